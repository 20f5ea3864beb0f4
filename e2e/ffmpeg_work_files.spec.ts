/*
 * Checks the life of outputs that a command keeps in the core's memory instead of writing them to
 * the device. A kept file can be measured, probed and read by the next command, until
 * storeWorkFile moves it to the device or releaseWorkFile drops it. The first test runs this on
 * both cores and cancels a command in the middle, which forces the kept files to come back from
 * the page's copies. The second sets a small budget for those copies and watches which file is
 * moved out.
 */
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

/**
 * Makes a 1.5 s clip from a generated source, so the tests need no input file. At 180x320 the
 * result is expected to exceed the 20,000 byte budget of the last test.
 */
const encode = (out: string) => ['-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=30', '-t', '1.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', out];
/**
 * Reads one work file and writes another, which shows that the input can be found by the core
 * wherever it is kept.
 */
const flip = (input: string, out: string) => ['-i', input, '-vf', 'hflip', '-c:v', 'libx264', '-preset', 'ultrafast', out];
/**
 * Far longer than the 1.5 s before the cancel, so it is still encoding when the cancel comes. Its
 * output is never used.
 */
const long = ['-f', 'lavfi', '-i', 'testsrc=size=640x640:rate=30', '-t', '120', '-c:v', 'libx264', '-preset', 'ultrafast', '/long.mp4'];

test.describe('work files kept in the wasm core', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/harness/media.html');
    await expect(page.locator('#state')).toHaveText('ready');
  });

  // The empty settings leave the choice of core to the binding, which picks the multi-thread one
  // on this page; the check on stats below confirms it.
  for (const [core, wasm] of [['single-thread', { multiThread: false }], ['multi-thread', {}]] as const) {
    test(`${core} core: stay off the device until stored, feed the next command, and come back after the core reloads`, async ({ page }) => {
      // This has to come before the first command, because configure drops the current backend
      // along with what its core holds.
      await page.evaluate((w) => window.media.configure(w), wasm);
      const [a, b, c, d] = await page.evaluate(() => Promise.all(['wa.mp4', 'wb.mp4', 'wc.mp4', 'wd.mp4'].map((n) => window.media.docsPath(n))));
      const first = await page.evaluate(([argv]) => window.media.run(argv, true), [encode(a)]);
      expect(first.success, first.log).toBe(true);
      expect((await page.evaluate(() => window.media.stats())).multiThread).toBe(core === 'multi-thread' ? 1 : 0);
      // False here and a size on the next check together show that the output exists only as a
      // kept file, not on the device.
      expect(await page.evaluate((p) => window.media.exists(p), a)).toBe(false);
      expect(await page.evaluate((p) => window.media.workFileSize(p), a)).toBeGreaterThan(1000);

      const second = await page.evaluate(([argv]) => window.media.run(argv, true), [flip(a, b)]);
      expect(second.success, second.log).toBe(true);
      expect((await page.evaluate((p) => window.media.probe(p), b))?.duration).toBeCloseTo(1.5, 1);
      expect(await page.evaluate((p) => window.media.storeWorkFile(p), b)).toBe(true);
      expect(await page.evaluate((p) => window.media.exists(p), b)).toBe(true);
      // null means that the path is no longer a kept file. Storing moves it: b now exists on the
      // device and has left the work files.
      expect(await page.evaluate((p) => window.media.workFileSize(p), b)).toBeNull();

      // A cancel ends the worker and its memory; the page's copy of the kept file goes back in when a command reads it.
      expect((await page.evaluate((argv) => window.media.runCancelled(argv, 1500), long)).code).toBe(255);
      // a was never stored, so after the cancel this command can find it only through the page's
      // copy.
      const third = await page.evaluate(([argv]) => window.media.run(argv, true), [flip(a, c)]);
      expect(third.success, third.log).toBe(true);
      expect((await page.evaluate((p) => window.media.probe(p), c))?.duration).toBeCloseTo(1.5, 1);
      // Counts what was put back into the new core. More than 1000 bytes shows that the input
      // really was restored, not merely that the command passed.
      expect((await page.evaluate(() => window.media.stats())).bytesRestored).toBeGreaterThan(1000);
      // a can still be stored after the reload, so restoring it did not use up the kept file.
      expect(await page.evaluate((p) => window.media.storeWorkFile(p), a)).toBe(true);
      expect(await page.evaluate((p) => window.media.exists(p), a)).toBe(true);

      // What was stored survives the reload too.
      const fourth = await page.evaluate(([argv]) => window.media.run(argv), [flip(b, d)]);
      expect(fourth.success, fourth.log).toBe(true);
      expect(await page.evaluate((p) => window.media.exists(p), d)).toBe(true);
      expect(await page.evaluate((p) => window.media.releaseWorkFile(p), c)).toBe(true);
      expect(await page.evaluate((p) => window.media.workFileSize(p), c)).toBeNull();
    });
  }

  test('past the budget for their copies, the oldest kept files go to the device', async ({ page }) => {
    // The budget lies between the two clips: the first is larger than 20,000 bytes and the tiny
    // one fits.
    await page.evaluate(() => window.media.configure({ backupBudgetBytes: 20_000 }));
    const [big, tiny, next] = await page.evaluate(() => Promise.all(['big.mp4', 'tiny.mp4', 'next.mp4'].map((n) => window.media.docsPath(n))));
    const r1 = await page.evaluate(([argv]) => window.media.run(argv, true), [encode(big)]);
    expect(r1.success, r1.log).toBe(true);
    // A single file over the budget goes to the device (written while the next commands run).
    await expect.poll(() => page.evaluate((p) => window.media.exists(p), big)).toBe(true);
    const tinyArgv = ['-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10', '-t', '0.2', '-c:v', 'libx264', '-preset', 'ultrafast', tiny];
    const r2 = await page.evaluate(([argv]) => window.media.run(argv, true), [tinyArgv]);
    expect(r2.success, r2.log).toBe(true);
    // The tiny clip fits the budget once the big one has left, so it stays a work file and does
    // not appear on the device.
    expect(await page.evaluate((p) => window.media.exists(p), tiny)).toBe(false);
    expect(await page.evaluate((p) => window.media.workFileSize(p), tiny)).toBeGreaterThan(100);
    expect(await page.evaluate((p) => window.media.workFileSize(p), big)).toBeNull();
    // The stored one still feeds commands.
    const r3 = await page.evaluate(([argv]) => window.media.run(argv, true), [flip(big, next)]);
    expect(r3.success, r3.log).toBe(true);
    // Kept bytes may pass the budget for a while, since a file is held until its write to the
    // device is done. The margin of 200,000 bytes leaves room for that, giving a limit of 220,000.
    expect((await page.evaluate(() => window.media.stats())).peakKeptBytes).toBeLessThan(20_000 + 200_000);
  });
});
