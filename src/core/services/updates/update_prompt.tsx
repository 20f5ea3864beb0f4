/*
 * Turns an update request into one of two dialogs that share the same notice view and the same
 * update action. An optional request goes through CustomDialog and can be closed by its skip
 * action. A forced one is pushed as its own route, with popping and barrier dismissal turned off.
 */
import type { WaitingUpdate } from '@/platform/pwa';
import { NavigationService } from '@/core/services/navigation_service';
import { NoticeDialogView } from '@/core/services/device/device_dialogs';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { makeRoute } from '@/ui/navigator';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import type { UpdatePromptRequest } from './in_app_updates_service';

/**
 * The update prompt. Offered: "Skip" closes it and the new version takes over once every tab of
 * this one has closed. Forced: it cannot be dismissed; "Exit" closes the app where the browser allows.
 */
export function showUpdatePrompt(request: UpdatePromptRequest, update: WaitingUpdate): void {
  // Tapping this only calls apply() on the waiting version; nothing here closes the prompt
  // afterwards.
  const update_ = { label: request.labels.update, testId: 'update-prompt-update', onTap: () => update.apply() };
  if (!request.forced) {
    CustomDialog.show(
      <NoticeDialogView
        testId="update-prompt"
        title={request.title}
        message={request.message}
        actions={[{ label: request.labels.skip, testId: 'update-prompt-skip', primary: false, onTap: () => CustomDialog.hide() }, update_]}
      />,
    );
    return;
  }
  // Browsers generally ignore window.close() for a window that no script opened, so after "close"
  // the forced prompt can stay up, with the update action still available.
  NavigationService.push(
    makeRoute(
      () => (
        <ModalBarrier blur testId="update-prompt-forced" contentStyle={{ background: 'rgba(0,0,0,0.25)' }}>
          <div role="dialog" style={{ margin: 'auto', width: '90%', background: 'white', borderRadius: 20 }}>
            <NoticeDialogView
              testId="update-prompt"
              title={request.title}
              message={request.message}
              actions={[{ label: request.labels.close, testId: 'update-prompt-close', primary: false, onTap: () => window.close() }, update_]}
            />
          </div>
        </ModalBarrier>
      ),
      { kind: 'dialog', name: 'update_prompt', canPop: false, barrierDismissible: false },
    ),
  );
}
