/*
 * Feeds the photo title, description and save reminder to the shared help dialog, with the
 * exported key tying the dialog's handlers to this guide.
 */
import { tr } from '@/core/l10n/l10n';
import { UiUtils } from '@/core/utils/ui_utils';
import { HelpDialogLayout, informHandlers, Runs } from './help_dialog_layout';
import { HelpTexts, settingsRuns, splitTitle } from './help_texts';

export const showHelpPhotoSettingsKey = 'show_help_photo_settings';

/** The guide of the Photo tab. */
export function HelpPhotoSettingsContent() {
  // The single break entry matches the one sentence that stands before the icon list in each
  // translation.
  return (
    <HelpDialogLayout
      testId="help-photo-settings"
      icon="camera"
      title={splitTitle(tr(HelpTexts.photoTitle))}
      description={<Runs runs={settingsRuns(tr(HelpTexts.photoDescription), ['\n\n\n'])} family={UiUtils.fontFamily} />}
      reminder={tr(HelpTexts.saveReminder)}
      {...informHandlers(showHelpPhotoSettingsKey)}
    />
  );
}
