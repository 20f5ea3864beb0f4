import type { ReactNode } from 'react';
import { ChangeNotifier, ValueNotifier } from '@/ui/change_notifier';

/** What capture state needs of an open camera; the capture screen's camera controller provides it. */
export interface CaptureCameraController {
  getMinExposureOffset(): Promise<number>;
  getMaxExposureOffset(): Promise<number>;
  /** The content sheet pauses the preview while it is open. */
  pausePreview?(): Promise<void>;
  resumePreview?(): Promise<void>;
}

/** App-wide capture state: one instance for the whole run, shared by every capture screen. */
export class CameraProvider extends ChangeNotifier {
  photoFileId = '';
  videoFileId = '';
  cameraController: CaptureCameraController | null = null;
  /** The count-down or recording view over the camera; unset until a capture screen first opens. */
  customTimer: ReactNode | undefined = undefined;
  pendingConnectionFilesToUpload: string[] = [];
  lastCreatedFileUrl: Record<string, string> = {};
  readonly isRecordingVideo = new ValueNotifier<boolean>(false);
  readonly isProcessingVideo = new ValueNotifier<boolean>(false);
  readonly isSavingPhoto = new ValueNotifier<boolean>(false);
  readonly progressText = new ValueNotifier<string>('Procesando video');
  isTakingPhotos = false;
  isResultShown = false;
  minExposureOffset = 0;
  maxExposureOffset = 0;

  /** Requires an open camera. */
  async getExposureLevels(): Promise<void> {
    const camera = this.cameraController;
    if (!camera) throw new Error('CameraProvider, getExposureLevels error: no camera is open');
    this.minExposureOffset = await camera.getMinExposureOffset();
    this.maxExposureOffset = await camera.getMaxExposureOffset();
  }

  updateLastCreatedFileUrl(value: Record<string, string>): void {
    this.lastCreatedFileUrl = value;
    this.notifyListeners();
  }

  updatependingConnectionFilesToUpload(add: boolean, path: string): void {
    if (add) this.pendingConnectionFilesToUpload.push(path);
    else this.pendingConnectionFilesToUpload = this.pendingConnectionFilesToUpload.filter((p) => p !== path);
    this.notifyListeners();
  }

  setProcessingVideoValue(): void {
    this.isProcessingVideo.value = true;
    this.notifyListeners();
  }

  /** Only the value holder notifies, and only when the value changes. */
  setRecordingVideoValue(): void {
    this.isRecordingVideo.value = false;
  }

  setCustomTimer(view: ReactNode): void {
    this.customTimer = view;
    this.notifyListeners();
  }

  /** Completes at once; the editor's exposure switch awaits it. */
  async setCameraConfig(): Promise<void> {}
}
