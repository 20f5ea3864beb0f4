/*
 * Feeds the video texts to the same dialog layout as the photo guide, under a separate key, so the
 * two guides are told apart.
 */
import { tr } from '@/core/l10n/l10n';
import { UiUtils } from '@/core/utils/ui_utils';
import { HelpDialogLayout, informHandlers, Runs } from './help_dialog_layout';
import { HelpTexts, settingsRuns, splitTitle } from './help_texts';

export const showHelpVideoSettingsKey = 'show_help_video_settings';

/** The guide of the Video tab. */
export function HelpVideoSettingsContent() {
  // Two break entries, for the two sentences before the icon list, make four runs in all.
  return (
    <HelpDialogLayout
      testId="help-video-settings"
      icon="videocam"
      title={splitTitle(tr(HelpTexts.videoTitle))}
      description={<Runs runs={settingsRuns(tr(HelpTexts.videoDescription), ['\n\n', '\n\n'])} family={UiUtils.fontFamily} />}
      reminder={tr(HelpTexts.saveReminder)}
      {...informHandlers(showHelpVideoSettingsKey)}
    />
  );
}
