/*
 * Draws the alternative to the e-mail form: a captioned divider and a button that starts
 * googleSignIn() on the sign-in provider. The component keeps no state and does not wait for the
 * sign-in, so its outcome has to be handled by the provider.
 */
import type { CSSProperties } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { SignInTexts } from '@/features/sign_in/presentation/sign_in_texts';

/** The divider and the Google button. */
export function SocialSignInBtns() {
  // The return value is not needed; watching the language provider is what redraws the tr() texts
  // when the language changes.
  useWatch(AppLanguageProvider);
  const signIn = useRead(SignInProvider);
  // The divider sits closer to the button than to what is above it: 24 px over and 14.4 under on
  // phones, 36 and 21.6 on tablets.
  const gap = ScreenSize.isTablet ? 36 : 24;
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, margin: `${gap}px 0 ${gap * 0.6}px` }}>
        <span style={rule} />
        <span style={{ color: UiUtils.textColor.css, whiteSpace: 'nowrap' }}>{tr(SignInTexts.logInWith)}</span>
        <span style={rule} />
      </div>
      <button
        type="button"
        data-testid="google-sign-in"
        onClick={() => void signIn.googleSignIn()}
        style={{
          width: '100%',
          border: 'none',
          borderRadius: 12,
          background: '#4285F4',
          color: 'white',
          font: 'inherit',
          fontWeight: 700,
          // Bold and 19 px or more is large text, readable in white on Google's blue.
          fontSize: ScreenSize.isTablet ? 20 : 19,
          padding: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('assets/logos/white_google_logo.png')} alt="" width={24} height={24} />
        {tr(SignInTexts.continueWithGoogle)}
      </button>
    </div>
  );
}

/**
 * Width and height take effect on these spans because they are flex items; a plain inline span
 * would ignore both. Each line takes 22% of the row, leaving the middle for the caption, which may
 * not wrap.
 */
const rule: CSSProperties = { width: '22%', height: 1, background: 'rgba(0,0,0,0.3)' };
