/**
 * Generated media for the video pipeline's tests and benchmarks: a portrait take, a frame
 * image with a transparent middle and a sound. `npx tsx scripts/make_video_fixture.ts DIR [WxH] [seconds]`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface VideoFixture {
  take: string;
  frame: string;
  sound: string;
}

function run(args: string[]): void {
  execFileSync(process.env.FFMPEG_PATH || 'ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { stdio: 'inherit' });
}

/** A take as a phone records it (H.264, 30 frames/s), a frame of the output size and a sound of `soundSeconds`. */
export function makeVideoFixture(dir: string, opts: { width?: number; height?: number; seconds?: number; frameWidth?: number; frameHeight?: number; soundSeconds?: number } = {}): VideoFixture {
  const { width = 360, height = 640, seconds = 9, frameWidth = 720, frameHeight = 1280, soundSeconds = 3 } = opts;
  mkdirSync(dir, { recursive: true });
  const take = join(dir, 'take.mp4');
  const frame = join(dir, 'frame.png');
  const sound = join(dir, 'sound.m4a');
  run(['-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=30:d=${seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', take]);
  // A border in the colours of the app around a transparent middle, like a frame-with-items image.
  run([
    '-f', 'lavfi', '-i', `color=c=0xB73C8E:s=${frameWidth}x${frameHeight},format=rgba`,
    '-vf', `drawbox=x=${Math.round(frameWidth * 0.05)}:y=${Math.round(frameHeight * 0.05)}:w=${Math.round(frameWidth * 0.9)}:h=${Math.round(frameHeight * 0.9)}:color=black@0.0:t=fill`,
    '-frames:v', '1', frame,
  ]);
  run(['-f', 'lavfi', '-i', `sine=frequency=440:duration=${soundSeconds}`, '-c:a', 'aac', '-b:a', '64k', sound]);
  return { take, frame, sound };
}

/**
 * A raw clip for Chromium's fake camera (--use-file-for-fake-video-capture), which loops it: a
 * portrait test pattern of `width` x `height` at `fps`.
 */
export function makeFakeCameraY4m(path: string, opts: { width?: number; height?: number; fps?: number; seconds?: number } = {}): string {
  const { width = 1080, height = 1920, fps = 5, seconds = 2 } = opts;
  mkdirSync(resolve(path, '..'), { recursive: true });
  run(['-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=${fps}:d=${seconds}`, '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', path]);
  return path;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [dir = '.tmp/fixture', size = '360x640', seconds = '9'] = process.argv.slice(2);
  const [w, h] = size.split('x').map(Number);
  console.log(makeVideoFixture(resolve(dir), { width: w, height: h, seconds: Number(seconds) }));
}
