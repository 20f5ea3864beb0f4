import { expect, test } from '@playwright/test';

type Media = {
  configure(wasm: Record<string, unknown>, fakeCore?: string): void;
  run(argv: string[]): Promise<{ code: number | null; success: boolean; log: string }>;
  probe(path: string): Promise<{ duration: number | null; width: number | null; height: number | null } | null>;
  stats(): Promise<Record<string, number>>;
};
declare const window: { media: Media };

const encode = ['-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=30', '-t', '1.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '/clip.mp4'];

test.describe('multi-thread wasm core setting', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/harness/media.html');
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  });

  for (const fake of ['missing', 'hang-load', 'hang-exec'] as const) {
    test(`a multi-thread core that is ${fake} falls back to the single-thread core and the command succeeds`, async ({ page }) => {
      await page.evaluate((f) => window.media.configure({ multiThread: true, multiThreadLoadTimeoutMs: 3000, multiThreadStallMs: 3000 }, f), fake);
      const r = await page.evaluate((argv) => window.media.run(argv), encode);
      expect(r.success, r.log).toBe(true);
      const info = await page.evaluate(() => window.media.probe('/clip.mp4'));
      expect(info?.duration).toBeCloseTo(1.5, 1);
      const st = await page.evaluate(() => window.media.stats());
      expect(st.multiThreadFallbacks).toBe(1);
      expect(st.multiThread).toBe(0);
      // Once fallen back, later commands stay on the single-thread core without waiting again.
      const again = await page.evaluate(() => window.media.run(['-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10', '-t', '0.5', '-c:v', 'libx264', '/again.mp4']));
      expect(again.success, again.log).toBe(true);
      expect((await page.evaluate(() => window.media.stats())).multiThreadFallbacks).toBe(1);
    });
  }

  test('off by default: the single-thread core runs the command', async ({ page }) => {
    const r = await page.evaluate((argv) => window.media.run(argv), encode);
    expect(r.success, r.log).toBe(true);
    const st = await page.evaluate(() => window.media.stats());
    expect([st.multiThread, st.multiThreadLoads]).toEqual([0, 0]);
  });

  test('the app-served multi-thread core encodes with libx264 (or falls back) when the setting is on', async ({ page }) => {
    await page.evaluate(() => window.media.configure({ multiThread: true }));
    const r = await page.evaluate((argv) => window.media.run(argv), encode);
    expect(r.success, r.log).toBe(true);
    const st = await page.evaluate(() => window.media.stats());
    expect(st.multiThreadLoads).toBe(1);
    expect(st.multiThread + st.multiThreadFallbacks).toBe(1);
    const info = await page.evaluate(() => window.media.probe('/clip.mp4'));
    expect(info?.duration).toBeCloseTo(1.5, 1);
  });
});
