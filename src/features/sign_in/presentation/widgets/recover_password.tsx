/*
 * Opens a dialog over the current screen where the user checks an e-mail address and asks for a
 * reset message. The static method builds a route and pushes it on the navigator, and the view
 * inside gets just the controller and a close callback. The controller belongs to the caller, so
 * an address already typed there appears here, and edits made here remain after closing. Sending
 * is handed to the sign-in provider, and this code does not close the dialog afterwards.
 */
import { makeRoute } from '@/ui/navigator';
import type { BuildContext } from '@/ui/navigator';
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { Icon } from '@/core/widgets/icons';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { SignInTexts } from '@/features/sign_in/presentation/sign_in_texts';
import { CustomTextfield } from './custom_textfield';
import { closeKeyboard } from './keyboard';
import type { TextEditingController } from './text_editing_controller';

/** The dialog that sends a password-reset e-mail. */
export class RecoverPassword {
  static showDialogRecoverPassword(context: BuildContext, emailController: TextEditingController): void {
    const nav = context.navigator;
    // The callback mentions route before it is declared, which works because it runs on a tap,
    // after the constant has its value. Calling it during the construction of the route would
    // throw. It names this exact route instead of popping whatever is on top.
    const close = () => nav.removeRoute(route);
    const route = makeRoute(
      () => (
        <ModalBarrier blur onTap={close} testId="recover-password-dialog">
          <RecoverPasswordView controller={emailController} onClose={close} />
        </ModalBarrier>
      ),
      { kind: 'dialog', name: 'recover_password', canPop: true, barrierDismissible: true },
    );
    // The result of the push is dropped: the method returns at once and its caller learns nothing
    // about how the dialog ended.
    void nav.push(route);
  }
}

function RecoverPasswordView({ controller, onClose }: { controller: TextEditingController; onClose: () => void }) {
  useWatch(AppLanguageProvider);
  const signIn = useWatch(SignInProvider);
  // A number is needed here because other sizes derive from it, so an unmeasured screen falls back
  // to 340. The text field then gets 340 - 36 = 304, the 36 being the dialog's 18 px padding on
  // both sides, and the padlock gets 340 * 0.3 = 102. Changing the padding means changing the 36
  // too.
  const width = ScreenSize.width ? ScreenSize.w(0.88, 0.55) : 340;
  return (
    <div role="dialog" style={{ width, background: 'white', borderRadius: 20, padding: 18, boxSizing: 'border-box', margin: 'auto' }}>
      <button
        type="button"
        aria-label="close"
        data-testid="recover-close"
        onClick={onClose}
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: 'none',
          background: UiUtils.primaryColor.css,
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <Icon name="close" size={22} />
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 10 }}>
        <img src={assetUrl('assets/icons/icon_padlock.png')} alt="" width={256} height={256} style={{ width: width * 0.3, height: 'auto' }} />
        <div style={{ fontWeight: 700, fontSize: ScreenSize.isTablet ? 24 : 20 }}>{tr(SignInTexts.resetYourPassword)}</div>
        <div style={{ color: UiUtils.textColor.css, marginBottom: 8 }}>{tr(SignInTexts.recoveryWillBeSent)}</div>
        <CustomTextfield
          hintText={tr(SignInTexts.email)}
          controller={controller}
          width={width - 36}
          testId="recover-email"
          textInputAction="send"
          onSubmitted={() => void signIn.sendPasswordRecoveryMessage(controller.text.trim())}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-testid="recover-send"
          onClick={() => {
            // Tapping the button follows the same order as Enter in the field, where
            // handleFieldEnter blurs before it submits.
            closeKeyboard();
            // Trimming applies to the value sent, not to the controller, so the field keeps
            // showing exactly what was typed.
            void signIn.sendPasswordRecoveryMessage(controller.text.trim());
          }}
          style={{
            border: 'none',
            borderRadius: 12,
            background: UiUtils.primaryColor.css,
            color: 'white',
            font: 'inherit',
            fontWeight: 700,
            padding: '10px 22px',
            cursor: 'pointer',
          }}
        >
          {tr(SignInTexts.send)}
        </button>
      </div>
    </div>
  );
}
