/** Something that can draw itself into PNG bytes: the video layout canvas attaches its canvas here. */
export interface CaptureSource {
  /** PNG bytes of what is shown, at `pixelRatio` device pixels per logical pixel. */
  capturePng(pixelRatio: number): Promise<Uint8Array | null>;
}

/** The canvas element as a capture source: its bitmap is already drawn at the device's pixel ratio. */
export function canvasCaptureSource(canvas: HTMLCanvasElement): CaptureSource {
  return {
    capturePng: () =>
      new Promise((resolve) => {
        if (!canvas.isConnected) return resolve(null);
        canvas.toBlob((blob) => {
          if (!blob) return resolve(null);
          void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), () => resolve(null));
        }, 'image/png');
      }),
  };
}

/** Captures the region a view attached; null while nothing is on screen. */
export class ScreenshotController {
  private source: CaptureSource | null = null;

  /** The view calls it with its source when shown and with null when it goes. */
  attach(source: CaptureSource | null): void {
    this.source = source;
  }

  get isAttached(): boolean {
    return this.source !== null;
  }

  async capture({ pixelRatio }: { pixelRatio: number }): Promise<Uint8Array | null> {
    return this.source ? this.source.capturePng(pixelRatio) : null;
  }
}

/** The device's pixel ratio, 1 where there is no window. */
export function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
