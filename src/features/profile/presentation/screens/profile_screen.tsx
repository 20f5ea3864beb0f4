import type { ReactNode } from 'react';
import { useWatch } from '@/ui/provider';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { OfflineMode } from '@/core/widgets/offline_mode';
import { SimplePage } from '@/core/widgets/simple_page';
import { EventView } from '@/features/profile/presentation/views/events/event_view';
import { DetailsEventView } from '@/features/profile/presentation/views/events/details_event_view';
import { EditProfileBtn } from '@/features/profile/presentation/views/edit_profile';
import { NavigationService } from '@/core/services/navigation_service';

export interface ProfileScreenProps {
  /** Made anew each time the tab set is listed, flagged as a first build. */
  isFirstBuild: boolean;
  views: ReactNode[];
}

/** The third page of a user's tab set: its Events tab shows the event list or one event's details. */
export function ProfileScreen({ views }: ProfileScreenProps) {
  const signIn = useWatch(SignInProvider);
  const profile = useWatch(ProfileProvider);
  let events = null;
  if (signIn.hasAppUser) {
    profile.appUser = signIn.appUser;
    // Newest first, each time the tab is built.
    signIn.appUser.events.sort((a, b) => b.creationDate.getTime() - a.creationDate.getTime());
    events = signIn.appUser.events;
  }
  return (
    <SimplePage
      testId="profile-screen"
      title={appLocalizations().profile}
      leading={signIn.isOnline ? null : <OfflineMode />}
      trailing={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <EditProfileBtn context={() => NavigationService.getGlobalContext()} />
          <LanguagePicker />
        </div>
      }
    >
      {events && profile.profileTabIndex === 0 && (profile.showDetailsEvent ? <DetailsEventView /> : <EventView events={events} />)}
      {views}
    </SimplePage>
  );
}
