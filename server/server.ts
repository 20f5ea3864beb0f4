/**
 * The local cloud in one process: the built app, accounts, documents, files,
 * push and backend functions on one port, all state in one data directory.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { isolationHeaders, serveStatic } from './static';
import { AuthService, type AuthSettings } from './cloud/auth';
import { openDatabase } from './cloud/db';
import { DocumentStore, type Precondition } from './cloud/documents';
import { FileStore, SIZE_LIMITS } from './cloud/files';
import { Functions } from './cloud/functions';
import { HttpError, readJson, sendError, sendJson, bearer, str } from './cloud/http';
import { googlePickerPage, languageOfAcceptHeader, pickLanguage, resetPasswordPage } from './cloud/pages';
import { Realtime } from './cloud/realtime';
import { seed } from './cloud/seed';
import { loadSecret, randomId, Signer } from './cloud/tokens';
import { ANONYMOUS, type Caller } from './cloud/rules';
import { decodeValue, getField, type QuerySpec, type WriteOp } from '../src/platform/cloud/local/codec';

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
  auth?: Partial<AuthSettings>;
  sizeLimits?: Partial<Record<string, number>>;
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
  files: FileStore;
}

const DEFAULT_AUTH: AuthSettings = {
  idTokenTtlSeconds: 3600,
  maxFailures: 5,
  failureWindowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const distDir = resolve(opts.distDir ?? 'dist');
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(dataDir);
  const signer = new Signer(loadSecret(dataDir));
  let publicUrl = opts.publicUrl?.replace(/\/+$/, '') ?? '';
  const docs = new DocumentStore(db);
  const accountLanguage = (uid: string): string | undefined => {
    const doc = docs.raw(`users/${uid}`);
    const field = doc ? getField(doc.data, ['account_info', 'language']) : undefined;
    const code = field ? decodeValue(field) : undefined;
    return typeof code === 'string' ? code : undefined;
  };
  const auth = new AuthService(db, signer, dataDir, { ...DEFAULT_AUTH, ...opts.auth }, () => publicUrl, accountLanguage);
  /** The app's style sheets (its font among them), so the account pages look like the app. */
  const appStyleSheets = (): string[] => {
    const index = join(distDir, 'index.html');
    if (!existsSync(index)) return [];
    return [...readFileSync(index, 'utf8').matchAll(/<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"/g)].map((m) => m[1]);
  };
  const files = new FileStore(db, docs, dataDir, { ...SIZE_LIMITS, ...(opts.sizeLimits as Record<string, number>) });
  const realtime = new Realtime(db, docs, auth);
  const functions = new Functions(db, auth, docs, files, realtime);

  const callerOf = (req: IncomingMessage): Caller => {
    const token = bearer(req);
    if (!token) return ANONYMOUS;
    const v = auth.verifyIdToken(token);
    if (!v) throw new HttpError(401, 'firebase_auth', 'user-token-expired', 'The ID token is invalid or has expired.');
    return docs.caller(v.uid);
  };

  const api = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const p = url.pathname;
    if (p.startsWith('/functions/')) {
      await functions.handle(p.slice('/functions/'.length), req, res);
      return true;
    }
    if (p === '/__/auth/google' && req.method === 'GET') {
      isolationHeaders(res);
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      const lang = pickLanguage(url.searchParams.get('hl'), languageOfAcceptHeader(req.headers['accept-language']));
      res.end(googlePickerPage(lang, appStyleSheets()));
      return true;
    }
    if (p === '/__/auth/action' && req.method === 'GET') {
      isolationHeaders(res);
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Referrer-Policy', 'no-referrer');
      const code = url.searchParams.get('oobCode') ?? '';
      const owner = code ? auth.resetCodeOwner(code) : undefined;
      const lang = pickLanguage(url.searchParams.get('lang'), owner ? accountLanguage(owner) : undefined);
      res.end(resetPasswordPage(code, lang, appStyleSheets()));
      return true;
    }
    if (p.startsWith('/v1/files/upload/') && req.method === 'PUT') {
      const id = p.slice('/v1/files/upload/'.length);
      const offset = Number(url.searchParams.get('offset') ?? '0');
      sendJson(res, 200, await files.uploadChunk(callerOf(req), id, offset, req));
      return true;
    }
    if (req.method !== 'POST') return false;
    const routes: Record<string, (body: Record<string, unknown>) => unknown> = {
      '/__/auth/google/pick': (b) => auth.googlePick(b.email, b.name, b.photo),
      '/v1/auth/signUp': (b) => auth.signUp(b.email, b.password),
      '/v1/auth/signIn': (b) => auth.signIn(b.email, b.password),
      '/v1/auth/google': (b) => auth.signInWithGoogle(b.idToken),
      '/v1/auth/refresh': (b) => auth.refresh(b.refreshToken),
      '/v1/auth/signOut': (b) => (auth.signOut(b.refreshToken), {}),
      '/v1/auth/sendReset': (b) => (auth.sendPasswordReset(b.email, typeof b.lang === 'string' ? b.lang : undefined), {}),
      '/v1/auth/resetPassword': async (b) => (await auth.resetPassword(b.oobCode, b.newPassword), {}),
      '/v1/docs/get': (b) => {
        const caller = callerOf(req);
        const paths = Array.isArray(b.paths) ? b.paths.slice(0, 500) : [];
        return { docs: paths.map((path) => ({ path, doc: docs.get(caller, str(path, 'path')) })) };
      },
      '/v1/docs/query': (b) => ({ docs: docs.query(callerOf(req), b.query as QuerySpec) }),
      '/v1/docs/commit': (b) => {
        const caller = callerOf(req);
        if (!caller.uid) throw new HttpError(403, 'cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.');
        return { docs: docs.commit(caller, b.writes as WriteOp[], (b.preconditions as Precondition[]) ?? []) };
      },
      '/v1/files/upload': (b) => files.startUpload(callerOf(req), b),
      '/v1/files/cancel': (b) => (files.cancelUpload(callerOf(req), String(b.uploadId)), {}),
      '/v1/files/metadata': (b) => files.metadata(callerOf(req), b.path),
      '/v1/files/delete': (b) => (files.delete(callerOf(req), b.path), {}),
      '/v1/messaging/token': () => {
        const caller = callerOf(req);
        const token = randomId(32);
        db.prepare('INSERT INTO push_tokens(token, uid, created_at) VALUES(?, ?, ?)').run(token, caller.uid, Date.now());
        return { token };
      },
      '/v1/messaging/deleteToken': (b) => (db.prepare('DELETE FROM push_tokens WHERE token = ?').run(String(b.token)), {}),
    };
    const route = routes[p];
    if (!route) return false;
    const body = await readJson(req);
    sendJson(res, 200, await route(body));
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
    if (files.serveDownload(req, res, url)) return;
    api(req, res, url)
      .then((handled) => {
        if (handled) return;
        if (url.pathname.startsWith('/v1/')) {
          sendJson(res, 404, { error: { plugin: 'cloud_firestore', code: 'not-found', message: 'No such endpoint' } });
          return;
        }
        if (serveStatic(distDir, req, res)) return;
        if (opts.testPagesDir && serveStatic(resolve(opts.testPagesDir), req, res, { spaFallback: false })) return;
        res.statusCode = 404;
        res.end('Not found');
      })
      .catch((err) => sendError(res, err));
  });

  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname === '/v1/ws') realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`;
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
    close: async () => {
      realtime.close();
      files.close();
      server.closeAllConnections?.();
      await new Promise<void>((ok) => server.close(() => ok()));
      db.close();
    },
  };
}
