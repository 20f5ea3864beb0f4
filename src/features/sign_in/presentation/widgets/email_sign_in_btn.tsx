/*
 * Draws one full-width button for both e-mail forms, with isSignIn choosing the label, the test id
 * and the provider call. No field values pass through it: the provider's methods are called
 * without arguments.
 */
import { useWatch, useRead } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { SignInTexts } from '@/features/sign_in/presentation/sign_in_texts';
import { closeKeyboard } from './keyboard';

/** The submit button of the e-mail forms: sign-in (users and administrators) or sign-up. */
export function EmailSignInBtn({ marginTop = 0, isSignIn }: { marginTop?: number; isSignIn: boolean }) {
  useWatch(AppLanguageProvider);
  const signIn = useRead(SignInProvider);
  // A marginTop of 0 counts as not given, because || replaces it with this gap: 0 becomes 26 on a
  // phone or 40 on a tablet, while 10 stays 10.
  const gap = ScreenSize.isTablet ? 40 : 26;
  return (
    <button
      type="button"
      data-testid={isSignIn ? 'email-sign-in' : 'email-sign-up'}
      onClick={async () => {
        // The focus is dropped before the request starts, so the keyboard does not stay open while
        // the call is awaited.
        closeKeyboard();
        await (isSignIn ? signIn.emailSignIn() : signIn.emailSignUp());
      }}
      style={{
        width: '100%',
        marginTop: marginTop || gap,
        border: 'none',
        borderRadius: 12,
        background: UiUtils.primaryColor.css,
        color: 'white',
        font: 'inherit',
        fontWeight: 700,
        fontSize: ScreenSize.isTablet ? 22 : 18,
        padding: '14px 12px',
        cursor: 'pointer',
      }}
    >
      {tr(isSignIn ? SignInTexts.logIn : SignInTexts.register)}
    </button>
  );
}
