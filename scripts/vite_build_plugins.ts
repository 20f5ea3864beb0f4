/**
 * Build steps after Vite has written the app: the service worker gets the list of files to
 * keep for offline use and a build id, then every compressible file gets brotli and gzip
 * twins, so the server sends them compressed without compressing on each request.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const compressible = /\.(js|mjs|css|html|json|svg|wasm|webmanifest|txt|map)$/i;
/** Below this size compression gains less than the header costs. */
const minCompressBytes = 1024;
/** Brotli's best level is slow on the 30 MB FFmpeg cores; a middle level is nearly as small. */
const bigFileBytes = 1 << 20;

/** Every file under `dir`, as "/"-separated paths relative to it. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * What the service worker stores at install: every file the app shows or runs, except what
 * only the FFmpeg binding fetches on first use (its cores), the .woff twins of .woff2 fonts,
 * the compressed twins, the worker itself and files of a megabyte or more (the speed-test file).
 */
export function precacheList(dir: string): string[] {
  return listFiles(dir)
    .filter((f) => {
      if (/\.(br|gz)$/.test(f) || f === 'sw.js') return false;
      if (/\.wasm$/.test(f) || /(^|\/)ffmpeg-core[^/]*\.js$/.test(f)) return false;
      if (/\.woff$/.test(f)) return false;
      if (/(^|\/)e2e\//.test(f)) return false;
      return statSync(join(dir, f)).size < bigFileBytes;
    })
    .map((f) => (f === 'index.html' ? '/' : `/${f}`));
}

/** A short id that changes whenever any file of the build changes. */
export function buildId(dir: string, files: string[]): string {
  const h = createHash('sha256');
  for (const f of files) {
    h.update(f);
    h.update(readFileSync(join(dir, f === '/' ? 'index.html' : f.slice(1))));
  }
  return h.digest('hex').slice(0, 12);
}

/** Writes the list and the build id into the worker's placeholders. */
export function injectPrecache(dir: string): { id: string; files: string[] } {
  const files = precacheList(dir);
  const id = buildId(dir, files);
  const swPath = join(dir, 'sw.js');
  const sw = readFileSync(swPath, 'utf8');
  if (!sw.includes('self.__PRECACHE__') || !sw.includes('self.__BUILD_ID__')) {
    throw new Error('sw.js lacks the self.__PRECACHE__ / self.__BUILD_ID__ placeholders');
  }
  writeFileSync(
    swPath,
    sw.replace('self.__PRECACHE__', JSON.stringify(files)).replace('self.__BUILD_ID__', JSON.stringify(id)),
  );
  return { id, files };
}

/** Writes f.br and f.gz beside every compressible file that shrinks; answers the files done. */
export async function precompress(dir: string): Promise<string[]> {
  const done: string[] = [];
  const files = listFiles(dir).filter((f) => compressible.test(f) && statSync(join(dir, f)).size >= minCompressBytes);
  await Promise.all(
    files.map(async (f) => {
      const full = join(dir, f);
      const bytes = readFileSync(full);
      const quality = bytes.length >= bigFileBytes ? 6 : constants.BROTLI_MAX_QUALITY;
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: 9 }),
      ]);
      // A twin no smaller than the file is worthless: the server then sends the file itself.
      if (br.length < bytes.length) writeFileSync(`${full}.br`, br);
      if (gzipped.length < bytes.length) writeFileSync(`${full}.gz`, gzipped);
      done.push(f);
    }),
  );
  return done.sort();
}

/** The two steps as a Vite plugin, run once the bundle is written. */
export function offlineAndCompression(opts: { precache?: boolean } = {}): Plugin {
  let outDir = 'dist';
  return {
    name: 'kavumi-offline-and-compression',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (opts.precache !== false) injectPrecache(outDir);
      await precompress(outDir);
    },
  };
}
