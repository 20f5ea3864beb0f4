import { useRef, useState, type ReactNode } from 'react';
import { activeLanguage, tr, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { BackBtn } from '@/core/widgets/back_btn';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import type { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { BtnCategory } from '@/features/store/presentation/widgets/btn_category';

import { storeRouteName } from '@/features/store/presentation/providers/store_provider';

export { catalogueViewRoutes, storeRouteName, type CatalogueViewArgs } from '@/features/store/presentation/providers/store_provider';

/** The first `size` items (all of them when there are fewer). */
export function firstPage<T>(list: readonly T[], size: number): T[] {
  return list.slice(0, size);
}

/** The page with at most `step` more items of the list; the same page when the list has no more. */
export function extendPage<T>(page: readonly T[], list: readonly T[], step = 6): T[] {
  return list.length > page.length ? list.slice(0, Math.min(list.length, page.length + step)) : [...page];
}

/** A scroll at its end; sub-pixel positions count as the end. */
export function atScrollEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
}

/** Items still offered by the store: a taken item leaves the page at once, so it cannot be taken twice. */
export function stillOffered<T extends { id: string }>(page: readonly T[], offered: readonly T[]): T[] {
  const ids = new Set(offered.map((o) => o.id));
  return page.filter((p) => ids.has(p.id));
}

/**
 * A grid's page of what the store offers: the first `size` items, more at the grid's end, the
 * first page again at its top. `offered` is read at each render and at each refill, so a refill
 * after a filter change starts from the new list.
 */
export function useCataloguePage<T extends { id: string }>(offered: () => readonly T[], size: number) {
  const list = offered();
  const [page, setPage] = useState<T[]>(() => firstPage(list, size));
  const scroll = useRef<HTMLDivElement>(null);
  const refill = (items: readonly T[] = offered()) => setPage(firstPage(items, size));
  const onScroll = () => {
    const el = scroll.current;
    if (!el) return;
    if (atScrollEnd(el)) setPage((p) => extendPage(p, list));
    else if (el.scrollTop === 0) refill();
  };
  return { list, shown: stillOffered(page, list), scroll, onScroll, refill };
}

/** Back: the store offers every item of the kind again, then the main screen alone or a new store page. */
export function catalogueBack(store: StoreProvider, fromHome: boolean, filter: (name: string) => void): void {
  store.selectedCategoryIndex = 0;
  const first = [...store.categoryChips.values()][0];
  filter(typeof first?.[activeLanguage()] === 'string' ? (first[activeLanguage()] as string) : '');
  const nav = NavigationService.navigationKey.currentState;
  if (!nav) return;
  if (fromHome) void nav.pushAndRemoveUntil(nav.namedRoute('/main'), () => false);
  else void nav.pushNamed(storeRouteName);
}

export function ViewTitle({ text }: { text: LocalizedText }) {
  return <span style={{ fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: ScreenSize.w(0.045, 0.03) || 18 }}>{tr(text)}</span>;
}

/** The category chips, in the store's order. */
export function CategoryChips({ store, onTap }: { store: StoreProvider; onTap: (index: number) => void }) {
  const lang = activeLanguage();
  return (
    <div data-testid="category-chips" style={{ display: 'flex', overflowX: 'auto', padding: '6px 2px', scrollbarWidth: 'none' }}>
      {[...store.categoryChips.values()].map((chip, i) => (
        <div key={String(chip.value ?? i)} onClick={() => onTap(i)} style={{ cursor: 'pointer' }}>
          <BtnCategory isSelected={chip.is_selected === true} label={String(chip[lang] ?? '')} />
        </div>
      ))}
    </div>
  );
}

/** The page of a catalogue view: back button, header, chips and the scrolling area. */
export function CatalogueViewFrame({ testId, onBack, header, chips, children }: { testId: string; onBack: () => void; header: ReactNode; chips: ReactNode; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: '20px 20px 0 20px', boxSizing: 'border-box', background: 'white' }}>
      <BackBtn marginTop={0} icon="arrow_back" isInnerView={false} popOnTap onTap={onBack} />
      <div style={{ height: 14 }} />
      {header}
      {chips}
      <div style={{ height: 10 }} />
      {children}
    </div>
  );
}

/** The width a grid of the view has: the screen less the page's padding. */
export const viewGridWidth = () => (ScreenSize.width || 360) - 40;
