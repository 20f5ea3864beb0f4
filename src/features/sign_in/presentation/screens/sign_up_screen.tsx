/*
 * Draws the e-mail registration form and keeps its lower part reachable while an on-screen
 * keyboard covers the page. The fields write into text controllers held by the sign-in provider,
 * so submitting passes no values: Enter in the last field and the button both end in
 * emailSignUp(). Tapping the back button clears those same controllers. The keyboard hook feeds a
 * height into local state, and any height above zero adds a spacer below the button.
 */
import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { BackBtn } from '@/core/widgets/back_btn';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { SignInTexts } from '@/features/sign_in/presentation/sign_in_texts';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { EmailSignInBtn } from '@/features/sign_in/presentation/widgets/email_sign_in_btn';
import { formColumnWidth, KavumiLogo, SignInFrame } from './sign_in_frame';

/** Follows the on-screen keyboard: the visual viewport shrinks by its height while it is open. */
function useKeyboardHeight(onChange: (height: number) => void): void {
  // A new onChange identity tears the listener down and starts again with last at 0, so callers
  // need to pass a function that stays the same between renders.
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // Where there is no visualViewport nothing is ever reported, and the caller keeps its initial
    // height.
    if (!vv) return;
    let last = 0;
    const check = () => {
      const covered = window.innerHeight - vv.height;
      // A difference of 120 px or less counts as no keyboard, so small viewport changes add no
      // spacer. With a window of 800 and a viewport of 500 the result is 300; with a viewport of
      // 700 the covered 100 becomes 0.
      const height = covered > 120 ? covered : 0;
      if (height !== last) {
        last = height;
        onChange(height);
      }
    };
    vv.addEventListener('resize', check);
    return () => vv.removeEventListener('resize', check);
  }, [onChange]);
}

/** The form that creates an e-mail account. */
export function SignUpScreen() {
  useWatch(AppLanguageProvider);
  const signIn = useRead(SignInProvider);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const isKeyboardVisible = keyboardHeight > 0;
  // The ref keeps the first render's function for the component's whole life, which is what stops
  // the hook from resubscribing on each render. It never goes stale because React keeps a state
  // setter's identity.
  const onKeyboard = useRef((h: number) => setKeyboardHeight(h)).current;
  useKeyboardHeight(onKeyboard);
  const gap = ScreenSize.isTablet ? 24 : 12;
  // A usable height of 0 falls through to the window's height, then to 700 where there is no
  // window. A quarter of it is the spacer's minimum: with 800 usable, a keyboard of 150 gives 200
  // and one of 300 gives 300.
  const usable = ScreenSize.usableHeight || (typeof window !== 'undefined' ? window.innerHeight : 700);
  // The page scrolls as a whole and the list takes the height it needs: a box of half the
  // screen cut the button off on small phones, and so did the keyboard.
  return (
    <SignInFrame testId="sign-up-screen">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: 14 }}>
        <BackBtn icon="arrow_back" marginTop={0} isInnerView={false} popOnTap onTap={() => signIn.clearTextControllers()} />
        <LanguagePicker />
      </div>
      <div data-form style={{ width: formColumnWidth(), margin: '0 auto', display: 'flex', flexDirection: 'column', paddingBottom: 24 }}>
        <KavumiLogo margin={`${gap}px 0 ${gap}px`} />
        <div
          style={{ textAlign: 'center', fontWeight: 700, fontSize: ScreenSize.isTablet ? 26 : 20, color: UiUtils.textColor.css, marginBottom: gap }}
        >
          {tr(SignInTexts.completeTheForm)}
          <br />
          {tr(SignInTexts.toRegister)}
        </div>
        <div data-testid="sign-up-list">
          <CustomTextfield hintText={tr(SignInTexts.email)} controller={signIn.emailController} keyboardType="email" testId="email-field" textInputAction="next" />
          <CustomTextfield hintText={tr(SignInTexts.password)} controller={signIn.passwordController} isPassword testId="password-field" textInputAction="next" />
          <CustomTextfield hintText={tr(SignInTexts.names)} controller={signIn.namesController} testId="names-field" textInputAction="next" />
          <CustomTextfield hintText={tr(SignInTexts.lastNames)} controller={signIn.lastNamesController} testId="last-names-field" textInputAction="go" onSubmitted={() => void signIn.emailSignUp()} />
          <EmailSignInBtn isSignIn={false} />
          {/* Room to scroll the lower fields and the button above a keyboard drawn over the page. */}
          {isKeyboardVisible && <div data-testid="keyboard-space" style={{ height: Math.max(usable * 0.25, keyboardHeight) }} />}
        </div>
      </div>
    </SignInFrame>
  );
}
