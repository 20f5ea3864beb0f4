/**
 * The capture screen's two long pieces of work, in headless Chromium (a benchmark, not a test):
 * 1. the composed photo alone (its fixed waits left out): a 4-slot "4x6" layout with a frame, 3 stickers
 *    and 2 texts decoded and drawn into the 1200 x 1800 PNG; target under 300 ms;
 * 2. from the end of the recording to the finished clip: the chain as the capture screen runs it (speed
 *    ramp 0, no effect, the layout image, no sound, 720 output) on a 9-second 1080 x 1920 take, on
 *    ffmpeg.wasm against the same chain on the system ffmpeg.
 * `npx tsx scripts/bench_capture.ts`; BENCH_SKIP_BUILD=1 reuses the last build, BENCH_RUNS the composition runs.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CameraProvider } from '../src/core/providers/camera_provider';
import { VideosServices, type PipelineVideoSettings } from '../src/core/services/videos/videos_services';
import { NodeFileStore, setFileStore } from '../src/platform/files/files';
import { benchDir, openHarness } from './bench_ffmpeg';
import { makeVideoFixture } from './make_video_fixture';

const runs = Number(process.env.BENCH_RUNS ?? 12);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function captureSettings(frame: string): PipelineVideoSettings {
  return { resolution: 720, speedRamp: { number: 0 }, effects: [], frameWithItemsUrl: frame, soundsUrls: [], startVideoUrl: '', endVideoUrl: '', saveRawVideo: false };
}

async function main(): Promise<void> {
  const fxDir = join(benchDir, 'capture_fixture');
  rmSync(join(benchDir, 'capture_native'), { recursive: true, force: true });
  const fx = makeVideoFixture(fxDir, { width: 1080, height: 1920, seconds: 9 });

  // Native: the pipeline code in this process, spawning the system ffmpeg.
  const store = new NodeFileStore(join(benchDir, 'capture_native'));
  setFileStore(store);
  const docs = store.rootPath('documents');
  execFileSync('mkdir', ['-p', docs]);
  execFileSync('cp', [fx.take, fx.frame, docs]);
  VideosServices.setCurrentVideoMediaInfo(6);
  let t0 = performance.now();
  const nativeOut = await VideosServices.editVideo(new CameraProvider(), 'en', `${docs}/take.mp4`, captureSettings(`${docs}/frame.png`));
  const nativeMs = performance.now() - t0;
  setFileStore(null);
  if (!nativeOut) throw new Error('the native chain failed');

  const h = await openHarness();
  try {
    const page = h.page;
    type Api = {
      composeBench(n: number): Promise<{ ms: number[]; width: number; height: number }>;
      putFile(u: string, n: string): Promise<string>;
      editVideo(t: string, s: PipelineVideoSettings, l: string): Promise<{ out: string; ms: number }>;
    };
    const compose = await page.evaluate((n) => (window as unknown as { media: Api }).media.composeBench(n), runs);
    const [cold, ...warm] = compose.ms;
    console.log(`composed photo ${compose.width} x ${compose.height}: first ${cold.toFixed(0)} ms, median of the next ${warm.length} ${median(warm).toFixed(0)} ms (target < 300 ms)`);

    await page.route('**/bench-fixture/*', (route) =>
      route.fulfill({ status: 200, body: readFileSync(join(fxDir, new URL(route.request().url()).pathname.split('/').pop()!)) }),
    );
    const paths = await page.evaluate(
      (names) => Promise.all(names.map((n) => (window as unknown as { media: Api }).media.putFile(`/bench-fixture/${n}`, n))),
      ['take.mp4', 'frame.png'],
    );
    t0 = performance.now();
    const web = await page.evaluate(
      ([take, s]) => (window as unknown as { media: Api }).media.editVideo(take as string, s as PipelineVideoSettings, 'en'),
      [paths[0], captureSettings(paths[1])] as const,
    );
    const webMs = performance.now() - t0;
    if (!web.out) throw new Error('the browser chain failed');
    console.log('end of recording to finished clip (9 s 1080x1920 take, ramp 0, layout image, 720 output):');
    console.log(`  native ffmpeg ${(nativeMs / 1000).toFixed(1)} s, ffmpeg.wasm ${(webMs / 1000).toFixed(1)} s, ratio ${(webMs / nativeMs).toFixed(2)}`);
  } finally {
    await h.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
