/**
 * Draws the installable app's icons: public/icons/icon.svg and its PNG renderings
 * (192 and 512 px), through the system Chromium.
 *   npx tsx scripts/make_icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = resolve(import.meta.dirname, '../public/icons');

// Full-bleed background, drawing inside the central 60 %, so the same image serves as a maskable icon.
export const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#C9509F"/>
      <stop offset="1" stop-color="#9E2E79"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <ellipse cx="256" cy="300" rx="132" ry="38" stroke-width="14" opacity="0.55"/>
    <rect x="176" y="178" width="160" height="116" rx="22" stroke-width="18"/>
    <path d="M216 178 l14 -24 h52 l14 24" stroke-width="18"/>
    <circle cx="256" cy="236" r="32" stroke-width="18"/>
  </g>
  <circle cx="310" cy="204" r="8" fill="#FFFFFF"/>
  <path d="M376 300 l-18 -14 m18 14 l-20 10" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" fill="none" opacity="0.55"/>
</svg>
`;

/**
 * A non-empty CHROMIUM_PATH wins. Otherwise the shell prints the first of the two commands it
 * finds, and trim drops the newline that would spoil the path. With neither installed the shell
 * exits non-zero and execSync throws; by then main has already written icon.svg, but no PNG.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'icon.svg'), ICON_SVG);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // Each size gets its own page whose viewport equals the icon, because the screenshot below
    // captures the viewport and so takes its pixel size from it.
    for (const size of [192, 512]) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      // Given a string, replace changes only the first match, the root element's size. The
      // background rect holds the same text and must keep 512, since it is measured in viewBox
      // units: at 192 the root shrinks and the whole drawing scales with it. Without the zero
      // margin the body's default margin would push the icon off the corner.
      await page.setContent(
        `<html><body style="margin:0">${ICON_SVG.replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`,
      );
      writeFileSync(join(OUT, `icon-${size}.png`), await page.screenshot({ type: 'png', omitBackground: false }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`icons written to ${OUT}`);
}

await main();
