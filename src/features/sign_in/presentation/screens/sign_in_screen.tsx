import { useState, type CSSProperties, type ReactNode } from 'react';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { LanguagePicker } from '@/core/widgets/language_picker';

/** E-mail and password sign-in, Google sign-in, and the ways to recovery, sign-up and the administrator entry. */
export function SignInScreen() {
  const t = appLocalizations();
  const tablet = ScreenSize.isTablet;
  const column = ScreenSize.w(0.86, 0.6);
  const gap = tablet ? 28 : 18;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  return (
    <div
      data-testid="sign-in-screen"
      onPointerDown={(e) => {
        // A tap outside a field closes the on-screen keyboard.
        const target = e.target as HTMLElement;
        if (!target.closest('input') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        backgroundImage: `url(${assetUrl('assets/images/background_curves.png')})`,
        backgroundSize: '100% 100%',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: 14 }}>
        <button
          type="button"
          data-testid="admin-entry"
          aria-label="admin"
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
        {/* The open picker floats over the form instead of pushing it down. */}
        <div style={{ position: 'absolute', top: 'calc(14px + env(safe-area-inset-top))', right: 14, zIndex: 5 }}>
          <LanguagePicker />
        </div>
      </div>
      <div style={{ width: column, margin: '0 auto', display: 'flex', flexDirection: 'column', paddingBottom: 32 }}>
        <img
          src={assetUrl('assets/logos/kavumi_logo.png')}
          alt="Kavumi"
          style={{ viewTransitionName: 'kavumi_logo', width: ScreenSize.w(0.7, 0.4), alignSelf: 'center', margin: `${gap}px 0 ${gap * 1.5}px` }}
        />
        <Field hint={t.email} value={email} onChange={setEmail} type="email" testId="email-field" />
        <Field
          hint={t.password}
          value={password}
          onChange={setPassword}
          type={showPassword ? 'text' : 'password'}
          testId="password-field"
          trailing={
            <button type="button" aria-label="show password" onClick={() => setShowPassword(!showPassword)} style={iconButton}>
              <Icon name={showPassword ? 'visibility' : 'visibility_off'} color={UiUtils.textColor.css} />
            </button>
          }
        />
        <button type="button" data-testid="recover-password" style={{ ...link, alignSelf: 'flex-end' }}>
          {t.recoverPassword}
        </button>
        <button type="button" data-testid="email-sign-in" style={{ ...filled, marginTop: gap * 1.5 }}>
          {t.logIn}
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: `${gap * 1.5}px 0 ${gap}px` }}>
          <span style={rule} />
          <span style={{ color: UiUtils.textColor.css, whiteSpace: 'nowrap' }}>{t.logInWith}</span>
          <span style={rule} />
        </div>
        <button type="button" data-testid="google-sign-in" style={{ ...filled, background: '#4285F4', gap: 12 }}>
          <img src={assetUrl('assets/logos/white_google_logo.png')} alt="" width={24} height={24} />
          {t.continueWithGoogle}
        </button>
        <div style={{ marginTop: gap * 1.5, textAlign: 'center', color: UiUtils.textColor.css }}>
          {t.noAccountYet}{' '}
          <button type="button" data-testid="register-link" style={{ ...link, fontWeight: 700, color: UiUtils.primaryColor.css }}>
            {t.register}
          </button>
        </div>
      </div>
    </div>
  );
}

function Field(props: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  type: string;
  testId: string;
  trailing?: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: UiUtils.greyColor.css,
        borderRadius: 12,
        marginBottom: 15,
        padding: '0 12px',
      }}
    >
      <input
        data-testid={props.testId}
        type={props.type}
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        autoComplete={props.type === 'email' ? 'email' : 'current-password'}
        inputMode={props.type === 'email' ? 'email' : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '14px 0',
          font: 'inherit',
          fontSize: ScreenSize.isTablet ? 20 : 16,
          color: UiUtils.textColor.css,
        }}
      />
      {props.trailing}
    </div>
  );
}

const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' };
const link: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  color: UiUtils.textColor.css,
  textDecoration: 'underline',
  cursor: 'pointer',
};
const filled: CSSProperties = {
  border: 'none',
  borderRadius: 12,
  background: UiUtils.primaryColor.css,
  color: 'white',
  font: 'inherit',
  fontWeight: 700,
  fontSize: 18,
  padding: '14px 12px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
const rule: CSSProperties = { flex: 1, height: 1, background: 'rgba(0,0,0,0.25)' };
