/*
 * Runs the real server over a temporary folder and checks how static files leave it: encoding,
 * caching headers, ETags and the separate test pages. The setup writes a small fake build with
 * precompressed twins and starts one server that the tests share. Requests go through a raw HTTP
 * helper, so the assertions see the bytes and headers as sent. The tests only read, so their order
 * does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';

let dist: string;
let pages: string;
let data: string;
let server: RunningServer;
/**
 * 29 characters repeated 200 times, 5,800 in all. The plain file and both twins come from this one
 * string, so each decoded body can be compared with it.
 */
const js = 'export const kavumi = "app";\n'.repeat(200);

function put(root: string, path: string, body: string | Buffer) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, body);
}

/** A raw GET (fetch would unpack the body and hide the encoding). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves for any status, 304 and 404 included; only a connection error rejects.
  return new Promise((ok, fail) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'kavumi-static-'));
  dist = join(root, 'dist');
  pages = join(root, 'pages');
  data = join(root, 'data');
  put(dist, 'index.html', '<!doctype html><title>Kavumi</title>');
  // The eight characters after the hyphen make this name count as hashed, which earns it the
  // one-year cache. The animation file has no such part and must be revalidated.
  put(dist, 'assets/main-AbCdEf12.js', js);
  put(dist, 'assets/main-AbCdEf12.js.br', brotliCompressSync(js));
  put(dist, 'assets/main-AbCdEf12.js.gz', gzipSync(js));
  put(dist, 'assets/animations/splash_animation.json', '{"v":"5.7"}');
  put(pages, 'e2e/harness/media.html', '<p id="state">loading</p>');
  server = await startServer({ dataDir: data, port: 0, distDir: dist, testPagesDir: pages });
});
afterAll(async () => {
  await server.close();
  // The parent of dist is the temporary root, so this removes the pages and data folders too. The
  // server is closed first because its database lives there.
  rmSync(dirname(dist), { recursive: true, force: true });
});

describe('static files', () => {
  // When both encodings are acceptable brotli wins, and q=0 rules an encoding out even though it
  // is named. The empty row sends no header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await get('/assets/main-AbCdEf12.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too, since a cache must know that the answer depends on
    // this header.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(body.toString()).toBe(js);
  });

  it.each([
    ['/assets/main-AbCdEf12.js', 'public, max-age=31536000, immutable'],
    ['/assets/animations/splash_animation.json', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is cached as %s, and answers 304 to its ETag', async (path, cache) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe(cache);
    // The encoding has to be repeated, because the ETag includes it and would not match otherwise.
    const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('an encoding gets its own ETag, so a cache never hands one for the other', async () => {
    const br = await get('/assets/main-AbCdEf12.js', { 'accept-encoding': 'br' });
    const plain = await get('/assets/main-AbCdEf12.js');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The brotli tag is offered while asking for the plain file, so the full body must come back
    // instead of a 304.
    expect((await get('/assets/main-AbCdEf12.js', { 'if-none-match': String(br.headers.etag) })).status).toBe(200);
  });

  it('test pages come only from their own folder, and only when it is given', async () => {
    expect((await get('/e2e/harness/media.html')).body.toString()).toContain('id="state"');
    // A second server without testPagesDir. The path ends in .html, so the index.html fallback
    // does not apply and the answer is a real 404.
    const bare = await startServer({ dataDir: join(data, 'bare'), port: 0, distDir: dist });
    try {
      const res = await fetch(`${bare.url}/e2e/harness/media.html`);
      expect(res.status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
