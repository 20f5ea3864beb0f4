/*
 * Draws a filled action button whose size follows the screen. The two size flags and the device
 * type pick a width fraction, which is applied to the measured width or, when that is zero,
 * written as a percentage of the container. Clicks and key presses lead to the same callback.
 */
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/**
 * The two size flags are independent: both false gives the widest button, and both true gives the
 * small one.
 */
export interface CustomOptionBtnProps {
  text: string;
  onTap: () => void;
  isMedium: boolean;
  isSmall: boolean;
}

/** The button's width as a fraction of the screen width; small wins over medium. */
export function optionBtnWidthFactor(isMedium: boolean, isSmall: boolean, isTablet: boolean): number {
  // Small is tested first, so with both flags set on a phone 360 wide the factor is 0.27 and the
  // button is 97.2 wide.
  if (isSmall) return isTablet ? 0.2 : 0.27;
  if (isMedium) return isTablet ? 0.32 : 0.41;
  return isTablet ? 0.55 : 1;
}

/** The filled action button of dialogs and forms; never disabled, the caller decides in `onTap`. */
export function CustomOptionBtn({ text, onTap, isMedium, isSmall }: CustomOptionBtnProps) {
  // A medium phone button has the factor 0.41: 147.6 on a screen 360 wide, or 41% of its container
  // while the width is still zero.
  const factor = optionBtnWidthFactor(isMedium, isSmall, ScreenSize.isTablet);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="custom-option-btn"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space have to be handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        width: ScreenSize.width ? ScreenSize.width * factor : `${factor * 100}%`,
        height: ScreenSize.height ? ScreenSize.height * 0.058 : 44,
        boxSizing: 'border-box',
        padding: '4px 10px 0 10px',
        background: UiUtils.primaryColor.css,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
        <div style={{ width: 2, flexShrink: 0 }} />
        <span
          style={{
            color: 'white',
            fontWeight: 700,
            fontSize: ScreenSize.width ? ScreenSize.w(0.028, 0.02) : 12,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}
