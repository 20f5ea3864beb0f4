// Hands the browser binding and the video pipeline to Playwright, which drives them through page.evaluate.
import { CameraProvider } from '@/core/providers/camera_provider';
import { buildEncoderOptions, VideosServices, type PipelineVideoSettings, type PreviewEditorState } from '@/core/services/videos/videos_services';
import type { LanguageCode } from '@/core/l10n/l10n';
import {
  configureFfmpeg, execute, executeAsync, ffmpegBackend, observeSessions, probe, releaseWorkFile, ReturnCode, setFfmpegBackend, storeWorkFile, workFileSize,
} from '@/platform/ffmpeg/ffmpeg';
import type { WasmFfmpegOptions } from '@/platform/ffmpeg/wasm_backend';
import * as files from '@/platform/files/files';

/**
 * Runs a command to its end and flattens the session into plain values, because page.evaluate can
 * hand back only serializable data. A session without a return code gives null for the code.
 */
async function run(argv: string[], keepOutputs = false): Promise<{ code: number | null; success: boolean; log: string; ms: number }> {
  const s = await execute(argv, keepOutputs ? { keepOutputs } : undefined);
  return { code: s.getReturnCode()?.value ?? null, success: ReturnCode.isSuccess(s.getReturnCode()), log: s.getAllLogsAsString(), ms: s.getDuration() };
}

/**
 * Starts a command, cancels it after the given wait and reads the return code only once the
 * session has completed. The wait begins when executeAsync has resolved, so time spent before that
 * is not part of afterMs.
 */
async function runCancelled(argv: string[], afterMs: number): Promise<{ code: number | null }> {
  const s = await executeAsync(argv);
  await new Promise((r) => setTimeout(r, afterMs));
  s.cancel();
  await s.completed;
  return { code: s.getReturnCode()?.value ?? null };
}

/**
 * Reads a counter that the backend's public type does not declare, hence the cast. A backend
 * without one reports 0.
 */
async function loads(): Promise<number> {
  const b = (await ffmpegBackend()) as unknown as { loads?: number };
  return b.loads ?? 0;
}

/** Downloads a URL into the documents directory; gives the file's path. */
async function putFile(url: string, name: string): Promise<string> {
  const res = await fetch(url);
  // fetch resolves on a 404 as well, so without this check an error page would be saved as if it
  // were the media file.
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  const path = (await files.getApplicationDocumentsDirectory()).child(name);
  await files.writeBytes(path, new Uint8Array(await res.arrayBuffer()));
  return path;
}

/** Runs the capture pipeline and times every FFmpeg command it runs. */
async function editVideo(takePath: string, settings: PipelineVideoSettings, lang: LanguageCode, quality = 6) {
  const provider = new CameraProvider();
  const texts: string[] = [];
  provider.progressText.addListener(() => texts.push(provider.progressText.value));
  // This flag is static and outlives a run, so a cancel from an earlier call would otherwise carry
  // over into this one.
  VideosServices.isProcessingCancelled = false;
  VideosServices.setCurrentVideoMediaInfo(quality);
  const commands: { argv: string[]; ms: number }[] = [];
  // Copies argv, so the record stays as it was when the session was observed.
  const stop = observeSessions((s) => commands.push({ argv: [...s.argv], ms: s.getDuration() }));
  const t0 = performance.now();
  // finally removes the observer even when the edit fails; otherwise later runs on the page would
  // keep adding to this list.
  const out = await VideosServices.editVideo(provider, lang, takePath, settings).finally(stop);
  const ms = performance.now() - t0;
  // An empty result has no file to look at, so it is neither probed nor looked up on the device.
  const info = out ? await probe(out) : null;
  const onDevice = out ? await files.exists(out) : false;
  return { out, ms, texts, info, commands, onDevice };
}

type StepName = 'bounce' | 'collage' | 'disco' | 'snapshot' | 'compress';

/** One step of the pipeline on its own, at an output size: an effect or the compression. Gives the result's probe. */
async function videoStep(step: StepName, input: string, frame: string, width: number, height: number) {
  // The effects read their size and encoder settings from static fields, so these are set before
  // the step runs. They stay set afterwards, and a later call that needs another size must set its
  // own.
  const V = VideosServices;
  V.isProcessingCancelled = false;
  V.videoWidth = width;
  V.videoHeight = height;
  V.encoderOptions = buildEncoderOptions(V.videoBitrate);
  // Only snapshot uses the frame. compress may give null, which becomes an empty string so that
  // every step reports failure in the same way.
  const out =
    step === 'bounce' ? await V.applyBounceEffect(input)
    : step === 'collage' ? await V.applyCollageEffect(input)
    : step === 'disco' ? await V.applyDiscoEffect(input)
    : step === 'snapshot' ? await V.applySnapshotEffect(frame, input)
    : ((await V.compress(input)) ?? '');
  return { out, info: out ? await probe(out) : null };
}

/** The editor's preview render over the bundled sample clips, with this editor state. */
async function editPreview(frame: string, editor: PreviewEditorState) {
  VideosServices.isProcessingCancelled = false;
  // The service takes the editor state through this hook. It is cleared in finally, so a failed
  // render cannot leave its state behind for the next one.
  VideosServices.readPreviewEditor = () => editor;
  try {
    const out = await VideosServices.editPreviewVideo(frame, 'en');
    return { out, info: out ? await probe(out) : null };
  } finally {
    VideosServices.readPreviewEditor = null;
  }
}

/**
 * Merges the backend's counters with two values of its own. These come after the spread and so win
 * over counters of the same name, and the core flag becomes 1 or 0 to keep the record purely
 * numeric.
 */
async function stats() {
  const b = (await ffmpegBackend()) as unknown as { stats?: Record<string, number>; loads?: number; usesMultiThread?: boolean };
  return { ...(b.stats ?? {}), loads: b.loads ?? 0, multiThread: b.usesMultiThread ? 1 : 0 };
}

/**
 * Starts over with a fresh binding under these core settings. `fakeCore` replaces the multi-thread
 * core by one that never finishes loading ('hang-load') or whose commands never end ('hang-exec').
 */
function configure(wasm: WasmFfmpegOptions, fakeCore?: 'hang-load' | 'hang-exec' | 'missing'): void {
  setFfmpegBackend(null);
  // A copy, because a fake core adds a key below and the caller's object must stay unchanged.
  const options = { ...wasm };
  // In 'hang-load' the module's promise never settles. In 'hang-exec' the core loads, but exec
  // loops without yielding, so its thread can answer no message and must be ended from outside.
  // 'missing' uses no source at all, only a URL meant to have no file behind it.
  if (fakeCore) {
    const source = {
      'hang-load': 'export default () => new Promise(() => {});',
      'hang-exec':
        'export default async () => ({ setLogger() {}, setProgress() {}, setTimeout() {}, reset() {}, ret: 0, ' +
        'FS: { writeFile() {}, readFile() { throw new Error("none"); }, mkdir() {}, unlink() {}, readdir() { return []; }, stat() { return { mode: 0 }; }, isDir() { return false; } }, ' +
        'exec() { for (;;) {} } });',
      missing: '',
    }[fakeCore];
    const url = fakeCore === 'missing' ? new URL('/no-such-core.js', location.href).href : URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    options.multiThreadCore = { coreURL: url, wasmURL: url, workerURL: url };
  }
  // The undefined entries come first, so options override them while absent keys are still passed
  // explicitly. configure({}) thus hands over multiThread: undefined rather than omitting it.
  configureFfmpeg({ wasm: { multiThread: undefined, multiThreadCore: undefined, ...options } });
}

const params = new URLSearchParams(location.search);
// Lets a page choose its core by URL before any command runs: ?mt=1 or ?mt=0. Another value, or
// none, leaves the default alone.
if (params.get('mt') === '1' || params.get('mt') === '0') configureFfmpeg({ wasm: { multiThread: params.get('mt') === '1' } });

async function docsPath(name: string): Promise<string> {
  return (await files.getApplicationDocumentsDirectory()).child(name);
}

async function exists(path: string): Promise<boolean> {
  return files.exists(path);
}

const api = { run, runCancelled, probe, loads, putFile, editVideo, videoStep, editPreview, stats, configure, docsPath, exists, workFileSize, storeWorkFile, releaseWorkFile };
(window as unknown as { media: typeof api }).media = api;
// Must stay last: the tests wait for this text and then call window.media at once.
document.getElementById('state')!.textContent = 'ready';
