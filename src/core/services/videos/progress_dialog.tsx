/*
 * Shows a modal progress box whose text can change while it is open. The text travels through a
 * ValueNotifier that the mounted view subscribes to, so a new message re-renders the view without
 * replacing the route. Showing and hiding share the stored route, which doubles as the "is open"
 * flag, and both do nothing when there is no global context.
 */
import { NavigationService } from '@/core/services/navigation_service';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { useValueListenable, ValueNotifier } from '@/ui/change_notifier';
import { makeRoute, type Route } from '@/ui/navigator';
import { VideosServices, type PreviewProgressDialog } from './videos_services';

/** The preview render's modal progress dialog: a progress circle and one line of text; neither a tap outside nor back closes it. */
export class ProgressDialog implements PreviewProgressDialog {
  readonly message: ValueNotifier<string>;
  private route: Route | null = null;

  constructor(message: string) {
    this.message = new ValueNotifier(message);
  }

  /**
   * Works before show() too: the notifier keeps the value, and the view reads it once mounted.
   */
  update(message: string): void {
    this.message.value = message;
  }

  show(): void {
    const context = NavigationService.getGlobalContext();
    // A second show() while open is ignored; otherwise the first route would be overwritten and
    // hide() could no longer remove it.
    if (!context || this.route) return;
    this.route = makeRoute(() => <ProgressDialogView message={this.message} />, {
      kind: 'dialog',
      name: 'progress_dialog',
      canPop: false,
      barrierDismissible: false,
    });
    void context.navigator.push(this.route);
  }

  hide(): void {
    const context = NavigationService.getGlobalContext();
    // Without a context the route is kept, so a later hide() can still remove it.
    if (!context || !this.route) return;
    context.navigator.removeRoute(this.route);
    // Clearing the route lets the same instance be shown again.
    this.route = null;
  }
}

/** A new dialog showing the "analyzing" text in the given language. */
export function getProgressDialog(lang: LanguageCode): ProgressDialog {
  return new ProgressDialog(tr(VideosServices.progressStates.analyzing, lang));
}

function ProgressDialogView({ message }: { message: ValueNotifier<string> }) {
  const text = useValueListenable(message);
  return (
    <ModalBarrier testId="progress-dialog">
      <div
        role="progressbar"
        style={{ background: '#B73C8E', color: '#fff', borderRadius: 12, padding: '20px 24px', display: 'flex', alignItems: 'center', gap: 16, maxWidth: '80%' }}
      >
        <span
          style={{ width: 28, height: 28, borderRadius: '50%', border: '3px solid rgba(255,255,255,0.35)', borderTopColor: '#fff', animation: 'spin 0.9s linear infinite', flex: 'none' }}
        />
        <span>{text}</span>
        <style>{'@keyframes spin { to { transform: rotate(360deg); } }'}</style>
      </div>
    </ModalBarrier>
  );
}
