/*
 * Draws the stickers it is given as a scrolling grid of square tiles, or an animation with a
 * message when there are none. It watches no provider itself, so the parent has to pass a new list
 * for a change to appear.
 */
import { tr } from '@/core/l10n/l10n';
import { gridColumns } from '@/core/widgets/frame';
import { LottieAnimation } from '@/core/widgets/lottie_animation';
import { StickerWidget } from '@/core/widgets/sticker';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import type { BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { LibraryTexts } from '@/features/profile/presentation/library_texts';

/** The Stickers tab: the owned stickers, or the empty state (no add tile). */
export function StickerView({ stickers }: { stickers: BoughtSticker[] }) {
  // Returning here means the grid below has at least one sticker to draw. The animation's height
  // falls back to 120 (100 x 1.2) when the screen height measures as zero.
  if (stickers.length === 0) {
    return (
      <div data-testid="sticker-view-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <LottieAnimation asset="assets/animations/no_events.json" height={(ScreenSize.h(0.15) || 100) * 1.2} />
        <span style={{ color: UiUtils.textColor.css, fontSize: ScreenSize.isTablet ? 18 : 14, textAlign: 'center' }}>{tr(LibraryTexts.noStickers)}</span>
      </div>
    );
  }
  // The width offered to the columns is the screen's less 40, so 320 with the fallback of 360.
  // Tiles are keyed by sticker id alone, so ids must be unique within the list.
  const columns = gridColumns((ScreenSize.width || 360) - 40, ScreenSize.w(0.27, 0.18));
  return (
    <div data-testid="sticker-view" style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 20, alignContent: 'start', padding: '8px 2px 20px' }}>
      {stickers.map((s) => (
        <div key={s.id} style={{ aspectRatio: '1', display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
          <StickerWidget boughtSticker={s} />
        </div>
      ))}
    </div>
  );
}
