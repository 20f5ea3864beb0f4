/*
 * Provides the common look and closing behaviour of the help guides. A guide passes its texts,
 * icon and two handlers to HelpDialogLayout, which only draws them and reports taps. Guides that
 * merely inform take both handlers from informHandlers, which hides the dialog and, for "Don't
 * show again", first starts writing false under the guide's flag.
 */
import type { ReactNode } from 'react';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { tr } from '@/core/l10n/l10n';
import { assetUrl } from '@/core/utils/assets';
import { CustomDialogHelper } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon, type IconName } from '@/core/widgets/icons';
import { doNotShowAgainTexts, type TextRun } from './help_texts';

/** Writes false under a help flag; nothing waits for it, and a failed write only means the help shows again. */
export function switchHelpOff(flag: string): void {
  // The catch ends the whole chain, so a failure to open the preferences and a failed write are
  // both logged here and neither reaches the caller.
  void SharedPreferences.getInstance()
    .then((p) => p.setBool(flag, false))
    .catch((e) => console.log('Help dialogs, preference write error: ', e));
}

/**
 * Renders styled pieces of text in order. The index serves as key because the pieces carry no id,
 * and without a family each span inherits the surrounding font.
 */
export function Runs({ runs, family }: { runs: readonly TextRun[]; family?: string }) {
  return (
    <>
      {runs.map((r, i) => (
        <span key={i} style={{ fontWeight: r.weight, fontFamily: family }}>
          {r.text}
        </span>
      ))}
    </>
  );
}

/** The layout the four guides share: close, icon tile, title, description, reminder, "Don't show again", logo. */
export function HelpDialogLayout(props: {
  testId: string;
  icon: IconName;
  title: string;
  description: ReactNode;
  /**
   * An empty string hides the whole reminder row, save icon included, just as leaving it out does.
   */
  reminder?: string;
  /**
   * The layout does not close itself, so this handler and the next must hide the dialog if it is
   * to go away.
   */
  onClose: () => void;
  onDoNotShowAgain: () => void;
}) {
  // Sizes are fractions of the screen. While the width is still 0, the phone fraction is taken of
  // 400 instead, so 0.05 gives 20 and the text does not shrink to nothing.
  const fs = (phone: number, tablet: number) => (ScreenSize.width ? ScreenSize.w(phone, tablet) : phone * 400);
  return (
    <div data-testid={props.testId} style={{ maxHeight: '80vh', overflowY: 'auto', padding: '14px 22px 22px', textAlign: 'center', color: 'white' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-testid="help-close"
          aria-label="close"
          onClick={props.onClose}
          style={{ width: 30, height: 30, borderRadius: '50%', border: 'none', background: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
        >
          <Icon name="close" size={18} color={UiUtils.primaryColor.css} />
        </button>
      </div>
      <div style={{ margin: '6px auto 16px', width: 64, height: 64, borderRadius: 16, background: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={props.icon} size={40} color={UiUtils.primaryColor.css} />
      </div>
      <div data-testid="help-title" style={{ fontWeight: 700, fontSize: fs(0.05, 0.032), whiteSpace: 'pre-line', marginBottom: 14 }}>
        {props.title}
      </div>
      <div data-testid="help-description" style={{ fontSize: fs(0.037, 0.024), whiteSpace: 'pre-line', lineHeight: 1.35 }}>
        {props.description}
      </div>
      {props.reminder && (
        <div data-testid="help-reminder" style={{ fontWeight: 300, fontSize: fs(0.034, 0.022), marginTop: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, flexWrap: 'wrap' }}>
          <span>{props.reminder}</span>
          <Icon name="save" size={18} color="white" />
        </div>
      )}
      <button
        type="button"
        data-testid="help-dont-show"
        onClick={props.onDoNotShowAgain}
        style={{ marginTop: 18, background: 'none', border: 'none', color: 'white', textDecoration: 'underline', fontWeight: 500, fontSize: fs(0.038, 0.024), cursor: 'pointer', font: 'inherit' }}
      >
        {tr(doNotShowAgainTexts)}
      </button>
      <div style={{ marginTop: 16 }}>
        <span
          role="img"
          aria-label="Kavumi"
          style={{
            display: 'inline-block',
            width: 120,
            height: 40,
            backgroundColor: UiUtils.secondaryColor.css,
            WebkitMaskImage: `url(${assetUrl('assets/logos/kavumi_logo.png')})`,
            maskImage: `url(${assetUrl('assets/logos/kavumi_logo.png')})`,
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center',
            maskPosition: 'center',
          }}
        />
      </div>
    </div>
  );
}

/** Closing and switching off are the same for the guides that only inform. */
export function informHandlers(flag: string) {
  // The result is meant to be spread into HelpDialogLayout, so its keys must match that
  // component's prop names.
  return {
    // Closing leaves the flag untouched.
    onClose: () => CustomDialogHelper.hide(),
    onDoNotShowAgain: () => {
      // The write is started but not awaited, so the dialog hides at once even if storage is slow
      // or fails.
      switchHelpOff(flag);
      CustomDialogHelper.hide();
    },
  };
}
