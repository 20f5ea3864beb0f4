/*
 * Runs the video editing chain in a real browser through a harness page and checks the length,
 * size, progress texts and FFmpeg core of the result. Fixture files are made once in a temporary
 * folder, served to the page by a route, and stored under names that editVideo then takes. One
 * test uses the default core with reversal and an effect; the other makes the multi-thread core
 * fail and expects the same chain to finish on the single-thread one.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeVideoFixture } from '../scripts/make_video_fixture';

/**
 * When info is null the optional reads below give undefined, so the duration and size checks fail
 * instead of throwing on the read.
 */
type Result = { out: string; onDevice: boolean; texts: string[]; info: { duration: number | null; width: number | null; height: number | null } | null };
type Media = {
  configure(wasm: Record<string, unknown>, fakeCore?: string): void;
  putFile(url: string, name: string): Promise<string>;
  editVideo(take: string, settings: Record<string, unknown>, lang: string): Promise<Result>;
  stats(): Promise<Record<string, number>>;
};
/**
 * Narrows window to the harness object for this module's types only; at run time the callbacks use
 * the page's real window.
 */
declare const window: { media: Media };

let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavumi-e2e-video-'));
  makeVideoFixture(dir, { soundSeconds: 3 });
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openWithFixture(page: Page): Promise<[string, string, string]> {
  // Maps /fixture/take.mp4 to take.mp4 in the temporary folder. The route must be in place before
  // putFile asks for the files.
  await page.route('**/fixture/*', (route) => route.fulfill({ status: 200, body: readFileSync(join(dir, new URL(route.request().url()).pathname.split('/').pop()!)) }));
  await page.goto('/e2e/harness/media.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // Promise.all keeps the input order, which the tuple of take, frame and sound relies on.
  const names = await page.evaluate(async (n) => Promise.all(n.map((x) => window.media.putFile(`/fixture/${x}`, x))), ['take.mp4', 'frame.png', 'sound.m4a']);
  return names as [string, string, string];
}

/**
 * Each factor stretches a two-second piece: 1.33, 1.33, 4 and 1.33 add up to 7.99, giving 15.98
 * seconds.
 */
const piece = (factors: number[]) => 2 * factors.reduce((s, f) => s + f, 0);

test('the whole chain on the default core: ramp 1, bounce, frame and sound, with every work file in FFmpeg memory', async ({ page }) => {
  const [take, frame, sound] = await openWithFixture(page);
  const r = await page.evaluate(
    ([take, frame, sound]) =>
      window.media.editVideo(take, { resolution: 720, speedRamp: { number: 1 }, effects: [{ value: 'bounce', name: 'Bounce' }], frameWithItemsUrl: frame, soundsUrls: [sound], saveRawVideo: false }, 'en'),
    [take, frame, sound],
  );
  expect(r.out).toMatch(/^\/.*\.mp4$/);
  // The work files between steps stayed in FFmpeg's memory; the result itself is a device file.
  expect(r.onDevice).toBe(true);
  // Forward and backward halves; the reversed pieces 4 and 3 bounce, which keeps 0.72 of them.
  const forward = piece([1.33, 1.33, 4, 1.33]);
  const bounced = piece([1.33, 4]);
  // In numbers: 31.96 for both halves, less 10.66, plus 7.68, is about 28.98 seconds. Precision 0
  // accepts a difference below half a second.
  expect(r.info?.duration).toBeCloseTo(2 * forward - bounced + 0.72 * bounced, 0);
  expect([r.info?.width, r.info?.height]).toEqual([720, 1280]);
  expect(r.texts).toEqual(['Processing video', 'Reversing video', 'Applying ramps', 'Joining videos', 'Applying effect', 'Joining videos', 'Adding elements', 'Adding audio']);
  const st = await page.evaluate(() => window.media.stats());
  // A single load for the whole chain shows that its steps shared one multi-thread core.
  expect([st.multiThread, st.multiThreadLoads, st.multiThreadFallbacks]).toEqual([1, 1, 0]);
});

test('the chain through the fallback: a multi-thread core that fails to load leaves it on the single-thread core', async ({ page }) => {
  const [take, frame, sound] = await openWithFixture(page);
  // Must come before editVideo, so that the chain meets the failing core when it starts.
  await page.evaluate(() => window.media.configure({ multiThread: true }, 'missing'));
  const r = await page.evaluate(
    ([take, frame, sound]) =>
      window.media.editVideo(take, { resolution: 720, speedRamp: { number: 0 }, effects: [], frameWithItemsUrl: frame, soundsUrls: [sound], saveRawVideo: false }, 'en'),
    [take, frame, sound],
  );
  expect(r.onDevice).toBe(true);
  expect(r.info?.duration).toBeCloseTo(piece([1.33, 1.33, 4, 1.33]), 0);
  expect([r.info?.width, r.info?.height]).toEqual([720, 1280]);
  // Without ramp 1 and the effect, the reversing step, the effect step and the second joining drop
  // out, and the length stays at the forward 15.98 seconds.
  expect(r.texts).toEqual(['Processing video', 'Applying ramps', 'Joining videos', 'Adding elements', 'Adding audio']);
  const st = await page.evaluate(() => window.media.stats());
  expect([st.multiThread, st.multiThreadFallbacks]).toEqual([0, 1]);
});
