import { tr } from '@/core/l10n/l10n';
import { CustomDialogHelper } from '@/core/utils/custom_dialog';
import { HelpDialogLayout, switchHelpOff } from './help_dialog_layout';
import { HelpTexts, printText } from './help_texts';

export const showHelpPrintKey = 'show_help_print';

/**
 * The guide in front of a print: however it is closed, the photo is printed next. The tile that
 * shows it hands in its print action with the photo's map ("size", "url", "path").
 */
export function HelpPrintContent({ photo, runPrintAction }: { photo: Record<string, unknown>; runPrintAction: (photo: Record<string, unknown>) => Promise<void> }) {
  const print = () =>
    void runPrintAction(photo).catch((e) => console.log('HelpPrintContent, print error: ', e));
  return (
    <HelpDialogLayout
      testId="help-print"
      icon="print"
      title={tr(HelpTexts.printTitle)}
      description={<span style={{ fontWeight: 200 }}>{printText(tr(HelpTexts.printFirst), tr(HelpTexts.printSecond))}</span>}
      onClose={() => {
        CustomDialogHelper.hide();
        print();
      }}
      onDoNotShowAgain={() => {
        switchHelpOff(showHelpPrintKey);
        CustomDialogHelper.hide();
        print();
      }}
    />
  );
}
