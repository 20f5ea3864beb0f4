/**
 * The full capture chain (speed ramp 1, bounce effect, frame, sound) on a 9-second take, on the system
 * ffmpeg and on ffmpeg.wasm in headless Chromium (the app's default core), the same pipeline code on
 * the same bytes: times per step and in total, their ratio, the peak memory of each side and where
 * the browser's time goes. A benchmark, not a test: `npx tsx scripts/bench_video_chain.ts` (minutes).
 *
 * BENCH_SIZE=WxH (default 1080x1920) and BENCH_SECONDS change the take; BENCH_RUNS (default 3) runs
 * both sides that many times, alternating which goes first, and reports the medians; BENCH_MT=0 runs
 * the browser on the single-thread core; BENCH_SKIP_BUILD=1 reuses the last build; BENCH_PORT.
 * The machine's load averages are printed with every run: on a shared machine they explain the spread.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CameraProvider } from '../src/core/providers/camera_provider';
import { VideosServices, type PipelineVideoSettings } from '../src/core/services/videos/videos_services';
import { observeSessions } from '../src/platform/ffmpeg/ffmpeg';
import { NodeFileStore, setFileStore } from '../src/platform/files/files';
import { benchDir, browserProcesses, ffmpegProcesses, machineLoad, mb, openHarness, PeakMemory } from './bench_ffmpeg';
import { makeVideoFixture } from './make_video_fixture';

const [w, h] = (process.env.BENCH_SIZE ?? '1080x1920').split('x').map(Number);
const seconds = Number(process.env.BENCH_SECONDS ?? 9);
/**
 * At least one run, since the report reads the first entry of both result lists.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

/**
 * Names a command by the first text found in its joined arguments, so the order of the tests
 * matters: a command with both crop= and setpts= counts as normalise. Ramp leaves out commands
 * with zoompan because the bounce may use setpts= too. A pipeline command that changes its filters
 * can land under another name here.
 */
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

type Commands = { argv: readonly string[]; ms: number }[];

/**
 * Adds up all commands of one step: two cuts of 400 and 600 ms become one entry of 1000. The map
 * keeps the order in which steps first appeared, and the printed table follows it.
 */
function byStep(commands: Commands): Map<string, number> {
  const m = new Map<string, number>();
  for (const c of commands) m.set(stepOf(c.argv), (m.get(stepOf(c.argv)) ?? 0) + c.ms);
  return m;
}

/**
 * Both sides build their settings here and differ only in the paths they pass, so a change here
 * reaches both. A height of 1920 or more asks for resolution 1080, anything lower for 720.
 */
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

/**
 * The result shape shared by both sides, which lets the report compare them field by field. The
 * peak is summed over a side's processes, while largest is that of a single process.
 */
interface Side {
  ms: number;
  steps: Map<string, number>;
  peak: number;
  largest: number;
  load: string;
}

/**
 * Filled once by main before the first run; the native side copies from it and the browser side is
 * served from it.
 */
const fxDir = join(benchDir, 'chain_fixture');

/**
 * Runs the chain inside this Node process on the system ffmpeg. The directory is wiped and filled
 * again each time, so no run finds the output of an earlier one.
 */
async function nativeRun(): Promise<Side> {
  const dir = join(benchDir, 'chain_native');
  rmSync(dir, { recursive: true, force: true });
  const store = new NodeFileStore(dir);
  setFileStore(store);
  const docs = store.rootPath('documents');
  execFileSync('mkdir', ['-p', docs]);
  execFileSync('cp', [join(fxDir, 'take.mp4'), join(fxDir, 'frame.png'), join(fxDir, 'sound.m4a'), docs]);
  const commands: Commands = [];
  // Collects each ffmpeg session with its duration. The observer is removed after the run, or
  // later sessions would be added to this run's list as well.
  const stop = observeSessions((s) => commands.push({ argv: s.argv, ms: s.getDuration() }));
  const mem = new PeakMemory(ffmpegProcesses);
  // Read before the work starts, so that it shows how busy the machine already was and not the
  // load of this run.
  const load = machineLoad();
  mem.start();
  // This state is static on VideosServices and outlives a run, so it is set again before each one.
  VideosServices.isProcessingCancelled = false;
  VideosServices.setCurrentVideoMediaInfo(6);
  const t0 = performance.now();
  const out = await VideosServices.editVideo(new CameraProvider(), 'en', `${docs}/take.mp4`, settings(`${docs}/frame.png`, `${docs}/sound.m4a`));
  const ms = performance.now() - t0;
  mem.stop();
  stop();
  setFileStore(null);
  if (!out) throw new Error('the native chain failed');
  return { ms, steps: byStep(commands), peak: mem.peakBytes, largest: mem.largestProcessBytes, load };
}

type Api = {
  putFile(u: string, n: string): Promise<string>;
  editVideo(t: string, s: PipelineVideoSettings, l: string): Promise<{ out: string; ms: number; commands: { argv: string[]; ms: number }[] }>;
  stats(): Promise<Record<string, number>>;
};

/**
 * The browser counterpart of nativeRun: files go in first, then memory sampling and the clock
 * start, then the chain runs inside the page. Functions given to evaluate run in the page and see
 * only their serialised arguments, which is why the paths and settings are passed in.
 */
async function browserRun(page: Page): Promise<Side & { stats: Record<string, number>; commandCount: number }> {
  // Answers the page's fixture requests from disk, using only the last part of the path as the
  // file name.
  await page.route('**/bench-fixture/*', (route) =>
    route.fulfill({ status: 200, body: readFileSync(join(fxDir, new URL(route.request().url()).pathname.split('/').pop()!)) }),
  );
  // Promise.all keeps the order of the names, so paths[0] is the take, paths[1] the frame and
  // paths[2] the sound.
  const paths = await page.evaluate(
    (names) => Promise.all(names.map((n) => (window as unknown as { media: Api }).media.putFile(`/bench-fixture/${n}`, n))),
    ['take.mp4', 'frame.png', 'sound.m4a'],
  );
  const mem = new PeakMemory(browserProcesses);
  const load = machineLoad();
  mem.start();
  const t0 = performance.now();
  const web = await page.evaluate(
    ([take, s]) => (window as unknown as { media: Api }).media.editVideo(take as string, s as PipelineVideoSettings, 'en'),
    [paths[0], settings(paths[1], paths[2])] as const,
  );
  // Measured from Node, as on the native side, so it includes the call into the page and back.
  const ms = performance.now() - t0;
  mem.stop();
  const stats = await page.evaluate(() => (window as unknown as { media: Api }).media.stats());
  if (!web.out) throw new Error('the browser chain failed');
  return { ms, steps: byStep(web.commands), peak: mem.peakBytes, largest: mem.largestProcessBytes, load, stats, commandCount: web.commands.length };
}

/**
 * Takes the lower middle value for an even count, index 1 of 4, so the result is always a time or
 * ratio that was really measured.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const s1 = (ms: number) => (ms / 1000).toFixed(1);

async function main(): Promise<void> {
  // The frame image's size follows the same 1920 limit as the resolution in settings; the two have
  // to change together.
  makeVideoFixture(fxDir, { width: w, height: h, seconds, soundSeconds: 5, frameWidth: h >= 1920 ? 1080 : 720, frameHeight: h >= 1920 ? 1920 : 1280 });
  const harness = await openHarness();
  const nat: Side[] = [];
  const web: Awaited<ReturnType<typeof browserRun>>[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh page (and so a fresh core and origin storage) for every browser run.
      const page = i === 0 ? harness.page : await harness.reopen();
      // Run 1 starts with native, run 2 with the browser, and so on, so a slow drift of the
      // machine does not always hit the same side. Each side has its own list, so nat[i] and
      // web[i] still belong to the same run.
      if (i % 2 === 0) {
        nat.push(await nativeRun());
        web.push(await browserRun(page));
      } else {
        web.push(await browserRun(page));
        nat.push(await nativeRun());
      }
      const [n, b] = [nat[i], web[i]];
      // Progress goes to stderr, which leaves only the report on stdout.
      console.error(`run ${i + 1}: native ${s1(n.ms)} s (load ${n.load}), browser ${s1(b.ms)} s (load ${b.load}), ratio ${(b.ms / n.ms).toFixed(2)}`);
    }
  } finally {
    await harness.close();
  }

  const core = web[0].stats.multiThread ? 'multi-thread' : 'single-thread';
  console.log(`take ${w}x${h}, ${seconds} s; chain: ramp 1, bounce, frame, sound; ${web[0].commandCount} commands; browser core: ${core}`);
  console.log('run  native s  browser s  ratio  native peak  browser peak (largest process)  load 1/5/15 min at native | browser');
  for (let i = 0; i < runs; i++) {
    const [n, b] = [nat[i], web[i]];
    console.log(
      `${String(i + 1).padStart(3)} ${s1(n.ms).padStart(9)} ${s1(b.ms).padStart(10)} ${(b.ms / n.ms).toFixed(2).padStart(6)} ` +
        `${mb(n.peak).padStart(12)} ${mb(b.peak).padStart(13)} (${mb(b.largest)})${' '.repeat(17)}${n.load} | ${b.load}`,
    );
  }
  // The ratio is taken within each run and the median after that. Native times 10, 20, 30 and
  // browser times 40, 50, 150 give ratios 4, 2.5 and 5, so 4 is printed, while the two medians
  // alone would give 50 / 20 = 2.5.
  const ratios = web.map((b, i) => b.ms / nat[i].ms);
  console.log(
    `median: native ${s1(median(nat.map((n) => n.ms)))} s, browser ${s1(median(web.map((b) => b.ms)))} s, ratio ${median(ratios).toFixed(2)} ` +
      `(each run's ratio: ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
  );
  console.log('memory: proportional set sizes summed over the ffmpeg processes, and over the Chromium processes; the driver and the server apart');

  console.log('\nstep (median s)  native  browser  ratio');
  // Joins the step names of both sides, so a step seen on only one of them still gets its row. A
  // run without the step counts as 0 ms, and a native median of 0 prints the ratio as 0.00 instead
  // of dividing by it.
  const names = new Set([...nat.flatMap((n) => [...n.steps.keys()]), ...web.flatMap((b) => [...b.steps.keys()])]);
  for (const k of names) {
    const x = median(nat.map((n) => n.steps.get(k) ?? 0));
    const y = median(web.map((b) => b.steps.get(k) ?? 0));
    console.log(`${k.padEnd(16)} ${s1(x).padStart(7)} ${s1(y).padStart(8)} ${(x ? y / x : 0).toFixed(2).padStart(6)}`);
  }
  // These figures describe the last run's page alone and are not medians like the ones above.
  const st = web[web.length - 1].stats;
  console.log(
    `\nbrowser, last run: commands ${s1(st.execMs)} s, files in ${s1(st.inMs)} s (${mb(st.bytesIn)}), files out ${s1(st.outMs)} s (${mb(st.bytesOut)}), ` +
      `kept in core memory ${mb(st.bytesKept ?? 0)} (at most ${mb(st.peakKeptBytes ?? 0)} at once), core loads ${st.loads} (${s1(st.loadMs)} s); ` +
      `multi-thread loads ${st.multiThreadLoads}, fallbacks to single-thread ${st.multiThreadFallbacks}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
