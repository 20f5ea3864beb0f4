import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute } from '@/ui/navigator';
import { useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { LottieAnimation } from '@/core/widgets/lottie_animation';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { ScreenSize } from './screen_size';

/**
 * The full-screen loading animation around long work. It is closed by popping the top
 * route: every show needs exactly one hide, made while it is still on top.
 */
export class LoadingDialog {
  static isShowing = false;

  static show(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.isShowing = true;
    void context.navigator.push(
      makeRoute(() => <LoadingDialogView />, {
        kind: 'dialog',
        name: 'loading_dialog',
        canPop: false,
        barrierDismissible: false,
      }),
    );
  }

  static hide(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.isShowing = false;
    context.navigator.pop();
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
