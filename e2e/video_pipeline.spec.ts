import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeVideoFixture } from '../scripts/make_video_fixture';

type Result = { out: string; onDevice: boolean; texts: string[]; info: { duration: number | null; width: number | null; height: number | null } | null };
type Media = {
  putFile(url: string, name: string): Promise<string>;
  editVideo(take: string, settings: Record<string, unknown>, lang: string): Promise<Result>;
};
declare const window: { media: Media };

test('editVideo runs on ffmpeg.wasm over the device files and gives a framed clip with its sound', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'kavumi-e2e-video-'));
  try {
    const fx = makeVideoFixture(dir, { soundSeconds: 3 });
    await page.route('**/fixture/*', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      return route.fulfill({ status: 200, body: readFileSync(join(dir, name)) });
    });
    await page.goto('/e2e/harness/media.html');
    await expect(page.locator('#state')).toHaveText('ready');
    const [take, frame, sound] = await page.evaluate(
      async (names) => Promise.all(names.map((n) => window.media.putFile(`/fixture/${n}`, n))),
      [fx.take, fx.frame, fx.sound].map((p) => p.split('/').pop()!),
    );
    const r = await page.evaluate(
      ([take, frame, sound]) =>
        window.media.editVideo(take, { resolution: 720, speedRamp: { number: 0 }, effects: [], frameWithItemsUrl: frame, soundsUrls: [sound], saveRawVideo: false }, 'en'),
      [take, frame, sound],
    );
    expect(r.out).toMatch(/^\/.*\.mp4$/);
    // The work files between steps stayed in FFmpeg's memory; the result itself is a device file.
    expect(r.onDevice).toBe(true);
    expect(r.info?.duration).toBeCloseTo(2 * (1.33 + 1.33 + 4 + 1.33), 0);
    expect([r.info?.width, r.info?.height]).toEqual([720, 1280]);
    expect(r.texts).toEqual(['Processing video', 'Applying ramps', 'Joining videos', 'Adding elements', 'Adding audio']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
