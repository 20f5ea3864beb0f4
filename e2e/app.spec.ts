/*
 * Checks what the served build and the browser provide before any account is involved: isolation,
 * the manifest, an offline start, file storage and compressed assets. The tests are independent,
 * and each loads the root page itself. Much of the evidence is gathered inside the page and handed
 * back as plain values, so the assertions run in the test process.
 */
import { expect, test } from '@playwright/test';

test('the app serves on a phone viewport with cross-origin isolation', async ({ page }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  expect(res?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  await expect(page.locator('#root')).not.toBeEmpty();
  // One header alone does not isolate a page; the browser also requires an embedder policy. This
  // flag shows that the two took effect together.
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  expect(page.viewportSize()?.width).toBeLessThan(500);
});

test('the page links a web manifest for an installable portrait app with its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // Fetched outside the page, with the path resolved against the configured base address.
  const res = await request.get(href!);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Kavumi',
    short_name: 'Kavumi',
    display: 'standalone',
    orientation: 'portrait-primary',
    theme_color: '#B73C8E',
    background_color: '#FFFFFF',
  });
  // A set ignores order and repeats, so several icons may share a size, but a missing or an
  // additional size fails the test.
  const sizes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const r = await request.get(icon.src);
    expect(r.status(), icon.src).toBe(200);
    expect(r.headers()['content-type']).toBe(icon.type);
    sizes.add(icon.sizes);
  }
  expect(sizes).toEqual(new Set(['192x192', '512x512', 'any']));
});

test('with the service worker installed the app starts offline, still cross-origin isolated', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The test registers the worker itself, and ready resolves only when an active worker exists.
  // Reloading earlier could still bypass it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js?v=e2e', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  // The first load happened before the worker controlled the page; the reload goes through it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // From here the network is cut for the whole context, so the reload can succeed only with what
  // the worker has stored. Its answer must keep the page isolated as well.
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    expect(await page.title()).toBe('Kavumi');
  } finally {
    // Restored even when a check above fails.
    await context.setOffline(false);
  }
});

test('the files layer keeps its contract on the Origin Private File System', async ({ page }) => {
  const { build } = await import('esbuild');
  // Bundles the module in memory as one script that leaves its exports in a single variable. The
  // evaluate call below copies that variable to globalThis, where the next evaluate can find it.
  const bundle = await build({
    entryPoints: ['src/platform/files/files.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'kavumiFiles',
    target: 'chrome120',
  });
  await page.goto('/');
  // Evaluated through the driver: the page's policy lets no inline script run.
  await page.evaluate(`${bundle.outputFiles[0].text};globalThis.kavumiFiles = kavumiFiles;`);
  const result = await page.evaluate(async () => {
    type Files = typeof import('../src/platform/files/files');
    const f = (window as unknown as { kavumiFiles: Files }).kavumiFiles;
    const out: Record<string, unknown> = { kind: f.fileStore().kind };
    const docs = await f.getApplicationDocumentsDirectory();
    const tmp = await f.getTemporaryDirectory();
    out.paths = [docs.path, tmp.path];
    // Both roots are emptied first, so the listings below do not depend on what an earlier run
    // left behind.
    await f.deleteDirectory(docs.path);
    await f.deleteDirectory(tmp.path);
    // Nothing has created "clips" before this, so the write has to make the parent folder itself.
    await f.writeBytes(docs.child('clips/a.bin'), new Uint8Array([1, 2, 3]));
    await f.writeText(tmp.child('note.txt'), 'ñ 🎥');
    await f.writeText(tmp.child('note.txt'), 'replaced');
    out.read = [...(await f.readBytes(docs.child('clips/a.bin')))];
    out.text = await f.readText(tmp.child('note.txt'));
    out.size = await f.size(docs.child('clips/a.bin'));
    // Taken before the move below, so "clips" is the only entry at this point.
    out.list = (await f.list(docs.path)).map((e) => `${e.name}:${e.isDirectory}`);
    await f.copyFile(docs.child('clips/a.bin'), tmp.child('copy/b.bin'));
    await f.moveFile(tmp.child('note.txt'), docs.child('moved.txt'));
    out.afterMove = [await f.exists(tmp.child('note.txt')), await f.readText(docs.child('moved.txt'))];
    out.copy = [...(await f.readBytes(tmp.child('copy/b.bin')))];
    const url = await f.createObjectUrl(docs.child('moved.txt'), 'text/plain');
    out.viaUrl = await (await fetch(url)).text();
    URL.revokeObjectURL(url);
    // Failures are turned into their code, because the result has to be plain data. If the call
    // succeeded, the word "read" would show up in the comparison.
    out.missing = await f.readBytes(docs.child('nope.bin')).then(
      () => 'read',
      (e: { code?: string }) => e.code,
    );
    // A path that climbs out with ".." must be rejected, not resolved to a place outside the
    // documents directory.
    out.escape = await f.writeText(`${docs.path}/../x.txt`, 'x').then(
      () => 'written',
      (e: { code?: string }) => e.code,
    );
    out.deleted = [await f.deleteDirectory(docs.child('clips')), await f.exists(docs.child('clips/a.bin'))];
    // The second call finds nothing left to delete and must answer false instead of throwing.
    out.deleteFile = [await f.deleteFile(docs.child('moved.txt')), await f.deleteFile(docs.child('moved.txt'))];
    out.final = (await f.list(docs.path)).map((e) => e.name);
    return out;
  });
  expect(result).toEqual({
    kind: 'opfs',
    paths: ['/documents', '/tmp'],
    read: [1, 2, 3],
    text: 'replaced',
    size: 3,
    list: ['clips:true'],
    afterMove: [false, 'replaced'],
    copy: [1, 2, 3],
    viaUrl: 'replaced',
    missing: 'not-found',
    escape: 'invalid-path',
    deleted: [true, false],
    deleteFile: [true, false],
    final: [],
  });
});

test('the build holds no test page, and its scripts and styles go out precompressed, hashed ones cached for a year', async ({
  page,
}) => {
  // Looks at the finished build on disk, so dist has to exist before this test runs.
  const { listFiles } = await import('../scripts/vite_build_plugins');
  expect(listFiles('dist').filter((f) => f.endsWith('.html'))).toEqual(['index.html']);
  expect(listFiles('dist').filter((f) => f.includes('harness') || f.startsWith('e2e'))).toEqual([]);
  const responses: { url: string; encoding?: string; cache?: string }[] = [];
  // The listener is attached before the navigation, or the first scripts would go unrecorded.
  page.on('response', (r) => {
    if (/\/assets\/[^/]+\.(js|css)$/.test(r.url())) {
      responses.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] });
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 30_000 });
  // Without this lower bound an empty list would pass the loop below unnoticed; at least three
  // files must have been seen.
  expect(responses.length).toBeGreaterThan(2);
  for (const r of responses) {
    expect(r.encoding, r.url).toBe('br');
    // 31536000 seconds are 365 days. Caching for that long works for hashed names, because changed
    // content gets a new name.
    expect(r.cache, r.url).toBe('public, max-age=31536000, immutable');
  }
});
