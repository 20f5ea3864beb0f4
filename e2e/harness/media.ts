// Hands the browser binding and the video pipeline to Playwright, which drives them through page.evaluate.
import { CameraProvider } from '@/core/providers/camera_provider';
import { buildEncoderOptions, VideosServices, type PipelineVideoSettings, type PreviewEditorState } from '@/core/services/videos/videos_services';
import type { LanguageCode } from '@/core/l10n/l10n';
import {
  configureFfmpeg, execute, executeAsync, ffmpegBackend, observeSessions, probe, releaseWorkFile, ReturnCode, setFfmpegBackend, storeWorkFile, workFileSize,
} from '@/platform/ffmpeg/ffmpeg';
import type { WasmFfmpegOptions } from '@/platform/ffmpeg/wasm_backend';
import * as files from '@/platform/files/files';

async function run(argv: string[], keepOutputs = false): Promise<{ code: number | null; success: boolean; log: string; ms: number }> {
  const s = await execute(argv, keepOutputs ? { keepOutputs } : undefined);
  return { code: s.getReturnCode()?.value ?? null, success: ReturnCode.isSuccess(s.getReturnCode()), log: s.getAllLogsAsString(), ms: s.getDuration() };
}

async function runCancelled(argv: string[], afterMs: number): Promise<{ code: number | null }> {
  const s = await executeAsync(argv);
  await new Promise((r) => setTimeout(r, afterMs));
  s.cancel();
  await s.completed;
  return { code: s.getReturnCode()?.value ?? null };
}

async function loads(): Promise<number> {
  const b = (await ffmpegBackend()) as unknown as { loads?: number };
  return b.loads ?? 0;
}

/** Downloads a URL into the documents directory; gives the file's path. */
async function putFile(url: string, name: string): Promise<string> {
  const res = await fetch(url);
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
  VideosServices.isProcessingCancelled = false;
  VideosServices.setCurrentVideoMediaInfo(quality);
  const commands: { argv: string[]; ms: number }[] = [];
  const stop = observeSessions((s) => commands.push({ argv: [...s.argv], ms: s.getDuration() }));
  const t0 = performance.now();
  const out = await VideosServices.editVideo(provider, lang, takePath, settings).finally(stop);
  const ms = performance.now() - t0;
  const info = out ? await probe(out) : null;
  const onDevice = out ? await files.exists(out) : false;
  return { out, ms, texts, info, commands, onDevice };
}

type StepName = 'bounce' | 'collage' | 'disco' | 'snapshot' | 'compress';

/** One step of the pipeline on its own, at an output size: an effect or the compression. Gives the result's probe. */
async function videoStep(step: StepName, input: string, frame: string, width: number, height: number) {
  const V = VideosServices;
  V.isProcessingCancelled = false;
  V.videoWidth = width;
  V.videoHeight = height;
  V.encoderOptions = buildEncoderOptions(V.videoBitrate);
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
  VideosServices.readPreviewEditor = () => editor;
  try {
    const out = await VideosServices.editPreviewVideo(frame, 'en');
    return { out, info: out ? await probe(out) : null };
  } finally {
    VideosServices.readPreviewEditor = null;
  }
}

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
  const options = { ...wasm };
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
  configureFfmpeg({ wasm: { multiThread: undefined, multiThreadCore: undefined, ...options } });
}

const params = new URLSearchParams(location.search);
if (params.get('mt') === '1' || params.get('mt') === '0') configureFfmpeg({ wasm: { multiThread: params.get('mt') === '1' } });

async function docsPath(name: string): Promise<string> {
  return (await files.getApplicationDocumentsDirectory()).child(name);
}

async function exists(path: string): Promise<boolean> {
  return files.exists(path);
}

/** A picture of `w` x `h` as a work file (a gradient with a label, so decoding has real content). */
async function pictureFile(name: string, w: number, h: number, type: 'image/png' | 'image/jpeg'): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#B73C8E');
  grad.addColorStop(1, '#F9962B');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'white';
  g.font = `bold ${Math.round(h / 6)}px sans-serif`;
  g.fillText(name, w / 10, h / 2);
  const path = await docsPath(name);
  await files.writeBytes(path, new Uint8Array(await (await c.convertToBlob({ type, quality: 0.85 })).arrayBuffer()));
  return path;
}

/**
 * The capture screen's composition alone, without its fixed waits: a 4-slot "4x6" layout with a
 * frame, 3 stickers and 2 texts decoded and drawn into the 1200 x 1800 PNG, `runs` times; ms each.
 */
async function composeBench(runs: number): Promise<{ ms: number[]; width: number; height: number }> {
  const { loadComposition, exportComposition } = await import('@/features/profile/presentation/views/events/edit_event/add_event_content/composed_photo');
  const { paperScale } = await import('@/core/services/photos/photos_services');
  const { EditableItem, EditableItemType } = await import('@/features/profile/data/models/editable_item');
  const cw = 253.5;
  const ch = 390;
  const frame = await pictureFile('frame.png', 1200, 1800, 'image/png');
  const slots = await Promise.all([1, 2, 3, 4].map((n) => pictureFile(`slot${n}.jpg`, 1400, 1000, 'image/jpeg')));
  const stickers = await Promise.all([1, 2, 3].map((n) => pictureFile(`sticker${n}.png`, 400, 400, 'image/png')));
  const at = (x: number, y: number) => ({ x: (x / cw) * 1.35, y: (y / ch) * 1.35 });
  const base = { scale: 1, rotation: 0, url: '', textData: null };
  const items = [
    new EditableItem({ ...base, id: 'f', key: 'f', type: EditableItemType.frame, size: { width: cw, height: ch }, position: { x: 0, y: 0 } }),
    ...[0, 1, 2, 3].map(
      (i) => new EditableItem({ ...base, id: `p${i}`, key: `p${i}`, type: EditableItemType.photo, number: i + 1, size: { width: 105, height: 75 }, position: at(15 + (i % 2) * 118, 20 + Math.floor(i / 2) * 90) }),
    ),
    ...stickers.map(
      (url, i) => new EditableItem({ ...base, id: `s${i}`, key: `s${i}`, type: EditableItemType.sticker, url, rotation: 0.2 * i, size: { width: 50, height: 50 }, position: at(20 + i * 70, 220) }),
    ),
    ...['Boda de Ana', '26/12/2026'].map(
      (text, i) => new EditableItem({ ...base, id: `t${i}`, key: `t${i}`, type: EditableItemType.text, scale: 1.2, textData: { text, font_name: 'Pacifico', color: 0xffb73c8e }, size: { width: 0, height: 0 }, position: at(30, 300 + i * 30) }),
    ),
  ];
  const sources = { online: true, pendingLocalFrames: [], pendingLocalStickers: [], hasAddedFrame: false, isCloudUrl: () => false };
  const ms: number[] = [];
  let size = { width: 0, height: 0 };
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    const c = await loadComposition({
      items, canvasWidth: cw, canvasHeight: ch, isHorizontal: false, paperName: '4x6',
      takenPhotos: slots.map((file, i) => ({ file, number: i + 1 })), frameFile: frame, sources,
    });
    const png = await exportComposition(c, paperScale({ width: 1200, height: 1800 }, cw, ch), { width: 1200, height: 1800 });
    ms.push(performance.now() - t0);
    const v = new DataView(png!.buffer, png!.byteOffset);
    size = { width: v.getUint32(16), height: v.getUint32(20) };
  }
  return { ms, width: size.width, height: size.height };
}

const api = { composeBench, run, runCancelled, probe, loads, putFile, editVideo, videoStep, editPreview, stats, configure, docsPath, exists, workFileSize, storeWorkFile, releaseWorkFile };
(window as unknown as { media: typeof api }).media = api;
document.getElementById('state')!.textContent = 'ready';
