import { appLocalizations } from '@/core/l10n/app_localizations';
import { SimplePage } from '@/core/widgets/simple_page';

/** The second page of a user's tab set. */
export function FaqsScreen() {
  return <SimplePage testId="faqs-screen" title={appLocalizations().faqs} />;
}
