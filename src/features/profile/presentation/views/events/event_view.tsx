/*
 * Renders the profile's Events tab: a banner that starts event creation, and below it either an
 * animated empty state or a scrolling grid of event cards. The events come in as a prop, while the
 * profile and sign-in providers are watched here and passed on to the cards and the creation step.
 * Many sizes derive from ScreenSize and carry a fixed fallback for when it still yields 0.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { LottieAnimation } from '@/core/widgets/lottie_animation';
import type { Event } from '@/features/events/domain/entities/event';
import { EventBannerBtn } from '@/features/events/presentation/widgets/event_banner_btn';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { EventSmall } from '@/features/profile/presentation/widgets/event_small';
import { EditOrCreateEvent } from './edit_or_create_event';

/** Columns of the event grid: the available width over the cell width, to the nearest whole number. */
export function eventGridColumns(availableWidth: number, screenWidth: number, isTablet: boolean): number {
  // A cell is 43% of the screen width, divided by 1.5 on tablets. At 390 wide that is 167.7, and
  // 390 / 167.7 = 2.33 gives 2 columns; on a tablet the cell is 111.8 and 3.49 gives 3.
  const cell = (screenWidth * 0.43) / (isTablet ? 1.5 : 1);
  // Rounding can reach 0 when the available width is under half a cell, and a grid needs at least
  // one column.
  return Math.max(1, Math.round(availableWidth / cell));
}

/** The offline notice when creating an event is tapped, or the creation dialog online. */
export function openEventCreation(signIn: SignInProvider, profile: ProfileProvider): void {
  const context = NavigationService.getGlobalContext();
  // Without a global context there is no navigator to push the dialog on, so the tap does nothing,
  // not even the offline notice.
  if (!context) return;
  if (!signIn.isOnline) {
    CustomFlushbar.show(false, { message: tr(ProfileTexts.offlineCreate) });
    return;
  }
  EditOrCreateEvent.showDialogEditEvent(context, profile);
}

/** The empty state of the event lists. */
export function NoEventsContent() {
  return (
    <div data-testid="no-events" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <LottieAnimation
        asset="assets/animations/no_events.json"
        width={ScreenSize.h(0.35) ? ScreenSize.h(0.35) * 1.2 : 240}
        height={ScreenSize.h(0.35) || 200}
        style={{ maxHeight: ScreenSize.h(0.35) || 200 }}
      />
      <div style={{ textAlign: 'center', color: UiUtils.textColor.css, fontWeight: 600 }}>{tr(ProfileTexts.noEvents)}</div>
    </div>
  );
}

/** The Events tab of the profile: the create banner, then the events as a grid of cards. */
export function EventView({ events }: { events: Event[] }) {
  const profile = useWatch(ProfileProvider);
  const signIn = useWatch(SignInProvider);
  // Both widths are the same here, so they cancel out and the count depends only on the device
  // kind: 2 columns, or 3 on a tablet.
  const columns = eventGridColumns(ScreenSize.width || 390, ScreenSize.width || 390, ScreenSize.isTablet);
  return (
    <div data-testid="event-view">
      <EventBannerBtn isCompact onTap={() => openEventCreation(signIn, profile)} />
      <div style={{ height: ScreenSize.h(0.008) || 6 }} />
      {events.length === 0 ? (
        <NoEventsContent />
      ) : (
        <div style={{ height: ScreenSize.h(0.85) || 600, overflowY: 'auto', paddingBottom: 40, boxSizing: 'border-box' }}>
          <div
            data-testid="event-grid"
            data-columns={columns}
            style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 15, paddingTop: 6 }}
          >
            {events.map((e) => (
              <div key={e.id} style={{ aspectRatio: '1.2', minWidth: 0 }}>
                <EventSmall event={e} profile={profile} />
              </div>
            ))}
          </div>
          <div style={{ height: 200 }} />
        </div>
      )}
    </div>
  );
}
