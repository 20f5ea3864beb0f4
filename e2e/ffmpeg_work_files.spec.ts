import { expect, test } from '@playwright/test';

type Run = { code: number | null; success: boolean; log: string };
type Media = {
  configure(wasm: Record<string, unknown>): void;
  run(argv: string[], keepOutputs?: boolean): Promise<Run>;
  runCancelled(argv: string[], afterMs: number): Promise<{ code: number | null }>;
  probe(path: string): Promise<{ duration: number | null } | null>;
  stats(): Promise<Record<string, number>>;
  docsPath(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  workFileSize(path: string): Promise<number | null>;
  storeWorkFile(path: string): Promise<boolean>;
  releaseWorkFile(path: string): Promise<boolean>;
};
declare const window: { media: Media };

const encode = (out: string) => ['-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=30', '-t', '1.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', out];
const flip = (input: string, out: string) => ['-i', input, '-vf', 'hflip', '-c:v', 'libx264', '-preset', 'ultrafast', out];
const long = ['-f', 'lavfi', '-i', 'testsrc=size=640x640:rate=30', '-t', '120', '-c:v', 'libx264', '-preset', 'ultrafast', '/long.mp4'];

test.describe('work files kept in the wasm core', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/harness/media.html');
    await expect(page.locator('#state')).toHaveText('ready');
  });

  test('stay off the device until stored, feed the next command, and are lost, not faked, when the core reloads', async ({ page }) => {
    const [a, b, c, d] = await page.evaluate(() => Promise.all(['wa.mp4', 'wb.mp4', 'wc.mp4', 'wd.mp4'].map((n) => window.media.docsPath(n))));
    const first = await page.evaluate(([argv]) => window.media.run(argv, true), [encode(a)]);
    expect(first.success, first.log).toBe(true);
    expect(await page.evaluate((p) => window.media.exists(p), a)).toBe(false);
    expect(await page.evaluate((p) => window.media.workFileSize(p), a)).toBeGreaterThan(1000);

    const second = await page.evaluate(([argv]) => window.media.run(argv, true), [flip(a, b)]);
    expect(second.success, second.log).toBe(true);
    expect((await page.evaluate((p) => window.media.probe(p), b))?.duration).toBeCloseTo(1.5, 1);
    expect(await page.evaluate((p) => window.media.storeWorkFile(p), b)).toBe(true);
    expect(await page.evaluate((p) => window.media.exists(p), b)).toBe(true);
    expect(await page.evaluate((p) => window.media.workFileSize(p), b)).toBeNull();

    // A cancel ends the worker and its memory: the kept file is gone and a command needing it fails.
    expect((await page.evaluate((argv) => window.media.runCancelled(argv, 1500), long)).code).toBe(255);
    const third = await page.evaluate(([argv]) => window.media.run(argv, true), [flip(a, c)]);
    expect(third.success).toBe(false);
    expect(third.log).toContain('lost the work file');
    expect(await page.evaluate((p) => window.media.storeWorkFile(p), a)).toBe(false);
    expect(await page.evaluate((p) => window.media.workFileSize(p), a)).toBeNull();
    expect(await page.evaluate((p) => window.media.exists(p), c)).toBe(false);
    expect(await page.evaluate((p) => window.media.probe(p), a)).toBeNull();

    // What was stored survives the reload.
    const fourth = await page.evaluate(([argv]) => window.media.run(argv), [flip(b, d)]);
    expect(fourth.success, fourth.log).toBe(true);
    expect(await page.evaluate((p) => window.media.exists(p), d)).toBe(true);
    expect(await page.evaluate((p) => window.media.releaseWorkFile(p), a)).toBe(true);
  });

  test('on the multi-thread core a kept file comes back after a reload', async ({ page }) => {
    test.skip(!(await page.evaluate(() => crossOriginIsolated)), 'needs cross-origin isolation');
    await page.evaluate(() => window.media.configure({ multiThread: true }));
    const [a, b] = await page.evaluate(() => Promise.all(['ma.mp4', 'mb.mp4'].map((n) => window.media.docsPath(n))));
    const first = await page.evaluate(([argv]) => window.media.run(argv, true), [encode(a)]);
    expect(first.success, first.log).toBe(true);
    test.skip((await page.evaluate(() => window.media.stats())).multiThread !== 1, 'the multi-thread core fell back here');
    expect(await page.evaluate((p) => window.media.exists(p), a)).toBe(false);
    expect((await page.evaluate((argv) => window.media.runCancelled(argv, 1500), long)).code).toBe(255);
    const second = await page.evaluate(([argv]) => window.media.run(argv, true), [flip(a, b)]);
    expect(second.success, second.log).toBe(true);
    expect(await page.evaluate((p) => window.media.storeWorkFile(p), b)).toBe(true);
    expect((await page.evaluate((p) => window.media.probe(p), b))?.duration).toBeCloseTo(1.5, 1);
  });
});
