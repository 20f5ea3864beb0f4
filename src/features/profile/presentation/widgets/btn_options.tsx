/*
 * Draws one tab chip and decides whether it responds to taps. A single enabled flag drives the
 * click guard, the accessibility state, the cursor and the label colour of an unselected chip, so
 * they cannot disagree.
 */
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/** Whether a tab chip reacts: not while an event's details are shown, not offline. */
export const canTapTabChip = (showDetailsEvent: boolean, isOnline: boolean) => !showDetailsEvent && isOnline;

/** A tab chip of the profile screen. */
export function BtnOption({ label, isSelected, showDetailsEvent, isOnline, onTap }: { label: string; isSelected: boolean; showDetailsEvent: boolean; isOnline: boolean; onTap: () => void }) {
  // The button is marked with aria-disabled and not the native disabled attribute, so clicks still
  // reach the handler, which must test this flag itself. Selection wins over it in the colours: a
  // selected chip keeps its white label on the primary colour even offline.
  const enabled = canTapTabChip(showDetailsEvent, isOnline);
  return (
    <button
      type="button"
      data-testid="btn-option"
      data-selected={isSelected}
      aria-disabled={!enabled}
      onClick={() => enabled && onTap()}
      style={{
        width: ScreenSize.width * 0.3 || 110,
        flexShrink: 0,
        border: 'none',
        borderRadius: 10,
        padding: '8px 4px',
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: ScreenSize.w(0.033, 0.022) || 13,
        background: isSelected ? UiUtils.primaryColor.css : 'white',
        color: isSelected ? 'white' : enabled ? UiUtils.primaryColor.css : UiUtils.greyColor.css,
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}
