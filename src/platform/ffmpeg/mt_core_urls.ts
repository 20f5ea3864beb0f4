import coreURL from '@ffmpeg/core-mt?url';
import wasmURL from '@ffmpeg/core-mt/wasm?url';
// Inlined as a data: URL, the thread worker would get an opaque origin and could not load the core.
import workerURL from '@ffmpeg/core-mt/worker?url&no-inline';
import type { CoreUrls } from './wasm_backend';

/** The multi-thread core's files, served by the app itself like the single-thread ones. */
export function multiThreadCoreUrls(): CoreUrls {
  const abs = (u: string) => new URL(u, location.href).href;
  return { coreURL: abs(coreURL), wasmURL: abs(wasmURL), workerURL: abs(workerURL) };
}
