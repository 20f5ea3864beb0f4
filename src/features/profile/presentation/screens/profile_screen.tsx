import type { ReactNode } from 'react';
import { useWatch } from '@/ui/provider';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { OfflineMode } from '@/core/widgets/offline_mode';
import { SimplePage } from '@/core/widgets/simple_page';

export interface ProfileScreenProps {
  /** Made anew each time the tab set is listed, flagged as a first build. */
  isFirstBuild: boolean;
  views: ReactNode[];
}

/** The third page of a user's tab set. */
export function ProfileScreen({ views }: ProfileScreenProps) {
  const signIn = useWatch(SignInProvider);
  return (
    <SimplePage
      testId="profile-screen"
      title={appLocalizations().profile}
      leading={signIn.isOnline ? null : <OfflineMode />}
      trailing={<LanguagePicker />}
    >
      {views}
    </SimplePage>
  );
}
