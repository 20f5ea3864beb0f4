import { appLocalizations } from '@/core/l10n/app_localizations';
import { SimplePage } from '@/core/widgets/simple_page';

/** A page of the administrator's tab set. */
export function AdminSoundsScreen() {
  return <SimplePage testId="admin-sounds-screen" title={appLocalizations().adminSounds} />;
}
