/**
 * The full capture chain (speed ramp 1, bounce effect, frame, sound) on a 9-second 1080x1920 take,
 * on the system ffmpeg and on ffmpeg.wasm in headless Chromium: times, their ratio, peak memory and
 * where the time goes. A benchmark, not a test: `npx tsx scripts/bench_video_chain.ts` (takes minutes).
 * BENCH_SIZE=WxH and BENCH_SECONDS change the take; BENCH_SKIP_BUILD=1 reuses the last build;
 * BENCH_MT=1 runs the browser side on the multi-thread core.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CameraProvider } from '../src/core/providers/camera_provider';
import { VideosServices, type PipelineVideoSettings } from '../src/core/services/videos/videos_services';
import { observeSessions } from '../src/platform/ffmpeg/ffmpeg';
import { NodeFileStore, setFileStore } from '../src/platform/files/files';
import { benchDir, mb, openHarness, PeakMemory } from './bench_ffmpeg';
import { makeVideoFixture } from './make_video_fixture';

const [w, h] = (process.env.BENCH_SIZE ?? '1080x1920').split('x').map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 9);

function stepOf(argv: readonly string[]): string {
  const a = argv.join(' ');
  if (a.includes('crop=')) return 'normalise';
  if (a.includes('-sws_flags')) return 'rescale';
  if (a.includes(' -ss ')) return 'cut';
  if (a.includes('reverse')) return 'reverse';
  if (a.includes('setpts=') && !a.includes('zoompan')) return 'ramp';
  if (a.includes('zoompan')) return 'bounce';
  if (a.includes('-f concat')) return 'list join';
  if (a.includes('overlay=0:0')) return 'frame';
  if (a.includes('1:a')) return 'audio';
  return 'other';
}

function byStep(commands: { argv: readonly string[]; ms: number }[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const c of commands) m.set(stepOf(c.argv), (m.get(stepOf(c.argv)) ?? 0) + c.ms);
  return m;
}

function settings(frame: string, sound: string): PipelineVideoSettings {
  return {
    resolution: h >= 1920 ? 1080 : 720,
    speedRamp: { number: 1 },
    effects: [{ value: 'bounce', name: 'Bounce' }],
    frameWithItemsUrl: frame,
    soundsUrls: [sound],
    startVideoUrl: '',
    endVideoUrl: '',
    saveRawVideo: false,
  };
}

async function main(): Promise<void> {
  const fxDir = join(benchDir, 'chain_fixture');
  rmSync(join(benchDir, 'chain_native'), { recursive: true, force: true });
  const out = h >= 1920 ? { frameWidth: 1080, frameHeight: 1920 } : {};
  const fx = makeVideoFixture(fxDir, { width: w, height: h, seconds, soundSeconds: 5, ...out });

  // Native: the same pipeline code in this process, spawning the system ffmpeg.
  const store = new NodeFileStore(join(benchDir, 'chain_native'));
  setFileStore(store);
  const docs = store.rootPath('documents');
  const { execFileSync } = await import('node:child_process');
  execFileSync('mkdir', ['-p', docs]);
  execFileSync('cp', [fx.take, fx.frame, fx.sound, docs]);
  const nativeCommands: { argv: readonly string[]; ms: number }[] = [];
  const stop = observeSessions((s) => nativeCommands.push({ argv: s.argv, ms: s.getDuration() }));
  const memNative = new PeakMemory(() => process.pid);
  memNative.start();
  VideosServices.setCurrentVideoMediaInfo(6);
  let t0 = performance.now();
  const nativeOut = await VideosServices.editVideo(new CameraProvider(), 'en', `${docs}/take.mp4`, settings(`${docs}/frame.png`, `${docs}/sound.m4a`));
  const nativeMs = performance.now() - t0;
  const nativePeak = memNative.stop();
  stop();
  if (!nativeOut) throw new Error('the native chain failed');
  console.error(`native: ${(nativeMs / 1000).toFixed(1)} s`);

  // Browser: the built app's media harness, the take in the Origin Private File System.
  const hns = await openHarness();
  try {
    const page = hns.page;
    await page.route('**/bench-fixture/*', (route) =>
      route.fulfill({ status: 200, body: readFileSync(join(fxDir, new URL(route.request().url()).pathname.split('/').pop()!)) }),
    );
    type Api = {
      putFile(u: string, n: string): Promise<string>;
      editVideo(t: string, s: PipelineVideoSettings, l: string): Promise<{ out: string; ms: number; commands: { argv: string[]; ms: number }[] }>;
      stats(): Promise<Record<string, number>>;
    };
    const paths = await page.evaluate(
      (names) => Promise.all(names.map((n) => (window as unknown as { media: Api }).media.putFile(`/bench-fixture/${n}`, n))),
      ['take.mp4', 'frame.png', 'sound.m4a'],
    );
    const memWeb = new PeakMemory(() => process.pid);
    memWeb.start();
    t0 = performance.now();
    const web = await page.evaluate(
      ([take, s]) => (window as unknown as { media: Api }).media.editVideo(take as string, s as PipelineVideoSettings, 'en'),
      [paths[0], settings(paths[1], paths[2])] as const,
    );
    const webMs = performance.now() - t0;
    const webPeak = memWeb.stop();
    const stats = await page.evaluate(() => (window as unknown as { media: Api }).media.stats());
    if (!web.out) throw new Error('the browser chain failed');

    console.log(`take ${w}x${h}, ${seconds} s; chain: ramp 1, bounce, frame, sound`);
    console.log(`native ffmpeg : ${(nativeMs / 1000).toFixed(1)} s, peak memory ${mb(nativePeak)} (driver process and its ffmpeg children)`);
    console.log(`ffmpeg.wasm   : ${(webMs / 1000).toFixed(1)} s, peak memory ${mb(webPeak)} (driver, server and Chromium)`);
    console.log(`ratio browser/native: ${(webMs / nativeMs).toFixed(2)}`);
    const n = byStep(nativeCommands);
    const b = byStep(web.commands);
    console.log('\nstep          native s   wasm s  ratio');
    for (const k of new Set([...n.keys(), ...b.keys()])) {
      const x = (n.get(k) ?? 0) / 1000;
      const y = (b.get(k) ?? 0) / 1000;
      console.log(`${k.padEnd(12)} ${x.toFixed(1).padStart(9)} ${y.toFixed(1).padStart(8)} ${(x ? y / x : 0).toFixed(2).padStart(6)}`);
    }
    console.log(
      `\nwasm: commands ${(stats.execMs / 1000).toFixed(1)} s, files in ${(stats.inMs / 1000).toFixed(1)} s (${mb(stats.bytesIn)}), ` +
        `files out ${(stats.outMs / 1000).toFixed(1)} s (${mb(stats.bytesOut)}), kept in core memory ${mb(stats.bytesKept ?? 0)}, core loads ${stats.loads} (${(stats.loadMs / 1000).toFixed(1)} s), ` +
        `${web.commands.length} commands`,
    );
    console.log(
      `wasm core: ${stats.multiThread ? 'multi-thread' : 'single-thread'} (multi-thread loads ${stats.multiThreadLoads}, ` +
        `fallbacks to single-thread ${stats.multiThreadFallbacks}); BENCH_MT=1 turns the multi-thread core on`,
    );
  } finally {
    await hns.close();
    setFileStore(null);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
