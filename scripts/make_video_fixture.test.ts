import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeVideoFixture } from './make_video_fixture';

const dir = mkdtempSync(join(tmpdir(), 'kavumi-fixture-'));
const fx = makeVideoFixture(dir, { width: 180, height: 320, seconds: 1, frameWidth: 180, frameHeight: 320, soundSeconds: 1 });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One pixel of the first frame of a picture or clip, as RGBA bytes. */
function pixel(path: string, x: number, y: number, at = 0): number[] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(at), '-i', path, '-vf', `crop=1:1:${x}:${y},format=rgba`, '-frames:v', '1', '-f', 'rawvideo', '-']);
  return [...raw];
}

describe('the video fixture', () => {
  // A frame that blends instead of clearing its middle is opaque all over, and flatters the frame step.
  it.each([
    ['a corner of the border', 2, 2, 255],
    ['the middle', 90, 160, 0],
    ['the half-transparent band', 90, 270, 128],
  ])('the frame image is as a real frame: %s has alpha %i', (_, x, y, alpha) => {
    expect(pixel(fx.frame, x, y)[3]).toBe(alpha);
  });

  it('the take moves everywhere, not only in a corner', () => {
    // The same pixel in the plain part of the picture differs between two frames.
    expect(pixel(fx.take, 20, 300, 0)).not.toEqual(pixel(fx.take, 20, 300, 0.5));
  });
});
