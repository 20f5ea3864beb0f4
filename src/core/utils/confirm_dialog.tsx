/*
 * Asks a yes/no question in a dialog route on the global navigator and gives the answer as a
 * promise. The texts are settled first, then a route is pushed whose view reports the user's
 * choice through one callback. That callback records the choice and closes the route, and the
 * promise reads the record once the push settles.
 */
import type { ReactNode } from 'react';
import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute, type Route } from '@/ui/navigator';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { lookupAppLocalizations } from '@/core/l10n/app_localizations';
import type { LanguageCode } from '@/core/l10n/l10n';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { closeRoute } from './route_helpers';
import { ScreenSize } from './screen_size';
import { UiUtils } from './ui_utils';

export interface ConfirmDialogOptions {
  contentAction?: ReactNode;
  /**
   * Keyed by language code, such as { es: 'Borrar' }; a language without an entry gets the
   * localized default label.
   */
  cancelTextFrom?: Partial<Record<string, string>>;
  acceptTextFrom?: Partial<Record<string, string>>;
}

/** The yes/no question before a deletion or another step that cannot be undone. */
export class ConfirmDialog {
  /** True only when accept is tapped; cancel, back and a tap outside give false. */
  static show(message: string, title: string, opts: ConfirmDialogOptions = {}): Promise<boolean> {
    const context = NavigationService.getGlobalContext();
    // Without a context no question is shown and the answer is false, so the caller's step counts
    // as declined.
    if (!context) return Promise.resolve(false);
    const nav = context.navigator;
    let code: LanguageCode = 'es';
    try {
      code = context.read(AppLanguageProvider).locale;
    } catch {
      /* no language provider in this tree: Spanish, the app's default */
    }
    // The texts are looked up once, before the push, so an open dialog keeps the language it
    // started with.
    const t = lookupAppLocalizations(code);
    const cancel = opts.cancelTextFrom?.[code] ?? t.cancel;
    const accept = opts.acceptTextFrom?.[code] ?? t.accept;
    // Starts as false so that leaving by the back action, without `onClose` being called, counts
    // as a refusal.
    let accepted = false;
    const route: Route = makeRoute(
      () => (
        <ConfirmDialogView
          title={title}
          message={message}
          contentAction={opts.contentAction}
          cancel={cancel}
          accept={accept}
          onClose={(ok) => {
            // Must be set before the route closes, since the promise returned below reads it when
            // the push settles.
            accepted = ok;
            closeRoute(nav, route, ok);
          }}
        />
      ),
      { kind: 'dialog', name: 'confirm_dialog', canPop: true, barrierDismissible: true },
    );
    // The value the push settles with is ignored; only `accepted` decides the answer.
    return nav.push(route).then(() => accepted);
  }
}

function ConfirmDialogView(props: {
  title: string;
  message: string;
  contentAction?: ReactNode;
  cancel: string;
  accept: string;
  onClose: (accepted: boolean) => void;
}) {
  // A width of zero or unset falls back to a fixed 320 pixels.
  const width = ScreenSize.width ? ScreenSize.w(0.85, 0.5) : 320;
  // Only the middle block scrolls, so under the 80% height limit a long message leaves the title
  // and the buttons in view.
  return (
    <ModalBarrier testId="confirm-dialog" onTap={() => props.onClose(false)}>
      <div
        role="alertdialog"
        style={{
          background: 'white',
          borderRadius: 16,
          width,
          maxHeight: '80%',
          display: 'flex',
          flexDirection: 'column',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        }}
      >
        <div style={{ padding: '20px 24px 0', fontWeight: 700, fontSize: 20 }}>{props.title}</div>
        <div style={{ padding: '12px 24px', overflowY: 'auto', textAlign: 'left', color: UiUtils.textColor.css }}>
          <div>{props.message}</div>
          {props.contentAction}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 12px 12px' }}>
          <button type="button" className="text-button" style={{ color: 'grey' }} onClick={() => props.onClose(false)}>
            {props.cancel}
          </button>
          <button
            type="button"
            className="text-button"
            style={{ color: UiUtils.primaryColor.css }}
            onClick={() => props.onClose(true)}
          >
            {props.accept}
          </button>
        </div>
      </div>
    </ModalBarrier>
  );
}
