/**
 * Lighthouse (mobile, its default simulated throttling) on the built app, served by the local
 * cloud: the sign-in page of a new visitor, then the main screen of a signed-in user.
 *
 *   npm run build && npx tsx scripts/lighthouse.ts
 *
 * Settings: CHROME_PATH (default /usr/bin/chromium), LIGHTHOUSE_PORT (default 5221), and
 * LIGHTHOUSE_OUT (default .tmp/lighthouse) for the JSON reports, LIGHTHOUSE_DIST (default dist)
 * for the built app to serve. Chromium runs headless and,
 * as root, without its sandbox. Prints the category scores and the main measures.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startServer } from '../server/server';

const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.LIGHTHOUSE_PORT ?? 5221);
const outDir = process.env.LIGHTHOUSE_OUT ?? '.tmp/lighthouse';
const distDir = process.env.LIGHTHOUSE_DIST ?? 'dist';
const categories = ['performance', 'accessibility', 'best-practices'];
const measures = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'unused-javascript',
  'uses-text-compression',
];

interface LhResult {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { displayValue?: string; score: number | null; title: string; details?: unknown }>;
  };
  report: string | string[];
}

async function audit(name: string, url: string, chromePort: number, keepStorage: boolean) {
  const result = (await lighthouse(url, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
  })) as unknown as LhResult | undefined;
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
  writeFileSync(join(outDir, `${name}.json`), String(result.report));
  const { lhr } = result;
  console.log(`\n${name} (${url})`);
  for (const c of categories) console.log(`  ${c.padEnd(16)} ${lhr.categories[c]?.score}`);
  for (const m of measures) {
    const a = lhr.audits[m];
    if (a) console.log(`  ${m.padEnd(26)} ${a.displayValue ?? ''} (score ${a.score})`);
  }
  const failing = Object.entries(lhr.audits)
    .filter(([, a]) => a.score !== null && a.score < 0.9 && !measures.includes(a.title))
    .map(([id, a]) => `${id} ${a.score}`);
  if (failing.length) console.log(`  below 0.9: ${failing.join(', ')}`);
  return lhr;
}

async function signUp(chromePort: number, base: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chromePort}` });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844 });
    await page.goto(`${base}/`);
    await page.waitForSelector('[data-testid="sign-in-screen"]', { timeout: 60_000 });
    await page.click('[data-testid="register-link"]');
    await page.waitForSelector('[data-testid="sign-up-screen"]');
    const form = '[data-testid="sign-up-screen"]';
    await page.type(`${form} [data-testid="email-field"]`, `lighthouse.${Date.now()}@kavumi.test`);
    await page.type(`${form} [data-testid="password-field"]`, 'lighthouse-1');
    await page.type(`${form} [data-testid="names-field"]`, 'Ana');
    await page.type(`${form} [data-testid="last-names-field"]`, 'Pérez');
    await page.click(`${form} [data-testid="email-sign-up"]`);
    await page.waitForSelector('[data-testid="main-screen"]', { timeout: 60_000 });
    // Keep the session, not the offline copy nor the HTTP cache: the audit must load the app
    // from the network, as a cold start does.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'kavumi-lighthouse-'));
mkdirSync(outDir, { recursive: true });
const server = await startServer({ port, dataDir, distDir, log: () => undefined });
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
try {
  const base = server.url;
  await audit('sign-in', `${base}/`, chrome.port, false);
  await signUp(chrome.port, base);
  await audit('main-screen', `${base}/`, chrome.port, true);
  console.log(`\nReports: ${outDir}/sign-in.json, ${outDir}/main-screen.json`);
} finally {
  chrome.kill();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
