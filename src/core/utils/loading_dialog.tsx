import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute, type Route } from '@/ui/navigator';
import { useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { LottieAnimation } from '@/core/widgets/lottie_animation';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { ScreenSize } from './screen_size';

/**
 * The full-screen loading animation around long work. It is closed by popping the top route:
 * every show needs exactly one hide. When a dialog was opened above it meanwhile (a guide), the
 * hide closes the loading dialog where it stands and leaves that dialog open.
 */
export class LoadingDialog {
  static isShowing = false;
  private static open: Route[] = [];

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
    LoadingDialog.open.push(route);
    void context.navigator.push(route);
  }

  static hide(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.isShowing = false;
    const nav = context.navigator;
    // Loading dialogs that navigation already took away are forgotten.
    LoadingDialog.open = LoadingDialog.open.filter((r) => nav.contains(r));
    const latest = LoadingDialog.open.pop();
    // What a pop closes: the top route, notices passed over.
    const popped = [...nav.routes].reverse().find((r) => r.kind !== 'notice');
    if (latest && popped !== latest) nav.removeRoute(latest);
    else nav.pop();
  }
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
