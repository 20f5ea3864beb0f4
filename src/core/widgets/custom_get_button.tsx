import { useState } from 'react';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/** The label for a catalogue section title given in the current language. */
export function getButtonLabel(sectionTitle: string): string {
  const t = appLocalizations();
  if (sectionTitle === t.framesTitle) return t.getFrame;
  if (sectionTitle === t.stickersTitle) return t.getSticker;
  return t.getSound;
}

/** The full-width get button of a catalogue item's details dialog. */
export function CustomGetButton({ sectionTitle, onTap }: { sectionTitle: string; onTap: () => void | Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="custom-get-button"
      onClick={async () => {
        if (busy) return;
        setBusy(true);
        try {
          await onTap();
        } finally {
          setBusy(false);
        }
      }}
      style={{ cursor: 'pointer', width: '100%' }}
    >
      <TextButton label={getButtonLabel(sectionTitle)} />
    </div>
  );
}

/** A rounded filled box with a centred white bold label; the parent handles taps. */
function TextButton({ label }: { label: string }) {
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: UiUtils.primaryColor.css,
        borderRadius: 12,
        padding: ScreenSize.isTablet ? '16px 12px' : '12px 10px',
        color: 'white',
        fontWeight: 700,
        textAlign: 'center',
        fontSize: ScreenSize.width ? ScreenSize.w(0.04, 0.025) : 16,
      }}
    >
      {label}
    </div>
  );
}
