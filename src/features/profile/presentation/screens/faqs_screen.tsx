/*
 * Renders the help tab: a title, an animation, an intro text and a column of support cards fed by
 * the general settings. Each address goes through the link helpers during render, and the result,
 * accepted or refused, is handed to one shared card builder. The outcome is acted on only at click
 * time, when the card opens a new tab or shows a failure notice. The settings are captured once at
 * mount, whereas the texts are looked up again on each render.
 */
import { useState, type ReactNode } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { tr } from '@/core/l10n/l10n';
import { ConnectionSettings } from '@/core/services/internet_connection/connection_settings';
import { assetUrl } from '@/core/utils/assets';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon, type IconName } from '@/core/widgets/icons';
import { LottieAnimation } from '@/core/widgets/lottie_animation';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { FaqsInfo } from '@/features/sign_in/domain/entities/general_info';
import { AccountTexts } from '@/features/profile/presentation/event_details_texts';
import { openLink, webLink, whatsAppLink, type FaqLink } from './faq_links';

/** One support card: a link that is opened only when it is a web address. */
function buildFaqItem(title: string, link: FaqLink, testId: string, picture: ReactNode) {
  // A refused link still gives a clickable card: data-link is empty and the click shows the
  // failure notice, so the user gets an answer either way.
  return (
    <button
      type="button"
      data-testid={testId}
      data-link={link.ok ? link.url : ''}
      onClick={() => {
        // Testing ok also narrows the union, since url exists only on an accepted link.
        if (link.ok) openLink(link.url);
        else CustomFlushbar.show(false);
      }}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        border: 'none',
        borderRadius: 14,
        background: UiUtils.primaryColor.css,
        color: 'white',
        padding: ScreenSize.isTablet ? '22px 26px' : '16px 18px',
        marginBottom: 14,
        cursor: 'pointer',
        fontFamily: 'inherit',
        boxShadow: '0 4px 8px rgba(0,0,0,0.12)',
      }}
    >
      <span style={{ fontWeight: 700, fontSize: ScreenSize.isTablet ? 22 : 17, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      {picture}
    </button>
  );
}

/** The FAQs tab: a short help header and the three support channels of the general settings. */
export function FaqsScreen() {
  // The returned provider is not needed. Watching it redraws the tab on a language change, so that
  // the tr calls below fetch the new texts.
  useWatch(AppLanguageProvider);
  const signIn = useRead(SignInProvider);
  // Read once: a later change of the settings shows the next time the tab is opened.
  const [info] = useState<FaqsInfo>(() => {
    // An exception inside a state initialiser would abort the render of the whole tab. The blank
    // strings used instead make both link helpers answer with the reason "empty".
    try {
      return signIn.generalInfo.faqsInfo;
    } catch {
      // Before the settings arrive every card refuses with the failure notice.
      return { whatsapp_number: '', questions_url: '', privacy_policy_url: '' };
    }
  });
  // The sizes, 40 on a tablet and 30 elsewhere, equal those of the image on the first card, which
  // keeps the cards alike.
  const icon = (name: IconName) => <Icon name={name} size={ScreenSize.isTablet ? 40 : 30} color="white" />;
  // Used for both width and height, so the animation box is square; a computed 0 becomes 200.
  const animation = ScreenSize.w(0.55, 0.3) || 200;
  // The chat card needs a valid base and a valid number, the other two just a web address. Each
  // link is checked separately, so one bad setting disables only its own card.
  return (
    <div data-testid="faqs-screen" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      <div style={{ width: ScreenSize.isTablet ? '75%' : undefined, margin: ScreenSize.isTablet ? '0 auto' : '0 20px', padding: '24px 0', textAlign: 'center' }}>
        <h1 style={{ color: UiUtils.primaryColor.css, fontSize: ScreenSize.w(0.06, 0.04) || 22, margin: '4px 0 8px' }}>{tr(AccountTexts.faqTitle)}</h1>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <LottieAnimation asset="assets/animations/faqs.json" width={animation} height={animation} />
        </div>
        <p style={{ color: UiUtils.textColor.css, fontSize: ScreenSize.isTablet ? 18 : 14, lineHeight: 1.4, margin: '8px 0 22px' }}>{tr(AccountTexts.faqIntro)}</p>
        {buildFaqItem(
          tr(AccountTexts.faqWhatsApp),
          whatsAppLink(ConnectionSettings.whatsAppUrl, info.whatsapp_number),
          'faq-whatsapp',
          <img src={assetUrl('assets/icons/whatsapp.png')} alt="" width={ScreenSize.isTablet ? 40 : 30} height={ScreenSize.isTablet ? 40 : 30} />,
        )}
        {buildFaqItem(tr(AccountTexts.faqQuestions), webLink(info.questions_url), 'faq-questions', icon('help'))}
        {buildFaqItem(tr(AccountTexts.faqPolicy), webLink(info.privacy_policy_url), 'faq-policy', icon('description'))}
      </div>
    </div>
  );
}
