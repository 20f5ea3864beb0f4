/*
 * Starts content capture for the profile's current event. A tap reads the event, lets bannerTarget
 * decide from its camera settings, and then either shows the caller's message or pushes the
 * capture route with the chosen mode. The parent's onClosed runs only after that push has
 * completed without an error. The decision is a pure function apart from the component, so it can
 * be tested without rendering.
 */
import { useRegistry } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { assetUrl } from '@/core/utils/assets';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import type { Event } from '@/features/events/domain/entities/event';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { EventDetailsTexts } from '@/features/profile/presentation/event_details_texts';

/** The capture screen's route; its argument is {event, isPhotoSelected}. */
export const addEventContentRouteName = '/add_event_content';

/**
 * The mode exists only on the 'open' variant, so callers must rule out 'refuse' before reading it.
 */
export type BannerTarget = { kind: 'refuse' } | { kind: 'open'; isPhotoSelected: boolean };

/**
 * Null, undefined, primitives and objects without keys all count as empty. A map such as { value:
 * '' } does not, since only keys are counted and not what they hold.
 */
function isEmptyMap(v: unknown): boolean {
  return !v || typeof v !== 'object' || Object.keys(v).length === 0;
}

/** Refused when neither settings name a camera; photo mode when the photo camera has a value. */
export function bannerTarget(event: Event): BannerTarget {
  const photo = event.settings.photos.camera;
  const video = event.settings.videos.camera;
  // One configured camera is enough to go on; a refusal needs both maps to be empty.
  if (isEmptyMap(photo) && isEmptyMap(video)) return { kind: 'refuse' };
  // The emptiness test comes first so that value is never read from a null map. A non-string value
  // such as the number 1 does not select photo mode, and a video-only event opens with
  // isPhotoSelected false.
  return { kind: 'open', isPhotoSelected: !isEmptyMap(photo) && typeof photo.value === 'string' && photo.value !== '' };
}

/** The "Start event" banner: opens the capture screen for the current event, or tells what is missing. */
export function AddContentBannerBtn({ languageCode, message, onClosed }: { languageCode: LanguageCode; message: string; onClosed: () => void }) {
  const registry = useRegistry();
  const tap = async () => {
    // The event is read at tap time and not during render, so a change of current event after the
    // last build is still respected.
    const event = registry.read(ProfileProvider).currentEvent;
    const target = bannerTarget(event);
    if (target.kind === 'refuse') {
      CustomFlushbar.show(false, { message });
      return;
    }
    const nav = NavigationService.navigationKey.currentState;
    // Without a mounted navigator the tap ends quietly, and onClosed is not called because nothing
    // was opened.
    if (!nav) return;
    try {
      // Awaiting the push holds onClosed back until the navigator settles it. The same event
      // object that was checked above is passed on, so the decision and the screen agree.
      await nav.pushNamed(addEventContentRouteName, { event, isPhotoSelected: target.isPhotoSelected });
    } catch (e) {
      console.log('AddContentBannerBtn, _buildBanner error: ', e);
      // A failed push is logged and ends here, so the parent is not told that a capture screen
      // closed.
      return;
    }
    onClosed();
  };
  // A zero measure gives a height of 64, which keeps the banner visible and tappable.
  const height = ScreenSize.h(0.08, 0.1) || 64;
  return (
    <button
      type="button"
      data-testid="add-content-banner"
      onClick={() => void tap()}
      style={{
        position: 'relative',
        width: (ScreenSize.width || 360) - 40,
        maxWidth: '100%',
        height,
        border: 'none',
        borderRadius: 12,
        overflow: 'hidden',
        padding: 0,
        background: UiUtils.primaryColor.css,
        cursor: 'pointer',
        display: 'block',
        margin: '0 auto',
      }}
    >
      <img
        src={assetUrl('assets/images/home_event_background.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter: 'saturate(0.6)', opacity: 0.5 }}
      />
      <img src={assetUrl('assets/images/event_friends.png')} alt="" style={{ position: 'absolute', right: 0, bottom: 0, height: '100%' }} />
      <span
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: '100%',
          paddingLeft: 18,
          color: 'white',
          fontWeight: 700,
          fontSize: ScreenSize.w(0.045, 0.03) || 16,
        }}
      >
        <Icon name="add_circle" size={ScreenSize.isTablet ? 30 : 24} color="white" />
        {tr(EventDetailsTexts.startEvent, languageCode)}
      </span>
    </button>
  );
}
