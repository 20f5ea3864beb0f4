// Vector animations of the app, written as Lottie JSON: simple shapes, no text, no images.

type Vec = number[];
/**
 * `t` is a frame number, at the 30 frames a second set in `doc`. `s` is the value reached at that
 * frame, always a list, even for a single number such as an angle.
 */
interface Key {
  t: number;
  s: Vec;
}

const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/**
 * Each key but the last carries the easing towards the next one. The last has nothing to ease
 * into. Keys must be in rising order of `t`, as they are passed on without sorting.
 */
function anim(keys: Key[]) {
  return {
    a: 1,
    k: keys.map((k, i) => (i < keys.length - 1 ? { t: k.t, s: k.s, ...ease } : { t: k.t, s: k.s })),
  };
}
const still = (k: number | Vec) => ({ a: 0, k });

/**
 * Lottie takes colour parts from 0 to 1, so each byte is divided by 255: #B73C8E gives about 0.72,
 * 0.24, 0.56.
 */
function rgba(hex: string, a = 1): Vec {
  const v = parseInt(hex.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, a];
}

interface Transform {
  p?: ReturnType<typeof still> | ReturnType<typeof anim>;
  s?: ReturnType<typeof still> | ReturnType<typeof anim>;
  r?: ReturnType<typeof still> | ReturnType<typeof anim>;
  o?: ReturnType<typeof still> | ReturnType<typeof anim>;
}

/**
 * A member left out of `ks` gets a neutral value: full opacity, no turn, 100 percent scale. The
 * anchor is fixed at 0, so shapes are drawn around the origin, `p` places that origin on the
 * canvas, and turning or scaling happens around it. `op` is the end frame and should match the one
 * given to `doc`, or the layer would vanish early.
 */
function layer(ind: number, name: string, shapes: unknown[], ks: Transform, op: number) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Adds the group's own transform, here a neutral one, as the last item, where the Lottie format
 * expects it.
 */
function group(items: unknown[]) {
  return {
    ty: 'gr',
    it: [
      ...items,
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) },
    ],
  };
}
const ellipse = (w: number, h = w, x = 0, y = 0) => ({ ty: 'el', d: 1, p: still([x, y]), s: still([w, h]) });
const rect = (w: number, h: number, r = 0, x = 0, y = 0) => ({ ty: 'rc', d: 1, p: still([x, y]), s: still([w, h]), r: still(r) });
const fill = (c: Vec) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const strokeOf = (c: Vec, w: number) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2 });
/**
 * Shows only part of an outline. `s` and `e` are percentages of its length and `o` turns that part
 * along the outline in degrees, so 0 to 30 on a circle is an arc of 108 degrees.
 */
const trim = (s: number, e: number | ReturnType<typeof anim>, o: ReturnType<typeof anim> | ReturnType<typeof still> = still(0)) => ({
  ty: 'tm',
  s: still(s),
  e: typeof e === 'number' ? still(e) : e,
  o,
  m: 1,
});

function doc(name: string, w: number, h: number, op: number, layers: unknown[]) {
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

const white = rgba('#FFFFFF');
const primary = rgba('#B73C8E');
const secondary = rgba('#FFE864');

/** The brand animation: a camera-lens ring drawing itself around a pulsing core, with orbiting dots. */
export function splashAnimation() {
  const op = 90;
  const c = [256, 256, 0];
  const ring = layer(
    1,
    'ring',
    [group([ellipse(260), strokeOf(white, 18), trim(0, anim([{ t: 0, s: [0] }, { t: 45, s: [100] }, { t: 90, s: [100] }]))])],
    { p: still(c), r: anim([{ t: 0, s: [-90] }, { t: 90, s: [270] }]) },
    op,
  );
  // Groups listed first are painted on top, so the order is highlight, inner disc, outer disc. The
  // scale grows from 0 past its size to 110, settles at 100 and dips to 92 before the end.
  const core = layer(
    2,
    'core',
    [group([ellipse(18, 18, 18, -18), fill(white)]), group([ellipse(54), fill(primary)]), group([ellipse(120), fill(secondary)])],
    { p: still(c), s: anim([{ t: 0, s: [0, 0, 100] }, { t: 25, s: [110, 110, 100] }, { t: 40, s: [100, 100, 100] }, { t: 65, s: [92, 92, 100] }, { t: 90, s: [100, 100, 100] }]) },
    op,
  );
  // Each dot is drawn 175 above the origin, so turning its layer carries it round the centre,
  // outside the ring, whose outer edge is at 130 + 9 = 139. The start angles 0, 120 and 240 keep
  // the three evenly spaced.
  const dots = [0, 1, 2].map((i) =>
    layer(
      3 + i,
      `dot${i}`,
      [group([ellipse(26, 26, 0, -175), fill(i === 1 ? secondary : white)])],
      {
        p: still(c),
        r: anim([{ t: 0, s: [i * 120] }, { t: 90, s: [i * 120 + 360] }]),
        o: anim([{ t: 0, s: [0] }, { t: 30, s: [100] }, { t: 90, s: [100] }]),
      },
      op,
    ),
  );
  return doc('splash_animation', 512, 512, op, [ring, core, ...dots]);
}

/** The words under the loading animation, one file per language. */
export const loadingLabels = { es: 'Cargando...', en: 'Loading...', fr: 'Chargement...' } as const;

/** A text layer in the app font (the page has it loaded), centred on `x`. */
function textLayer(ind: number, text: string, x: number, y: number, size: number, color: Vec, op: number) {
  // The font name must equal an `fName` in the font list that `loadingAnimation` adds, or a player
  // can't match them. `rgba` gives four parts and the text colour takes three, hence the `slice`.
  return {
    ddd: 0,
    ind,
    ty: 5,
    nm: 'label',
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([x, y, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
    t: {
      d: { k: [{ s: { s: size, f: 'Fredoka-SemiBold', t: text, j: 2, tr: 0, lh: size * 1.2, ls: 0, fc: color.slice(0, 3) }, t: 0 }] },
      p: {},
      m: { g: 1, a: still([0, 0]) },
      a: [],
    },
  };
}

/** The loading animation: three dots rising in turn inside a turning arc, over the word of its language. */
export function loadingAnimation(label: string, accent = '#FFE864') {
  const op = 60;
  const cy = 216;
  const arc = layer(
    1,
    'arc',
    [group([ellipse(300), strokeOf(white, 16), trim(0, 30, anim([{ t: 0, s: [0] }, { t: 60, s: [360] }]))])],
    { p: still([256, cy, 0]) },
    op,
  );
  const dots = [0, 1, 2].map((i) => {
    const x = 196 + i * 60;
    // Each dot starts 8 frames after the one before. The last has `t0` = 16: it leaves at 26,
    // peaks at 38 and is back at 50, before the end at 60. A larger step could push its return
    // past frame 60 and break the order of the keys.
    const t0 = i * 8;
    return layer(
      2 + i,
      `dot${i}`,
      [group([ellipse(40), fill(i === 1 ? rgba(accent) : white)])],
      {
        p: anim([
          { t: 0, s: [x, cy, 0] },
          { t: t0 + 10, s: [x, cy, 0] },
          { t: t0 + 22, s: [x, cy - 40, 0] },
          { t: t0 + 34, s: [x, cy, 0] },
          { t: 60, s: [x, cy, 0] },
        ]),
      },
      op,
    );
  });
  const words = textLayer(5, label, 256, 462, 52, white, op);
  // Adds the font list to the plain document, as this is the one animation here with a text layer.
  return {
    ...doc('loading', 512, 512, op, [words, arc, ...dots]),
    fonts: { list: [{ fName: 'Fredoka-SemiBold', fFamily: 'Fredoka', fStyle: 'SemiBold', ascent: 75 }] },
  };
}

/** Data being synchronised: two arrows chasing each other around a cloud-coloured disc. */
export function loadingDataAnimation() {
  const op = 60;
  const disc = layer(1, 'disc', [group([ellipse(220), fill(primary)])], { p: still([256, 256, 0]) }, op);
  // Two arcs of 35 percent, half a turn apart, leave two gaps of 15 percent. Both make one full
  // turn in 60 frames, so the last frame matches the first and the loop shows no jump.
  const arrows = [0, 1].map((i) =>
    layer(
      2 + i,
      `arrow${i}`,
      [group([ellipse(300), strokeOf(i ? secondary : primary, 18), trim(0, 35)])],
      { p: still([256, 256, 0]), r: anim([{ t: 0, s: [i * 180] }, { t: 60, s: [i * 180 + 360] }]) },
      op,
    ),
  );
  return doc('loading_data', 512, 512, op, [disc, ...arrows]);
}

/** FAQs: a speech bubble that nods, with three dots. */
export function faqsAnimation() {
  const op = 60;
  // The tail is a small square centred on the body's lower edge: it spans 70 to 130 while the body
  // ends at 100, so 30 stick out. The tilt ends at the angle it began with, which keeps the loop
  // smooth.
  const bubble = layer(
    1,
    'bubble',
    [group([rect(300, 200, 50), fill(primary)]), group([rect(60, 60, 8, -80, 100), fill(primary)])],
    { p: still([256, 240, 0]), r: anim([{ t: 0, s: [-4] }, { t: 30, s: [4] }, { t: 60, s: [-4] }]) },
    op,
  );
  const dots = [0, 1, 2].map((i) =>
    layer(
      2 + i,
      `dot${i}`,
      [group([ellipse(36), fill(white)])],
      {
        p: still([196 + i * 60, 240, 0]),
        s: anim([{ t: i * 8, s: [100, 100, 100] }, { t: i * 8 + 12, s: [140, 140, 100] }, { t: i * 8 + 24, s: [100, 100, 100] }, { t: 60, s: [100, 100, 100] }]),
      },
      op,
    ),
  );
  return doc('faqs', 512, 512, op, [bubble, ...dots]);
}

/** No events yet: an empty card that floats up and down with its shadow. */
export function noEventsAnimation() {
  const op = 90;
  // Keyed to the same frames as the card: at 45 the card is at its highest, y = 210, and the
  // shadow at its smallest, 70 percent of 220 = 154 wide. Change the two together.
  const shadow = layer(
    1,
    'shadow',
    [group([ellipse(220, 30), fill(rgba('#000000', 0.15))])],
    { p: still([256, 420, 0]), s: anim([{ t: 0, s: [100, 100, 100] }, { t: 45, s: [70, 70, 100] }, { t: 90, s: [100, 100, 100] }]) },
    op,
  );
  // The bars and the disc come before the card's own rectangle because earlier groups are painted
  // on top; listed after it, they would be hidden.
  const card = layer(
    2,
    'card',
    [
      group([rect(110, 14, 7, 0, 40), fill(rgba('#FFFFFF', 0.8))]),
      group([rect(150, 14, 7, 0, 10), fill(rgba('#FFFFFF', 0.8))]),
      group([ellipse(50, 50, 0, -50), fill(secondary)]),
      group([rect(220, 260, 28), fill(primary)]),
    ],
    { p: anim([{ t: 0, s: [256, 240, 0] }, { t: 45, s: [256, 210, 0] }, { t: 90, s: [256, 240, 0] }]) },
    op,
  );
  return doc('no_events', 512, 512, op, [shadow, card]);
}
