/*
 * Checks the build steps against a small imitation of a build folder. Before each test a new
 * temporary directory is put in the shared `dir` and filled with one file for each case the rules
 * distinguish; the tests then run the real functions on it and read the results from disk. The
 * fresh folder matters because injectPrecache rewrites sw.js and precompress adds files, which
 * would otherwise leak into the next test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectPrecache, precacheList, precompress } from './vite_build_plugins';

let dir: string;
/**
 * The repeated line is 22 ASCII characters, so the result is exactly n bytes: for 3000, 137
 * repeats make 3014 and the slice cuts the rest. Repetition also guarantees that it compresses
 * well.
 */
const text = (n: number) => 'const kavumi = "app";\n'.repeat(Math.ceil(n / 22)).slice(0, n);

function put(path: string, body: string | Buffer) {
  const full = join(dir, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, body);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavumi-build-'));
  put('index.html', `<!doctype html>${text(3000)}`);
  put('sw.js', 'const PRECACHE = self.__PRECACHE__;\nconst BUILD = self.__BUILD_ID__ || "dev";\n' + text(2000));
  put('assets/main-AbCdEf12.js', text(50_000));
  put('assets/sign_in_screen-Zx81Yq0a.js', text(4000));
  put('assets/fredoka-latin-400-normal-17JuUzdy.woff2', Buffer.alloc(3000, 7));
  put('assets/fredoka-latin-400-normal-DbXSrOeS.woff', Buffer.alloc(3000, 7));
  put('assets/ffmpeg-core-CgUfceKH.wasm', Buffer.alloc(4000, 1));
  put('assets/ffmpeg-core-CI9Irx9p.js', text(3000));
  put('assets/animations/splash_animation.json', `{"v":"${text(5000)}"}`);
  put('assets/icons/no_internet_icon.png', Buffer.alloc(500, 3));
  put('assets/flags/es.png', Buffer.alloc(400, 3));
  // Exactly 1 MiB, the boundary itself: the offline list takes only files strictly below it.
  put('assets/1-MB-file.pdf', Buffer.alloc(1 << 20, 5));
  put('assets/tiny.json', '{}');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the offline list', () => {
  it('holds what the app shows or runs, not the FFmpeg cores, .woff twins, the worker or the speed-test file', () => {
    // Order counts here. Paths are sorted before index.html becomes "/", so the root comes last,
    // where "index.html" sorts after "assets/".
    expect(precacheList(dir)).toEqual([
      '/assets/animations/splash_animation.json',
      '/assets/flags/es.png',
      '/assets/fredoka-latin-400-normal-17JuUzdy.woff2',
      '/assets/icons/no_internet_icon.png',
      '/assets/main-AbCdEf12.js',
      '/assets/sign_in_screen-Zx81Yq0a.js',
      '/assets/tiny.json',
      '/',
    ]);
  });

  it('goes into the worker with a build id that changes with any listed file', () => {
    const first = injectPrecache(dir);
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(sw).toContain(`const PRECACHE = ${JSON.stringify(first.files)};`);
    expect(sw).toContain(`const BUILD = ${JSON.stringify(first.id)} ||`);
    // The first injection used up the placeholders, so a second one would throw unless they are
    // put back. The worker is not among the hashed files, so this rewrite cannot alter the id;
    // only the changed animation can.
    put('sw.js', 'const PRECACHE = self.__PRECACHE__;\nconst BUILD = self.__BUILD_ID__;\n');
    put('assets/animations/splash_animation.json', '{"v":"changed"}');
    expect(injectPrecache(dir).id).not.toBe(first.id);
  });

  it('refuses a worker without its placeholders', () => {
    put('sw.js', 'const PRECACHE = [];');
    expect(() => injectPrecache(dir)).toThrow(/placeholders/);
  });
});

describe('precompression', () => {
  it('writes brotli and gzip twins that unpack to the file, only for compressible files of 1 KB or more', async () => {
    await precompress(dir);
    // The wasm core is left out of the offline list yet still gets twins: the two selections are
    // independent.
    for (const f of ['index.html', 'assets/main-AbCdEf12.js', 'assets/animations/splash_animation.json', 'assets/ffmpeg-core-CgUfceKH.wasm']) {
      const bytes = readFileSync(join(dir, f));
      expect(brotliDecompressSync(readFileSync(join(dir, `${f}.br`))).equals(bytes), f).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${f}.gz`))).equals(bytes), f).toBe(true);
    }
    // tiny.json has a fitting extension but only 2 bytes; the font is large enough but its
    // extension is not on the compressible list.
    for (const f of ['assets/tiny.json', 'assets/fredoka-latin-400-normal-17JuUzdy.woff2', 'assets/icons/no_internet_icon.png']) {
      expect(existsSync(join(dir, `${f}.br`)), f).toBe(false);
      expect(existsSync(join(dir, `${f}.gz`)), f).toBe(false);
    }
  });
});
