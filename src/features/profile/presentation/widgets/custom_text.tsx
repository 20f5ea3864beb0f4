import { ScreenSize } from '@/core/utils/screen_size';

/** The font size of the event card's caption lines. */
export function customTextFontSize(isTitle: boolean): number {
  return isTitle ? ScreenSize.w(0.05, 0.035) : ScreenSize.w(0.032, 0.02);
}

/** A white caption line of the small event card: the title, or a plain line. */
export function CustomText({ text, isTitle }: { text: string; isTitle: boolean }) {
  return (
    <span
      data-testid="custom-text"
      style={{
        color: 'white',
        textAlign: 'center',
        fontWeight: isTitle ? 700 : 400,
        fontSize: customTextFontSize(isTitle) || (isTitle ? 18 : 12),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}
