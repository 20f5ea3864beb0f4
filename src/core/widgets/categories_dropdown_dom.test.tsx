// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@/ui/test_render';
import { MultiProvider, provide, ProviderRegistry } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import type { LanguageCode } from '@/core/l10n/l10n';
import { GeneralInfoView } from '@/core/providers/general_info_view';
import type { GeneralInfo } from '@/features/sign_in/domain/entities/general_info';
import { CatagoriesDropdrown, matchingLabels, type CategoryMap } from './categories_dropdown';

/**
 * party and party2 share the Spanish label "Fiesta" but differ in value and in the other
 * languages, so a Spanish menu shows two identical rows and the tests can tell which map a choice
 * reports.
 */
const party = { es: 'Fiesta', en: 'Party', fr: 'Fête', value: 'party' };
const wedding = { es: 'Boda', en: 'Wedding', fr: 'Mariage', value: 'wedding' };
const party2 = { es: 'Fiesta', en: 'Party time', fr: 'Fête 2', value: 'party2' };

/**
 * Renders the dropdown under a registry holding the settings and the language, and returns helpers
 * that act on that one rendering. With no further arguments the app language is Spanish and the
 * three categories above are offered in that order. Callers unmount through `r` when they finish.
 */
function mount(
  props: { initialCategory?: CategoryMap | null },
  lang: { locale: LanguageCode } = { locale: 'es' },
  categories: Record<string, CategoryMap> = { party, wedding, party2 },
) {
  // The cast lets the settings object carry nothing but its categories. The provider hands out
  // this same object, so a test that later changes the map it passed in changes what the provider
  // exposes too.
  const info = { generalInfo: { categories } as unknown as GeneralInfo };
  const registry = new ProviderRegistry([
    provide(GeneralInfoView, () => info),
    provide(AppLanguageProvider, () => lang as AppLanguageProvider),
  ]);
  const onChanged = vi.fn<(c: CategoryMap, l: LanguageCode) => void>();
  const r = render(
    <MultiProvider registry={registry}>
      <CatagoriesDropdrown initialCategory={props.initialCategory} onChanged={onChanged} />
    </MultiProvider>,
  );
  const q = (id: string) => r.container.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  // Queries the container anew at each call, so it gives the rows as rendered at that moment. A
  // closed menu and a search without matches both give an empty array.
  const items = () => [...r.container.querySelectorAll('[data-testid="categories-dropdown-item"]')].map((e) => e.textContent);
  const open = () => act(() => q('categories-dropdown-button')!.click());
  const type = (text: string) =>
    act(() => {
      const input = q('categories-dropdown-search') as HTMLInputElement;
      // React keeps track of an input's value through a property it puts on the element itself.
      // Assigning `input.value` would update that record as well, and React would then see no
      // change and skip onChange. The prototype's setter changes the text without touching the
      // record.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      // React listens at the root container, so the event has to bubble to reach the handler.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  return { r, q, items, open, type, onChanged, info };
}

describe('matchingLabels', () => {
  // The search ignores case ("FIE" finds "Fiesta") and matches inside a word ("oda" finds "Boda").
  // An empty search keeps every label in the given order, and labels that read the same are not
  // merged.
  it.each([
    ['FIE', ['Fiesta', 'Fiesta']],
    ['oda', ['Boda']],
    ['', ['Fiesta', 'Boda', 'Fiesta']],
    ['xyz', []],
  ])('%j lists %j', (search, labels) => {
    expect(matchingLabels([party, wedding, party2], 'es', search)).toEqual(labels);
  });
});

describe('CatagoriesDropdrown', () => {
  // The last case is a map with an English label but no Spanish one: under the Spanish locale it
  // counts as no selection, just like undefined, null and an empty map.
  it.each([[undefined], [null], [{}], [{ en: 'Party', value: 'party' }]])(
    'with the initial category %j it shows the hint and reports nothing',
    (initialCategory) => {
      const d = mount({ initialCategory });
      expect(d.q('categories-dropdown-button')!.textContent).toBe('Seleccionar categoría');
      expect(d.onChanged).not.toHaveBeenCalled();
      d.r.unmount();
    },
  );

  it('shows the initial category’s label in the app language', () => {
    const d = mount({ initialCategory: wedding }, { locale: 'en' });
    expect(d.q('categories-dropdown-button')!.textContent).toBe('Wedding');
    d.r.unmount();
  });

  it('searching FIE lists Fiesta; an unknown text leaves the menu empty; choosing reports the first alike map', () => {
    const d = mount({});
    d.open();
    expect(d.items()).toEqual(['Fiesta', 'Boda', 'Fiesta']);
    d.type('FIE');
    expect(d.items()).toEqual(['Fiesta', 'Fiesta']);
    d.type('zzz');
    expect(d.items()).toEqual([]);
    d.type('fie');
    // Row 1 belongs to party2, yet the expected report below is party: a choice is resolved by its
    // label, and the first map with the label "Fiesta" wins.
    act(() => (d.r.container.querySelectorAll('[data-testid="categories-dropdown-item"]')[1] as HTMLElement).click());
    expect(d.onChanged).toHaveBeenCalledTimes(1);
    // The settings' own map, not a copy.
    expect(d.onChanged.mock.calls[0][0]).toBe(party);
    expect(d.onChanged.mock.calls[0][1]).toBe('es');
    expect(d.q('categories-dropdown-button')!.textContent).toBe('Fiesta');
    // Choosing also closes the menu, which takes the search field away.
    expect(d.q('categories-dropdown-search')).toBeNull();
    d.r.unmount();
  });

  it('closing by a tap outside clears the search: opened again, every category is listed', () => {
    const d = mount({});
    d.open();
    d.type('bo');
    expect(d.items()).toEqual(['Boda']);
    act(() => d.q('categories-dropdown-barrier')!.click());
    // The list is empty here because the menu is closed; the search "bo" would still match "Boda".
    expect(d.items()).toEqual([]);
    d.open();
    expect((d.q('categories-dropdown-search') as HTMLInputElement).value).toBe('');
    expect(d.items()).toHaveLength(3);
    expect(d.onChanged).not.toHaveBeenCalled();
    d.r.unmount();
  });

  it('keeps the language and categories it was made with', () => {
    const lang = { locale: 'fr' as LanguageCode };
    const categories: Record<string, CategoryMap> = { party, wedding };
    const d = mount({}, lang, categories);
    // Both objects are changed in place after mounting, and the provider still returns the same
    // ones. A dropdown that read them again on opening would show English labels and a third row;
    // the French pair expected below proves that it keeps what it read at the start.
    lang.locale = 'en';
    categories.extra = { es: 'Otra', en: 'Other', fr: 'Autre', value: 'extra' };
    d.open();
    expect(d.items()).toEqual(['Fête', 'Mariage']);
    act(() => (d.r.container.querySelectorAll('[data-testid="categories-dropdown-item"]')[1] as HTMLElement).click());
    expect(d.onChanged).toHaveBeenCalledWith(wedding, 'fr');
    d.r.unmount();
  });

  it('with no settings yet it lists nothing', () => {
    const registry = new ProviderRegistry([
      provide(GeneralInfoView, () => ({
        // Reading the settings throws, as a value that isn't ready might. The dropdown has to
        // survive this both when it is rendered and when it is opened, ending with no rows instead
        // of an error.
        get generalInfo(): GeneralInfo {
          throw new Error('not yet');
        },
      })),
      provide(AppLanguageProvider, () => ({ locale: 'es' }) as AppLanguageProvider),
    ]);
    const r = render(
      <MultiProvider registry={registry}>
        <CatagoriesDropdrown onChanged={vi.fn()} />
      </MultiProvider>,
    );
    act(() => (r.container.querySelector('[data-testid="categories-dropdown-button"]') as HTMLElement).click());
    expect(r.container.querySelectorAll('[data-testid="categories-dropdown-item"]')).toHaveLength(0);
    r.unmount();
  });
});
