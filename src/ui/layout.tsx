import type { CSSProperties, ReactNode } from 'react';
import { useValueListenable, ValueNotifier } from './change_notifier';

/** Widest the app is drawn; wider screens (desktop, landscape tablets) show it centred. */
export const PHONE_MAX_WIDTH = 480;

/** The measures screens scale by, in CSS pixels. `usableHeight` leaves out the top and bottom safe areas. */
export interface Viewport {
  width: number;
  height: number;
  topInset: number;
  bottomInset: number;
  usableHeight: number;
}

export interface ViewportWindow {
  innerWidth: number;
  innerHeight: number;
}

export interface Insets {
  top: number;
  bottom: number;
}

export function computeViewport(win: ViewportWindow, insets: Insets, maxWidth = PHONE_MAX_WIDTH): Viewport {
  const width = Math.min(win.innerWidth, maxWidth);
  const height = win.innerHeight;
  return {
    width,
    height,
    topInset: insets.top,
    bottomInset: insets.bottom,
    usableHeight: Math.max(0, height - insets.top - insets.bottom),
  };
}

/** Safe-area insets as the browser applies them (env() values), read off a hidden probe element. */
export function measureSafeAreaInsets(doc: Document = document): Insets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.appendChild(probe);
  try {
    const cs = doc.defaultView!.getComputedStyle(probe);
    return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
  } finally {
    probe.remove();
  }
}

function readNow(): Viewport {
  if (typeof window === 'undefined') return computeViewport({ innerWidth: 0, innerHeight: 0 }, { top: 0, bottom: 0 });
  return computeViewport(window, measureSafeAreaInsets(document));
}

function sameViewport(a: Viewport, b: Viewport): boolean {
  return a.width === b.width && a.height === b.height && a.topInset === b.topInset && a.bottomInset === b.bottomInset;
}

/** The current viewport, refreshed on resize and orientation changes. */
export class ViewportSource extends ValueNotifier<Viewport> {
  private listening = false;
  private readonly refresh = () => {
    const next = this.read();
    if (!sameViewport(next, this.value)) this.value = next;
  };

  constructor(private readonly read: () => Viewport = readNow) {
    super(read());
  }

  start(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('resize', this.refresh);
    window.addEventListener('orientationchange', this.refresh);
    this.refresh();
  }

  stop(): void {
    if (!this.listening) return;
    this.listening = false;
    window.removeEventListener('resize', this.refresh);
    window.removeEventListener('orientationchange', this.refresh);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

let shared: ViewportSource | null = null;

/** The app's one viewport source, listening from its first use. */
export function viewportSource(): ViewportSource {
  if (!shared) {
    shared = new ViewportSource();
    shared.start();
  }
  return shared;
}

/** The viewport now, for code outside components (ScreenSize.init). */
export function readViewport(): Viewport {
  return viewportSource().value;
}

export function useViewport(source?: ViewportSource): Viewport {
  return useValueListenable(source ?? viewportSource());
}

const outerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  background: '#1d1d1f',
  overflow: 'hidden',
};

const innerStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: PHONE_MAX_WIDTH,
  height: '100%',
  background: '#ffffff',
  overflow: 'hidden',
};

/** The portrait frame every route is drawn in: full screen on a phone, a centred phone-wide column elsewhere. */
export function AppFrame(props: { children: ReactNode }) {
  return (
    <div className="app-frame" style={outerStyle}>
      <div className="app-frame-content" data-testid="app-frame" style={innerStyle}>
        {props.children}
      </div>
    </div>
  );
}

/** Asks for portrait where the browser allows it (installed app, full screen); true when locked. */
export async function lockPortraitOrientation(): Promise<boolean> {
  const o = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
  if (!o?.lock) return false;
  try {
    await o.lock('portrait');
    return true;
  } catch {
    return false;
  }
}
