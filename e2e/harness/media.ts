// Hands the browser binding and the video pipeline to Playwright, which drives them through page.evaluate.
import { execute, executeAsync, ffmpegBackend, probe, ReturnCode } from '@/platform/ffmpeg/ffmpeg';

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

const api = { run, runCancelled, probe, loads };
(window as unknown as { media: typeof api }).media = api;
document.getElementById('state')!.textContent = 'ready';
