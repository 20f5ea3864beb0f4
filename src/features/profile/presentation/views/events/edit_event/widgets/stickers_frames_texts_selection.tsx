/*
 * Lists what can be put on the layout being edited, one tab at a time, and hands a tapped sticker
 * or frame to EditEventProvider as a new EditableItem. The functions ahead of the component hold
 * the listing, picture lookup and grid rules as plain computations on their arguments. On its
 * first render the component asks the provider for frames and stickers, and it redraws as the
 * watched provider changes. The connection state is read once and steers both which items are
 * listed and where their pictures come from. Effects take another path: a tap flips a flag on the
 * effect entry and adds no item.
 */
import { useRef, useState } from 'react';
import { clock } from '@/ui/clock';
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { EditEventProvider, StickersFramesTextsTab } from '@/core/widgets/edit_event_provider';
import { selectedOption } from '@/core/widgets/edit_event/option_lists';
import type { FrameIsar } from '@/db/entities/frame_isar';
import type { StickerIsar } from '@/db/entities/sticker_isar';
import type { PendingLocalItem } from '@/core/providers/editor_views';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { BoughtFrame, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AddFrame } from '@/features/profile/presentation/screens/add_frame';
import { AddStickerDialog } from './add_sticker_dialog';
import { PhotoFrameItem } from './photo_settings/photo_frame_item';
import { StickerItem } from './sticker_item';

export const DecorationTabTexts = {
  sticker: { es: 'Pegatinas', en: 'Stickers', fr: 'Autocollants' },
  frame: { es: 'Marcos', en: 'Frames', fr: 'Cadres' },
  effect: { es: 'Efectos', en: 'Effects', fr: 'Effets' },
};

/** A chosen frame closes the sheet this long after it lands on the layout. */
export const frameCloseDelayMs = 400;

/**
 * Keeps the first item for each key and drops later ones, leaving the order as it was. The result
 * is a new array, so callers may change it without touching the input.
 */
function unique<T>(list: readonly T[], key: (t: T) => string): T[] {
  const seen = new Set<string>();
  return list.filter((t) => {
    const k = key(t);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/**
 * The frames the picker lists: online the source without repeats; offline only those kept on the
 * phone, in stored order, paired with their records by the owned frame's id (own frames have no
 * catalogue id to pair by).
 */
export function listedFrames(source: readonly BoughtFrame[], online: boolean, stored: readonly Pick<FrameIsar, 'id'>[]): BoughtFrame[] {
  // The filtered copy matters as much as the missing repeats: the grid later puts an import tile
  // at the front of this array, which must not end up in the provider's own list.
  if (online) return unique(source, (f) => f.id);
  const out: BoughtFrame[] = [];
  // The stored records drive the outer loop, which is what gives stored order. With source a, b, c
  // and stored c, a, a the pairs come out as c, a, a, and the last step reduces them to c, a. A
  // stored id without an owned frame adds nothing.
  for (const r of stored) for (const f of source) if (f.id === r.id) out.push(f);
  return unique(out, (f) => f.id);
}

/** The stickers the picker lists, paired with the stored records by the owned sticker's id offline. */
export function listedStickers(source: readonly BoughtSticker[], online: boolean, stored: readonly Pick<StickerIsar, 'id'>[]): BoughtSticker[] {
  // A copy, because the caller puts the import tile in front of the returned list.
  if (online) return [...source];
  const out: BoughtSticker[] = [];
  for (const r of stored) for (const s of source) if (s.id === r.id) out.push(s);
  return unique(out, (s) => s.id);
}

/** An owned frame's picture kept on the phone, found by the owned frame's id. */
export function localFrameFile(frame: BoughtFrame, pending: readonly PendingLocalItem[]): string | null {
  // Null covers both cases, no entry with this id and an entry without a file.
  return pending.find((e) => e.id === frame.id)?.file ?? null;
}

/** An owned sticker's picture kept on the phone, found by its address. */
export function localStickerFile(sticker: BoughtSticker, pending: readonly PendingLocalItem[]): string | null {
  return pending.find((e) => e.url === sticker.url)?.file ?? null;
}

/** Tile width factor and width-to-height ratio of the frames grid. */
export function frameTileShape(isPhoto: boolean, sizeName: string, tablet: boolean): { f: number; ratio: number } {
  // The ratio is width over height: 0.5625 is 1080/1920 for video, 0.667 is 4/6 and 1.5 is 6/4.
  // Any other photo size gets the narrow last shape. The factor f is a share of the screen width;
  // the landscape 6x4 tile takes a larger share, so fewer fit in a row.
  if (!isPhoto) return { f: tablet ? 0.18 : 0.27, ratio: 0.5625 };
  if (sizeName === '4x6') return { f: tablet ? 0.18 : 0.27, ratio: 0.6666666666666666 };
  if (sizeName === '6x4') return { f: tablet ? 0.3 : 0.46, ratio: 1.5 };
  return { f: tablet ? 0.18 : 0.27, ratio: 0.4347826086956522 };
}

/** Columns of a grid: the available width over the tile width, to the nearest whole number (at least one). */
export function gridColumns(available: number, tileWidth: number): number {
  // On a 400 wide phone 360 is available. A 0.27 tile is 108 wide, 360 / 108 = 3.33, so 3 columns;
  // a 0.46 tile is 184 wide, 360 / 184 = 1.96, so 2. Rounding to nearest means tiles may end up
  // slightly narrower than the factor asks for. The minimum of one keeps the CSS repeat() valid
  // when the width is very small.
  return Math.max(1, Math.round(available / tileWidth));
}

/** The picker of the settings sheets' "add" mode: stickers, frames and (video) effects. */
export function StickersFramesTextsSelection({ isPhoto }: { isPhoto: boolean }) {
  const editEventProvider = useWatch(EditEventProvider);
  const signInProvider = useRead(SignInProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  const initialized = useRef(false);
  // Read once when the picker mounts. A connection gained or lost while it is open does not swap
  // the lists or the picture source; the next opening picks it up.
  const [hasConnection] = useState(() => signInProvider.isOnline);
  // Only the setter is kept. Effects are changed in place, which React cannot notice, so raising
  // this counter forces the redraw.
  const [, rebuild] = useState(0);
  const p = editEventProvider;
  // The ref limits the loading calls to the first render. This component watches the provider, so
  // without the guard each redraw would request the frames and stickers again.
  if (!initialized.current) {
    initialized.current = true;
    p.getSelectedSizePhotosFrames(false);
    p.getStickers();
  }
  // The tab is kept in the provider and can still be on effects from a video layout, while photos
  // have no such tab. It is corrected before the tab row and the body are built, so both see the
  // same value.
  if (isPhoto && p.decorationTab === StickersFramesTextsTab.effect) p.decorationTab = StickersFramesTextsTab.sticker;

  // 400 stands in while the width is 0. The 40 taken off below is the 20 pixel padding on both
  // sides of the grid.
  const sw = ScreenSize.width || 400;
  const tablet = ScreenSize.isTablet;
  const available = sw - 40;
  const tabs = [StickersFramesTextsTab.sticker, StickersFramesTextsTab.frame, ...(isPhoto ? [] : [StickersFramesTextsTab.effect])];

  const tabRow = (
    <div role="tablist" style={{ display: 'flex', gap: 20, overflowX: 'auto', padding: '0 20px 5px' }}>
      {tabs.map((t) => {
        const selected = p.decorationTab === t;
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`decoration-tab-${t}`}
            onClick={() => {
              // Tapping the tab that is already selected does nothing, so the provider hears only
              // of real changes.
              if (!selected) p.onStickersFramesTextsTabChanged(t, isPhoto);
            }}
            style={{
              flexShrink: 0,
              width: 0.28 * sw,
              height: ScreenSize.usableHeight ? 0.048 * ScreenSize.usableHeight : 38,
              padding: '0 14px',
              borderRadius: 12,
              border: 'none',
              boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
              background: selected ? UiUtils.primaryColor.css : 'white',
              color: selected ? 'white' : 'rgba(0,0,0,0.54)',
              fontSize: tablet ? 15 : 12,
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            {tr(DecorationTabTexts[t as 'sticker' | 'frame' | 'effect'], languageCode)}
          </button>
        );
      })}
    </div>
  );

  const frames = () => {
    const source = isPhoto ? p.photoFrames : p.currentVideoFrames;
    const list = listedFrames(source, hasConnection, signInProvider.frameServices.frames);
    const paperName = String(selectedOption(p.paperSizes).name);
    // Video ignores the paper size: its import tile always carries 1080x1920 as dimensions.
    const sizeName = isPhoto ? paperName : '1080x1920';
    // Ensures there is one import tile, recognised by its empty id. If the list already holds such
    // a frame it stays where it is; otherwise one is created and put first, also when the list is
    // empty.
    if (list.length === 0 || !list.some((f) => f.id === '')) {
      const add = BoughtFrame.empty(isPhoto);
      add.dimensions = sizeName;
      list.unshift(add);
    }
    const shape = frameTileShape(isPhoto, sizeName, tablet);
    const columns = gridColumns(available, sw * shape.f);
    return (
      <div data-testid="frames-grid" data-columns={columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: 16, columnGap: 20 }}>
        {list.map((frame, i) => (
          <div key={frame.id || `add-${i}`} style={{ aspectRatio: String(shape.ratio) }}>
            <PhotoFrameItem
              frame={frame}
              hasConnection={hasConnection}
              localFile={localFrameFile(frame, signInProvider.pendingLocalFrames)}
              languageCode={languageCode}
              onTap={() => {
                // The import tile opens the dialog for adding a frame and must return here, since
                // without an id there is nothing to place on the layout.
                if (frame.id === '') {
                  void AddFrame.showDialogAddFrame(paperName, isPhoto, { fromEvent: true });
                  return;
                }
                // The starting size depends on the layout: a video frame covers the whole canvas,
                // while a photo frame takes the canvas width and a fixed height of 109.
                const item = EditableItem.create({
                  id: frame.id,
                  type: EditableItemType.frame,
                  url: frame.url,
                  number: 0,
                  orientation: 'horizontal',
                  size: isPhoto ? { width: p.photoCanvasWidth, height: 109 } : { width: p.videoCanvasWidth, height: p.videoCanvasHeight },
                });
                p.addStackWidget(item, isPhoto);
                // Both settings flags are set to false, whichever of the two layouts the frame was
                // added to.
                p.updateVideoSettingsStatus(false);
                p.updatePhotoSettingsStatus(false);
                void clock.delay(frameCloseDelayMs).then(() => NavigationService.navigationKey.currentState?.pop());
              }}
            />
          </div>
        ))}
      </div>
    );
  };

  const stickers = () => {
    const list = listedStickers(p.stickers, hasConnection, signInProvider.stickerServices.stickers);
    // listedStickers returns a fresh array in both modes, so this changes only the local list. The
    // empty sticker is what StickerItem draws as the import tile, and it comes first even when
    // nothing else is listed.
    list.unshift(BoughtSticker.empty());
    const columns = gridColumns(available, sw * (tablet ? 0.18 : 0.27));
    // A sticker whose English name contains 'userlocalsticker' gets a blank square instead of
    // being filtered out, so the tiles after it keep their cells. A missing English name counts as
    // no match. The index is used in the key only when the id is empty.
    return (
      <div data-testid="stickers-grid" data-columns={columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 15 }}>
        {list.map((sticker, i) =>
          sticker.name.en?.includes('userlocalsticker') ? (
            <div key={sticker.id || `hidden-${i}`} style={{ aspectRatio: '1' }} />
          ) : (
            <div key={sticker.id || `add-${i}`} style={{ aspectRatio: '1' }}>
              <StickerItem
                sticker={sticker}
                hasConnection={hasConnection}
                localFile={localStickerFile(sticker, signInProvider.pendingLocalStickers)}
                languageCode={languageCode}
                onTap={() => {
                  if (sticker.id === '') {
                    void AddStickerDialog.show(isPhoto);
                    return;
                  }
                  // Unlike a frame, a sticker does not close the sheet from here, so several can
                  // be added one after another. Each starts at 70 by 70.
                  p.addStackWidget(
                    EditableItem.create({ id: sticker.id, type: EditableItemType.sticker, url: sticker.url, number: 0, orientation: 'horizontal', size: { width: 70, height: 70 } }),
                    isPhoto,
                  );
                }}
              />
            </div>
          ),
        )}
      </div>
    );
  };

  const effects = () => (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 20, rowGap: 18 }}>
      {p.effects.map((e) => (
        <button
          key={String(e.value)}
          type="button"
          data-testid="effect-tile"
          data-selected={e.is_selected}
          onClick={() => {
            // Flips the flag on the provider's entry itself. No other entry is cleared, so several
            // effects can be selected at once.
            e.is_selected = !e.is_selected;
            rebuild((n) => n + 1);
          }}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <span
            style={{
              display: 'block',
              width: 0.18 * sw,
              height: 0.22 * sw,
              borderRadius: 12,
              boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
              border: `2.8px solid ${e.is_selected ? '#4CAF50' : 'transparent'}`,
              background: `#F5F5F5 url(${assetUrl(String(e.url))}) center / 100% 100% no-repeat`,
            }}
          />
          <span style={{ marginTop: 8, color: 'white', fontSize: 12, textShadow: '0 1px 2px rgba(0,0,0,0.3)' }}>{String(e.name)}</span>
        </button>
      ))}
    </div>
  );

  // Read after the photo correction above. A tab value other than the three handled here leaves
  // the body empty under the tab row.
  const tab = p.decorationTab;
  return (
    <div data-testid="stickers-frames-texts-selection" style={{ width: '100%' }}>
      {tabRow}
      <div style={{ padding: '0 20px', marginTop: 20 }}>
        {tab === StickersFramesTextsTab.sticker ? stickers() : tab === StickersFramesTextsTab.frame ? frames() : tab === StickersFramesTextsTab.effect ? effects() : null}
      </div>
    </div>
  );
}
