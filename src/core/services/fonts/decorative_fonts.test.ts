import { describe, expect, it } from 'vitest';
import { DecorativeFonts } from './decorative_fonts';
import { FontLoader } from './font_loader';

const all = () => new Set(DecorativeFonts.get(() => ({ has: () => true }) as unknown as ReadonlySet<string>));

describe('DecorativeFonts.get', () => {
  it('keeps the list order, not an alphabetical one', () => {
    const names = [...all()];
    expect(names).toHaveLength(55);
    expect(names.slice(0, 3)).toEqual(['Aclonica', 'Agbalumo', 'Amatic SC']);
    for (const [a, b] of [['Berkshire Swash', 'Bebas Neue'], ['Clicker Script', 'Cinzel'], ['Lilita One', 'Life Savers'], ['Poiret One', 'Playball']]) {
      expect(names.indexOf(a)).toBeLessThan(names.indexOf(b));
    }
  });

  it('drops the families the loader lacks, compared exactly', () => {
    const table = new Set([...all()].filter((n) => n !== 'Agbalumo' && n !== 'Kalnia'));
    table.add('pacifico');
    const names = DecorativeFonts.get(() => table);
    expect(names).toHaveLength(53);
    expect(names[19]).toBe('Kavoon');
  });

  it('answers the families of the bundled loader, a new list each call, and [] when the table fails', () => {
    const first = DecorativeFonts.get();
    expect(first.length).toBe(FontLoader.families.size);
    expect(first).toContain('Pacifico');
    first.length = 1;
    expect(DecorativeFonts.get().length).toBe(FontLoader.families.size);
    expect(DecorativeFonts.get(() => { throw new Error('no fonts'); })).toEqual([]);
  });

  it('in Node the loader answers without loading', async () => {
    expect(await FontLoader.loadFamily('Pacifico')).toBe(true);
    expect(await FontLoader.loadFamily('Agbalumo')).toBe(false);
  });
});
