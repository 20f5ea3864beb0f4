/** The device's cameras and a live preview of one of them. */

export interface CameraDevice {
  /** The camera's name as the app stores it: its place in the device's list, "0", "1", ... */
  name: string;
  lensDirection?: 'front' | 'back' | 'external';
  deviceId: string;
  label: string;
}

function lensOf(label: string): CameraDevice['lensDirection'] {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const all = await navigator.mediaDevices.enumerateDevices();
  return all.filter((d) => d.kind === 'videoinput');
}

/**
 * The cameras in the platform's order; [] on a device without any or where the browser offers no
 * media devices. Until the camera permission is given the browser hides the ids, so it is asked once.
 */
export async function availableCameras(): Promise<CameraDevice[]> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
  try {
    let inputs = await videoInputs();
    if (inputs.length === 0) return [];
    if (inputs.some((d) => d.deviceId === '')) {
      const probe = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      probe.getTracks().forEach((t) => t.stop());
      inputs = await videoInputs();
    }
    return inputs.map((d, i) => ({ name: String(i), deviceId: d.deviceId, label: d.label, lensDirection: lensOf(d.label) }));
  } catch (e) {
    console.log('Cameras, availableCameras error: ', e);
    return [];
  }
}

/** One camera's preview stream at the very-high preset (1920 x 1080); released by `dispose`. */
export class CameraPreviewController {
  stream: MediaStream | null = null;
  private disposed = false;

  constructor(readonly camera: CameraDevice) {}

  get aspectRatio(): number {
    const s = this.stream?.getVideoTracks()[0]?.getSettings();
    return s?.width && s?.height ? s.width / s.height : 16 / 9;
  }

  /** Opens the camera; a controller disposed meanwhile releases what it opened at once. */
  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { deviceId: { exact: this.camera.deviceId }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
  }

  dispose(): void {
    this.disposed = true;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}
