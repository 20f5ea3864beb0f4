import { appLocalizations } from '@/core/l10n/app_localizations';
import { SimplePage } from '@/core/widgets/simple_page';

/** A page of the administrator's tab set. */
export function AdminSubscriptionsScreen() {
  return <SimplePage testId="admin-subscriptions-screen" title={appLocalizations().adminSubscriptions} />;
}
