/*
 * Checks that FFmpeg commands still succeed when the multi-thread WebAssembly core is missing,
 * hangs or stalls, and that the preference can turn that core off. The tests drive window.media on
 * a harness page: they run a command, probe its output and read the counters to see which core did
 * the work. Playwright gives each test a new page and storage, so a fallback or a stored
 * preference does not carry over.
 */
import { expect, test } from '@playwright/test';

type Media = {
  configure(wasm: Record<string, unknown>, fakeCore?: string): void;
  /**
   * The log is passed as the message of the success checks, so a failed run shows it.
   */
  run(argv: string[], keepOutputs?: boolean): Promise<{ code: number | null; success: boolean; log: string }>;
  docsPath(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  probe(path: string): Promise<{ duration: number | null; width: number | null; height: number | null } | null>;
  stats(): Promise<Record<string, number>>;
};
/**
 * Types the browser's window for the evaluate callbacks and has no effect at run time.
 */
declare const window: { media: Media };

/**
 * 1.5 seconds at 30 frames per second make 45 frames. The output path must stay last, because the
 * stall test cuts it off and adds its own.
 */
const encode = ['-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=30', '-t', '1.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '/clip.mp4'];

test.describe('multi-thread wasm core setting', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/e2e/harness/media.html');
    await expect(page.locator('#state')).toHaveText('ready');
    // Threaded WebAssembly needs shared memory, which browsers give to cross-origin isolated
    // pages. Without it a fallback would not prove what these tests claim.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  });

  for (const fake of ['missing', 'hang-load', 'hang-exec'] as const) {
    test(`a multi-thread core that is ${fake} falls back to the single-thread core and the command succeeds`, async ({ page }) => {
      // Limits of 3 seconds keep the two hanging cases short.
      await page.evaluate((f) => window.media.configure({ multiThread: true, multiThreadLoadTimeoutMs: 3000, multiThreadStallMs: 3000 }, f), fake);
      const r = await page.evaluate((argv) => window.media.run(argv), encode);
      expect(r.success, r.log).toBe(true);
      const info = await page.evaluate(() => window.media.probe('/clip.mp4'));
      // A precision of 1 accepts a difference below 0.05 seconds.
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

  test('on by default: the app-served multi-thread core encodes with libx264; the preference turns it off', async ({ page }) => {
    const r = await page.evaluate((argv) => window.media.run(argv), encode);
    expect(r.success, r.log).toBe(true);
    expect((await page.evaluate(() => window.media.stats())).multiThread).toBe(1);
    expect((await page.evaluate(() => window.media.probe('/clip.mp4')))?.duration).toBeCloseTo(1.5, 1);

    await page.evaluate(() => localStorage.setItem('kavumi.ffmpegMultiThreadCore', 'b:false'));
    // Configured with no settings, so the preference stored just before decides.
    await page.evaluate(() => window.media.configure({}));
    const off = await page.evaluate((argv) => window.media.run(argv), encode);
    expect(off.success, off.log).toBe(true);
    const st = await page.evaluate(() => window.media.stats());
    // Both counters are 0 although the first run used the multi-thread core, so configure has to
    // start them afresh.
    expect([st.multiThread, st.multiThreadLoads]).toEqual([0, 0]);
  });

  test('a command that really stalls the multi-thread core runs again on the single-thread core, over the kept work file it reads', async ({ page }) => {
    await page.evaluate(() => window.media.configure({ multiThreadStallMs: 3000 }));
    const [a, b] = await page.evaluate(() => Promise.all(['sa.mp4', 'sb.mp4'].map((n) => window.media.docsPath(n))));
    const first = await page.evaluate((argv) => window.media.run(argv, true), [...encode.slice(0, -1), a]);
    expect(first.success, first.log).toBe(true);
    // Confirms that the multi-thread core is in use, so the stall below happens there.
    expect((await page.evaluate(() => window.media.stats())).multiThread).toBe(1);
    // Forty decoder threads, more than the core's pool: the command waits forever for a thread that cannot start.
    const stalling = ['-threads', '40', '-i', a, '-vf', 'hflip', '-c:v', 'libx264', '-preset', 'ultrafast', '-threads', '1', b];
    // The first -threads stands before -i and applies to the decoder, while the later one limits
    // the encoder to 1.
    const r = await page.evaluate((argv) => window.media.run(argv, true), stalling);
    expect(r.success, r.log).toBe(true);
    expect(r.log).toContain('running the command again on the single-thread core');
    const st = await page.evaluate(() => window.media.stats());
    expect([st.multiThread, st.multiThreadFallbacks]).toEqual([0, 1]);
    // The single-thread core needs the input that the first run kept, so its bytes have to be
    // restored before the rerun.
    expect(st.bytesRestored).toBeGreaterThan(1000);
    expect((await page.evaluate((p) => window.media.probe(p), b))?.duration).toBeCloseTo(1.5, 1);
    expect(await page.evaluate((p) => window.media.exists(p), a)).toBe(false);
  });
});
