/*
 * Renders the main sign-in form and starts the routes to administrator sign-in and sign-up. The
 * typed text and the isAdmin flag live in SignInProvider, so they outlast a single screen and have
 * to be reset explicitly around navigation. The administrator route is tidied up after it closes,
 * while the sign-up route gets cleared fields before it opens. The recovery link and its text-like
 * button style are exported for reuse.
 */
import type { CSSProperties } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { SignInProvider, signedInResult } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { SignInTexts } from '@/features/sign_in/presentation/sign_in_texts';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { EmailSignInBtn } from '@/features/sign_in/presentation/widgets/email_sign_in_btn';
import { SocialSignInBtns } from '@/features/sign_in/presentation/widgets/social_sign_in_btns';
import { RecoverPassword } from '@/features/sign_in/presentation/widgets/recover_password';
import { formColumnWidth, KavumiLogo, SignInFrame } from './sign_in_frame';

/**
 * Strips a button down to underlined text. Callers spread it first and then add or override keys,
 * as the register link does with its own colour and weight, so the spread must stay ahead of those
 * keys.
 */
export const linkStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  color: UiUtils.textColor.css,
  textDecoration: 'underline',
  cursor: 'pointer',
};

/** Opens the recovery dialog on the e-mail field of the form. */
export function RecoverPasswordLink() {
  const signIn = useRead(SignInProvider);
  return (
    <button
      type="button"
      data-testid="recover-password"
      style={{ ...linkStyle, alignSelf: 'flex-end' }}
      onClick={() => {
        // Looked up at click time rather than during render; when there is no context, the click
        // does nothing.
        const context = NavigationService.getGlobalContext();
        // Passes the controller itself, not its current text, so the dialog works with the same
        // field object as the form.
        if (context) RecoverPassword.showDialogRecoverPassword(context, signIn.emailController);
      }}
    >
      {tr(SignInTexts.recoverPassword)}
    </button>
  );
}

/** E-mail and password sign-in, Google sign-in, and the ways to recovery, sign-up and the administrator entry. */
export function SignInScreen() {
  useWatch(AppLanguageProvider);
  const signIn = useRead(SignInProvider);
  const tablet = ScreenSize.isTablet;
  const gap = tablet ? 28 : 18;

  // Sets the flag, opens the route, then waits for the route's result to decide whether the
  // administrator state is kept or undone.
  const openAdmin = () => {
    // Must come before navigation, so the flag is already set when the administrator form appears
    // and can submit.
    signIn.isAdmin = true;
    const leaving = NavigationService.navigateToNamed('admin_sign_in');
    // Going back (button or system back) leaves the administrator form behind.
    void leaving?.then((result) => {
      // A completed sign-in keeps the flag and the fields; any other result, such as undefined
      // from a plain pop, falls through to the reset below.
      if (result === signedInResult) return;
      // Without this reset, a later sign-in from the ordinary form would still carry the
      // administrator flag.
      signIn.isAdmin = false;
      signIn.clearTextControllers();
    });
  };

  const openSignUp = () => {
    // Clears before navigating, so text typed here is gone from the shared controllers when
    // sign-up opens; nothing needs undoing on return.
    signIn.clearTextControllers();
    NavigationService.navigateToNamed('sign_up');
  };

  return (
    <SignInFrame testId="sign-in-screen">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: 14 }}>
        <button
          type="button"
          data-testid="admin-entry"
          aria-label="admin"
          onClick={openAdmin}
          style={{
            width: tablet ? 56 : 44,
            height: tablet ? 56 : 44,
            borderRadius: '50%',
            border: 'none',
            background: UiUtils.primaryColor.css,
            color: 'white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 3px 6px rgba(0,0,0,0.2)',
            cursor: 'pointer',
          }}
        >
          <Icon name="person" size={tablet ? 32 : 26} />
        </button>
        <LanguagePicker />
      </div>
      <div data-form style={{ width: formColumnWidth(), margin: '0 auto', display: 'flex', flexDirection: 'column', paddingBottom: 32 }}>
        <KavumiLogo margin={`${gap}px 0 ${gap * 1.5}px`} />
        <CustomTextfield
          hintText={tr(SignInTexts.email)}
          controller={signIn.emailController}
          keyboardType="email"
          testId="email-field"
          textInputAction="next"
        />
        <CustomTextfield
          hintText={tr(SignInTexts.password)}
          controller={signIn.passwordController}
          isPassword
          testId="password-field"
          textInputAction="go"
          onSubmitted={() => void signIn.emailSignIn()}
        />
        <RecoverPasswordLink />
        <EmailSignInBtn isSignIn />
        <SocialSignInBtns />
        <div style={{ marginTop: gap * 1.5, textAlign: 'center', color: UiUtils.textColor.css }}>
          {tr(SignInTexts.noAccountYet)}{' '}
          <button
            type="button"
            data-testid="register-link"
            onClick={openSignUp}
            style={{ ...linkStyle, fontWeight: 700, color: UiUtils.primaryColor.css }}
          >
            {tr(SignInTexts.register)}
          </button>
        </div>
      </div>
    </SignInFrame>
  );
}
