import type { FfmpegFileBridge } from './file_bridge';
import { FFmpegSession, type FfmpegBackend, type MediaInformation, type RunOptions } from './session';
import type { WasmFfmpegOptions } from './wasm_backend';

export { FFmpegSession, ReturnCode, type FfmpegBackend, type MediaInformation, type RunOptions } from './session';
export type { FfmpegFileBridge } from './file_bridge';

/** True in Node (tests, scripts, tools), false in a page or a worker. */
export function isNodeRuntime(): boolean {
  const g = globalThis as { process?: { versions?: { node?: string } }; document?: unknown; WorkerGlobalScope?: unknown };
  return typeof g.process?.versions?.node === 'string' && g.document === undefined && g.WorkerGlobalScope === undefined;
}

let backend: Promise<FfmpegBackend> | null = null;
// null until first use: then the app's files layer, unless configured otherwise.
let bridge: FfmpegFileBridge | null | undefined = undefined;
let wasmOptions: WasmFfmpegOptions = {};

/** Browser settings of the binding; takes effect when the wasm core is next created. */
export function configureFfmpeg(options: { bridge?: FfmpegFileBridge | null; wasm?: WasmFfmpegOptions }): void {
  if (options.bridge !== undefined) bridge = options.bridge;
  if (options.wasm) wasmOptions = { ...wasmOptions, ...options.wasm };
  if (backend) {
    void backend.then((b) => {
      if (b.kind === 'wasm' && options.bridge !== undefined) {
        (b as unknown as { setBridge(x: FfmpegFileBridge | null): void }).setBridge(bridge ?? null);
      }
    });
  }
}

/** Replaces the implementation chosen by environment (a tool that wants one explicitly). */
export function setFfmpegBackend(b: FfmpegBackend | null): void {
  backend = b ? Promise.resolve(b) : null;
}

/**
 * Preference (bool) for the multi-thread wasm core: on unless set to false (it needs a cross-origin isolated
 * page, else the single-thread core runs); `configureFfmpeg({ wasm: { multiThread } })` overrides it.
 */
export const multiThreadPreferenceKey = 'ffmpegMultiThreadCore';

async function multiThreadSetting(): Promise<boolean> {
  if (wasmOptions.multiThread !== undefined) return wasmOptions.multiThread;
  try {
    const { SharedPreferences } = await import('@/platform/preferences/preferences');
    return (await SharedPreferences.getInstance()).getBool(multiThreadPreferenceKey) ?? true;
  } catch {
    return true;
  }
}

export function ffmpegBackend(): Promise<FfmpegBackend> {
  if (!backend) {
    backend = isNodeRuntime()
      ? import('./node_backend').then((m) => new m.NodeFfmpegBackend())
      : Promise.all([import('./wasm_backend'), bridge === undefined ? import('./device_files_bridge') : null, multiThreadSetting()]).then(
          ([m, d, multiThread]) =>
            new m.WasmFfmpegBackend(bridge === undefined ? (d?.deviceFilesBridge ?? null) : bridge, { ...wasmOptions, multiThread }),
        );
    backend.catch(() => {
      backend = null;
    });
  }
  return backend;
}

const observers = new Set<(s: FFmpegSession) => void>();

/** Calls `fn` with every session once it has ended (benchmarks, diagnostics); gives the function that stops it. */
export function observeSessions(fn: (s: FFmpegSession) => void): () => void {
  observers.add(fn);
  return () => observers.delete(fn);
}

/** Starts one command and gives its session at once; `session.completed` tells when it ended. */
export async function executeAsync(argv: readonly string[], options?: RunOptions): Promise<FFmpegSession> {
  if (!Array.isArray(argv) || argv.some((a) => typeof a !== 'string')) throw new TypeError('FFmpeg arguments must be an array of strings');
  const session = new FFmpegSession(argv, await ffmpegBackend(), options);
  if (observers.size) void session.completed.then((s) => observers.forEach((fn) => fn(s)));
  return session;
}

/** Runs one command to its end: the session holds the return code and the complete log. */
export async function execute(argv: readonly string[], options?: RunOptions): Promise<FFmpegSession> {
  return (await executeAsync(argv, options)).completed;
}

/** Size in bytes of a work file FFmpeg kept (see `RunOptions.keepOutputs`) and has not stored; null for any other path. */
export async function workFileSize(path: string): Promise<number | null> {
  const b = await ffmpegBackend();
  return b.heldSize ? b.heldSize(path) : null;
}

/** Forgets a kept work file (what deleting it means); true when FFmpeg held it. */
export async function releaseWorkFile(path: string): Promise<boolean> {
  const b = await ffmpegBackend();
  return b.release ? b.release(path) : false;
}

/** Makes a kept work file a device file, for the app to read; true when it is there (or never was held). */
export async function storeWorkFile(path: string): Promise<boolean> {
  const b = await ffmpegBackend();
  return b.store ? b.store(path) : true;
}

/** Duration (seconds), width and height of a media file; null when it cannot be read. */
export async function probe(path: string): Promise<MediaInformation | null> {
  return (await ffmpegBackend()).probe(path);
}
