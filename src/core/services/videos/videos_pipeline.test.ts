import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraProvider } from '@/core/providers/camera_provider';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { probe } from '@/platform/ffmpeg/ffmpeg';
import { NodeFileStore, setFileStore } from '@/platform/files/files';
import { makeVideoFixture, type VideoFixture } from '../../../../scripts/make_video_fixture';
import { VideosServices, type PipelineVideoSettings } from './videos_services';

const root = mkdtempSync(join(tmpdir(), 'kavumi-videos-'));
const store = new NodeFileStore(root);
const docs = store.rootPath('documents');
let fx: VideoFixture;

function ff(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
}

/** A clip in the documents directory: lavfi source, H.264, optional sound. */
function clip(name: string, seconds: number, size = '720x1280', withSound = false): string {
  const path = join(docs, name);
  ff([
    '-f', 'lavfi', '-i', `testsrc2=s=${size}:r=30:d=${seconds}`,
    ...(withSound ? ['-f', 'lavfi', '-i', `sine=d=${seconds}`, '-c:a', 'aac'] : []),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', path,
  ]);
  return path;
}

async function info(path: string) {
  const i = await probe(path);
  if (!i) throw new Error(`no media at ${path}`);
  return i;
}

beforeAll(() => {
  setFileStore(store);
  execFileSync('mkdir', ['-p', docs]);
  fx = makeVideoFixture(join(root, 'fixture'));
});
afterAll(() => {
  setFileStore(null);
  rmSync(root, { recursive: true, force: true });
});

let reports: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  VideosServices.isProcessingCancelled = false;
  VideosServices.setCurrentVideoMediaInfo(6);
  reports = vi.spyOn(ErrorReportService, 'createErrorReport').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('editVideo on the system FFmpeg', () => {
  const base: PipelineVideoSettings = { resolution: 720, effects: [], soundsUrls: [], startVideoUrl: '', endVideoUrl: '', saveRawVideo: false };

  function takeCopy(name = 'raw.mp4'): string {
    const p = join(docs, name);
    execFileSync('cp', [fx.take, p]);
    return p;
  }

  function watch(provider: CameraProvider): string[] {
    const seen: string[] = [];
    provider.progressText.addListener(() => seen.push(provider.progressText.value));
    return seen;
  }

  it('ramp 0: four forward pieces, framed, with the progress texts in order and in the language', async () => {
    const provider = new CameraProvider();
    const seen = watch(provider);
    const out = await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: fx.frame });
    const i = await info(out);
    expect(i.duration!).toBeCloseTo(2 * (1.33 + 1.33 + 4 + 1.33), 0);
    expect([i.width, i.height]).toEqual([720, 1280]);
    // No reversal text; the two joining steps follow each other without an effect, so the text shows once.
    expect(seen).toEqual(['Processing video', 'Applying ramps', 'Joining videos', 'Adding elements']);
    expect(reports).not.toHaveBeenCalled();
  });

  it('ramp 3 with an effect: a boomerang of eight pieces whose reversed pair of pieces 4 and 3 bounces', async () => {
    const provider = new CameraProvider();
    const seen = watch(provider);
    const out = await VideosServices.editVideo(provider, 'es', takeCopy(), {
      ...base,
      speedRamp: { number: 3 },
      frameWithItemsUrl: fx.frame,
      effects: [{ value: 'bounce', name: 'Bounce' }],
    });
    // Ramp 3 makes the candidate pairs differ: forward 3+4 lasts 8 s, reversed 4+3 2 s, reversed 2+1 5 s.
    const forward = 2 * (2 + 0.5 + 2 + 2);
    const backward = 2 * (0.5 + 2 + 0.5 + 0.5);
    const pair43 = 2 * (0.5 + 0.5);
    expect((await info(out)).duration!).toBeCloseTo(forward + backward - pair43 + 0.72 * pair43, 0);
    expect(seen).toEqual(['Procesando vídeo', 'Invirtiendo vídeo', 'Aplicando rampas', 'Uniendo vídeos', 'Aplicando efecto', 'Uniendo vídeos', 'Agregando elementos']);
  });

  it('joins the opening and closing clips around the framed video and lays a looped sound under it', async () => {
    const provider = new CameraProvider();
    const seen = watch(provider);
    const start = clip('start.mp4', 2);
    const end = clip('end.mp4', 2);
    const out = await VideosServices.editVideo(provider, 'fr', takeCopy(), {
      ...base,
      speedRamp: { number: 0 },
      frameWithItemsUrl: fx.frame,
      startVideoUrl: start,
      endVideoUrl: end,
      soundsUrls: [fx.sound],
    });
    const i = await info(out);
    expect(i.duration!).toBeCloseTo(2 + 2 * (1.33 + 1.33 + 4 + 1.33) + 2, 0);
    const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', out]).toString().split('\n').filter(Boolean);
    expect(streams.sort()).toEqual(['audio', 'video']);
    expect(seen.slice(-3)).toEqual(["Ajout d'éléments", 'Rejoindre des vidéos 1', "Ajout l'audio"]);
    expect([existsSync(start), existsSync(end), existsSync(fx.sound)]).toEqual([true, true, true]);
  });

  it('normalises a landscape take with an odd size into an even portrait', async () => {
    const raw = clip('landscape.mp4', 9, '641x361');
    const out = await VideosServices.editVideo(new CameraProvider(), 'en', raw, { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: fx.frame });
    const i = await info(out);
    expect([i.width, i.height]).toEqual([720, 1280]);
  });

  it('cancel before the run gives the empty text without any command', async () => {
    VideosServices.isProcessingCancelled = true;
    const session = VideosServices.currentSession;
    const provider = new CameraProvider();
    expect(await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, frameWithItemsUrl: fx.frame })).toBe('');
    expect(VideosServices.currentSession).toBe(session);
    expect(provider.progressText.value).toBe('Procesando video');
  });

  it('cancel during the run ends it with the empty text at the next check', async () => {
    const provider = new CameraProvider();
    provider.progressText.addListener(() => {
      if (provider.progressText.value === 'Applying ramps') VideosServices.isProcessingCancelled = true;
    });
    expect(await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: fx.frame })).toBe('');
    expect(provider.progressText.value).toBe('Applying ramps');
  });

  it('a failing step ends the run with the empty text and files the report of that step', async () => {
    const provider = new CameraProvider();
    expect(await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: join(docs, 'missing-frame.png') })).toBe('');
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports.mock.calls[0][0]).toMatch(/missing-frame\.png[\s\S]* -> from: applyFrame$/);
  });
});
