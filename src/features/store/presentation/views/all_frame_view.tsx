/*
 * Shows the full frame catalogue, switching between video frames and photo frames of one paper
 * size. The video/photo flag and the category filter live in the store, the paper size and the
 * last tapped category index in local state, and the visible page in useCataloguePage. Each
 * control changes its own state first and then refills the page, because the page is a stored copy
 * that does not follow a new list by itself. The size and mode also decide the tile shape and the
 * column count.
 */
import { useState } from 'react';
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { CustomSwitch } from '@/core/widgets/custom_switch';
import { FrameWidget, frameCellAspect, gridColumns, paperSizeChipStyle } from '@/core/widgets/frame';
import { FramePhotoItem } from '@/core/widgets/frame_photo_item';
import { ScreenSize } from '@/core/utils/screen_size';
import type { DecorativeFrame } from '@/core/entities/premium_object';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { StoreTexts } from '@/features/store/presentation/store_texts';
import { EmptyCatalogue } from '@/features/store/presentation/screens/store_screen';
import { catalogueBack, CatalogueViewFrame, CategoryChips, useCataloguePage, viewGridWidth, ViewTitle, type CatalogueViewArgs } from './catalogue_view_parts';

/**
 * Size of the first page and of each refill; scrolling to the end then adds up to 6, so 25 frames
 * show as 12, 18, 24 and 25.
 */
const pageSize = 12;

/**
 * The chips behave as a radio group: one is selected at a time, and selectedSize relies on their
 * order in the array.
 */
type PaperChip = { value: '4x6' | '6x4' | '2x6'; is_selected: boolean };

/** The store's tile width and cell shape for frames of a mode and size. */
export function storeFrameTile(isPhoto: boolean, size: string): { factor: number; aspect: number } {
  const t = ScreenSize.isTablet;
  // Landscape photo tiles are wider and so fewer fit in a row: on a phone 400 wide the tile is
  // 184, against 108 for the other shapes. The aspect 1.5 is 6 divided by 4.
  if (isPhoto && size === '6x4') return { factor: t ? 0.3 : 0.46, aspect: 1.5 };
  return { factor: t ? 0.18 : 0.27, aspect: frameCellAspect(isPhoto, size) };
}

/** The paper size chosen: the first selected chip, tested 4x6, then 6x4, else 2x6. */
function selectedSize(sizes: PaperChip[]): PaperChip['value'] {
  // Tests by position, not by value, so the initial paperSizes array must keep 4x6 first and 6x4
  // second. If neither is selected, the result is 2x6.
  if (sizes[0].is_selected) return '4x6';
  if (sizes[1].is_selected) return '6x4';
  return '2x6';
}

/** Every catalogue frame not owned yet, video or photo of one paper size, by category. */
export function AllFrameView({ fromHome }: CatalogueViewArgs) {
  const store = useWatch(StoreProvider);
  const [paperSizes, setPaperSizes] = useState<PaperChip[]>(() => [
    { value: '4x6', is_selected: true },
    { value: '6x4', is_selected: false },
    { value: '2x6', is_selected: false },
  ]);
  // Remembers the last category tapped, so that a paper size tap can apply the same category
  // again.
  const [categoryIndex, setCategoryIndex] = useState(0);
  const isPhotoTab = store.isPhotoTab;
  const size = selectedSize(paperSizes);
  // Video frames ignore the size. Photo frames need an exact match on dimensions, so a frame of a
  // size without a chip appears under none of them.
  const listFor = (photo: boolean, s: string): DecorativeFrame[] =>
    photo ? store.shownPhotoFrames.filter((f) => f.dimensions === s) : store.shownVideoFrames;
  // The first attachment fills the page; a build never touches it.
  const { list: current, shown, scroll, onScroll, refill: refillWith } = useCataloguePage(() => listFor(store.isPhotoTab, size), pageSize);
  // Defaults are evaluated at each call, so the mode comes from the store at that moment. The size
  // default comes from the current render, so a handler that has just changed the size must pass
  // the new one.
  const refill = (photo = store.isPhotoTab, s: string = size) => refillWith(listFor(photo, s));

  const { factor, aspect } = storeFrameTile(isPhotoTab, size);
  // On a screen 400 wide the grid has 400 - 40 = 360 to share among tiles of 108, or of 184 for
  // 6x4.
  const columns = gridColumns(viewGridWidth(), ScreenSize.width * factor);

  // Built once and placed in one of two spots: inside the title row on tablets, below it on
  // phones. It shows in photo mode only.
  const sizeChips = (
    <div data-testid="paper-size-chips" style={{ display: 'flex', gap: 10, justifyContent: ScreenSize.isTablet ? 'flex-start' : 'space-evenly', flex: ScreenSize.isTablet ? 1 : 'none', padding: '6px 0' }}>
      {paperSizes.map((p, i) => (
        <button
          key={p.value}
          type="button"
          data-testid={`paper-size-${p.value}`}
          data-selected={p.is_selected}
          onClick={() => {
            // Copies every chip and selects just the tapped one, which keeps a single selection
            // and leaves the current state objects unchanged.
            const next = paperSizes.map((q, j) => ({ ...q, is_selected: j === i }));
            setPaperSizes(next);
            store.onChangeTab(categoryIndex, 'frame');
            // setPaperSizes takes effect at the next render, so size still holds the old value
            // here. Going from 4x6 to 2x6 without passing selectedSize(next) would refill the page
            // with 4x6 frames.
            refill(true, selectedSize(next));
          }}
          style={paperSizeChipStyle(p.is_selected, 14)}
        >
          {p.value}
        </button>
      ))}
    </div>
  );

  return (
    <CatalogueViewFrame
      testId="all-frame-view"
      onBack={() => catalogueBack(store, fromHome, (name) => store.filterDecorativeFrames(name))}
      header={
        <>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
            <ViewTitle text={StoreTexts.frames} />
            {ScreenSize.isTablet && isPhotoTab && sizeChips}
            <CustomSwitch
              value={isPhotoTab}
              marginRight={0}
              isSmall
              toggleOnTap
              onChanged={(v) => {
                // The flag is set before the refill and the notification, so listeners that render
                // again already read the new mode.
                store.isPhotoTab = v;
                // Without this the page would keep items of the old mode, and stillOffered would
                // drop those whose ids are absent from the new list, leaving gaps or an empty
                // grid.
                refill(v);
                store.notifyListeners();
              }}
            />
          </div>
          {!ScreenSize.isTablet && isPhotoTab && sizeChips}
        </>
      }
      chips={
        <CategoryChips
          store={store}
          onTap={(i) => {
            setCategoryIndex(i);
            // Comes before the refill, which reads the store's lists as this call leaves them.
            store.onChangeTab(i, 'frame');
            refill();
          }}
        />
      }
    >
      <div ref={scroll} data-testid="frames-area" onScroll={onScroll} style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 20 }}>
        {current.length > 0 ? (
          <div
            data-testid="store-frames-grid"
            data-count={shown.length}
            style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: 16, columnGap: 20 }}
          >
            {shown.map((f) => (
              <div key={f.id} style={{ aspectRatio: String(aspect), minWidth: 0, display: 'flex', justifyContent: 'center' }}>
                {isPhotoTab ? <FramePhotoItem frame={f} isAddFrame={false} paperSize={size} /> : <FrameWidget isAddFrame={false} frame={f} />}
              </div>
            ))}
          </div>
        ) : (
          <EmptyCatalogue text={tr(StoreTexts.allFrames)} height={ScreenSize.h(0.5)} />
        )}
      </div>
    </CatalogueViewFrame>
  );
}
