/*
 * Puts a caller's view on a rounded card above the app by pushing a dialog route onto the
 * navigator that NavigationService hands out. Two frames share cardWidth and the blurred barrier:
 * one that the back action can close, and one that stays until code pops it. Both hide methods pop
 * the navigator instead of a remembered route, so the dialog meant has to be the one a pop would
 * close; the route returned by CustomDialog.show serves the other case. Without a navigator
 * nothing is shown and hiding does nothing.
 */
import type { ReactNode } from 'react';
import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute, type Route } from '@/ui/navigator';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { assetUrl } from './assets';
import { ScreenSize } from './screen_size';
import { UiUtils } from './ui_utils';

/**
 * A width of 0 means ScreenSize.init has not run, and scaling by it would collapse the card, so
 * 90% of the parent stands in. With 390 px on a phone, cardWidth(0.9, 0.6) gives 351; with 800 px
 * on a tablet it gives 480.
 */
function cardWidth(phone: number, tablet: number): number | string {
  return ScreenSize.width ? ScreenSize.w(phone, tablet) : '90%';
}

/** The route name of every dialog `CustomDialog.show` opens. */
export const customDialogRouteName = 'custom_dialog';

/** Shows a caller's view as a modal dialog on a white (or transparent) rounded card. */
export class CustomDialog {
  /** Answers the dialog's route (none without a navigator), so a caller can remove exactly this dialog. */
  static show(view: ReactNode, transparent = false): Route | null {
    const context = NavigationService.getGlobalContext();
    if (!context) return null;
    const route = makeRoute(
      () => (
        <ModalBarrier blur testId="custom-dialog" contentStyle={{ background: 'rgba(0,0,0,0.25)' }}>
          <div
            role="dialog"
            style={{
              margin: 'auto',
              width: cardWidth(0.9, 0.6),
              background: transparent ? 'transparent' : 'white',
              borderRadius: 20,
              overflow: 'hidden',
            }}
          >
            {view}
          </div>
        </ModalBarrier>
      ),
      // The back action closes it; a tap outside does not.
      { kind: 'dialog', name: customDialogRouteName, canPop: true, barrierDismissible: false },
    );
    // The push result is not awaited, because callers get the route itself here; in
    // CustomDialogHelper the push promise is the answer.
    void context.navigator.push(route);
    return route;
  }

  static hide(): void {
    NavigationService.getGlobalContext()?.navigator.pop();
  }
}

/** The frame of the one-time help dialogs: neither a tap outside nor back closes it. */
export class CustomDialogHelper {
  /**
   * Raised only once a navigator was found, so a show that put nothing on screen leaves it false.
   */
  static isShowing = false;

  /**
   * The promise settles when the route leaves. hide pops without a value, which resolves it to
   * undefined, while the early false means the view never appeared.
   */
  static show<R = unknown>(view: ReactNode): Promise<R | false | undefined> {
    const context = NavigationService.getGlobalContext();
    if (!context) return Promise.resolve(false);
    CustomDialogHelper.isShowing = true;
    return context.navigator.push<R>(
      makeRoute<R>(
        () => (
          <ModalBarrier blur testId="custom-dialog-helper" contentStyle={{ background: 'rgba(0,0,0,0.25)' }}>
            <div
              role="dialog"
              style={{
                margin: ScreenSize.isTablet ? 'auto 48px' : 'auto',
                width: ScreenSize.isTablet ? undefined : cardWidth(0.92, 0.7),
                flex: ScreenSize.isTablet ? 1 : undefined,
                borderRadius: 20,
                overflow: 'hidden',
                position: 'relative',
                background: UiUtils.primaryColor.css,
                color: 'white',
              }}
            >
              <img
                src={assetUrl('assets/images/background_curves_2.png')}
                alt=""
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  opacity: 0.15,
                }}
              />
              <div style={{ position: 'relative' }}>{view}</div>
            </div>
          </ModalBarrier>
        ),
        { kind: 'dialog', name: 'custom_dialog_helper', canPop: false, barrierDismissible: false },
      ),
    );
  }

  static hide(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    context.navigator.pop();
    CustomDialogHelper.isShowing = false;
  }
}
