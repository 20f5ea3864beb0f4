/**
 * Runs one FFmpeg command list on the system ffmpeg and on ffmpeg.wasm in headless Chromium
 * and prints both times and their ratio. A benchmark, not a test: `npx tsx scripts/bench_ffmpeg.ts`.
 * Settings: BENCH_PORT (default 4390), CHROMIUM_PATH, BENCH_SKIP_BUILD=1 to reuse .tmp/bench/dist,
 * BENCH_DIR in place of .tmp/bench,
 * BENCH_MT=1 for the multi-thread wasm core.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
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

/** Peak resident memory of a process tree, sampled every 100 ms. */
export class PeakMemory {
  peakBytes = 0;
  private timer: NodeJS.Timeout | null = null;
  constructor(private readonly rootPid: () => number | undefined) {}
  start(): void {
    this.peakBytes = 0;
    this.timer = setInterval(() => {
      const pid = this.rootPid();
      if (pid) this.peakBytes = Math.max(this.peakBytes, treeRss(pid));
    }, 100);
  }
  stop(): number {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    return this.peakBytes;
  }
}

function treeRss(pid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      rss.set(Number(name), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      /* the process ended while being read */
    }
  }
  let total = 0;
  const stack = [pid];
  while (stack.length) {
    const p = stack.pop()!;
    total += rss.get(p) ?? 0;
    stack.push(...(children.get(p) ?? []));
  }
  return total;
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

/** Builds the app with its media harness, serves it and opens the harness in headless Chromium. */
export async function openHarness(): Promise<{ page: Page; browser: Browser; server: ChildProcess; close(): Promise<void> }> {
  const dist = join(benchDir, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(dist)) {
    execFileSync('npx', ['vite', 'build', '--outDir', relative(root, dist), '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  }
  const port = Number(process.env.BENCH_PORT ?? 4390);
  const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    detached: true,
    env: { ...process.env, PORT: String(port), KAVUMI_DIST_DIR: dist, KAVUMI_DATA_DIR: join(benchDir, 'data') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    server.stdout!.on('data', (c: Buffer) => c.toString().includes('serving') && ok());
    server.on('exit', () => fail(new Error('the server ended')));
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage();
  page.setDefaultTimeout(0);
  await page.goto(`http://127.0.0.1:${port}/e2e/harness/media.html${process.env.BENCH_MT === '1' ? '?mt=1' : ''}`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  return {
    page,
    browser,
    server,
    async close() {
      await browser.close();
      try {
        process.kill(-server.pid!, 'SIGTERM');
      } catch {
        /* already gone */
      }
    },
  };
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

async function main(): Promise<void> {
  rmSync(join(benchDir, 'native'), { recursive: true, force: true });
  mkdirSync(join(benchDir, 'native'), { recursive: true });
  const native = commands(join(benchDir, 'native'));
  const web = commands('');
  const h = await openHarness();
  try {
    const rows: { name: string; native: number; wasm: number }[] = [];
    for (let i = 0; i < native.length; i++) {
      const t0 = performance.now();
      const s = await execute(native[i].argv);
      const tn = performance.now() - t0;
      if (!ReturnCode.isSuccess(s.getReturnCode())) throw new Error(`native ${native[i].name} failed:\n${s.getAllLogsAsString()}`);
      const r = await h.page.evaluate(
        (argv) => (window as unknown as { media: { run(a: string[]): Promise<{ success: boolean; log: string; ms: number }> } }).media.run(argv),
        web[i].argv,
      );
      if (!r.success) throw new Error(`wasm ${web[i].name} failed:\n${r.log}`);
      rows.push({ name: native[i].name, native: tn, wasm: r.ms });
      console.error(`${native[i].name}: native ${tn.toFixed(0)} ms, wasm ${r.ms} ms`);
    }
    let tn = 0;
    let tw = 0;
    console.log('command                     native ms   wasm ms   ratio');
    for (const r of rows) {
      tn += r.native;
      tw += r.wasm;
      console.log(`${r.name.padEnd(26)} ${r.native.toFixed(0).padStart(9)} ${r.wasm.toFixed(0).padStart(9)} ${(r.wasm / r.native).toFixed(2).padStart(7)}`);
    }
    console.log(`${'total'.padEnd(26)} ${tn.toFixed(0).padStart(9)} ${tw.toFixed(0).padStart(9)} ${(tw / tn).toFixed(2).padStart(7)}`);
    const st = await h.page.evaluate(() => (window as unknown as { media: { stats(): Promise<Record<string, number>> } }).media.stats());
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
