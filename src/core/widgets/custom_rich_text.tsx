import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/** The label (up to the first colon) and the colon in bold, then the rest, colons included. */
export function splitRichText(text: string): { label: string; value: string } {
  const i = text.indexOf(':');
  return i < 0 ? { label: '', value: text } : { label: text.slice(0, i + 1), value: text.slice(i + 1) };
}

/** One line of a details dialog: "Label: value", at most two lines. */
export function CustomRichText({ text }: { text: string }) {
  const { label, value } = splitRichText(text);
  return (
    <div
      data-testid="custom-rich-text"
      style={{
        color: UiUtils.textColor.css,
        fontSize: ScreenSize.w(0.035, 0.03) || 14,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      <span style={{ fontWeight: 700 }}>{label}</span>
      <span style={{ fontWeight: 400 }}>{value}</span>
    </div>
  );
}
