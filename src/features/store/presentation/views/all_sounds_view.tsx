/*
 * Shows the full sound catalogue in a single scrolling grid, without the paging that the frame and
 * sticker views use. The list is read straight from the watched store, so a category tap only has
 * to tell the store. Going back runs the sound filter with the first category's name through
 * catalogueBack.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { gridColumns } from '@/core/widgets/frame';
import { SoundWidget } from '@/core/widgets/sound';
import { ScreenSize } from '@/core/utils/screen_size';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { StoreTexts } from '@/features/store/presentation/store_texts';
import { EmptyCatalogue } from '@/features/store/presentation/screens/store_screen';
import { catalogueBack, CatalogueViewFrame, CategoryChips, viewGridWidth, ViewTitle, type CatalogueViewArgs } from './catalogue_view_parts';

/** Every catalogue sound not owned yet, all at once. */
export function AllSoundsView({ fromHome }: CatalogueViewArgs) {
  const store = useWatch(StoreProvider);
  // Read at every render and never copied into local state, so there is no page to refill after a
  // filter change.
  const sounds = store.shownSounds;
  // The column count follows the width left after the page's 40 of side padding, so changing that
  // padding means changing viewGridWidth too.
  const columns = gridColumns(viewGridWidth(), ScreenSize.w(0.275, 0.21));
  return (
    <CatalogueViewFrame
      testId="all-sounds-view"
      onBack={() => catalogueBack(store, fromHome, (name) => store.filterSounds(name))}
      header={<ViewTitle text={StoreTexts.sounds} />}
      chips={<CategoryChips store={store} onTap={(i) => store.onChangeTab(i, 'sound')} />}
    >
      {sounds.length > 0 ? (
        <div
          data-testid="store-sounds-grid"
          style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 15, alignContent: 'start', paddingBottom: 20 }}
        >
          {sounds.map((s) => (
            <div key={s.id} style={{ aspectRatio: '1', display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
              <SoundWidget isAddSound={false} sound={s} isSelectable={false} isSelected={false} />
            </div>
          ))}
        </div>
      ) : (
        <EmptyCatalogue text={tr(StoreTexts.allSounds)} height={ScreenSize.h(0.5)} />
      )}
    </CatalogueViewFrame>
  );
}
