/*
 * Lets the user pick a category from a dropdown with a search field. The settings' categories and
 * the language are read once at mount; the search text filters the labels, and a chosen label is
 * looked up in the same list, so the caller receives the settings' own map. The open state, the
 * search text and the selected label live in the component, and the parent learns of a choice
 * through onChanged.
 */
import { useState, type CSSProperties } from 'react';
import { useRead } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { tr, type LanguageCode, type LocalizedText } from '@/core/l10n/l10n';
import { GeneralInfoView } from '@/core/providers/general_info_view';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from './icons';

/** A category as the general settings hold it: a label per language and its "value". */
export type CategoryMap = Record<string, string>;

export interface CatagoriesDropdrownProps {
  /**
   * Read for the first render only. A parent that wants another preselection has to mount the
   * component anew, for instance with a different key.
   */
  initialCategory?: CategoryMap | null;
  /** The chosen category (the settings' own map) and the language it was chosen in. */
  onChanged: (category: CategoryMap, languageCode: LanguageCode) => void;
}

const texts = {
  caption: { es: 'Categoría', en: 'Category', fr: 'Catégorie' },
  hint: { es: 'Seleccionar categoría', en: 'Select category', fr: 'Choisir une catégorie' },
  search: { es: 'Buscar categoría', en: 'Search category', fr: 'Catégorie de recherche' },
} satisfies Record<string, LocalizedText>;

/** The labels offered for a search text: every label whose lower case contains the text's. */
export function matchingLabels(categoryMaps: CategoryMap[], languageCode: LanguageCode, search: string): string[] {
  // With nothing typed the needle is empty and each label passes. Case is ignored but accents
  // count: 'CATEGORÍA' finds 'Categoría', 'categoria' does not.
  const needle = search.toLowerCase();
  return categoryMaps.map((m) => m[languageCode]).filter((label) => label.toLowerCase().includes(needle));
}

/** The first category whose label in the language is `label` (the first of two alike). */
export function categoryForLabel(categoryMaps: CategoryMap[], languageCode: LanguageCode, label: string): CategoryMap | undefined {
  // The match is exact, which works because the menu passes labels on unchanged. A position in the
  // filtered menu could not be used here, since it differs from the position in the full list.
  return categoryMaps.find((m) => m[languageCode] === label);
}

/** The settings' category maps, in their order; none when the settings are not there yet. */
function readCategoryMaps(info: GeneralInfoView): CategoryMap[] {
  // Object.values throws on null or undefined, and this runs during rendering, where an uncaught
  // throw would take down the surrounding tree. An empty list gives a menu without entries
  // instead.
  try {
    // The maps are passed on by reference, so whatever onChanged receives is shared with the
    // settings. Object.values puts integer-like keys first in ascending order and the others as
    // inserted, which fixes the menu's order.
    return Object.values(info.generalInfo.categories) as unknown as CategoryMap[];
  } catch {
    return [];
  }
}

const text54 = UiUtils.textColor.css;
/**
 * A function and not a constant, because isTablet gets its value in ScreenSize.init, which may run
 * after this module has loaded.
 */
const phoneOrTablet = (phone: number, tablet: number) => (ScreenSize.isTablet ? tablet : phone);

/**
 * The category picker of dialogs and forms. The categories and the language are taken once,
 * when it is made: a later change of either shows in the next dropdown, not in this one.
 */
export function CatagoriesDropdrown({ initialCategory, onChanged }: CatagoriesDropdrownProps) {
  const generalInfo = useRead(GeneralInfoView);
  const language = useRead(AppLanguageProvider);
  // The initialiser runs for the first render only. Language and maps are frozen as a pair, so a
  // label is looked up in the same language it was listed in.
  const [{ languageCode, categoryMaps }] = useState(() => ({
    languageCode: language.locale,
    categoryMaps: readCategoryMaps(generalInfo),
  }));
  // null covers both no initial category and one without a label in this language; either way the
  // button shows the hint in the smaller font.
  const [selectedLabel, setSelectedLabel] = useState<string | null>(() =>
    initialCategory ? (initialCategory[languageCode] ?? null) : null,
  );
  const [isOpen, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  // The button, the barrier and a choice all close through here, so the menu reopens with the full
  // list and not with the last search.
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  // Closes the menu before the parent is told. Choosing the label that is already selected calls
  // onChanged again.
  const choose = (label: string) => {
    setSelectedLabel(label);
    close();
    const category = categoryForLabel(categoryMaps, languageCode, label);
    if (category) onChanged(category, languageCode);
  };

  const smallFont = phoneOrTablet(12, 15);
  // With a usable height of 797 the button is about 46 px high (797 * 0.058); 44 applies until the
  // screen is measured.
  const buttonStyle: CSSProperties = {
    width: ScreenSize.width || '100%',
    // Inside a dialog narrower than the screen it takes the dialog's width.
    maxWidth: '100%',
    height: ScreenSize.usableHeight ? ScreenSize.usableHeight * 0.058 : 44,
    boxSizing: 'border-box',
    padding: '0 16px',
    background: UiUtils.greyColor.css,
    borderRadius: 10,
    border: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    cursor: 'pointer',
    fontFamily: 'inherit',
    color: text54,
  };

  // While open, the barrier at z-index 40 covers the page and the button too, so a tap on the
  // button closes the menu through the barrier. The menu sits at 41, which keeps taps on the
  // search field and the items away from it. The item key joins index and label because two
  // categories may share a label; both are then listed and both marked as selected, and choosing
  // either hands out the first one's map.
  return (
    <div data-testid="categories-dropdown" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'center', maxWidth: '100%' }}>
      <span style={{ color: 'grey', fontSize: ScreenSize.width ? ScreenSize.w(0.028, 0.024) : 12, marginLeft: 10 }}>
        {tr(texts.caption, languageCode)}
      </span>
      <div style={{ height: 5 }} />
      <div style={{ position: 'relative', maxWidth: '100%' }}>
        <button
          type="button"
          data-testid="categories-dropdown-button"
          aria-haspopup="listbox"
          aria-expanded={isOpen}
          onClick={() => (isOpen ? close() : setOpen(true))}
          style={buttonStyle}
        >
          <span style={{ fontSize: selectedLabel === null ? smallFont : phoneOrTablet(14, 16), textAlign: 'left' }}>
            {selectedLabel ?? tr(texts.hint, languageCode)}
          </span>
          <Icon name={isOpen ? 'expand_less' : 'expand_more'} size={20} color={text54} />
        </button>
        {isOpen && (
          <>
            {/* A tap anywhere outside the menu closes it. */}
            <div data-testid="categories-dropdown-barrier" onClick={close} style={{ position: 'fixed', inset: 0, zIndex: 40 }} />
            <div
              style={{
                position: 'absolute',
                top: '100%',
                left: 0,
                right: 0,
                marginTop: 4,
                zIndex: 41,
                background: UiUtils.greyColor.css,
                borderRadius: 10,
                boxShadow: '0 4px 10px rgba(0,0,0,0.15)',
                overflow: 'hidden',
              }}
            >
              <div style={{ height: 50, boxSizing: 'border-box', padding: '8px 8px 4px 8px' }}>
                <input
                  data-testid="categories-dropdown-search"
                  autoFocus
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                  placeholder={tr(texts.search, languageCode)}
                  style={{
                    width: '100%',
                    height: '100%',
                    boxSizing: 'border-box',
                    padding: '8px 10px',
                    border: '1px solid rgba(0,0,0,0.38)',
                    borderRadius: 8,
                    fontSize: smallFont,
                    color: text54,
                    fontFamily: 'inherit',
                    background: 'transparent',
                  }}
                />
              </div>
              <ul role="listbox" style={{ maxHeight: 200, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
                {matchingLabels(categoryMaps, languageCode, search).map((label, i) => (
                  <li
                    key={`${i}-${label}`}
                    role="option"
                    aria-selected={label === selectedLabel}
                    data-testid="categories-dropdown-item"
                    onClick={() => choose(label)}
                    style={{
                      height: 40,
                      display: 'flex',
                      alignItems: 'center',
                      padding: '0 16px',
                      fontSize: phoneOrTablet(14, 16),
                      color: text54,
                      cursor: 'pointer',
                      background: label === selectedLabel ? 'rgba(0,0,0,0.06)' : undefined,
                    }}
                  >
                    {label}
                  </li>
                ))}
              </ul>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
