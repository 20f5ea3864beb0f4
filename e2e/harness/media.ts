// Hands the browser binding and the video pipeline to Playwright, which drives them through page.evaluate.
import { CameraProvider } from '@/core/providers/camera_provider';
import { VideosServices, type PipelineVideoSettings } from '@/core/services/videos/videos_services';
import type { LanguageCode } from '@/core/l10n/l10n';
import { execute, executeAsync, ffmpegBackend, observeSessions, probe, ReturnCode } from '@/platform/ffmpeg/ffmpeg';
import * as files from '@/platform/files/files';

async function run(argv: string[]): Promise<{ code: number | null; success: boolean; log: string; ms: number }> {
  const s = await execute(argv);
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
  return { out, ms, texts, info, commands };
}

async function stats() {
  const b = (await ffmpegBackend()) as unknown as { stats?: Record<string, number>; loads?: number };
  return { ...(b.stats ?? {}), loads: b.loads ?? 0 };
}

const api = { run, runCancelled, probe, loads, putFile, editVideo, stats };
(window as unknown as { media: typeof api }).media = api;
document.getElementById('state')!.textContent = 'ready';
