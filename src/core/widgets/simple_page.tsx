import type { ReactNode } from 'react';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/** A page with a title row (and what goes at its right) above its content. */
export function SimplePage({ title, trailing, leading, children, testId }: {
  title: string;
  trailing?: ReactNode;
  leading?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ padding: `16px ${ScreenSize.w(0.05, 0.08)}px`, boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', minHeight: 44 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>{leading}</div>
        {/* An open language picker floats over the page instead of pushing it down. */}
        <div style={{ position: 'absolute', top: 0, right: 0, zIndex: 2 }}>{trailing}</div>
      </div>
      <h1 style={{ color: UiUtils.primaryColor.css, fontSize: ScreenSize.w(0.07, 0.045), margin: '12px 0' }}>{title}</h1>
      {children}
    </div>
  );
}
