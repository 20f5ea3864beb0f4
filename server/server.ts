/**
 * The local cloud in one process: the built app, accounts, documents, files,
 * push and backend functions on one port, all state in one data directory.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { hostCheck } from './hosts';
import { appPageHeaders, isolationHeaders, serveStatic } from './static';
import { AuthService, type AuthSettings } from './cloud/auth';
import { openDatabase } from './cloud/db';
import { DocumentStore } from './cloud/documents';
import { FileStore, SIZE_LIMITS } from './cloud/files';
import { Functions } from './cloud/functions';
import { docError, fileError, HttpError, readJson, requireJson, sendError, sendJson, bearer } from './cloud/http';
import { clientAddress, DEFAULT_LIMITS, type Limits } from './cloud/limits';
import { googlePickerPage, languageOfAcceptHeader, pickLanguage, resetPasswordPage } from './cloud/pages';
import { Realtime } from './cloud/realtime';
import { routeTable, type Route } from './cloud/routes';
import { seed } from './cloud/seed';
import { loadSecret, randomId, Signer } from './cloud/tokens';
import { ANONYMOUS, type Caller } from './cloud/rules';
import { decodeValue, getField } from '../src/platform/cloud/local/codec';

/**
 * Only dataDir is required. Without the others the server binds to loopback, takes a free port
 * chosen by the system and serves the app from dist under the working directory.
 */
export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  distDir?: string;
  /** The bare pages of the browser tests (a build of their own); served only when given. */
  testPagesDir?: string;
  /** The address phones use to reach this server; download URLs of the seeded catalogue start with it. */
  publicUrl?: string;
  adminEmail?: string;
  adminPassword?: string;
  shareBaseUrl?: string;
  /**
   * Merged over the defaults by object spread, so a key that is present but undefined replaces its
   * default instead of keeping it.
   */
  auth?: Partial<AuthSettings>;
  sizeLimits?: Partial<Record<string, number>>;
  limits?: Partial<Limits>;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  adminPasswordFile: string | null;
  close(): Promise<void>;
  /** For tests: drop every live socket, as a network cut would. */
  dropConnections(): void;
  /** For tests: how many live sockets are open. */
  liveSockets(): number;
  files: FileStore;
}

/**
 * Units differ here: the token lifetime is in seconds, the window and the lock in milliseconds (15
 * * 60_000 = 900,000 ms).
 */
const DEFAULT_AUTH: AuthSettings = {
  idTokenTtlSeconds: 3600,
  maxFailures: 5,
  maxFailuresPerClient: 50,
  failureWindowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

/**
 * Builds the services from the database upwards, listens, settles publicUrl and then seeds. The
 * promise resolves only after seeding, and rejects if listening or seeding fails.
 */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const distDir = resolve(opts.distDir ?? 'dist');
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(dataDir);
  const signer = new Signer(loadSecret(dataDir));
  // Stays empty until the port is known, unless the caller gave an address. That is why the
  // services below receive a getter: a copy taken now would keep the empty string. Trailing
  // slashes are cut so that paths can be appended.
  let publicUrl = opts.publicUrl?.replace(/\/+$/, '') ?? '';
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const docs = new DocumentStore(db);
  // Gives undefined when the user document or the field is missing, or when the decoded value is
  // not a string, so callers can go on to their next language choice.
  const accountLanguage = (uid: string): string | undefined => {
    const doc = docs.raw(`users/${uid}`);
    const field = doc ? getField(doc.data, ['account_info', 'language']) : undefined;
    const code = field ? decodeValue(field) : undefined;
    return typeof code === 'string' ? code : undefined;
  };
  const auth = new AuthService(db, signer, dataDir, { ...DEFAULT_AUTH, ...opts.auth }, () => publicUrl, limits, accountLanguage);
  /** The app's style sheets (its font among them), so the account pages look like the app. */
  const appStyleSheets = (): string[] => {
    // Read again on each request for an account page, so a rebuilt app is picked up without a
    // restart. With no build present the pages simply get no style sheets.
    const index = join(distDir, 'index.html');
    if (!existsSync(index)) return [];
    return [...readFileSync(index, 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"/g)].map((m) => m[1]);
  };
  const files = new FileStore(db, docs, dataDir, { ...SIZE_LIMITS, ...(opts.sizeLimits as Record<string, number>) }, limits);
  const realtime = new Realtime(db, docs, auth, limits);
  const functions = new Functions(db, auth, docs, files, realtime);
  const routes = routeTable({ db, auth, docs, files, limits });
  const knownHost = hostCheck(host, () => publicUrl);

  // No token means an anonymous caller, but a token that fails verification is a 401 and never
  // falls back to anonymous. The client thus learns that its session ended, rather than seeing a
  // permission error.
  const callerOf = (req: IncomingMessage): Caller => {
    const token = bearer(req);
    if (!token) return ANONYMOUS;
    const v = auth.verifyIdToken(token);
    if (!v) throw new HttpError(401, 'firebase_auth', 'user-token-expired', 'The ID token is invalid or has expired.');
    return docs.caller(v.uid);
  };

  const page = (res: ServerResponse, html: (nonce: string) => string) => {
    // The same nonce must reach both the policy header and the HTML, or the browser refuses the
    // page's inline script. It is new for each response, which is also why the page must not be
    // stored.
    const nonce = randomId(16);
    isolationHeaders(res);
    appPageHeaders(res, { scriptNonce: nonce, publicUrl });
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(html(nonce));
  };

  /** Checks the type, the caller and the route before a byte of the body is read, then reads it with the route's limit. */
  const runRoute = async (route: Route, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    requireJson(req, route.plugin);
    // Routes open to anyone ignore the token altogether, so a client holding an expired one can
    // still call them.
    const caller = route.access === 'anyone' ? ANONYMOUS : callerOf(req);
    // The two error shapes differ on purpose of the route's plugin: storage answers 401,
    // everything else 403.
    if (route.access === 'user' && !caller.uid) {
      throw route.plugin === 'firebase_storage'
        ? fileError(401, 'unauthenticated', 'User is not authenticated, please authenticate and try again.')
        : docError(403, 'permission-denied', 'Missing or insufficient permissions.');
    }
    const body = await readJson(req, route.limit);
    const ctx = { caller, client: clientAddress(req) };
    // Nothing is written until the route has finished, so an error from parsing or running still
    // finds the response unsent and can become a proper error reply.
    sendJson(res, 200, await route.run(route.parse(body), ctx));
  };

  // Resolves to true once a response has been handled here, and to false to let the caller try
  // static files. Errors are left to reject and are turned into replies by the request handler.
  const api = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const p = url.pathname;
    if (p.startsWith('/functions/')) {
      await functions.handle(p.slice('/functions/'.length), req, res);
      return true;
    }
    if (p === '/__/auth/google' && req.method === 'GET') {
      const lang = pickLanguage(url.searchParams.get('hl'), languageOfAcceptHeader(req.headers['accept-language']));
      page(res, (nonce) => googlePickerPage(nonce, lang, appStyleSheets()));
      return true;
    }
    if (p === '/__/auth/action' && req.method === 'GET') {
      // The reset code is in this page's URL, and a Referer header would carry it along with later
      // requests.
      res.setHeader('Referrer-Policy', 'no-referrer');
      const code = url.searchParams.get('oobCode') ?? '';
      const owner = code ? auth.resetCodeOwner(code) : undefined;
      const lang = pickLanguage(url.searchParams.get('lang'), owner ? accountLanguage(owner) : undefined);
      page(res, (nonce) => resetPasswordPage(code, nonce, lang, appStyleSheets()));
      return true;
    }
    if (p.startsWith('/v1/files/upload/') && req.method === 'PUT') {
      const id = p.slice('/v1/files/upload/'.length);
      const offset = Number(url.searchParams.get('offset') ?? '0');
      // The request itself is handed over, since a chunk is raw bytes and not the JSON that
      // runRoute expects.
      sendJson(res, 200, await files.uploadChunk(callerOf(req), id, offset, req));
      return true;
    }
    // A known route called with another method also counts as unhandled: a GET on a /v1/ route
    // ends in the JSON 404 below.
    if (req.method !== 'POST' || !Object.hasOwn(routes, p)) return false;
    await runRoute(routes[p], req, res);
    return true;
  };

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    // Pages of other sites that reach us through a name of theirs (DNS rebinding) are turned away.
    if (!knownHost(req.headers.host)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('Unknown host');
      return;
    }
    // A true result means the download has taken over the response, so nothing after this may
    // write to it.
    if (files.serveDownload(req, res, url)) return;
    api(req, res, url)
      .then((handled) => {
        if (handled) return;
        // Must come before the static files, whose fallback would answer an unknown GET without an
        // extension with index.html and status 200.
        if (url.pathname.startsWith('/v1/')) {
          sendJson(res, 404, { error: { plugin: 'cloud_firestore', code: 'not-found', message: 'No such endpoint' } });
          return;
        }
        if (serveStatic(distDir, req, res, { publicUrl })) return;
        if (opts.testPagesDir && serveStatic(resolve(opts.testPagesDir), req, res, { spaFallback: false })) return;
        res.statusCode = 404;
        res.end('Not found');
      })
      .catch((err) => sendError(res, err));
  });

  server.on('upgrade', (req, socket, head) => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      /* refused below */
    }
    // Upgrades bypass the request handler above, so the host is checked again here. An unparsable
    // URL leaves path empty, which fails the comparison and drops the socket.
    if (path === '/v1/ws' && knownHost(req.headers.host)) realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`;
  // Has to happen before seeding, which reads the address through its getter.
  if (!publicUrl) publicUrl = url;

  let adminPasswordFile: string | null;
  try {
    adminPasswordFile = await seed(db, dataDir, docs, files, auth, {
      adminEmail: opts.adminEmail,
      adminPassword: opts.adminPassword,
      shareBaseUrl: opts.shareBaseUrl ?? 'https://kavumi.app/',
      publicUrl: () => publicUrl,
    });
  } catch (err) {
    // The caller gets no RunningServer to close when seeding fails, so the port and the database
    // are released here.
    server.close();
    db.close();
    throw err;
  }

  return {
    url,
    port,
    dataDir,
    adminPasswordFile,
    files,
    dropConnections: () => realtime.dropConnections(),
    liveSockets: () => realtime.connectionCount,
    close: async () => {
      // Live sockets go first: closeAllConnections does not cover upgraded ones, and server.close
      // waits for every open connection. The database goes last, after the requests that use it.
      realtime.close();
      files.close();
      server.closeAllConnections?.();
      await new Promise<void>((ok) => server.close(() => ok()));
      db.close();
    },
  };
}
