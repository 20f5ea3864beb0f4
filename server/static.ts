import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Headers every app response carries: cross-origin isolation for ffmpeg.wasm threads. */
export function isolationHeaders(res: ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

export interface PageOptions {
  /** Inline scripts carrying this nonce may run (the account pages). */
  scriptNonce?: string;
  /** The address phones use; catalogue files are served from it. */
  publicUrl?: string;
}

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/**
 * The pages' Content-Security-Policy. Scripts only from the app itself (ffmpeg.wasm needs
 * 'wasm-unsafe-eval', its workers may be blob: URLs); images, media and requests also from
 * the public address and HTTPS (profile photos, a real cloud), blob: and data: URLs for
 * files the app makes; inline styles because React sets them; never inside another site's frame.
 */
export function appPolicy(o: PageOptions = {}): string {
  const pub = originOf(o.publicUrl);
  const extra = pub ? ` ${pub} ${pub.replace(/^http/, 'ws')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${o.scriptNonce ? ` 'nonce-${o.scriptNonce}'` : ''}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${pub ? ` ${pub}` : ''}`,
    `media-src 'self' data: blob: https:${pub ? ` ${pub}` : ''}`,
    `connect-src 'self' data: blob: https: wss:${extra}`,
    "font-src 'self' data:",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy and frame protection of every page the server answers. */
export function appPageHeaders(res: ServerResponse, o: PageOptions = {}): void {
  res.setHeader('Content-Security-Policy', appPolicy(o));
  res.setHeader('X-Frame-Options', 'DENY');
}

/** The precompressed twin the client accepts, best first: brotli, then gzip. */
function pickEncoding(req: IncomingMessage, file: string): { encoding: 'br' | 'gzip'; path: string } | null {
  const accept = String(req.headers['accept-encoding'] ?? '');
  const accepts = (name: string) =>
    accept.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';');
      if (token.trim().toLowerCase() !== name) return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return !q || Number(q.slice(2)) > 0;
    });
  for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (accepts(encoding) && existsSync(file + ext)) return { encoding, path: file + ext };
  }
  return null;
}

export interface StaticOptions extends PageOptions {
  /** Unknown paths without an extension answer index.html (the app's own routes). */
  spaFallback?: boolean;
}

/**
 * Serves built files from `root`; unknown paths without an extension fall back to index.html.
 * A file with a precompressed twin (.br, .gz) goes out compressed when the client accepts it;
 * hashed build files may be kept for a year, the others are revalidated by their ETag.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, opts: StaticOptions = {}): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const base = resolve(root);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    return false;
  }
  if (pathname.includes('\0')) return false;
  let file = normalize(join(base, pathname));
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(pathname) || opts.spaFallback === false) return false;
    file = join(base, 'index.html');
    if (!existsSync(file)) return false;
  }
  isolationHeaders(res);
  appPageHeaders(res, { publicUrl: opts.publicUrl });
  res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  const immutable = pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(pathname);
  res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  const stat = statSync(file);
  const twin = pickEncoding(req, file);
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${twin ? `-${twin.encoding}` : ''}"`;
  res.setHeader('ETag', etag);
  // Caches must keep the encodings apart, even for files that have no twin yet.
  if (compressibleType(file)) res.setHeader('Vary', 'Accept-Encoding');
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return true;
  }
  const body = twin ? twin.path : file;
  if (twin) res.setHeader('Content-Encoding', twin.encoding);
  res.setHeader('Content-Length', twin ? statSync(twin.path).size : stat.size);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(body).pipe(res);
  return true;
}

function compressibleType(file: string): boolean {
  return /\.(js|mjs|css|html|json|svg|wasm|webmanifest|txt|map)$/i.test(file);
}
