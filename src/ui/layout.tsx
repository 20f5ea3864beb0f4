import type { CSSProperties, ReactNode } from 'react';
import { useValueListenable, ValueNotifier } from './change_notifier';

/** A tablet's width: the narrowest column a wide (desktop) window shows the app in. */
export const TABLET_COLUMN_WIDTH = 800;

/**
 * How wide the app is drawn: the whole width of phones and tablets (portrait, so no wider
 * than tall), and a centred column on a wide window: the tablet width, or a bit more when
 * the window is tall enough for a portrait column that wide.
 */
export function appColumnWidth(win: ViewportWindow): number {
  return Math.min(win.innerWidth, Math.max(TABLET_COLUMN_WIDTH, Math.ceil(win.innerHeight * 0.8)));
}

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

export function computeViewport(win: ViewportWindow, insets: Insets): Viewport {
  const width = appColumnWidth(win);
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
  // Beside a column on a wide window: the app's own white, not dark bars.
  background: '#ffffff',
  overflow: 'hidden',
};

/** The portrait frame every route is drawn in: the whole screen of a phone or tablet, a centred column on a wide window. */
export function AppFrame(props: { children: ReactNode }) {
  const viewport = useViewport();
  const column = viewport.width > 0 && viewport.width < (typeof window !== 'undefined' ? window.innerWidth : 0);
  const innerStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    maxWidth: viewport.width || undefined,
    height: '100%',
    background: '#ffffff',
    overflow: 'hidden',
    boxShadow: column ? '0 0 24px rgba(0,0,0,0.12)' : undefined,
  };
  return (
    <div className="app-frame" style={outerStyle}>
      <div className="app-frame-content" data-testid="app-frame" data-column={column || undefined} style={innerStyle}>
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
    // portrait-primary: upright only; "portrait" would allow upside down too.
    await o.lock('portrait-primary');
    return true;
  } catch {
    return false;
  }
}
