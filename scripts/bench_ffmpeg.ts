/**
 * Runs one FFmpeg command list on the system ffmpeg and on ffmpeg.wasm in headless Chromium
 * and prints both times and their ratio. A benchmark, not a test: `npx tsx scripts/bench_ffmpeg.ts`.
 * Settings: BENCH_PORT (default 4390), CHROMIUM_PATH, BENCH_SKIP_BUILD=1 to reuse .tmp/bench/dist,
 * BENCH_DIR in place of .tmp/bench, BENCH_MT=0 for the single-thread wasm core (=1: the multi-thread
 * one, which is the default).
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { execute, ReturnCode } from '../src/platform/ffmpeg/ffmpeg';

const root = resolve(import.meta.dirname, '..');
export const benchDir = process.env.BENCH_DIR ? resolve(process.env.BENCH_DIR) : join(root, '.tmp', 'bench');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(p)) return p;
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

interface Proc {
  pid: number;
  ppid: number;
  name: string;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (comm) state ppid ...": the name may hold blanks and parentheses, so split at the last ")".
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      out.push({ pid: Number(name), name: stat.slice(stat.indexOf('(') + 1, close), ppid: Number(stat.slice(close + 2).split(' ')[1]) });
    } catch {
      /* the process ended while being read */
    }
  }
  return out;
}

/** Proportional set size (shared pages split between their users) and resident size, in bytes. */
function memoryOf(pid: number): { pss: number; rss: number } {
  try {
    const t = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (k: string) => Number(new RegExp(`^${k}:\\s+(\\d+)`, 'm').exec(t)?.[1] ?? 0) * 1024;
    return { pss: kb('Pss'), rss: kb('Rss') };
  } catch {
    return { pss: 0, rss: 0 };
  }
}

/** The processes this script started (at any depth) whose name matches. */
function descendantsNamed(match: RegExp): number[] {
  const all = processes();
  const children = new Map<number, Proc[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  const found: number[] = [];
  const stack = [...(children.get(process.pid) ?? [])];
  while (stack.length) {
    const p = stack.pop()!;
    if (match.test(p.name)) found.push(p.pid);
    stack.push(...(children.get(p.pid) ?? []));
  }
  return found;
}

/** The two sides of a benchmark, counted the same way: the FFmpeg processes, or the browser's. */
export const ffmpegProcesses = /^(ffmpeg|ffprobe)$/;
export const browserProcesses = /^(chrom|headless_shell)/i;

/**
 * Peak memory of a set of processes, sampled every 100 ms: the largest sum of their proportional set
 * sizes (so pages they share count once) and the largest resident size of any one of them.
 */
export class PeakMemory {
  peakBytes = 0;
  largestProcessBytes = 0;
  private timer: NodeJS.Timeout | null = null;
  constructor(private readonly match: RegExp) {}
  start(): void {
    this.peakBytes = 0;
    this.largestProcessBytes = 0;
    this.timer = setInterval(() => {
      let total = 0;
      for (const pid of descendantsNamed(this.match)) {
        const m = memoryOf(pid);
        total += m.pss;
        this.largestProcessBytes = Math.max(this.largestProcessBytes, m.rss);
      }
      this.peakBytes = Math.max(this.peakBytes, total);
    }, 100);
  }
  stop(): this {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    return this;
  }
}

/** The machine's load averages (1, 5, 15 min), as uptime prints them. */
export function machineLoad(): string {
  return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

export interface Harness {
  /** The media harness page. */
  page: Page;
  browser: Browser;
  /** Closes the page and opens the harness again in a fresh context (its own origin storage, a new core). */
  reopen(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Builds the app with its media harness, serves it and opens the harness in headless Chromium.
 * BENCH_MT=0 runs the browser on the single-thread core, BENCH_MT=1 insists on the multi-thread one
 * (the default core is the multi-thread one when the page is cross-origin isolated).
 */
export async function openHarness(): Promise<Harness> {
  const dist = join(benchDir, 'dist');
  // The harness page is one of the test pages, built and served apart from the app.
  const pages = join(benchDir, 'test-pages');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(dist) || !existsSync(pages)) {
    execFileSync('npx', ['vite', 'build', '--outDir', relative(root, dist), '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', relative(root, pages), '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  }
  const port = Number(process.env.BENCH_PORT ?? 4390);
  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    detached: true,
    env: { ...process.env, PORT: String(port), KAVUMI_DIST_DIR: dist, KAVUMI_TEST_PAGES_DIR: pages, KAVUMI_DATA_DIR: join(benchDir, 'data') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server runs in its own process group: end it even when this script is stopped or fails.
  const stopServer = () => {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  process.once('exit', stopServer);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => process.exit(130));
  await new Promise<void>((ok, fail) => {
    server.stdout!.on('data', (c: Buffer) => c.toString().includes('serving') && ok());
    server.on('exit', () => fail(new Error('the server ended')));
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const mt = process.env.BENCH_MT;
  const url = `http://127.0.0.1:${port}/e2e/harness/media.html${mt === '0' || mt === '1' ? `?mt=${mt}` : ''}`;
  const open = async (): Promise<Page> => {
    const page = await (await browser.newContext()).newPage();
    page.setDefaultTimeout(0);
    const answer = await page.goto(url);
    if (!answer?.ok()) throw new Error(`the harness page answered ${answer?.status()}`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    return page;
  };
  const h: Harness = {
    page: await open(),
    browser,
    async reopen() {
      await h.page.context().close();
      h.page = await open();
      return h.page;
    },
    async close() {
      await browser.close();
      stopServer();
    },
  };
  return h;
}

/** The command list: a generated take, then the kinds of work the video pipeline does. */
function commands(d: string): { name: string; argv: string[] }[] {
  const x264 = ['-c:v', 'libx264', '-b:v', '8000k', '-preset', 'ultrafast', '-crf', '20', '-tune', 'fastdecode', '-an'];
  return [
    { name: 'generate 720x1280 4 s', argv: ['-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30', '-t', '4', ...x264, '-pix_fmt', 'yuv420p', `${d}/take.mp4`] },
    { name: 'scale', argv: ['-i', `${d}/take.mp4`, '-vf', 'scale=540:-1', '-sws_flags', 'bilinear', ...x264, `${d}/scaled.mp4`] },
    { name: 'cut 0-2', argv: ['-i', `${d}/take.mp4`, '-ss', '00:00:00', '-to', '00:00:02', ...x264, `${d}/piece.mp4`] },
    { name: 'reverse', argv: ['-i', `${d}/piece.mp4`, '-vf', 'reverse', '-r', '60', ...x264, `${d}/reversed.mp4`] },
    { name: 'speed ramp', argv: ['-i', `${d}/piece.mp4`, '-vf', 'setpts=1.33*PTS', '-r', '30', ...x264, `${d}/ramp.mp4`] },
    {
      name: 'bounce',
      argv: ['-i', `${d}/piece.mp4`, '-vf', "zoompan=z='if(lt(mod(on,15),8),min(max(zoom,pzoom+0.08),1.3),1)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=720x1280, setpts=PTS*0.6", '-r', '30', ...x264, `${d}/bounce.mp4`],
    },
    { name: 'overlay', argv: ['-i', `${d}/take.mp4`, '-f', 'lavfi', '-i', 'color=c=red@0.3:s=720x1280,format=rgba', '-filter_complex', '[0:v][1:v]overlay=0:0:shortest=1', '-r', '30', ...x264, `${d}/framed.mp4`] },
  ];
}

type MediaApi = {
  run(a: string[], keep?: boolean): Promise<{ success: boolean; log: string; ms: number }>;
  docsPath(n: string): Promise<string>;
  stats(): Promise<Record<string, number>>;
};

async function main(): Promise<void> {
  rmSync(join(benchDir, 'native'), { recursive: true, force: true });
  mkdirSync(join(benchDir, 'native'), { recursive: true });
  const native = commands(join(benchDir, 'native'));
  const h = await openHarness();
  try {
    // The browser side works in the app's documents directory with its work files kept in FFmpeg's memory, as
    // the pipeline does: the page's copies are what lets a fallback run a command again over them.
    const docs = (await h.page.evaluate(() => (window as unknown as { media: MediaApi }).media.docsPath('x'))).replace(/\/x$/, '');
    const web = commands(docs);
    const rows: { name: string; native: number; wasm: number; load: string }[] = [];
    for (let i = 0; i < native.length; i++) {
      const load = machineLoad();
      // Alternating which side goes first spreads the shared machine's changing load over both.
      const runNative = async () => {
        const t0 = performance.now();
        const s = await execute(native[i].argv);
        if (!ReturnCode.isSuccess(s.getReturnCode())) throw new Error(`native ${native[i].name} failed:\n${s.getAllLogsAsString()}`);
        return performance.now() - t0;
      };
      const runWeb = async () => {
        const r = await h.page.evaluate((argv) => (window as unknown as { media: MediaApi }).media.run(argv, true), web[i].argv);
        if (!r.success) throw new Error(`wasm ${web[i].name} failed:\n${r.log}`);
        return r.ms;
      };
      let tn = 0;
      let tw = 0;
      if (i % 2 === 0) {
        tn = await runNative();
        tw = await runWeb();
      } else {
        tw = await runWeb();
        tn = await runNative();
      }
      rows.push({ name: native[i].name, native: tn, wasm: tw, load });
      console.error(`${native[i].name}: native ${tn.toFixed(0)} ms, wasm ${tw} ms (load ${load})`);
    }
    let tn = 0;
    let tw = 0;
    console.log('command                     native ms   wasm ms   ratio   load (1/5/15 min)');
    for (const r of rows) {
      tn += r.native;
      tw += r.wasm;
      console.log(`${r.name.padEnd(26)} ${r.native.toFixed(0).padStart(9)} ${r.wasm.toFixed(0).padStart(9)} ${(r.wasm / r.native).toFixed(2).padStart(7)}   ${r.load}`);
    }
    console.log(`${'total'.padEnd(26)} ${tn.toFixed(0).padStart(9)} ${tw.toFixed(0).padStart(9)} ${(tw / tn).toFixed(2).padStart(7)}`);
    const st = await h.page.evaluate(() => (window as unknown as { media: MediaApi }).media.stats());
    console.log(
      `wasm core: ${st.multiThread ? 'multi-thread' : 'single-thread'}; loads ${st.loads} (${(st.loadMs / 1000).toFixed(1)} s), ` +
        `multi-thread loads ${st.multiThreadLoads}, fallbacks to single-thread ${st.multiThreadFallbacks}`,
    );
  } finally {
    await h.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
