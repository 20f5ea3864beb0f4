import { FontLoader } from './font_loader';

/** The decorative font families that texts on layouts can use. */
export class DecorativeFonts {
  private static readonly _fontNames: readonly string[] = [
    'Aclonica', 'Agbalumo', 'Amatic SC', 'Antic Didone', 'Berkshire Swash', 'Bebas Neue', 'Boogaloo', 'Bree Serif',
    'Clicker Script', 'Cinzel', 'Cinzel Decorative', 'Cookie', 'Dancing Script', 'Euphoria Script', 'Fugaz One', 'Handlee',
    'IM Fell Double Pica SC', 'Indie Flower', 'Julius Sans One', 'Kalnia', 'Katibeh', 'Kavoon', 'Lemon', 'Lilita One',
    'Life Savers', 'Londrina Solid', 'Lovers Quarrel', 'Luckiest Guy', 'Ma Shan Zheng', 'Montez', 'Montserrat Alternates',
    'Mountains of Christmas', 'Ms Madi', 'Mystery Quest', 'Oleo Script', 'Original Surfer', 'Pacifico', 'Paytone One',
    'Poiret One', 'Playball', 'Playfair Display', 'Playfair Display SC', 'Princess Sofia', 'Quicksand', 'Rouge Script',
    'Sacramento', 'Sail', 'Sofia', 'Square Peg', 'Staatliches', 'Tangerine', 'The Nautigal', 'Titan One', 'Trochut', 'Updock',
  ];

  /** A new list of the family names that the font loader can load, in the list's order; [] on any error. */
  static get(loadable: () => ReadonlySet<string> = () => FontLoader.families): string[] {
    try {
      const table = loadable();
      return DecorativeFonts._fontNames.filter((name) => table.has(name));
    } catch (e) {
      console.log('DecorativeFonts, get error: ', e);
      return [];
    }
  }
}
