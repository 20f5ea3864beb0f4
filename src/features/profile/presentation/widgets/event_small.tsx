/*
 * Draws one event as a tappable card in the profile's grid. Tapping the card makes its event the
 * provider's current one and then updates the details state, while the corner buttons act on this
 * event by id without opening it. The sign-in provider supplies the connection state, which
 * decides both where the cover comes from and whether deletion is offered.
 */
import { useWatch } from '@/ui/provider';
import { activeLanguage, tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { CodeUtils } from '@/core/utils/code_utils';
import { ScreenSize } from '@/core/utils/screen_size';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { ShareEventFile, ScreenshotController } from '@/features/profile/presentation/views/share/share_event_file';
import { CustomText } from './custom_text';
import { EventCoverImage } from './event_cover_image';
import { BtnShare } from './btn_share';
import { DeleteEventBtn } from './delete_event_btn';

/** One event of the profile's grid: cover, name, category and date; share and (online) delete. */
export function EventSmall({ event, profile }: { event: Event; profile: ProfileProvider }) {
  // Watching this provider redraws the card when it notifies, so the cover source and the delete
  // button follow the connection. The profile comes in as a prop and is not watched here.
  const signIn = useWatch(SignInProvider);
  const online = signIn.isOnline;
  const share = () => {
    // The global context is looked up at each tap, and without one the share does nothing. Each
    // share also gets its own ShareEventFile and screenshot controller, so no state carries over
    // between taps.
    const context = NavigationService.getGlobalContext();
    if (context) new ShareEventFile(true, new ScreenshotController()).showOptionsShare(context, '', '', 'photos', event.id);
  };
  // The share and delete buttons sit inside this clickable element but stop their click from
  // bubbling; without that, sharing or deleting would also open the details. They are siblings of
  // the rounded inner box, so its hidden overflow does not clip them. A category with no text in
  // the active language leaves its caption line empty.
  return (
    <div
      data-testid="event-small"
      data-event-id={event.id}
      role="button"
      tabIndex={0}
      onClick={async () => {
        // The event must be set before the update below, so that whatever reacts to the details
        // state finds this event and not the one chosen earlier.
        profile.currentEvent = event;
        await profile.updateShowDetailsEvent();
      }}
      style={{ position: 'relative', width: '100%', height: '100%', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: ScreenSize.w(0.43, 0.3) || '100%',
          maxWidth: '100%',
          height: '100%',
          borderRadius: 14,
          overflow: 'hidden',
          boxShadow: '0 3px 8px rgba(0,0,0,0.2)',
          background: '#ddd',
        }}
      >
        <EventCoverImage event={event} isOnline={online} signIn={signIn} offlineFit="fill" />
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.25)' }} />
        <div
          style={{
            position: 'absolute',
            inset: '0 6px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 5,
            textShadow: '0 1px 3px rgba(0,0,0,0.6)',
          }}
        >
          <CustomText text={event.name} isTitle />
          <CustomText text={event.category[activeLanguage()] ?? ''} isTitle={false} />
        </div>
        <div
          data-testid="event-small-date"
          style={{
            position: 'absolute',
            bottom: 15,
            left: ScreenSize.w(0.02) || 6,
            right: ScreenSize.w(0.02) || 6,
            textAlign: 'center',
            color: 'white',
            fontSize: 12,
            textShadow: '0 1px 3px rgba(0,0,0,0.6)',
          }}
        >
          {tr(ProfileTexts.date)}: {CodeUtils.formatDate(event.creationDate)}
        </div>
      </div>
      <BtnShare onTap={share} />
      {online && <DeleteEventBtn idEvent={event.id} />}
    </div>
  );
}
