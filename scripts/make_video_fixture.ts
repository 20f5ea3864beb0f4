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
  // Moving everywhere, as a camera's picture is (sensor noise over a moving test pattern), so an encoder has real work in every frame.
  run([
    '-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=30:d=${seconds}`,
    '-vf', 'noise=alls=12:allf=t+u', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', take,
  ]);
  // A border in the colours of the app around a transparent middle with a half-transparent band, like a frame-with-items image.
  // The alpha is set per pixel: drawing a box with a transparent colour would blend, and leave the frame opaque.
  const inside = 'between(X,W*0.05,W*0.95)*between(Y,H*0.05,H*0.95)';
  run([
    '-f', 'lavfi', '-i', `color=c=0xB73C8E:s=${frameWidth}x${frameHeight},format=rgba`,
    '-vf', `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(${inside},if(between(Y,H*0.8,H*0.88),128,0),255)'`,
    '-frames:v', '1', frame,
  ]);
  run(['-f', 'lavfi', '-i', `sine=frequency=440:duration=${soundSeconds}`, '-c:a', 'aac', '-b:a', '64k', sound]);
  return { take, frame, sound };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [dir = '.tmp/fixture', size = '360x640', seconds = '9'] = process.argv.slice(2);
  const [w, h] = size.split('x').map(Number);
  console.log(makeVideoFixture(resolve(dir), { width: w, height: h, seconds: Number(seconds) }));
}
