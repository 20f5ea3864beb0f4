/**
 * Loading decorative font families by name. The families are self-hosted open fonts from npm
 * (@fontsource, Latin subset, regular weight), bundled by the build as separate style sheets
 * whose files are fetched only when a family is first loaded. "Agbalumo" and "Kalnia" are not
 * in the table, and no package holds "Original Surfer".
 */
const families: Record<string, () => Promise<unknown>> = {
  'Aclonica': () => import('@fontsource/aclonica/latin-400.css'),
  'Amatic SC': () => import('@fontsource/amatic-sc/latin-400.css'),
  'Antic Didone': () => import('@fontsource/antic-didone/latin-400.css'),
  'Berkshire Swash': () => import('@fontsource/berkshire-swash/latin-400.css'),
  'Bebas Neue': () => import('@fontsource/bebas-neue/latin-400.css'),
  'Boogaloo': () => import('@fontsource/boogaloo/latin-400.css'),
  'Bree Serif': () => import('@fontsource/bree-serif/latin-400.css'),
  'Clicker Script': () => import('@fontsource/clicker-script/latin-400.css'),
  'Cinzel': () => import('@fontsource/cinzel/latin-400.css'),
  'Cinzel Decorative': () => import('@fontsource/cinzel-decorative/latin-400.css'),
  'Cookie': () => import('@fontsource/cookie/latin-400.css'),
  'Dancing Script': () => import('@fontsource/dancing-script/latin-400.css'),
  'Euphoria Script': () => import('@fontsource/euphoria-script/latin-400.css'),
  'Fugaz One': () => import('@fontsource/fugaz-one/latin-400.css'),
  'Handlee': () => import('@fontsource/handlee/latin-400.css'),
  'IM Fell Double Pica SC': () => import('@fontsource/im-fell-double-pica-sc/latin-400.css'),
  'Indie Flower': () => import('@fontsource/indie-flower/latin-400.css'),
  'Julius Sans One': () => import('@fontsource/julius-sans-one/latin-400.css'),
  'Katibeh': () => import('@fontsource/katibeh/latin-400.css'),
  'Kavoon': () => import('@fontsource/kavoon/latin-400.css'),
  'Lemon': () => import('@fontsource/lemon/latin-400.css'),
  'Lilita One': () => import('@fontsource/lilita-one/latin-400.css'),
  'Life Savers': () => import('@fontsource/life-savers/latin-400.css'),
  'Londrina Solid': () => import('@fontsource/londrina-solid/latin-400.css'),
  'Lovers Quarrel': () => import('@fontsource/lovers-quarrel/latin-400.css'),
  'Luckiest Guy': () => import('@fontsource/luckiest-guy/latin-400.css'),
  'Ma Shan Zheng': () => import('@fontsource/ma-shan-zheng/latin-400.css'),
  'Montez': () => import('@fontsource/montez/latin-400.css'),
  'Montserrat Alternates': () => import('@fontsource/montserrat-alternates/latin-400.css'),
  'Mountains of Christmas': () => import('@fontsource/mountains-of-christmas/latin-400.css'),
  'Ms Madi': () => import('@fontsource/ms-madi/latin-400.css'),
  'Mystery Quest': () => import('@fontsource/mystery-quest/latin-400.css'),
  'Oleo Script': () => import('@fontsource/oleo-script/latin-400.css'),
  'Pacifico': () => import('@fontsource/pacifico/latin-400.css'),
  'Paytone One': () => import('@fontsource/paytone-one/latin-400.css'),
  'Poiret One': () => import('@fontsource/poiret-one/latin-400.css'),
  'Playball': () => import('@fontsource/playball/latin-400.css'),
  'Playfair Display': () => import('@fontsource/playfair-display/latin-400.css'),
  'Playfair Display SC': () => import('@fontsource/playfair-display-sc/latin-400.css'),
  'Princess Sofia': () => import('@fontsource/princess-sofia/latin-400.css'),
  'Quicksand': () => import('@fontsource/quicksand/latin-400.css'),
  'Rouge Script': () => import('@fontsource/rouge-script/latin-400.css'),
  'Sacramento': () => import('@fontsource/sacramento/latin-400.css'),
  'Sail': () => import('@fontsource/sail/latin-400.css'),
  'Sofia': () => import('@fontsource/sofia/latin-400.css'),
  'Square Peg': () => import('@fontsource/square-peg/latin-400.css'),
  'Staatliches': () => import('@fontsource/staatliches/latin-400.css'),
  'Tangerine': () => import('@fontsource/tangerine/latin-400.css'),
  'The Nautigal': () => import('@fontsource/the-nautigal/latin-400.css'),
  'Titan One': () => import('@fontsource/titan-one/latin-400.css'),
  'Trochut': () => import('@fontsource/trochut/latin-400.css'),
  'Updock': () => import('@fontsource/updock/latin-400.css'),
};

/** Families texts fall back to; loadable by name but not offered as decorative choices. */
const fallbackFamilies: Record<string, () => Promise<unknown>> = {
  'Cabin': () => import('@fontsource/cabin/latin-400.css'),
};

const loaded = new Map<string, Promise<boolean>>();

export class FontLoader {
  /** The decorative families that can be loaded by name. */
  static get families(): ReadonlySet<string> {
    return new Set(Object.keys(families));
  }

  /** The families texts fall back to, loadable by name but not offered. */
  static get fallbackFamilies(): ReadonlySet<string> {
    return new Set(Object.keys(fallbackFamilies));
  }

  /**
   * Loads a family so that text drawn with it uses it; true once it is ready. Outside a page
   * (Node) it answers whether the family is known, without loading anything.
   */
  static loadFamily(name: string): Promise<boolean> {
    const load = families[name] ?? fallbackFamilies[name];
    if (!load) return Promise.resolve(false);
    if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve(true);
    let p = loaded.get(name);
    if (!p) {
      p = (async () => {
        await load();
        const faces = await document.fonts.load(`16px "${name}"`);
        return faces.length > 0;
      })();
      p.catch(() => loaded.delete(name));
      loaded.set(name, p);
    }
    return p;
  }
}
