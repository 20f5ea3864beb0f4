import type { CSSProperties, ReactNode } from 'react';

interface ModalBarrierProps {
  /** Blurs the screen behind. */
  blur?: boolean;
  /** A tap on the barrier itself (not on the content). */
  onTap?: () => void;
  children: ReactNode;
  /** The scrolling frame that holds the content. */
  contentStyle?: CSSProperties;
  testId?: string;
}

/** The full-screen layer under a dialog: dims (and blurs) the page and catches taps outside. */
export function ModalBarrier({ blur, onTap, children, contentStyle, testId }: ModalBarrierProps) {
  return (
    <div
      data-testid={testId}
      className="modal-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onTap?.();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.35)',
        backdropFilter: blur ? 'blur(4px)' : undefined,
        WebkitBackdropFilter: blur ? 'blur(4px)' : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
        ...contentStyle,
      }}
    >
      {children}
    </div>
  );
}
