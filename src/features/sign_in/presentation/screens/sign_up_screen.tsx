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

/** Follows the on-screen keyboard: the visual viewport shrinks while it is open. */
function useKeyboardVisibility(onChange: (visible: boolean) => void): void {
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    let last = false;
    const check = () => {
      const visible = window.innerHeight - vv.height > 120;
      if (visible !== last) {
        last = visible;
        onChange(visible);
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
  const [isKeyboardVisible, setKeyboardVisible] = useState(false);
  const onKeyboard = useRef((v: boolean) => setKeyboardVisible(v)).current;
  useKeyboardVisibility(onKeyboard);
  const gap = ScreenSize.isTablet ? 24 : 12;
  const usable = ScreenSize.usableHeight || (typeof window !== 'undefined' ? window.innerHeight : 700);
  return (
    <SignInFrame testId="sign-up-screen" scroll={false}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: 14 }}>
        <BackBtn icon="arrow_back" marginTop={0} isInnerView={false} popOnTap onTap={() => signIn.clearTextControllers()} />
        <LanguagePicker />
      </div>
      <div style={{ width: formColumnWidth(), margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
        <KavumiLogo margin={`${gap}px 0 ${gap}px`} />
        <div
          style={{ textAlign: 'center', fontWeight: 700, fontSize: ScreenSize.isTablet ? 26 : 20, color: UiUtils.textColor.css, marginBottom: gap }}
        >
          {tr(SignInTexts.completeTheForm)}
          <br />
          {tr(SignInTexts.toRegister)}
        </div>
        <div data-testid="sign-up-list" style={{ height: usable * 0.5, overflowY: 'auto' }}>
          <CustomTextfield hintText={tr(SignInTexts.email)} controller={signIn.emailController} keyboardType="email" testId="email-field" />
          <CustomTextfield hintText={tr(SignInTexts.password)} controller={signIn.passwordController} isPassword testId="password-field" />
          <CustomTextfield hintText={tr(SignInTexts.names)} controller={signIn.namesController} testId="names-field" />
          <CustomTextfield hintText={tr(SignInTexts.lastNames)} controller={signIn.lastNamesController} testId="last-names-field" />
          <EmailSignInBtn isSignIn={false} />
          {isKeyboardVisible && <div style={{ height: usable * 0.25 }} />}
        </div>
      </div>
    </SignInFrame>
  );
}
