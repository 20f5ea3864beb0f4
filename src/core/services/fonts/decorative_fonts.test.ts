/*
 * Checks which decorative font names are offered, and in what order, using fake, failing and
 * bundled loader tables. DecorativeFonts.get filters its fixed list through the table it is given,
 * so the tests vary that table and look at what is left. The remaining tests compare the loader's
 * source with the installed style sheets and call it in Node.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DecorativeFonts } from './decorative_fonts';
import { FontLoader } from './font_loader';

const require = createRequire(import.meta.url);
/**
 * This fake table claims to hold every name, so the whole list comes back; get calls nothing but
 * has on it.
 */
const all = () => new Set(DecorativeFonts.get(() => ({ has: () => true }) as unknown as ReadonlySet<string>));

describe('DecorativeFonts.get', () => {
  it('keeps the list order, not an alphabetical one', () => {
    const names = [...all()];
    expect(names).toHaveLength(55);
    expect(names.slice(0, 3)).toEqual(['Aclonica', 'Agbalumo', 'Amatic SC']);
    // In each pair the first name sorts after the second, so an alphabetically sorted list would
    // fail here.
    for (const [a, b] of [['Berkshire Swash', 'Bebas Neue'], ['Clicker Script', 'Cinzel'], ['Lilita One', 'Life Savers'], ['Poiret One', 'Playball']]) {
      expect(names.indexOf(a)).toBeLessThan(names.indexOf(b));
    }
  });

  it('drops the families the loader lacks, compared exactly', () => {
    const table = new Set([...all()].filter((n) => n !== 'Agbalumo' && n !== 'Kalnia'));
    table.add('pacifico');
    const names = DecorativeFonts.get(() => table);
    // The lower-case pacifico adds nothing, so 55 - 2 = 53. Kavoon moves from index 21 to 19
    // because Agbalumo (1) and Kalnia (19) stood before it.
    expect(names).toHaveLength(53);
    expect(names[19]).toBe('Kavoon');
  });

  it('answers the families of the bundled loader, a new list each call, and [] when the table fails', () => {
    const first = DecorativeFonts.get();
    expect(first.length).toBe(FontLoader.families.size);
    expect(first).toContain('Pacifico');
    // Truncating the returned array must not shorten the next answer.
    first.length = 1;
    expect(DecorativeFonts.get().length).toBe(FontLoader.families.size);
    expect(DecorativeFonts.get(() => { throw new Error('no fonts'); })).toEqual([]);
  });

  it('with the bundled loader: every family but Agbalumo, Kalnia and Original Surfer; the first 20 as the offline cache stores them', () => {
    const names = DecorativeFonts.get();
    expect(names).toHaveLength(52);
    expect(names).not.toContain('Agbalumo');
    expect(names).not.toContain('Kalnia');
    expect(names.slice(0, 20)).toEqual([
      'Aclonica', 'Amatic SC', 'Antic Didone', 'Berkshire Swash', 'Bebas Neue', 'Boogaloo', 'Bree Serif', 'Clicker Script',
      'Cinzel', 'Cinzel Decorative', 'Cookie', 'Dancing Script', 'Euphoria Script', 'Fugaz One', 'Handlee',
      'IM Fell Double Pica SC', 'Indie Flower', 'Julius Sans One', 'Katibeh', 'Kavoon',
    ]);
  });

  it('each family of the table has its style sheet installed, naming that family exactly', () => {
    const source = readFileSync(fileURLToPath(new URL('./font_loader.ts', import.meta.url)), 'utf8');
    // The loaders are private to their module, so the pairs are read from its source text; an
    // entry laid out differently would not match and the comparison below would fail.
    const entries = [...source.matchAll(/'([^']+)': \(\) => import\('(@fontsource\/[^']+)'\)/g)];
    expect(entries.map((m) => m[1]).sort()).toEqual([...FontLoader.families, ...FontLoader.fallbackFamilies].sort());
    for (const [, family, sheet] of entries) {
      const css = readFileSync(require.resolve(sheet!), 'utf8');
      expect(css, sheet).toContain(`font-family: '${family}'`);
    }
  });

  it('in Node the loader answers without loading', async () => {
    expect(await FontLoader.loadFamily('Pacifico')).toBe(true);
    // Agbalumo is in neither table, so false comes back before the check for a page.
    expect(await FontLoader.loadFamily('Agbalumo')).toBe(false);
  });
});
