import { useWatch } from '@/ui/provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import type { LocalizedText } from '@/core/l10n/l10n';
import { AddContentBannerBtn } from '@/features/profile/presentation/widgets/add_content_banner_btn';

const settingsRequired: LocalizedText = {
  es: 'Debes terminar la configuración para las fotos o los vídeos antes de agregar alguno',
  en: 'You must finish the settings for photos or videos before adding any',
  fr: "Vous devez terminer les réglages des photos et des vidéos avant d'en ajouter.",
};

/** The details of the current event in the Events tab. */
export function DetailsEventView() {
  const profile = useWatch(ProfileProvider);
  const language = useWatch(AppLanguageProvider);
  if (!profile.hasCurrentEvent) return null;
  const event = profile.currentEvent;
  return (
    <div data-testid="details-event-view" data-event-id={event.id}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          aria-label="back"
          data-testid="details-back"
          onClick={() => {
            profile.detailsFromHome = false;
            void profile.updateShowDetailsEvent();
          }}
          style={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            border: 'none',
            background: UiUtils.primaryColor.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Icon name="arrow_back" size={22} color="white" />
        </button>
        <span style={{ fontWeight: 700, fontSize: ScreenSize.w(0.055, 0.035) || 20, color: UiUtils.primaryColor.css }}>{event.name}</span>
      </div>
      <div style={{ marginTop: 16 }}>
        <AddContentBannerBtn
          event={event}
          languageCode={language.locale}
          message={settingsRequired[language.locale]}
          onClosed={() => profile.notifyListeners()}
        />
      </div>
    </div>
  );
}
