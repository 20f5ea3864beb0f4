import type { CameraProvider } from '@/core/providers/camera_provider';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { CodeUtils } from '@/core/utils/code_utils';
import { tr, type LanguageCode, type LocalizedText } from '@/core/l10n/l10n';
import { concatListLine } from '@/platform/ffmpeg/concat_list';
import { execute, probe, releaseWorkFile, ReturnCode, storeWorkFile, workFileSize, type FFmpegSession } from '@/platform/ffmpeg/ffmpeg';
import * as files from '@/platform/files/files';
import { deleteEventMedia } from '@/core/services/events/media_deletion';
import { readAsset } from './assets_loader';
import { splitCommandLine } from './command_line';

export type ProgressKey = 'analyzing' | 'reverse' | 'ramps' | 'concant' | 'effect' | 'frame' | 'audio';

/** What the pipeline reads of an event's video settings (the capture screen's copy, with local paths). */
export interface PipelineVideoSettings {
  resolution?: number | null;
  speedRamp?: { number?: number | null } | null;
  effects?: readonly { value?: string | null; name?: string | null }[] | null;
  frameWithItemsUrl?: string | null;
  saveRawVideo?: boolean | null;
  startVideoUrl?: string | null;
  endVideoUrl?: string | null;
  soundsUrls?: readonly string[] | null;
}

/** Saves a finished or raw clip to the phone gallery under a name; true when saved. */
export type GallerySaver = (path: string, name: string) => Promise<boolean>;

// setpts factors by ramp number (rows) and piece (columns 1-8; 5-8 are the reversed pieces 1-4).
const speedRampFactors: Record<number, readonly string[]> = {
  0: ['1.33', '1.33', '4', '1.33', '1.33', '1.33', '4', '1.33'],
  1: ['1.33', '1.33', '4', '1.33', '1.33', '1.33', '4', '1.33'],
  2: ['1.33', '0.66', '0.66', '0.66', '4', '0.66', '0.66', '4'],
  3: ['2', '0.5', '2', '2', '0.5', '2', '0.5', '0.5'],
  4: ['0.66', '0.66', '0.66', '4', '0.55', '0.55', '4', '0.55'],
};

const bounceFilter = (w: number, h: number) =>
  `zoompan=z='if(lt(mod(on,15),8),min(max(zoom,pzoom+0.08),1.3),1)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=${w}x${h}, setpts=PTS*0.6`;

const collageGraph =
  '[0:v]split=4[a][b][c][d];[a]scale=iw/2:ih/2[v1];[b]scale=iw/2:ih/2[v2];[c]scale=iw/2:ih/2[v3];[d]scale=iw/2:ih/2[v4];[v1][v2]hstack[top];[v3][v4]hstack[bottom];[top][bottom]vstack';

const discoGraph = (w: number, h: number) =>
  `[0:v]setpts=PTS-STARTPTS,scale=${w}x${h}[top];[1:v]setpts=PTS-STARTPTS,scale=${w}x${h},colorchannelmixer=aa=0.3[bottom];[top][bottom]overlay=shortest=1`;

const encoderErrorText =
  'Error while opening encoder for output stream #0:0 - maybe incorrect parameters such as bit_rate, rate, width or height';

export function buildEncoderOptions(bitrate: string): string {
  return `-c:v libx264 -b:v ${bitrate}k -preset ultrafast -crf 20 -tune fastdecode -movflags +faststart -an -map_metadata -1 -reset_timestamps 1`;
}

/** The setpts factor of a piece, or null for a ramp number outside 0-4 (or a piece outside 1-8). */
export function speedRampFactor(rampNumber: number, piece: number): string | null {
  return speedRampFactors[rampNumber]?.[piece - 1] ?? null;
}

/** The concat filter graph of the filter join: "[0:v][1:v]...concat=n=N:v=1:a=0[v]". */
export function filterJoinGraph(inputs: number): string {
  let g = '';
  for (let i = 0; i < inputs; i++) g += `[${i}:v]`;
  return `${g}concat=n=${inputs}:v=1:a=0[v]`;
}

/** The name an effect entry runs under: its value, or its name in lower case when the value names an asset. */
export function effectName(entry: { value?: string | null; name?: string | null }): string {
  const value = entry.value ?? '';
  return value.includes('assets') ? (entry.name ?? '').toLowerCase() : value;
}

function two(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

let lastStamp = '';
let sameStampCount = 0;

/**
 * The local date and time as "yyyy-MM-ddHHmmssSSS". Names made in the same millisecond get
 * three more digits (where a clock with microseconds would put them) so no two collide.
 */
export function workFileStamp(now = new Date()): string {
  const stamp =
    `${two(now.getFullYear(), 4)}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}${two(now.getMilliseconds(), 3)}`;
  if (stamp === lastStamp) {
    sameStampCount++;
    return stamp + two(sameStampCount % 1000 || 1, 3);
  }
  lastStamp = stamp;
  sameStampCount = 0;
  return stamp;
}

const randomItem = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/** Progress dialog of the preview render; the editor creates it, shows it and hides it. */
export interface PreviewProgressDialog {
  update(message: string): void;
}

/** The editor state the preview render reads. */
export interface PreviewEditorState {
  speedRampOptions: readonly { is_selected?: boolean; number?: number }[];
  effectOptions: readonly { is_selected?: boolean; name?: string; value?: string }[];
  startVideo: string | null;
  endVideo: string | null;
  sounds: readonly { file: string }[];
}

/** The video pipeline, its steps and its work files. Static only: one shared FFmpeg state per app. */
export class VideosServices {
  /** kbit/s; before any settings are read, the bitrate of quality 6 (the settings' default). */
  static videoBitrate = '8000';
  static encoderOptions = buildEncoderOptions('8000');
  static videoWidth = 720;
  static videoHeight = 1280;
  static isProcessingCancelled = false;
  static currentSession: FFmpegSession | null = null;
  static lastReturnCode: ReturnCode | null = null;
  static progressDialog: PreviewProgressDialog | null = null;
  /** The gallery the raw take is saved to when the settings ask for it; nothing is saved while unset. */
  static saveToGallery: GallerySaver | null = null;
  /** Where the preview render finds the editor's state; the event editor sets it. */
  static readPreviewEditor: (() => PreviewEditorState | null) | null = null;

  /** Outputs of the chain running now; null outside a chain (every output then goes straight to the device). */
  private static chainFiles: string[] | null = null;

  static readonly progressStates: Readonly<Record<ProgressKey, LocalizedText>> = {
    analyzing: { es: 'Procesando vídeo', en: 'Processing video', fr: 'Traitement vidéo' },
    reverse: { es: 'Invirtiendo vídeo', en: 'Reversing video', fr: 'Vidéo inversée' },
    ramps: { es: 'Aplicando rampas', en: 'Applying ramps', fr: 'Application de rampes' },
    concant: { es: 'Uniendo vídeos', en: 'Joining videos', fr: 'Rejoindre des vidéos 1' },
    effect: { es: 'Aplicando efecto', en: 'Applying effect', fr: "Application de l'effet" },
    frame: { es: 'Agregando elementos', en: 'Adding elements', fr: "Ajout d'éléments" },
    audio: { es: 'Agregando audio', en: 'Adding audio', fr: "Ajout l'audio" },
  };

  // ---- shared state and work files ----

  static setCurrentVideoMediaInfo(quality: number): void {
    VideosServices.videoBitrate = String(quality * 1000 + 2000);
  }

  private static encoderArgs(): string[] {
    return splitCommandLine(VideosServices.encoderOptions);
  }

  static async getTempPath(extension: string, { fileName = '' }: { fileName?: string } = {}): Promise<string> {
    const docs = await files.getApplicationDocumentsDirectory();
    return docs.child(`${fileName || workFileStamp()}.${extension}`);
  }

  /** Copies a bundled asset to the documents directory under its own asset path (replacing an earlier copy). */
  static async getFilePathFromAssets(assetPath: string): Promise<string> {
    const docs = await files.getApplicationDocumentsDirectory();
    const target = docs.child(assetPath);
    await files.writeBytes(target, await readAsset(assetPath));
    return target;
  }

  /** Megabytes, rounded to a whole number, as text. */
  static async getFileSize(path: string): Promise<string> {
    const held = await workFileSize(path).catch(() => null);
    return String(Math.round((held ?? (await files.size(path))) * 1e-6));
  }

  /** Deletes one video of an event after the operator confirms (see `deleteEventMedia`). */
  static deleteVideo(eventId: string, isOnline: boolean, id: string, path: string, url: string): Promise<void> {
    return deleteEventMedia({ kind: 'video', eventId, isOnline, id, path, url });
  }

  /** Deletes the file if it is there; never fails. */
  static async deleteFile(path: string): Promise<void> {
    try {
      if (!path || (await releaseWorkFile(path))) return;
      if (await files.exists(path)) await files.deleteFile(path);
    } catch {
      /* a missing or foreign path is nothing to delete */
    }
  }

  private static async run(argv: string[]): Promise<FFmpegSession> {
    const chain = VideosServices.chainFiles;
    // Inside a chain the next step reads the output again, so the browser core keeps it in its memory.
    const session = await execute(argv, chain ? { keepOutputs: true } : undefined);
    chain?.push(argv[argv.length - 1]);
    VideosServices.currentSession = session;
    VideosServices.lastReturnCode = session.getReturnCode();
    return session;
  }

  private static ok(session: FFmpegSession): boolean {
    return ReturnCode.isSuccess(session.getReturnCode());
  }

  /** The step contract on failure: report the log (or the fallback text), end the session, give the empty text. */
  private static fail(session: FFmpegSession, report: string): string {
    void ErrorReportService.createErrorReport(report);
    session.cancel();
    return '';
  }

  private static progress(provider: CameraProvider | null, lang: LanguageCode, key: ProgressKey): void {
    if (provider) provider.progressText.value = tr(VideosServices.progressStates[key], lang);
  }

  /**
   * Re-encodes a clip at the current bitrate; null on failure. A path with blanks is first copied into a
   * fresh work file (never onto another file's name). With `isStartOrEndVideo`, a clip the encoder cannot
   * take as it is is used without re-encoding.
   */
  static async compress(file: string, { isStartOrEndVideo = false }: { isStartOrEndVideo?: boolean } = {}): Promise<string | null> {
    try {
      let input = file;
      if (file.includes(' ')) {
        const dot = file.lastIndexOf('.');
        const ext = dot > file.lastIndexOf('/') ? file.slice(dot + 1) : 'mp4';
        input = await VideosServices.getTempPath(ext || 'mp4');
        await files.copyFile(file, input);
      }
      const output = await VideosServices.getTempPath('mp4');
      const session = await VideosServices.run([
        '-i', input, '-b:v', `${VideosServices.videoBitrate}k`, '-c:v', 'libx264', '-crf', '20', '-preset', 'ultrafast', output,
      ]);
      const log = session.getAllLogsAsString();
      console.debug(log);
      session.cancel();
      if (isStartOrEndVideo && log.includes(encoderErrorText)) return input;
      return VideosServices.ok(session) ? output : null;
    } catch (e) {
      console.error('VideosServices, compress error: ', e);
      return null;
    }
  }

  // ---- single steps ----

  static formatSeconds(seconds: number): string {
    const h = Math.trunc(seconds / 3600);
    const m = Math.trunc((seconds % 3600) / 60);
    const s = seconds % 60;
    return `${two(h)}:${two(m)}:${two(s)}`;
  }

  /**
   * Makes a take fit the chain: the steps assume an even-sized 9:16 portrait (x264 refuses odd sizes, the
   * joins copy streams and so need one frame size, the frame image has the output size). A take that
   * already is one is returned as it is; any other (a landscape desktop camera, an odd or other portrait
   * size, a WebM) is centre-cropped to 9:16 and scaled to the output size.
   */
  static async normalizeTake(input: string): Promise<string> {
    const info = await probe(input);
    const w = info?.width ?? 0;
    const h = info?.height ?? 0;
    if (!w || !h) return input; // the first step reports what FFmpeg makes of it
    if (w * 16 === h * 9 && w % 2 === 0 && h % 2 === 0 && /\.mp4$/i.test(input)) return input;
    const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);
    const cw = w * 16 > h * 9 ? even((h * 9) / 16) : even(w);
    const ch = w * 16 > h * 9 ? even(h) : even((w * 16) / 9);
    const output = await VideosServices.getTempPath('mp4');
    const session = await VideosServices.run([
      '-i', input, '-vf', `crop=${cw}:${ch},scale=${VideosServices.videoWidth}:${VideosServices.videoHeight},setsar=1`, '-r', '30',
      ...VideosServices.encoderArgs(), output,
    ]);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'normalizeTake');
    session.cancel();
    await VideosServices.deleteFile(input);
    return output;
  }

  static async rescaleVideo(resolution: number | null | undefined, input: string): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    const scale = resolution === 1080 ? '1080:-1' : '720:-1';
    const session = await VideosServices.run(['-i', input, '-vf', `scale=${scale}`, '-sws_flags', 'bilinear', ...VideosServices.encoderArgs(), output]);
    await VideosServices.deleteFile(input);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'reduceFps');
    session.cancel();
    return output;
  }

  static async ffmpegSplit(start: number, end: number, input: string): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    const session = await VideosServices.run([
      '-i', input, '-ss', VideosServices.formatSeconds(start), '-to', VideosServices.formatSeconds(end), '-an', ...VideosServices.encoderArgs(), output,
    ]);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'ffmpegSplit');
    session.cancel();
    return output;
  }

  static async splitVideoInFour(input: string, resolution: number | null | undefined): Promise<[string, string, string, string]> {
    const none: [string, string, string, string] = ['', '', '', ''];
    const scaled = await VideosServices.rescaleVideo(resolution, input);
    if (!scaled) return none;
    const pieces: string[] = [];
    for (let k = 0; k < 4; k++) {
      const piece = await VideosServices.ffmpegSplit(2 * k, 2 * k + 2, scaled);
      if (!piece) return none;
      pieces.push(piece);
    }
    await VideosServices.deleteFile(scaled);
    return pieces as [string, string, string, string];
  }

  static async getReversedVideo(piece: string): Promise<string> {
    const first = await VideosServices.ffmpegSplit(0, 1, piece);
    if (!first) return '';
    const second = await VideosServices.ffmpegSplit(1, 2, piece);
    if (!second) return '';
    const reversed: string[] = [];
    for (const half of [first, second]) {
      const output = await VideosServices.getTempPath('mp4');
      // Without "-re": reading the half at its native rate only made every reversal last as long as the clip; the output is the same.
      const session = await VideosServices.run(['-i', half, '-vf', 'reverse', '-r', '60', ...VideosServices.encoderArgs(), output]);
      if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'getReversedVideo');
      session.cancel();
      reversed.push(output);
    }
    const joined = await VideosServices.getConcatedVideo([reversed[1], reversed[0]]);
    await VideosServices.deleteFile(first);
    await VideosServices.deleteFile(second);
    return joined;
  }

  /** The retiming command of one piece, or an empty list for a ramp number outside 0-4. */
  static getSpeedRampPrompt(rampNumber: number, output: string, piece: number, input: string): string[] {
    const factor = speedRampFactor(rampNumber, piece);
    if (factor === null) return [];
    return ['-i', input, '-vf', `setpts=${factor}*PTS`, '-r', '30', ...VideosServices.encoderArgs(), output];
  }

  static async applySpeedRamps(rampNumber: number, piece: number, input: string): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    const argv = VideosServices.getSpeedRampPrompt(rampNumber, output, piece, input);
    if (argv.length === 0) return '';
    const session = await VideosServices.run(argv);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString());
    session.cancel();
    await VideosServices.deleteFile(input);
    return output;
  }

  /** List join (streams copied) or, with `addStartEnd`, filter join (re-encoded at 30 frames/s, inputs kept). */
  static async getConcatedVideo(
    paths: readonly string[],
    { addStartEnd = false, deleteConcathPaths = true }: { addStartEnd?: boolean; deleteConcathPaths?: boolean } = {},
  ): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    if (addStartEnd) {
      const argv: string[] = [];
      for (const p of paths) argv.push('-i', p);
      argv.push('-filter_complex', filterJoinGraph(paths.length), '-map', '[v]', '-r', '30', ...VideosServices.encoderArgs(), output);
      const session = await VideosServices.run(argv);
      session.cancel();
      if (VideosServices.ok(session)) return output;
      console.error('VideosServices, getConcatedVideo error, logs: ' + session.getAllLogsAsString());
      return '';
    }
    const list = await VideosServices.writeConcatList(paths);
    const session = await VideosServices.run(['-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', output]);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'getConcatedVideo');
    session.cancel();
    await VideosServices.deleteFile(list);
    if (deleteConcathPaths) for (const p of paths) await VideosServices.deleteFile(p);
    return output;
  }

  private static async writeConcatList(paths: readonly string[]): Promise<string> {
    const list = await VideosServices.getTempPath('txt');
    await files.writeText(list, paths.map(concatListLine).join(''));
    return list;
  }

  static async applyFrame(image: string, video: string, { deletePath = true }: { deletePath?: boolean } = {}): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    const session = await VideosServices.run([
      '-i', video, '-i', image, '-filter_complex', '[0:v][1:v]overlay=0:0', '-r', '30', '-c:a', 'copy', ...VideosServices.encoderArgs(), output,
    ]);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() + ' -> from: applyFrame');
    session.cancel();
    if (deletePath) await VideosServices.deleteFile(video);
    return output;
  }

  static async applyBounceEffect(input: string): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    const session = await VideosServices.run([
      '-i', input, '-vf', bounceFilter(VideosServices.videoWidth, VideosServices.videoHeight), '-r', '30', ...VideosServices.encoderArgs(), output,
    ]);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'applyBounceEffect');
    session.cancel();
    await VideosServices.deleteFile(input);
    return output;
  }

  static async applyCollageEffect(input: string): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    const session = await VideosServices.run(['-i', input, '-filter_complex', collageGraph, ...VideosServices.encoderArgs(), output]);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'applyCollageEffect');
    session.cancel();
    await VideosServices.deleteFile(input);
    return output;
  }

  static async applyDiscoEffect(input: string): Promise<string> {
    const animation = await VideosServices.getFilePathFromAssets('assets/video_effect/disco_effect.gif');
    const output = await VideosServices.getTempPath('mp4');
    const session = await VideosServices.run([
      '-i', input, '-ignore_loop', '0', '-i', animation,
      '-filter_complex', discoGraph(VideosServices.videoWidth, VideosServices.videoHeight), ...VideosServices.encoderArgs(), output,
    ]);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() || 'applyDiscoEffect');
    session.cancel();
    await VideosServices.deleteFile(input);
    return output;
  }

  /** Four white flashes, each followed by a one-second still of the segment (4 frames/s), then the frame overlay. */
  static async applySnapshotEffect(frameImage: string, input: string, { saveRawVideo = false }: { saveRawVideo?: boolean } = {}): Promise<string> {
    const output = await VideosServices.getTempPath('mp4');
    const docs = await files.getApplicationDocumentsDirectory();
    // Names of this run only: frames or copies left by an earlier failed run are never picked up.
    const run = workFileStamp();
    const framePrefix = `${run}_frame_`;
    const extract = await VideosServices.run(['-i', input, '-vf', 'fps=4', docs.child(`${framePrefix}%d.png`)]);
    if (!VideosServices.ok(extract)) return VideosServices.fail(extract, extract.getAllLogsAsString() || 'applySnapshotEffect');
    extract.cancel();
    await VideosServices.deleteFile(input);

    const framePattern = new RegExp(`^${framePrefix}(\\d+)\\.png$`);
    const frames = (await files.list(docs.path))
      .filter((e) => !e.isDirectory && framePattern.test(e.name))
      .map((e) => ({ path: e.path, n: Number(framePattern.exec(e.name)![1]) }))
      .sort((a, b) => a.n - b.n);
    const kept = frames.slice(0, 4);

    const white = await VideosServices.getFilePathFromAssets('assets/video_effect/background_white.png');
    const copies: string[] = [];
    let counter = 0;
    for (const f of kept) {
      for (const source of [white, f.path]) {
        counter++;
        const copy = docs.child(`${run}_final_frame_${counter}.png`);
        await files.copyFile(source, copy);
        copies.push(copy);
      }
    }
    const stills: string[] = [];
    for (let i = 0; i < copies.length; i++) {
      const still = await VideosServices.getTempPath('mp4');
      const session = await VideosServices.run([
        '-loop', '1', '-i', copies[i], '-t', i % 2 === 0 ? '0.1' : '1.0', '-pix_fmt', 'yuv420p',
        '-vf', `scale=${VideosServices.videoWidth}:${VideosServices.videoHeight}`, ...VideosServices.encoderArgs(), still,
      ]);
      session.cancel();
      stills.push(still);
    }
    const list = await VideosServices.writeConcatList(stills);
    const join = await VideosServices.run(['-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', output]);
    join.cancel();
    await VideosServices.deleteFile(list);
    if (!VideosServices.ok(join)) return '';
    for (const p of [...stills, ...frames.map((f) => f.path), ...copies]) await VideosServices.deleteFile(p);

    if (!saveRawVideo) return VideosServices.applyFrame(frameImage, output);
    const blank = await VideosServices.getFilePathFromAssets(
      VideosServices.videoWidth === 720 ? 'assets/images/no-background-720.png' : 'assets/images/no-background-1080.png',
    );
    const framed = await VideosServices.applyFrame(blank, output);
    await VideosServices.deleteFile(blank);
    return framed;
  }

  /** Whole seconds of the container's duration, or -1 when it cannot be read. */
  static async getVideoSecondsDuration(path: string): Promise<number> {
    const info = await probe(path);
    return info?.duration == null ? -1 : Math.trunc(info.duration);
  }

  static async addAudio(sound: string, video: string): Promise<string> {
    const videoSeconds = await VideosServices.getVideoSecondsDuration(video);
    const soundSeconds = await VideosServices.getVideoSecondsDuration(sound);
    if (videoSeconds < 0 || soundSeconds < 0) return '';
    const output = await VideosServices.getTempPath('mp4');
    const argv =
      soundSeconds < videoSeconds
        ? ['-i', video, '-stream_loop', '-1', '-i', sound, '-c:v', 'copy', '-shortest', '-map', '0:v', '-map', '1:a', '-y', output]
        : ['-i', video, '-i', sound, '-c:v', 'copy', '-map', '0:v', '-map', '1:a', '-shortest', output];
    const session = await VideosServices.run(argv);
    if (!VideosServices.ok(session)) return VideosServices.fail(session, session.getAllLogsAsString() + ' -> from: addAudio');
    session.cancel();
    await VideosServices.deleteFile(video);
    return output;
  }

  /** Mirrors a take; on any failure gives back the input, so processing goes on unmirrored. */
  static async flipVideo(input: string): Promise<string> {
    try {
      const output = await VideosServices.getTempPath('mp4');
      const session = await VideosServices.run(['-i', input, '-vf', 'hflip', '-preset', 'ultrafast', output]);
      if (!VideosServices.ok(session)) {
        VideosServices.fail(session, session.getAllLogsAsString() || 'flipVideo');
        return input;
      }
      session.cancel();
      await VideosServices.deleteFile(input);
      return output;
    } catch (e) {
      console.error('VideosServices, flipVideo error: ', e);
      return input;
    }
  }

  private static async applyEffect(name: string, segment: string, frameImage: string, saveRawVideo: boolean): Promise<string> {
    switch (name) {
      case 'disco':
        return VideosServices.applyDiscoEffect(segment);
      case 'collage':
        return VideosServices.applyCollageEffect(segment);
      case 'snapshot':
        return VideosServices.applySnapshotEffect(frameImage, segment, { saveRawVideo });
      default:
        return VideosServices.applyBounceEffect(segment);
    }
  }

  // ---- the capture pipeline ----

  /**
   * Runs a chain of steps whose work files stay with FFmpeg: only the result is stored on the device,
   * and whatever else the chain left behind (a failed or cancelled run) is let go.
   */
  private static async inChain(steps: () => Promise<string>): Promise<string> {
    const V = VideosServices;
    if (V.chainFiles) return steps();
    V.chainFiles = [];
    let out = '';
    try {
      out = await steps();
      if (out && !(await storeWorkFile(out))) {
        console.error('VideosServices: the result was lost when FFmpeg restarted: ' + out);
        out = '';
      }
      return out;
    } finally {
      const made = V.chainFiles;
      V.chainFiles = null;
      // Let go in memory, or deleted where one went to the device meanwhile.
      for (const p of made) if (p !== out) await V.deleteFile(p);
    }
  }

  /** The raw take to the finished clip: its path, or the empty text on a failed step or a cancel. */
  static editVideo(provider: CameraProvider, lang: LanguageCode, takePath: string, settings: PipelineVideoSettings): Promise<string> {
    return VideosServices.inChain(() => VideosServices.editVideoSteps(provider, lang, takePath, settings));
  }

  private static async editVideoSteps(provider: CameraProvider, lang: LanguageCode, takePath: string, settings: PipelineVideoSettings): Promise<string> {
    const V = VideosServices;
    const stop = (p: string) => !p || V.isProcessingCancelled;
    if (V.isProcessingCancelled) return '';

    V.progress(provider, lang, 'analyzing');
    const hd = settings.resolution === 1080;
    V.videoWidth = hd ? 1080 : 720;
    V.videoHeight = hd ? 1920 : 1280;
    V.encoderOptions = buildEncoderOptions(V.videoBitrate);

    const take = await V.normalizeTake(takePath);
    if (stop(take)) return '';
    const [p1, p2, p3, p4] = await V.splitVideoInFour(take, settings.resolution);
    if (stop(p1)) return '';

    const n = settings.speedRamp?.number ?? 0;
    const forwardOnly = n === 0;
    const reversed: string[] = [];
    if (!forwardOnly) {
      V.progress(provider, lang, 'reverse');
      for (const p of [p1, p2, p3, p4]) {
        const r = await V.getReversedVideo(p);
        if (stop(r)) return '';
        reversed.push(r);
      }
    }

    V.progress(provider, lang, 'ramps');
    const ramped: string[] = [];
    const sources = [p1, p2, p3, p4, ...reversed];
    for (let k = 1; k <= sources.length; k++) {
      const a = await V.applySpeedRamps(n, k, sources[k - 1]);
      if (stop(a)) return '';
      ramped.push(a);
    }

    V.progress(provider, lang, 'concant');
    const segments: string[] = [];
    const j1 = await V.getConcatedVideo([ramped[0], ramped[1]]);
    if (stop(j1)) return '';
    const j2 = await V.getConcatedVideo([ramped[2], ramped[3]]);
    if (stop(j2)) return '';
    segments.push(j1, j2);
    if (!forwardOnly) {
      const j3 = await V.getConcatedVideo([ramped[7], ramped[6]]);
      if (stop(j3)) return '';
      // Its outcome shows at the final join.
      const j4 = await V.getConcatedVideo([ramped[5], ramped[4]]);
      segments.push(j3, j4);
    }

    const frameImage = settings.frameWithItemsUrl ?? '';
    const saveRaw = settings.saveRawVideo === true;
    const effects = settings.effects ?? [];
    if (effects.length > 0 && !V.isProcessingCancelled) {
      V.progress(provider, lang, 'effect');
      const at = forwardOnly ? 1 : 2;
      const done = await V.applyEffect(effectName(randomItem(effects)), segments[at], frameImage, saveRaw);
      if (!done) return '';
      segments[at] = done;
    }

    V.progress(provider, lang, 'concant');
    let d = await V.getConcatedVideo([segments[0], segments[1]]);
    if (stop(d)) return '';
    if (!forwardOnly) {
      const e = await V.getConcatedVideo([segments[2], segments[3]]);
      if (stop(e)) return '';
      d = await V.getConcatedVideo([d, e]);
      if (stop(d)) return '';
    }

    if (saveRaw && V.saveToGallery) {
      try {
        if (!(await storeWorkFile(d))) throw new Error('the raw clip was lost');
        await V.saveToGallery(d, CodeUtils.getUniqueId());
      } catch {
        /* the raw copy is a courtesy; the run goes on */
      }
    }

    V.progress(provider, lang, 'frame');
    let h = await V.applyFrame(frameImage, d);
    if (stop(h)) return '';

    const clips = [...(settings.startVideoUrl ? [settings.startVideoUrl] : []), h, ...(settings.endVideoUrl ? [settings.endVideoUrl] : [])];
    if (clips.length > 1) {
      V.progress(provider, lang, 'concant');
      h = await V.getConcatedVideo(clips, { addStartEnd: true });
      if (!h) return '';
    }

    const sounds = settings.soundsUrls ?? [];
    if (sounds.length === 0) return h;
    V.progress(provider, lang, 'audio');
    const m = await V.addAudio(randomItem(sounds), h);
    return m && !V.isProcessingCancelled ? m : '';
  }

  // ---- the editor's preview ----

  /** The preview clip of the settings being edited, made from the sample clips; the empty text on failure. */
  static editPreviewVideo(frameImagePath: string, lang: LanguageCode): Promise<string> {
    return VideosServices.inChain(() => VideosServices.editPreviewSteps(frameImagePath, lang));
  }

  private static async editPreviewSteps(frameImagePath: string, lang: LanguageCode): Promise<string> {
    const V = VideosServices;
    const editor = V.readPreviewEditor?.() ?? null;
    if (!editor) return '';

    V.videoBitrate = '8000';
    V.encoderOptions = buildEncoderOptions('8000');
    V.videoWidth = 720;
    V.videoHeight = 1280;

    // No ramp selected: forward pieces only, as with ramp 0.
    const n = editor.speedRampOptions.find((o) => o.is_selected === true)?.number ?? 0;
    const forwardOnly = n === 0;
    const forward: string[] = [];
    const backward: string[] = [];
    for (let k = 1; k <= 4; k++) forward.push(await V.getFilePathFromAssets(`assets/sample_videos/original${k}.mp4`));
    if (!forwardOnly) for (let k = 1; k <= 4; k++) backward.push(await V.getFilePathFromAssets(`assets/sample_videos/reversed${k}.mp4`));

    V.progressDialog?.update(tr(V.progressStates.ramps, lang));
    const sources = [...forward, ...backward];
    const ramped: string[] = [];
    for (let k = 1; k <= sources.length; k++) {
      const a = await V.applySpeedRamps(n, k, sources[k - 1]);
      if (!a) return '';
      ramped.push(a);
    }

    const keep = { deleteConcathPaths: false };
    const segments: string[] = [];
    for (const pair of forwardOnly ? [[0, 1], [2, 3]] : [[0, 1], [2, 3], [7, 6], [5, 4]]) {
      const j = await V.getConcatedVideo([ramped[pair[0]], ramped[pair[1]]], keep);
      if (!j) return '';
      segments.push(j);
    }

    const selected = editor.effectOptions.filter((o) => o.is_selected === true);
    if (selected.length > 0) {
      const at = forwardOnly ? 1 : 2;
      const done = await V.applyEffect(effectName(randomItem(selected)), segments[at], frameImagePath, false);
      if (!done) return '';
      segments[at] = done;
    }

    let d = await V.getConcatedVideo([segments[0], segments[1]]);
    if (d && !forwardOnly) {
      const e = await V.getConcatedVideo([segments[2], segments[3]]);
      d = e ? await V.getConcatedVideo([d, e]) : '';
    }
    if (!d || V.isProcessingCancelled) return '';

    if (frameImagePath) {
      d = await V.applyFrame(frameImagePath, d);
      if (!d) return '';
    }

    const scaled = async (clip: string): Promise<string> => {
      const out = await V.getTempPath('mp4');
      await V.run(['-i', clip, '-vf', 'scale=720:1280', '-preset', 'ultrafast', out]);
      return out;
    };
    const clips: string[] = [];
    if (editor.startVideo) clips.push(await scaled(editor.startVideo));
    clips.push(d);
    if (editor.endVideo) clips.push(await scaled(editor.endVideo));
    if (clips.length > 1) {
      d = await V.getConcatedVideo(clips, { addStartEnd: true });
      if (!d) return '';
    }

    if (editor.sounds.length === 0) return d;
    return V.addAudio(randomItem(editor.sounds).file, d);
  }
}
