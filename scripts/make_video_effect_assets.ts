/**
 * Draws the assets the video effects and the preview render use, with the system ffmpeg:
 * the disco animation, the white flash and the eight 2-second sample clips of the preview.
 * Run once and commit the results: `npx tsx scripts/make_video_effect_assets.ts`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'public', 'assets');
const ffmpeg = process.env.FFMPEG_PATH || 'ffmpeg';

function run(args: string[]): void {
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { stdio: 'inherit' });
}

mkdirSync(join(root, 'video_effect'), { recursive: true });
mkdirSync(join(root, 'sample_videos'), { recursive: true });

// Disco: coloured spots drifting over a dark floor, 2 s looping; small so the GIF stays light.
run([
  '-f', 'lavfi', '-i',
  "nullsrc=s=90x160:r=8:d=2,geq=r='128+127*sin(0.1*X+T*6)':g='128+127*sin(0.14*Y+T*4+2)':b='128+127*sin(0.08*(X+Y)+T*5+4)'",
  '-vf', 'split[a][b];[a]palettegen=max_colors=16[p];[b][p]paletteuse', '-loop', '0',
  join(root, 'video_effect', 'disco_effect.gif'),
]);

// The flash between snapshot stills.
run(['-f', 'lavfi', '-i', 'color=c=white:s=720x1280', '-frames:v', '1', join(root, 'video_effect', 'background_white.png')]);

// Sample takes of the preview: four forward pieces and the same played backwards.
for (let k = 1; k <= 4; k++) {
  const src = `testsrc2=s=720x1280:r=30:d=2,hue=h=${k * 70},drawtext=text='${k}':fontsize=300:fontcolor=white:x=(w-tw)/2:y=(h-th)/2`;
  const base = ['-f', 'lavfi', '-i', src, '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '45', '-pix_fmt', 'yuv420p', '-an', '-movflags', '+faststart'];
  try {
    run([...base, join(root, 'sample_videos', `original${k}.mp4`)]);
  } catch {
    // Without the drawtext filter (no font library), the hue alone tells the pieces apart.
    const plain = ['-f', 'lavfi', '-i', `testsrc2=s=720x1280:r=30:d=2,hue=h=${k * 70}`, ...base.slice(4)];
    run([...plain, join(root, 'sample_videos', `original${k}.mp4`)]);
  }
  run(['-i', join(root, 'sample_videos', `original${k}.mp4`), '-vf', 'reverse', ...base.slice(4), join(root, 'sample_videos', `reversed${k}.mp4`)]);
}

for (const f of ['video_effect/disco_effect.gif', 'video_effect/background_white.png', 'sample_videos/original1.mp4', 'sample_videos/reversed1.mp4']) {
  console.log(`${f}: ${statSync(join(root, f)).size} bytes`);
}
