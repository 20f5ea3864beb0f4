/**
 * Loading decorative font families by name. The families are self-hosted open fonts from npm,
 * bundled by the build as separate style sheets that are fetched only when a family is loaded.
 */
const families: Record<string, () => Promise<unknown>> = {
  'Amatic SC': () => import('@fontsource/amatic-sc/latin-400.css'),
  'Berkshire Swash': () => import('@fontsource/berkshire-swash/latin-400.css'),
  'Bebas Neue': () => import('@fontsource/bebas-neue/latin-400.css'),
  'Bree Serif': () => import('@fontsource/bree-serif/latin-400.css'),
  'Cinzel': () => import('@fontsource/cinzel/latin-400.css'),
  'Cinzel Decorative': () => import('@fontsource/cinzel-decorative/latin-400.css'),
  'Cookie': () => import('@fontsource/cookie/latin-400.css'),
  'Dancing Script': () => import('@fontsource/dancing-script/latin-400.css'),
  'Handlee': () => import('@fontsource/handlee/latin-400.css'),
  'Indie Flower': () => import('@fontsource/indie-flower/latin-400.css'),
  'Lilita One': () => import('@fontsource/lilita-one/latin-400.css'),
  'Londrina Solid': () => import('@fontsource/londrina-solid/latin-400.css'),
  'Luckiest Guy': () => import('@fontsource/luckiest-guy/latin-400.css'),
  'Ma Shan Zheng': () => import('@fontsource/ma-shan-zheng/latin-400.css'),
  'Montserrat Alternates': () => import('@fontsource/montserrat-alternates/latin-400.css'),
  'Ms Madi': () => import('@fontsource/ms-madi/latin-400.css'),
  'Pacifico': () => import('@fontsource/pacifico/latin-400.css'),
  'Paytone One': () => import('@fontsource/paytone-one/latin-400.css'),
  'Poiret One': () => import('@fontsource/poiret-one/latin-400.css'),
  'Playfair Display': () => import('@fontsource/playfair-display/latin-400.css'),
  'Quicksand': () => import('@fontsource/quicksand/latin-400.css'),
  'Sacramento': () => import('@fontsource/sacramento/latin-400.css'),
  'Staatliches': () => import('@fontsource/staatliches/latin-400.css'),
  'Tangerine': () => import('@fontsource/tangerine/latin-400.css'),
  'Titan One': () => import('@fontsource/titan-one/latin-400.css'),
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
