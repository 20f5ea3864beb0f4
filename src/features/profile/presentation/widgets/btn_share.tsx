import type { CSSProperties } from 'react';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';

/** The raised white square of the card and tile buttons, placed by `pos`. */
export function raisedButtonStyle(side: number, pos: CSSProperties, radius = 6): CSSProperties {
  return {
    position: 'absolute',
    ...pos,
    width: side,
    height: side,
    border: 'none',
    borderRadius: radius,
    background: 'white',
    boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    cursor: 'pointer',
    zIndex: 2,
  };
}

/** The raised square in a top corner of a card or tile. */
export function cornerButtonStyle(side: number, corner: 'left' | 'right'): CSSProperties {
  return raisedButtonStyle(side, { top: 10, [corner]: 5 });
}

/** The share button of a card or a tile. */
export function BtnShare({ onTap }: { onTap: () => Promise<void> | void }) {
  return (
    <button
      type="button"
      aria-label="share"
      data-testid="btn-share"
      style={cornerButtonStyle(ScreenSize.w(0.07, 0.056) || 28, 'right')}
      onClick={(e) => {
        e.stopPropagation();
        void onTap();
      }}
    >
      <Icon name="share" size={20} color={UiUtils.primaryColor.css} />
    </button>
  );
}
