/*
 * Shows the current language as a rounded pill that opens into a list of the others. Which
 * language is selected and whether the list is open both live in the language provider, so this
 * component holds no state of its own. A tap on the header asks the provider to toggle, and a tap
 * on a row asks it to change the language. The sign-in provider is read only for the connection.
 */
import type { ReactNode } from 'react';
import { useWatch } from '@/ui/provider';
import { AppLanguageProvider, type LanguageOption } from '@/core/l10n/app_language_provider';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { isLanguageCode } from '@/core/l10n/l10n';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from './icons';

/** The pill that shows the UI language and switches between Spanish, English and French. */
export function LanguagePicker() {
  const language = useWatch(AppLanguageProvider);
  const signIn = useWatch(SignInProvider);
  // Opening and closing follow the connection at build time; the language rows always answer.
  const canToggle = signIn.isOnline;
  const options = language.getLanguagesOptions();
  const selected = language.getSelectedLanguage();
  // The hooks must stay above this return, because React needs the same hook calls on every
  // render.
  if (!selected) return null;
  const flagSize = ScreenSize.isTablet ? 30 : 22;
  const fontSize = ScreenSize.isTablet ? 18 : 14;
  const toggle = () => {
    // While offline the header does nothing, so a list that is already open can't be closed from
    // it.
    if (canToggle) language.changeWidgetExpansion();
  };
  const choose = (o: LanguageOption) => {
    const code = o.code.toLowerCase();
    // The code is lowercased first because the check also narrows its type; a code that is not
    // supported is ignored.
    if (isLanguageCode(code)) void language.changeLanguage(code);
  };
  // A plain function rather than a component: a component defined here would be a new type on each
  // render, and React would remount its rows.
  const row = (o: LanguageOption, label: string, trailing: ReactNode, onTap: () => void, testId: string) => (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px', cursor: 'pointer' }}
    >
      <img src={assetUrl(o.flag)} alt="" width={flagSize} height={flagSize} style={{ borderRadius: '50%', objectFit: 'cover' }} />
      <span style={{ color: 'white', fontWeight: 700, fontSize, whiteSpace: 'nowrap', flex: 1 }}>{label}</span>
      {trailing}
    </div>
  );
  // The hidden overflow clips the open list to the rounded corners. The header shows the short
  // code when closed and the full name when open.
  return (
    <div
      data-testid="language-picker"
      data-expanded={language.isExpanded}
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        background: UiUtils.primaryColor.css,
        borderRadius: 22,
        boxShadow: '0 3px 6px rgba(0,0,0,0.2)',
        overflow: 'hidden',
        transition: 'all 400ms ease-out',
      }}
    >
      {language.isExpanded ? (
        <div style={{ animation: 'kavumi-expand 400ms ease-out' }}>
          {row(selected, selected.name, <Icon name="expand_less" color="white" size={20} />, toggle, 'language-picker-header')}
          {options
            .filter((o) => o !== undefined && o.code !== selected.code)
            .map((o) => (
              <div key={o.code}>
                {row(
                  o,
                  o.name,
                  <span style={{ width: 16, height: 16, borderRadius: '50%', border: '2px solid white', boxSizing: 'border-box' }} />,
                  () => choose(o),
                  `language-option-${o.code}`,
                )}
              </div>
            ))}
        </div>
      ) : (
        row(selected, selected.code, <Icon name="expand_more" color="white" size={20} />, toggle, 'language-picker-header')
      )}
    </div>
  );
}
