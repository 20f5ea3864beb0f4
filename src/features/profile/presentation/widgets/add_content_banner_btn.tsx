import { NavigationService } from '@/core/services/navigation_service';
import { assetUrl } from '@/core/utils/assets';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import type { LanguageCode, LocalizedText } from '@/core/l10n/l10n';
import type { Event } from '@/features/events/domain/entities/event';
import { addEventContentRouteName } from '@/features/profile/presentation/views/events/edit_event/add_event_content/route';

const startText: LocalizedText = { es: 'Iniciar evento', en: 'Start event', fr: "Démarrer l'événement" };

const hasCamera = (m: Record<string, unknown>) => Object.keys(m).length > 0;

/** "Start event": opens the capture screen for the event, or refuses while neither mode names a camera. */
export function AddContentBannerBtn(props: { event: Event; languageCode: LanguageCode; message: string; onClosed: () => void }) {
  const { event } = props;
  return (
    <button
      type="button"
      data-testid="add-content-banner"
      onClick={() => {
        const photos = event.settings.photos.camera;
        const videos = event.settings.videos.camera;
        if (!hasCamera(photos) && !hasCamera(videos)) {
          CustomFlushbar.show(false, { message: props.message });
          return;
        }
        const isPhotoSelected = hasCamera(photos) && photos.value !== '' && photos.value !== undefined && photos.value !== null;
        const nav = NavigationService.navigationKey.currentState;
        void nav?.pushNamed(addEventContentRouteName, { event, isPhotoSelected }).then(() => props.onClosed());
      }}
      style={{
        position: 'relative',
        width: (ScreenSize.width || 390) - 40,
        height: ScreenSize.h(0.08, 0.1) || 64,
        borderRadius: 12,
        border: 'none',
        overflow: 'hidden',
        background: `url("${assetUrl('assets/images/home_event_background.png')}") center / cover, ${UiUtils.primaryColor.css}`,
        backgroundBlendMode: 'saturation',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 18px',
        color: 'white',
        fontWeight: 700,
        fontSize: ScreenSize.isTablet ? 24 : 18,
        fontFamily: UiUtils.fontFamily,
        cursor: 'pointer',
      }}
    >
      <Icon name="add_circle" color="white" size={ScreenSize.isTablet ? 32 : 26} />
      {startText[props.languageCode]}
      <img
        src={assetUrl('assets/images/event_friends.png')}
        alt=""
        style={{ position: 'absolute', right: 0, bottom: 0, height: '100%', pointerEvents: 'none' }}
      />
    </button>
  );
}
