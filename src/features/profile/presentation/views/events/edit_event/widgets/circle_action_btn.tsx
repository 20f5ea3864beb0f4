/*
 * Draws one round button around whatever child it is given and reports taps through `onTap`; it
 * holds no state, and `primary` only swaps the colours.
 */
import type { ReactNode } from 'react';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/** The round buttons of the layout screens: white with a dim symbol, or primary with a white one. */
export function CircleActionBtn({ children, onTap, primary = false, testId, label }: { children: ReactNode; onTap: () => void; primary?: boolean; testId: string; label: string }) {
  // The diameter follows the screen width, with a fixed 40 px while the width is still 0. Width
  // and height share it, which keeps the button a circle, and `flexShrink: 0` below stops a
  // crowded row from squeezing it.
  const d = ScreenSize.width ? ScreenSize.w(0.1, 0.08) : 40;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        width: d,
        height: d,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        flexShrink: 0,
        background: primary ? UiUtils.primaryColor.css : 'white',
        color: primary ? 'white' : 'rgba(0,0,0,0.54)',
        boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {children}
    </button>
  );
}
