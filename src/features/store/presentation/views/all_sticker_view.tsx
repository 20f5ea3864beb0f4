/*
 * Shows the sticker catalogue page by page. The store supplies the filtered list, useCataloguePage
 * keeps the visible part of it, and the grid's scroll events lengthen or reset that part. A
 * category tap goes to the store first and to the page second.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { gridColumns } from '@/core/widgets/frame';
import { StickerWidget } from '@/core/widgets/sticker';
import { ScreenSize } from '@/core/utils/screen_size';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { StoreTexts } from '@/features/store/presentation/store_texts';
import { EmptyCatalogue } from '@/features/store/presentation/screens/store_screen';
import { catalogueBack, CatalogueViewFrame, CategoryChips, useCataloguePage, viewGridWidth, ViewTitle, type CatalogueViewArgs } from './catalogue_view_parts';

/**
 * With 45 stickers the page grows 20, 26, 32, 38, 44 and then 45.
 */
const pageSize = 20;

/** Every catalogue sticker not owned yet, 20 at first, 6 more at each end of the grid. */
export function AllStickerView({ fromHome }: CatalogueViewArgs) {
  const store = useWatch(StoreProvider);
  // stickers decides between grid and empty state, while shown is what gets drawn. If one sticker
  // of a page of 20 leaves the store's list, 19 are drawn until the page is extended or refilled.
  const { list: stickers, shown, scroll, onScroll, refill } = useCataloguePage(() => store.shownStickers, pageSize);
  const columns = gridColumns(viewGridWidth(), ScreenSize.w(0.27, 0.18));
  return (
    <CatalogueViewFrame
      testId="all-sticker-view"
      onBack={() => catalogueBack(store, fromHome, (name) => store.filterStickers(name))}
      header={<ViewTitle text={StoreTexts.stickers} />}
      chips={
        <CategoryChips
          store={store}
          onTap={(i) => {
            // Must precede refill, which calls the offered callback again and takes its first 20
            // from the list the store then holds.
            store.onChangeTab(i, 'sticker');
            // Resets the page to the new list's start; otherwise it would still hold the previous
            // category's stickers, and those outside the new list would be filtered away.
            refill();
          }}
        />
      }
    >
      {stickers.length > 0 ? (
        <div
          ref={scroll}
          onScroll={onScroll}
          data-testid="store-stickers-grid"
          data-count={shown.length}
          style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 15, alignContent: 'start', paddingBottom: 20 }}
        >
          {shown.map((s) => (
            <div key={s.id} style={{ aspectRatio: '1', display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
              <StickerWidget sticker={s} />
            </div>
          ))}
        </div>
      ) : (
        <EmptyCatalogue text={tr(StoreTexts.allStickers)} height={ScreenSize.h(0.5)} />
      )}
    </CatalogueViewFrame>
  );
}
