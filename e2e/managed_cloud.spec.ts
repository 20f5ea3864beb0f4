import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { startAuthEmulator, type RunningEmulator } from '../scripts/emulators/global_setup';

// A build for the managed cloud, served with the hosting headers of firebase.json, against the
// official CLI's accounts emulator. No document store runs for the browser here (its emulator is
// a downloaded Java program), so the app meets an unreachable one, as an offline phone would.
const base = Number(process.env.E2E_PORT ?? 4178);
const authPort = base + 4; // and the next two for the emulator's hub and logging
const appPort = base + 7;
const deadDocsPort = base + 8;
const projectId = 'demo-kavumi';
const outDir = join('.tmp', `dist-managed-${base}`);
const shots = process.env.MANAGED_SHOTS_DIR ?? 'test-results/managed_cloud';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
};

function hostingHeaders(): Record<string, string> {
  const cfg = JSON.parse(readFileSync('firebase.json', 'utf8')) as {
    hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
  };
  const all = cfg.hosting.headers.find((h) => h.source === '**')!;
  return Object.fromEntries(all.headers.map((h) => [h.key, h.value]));
}

function serve(dir: string, port: number): Promise<Server> {
  const headers = hostingHeaders();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(normalize(dir))) file = join(dir, 'index.html');
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(path === '/connection_probe' ? 200 : 404, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

let auth: RunningEmulator;
let server: Server;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(170_000);
  auth = await startAuthEmulator(authPort, projectId);
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'pipe',
    env: {
      ...process.env,
      VITE_KAVUMI_CLOUD: 'firebase',
      // A demo project's settings: the emulators accept any key.
      VITE_FIREBASE_API_KEY: 'demo-key',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
      VITE_FIREBASE_FUNCTIONS_URL: `http://127.0.0.1:${deadDocsPort}/functions`,
      VITE_FIREBASE_AUTH_EMULATOR: auth.url,
      VITE_FIREBASE_FIRESTORE_EMULATOR: `127.0.0.1:${deadDocsPort}`,
      VITE_KAVUMI_PROBE_URL: `http://127.0.0.1:${appPort}/connection_probe`,
    },
  });
  server = await serve(outDir, appPort);
  mkdirSync(shots, { recursive: true });
});

test.afterAll(async () => {
  await new Promise((r) => server?.close(r));
  await auth?.stop();
});

async function open(page: Page): Promise<string[]> {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto(`http://127.0.0.1:${appPort}/`);
  // Start-up waits up to 15 s for the general settings before it gives up on them.
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 45_000 });
  return scripts;
}

test('a managed-cloud build starts, loads the SDK adapter and reaches the sign-in screen, cross-origin isolated', async ({
  page,
}) => {
  const scripts = await open(page);
  expect(scripts.some((u) => u.includes('firebase_adapter'))).toBe(true);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await page.screenshot({ path: join(shots, 'sign_in.png') });
});

// The SDK's Google popup needs Google's own script (apis.google.com), which is out of reach here;
// what it relies on is checked instead: under the hosting headers the page stays cross-origin
// isolated and a popup of another origin keeps its opener and can answer it.
test('the hosting headers keep a sign-in popup its opener while the page stays isolated', async ({ page }) => {
  const other = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(
      `<script>window.opener && window.opener.postMessage('signed-in', '*'); setTimeout(() => window.close(), 200);</script>`,
    );
  });
  await new Promise<void>((ok) => other.listen(base + 9, '127.0.0.1', ok));
  try {
    await open(page);
    const answer = await page.evaluate(
      async (url) => {
        const got = new Promise<string>((ok) => addEventListener('message', (e) => ok(String(e.data)), { once: true }));
        const w = window.open(url, 'picker', 'width=400,height=600');
        const closedAtOnce = !w || w.closed;
        return {
          closedAtOnce,
          message: await Promise.race([got, new Promise<string>((ok) => setTimeout(() => ok('none'), 5000))]),
        };
      },
      `http://localhost:${base + 9}/`,
    );
    expect(answer).toEqual({ closedAtOnce: false, message: 'signed-in' });
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  } finally {
    await new Promise((r) => other.close(r));
  }
});
