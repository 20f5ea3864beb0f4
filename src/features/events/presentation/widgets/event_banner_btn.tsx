/*
 * Draws the create-event banner as one button, in a full or a compact form that differs in text,
 * heights and test id. Losing the connection changes the look only: background and picture turn
 * grey and the text changes colour, but a tap still reaches `onTap`, so the caller decides what it
 * does offline.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';

/**
 * A CSS filter value that removes all colour; the home screen uses it for its corner controls too.
 */
export const greyscale = 'grayscale(1)';

/** The banner text: lower case on three lines (full), or as stored on one line (compact). */
export function bannerText(text: string, isCompact: boolean): string {
  // 'Tu\nEvento' becomes 'Tu Evento' when compact and 'tu\nevento' when full. The kept line breaks
  // show only because the text span uses `pre-line`.
  return isCompact ? text.replace(/\n/g, ' ') : text.toLowerCase();
}

/** The create-event banner; the screen that shows it gives the tap. */
export function EventBannerBtn({ isCompact, onTap }: { isCompact: boolean; onTap?: () => void }) {
  const signIn = useWatch(SignInProvider);
  const enabled = signIn.isOnline;
  // The pixel values step in when the computed height is 0 or not a number.
  const height = ScreenSize.h(isCompact ? 0.08 : 0.195) || (isCompact ? 64 : 160);
  // Larger than the banner on purpose of layout: with the fallbacks, 160 gives about 176. Being
  // anchored to the bottom, the picture rises above the top edge, which needs the button's visible
  // overflow.
  const pictureHeight = ScreenSize.h(isCompact ? 0.097 : 0.213, isCompact ? 0.095 : 0.21) || height * 1.1;
  // Later children paint over earlier ones: background, text, then picture. The picture ignores
  // the pointer, so its part above the card takes no taps.
  return (
    <button
      type="button"
      data-testid={isCompact ? 'event-banner-compact' : 'event-banner'}
      data-enabled={enabled}
      onClick={onTap}
      style={{
        position: 'relative',
        width: ScreenSize.width ? ScreenSize.width - 40 : '100%',
        height,
        border: 'none',
        padding: 0,
        borderRadius: 12,
        background: 'transparent',
        boxShadow: '0 3px 8px rgba(0,0,0,0.15)',
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
        display: 'block',
        overflow: 'visible',
      }}
    >
      {/* Greyed piece by piece: a filter on the whole card would keep the picture's white ground. */}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 12,
          background: `${UiUtils.greyColor.css} url(${assetUrl('assets/images/home_event_background.png')}) center / cover no-repeat`,
          filter: enabled ? undefined : greyscale,
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: ScreenSize.w(0.07) || 24,
          top: '50%',
          transform: 'translateY(-50%)',
          whiteSpace: 'pre-line',
          fontWeight: 700,
          lineHeight: 1.1,
          fontSize: isCompact ? ScreenSize.w(0.045, 0.03) || 16 : ScreenSize.w(0.075, 0.05) || 28,
          color: enabled ? UiUtils.primaryColor.css : UiUtils.withOutConection.css,
        }}
      >
        {bannerText(tr(ProfileTexts.bannerText), isCompact)}
      </span>
      <img
        src={assetUrl('assets/images/event_friends.png')}
        alt=""
        // The picture's white ground takes the banner's colours.
        style={{ position: 'absolute', right: 0, bottom: 0, height: pictureHeight, maxWidth: '62%', objectFit: 'contain', objectPosition: 'right bottom', mixBlendMode: 'multiply', filter: enabled ? undefined : greyscale, pointerEvents: 'none' }}
      />
    </button>
  );
}
