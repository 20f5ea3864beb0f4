import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute, type Route } from '@/ui/navigator';
import { useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { LottieAnimation } from '@/core/widgets/lottie_animation';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { ScreenSize } from './screen_size';

/** The full-screen loading animation around long work; every show needs one hide. */
export class LoadingDialog {
  static isShowing = false;

  static show(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.isShowing = true;
    const route = makeRoute(() => <LoadingDialogView />, {
      kind: 'dialog',
      name: 'loading_dialog',
      canPop: false,
      barrierDismissible: false,
    });
    LoadingDialog.shown.push(route);
    void context.navigator.push(route);
  }

  /**
   * Closes the last loading dialog shown, wherever it stands: a dialog opened over it meanwhile (a
   * help guide) stays. With no loading dialog left it pops the top route, so a second hide still
   * closes the dialog the work was started from.
   */
  static hide(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const nav = context.navigator;
    let route = LoadingDialog.shown.pop();
    while (route && !nav.contains(route)) route = LoadingDialog.shown.pop();
    LoadingDialog.isShowing = LoadingDialog.shown.some((r) => nav.contains(r));
    if (route) nav.removeRoute(route);
    else nav.pop();
  }

  /** The loading dialogs shown and not hidden yet, oldest first. */
  private static shown: Route[] = [];
}

function LoadingDialogView() {
  const language = useWatch(AppLanguageProvider);
  const size = ScreenSize.width ? ScreenSize.w(0.6, 0.4) : 220;
  return (
    <ModalBarrier blur testId="loading-dialog" contentStyle={{ background: 'rgba(0,0,0,0.2)' }}>
      <LottieAnimation asset={language.loadingAnimation} width={size} height={size} />
    </ModalBarrier>
  );
}
