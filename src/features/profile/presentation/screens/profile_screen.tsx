/*
 * Draws the signed-in user's profile page: photo, greeting, e-mail, connection state, a row of tab
 * chips and the selected tab. The screen watches the sign-in and profile providers and, on each
 * render with an account, copies the user from the first into the second. The profile provider
 * holds the selected tab index; a chip tap goes to it, and the tab host picks the view for that
 * index. The copy has to come before the host renders, because the host reads events and stickers
 * from the profile provider's user.
 */
import type { ReactNode } from 'react';
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { OfflineMode } from '@/core/widgets/offline_mode';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { LibraryTexts } from '@/features/profile/presentation/library_texts';
import { BtnOption } from '@/features/profile/presentation/widgets/btn_options';
import { FrameView } from '@/features/profile/presentation/views/frame_view';
import { StickerView } from '@/features/profile/presentation/views/sticker_view';
import { SoundView } from '@/features/profile/presentation/views/sound_view';
import { EventView } from '@/features/profile/presentation/views/events/event_view';
import { DetailsEventView } from '@/features/profile/presentation/views/events/details_event_view';
import { EditProfileBtn } from '@/features/profile/presentation/views/edit_profile';
import { NavigationService } from '@/core/services/navigation_service';

export interface ProfileScreenProps {
  /** Made anew each time the tab set is listed, flagged as a first build. */
  isFirstBuild: boolean;
  /** What the Events tab shows (the event list, or one event's details). */
  views: ReactNode[];
}

/** "Hi, " and the first word of the names. */
export function greeting(names: string): string {
  // Cuts at the first space: "Mary Jane" gives "Mary". An empty string splits into one empty word,
  // so only the translated prefix is left.
  return tr(LibraryTexts.hi) + names.split(' ')[0];
}

/** The tab host: events (newest first), frames, stickers or sounds. */
function _Views({ profile, index, eventsTab }: { profile: ProfileProvider; index: number; eventsTab: ReactNode }) {
  // The sort works in place, so the user's own event array is reordered, whichever tab is
  // selected. With times a = 100 and b = 300 the result is 200, which is positive and puts b, the
  // newer one, first.
  profile.appUser.events.sort((a, b) => b.creationDate.getTime() - a.creationDate.getTime());
  switch (index) {
    // This tab has two states: the provider's flag swaps the list for one event's details. The
    // nodes passed in by the caller follow either of them in the same scroll area.
    case 0:
      return (
        <div data-testid="profile-events-tab" data-details={profile.showDetailsEvent} style={{ flex: 1, overflowY: 'auto' }}>
          {profile.showDetailsEvent ? <DetailsEventView /> : <EventView events={profile.appUser.events} />}
          {eventsTab}
        </div>
      );
    case 1:
      return <FrameView />;
    case 2:
      return <StickerView stickers={profile.appUser.stickers} />;
    // Index 3 lands here, and so does any value without a case, so an unexpected index shows the
    // sounds instead of a blank page.
    default:
      return <SoundView />;
  }
}

/** The third page of a user's tab set: the header, the four tab chips and the selected tab. */
export function ProfileScreen({ views }: ProfileScreenProps) {
  // Both hooks must stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const signIn = useWatch(SignInProvider);
  const profile = useWatch(ProfileProvider);
  // Between sign-out and the next tab set there is no account to show.
  if (!signIn.hasAppUser) return <div data-testid="profile-screen" />;
  // Placed after the account check, because appUser is read here. Without this assignment the tabs
  // would work on whatever user the profile provider held before.
  profile.appUser = signIn.appUser;
  const info = signIn.appUser.profileInfo;
  // Being offline adds the offline badge, turns the language picker grey and is passed on to each
  // chip.
  const online = signIn.isOnline;
  // The order of this list matters: a chip's position is the index sent to onChangeTab, so it has
  // to match the cases in the tab host.
  const options = profile.optionsView(profile.profileTabIndex);
  return (
    <div data-testid="profile-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '16px 20px 0', boxSizing: 'border-box', background: 'white' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 10 }}>
        <div data-testid="profile-header" data-online={online} style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
          {info.imageUrl ? (
            <div style={{ width: 60, height: 60, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
              <CachedNetworkImage url={info.imageUrl} />
            </div>
          ) : (
            <img src={assetUrl('assets/images/no_profile_image.png')} alt="" width={60} height={60} />
          )}
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span data-testid="profile-greeting" style={{ fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: ScreenSize.w(0.05, 0.03) || 18 }}>
              {greeting(info.names)}
            </span>
            <span style={{ color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.032, 0.02) || 12, overflow: 'hidden', textOverflow: 'ellipsis' }}>{info.email}</span>
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
          {!online && <OfflineMode />}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <EditProfileBtn context={() => NavigationService.getGlobalContext()} />
            <div style={{ filter: online ? undefined : 'grayscale(1)' }}>
              <LanguagePicker />
            </div>
          </div>
        </div>
      </div>
      <div data-testid="profile-tabs" style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '14px 2px 8px', scrollbarWidth: 'none' }}>
        {options.map((o, i) => (
          <BtnOption
            key={i}
            label={o.name}
            isSelected={o.isSelected}
            showDetailsEvent={profile.showDetailsEvent}
            isOnline={online}
            onTap={() => profile.onChangeTab(i)}
          />
        ))}
      </div>
      <_Views profile={profile} index={profile.profileTabIndex} eventsTab={views} />
    </div>
  );
}
