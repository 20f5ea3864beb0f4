/*
 * Renders a label as a fixed-style pill whose colours swap with the selection; it holds no state
 * and handles no taps itself.
 */
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/** The category chip of the catalogue views; the view wraps it in its tap handler. */
export function BtnCategory({ isSelected, label }: { isSelected: boolean; label: string }) {
  // On a 390 by 800 phone the width is 390 / 3 - 30 = 100, while 2% of the height gives 16, so
  // minHeight lifts it to 28. The font falls back to 11 when the computed size is 0 or NaN.
  return (
    <div
      data-testid="btn-category"
      data-selected={isSelected}
      style={{
        width: ScreenSize.width / 3 - 30,
        minWidth: 70,
        height: ScreenSize.isTablet ? ScreenSize.h(0.1) : ScreenSize.height * 0.02,
        minHeight: 28,
        boxSizing: 'border-box',
        padding: '0 6px',
        borderRadius: 10,
        boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
        background: isSelected ? UiUtils.primaryColor.css : 'white',
        color: isSelected ? 'white' : UiUtils.primaryColor.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: ScreenSize.w(0.028, 0.023) || 11,
        marginRight: 15,
        marginBottom: 5,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        flexShrink: 0,
      }}
    >
      {label}
    </div>
  );
}
