/*
 * Shows the event details guide by filling the shared help layout with translated texts, and ties
 * its "Don't show again" button to the preference key declared here.
 */
import { tr } from '@/core/l10n/l10n';
import { HelpDialogLayout, informHandlers, Runs } from './help_dialog_layout';
import { detailsRuns, HelpTexts } from './help_texts';

export const showHelpDetailsEventKey = 'show_help_details_event';

/** The guide of the event details view. */
export function HelpDetailsEventContent() {
  return (
    <HelpDialogLayout
      testId="help-details-event"
      icon="person"
      title={tr(HelpTexts.detailsTitle)}
      description={<Runs runs={detailsRuns(tr(HelpTexts.detailsDescription))} />}
      {...informHandlers(showHelpDetailsEventKey)}
    />
  );
}
