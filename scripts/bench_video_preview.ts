/**
 * The editor's preview render (sample clips, a ramp, an effect, the frame image, an opening clip, a
 * sound) on the system ffmpeg and on ffmpeg.wasm in headless Chromium, with the same commands:
 * times and their ratio. A benchmark, not a test: `npx tsx scripts/bench_video_preview.ts`.
 * BENCH_RAMP picks the ramp (default 1), BENCH_EFFECT the effect (default bounce, "none" for none),
 * BENCH_SKIP_BUILD=1 reuses the last build.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { VideosServices, type PreviewEditorState } from '../src/core/services/videos/videos_services';
import { observeSessions, probe } from '../src/platform/ffmpeg/ffmpeg';
import { NodeFileStore, setFileStore } from '../src/platform/files/files';
import { benchDir, openHarness } from './bench_ffmpeg';
import { makeVideoFixture } from './make_video_fixture';

const ramp = Number(process.env.BENCH_RAMP ?? 1);
const effect = process.env.BENCH_EFFECT ?? 'bounce';

function editor(start: string, sound: string): PreviewEditorState {
  return {
    speedRampOptions: [0, 1, 2, 3, 4].map((n) => ({ number: n, is_selected: n === ramp })),
    effectOptions: effect === 'none' ? [] : [{ value: effect, name: effect, is_selected: true }],
    startVideo: start,
    endVideo: null,
    sounds: [{ file: sound }],
  };
}

async function main(): Promise<void> {
  const fxDir = join(benchDir, 'preview_fixture');
  // The frame image and sound of the pipeline fixture; a 1 s opening clip at the preview's size.
  const fx = makeVideoFixture(fxDir, { width: 720, height: 1280, seconds: 1, soundSeconds: 5, frameWidth: 720, frameHeight: 1280 });
  execFileSync('cp', [fx.take, join(fxDir, 'start.mp4')]);

  const store = new NodeFileStore(join(benchDir, 'preview_native'));
  rmSync(join(benchDir, 'preview_native'), { recursive: true, force: true });
  setFileStore(store);
  const docs = store.rootPath('documents');
  execFileSync('mkdir', ['-p', docs]);
  execFileSync('cp', [join(fxDir, 'start.mp4'), fx.frame, fx.sound, docs]);
  const state = editor(`${docs}/start.mp4`, `${docs}/sound.m4a`);
  VideosServices.readPreviewEditor = () => state;
  let native = 0;
  const stop = observeSessions(() => native++);
  const t0 = performance.now();
  const nativeOut = await VideosServices.editPreviewVideo(`${docs}/frame.png`, 'en');
  const nativeMs = performance.now() - t0;
  stop();
  if (!nativeOut) throw new Error('the native preview failed');
  const nativeInfo = await probe(nativeOut);

  // The media harness is a test page, built apart from the app and served beside it.
  const pages = join(benchDir, 'test-pages');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(pages)) {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', pages, '--emptyOutDir'], { stdio: 'ignore' });
  }
  process.env.KAVUMI_TEST_PAGES_DIR = pages;
  const hns = await openHarness();
  try {
    const page = hns.page;
    await page.route('**/bench-fixture/*', (route) =>
      route.fulfill({ status: 200, body: readFileSync(join(fxDir, new URL(route.request().url()).pathname.split('/').pop()!)) }),
    );
    type Api = {
      putFile(u: string, n: string): Promise<string>;
      editPreview(f: string, e: PreviewEditorState): Promise<{ out: string; info: { duration: number | null } | null }>;
    };
    const [start, frame, sound] = await page.evaluate(
      (names) => Promise.all(names.map((n) => (window as unknown as { media: Api }).media.putFile(`/bench-fixture/${n}`, n))),
      ['start.mp4', 'frame.png', 'sound.m4a'],
    );
    const t1 = performance.now();
    const web = await page.evaluate(
      ([f, e]) => (window as unknown as { media: Api }).media.editPreview(f as string, e as PreviewEditorState),
      [frame, editor(start, sound)] as const,
    );
    const webMs = performance.now() - t1;
    if (!web.out) throw new Error('the browser preview failed');
    console.log(`preview: ramp ${ramp}, effect ${effect}, frame image, 1 s opening clip, sound; ${native} FFmpeg commands`);
    console.log(`native ffmpeg : ${(nativeMs / 1000).toFixed(1)} s, clip ${nativeInfo?.duration?.toFixed(2)} s`);
    console.log(`ffmpeg.wasm   : ${(webMs / 1000).toFixed(1)} s, clip ${web.info?.duration?.toFixed(2)} s`);
    console.log(`ratio browser/native: ${(webMs / nativeMs).toFixed(2)}`);
  } finally {
    await hns.close();
    setFileStore(null);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
