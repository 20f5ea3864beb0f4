import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import coreWorkerURL from './core_worker.js?worker&url';
import { parseConcatList } from './concat_list';
import type { FfmpegFileBridge } from './file_bridge';
import { parseProbeJson } from './probe_json';
import { withThreadLimits } from './thread_options';
import type { FfmpegBackend, MediaInformation, RunOptions } from './session';

export interface CoreUrls {
  coreURL: string;
  wasmURL: string;
  workerURL?: string;
}

export interface WasmFfmpegOptions {
  /** Use the multi-thread core the app serves (needs cross-origin isolation); on unless set to false. */
  multiThread?: boolean;
  /** The multi-thread core's files, in place of the app's own (tests). Given, it is used as `multiThread` would be. */
  multiThreadCore?: CoreUrls | null;
  /** Loading the multi-thread core longer than this falls back to the single-thread one. */
  multiThreadLoadTimeoutMs?: number;
  /** A multi-thread command silent for this long is stopped and run again on the single-thread core. */
  multiThreadStallMs?: number;
  /** Bytes of device files kept mirrored in FFmpeg's memory between commands. */
  cacheBudgetBytes?: number;
  /** Bytes of kept work files whose copy the page holds; beyond it the oldest are written to the device, in the background. */
  backupBudgetBytes?: number;
}

// Signs in a log that the core is no longer usable; the next command gets a fresh one.
// A bare "Aborted()" is how every command ends in this core, so only an abort with a reason counts.
const crashPattern = /memory access out of bounds|Aborted\([^)]|out of memory|\bOOM\b|RuntimeError|Cannot enlarge memory/i;

interface Mirrored {
  size: number;
  modified: number;
  lastUse: number;
}

/**
 * An output kept in FFmpeg's memory, not on the device. The page holds a copy: a crash, a cancel or the
 * stall fallback reloads the core, and the copy is put back when a command needs the file again.
 */
interface Held {
  size: number;
  backup: Uint8Array;
  /** False after a reload, until the copy is put back. */
  resident: boolean;
  order: number;
  /** The copy being written to the device under the file's name; once there, it is a device file like any other. */
  writing: Promise<boolean> | null;
}

interface Plan {
  inputs: string[];
  outputs: string[];
  patterns: string[];
}

/** ffmpeg.wasm in its worker; commands run one at a time. */
export class WasmFfmpegBackend implements FfmpegBackend {
  readonly kind = 'wasm' as const;
  private ff: FFmpeg | null = null;
  private multiThread = false;
  /** Set once the multi-thread core failed to load or stalled: the single-thread core is used from then on. */
  private multiThreadFailed = false;
  private broken = false;
  private queue: Promise<unknown> = Promise.resolve();
  private onLine: ((line: string) => void) | null = null;
  private lastLogAt = 0;
  private readonly mirrored = new Map<string, Mirrored>();
  private readonly dirs = new Set<string>();
  private readonly held = new Map<string, Held>();
  private heldBytes = 0;
  private useCounter = 0;
  /** How many times a core has been loaded; a crash or a cancel makes the next command load one. */
  loads = 0;
  /** Where the time goes: milliseconds loading cores, running commands, moving files in and out, and the bytes moved. */
  readonly stats = {
    loadMs: 0, execMs: 0, inMs: 0, outMs: 0, bytesIn: 0, bytesOut: 0, bytesKept: 0, peakKeptBytes: 0, bytesRestored: 0, multiThreadLoads: 0, multiThreadFallbacks: 0,
  };
  private readonly options: WasmFfmpegOptions;

  constructor(
    private bridge: FfmpegFileBridge | null = null,
    options: WasmFfmpegOptions = {},
  ) {
    this.options = { ...options };
  }

  /** Whether the core in use (or the next one loaded) is the multi-thread one. */
  get usesMultiThread(): boolean {
    return this.ff ? this.multiThread : this.wantsMultiThread();
  }

  private wantsMultiThread(): boolean {
    return (
      !this.multiThreadFailed &&
      (!!this.options.multiThreadCore || this.options.multiThread !== false) &&
      typeof crossOriginIsolated !== 'undefined' &&
      crossOriginIsolated
    );
  }

  setBridge(bridge: FfmpegFileBridge | null): void {
    this.bridge = bridge;
    this.mirrored.clear();
  }

  /** The core in use, for moving bytes in and out directly (tests, tools). */
  async core(): Promise<FFmpeg> {
    return this.enqueue(() => this.ensureLoaded());
  }

  run(argv: readonly string[], onLog: (line: string) => void, signal: AbortSignal, options?: RunOptions): Promise<number> {
    return this.enqueue(async () => {
      for (let attempt = 0; ; attempt++) {
        if (signal.aborted) return 255;
        const code = await this.runOnce(argv, onLog, signal, options?.keepOutputs === true);
        if (code !== 'stalled' || attempt > 0) return code === 'stalled' ? 1 : code;
        onLog('multi-thread core stalled; running the command again on the single-thread core');
      }
    });
  }

  probe(path: string): Promise<MediaInformation | null> {
    return this.enqueue(async () => {
      try {
        const ff = await this.ensureLoaded();
        await this.prepare(ff, ['-i', path]);
        // A missing file is answered here: ffprobe's error line would make FFmpeg fold the same line of the next command into "Last message repeated".
        const full = path.startsWith('/') ? path : `/${path}`;
        const dir = parentOf(full) || '/';
        const names = await ff.listDir(dir).catch(() => []);
        if (!names.some((n) => !n.isDir && `${dir === '/' ? '' : dir}/${n.name}` === full)) return null;
        const out = '/probe.json';
        await ff.deleteFile(out).catch(() => undefined);
        // This core's ffprobe does not report its exit code; the answer file tells whether it read the media.
        // No "-v": the log level would stay set for every later command of the same core.
        await ff.ffprobe(['-hide_banner', '-print_format', 'json', '-show_format', '-show_streams', path, '-o', out]);
        const text = (await ff.readFile(out, 'utf8').catch(() => '')) as string;
        await ff.deleteFile(out).catch(() => undefined);
        return text ? parseProbeJson(text) : null;
      } catch {
        this.broken = true;
        return null;
      }
    });
  }

  heldSize(path: string): Promise<number | null> {
    return this.enqueue(async () => this.held.get(path)?.size ?? null);
  }

  release(path: string): Promise<boolean> {
    return this.enqueue(async () => {
      // A copy on its way to the device makes it a device file, which the caller deletes.
      await this.held.get(path)?.writing;
      const h = this.forget(path);
      if (h?.resident && this.ff) await this.ff.deleteFile(path).catch(() => undefined);
      return !!h;
    });
  }

  store(path: string): Promise<boolean> {
    return this.enqueue(async () => {
      const h = this.held.get(path);
      if (!h) return true;
      const t0 = performance.now();
      const ok = await this.writeOut(path, h);
      this.stats.outMs += performance.now() - t0;
      return ok;
    });
  }

  /**
   * Writes a kept work file's copy to the device under its own name; from then on it is a device file
   * like any other, still mirrored in FFmpeg's memory where it was there. False (and the copy kept) when
   * the device refuses it.
   */
  private writeOut(path: string, h: Held): Promise<boolean> {
    const bridge = this.bridge;
    if (!bridge) return Promise.resolve(false);
    h.writing ??= (async () => {
      try {
        await bridge.write(path, h.backup);
      } catch {
        h.writing = null;
        return false;
      }
      this.stats.bytesOut += h.size;
      if (this.held.get(path) === h) {
        this.forget(path);
        if (h.resident) {
          const st = await bridge.stat(path);
          this.mirrored.set(path, { size: st?.size ?? h.size, modified: st?.modified ?? 0, lastUse: ++this.useCounter });
        }
      }
      return true;
    })();
    return h.writing;
  }

  private forget(path: string): Held | undefined {
    const h = this.held.get(path);
    if (h) {
      this.held.delete(path);
      this.heldBytes -= h.size;
    }
    return h;
  }

  /**
   * Past the budget, the oldest kept work files are written to the device while the next commands run,
   * so the page holds little more than the budget. A device that refuses one leaves its copy in memory:
   * over the budget, but nothing lost.
   */
  private spill(): void {
    const budget = this.options.backupBudgetBytes ?? 256 * 1024 * 1024;
    let pending = 0;
    for (const h of this.held.values()) if (!h.writing) pending += h.size;
    const byAge = [...this.held].sort((a, b) => a[1].order - b[1].order);
    for (const [path, h] of byAge) {
      if (pending <= budget) break;
      if (h.writing) continue;
      pending -= h.size;
      void this.writeOut(path, h);
    }
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async runOnce(argv: readonly string[], onLog: (line: string) => void, signal: AbortSignal, keep: boolean): Promise<number | 'stalled'> {
    let ff: FFmpeg;
    let plan: Plan;
    try {
      ff = await this.ensureLoaded();
      plan = await this.prepare(ff, argv);
    } catch (e) {
      onLog(`FFmpeg could not start: ${String(e)}`);
      this.broken = true;
      return 1;
    }
    let crashed = false;
    this.onLine = (line) => {
      if (crashPattern.test(line)) crashed = true;
      onLog(line);
    };
    const onAbort = () => this.drop();
    signal.addEventListener('abort', onAbort, { once: true });
    let stalled = false;
    let watchdog: ReturnType<typeof setInterval> | undefined;
    if (this.multiThread) {
      const limit = this.options.multiThreadStallMs ?? 30_000;
      this.lastLogAt = Date.now();
      watchdog = setInterval(() => {
        if (Date.now() - this.lastLogAt > limit) {
          stalled = true;
          this.multiThreadFailed = true;
          this.stats.multiThreadFallbacks++;
          this.drop();
        }
      }, 1000);
    }
    let code: number;
    const t0 = performance.now();
    try {
      code = await ff.exec(this.multiThread ? withThreadLimits(argv, navigator.hardwareConcurrency || 1) : [...argv]);
    } catch (e) {
      if (!signal.aborted && !stalled) onLog(String(e));
      crashed = true;
      code = 1;
    } finally {
      signal.removeEventListener('abort', onAbort);
      if (watchdog) clearInterval(watchdog);
      this.onLine = null;
      this.stats.execMs += performance.now() - t0;
    }
    if (stalled) return 'stalled';
    if (signal.aborted) return 255;
    if (crashed) {
      this.broken = true;
      return code === 0 ? 1 : code;
    }
    const t1 = performance.now();
    try {
      if (code === 0) await this.writeBack(ff, plan, keep);
      else await this.discard(ff, plan);
      this.stats.outMs += performance.now() - t1;
    } catch (e) {
      onLog(`FFmpeg output could not be stored: ${String(e)}`);
      return 1;
    }
    await this.evict(ff, new Set([...plan.inputs, ...plan.outputs]));
    return code;
  }

  private drop(): void {
    this.ff?.terminate();
    this.ff = null;
    this.broken = false;
    this.mirrored.clear();
    this.dirs.clear();
    for (const h of this.held.values()) h.resident = false;
  }

  private async ensureLoaded(): Promise<FFmpeg> {
    if (this.ff && !this.broken) return this.ff;
    const t0 = performance.now();
    try {
      return await this.load();
    } finally {
      this.stats.loadMs += performance.now() - t0;
    }
  }

  private async load(): Promise<FFmpeg> {
    this.drop();
    if (this.wantsMultiThread()) {
      const ff = this.newCore();
      const limit = this.options.multiThreadLoadTimeoutMs ?? 20_000;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const ok = await Promise.race([
        (async () => {
          const urls = this.options.multiThreadCore ?? (await import('./mt_core_urls')).multiThreadCoreUrls();
          await ff.load({ ...urls, classWorkerURL: absolute(coreWorkerURL) });
          return true;
        })().catch(() => false),
        new Promise<boolean>((r) => (timer = setTimeout(() => r(false), limit))),
      ]);
      clearTimeout(timer);
      if (ok) {
        this.ff = ff;
        this.multiThread = true;
        this.loads++;
        this.stats.multiThreadLoads++;
        return ff;
      }
      ff.terminate();
      this.multiThreadFailed = true;
      this.stats.multiThreadFallbacks++;
    }
    const ff = this.newCore();
    await ff.load({ coreURL: absolute(coreURL), wasmURL: absolute(wasmURL), classWorkerURL: absolute(coreWorkerURL) });
    this.ff = ff;
    this.multiThread = false;
    this.loads++;
    return ff;
  }

  private newCore(): FFmpeg {
    const ff = new FFmpeg();
    ff.on('log', ({ message }) => {
      this.lastLogAt = Date.now();
      this.onLine?.(message);
    });
    return ff;
  }

  /** Brings the command's device inputs into FFmpeg's memory (unless already there unchanged) and makes the folders of its outputs. */
  private async prepare(ff: FFmpeg, argv: readonly string[]): Promise<Plan> {
    const plan: Plan = { inputs: [], outputs: [], patterns: [] };
    const bridge = this.bridge;
    let format = '';
    for (let i = 0; i < argv.length; i++) {
      const tok = argv[i];
      if (tok === '-f' && i + 1 < argv.length) format = argv[i + 1];
      const isInput = argv[i - 1] === '-i';
      if (!bridge || !bridge.owns(tok) || (argv[i - 1] === '-f')) {
        if (isInput) format = '';
        continue;
      }
      if (isInput) {
        plan.inputs.push(tok);
        if (format === 'concat') {
          const text = new TextDecoder().decode(await bridge.read(tok));
          const base = tok.slice(0, tok.lastIndexOf('/') + 1);
          for (const p of parseConcatList(text)) {
            const abs = p.startsWith('/') ? p : base + p;
            if (bridge.owns(abs)) plan.inputs.push(abs);
          }
        }
        format = '';
      } else if (/%\d*d/.test(tok)) {
        plan.patterns.push(tok);
      } else {
        plan.outputs.push(tok);
      }
    }
    for (const p of plan.inputs) await this.mirror(ff, p);
    for (const p of [...plan.outputs, ...plan.patterns]) await this.makeDirs(ff, parentOf(p));
    return plan;
  }

  private async mirror(ff: FFmpeg, path: string): Promise<void> {
    const bridge = this.bridge!;
    const h = this.held.get(path);
    if (h) {
      if (!h.resident) {
        const t0 = performance.now();
        await this.makeDirs(ff, parentOf(path));
        await ff.writeFile(path, new Uint8Array(h.backup)); // a copy: the write hands its buffer to the worker
        h.resident = true;
        this.stats.inMs += performance.now() - t0;
        this.stats.bytesIn += h.size;
        this.stats.bytesRestored += h.size;
      }
      return;
    }
    const st = await bridge.stat(path);
    if (!st) return; // FFmpeg itself reports the missing input, as natively
    const m = this.mirrored.get(path);
    if (m && m.size === st.size && m.modified === st.modified) {
      m.lastUse = ++this.useCounter;
      return;
    }
    const t0 = performance.now();
    await this.makeDirs(ff, parentOf(path));
    // The buffer is transferred to the worker, not copied.
    await ff.writeFile(path, new Uint8Array(await bridge.read(path)));
    this.stats.inMs += performance.now() - t0;
    this.stats.bytesIn += st.size;
    this.mirrored.set(path, { size: st.size, modified: st.modified, lastUse: ++this.useCounter });
  }

  private async writeBack(ff: FFmpeg, plan: Plan, keep: boolean): Promise<void> {
    const bridge = this.bridge;
    if (!bridge) return;
    const outs = [...plan.outputs];
    const plain = new Set(plan.outputs);
    for (const pattern of plan.patterns) {
      const dir = parentOf(pattern);
      const name = pattern.slice(dir.length + 1);
      const re = new RegExp('^' + name.split(/%\d*d/).map(escapeRe).join('\\d+') + '$');
      const nodes = await ff.listDir(dir).catch(() => []);
      for (const n of nodes) if (!n.isDir && re.test(n.name)) outs.push(`${dir}/${n.name}`);
    }
    let kept = false;
    for (const p of outs) {
      let data: Uint8Array;
      try {
        data = (await ff.readFile(p)) as Uint8Array;
      } catch {
        continue; // not written by this command (an option value that happened to look like a path)
      }
      const size = data.byteLength;
      // An older version on its way to the device lands first, so what follows sees it there.
      await this.held.get(p)?.writing;
      this.forget(p);
      // Kept only where no device file of that name exists, so the device never shows an older version of it.
      if (keep && plain.has(p) && !(await bridge.stat(p))) {
        this.mirrored.delete(p);
        this.held.set(p, { size, backup: data, resident: true, order: ++this.useCounter, writing: null });
        this.heldBytes += size;
        this.stats.bytesKept += size;
        this.stats.peakKeptBytes = Math.max(this.stats.peakKeptBytes, this.heldBytes);
        kept = true;
        continue;
      }
      this.stats.bytesOut += size;
      await bridge.write(p, data);
      const st = await bridge.stat(p);
      this.mirrored.set(p, { size: st?.size ?? size, modified: st?.modified ?? 0, lastUse: ++this.useCounter });
    }
    if (kept) this.spill();
  }

  private async discard(ff: FFmpeg, plan: Plan): Promise<void> {
    for (const p of plan.outputs) {
      this.forget(p);
      await ff.deleteFile(p).catch(() => undefined);
    }
  }

  /** Drops mirrors of files deleted on the device, then the least recently used beyond the budget. */
  private async evict(ff: FFmpeg, keep: Set<string>): Promise<void> {
    const bridge = this.bridge;
    if (!bridge) return;
    const budget = this.options.cacheBudgetBytes ?? 512 * 1024 * 1024;
    let total = 0;
    for (const [path, m] of [...this.mirrored]) {
      const st = keep.has(path) ? m : await bridge.stat(path);
      if (!st || st.size !== m.size) {
        this.mirrored.delete(path);
        await ff.deleteFile(path).catch(() => undefined);
      } else total += m.size;
    }
    const byAge = [...this.mirrored].sort((a, b) => a[1].lastUse - b[1].lastUse);
    for (const [path, m] of byAge) {
      if (total <= budget) break;
      if (keep.has(path)) continue;
      this.mirrored.delete(path);
      total -= m.size;
      await ff.deleteFile(path).catch(() => undefined);
    }
  }

  private async makeDirs(ff: FFmpeg, dir: string): Promise<void> {
    if (!dir || dir === '/' || this.dirs.has(dir)) return;
    await this.makeDirs(ff, parentOf(dir));
    await ff.createDir(dir).catch(() => undefined); // already there
    this.dirs.add(dir);
  }
}

function absolute(url: string): string {
  return new URL(url, location.href).href;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
