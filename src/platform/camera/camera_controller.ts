import * as files from '@/platform/files/files';
import type { CameraDevice } from './cameras';

/**
 * One open camera for capture: its stream, the track's focus and exposure where the browser offers
 * them, pause and resume of the preview, video recording with MediaRecorder and stills.
 */

export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';

/** Recording types, best first: an MP4 take skips the pipeline's normalising step. */
export const recordingTypes = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'];

export function bestRecordingType(isSupported: (type: string) => boolean): string {
  return recordingTypes.find((t) => isSupported(t)) ?? '';
}

/** What the track can do, as far as the capture screen asks for it. */
interface TrackCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
  exposureCompensation?: { min: number; max: number; step?: number };
  pointsOfInterest?: unknown;
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}

type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

function imageCaptureCtor(): ImageCaptureCtor | null {
  return (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture ?? null;
}

async function newWorkFile(extension: string): Promise<string> {
  return files.workFilePath(await files.getTemporaryDirectory(), extension, 'camera_');
}

export class CameraController {
  stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private disposed = false;
  private paused = false;

  constructor(
    readonly description: CameraDevice,
    readonly options: { enableAudio: boolean } = { enableAudio: false },
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null && !this.disposed;
  }

  get isRecordingVideo(): boolean {
    return this.recorder?.state === 'recording';
  }

  get isPreviewPaused(): boolean {
    return this.paused;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  /** The stream's size as the camera reports it (width across the sensor, so landscape on a phone). */
  get previewSize(): { width: number; height: number } {
    const s = this.track?.getSettings();
    return s?.width && s?.height ? { width: s.width, height: s.height } : { width: 1920, height: 1080 };
  }

  /** Opens the camera at the very-high preset, asked for upright (9:16) where the camera offers it. */
  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: this.options.enableAudio,
      video: {
        deviceId: this.description.deviceId ? { exact: this.description.deviceId } : undefined,
        width: { ideal: 1080 },
        height: { ideal: 1920 },
        aspectRatio: { ideal: 9 / 16 },
      },
    });
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
  }

  /** The app is portrait only: the capture orientation is the upright one already. */
  async lockCaptureOrientation(): Promise<void> {}

  private capabilities(): TrackCapabilities {
    const track = this.track;
    try {
      return (track?.getCapabilities?.() as TrackCapabilities | undefined) ?? {};
    } catch {
      return {};
    }
  }

  /** Applies one advanced constraint when the track supports it; the browser skips what it cannot do. */
  private async apply(constraint: Record<string, unknown>): Promise<void> {
    const track = this.track;
    if (!track) return;
    try {
      await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    } catch (e) {
      console.log('CameraController, applyConstraints skipped: ', e);
    }
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const modes = this.capabilities().focusMode ?? [];
    const wanted = mode === 'auto' ? 'continuous' : 'manual';
    if (modes.includes(wanted)) await this.apply({ focusMode: wanted });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    const modes = this.capabilities().exposureMode ?? [];
    const wanted = mode === 'auto' ? 'continuous' : 'manual';
    if (modes.includes(wanted)) await this.apply({ exposureMode: wanted });
  }

  async getMinExposureOffset(): Promise<number> {
    return this.capabilities().exposureCompensation?.min ?? 0;
  }

  async getMaxExposureOffset(): Promise<number> {
    return this.capabilities().exposureCompensation?.max ?? 0;
  }

  async setExposureOffset(offset: number): Promise<void> {
    if (this.capabilities().exposureCompensation) await this.apply({ exposureCompensation: offset });
  }

  /** A point of the preview as fractions (0..1) of its width and height. */
  async setFocusPoint(x: number, y: number): Promise<void> {
    if (this.capabilities().pointsOfInterest !== undefined) await this.apply({ pointsOfInterest: [{ x, y }] });
  }

  async setExposurePoint(x: number, y: number): Promise<void> {
    await this.setFocusPoint(x, y);
  }

  async pausePreview(): Promise<void> {
    const track = this.track;
    if (track) track.enabled = false;
    this.paused = true;
  }

  async resumePreview(): Promise<void> {
    const track = this.track;
    if (track) track.enabled = true;
    this.paused = false;
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream) throw new Error('CameraController: the camera is not open');
    const type = bestRecordingType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, type ? { mimeType: type, videoBitsPerSecond: 12_000_000 } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (e) => reject(new Error(`Recording failed: ${String((e as Event & { error?: unknown }).error ?? e.type)}`));
      recorder.start();
    });
    this.recorder = recorder;
  }

  /** Stops the recording and writes the take to a new work file; answers its path. */
  async stopVideoRecording(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('CameraController: no recording runs');
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.stop();
    await stopped;
    this.recorder = null;
    const type = recorder.mimeType || 'video/webm';
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    const path = await newWorkFile(type.startsWith('video/mp4') ? 'mp4' : 'webm');
    await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  /** A still of the camera as a JPEG work file: ImageCapture where the browser has it, else a frame of the stream. */
  async takePicture(): Promise<string> {
    const track = this.track;
    if (!track) throw new Error('CameraController: the camera is not open');
    let blob: Blob | null = null;
    const Ctor = imageCaptureCtor();
    if (Ctor) {
      try {
        blob = await new Ctor(track).takePhoto();
      } catch (e) {
        console.log('CameraController, takePhoto fell back to a frame: ', e);
      }
    }
    if (!blob) blob = await this.frameAsJpeg();
    const path = await newWorkFile('jpg');
    await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  private async frameAsJpeg(): Promise<Blob> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    try {
      await video.play();
      const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2D canvas for the still');
      g.drawImage(video, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    } finally {
      video.pause();
      video.srcObject = null;
    }
  }

  /** Releases the camera; a recording still running is dropped. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.chunks = [];
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}
