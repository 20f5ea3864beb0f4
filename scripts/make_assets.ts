/**
 * Draws the app's bundled assets under public/assets/: icons, flags, logos and
 * placeholder pictures as SVG rendered to PNG by the system Chromium, the vector
 * animations as Lottie JSON, and the 1 MB speed-test PDF.
 *   npx tsx scripts/make_assets.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { faqsAnimation, loadingAnimation, loadingDataAnimation, loadingLabels, noEventsAnimation, splashAnimation } from './make_assets_lottie';

/**
 * Taken from the script's own folder, so the output lands in the same place whatever the working
 * directory is.
 */
const root = resolve(import.meta.dirname, '..');
const out = join(root, 'public');
/**
 * These two colours are written out again as `primary` and `secondary` in make_assets_lottie.ts. A
 * change here needs the same change there to keep pictures and animations alike.
 */
const P = '#B73C8E';
const S = '#FFE864';

/**
 * `path` is relative to public/. Missing folders are created and an existing file is replaced.
 */
function write(path: string, data: string | Uint8Array) {
  const full = join(out, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  console.log('wrote', path, typeof data === 'string' ? data.length : data.byteLength, 'bytes');
}

/**
 * Read when the module loads, so even an import of `makeSpeedTestPdf` or a run with `--no-png`
 * needs the font package installed.
 */
const fontData = readFileSync(join(root, 'node_modules/@fontsource/fredoka/files/fredoka-latin-700-normal.woff2')).toString('base64');
/**
 * The font travels inside the rule as a data URL, so the page that draws the logo has no file to
 * fetch. The family is simply called F, the name the logo's text asks for.
 */
const fontCss = `@font-face{font-family:F;font-weight:700;src:url(data:font/woff2;base64,${fontData}) format('woff2');}`;

/**
 * `w` and `h` serve as the SVG size, the browser viewport and the screenshot clip, so they are
 * also the pixel size of the finished PNG. `path` is relative to public/.
 */
interface Png {
  path: string;
  w: number;
  h: number;
  svg: string;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * The body is drawn on a 24 x 24 grid and scaled up to the square picture. At the default 128 the
 * factor is 128 / 24 = 5.33, which puts the grid centre 12 at pixel 64.
 */
const icon = (path: string, body: string, size = 128): Png => ({
  path,
  w: size,
  h: size,
  svg: svg(size, size, `<g transform="scale(${size / 24})">${body}</g>`),
});
/**
 * Gives attributes to place inside a tag, not an element. The width is in the units of the
 * surrounding group: inside a 128-pixel icon, 2 becomes about 10.7 pixels.
 */
const line = (color: string) => `fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Four wavy shapes, two at the top and two at the bottom, with points given as fractions of the
 * size so that they fit any format. Each shape's own opacity is multiplied by `opacity`: 0.9 with
 * 0.16 gives 0.144. Without `bg` the area between the shapes stays transparent.
 */
function curves(w: number, h: number, color: string, opacity: number, bg = ''): string {
  const c = (d: string, o: number) => `<path d="${d}" fill="${color}" opacity="${o * opacity}"/>`;
  return svg(
    w,
    h,
    `${bg}` +
      c(`M0 0H${w}V${h * 0.12}C${w * 0.7} ${h * 0.2} ${w * 0.35} ${h * 0.02} 0 ${h * 0.14}Z`, 0.9) +
      c(`M${w} 0V${h * 0.22}C${w * 0.8} ${h * 0.14} ${w * 0.6} ${h * 0.3} ${w * 0.3} ${h * 0.12}C${w * 0.5} ${h * 0.05} ${w * 0.8} 0 ${w} 0Z`, 0.45) +
      c(`M0 ${h}H${w}V${h * 0.9}C${w * 0.65} ${h * 0.8} ${w * 0.3} ${h * 0.97} 0 ${h * 0.86}Z`, 0.9) +
      c(`M0 ${h * 0.78}C${w * 0.25} ${h * 0.9} ${w * 0.55} ${h * 0.72} ${w} ${h * 0.84}V${h}H0Z`, 0.35),
  );
}

/**
 * The background rectangle comes first in the markup because SVG paints in order; after the body
 * it would cover it.
 */
function placeholder(path: string, w: number, h: number, body: string, bg = '#F5F5F5'): Png {
  return { path, w, h, svg: svg(w, h, `<rect width="${w}" height="${h}" fill="${bg}"/>${body}`) };
}

function photoSlot(n: number): Png {
  return placeholder(
    `assets/images/photo_${n}.png`,
    400,
    400,
    `<rect x="20" y="20" width="360" height="360" rx="24" fill="none" stroke="${P}" stroke-width="10" stroke-dasharray="30 18"/>` +
      `<circle cx="200" cy="170" r="70" fill="${P}" opacity="0.25"/><path d="M90 320c20-60 70-90 110-90s90 30 110 90z" fill="${P}" opacity="0.25"/>` +
      `<text x="200" y="230" font-family="F" font-weight="700" font-size="150" text-anchor="middle" fill="${P}">${n}</text>`,
    '#FFFFFF',
  );
}

/**
 * With null the picture has no number on it and no suffix in its file name, and shows the curve of
 * 2.
 */
function speedRamp(n: number | null): Png {
  // A speed curve: n = 0 is straight, larger n slows down more in the middle.
  const k = n ?? 2;
  const pts: string[] = [];
  // 41 points, both ends included, so x runs from exactly 30 to 370, the same span as the grey
  // base line.
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    // The sine is 0 at both ends, so every curve starts and finishes at y = 100, and y grows
    // downwards. For 4 the middle dips by 0.15 + 0.48 = 0.63, to y = 188, still above the base
    // line at 210. Zero needs its own case, as the 0.15 would otherwise bend it too.
    const dip = k === 0 ? 0 : Math.sin(Math.PI * t) * (0.15 + k * 0.12);
    pts.push(`${30 + t * 340},${100 + dip * 140}`);
  }
  return placeholder(
    n === null ? 'assets/images/speed_ramp.png' : `assets/images/speed_ramp_${n}.png`,
    400,
    240,
    `<polyline points="${pts.join(' ')}" fill="none" stroke="${P}" stroke-width="12" stroke-linecap="round"/>` +
      `<line x1="30" y1="210" x2="370" y2="210" stroke="#BDBDBD" stroke-width="4"/>` +
      (n === null ? '' : `<text x="370" y="60" font-family="F" font-weight="700" font-size="48" text-anchor="end" fill="${P}">${n}</text>`),
    '#FFFFFF',
  );
}

/**
 * The markup is built when the module loads, but drawn only by `renderPngs`. In the striped flag
 * each of the 13 stripes is half a pixel taller than its 96 / 13 share, so neighbours overlap
 * instead of leaving a seam. The sample frame uses the even-odd rule to cut a transparent window
 * of 520 x 720 out of the coloured sheet.
 */
const pngs: Png[] = [
  // Notices: white marks for the coloured notice box.
  icon('assets/snackbar/success_icon.png', `<circle cx="12" cy="12" r="10" ${line('white')}/><path d="M7.5 12.5l3 3 6-6.5" ${line('white')}/>`),
  icon('assets/snackbar/fail_icon.png', `<circle cx="12" cy="12" r="10" ${line('white')}/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" ${line('white')}/>`),
  icon('assets/snackbar/info_icon.png', `<circle cx="12" cy="12" r="10" ${line('white')}/><path d="M12 11v6" ${line('white')}/><circle cx="12" cy="7.5" r="1.2" fill="white"/>`),
  // Flags, drawn square for a round crop.
  { path: 'assets/flags/es.png', w: 96, h: 96, svg: svg(96, 96, `<rect width="96" height="96" fill="#C60B1E"/><rect y="24" width="96" height="48" fill="#FFC400"/>`) },
  { path: 'assets/flags/fr.png', w: 96, h: 96, svg: svg(96, 96, `<rect width="32" height="96" fill="#002395"/><rect x="32" width="32" height="96" fill="#FFFFFF"/><rect x="64" width="32" height="96" fill="#ED2939"/>`) },
  {
    path: 'assets/flags/eeuu.png',
    w: 96,
    h: 96,
    svg: svg(
      96,
      96,
      Array.from({ length: 13 }, (_, i) => `<rect y="${(i * 96) / 13}" width="96" height="${96 / 13 + 0.5}" fill="${i % 2 ? '#FFFFFF' : '#B22234'}"/>`).join('') +
        `<rect width="44" height="${(96 * 7) / 13}" fill="#3C3B6E"/>` +
        Array.from({ length: 12 }, (_, i) => `<circle cx="${7 + (i % 4) * 10}" cy="${8 + Math.floor(i / 4) * 13}" r="2.6" fill="white"/>`).join(''),
    ),
  },
  // Logos.
  {
    path: 'assets/logos/kavumi_logo.png',
    w: 640,
    h: 260,
    svg: svg(
      640,
      260,
      `<style>${fontCss}</style>` +
        `<circle cx="110" cy="130" r="82" fill="${P}"/><circle cx="110" cy="130" r="50" fill="${S}"/><circle cx="110" cy="130" r="24" fill="${P}"/><circle cx="122" cy="116" r="8" fill="white"/>` +
        `<text x="215" y="170" font-family="F" font-weight="700" font-size="118" fill="${P}">Kavumi</text>`,
    ),
  },
  {
    path: 'assets/logos/white_google_logo.png',
    w: 96,
    h: 96,
    svg: svg(96, 96, `<style>${fontCss}</style><text x="48" y="74" font-family="Arial, sans-serif" font-weight="700" font-size="80" text-anchor="middle" fill="white">G</text>`),
  },
  // Icons.
  icon(
    'assets/icons/no_internet_icon.png',
    `<path d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0" ${line(P)}/><circle cx="12" cy="19" r="1.3" fill="${P}"/><path d="M3 3l18 18" ${line(P)}/>`,
  ),
  icon('assets/icons/icon_padlock.png', `<rect x="5" y="10" width="14" height="11" rx="2.5" fill="${P}"/><path d="M8 10V7a4 4 0 0 1 8 0v3" ${line(P)}/><circle cx="12" cy="15.5" r="1.6" fill="white"/>`, 256),
  icon('assets/icons/admin_badge.png', `<path d="M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5z" fill="white"/><path d="M12 7l1.5 3 3.3.4-2.4 2.3.6 3.3-3-1.6-3 1.6.6-3.3-2.4-2.3 3.3-.4z" fill="black"/>`),
  icon('assets/icons/music_note.png', `<path d="M10 4h8v4h-6v9.5A3.5 3.5 0 1 1 10 14.3z" fill="${P}"/>`),
  icon('assets/icons/whatsapp.png', `<circle cx="12" cy="11.5" r="9" fill="#25D366"/><path d="M4.5 21l1.6-4.6L9 19z" fill="#25D366"/><path d="M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.6-2-1-1 .8c-1-.5-2-1.5-2.5-2.5l.8-1-1-2z" fill="white"/>`),
  icon('assets/icons/duplicate.png', `<rect x="8" y="8" width="12" height="12" rx="2" ${line(P)}/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" ${line(P)}/>`),
  icon('assets/icons/bring_to_front.png', `<rect x="3" y="3" width="10" height="10" rx="1.5" fill="${P}"/><rect x="11" y="11" width="10" height="10" rx="1.5" ${line(P)}/>`),
  icon('assets/icons/send_to_back.png', `<rect x="3" y="3" width="10" height="10" rx="1.5" ${line(P)}/><rect x="11" y="11" width="10" height="10" rx="1.5" fill="${P}"/>`),
  // Backgrounds.
  { path: 'assets/images/background_curves.png', w: 1080, h: 1920, svg: curves(1080, 1920, P, 0.16, `<rect width="1080" height="1920" fill="white"/>`) },
  { path: 'assets/images/background_curves_2.png', w: 1080, h: 1920, svg: curves(1080, 1920, '#FFFFFF', 1) },
  { path: 'assets/images/home_event_background.png', w: 1080, h: 600, svg: curves(1080, 600, P, 0.5, `<rect width="1080" height="600" fill="${S}"/>`) },
  { path: 'assets/images/frames_store_background.png', w: 1080, h: 600, svg: curves(1080, 600, '#FFFFFF', 0.5, `<rect width="1080" height="600" fill="${P}"/>`) },
  { path: 'assets/images/stickers_store_background.png', w: 1080, h: 600, svg: curves(1080, 600, P, 0.6, `<rect width="1080" height="600" fill="${S}"/>`) },
  // Placeholders.
  placeholder('assets/images/no_image_event.png', 600, 400, `<g transform="translate(220 120) scale(7)"><rect x="3" y="4" width="18" height="16" rx="2" ${line('#BDBDBD')}/><circle cx="8.5" cy="9" r="1.5" ${line('#BDBDBD')}/><path d="M21 16l-5-5-9 9" ${line('#BDBDBD')}/></g>`),
  placeholder('assets/images/loading_element.png', 400, 400, `<circle cx="200" cy="200" r="80" fill="none" stroke="#E0E0E0" stroke-width="24"/><path d="M200 120a80 80 0 0 1 80 80" fill="none" stroke="${P}" stroke-width="24" stroke-linecap="round"/>`),
  placeholder('assets/images/no_profile_image.png', 400, 400, `<circle cx="200" cy="160" r="80" fill="#BDBDBD"/><path d="M60 400c0-90 60-140 140-140s140 50 140 140z" fill="#BDBDBD"/>`, '#EEEEEE'),
  placeholder('assets/images/no_image_profile.png', 400, 400, `<circle cx="200" cy="160" r="80" fill="${P}" opacity="0.35"/><path d="M60 400c0-90 60-140 140-140s140 50 140 140z" fill="${P}" opacity="0.35"/>`, '#FFFFFF'),
  placeholder('assets/images/event_friends.png', 600, 400, [0, 1, 2].map((i) => `<circle cx="${180 + i * 120}" cy="170" r="55" fill="${i === 1 ? P : S}"/><path d="M${100 + i * 120} 360c0-80 35-120 80-120s80 40 80 120z" fill="${i === 1 ? P : S}"/>`).join(''), '#FFFFFF'),
  placeholder('assets/images/sounds_image.png', 400, 400, `<g transform="translate(80 80) scale(10)"><path d="M10 4h8v4h-6v9.5A3.5 3.5 0 1 1 10 14.3z" fill="white"/></g>`, P),
  {
    path: 'assets/images/sample_frame.png',
    w: 600,
    h: 900,
    svg: svg(600, 900, `<path fill-rule="evenodd" d="M0 0H600V900H0Z M40 40V760H560V40Z" fill="${P}"/><circle cx="80" cy="820" r="24" fill="${S}"/><circle cx="520" cy="820" r="24" fill="${S}"/>`),
  },
  ...[1, 2, 3, 4].map(photoSlot),
  speedRamp(null),
  ...[0, 1, 2, 3, 4].map((n) => speedRamp(n)),
  // Fully transparent overlays of the two video sizes.
  { path: 'assets/images/no-background-720.png', w: 720, h: 1280, svg: svg(720, 1280, '') },
  { path: 'assets/images/no-background-1080.png', w: 1080, h: 1920, svg: svg(1080, 1920, '') },
];

/**
 * A set, non-empty CHROMIUM_PATH wins. Otherwise the shell looks up the two command names, and
 * `execSync` throws if neither exists. `trim` removes the newline after the path, which would
 * otherwise become part of the file name.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function renderPngs() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    // A scale of 1 makes one CSS pixel one PNG pixel, so a picture declared as 96 x 96 comes out
    // at that size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pngs) {
      await page.setViewportSize({ width: p.w, height: p.h });
      // The zero margin matters: a browser's default body margin would push the picture down and
      // right, and the clip from 0, 0 would cut off its far edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
      // Waits for the embedded font to load. A screenshot taken earlier could show the logo in a
      // fallback font.
      await page.evaluate(() => document.fonts.ready);
      // `omitBackground` keeps the alpha channel. Without it the browser's white page would fill
      // the icons' surroundings, the frame's window and the two empty video overlays.
      const png = await page.screenshot({ clip: { x: 0, y: 0, width: p.w, height: p.h }, omitBackground: true });
      write(p.path, png);
    }
  } finally {
    // Runs after a failed picture as well, so no browser process is left behind.
    await browser.close();
  }
}

/** A real PDF of about 1 MB (1,048,576 bytes or a little more) for the upload speed test. */
export async function makeSpeedTestPdf(target = 1024 * 1024): Promise<Uint8Array> {
  // The page is finished and saved once just to measure it, then the filler is sized from that and
  // attached, and the document is saved again. Both saves turn object streams off, so the measured
  // size still holds for the second one.
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595, 842]);
  page.drawText('Kavumi connection test file (1 MB)', { x: 50, y: 780, size: 20, font, color: rgb(0.72, 0.24, 0.56) });
  pdf.setTitle('1-MB-file');
  pdf.setProducer('Kavumi');
  // Incompressible filler in an attached stream brings the file to the target size.
  const base = (await pdf.save({ useObjectStreams: false })).byteLength;
  // The start value must not be 0: shifting and XOR-ing zero gives zero again, and the filler
  // would be all zeros. Being fixed, it yields the same filler on every run.
  let seed = 0x2545f491;
  // Stays 400 bytes short of the gap, as the attachment adds entries of its own to the file. If
  // `target` is smaller than the page itself, the filler is empty, since a negative length would
  // throw.
  const filler = new Uint8Array(Math.max(0, target - base - 400));
  for (let i = 0; i < filler.length; i++) {
    seed ^= seed << 13;
    // The unsigned shift brings in zeros from the left. `seed` is a signed 32-bit number here and
    // is often negative, so `>>` would bring in copies of the sign bit and change the sequence.
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    filler[i] = seed & 0xff;
  }
  await pdf.attach(filler, 'filler.bin', { mimeType: 'application/octet-stream', description: 'padding' });
  return pdf.save({ useObjectStreams: false });
}

async function main() {
  const json = (path: string, data: unknown) => write(path, JSON.stringify(data));
  json('assets/animations/splash_animation.json', splashAnimation());
  // Writes loading_es.json, loading_en.json and loading_fr.json. The test beside the generator
  // compares these files with fresh output, so they must be written again after a change to it.
  for (const [code, label] of Object.entries(loadingLabels)) json(`assets/animations/loading_${code}.json`, loadingAnimation(label));
  json('assets/animations/loading_data.json', loadingDataAnimation());
  json('assets/animations/faqs.json', faqsAnimation());
  json('assets/animations/no_events.json', noEventsAnimation());
  write('assets/1-MB-file.pdf', await makeSpeedTestPdf());
  // Drawing comes last and is the only step that needs Chromium. With `--no-png` the JSON files
  // and the PDF are still written on a machine without it.
  if (!process.argv.includes('--no-png')) await renderPngs();
}

// Generates only when the script is started directly, so importing `makeSpeedTestPdf` writes no
// files. The first test covers a Node process without a script path, where `resolve` would throw
// on undefined.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await main();
}
