import { ChangeNotifier } from '@/ui/change_notifier';
import { createObjectUrl, exists } from '@/platform/files/files';

/** What plays: a device file of the app, or a network address. */
export type VideoSource = { kind: 'file'; path: string } | { kind: 'network'; url: string };

/** The controller's observable value. Times are in milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  position: number;
  duration: number;
}

/**
 * The device file when `path` names one that exists, else the network address `url`
 * (none when it is not an http(s) address).
 */
export async function chooseVideoSource(url: string, path: string): Promise<VideoSource | null> {
  if (path) {
    try {
      if (await exists(path)) return { kind: 'file', path };
    } catch {
      // A path outside the app's files counts as missing.
    }
  }
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? { kind: 'network', url: parsed.href } : null;
  } catch {
    return null;
  }
}

/**
 * Playback of one clip in a <video> element the view hands over. It never starts by
 * itself and never loops; a clip that cannot be opened never becomes initialised.
 */
export class VideoPlayerController extends ChangeNotifier {
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, position: 0, duration: 0 };
  private element: HTMLVideoElement | null = null;
  private objectUrl: string | null = null;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(readonly source: Promise<VideoSource | null>) {
    super();
  }

  private set(patch: Partial<VideoPlayerValue>): void {
    const next = { ...this.value, ...patch };
    const v = this.value;
    if (
      next.isInitialized === v.isInitialized &&
      next.isPlaying === v.isPlaying &&
      next.position === v.position &&
      next.duration === v.duration
    )
      return;
    this.value = next;
    this.notifyListeners();
  }

  /** Loads the clip's first frame and duration into `element`; resolves once that is done, or never. */
  async initialize(element: HTMLVideoElement): Promise<void> {
    this.element = element;
    const listen = (name: string, handler: () => void) => {
      element.addEventListener(name, handler);
      this.stops.push(() => element.removeEventListener(name, handler));
    };
    const ms = (s: number) => (Number.isFinite(s) ? Math.round(s * 1000) : 0);
    listen('play', () => this.set({ isPlaying: true }));
    listen('pause', () => this.set({ isPlaying: false, position: ms(element.currentTime) }));
    listen('ended', () => this.set({ isPlaying: false, position: ms(element.currentTime) }));
    listen('timeupdate', () => this.set({ position: ms(element.currentTime) }));
    listen('durationchange', () => {
      if (this.value.isInitialized) this.set({ duration: ms(element.duration) });
    });
    const source = await this.source;
    if (this.disposed || !source) return;
    let src: string;
    if (source.kind === 'file') {
      try {
        src = await createObjectUrl(source.path);
      } catch {
        return;
      }
      if (this.disposed) {
        URL.revokeObjectURL(src);
        return;
      }
      this.objectUrl = src;
    } else {
      src = source.url;
    }
    await new Promise<void>((resolve) => {
      listen('loadeddata', () => resolve());
      element.preload = 'auto';
      element.loop = false;
      element.autoplay = false;
      element.src = src;
    });
    if (this.disposed) return;
    this.set({ isInitialized: true, duration: ms(element.duration), position: ms(element.currentTime) });
  }

  async play(): Promise<void> {
    if (!this.element || !this.value.isInitialized) return;
    try {
      await this.element.play();
    } catch {
      // A refused start leaves the clip paused; the button keeps showing play.
    }
  }

  pause(): void {
    this.element?.pause();
  }

  override dispose(): void {
    this.disposed = true;
    this.stops.splice(0).forEach((s) => s());
    if (this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    super.dispose();
  }
}
