import { useWatch } from '@/ui/provider';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { OfflineMode } from '@/core/widgets/offline_mode';
import { SimplePage } from '@/core/widgets/simple_page';

/** The first page of a user's tab set. */
export function HomeScreen() {
  const signIn = useWatch(SignInProvider);
  return (
    <SimplePage
      testId="home-screen"
      title={appLocalizations().home}
      leading={signIn.isOnline ? null : <OfflineMode />}
      trailing={<LanguagePicker />}
    />
  );
}
