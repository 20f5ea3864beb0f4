/*
 * Renders the administrator variant of the e-mail sign-in form, with a back button and language
 * picker above it and no social sign-in or sign-up link. It keeps no state of its own: both fields
 * write into the text controllers held by SignInProvider, which the ordinary sign-in screen also
 * uses. The isAdmin flag is not set here; the ordinary screen sets it before navigating to this
 * route.
 */
import { useRead, useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { BackBtn } from '@/core/widgets/back_btn';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { SignInTexts } from '@/features/sign_in/presentation/sign_in_texts';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { EmailSignInBtn } from '@/features/sign_in/presentation/widgets/email_sign_in_btn';
import { RecoverPasswordLink } from './sign_in_screen';
import { formColumnWidth, KavumiLogo, SignInFrame } from './sign_in_frame';

/**
 * The e-mail sign-in of administrators. Leaving it (back button or system back) clears the
 * administrator flag and the form: the route that opened it does that when it is popped.
 */
export function AdminSignInScreen() {
  // The returned value is unused; the call subscribes the screen to the language provider, so the
  // tr() texts can follow a change made in LanguagePicker.
  useWatch(AppLanguageProvider);
  const signIn = useRead(SignInProvider);
  // Also scales the logo's lower margin by 1.5: 28 gives 28px above and 42px below, 18 gives 18px
  // and 27px.
  const gap = ScreenSize.isTablet ? 28 : 18;
  return (
    <SignInFrame testId="admin-sign-in-screen">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: 14 }}>
        <BackBtn icon="arrow_back" marginTop={0} isInnerView={false} popOnTap onTap={() => undefined} />
        <LanguagePicker />
      </div>
      <div data-form style={{ width: formColumnWidth(), margin: '0 auto', display: 'flex', flexDirection: 'column', paddingBottom: 32 }}>
        <KavumiLogo margin={`${gap}px 0 ${gap * 1.5}px`} />
        <CustomTextfield hintText={tr(SignInTexts.email)} controller={signIn.emailController} keyboardType="email" testId="email-field" textInputAction="next" />
        <CustomTextfield hintText={tr(SignInTexts.password)} controller={signIn.passwordController} isPassword testId="password-field" textInputAction="go" onSubmitted={() => void signIn.emailSignIn()} />
        <RecoverPasswordLink />
        <EmailSignInBtn isSignIn />
      </div>
    </SignInFrame>
  );
}
