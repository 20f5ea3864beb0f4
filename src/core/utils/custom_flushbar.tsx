/*
 * Floats a short success, failure or information notice at the bottom of the screen as a route of
 * kind 'notice'. show builds the route, pushes it and starts a timer; the timer, a vertical swipe
 * on FlushbarView and hide all remove a particular route from the navigator, so dialogs above or
 * below it stay. Static fields remember the last show, and hide acts on those.
 */
import { useRef } from 'react';
import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute, type BuildContext, type Route } from '@/ui/navigator';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { assetUrl } from './assets';
import { ScreenSize } from './screen_size';
import { UiUtils } from './ui_utils';

export interface FlushbarOptions {
  isInfo?: boolean;
  title?: string;
  message?: string;
  secondsDuration?: number;
}

/** The short notice that floats at the bottom of the screen. */
export class CustomFlushbar {
  static isShowing = false;
  /** The context of the last show (none when there was no navigator then); `hide` uses it. */
  private static _context: BuildContext | null = null;
  /**
   * Replaced by each show that finds a navigator. With two notices stacked, hide reaches the newer
   * one and the older waits for its timer or a swipe.
   */
  private static _route: Route | null = null;

  static show(isSuccess: boolean, opts: FlushbarOptions = {}): void {
    const context = NavigationService.getGlobalContext();
    // Stored even when null, so that a hide after a show without a navigator returns early.
    CustomFlushbar._context = context;
    if (!context) return;
    // Captured once, so the timer and the swipe act on the navigator that received the route even
    // if the global context has changed by then.
    const nav = context.navigator;
    const seconds = opts.secondsDuration ?? 5;
    const route: Route = makeRoute(
      () => <FlushbarView isSuccess={isSuccess} opts={opts} onDismiss={() => nav.removeRoute(route)} />,
      { kind: 'notice', name: 'flushbar' },
    );
    CustomFlushbar.isShowing = true;
    CustomFlushbar._route = route;
    // Covers the ways out that bypass hide, the timer and the swipe, which would otherwise leave
    // the flag set.
    void route.popped.then(() => {
      CustomFlushbar.isShowing = false;
    });
    void nav.push(route);
    // Removed by itself wherever it stands; a route already gone is left alone.
    setTimeout(() => nav.removeRoute(route), seconds * 1000);
  }

  /** Removes the last notice shown; callers test `isShowing` first. */
  static hide(): void {
    const context = CustomFlushbar._context;
    const route = CustomFlushbar._route;
    if (!context || !route) return;
    context.navigator.removeRoute(route);
    // The popped handler runs later, as a microtask; clearing the flag here lets a caller read
    // false as soon as hide returns.
    CustomFlushbar.isShowing = false;
  }
}

function FlushbarView({
  isSuccess,
  opts,
  onDismiss,
}: {
  isSuccess: boolean;
  opts: FlushbarOptions;
  onDismiss: () => void;
}) {
  const t = appLocalizations();
  const startY = useRef<number | null>(null);
  // isInfo wins over isSuccess for icon and colour, but the default texts still follow isSuccess:
  // show(false, { isInfo: true }) has the information look with the failure texts.
  const kind = opts.isInfo ? 'info' : isSuccess ? 'success' : 'fail';
  const color = opts.isInfo ? UiUtils.infoColor : isSuccess ? UiUtils.greenColor : UiUtils.redColor;
  const title = opts.title ?? (isSuccess ? t.successTitle : t.failureTitle);
  const message = opts.message ?? (isSuccess ? t.successMessage : t.failureMessage);
  const width = ScreenSize.width ? ScreenSize.w(0.92, 0.6) : undefined;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <div
        role="status"
        data-testid="flushbar"
        data-kind={kind}
        className="flushbar"
        onPointerDown={(e) => (startY.current = e.clientY)}
        onPointerUp={(e) => {
          // Only the vertical distance between press and release counts, in either direction, and
          // it must exceed 24 px: from 700 to 725 dismisses, from 700 to 724 does not.
          if (startY.current !== null && Math.abs(e.clientY - startY.current) > 24) onDismiss();
          startY.current = null;
        }}
        style={{
          pointerEvents: 'auto',
          touchAction: 'none',
          margin: '0 auto',
          width: width ?? '92%',
          boxSizing: 'border-box',
          background: color.css,
          color: 'white',
          borderRadius: 14,
          padding: '12px 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
          animation: 'kavumi-slide-up 300ms ease-out',
        }}
      >
        <img src={assetUrl(`assets/snackbar/${kind}_icon.png`)} alt="" width={32} height={32} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 16 }}>{title}</div>
          <div style={{ fontSize: 14, marginTop: 2 }}>{message}</div>
        </div>
      </div>
    </div>
  );
}
