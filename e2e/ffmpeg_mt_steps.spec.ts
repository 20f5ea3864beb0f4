/*
 * Runs the pipeline's effects, the compression, the editor's preview and a two-source overlay in a
 * browser page, and requires that the multi-thread core finishes them. The fixture media are made
 * once in a temporary folder, and page requests under /fixture/ are answered from it. putFile
 * copies a fixture into the page's documents directory, and the path it returns is what the steps
 * take as input. Every test ends with onMultiThread, which reads the core's counters, so a result
 * produced by a fallback core fails even when the video itself is right.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeVideoFixture } from '../scripts/make_video_fixture';

/**
 * The harness gives null in place of the object when a step returned an empty path, hence the
 * optional chaining in the checks.
 */
type Info = { duration: number | null; width: number | null; height: number | null } | null;
type Media = {
  putFile(url: string, name: string): Promise<string>;
  run(argv: string[]): Promise<{ success: boolean; log: string }>;
  videoStep(step: string, input: string, frame: string, width: number, height: number): Promise<{ out: string; info: Info }>;
  editPreview(frame: string, editor: Record<string, unknown>): Promise<{ out: string; info: Info }>;
  stats(): Promise<Record<string, number>>;
};
declare const window: { media: Media };

// Every step kind on the default core, which is the multi-thread one in a cross-origin isolated page:
// each must finish there, without the stall fallback.
test.describe('the multi-thread core runs every kind of step', () => {
  let dir = '';
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kavumi-e2e-mt-'));
    makeVideoFixture(dir, { width: 360, height: 640, seconds: 2, frameWidth: 360, frameHeight: 640, soundSeconds: 1 });
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.beforeEach(async ({ page }) => {
    // Only the last path segment picks the file: /fixture/take.mp4 is read as take.mp4 from dir.
    // The route has to exist before a test calls putFile, which fetches these URLs from inside the
    // page.
    await page.route('**/fixture/*', (route) => route.fulfill({ status: 200, body: readFileSync(join(dir, new URL(route.request().url()).pathname.split('/').pop()!)) }));
    await page.goto('/e2e/harness/media.html');
    // The harness writes this text in its last statement, after it has set window.media, so
    // waiting for it keeps evaluate from meeting an undefined object.
    await expect(page.locator('#state')).toHaveText('ready');
    // Wasm threads need SharedArrayBuffer, which browsers give only to an isolated page. Without
    // this check a lost header would show up later as a puzzling counter mismatch.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  });

  async function onMultiThread(page: import('@playwright/test').Page): Promise<void> {
    const st = await page.evaluate(() => window.media.stats());
    // One load for the whole page, however many commands ran: the five steps of the first test
    // must share a single core, so a reload between them fails here too.
    expect([st.multiThread, st.multiThreadLoads, st.multiThreadFallbacks]).toEqual([1, 1, 0]);
  }

  test('the effects and the compression, at 360x640', async ({ page }) => {
    const frame = await page.evaluate(() => window.media.putFile('/fixture/frame.png', 'frame.png'));
    // [step, duration of the result]: bounce lasts 0.72 of its input; snapshot is four flashes of 0.1 s and four stills of 1 s.
    for (const [step, seconds] of [['bounce', 1.44], ['collage', 2], ['disco', 2], ['snapshot', 4.4], ['compress', 2]] as const) {
      // Every step gets its own copy of the take, such as bounce.mp4, so no step depends on what
      // an earlier one did to its input.
      const take = await page.evaluate((n) => window.media.putFile('/fixture/take.mp4', n), `${step}.mp4`);
      const r = await page.evaluate(([s, t, f]) => window.media.videoStep(s, t, f, 360, 640), [step, take, frame] as const);
      expect(r.out, step).not.toBe('');
      // Precision 0 allows a difference below 0.5 s: bounce, with 0.72 * 2 = 1.44, passes between
      // 0.94 and 1.94.
      expect(r.info?.duration, step).toBeCloseTo(seconds, 0);
      expect([r.info?.width, r.info?.height], step).toEqual([360, 640]);
    }
    await onMultiThread(page);
  });

  test('the preview render of the editor', async ({ page }) => {
    const frame = await page.evaluate(() => window.media.putFile('/fixture/frame.png', 'frame.png'));
    const sound = await page.evaluate(() => window.media.putFile('/fixture/sound.m4a', 'sound.m4a'));
    const r = await page.evaluate(
      ([f, s]) =>
        window.media.editPreview(f, {
          speedRampOptions: [{ number: 1, is_selected: true }],
          effectOptions: [{ name: 'Collage', value: 'collage', is_selected: true }],
          startVideo: null,
          endVideo: null,
          sounds: [{ file: s }],
        }),
      [frame, sound] as const,
    );
    expect(r.out).not.toBe('');
    // The render has its own output size: 720x1280, although the fixture frame was asked for at
    // 360x640.
    expect([r.info?.width, r.info?.height]).toEqual([720, 1280]);
    // An unknown duration counts as 0 and so fails the comparison.
    expect(r.info?.duration ?? 0).toBeGreaterThan(2);
    await onMultiThread(page);
  });

  test('an overlay with a generated colour source as second input', async ({ page }) => {
    // It used to hang this core: the colour source's own filter graph took one thread per CPU from the pool.
    const r = await page.evaluate(() =>
      window.media.run([
        '-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=30', '-f', 'lavfi', '-i', 'color=c=red@0.3:s=360x640,format=rgba',
        '-filter_complex', '[0:v][1:v]overlay=0:0:shortest=1', '-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '/overlay.mp4',
      ]),
    );
    expect(r.success, r.log).toBe(true);
    await onMultiThread(page);
  });
});
