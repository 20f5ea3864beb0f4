/*
 * Runs whole takes through editVideo with real FFmpeg commands and judges the result from outside:
 * probed duration and frame size, the texts the provider receives, the reports filed and the files
 * left behind. Expected durations follow from the ramp tables, since the take is cut into four
 * pieces of 2 s and a setpts factor multiplies the length of its piece. The cancel flag is static
 * on VideosServices and editVideo only reads it, so it has to be false again before another case
 * starts.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CameraProvider } from '@/core/providers/camera_provider';
import { setUpVideoWorkspace } from './test_support';
import { VideosServices, type PipelineVideoSettings } from './videos_services';

const ws = setUpVideoWorkspace();
const { docs, clip, info } = ws;

describe('editVideo on the system FFmpeg', () => {
  // Empty clip urls and an empty sound list skip the closing joins and the audio step, and a
  // missing speedRamp counts as ramp 0, so a case switches on just what it adds.
  const base: PipelineVideoSettings = { resolution: 720, effects: [], soundsUrls: [], startVideoUrl: '', endVideoUrl: '', saveRawVideo: false };

  // Rescaling deletes the take it has read, so a run on the fixture itself would take it away from
  // later cases.
  function takeCopy(name = 'raw.mp4'): string {
    const p = join(docs, name);
    execFileSync('cp', [ws.fx.take, p]);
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
    const out = await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: ws.fx.frame });
    const i = await info(out);
    // Ramp 0's first four factors, each on a 2 s piece: 2 * 7.99 = 15.98 s. Precision 0 accepts a
    // difference below half a second.
    expect(i.duration!).toBeCloseTo(2 * (1.33 + 1.33 + 4 + 1.33), 0);
    expect([i.width, i.height]).toEqual([720, 1280]);
    // No reversal text; the two joining steps follow each other without an effect, so the text shows once.
    expect(seen).toEqual(['Processing video', 'Applying ramps', 'Joining videos', 'Adding elements']);
    expect(ws.reports).not.toHaveBeenCalled();
  });

  it('ramp 3 with an effect: a boomerang of eight pieces whose reversed pair of pieces 4 and 3 bounces', async () => {
    const provider = new CameraProvider();
    const seen = watch(provider);
    const out = await VideosServices.editVideo(provider, 'es', takeCopy(), {
      ...base,
      speedRamp: { number: 3 },
      frameWithItemsUrl: ws.fx.frame,
      effects: [{ value: 'bounce', name: 'Bounce' }],
    });
    // Ramp 3 makes the candidate pairs differ: forward 3+4 lasts 8 s, reversed 4+3 2 s, reversed 2+1 5 s.
    const forward = 2 * (2 + 0.5 + 2 + 2);
    // Pieces 5 to 8 are the reversed pieces 1 to 4: 2 * 3.5 = 7 s, beside 13 s forward.
    const backward = 2 * (0.5 + 2 + 0.5 + 0.5);
    const pair43 = 2 * (0.5 + 0.5);
    // 13 + 7 - 2 + 1.44 = 19.44 s. A bounce on reversed 2+1 would give 18.6 s and on forward 3+4
    // 17.76 s, both outside the half second allowed, so the duration alone tells which segment got
    // the effect.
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
      frameWithItemsUrl: ws.fx.frame,
      startVideoUrl: start,
      endVideoUrl: end,
      soundsUrls: [ws.fx.sound],
    });
    const i = await info(out);
    expect(i.duration!).toBeCloseTo(2 + 2 * (1.33 + 1.33 + 4 + 1.33) + 2, 0);
    const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', out]).toString().split('\n').filter(Boolean);
    // The encoder options contain -an, so an audio stream can only come from the sound added in
    // the last step.
    expect(streams.sort()).toEqual(['audio', 'video']);
    expect(seen.slice(-3)).toEqual(["Ajout d'éléments", 'Rejoindre des vidéos 1', "Ajout l'audio"]);
    // The filter join keeps its inputs and addAudio deletes only the video, so a later run with
    // the same settings still finds these files.
    expect([existsSync(start), existsSync(end), existsSync(ws.fx.sound)]).toEqual([true, true, true]);
  });

  it('normalises a landscape take with an odd size into an even portrait', async () => {
    // Nine seconds cover the four pieces. The take is wider than 9:16, so the crop keeps the
    // height made even, 360, and a width of 361 * 9 / 16 = 203.06 lowered to 202.
    const raw = clip('landscape.mp4', 9, '641x361');
    const out = await VideosServices.editVideo(new CameraProvider(), 'en', raw, { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: ws.fx.frame });
    const i = await info(out);
    expect([i.width, i.height]).toEqual([720, 1280]);
  });

  it('cancel before the run gives the empty text without any command', async () => {
    VideosServices.isProcessingCancelled = true;
    const session = VideosServices.currentSession;
    const provider = new CameraProvider();
    expect(await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, frameWithItemsUrl: ws.fx.frame })).toBe('');
    // Each command replaces currentSession, so finding the same object shows that none ran.
    expect(VideosServices.currentSession).toBe(session);
    // This is the provider's initial text, without the accent of the pipeline's own: the cancel
    // check comes before the first progress update.
    expect(provider.progressText.value).toBe('Procesando video');
  });

  it('cancel during the run ends it with the empty text at the next check', async () => {
    const provider = new CameraProvider();
    provider.progressText.addListener(() => {
      // A cancel does not interrupt a command: the first retiming still finishes, and the check
      // after it ends the run before the joining text.
      if (provider.progressText.value === 'Applying ramps') VideosServices.isProcessingCancelled = true;
    });
    expect(await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: ws.fx.frame })).toBe('');
    expect(provider.progressText.value).toBe('Applying ramps');
  });

  it('a failing step ends the run with the empty text and files the report of that step', async () => {
    const provider = new CameraProvider();
    expect(await VideosServices.editVideo(provider, 'en', takeCopy(), { ...base, speedRamp: { number: 0 }, frameWithItemsUrl: join(docs, 'missing-frame.png') })).toBe('');
    expect(ws.reports).toHaveBeenCalledTimes(1);
    // applyFrame appends its own name to the FFmpeg log, so the report has to end with it; [\s\S]
    // lets the match cross the log's line breaks.
    expect(ws.reports.mock.calls[0][0]).toMatch(/missing-frame\.png[\s\S]* -> from: applyFrame$/);
  });
});
