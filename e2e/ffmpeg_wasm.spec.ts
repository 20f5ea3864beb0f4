/*
 * Drives the wasm FFmpeg binding through one life cycle in a single page: a good encode, a probe,
 * a failing command, a cancel and a command after it. The steps share one core and its file
 * system, so their order matters: the probe reads the clip that the first command wrote, and the
 * load count is taken just before the cancel.
 */
import { expect, test } from '@playwright/test';

type Media = {
  run(argv: string[]): Promise<{ code: number | null; success: boolean; log: string }>;
  runCancelled(argv: string[], afterMs: number): Promise<{ code: number | null }>;
  probe(path: string): Promise<{ duration: number | null; width: number | null; height: number | null } | null>;
  loads(): Promise<number>;
};
declare const window: { media: Media };

test('ffmpeg.wasm encodes a generated clip with libx264, probes it, fails and cancels soundly', async ({ page }) => {
  await page.goto('/e2e/harness/media.html');
  await expect(page.locator('#state')).toHaveText('ready');

  const enc = await page.evaluate(() =>
    window.media.run(['-f', 'lavfi', '-i', 'testsrc=size=180x320:rate=30', '-t', '1.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '/clip.mp4']),
  );
  expect(enc.success, enc.log).toBe(true);
  expect(enc.log).toContain('libx264');
  const info = await page.evaluate(() => window.media.probe('/clip.mp4'));
  expect(await page.evaluate(() => window.media.probe('/missing.mp4'))).toBeNull();
  // Precision 1 allows a difference below 0.05 s, about one and a half frames at 30 frames per
  // second.
  expect(info?.duration).toBeCloseTo(1.5, 1);
  expect([info?.width, info?.height]).toEqual([180, 320]);

  const bad = await page.evaluate(() => window.media.run(['-i', '/missing.mp4', '/never.mp4']));
  expect(bad.success).toBe(false);
  expect(bad.log).toMatch(/No such file or directory/);

  const loadsBefore = await page.evaluate(() => window.media.loads());
  // The 120 s source keeps the encoder busy well past the 1.5 s wait, so the cancel meets a
  // running command.
  const cancelled = await page.evaluate(() =>
    window.media.runCancelled(['-f', 'lavfi', '-i', 'testsrc=size=640x640:rate=30', '-t', '120', '-c:v', 'libx264', '-preset', 'ultrafast', '/long.mp4'], 1500),
  );
  expect(cancelled.code).toBe(255);
  // A cancel ends the worker: the next command loads a fresh core and works.
  const after = await page.evaluate(() => window.media.run(['-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10', '-t', '0.5', '-c:v', 'libx264', '/again.mp4']));
  expect(after.success, after.log).toBe(true);
  expect(await page.evaluate(() => window.media.loads())).toBe(loadsBefore + 1);
});
