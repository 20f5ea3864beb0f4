/**
 * The JSON routes: who may call each, how large its body may be, and how its body is
 * parsed into typed input before the service sees it.
 */
import { checkQuery, checkWrite, splitPath, type QuerySpec, type WriteOp } from '../../src/platform/cloud/local/codec';
import type { AuthService } from './auth';
import type { DB } from './db';
import type { DocumentStore, Precondition } from './documents';
import type { FileStore } from './files';
import { docError, str } from './http';
import type { Limits } from './limits';
import type { Caller } from './rules';
import { randomId } from './tokens';

export interface RouteContext {
  caller: Caller;
  /** The peer's address, for throttling. */
  client: string;
}

/**
 * The type parameter ties the two steps together: what parse returns is what run receives, and a
 * parse that throws keeps run from starting.
 */
export interface Route<I = unknown> {
  /** anyone: no token is looked at; caller: a token is checked when sent; user: a signed-in caller is required. */
  access: 'anyone' | 'caller' | 'user';
  /** Largest body, in bytes. */
  limit: number;
  plugin: string;
  parse: (body: Record<string, unknown>) => I;
  /**
   * May return a promise, as the password reset does. Routes whose action has no result answer
   * with an empty object.
   */
  run: (input: I, ctx: RouteContext) => unknown;
}

const KB = 1024;
const SMALL = 16 * KB;

/**
 * Only builds the error; the caller has to throw it.
 */
const bad = (text: string) => docError(400, 'invalid-argument', text);

/**
 * Checks that parse and run agree on the input type, then drops that type so that routes with
 * different inputs fit in one table.
 */
function route<I>(r: Route<I>): Route {
  return r as Route;
}

/**
 * Checks only the list and its length: exactly `max` entries pass, one more is refused, and an
 * empty list is accepted. The entries are left to the caller.
 */
function list(v: unknown, name: string, max: number): unknown[] {
  if (!Array.isArray(v)) throw bad(`"${name}" must be a list`);
  if (v.length > max) throw bad(`"${name}" holds at most ${max} entries`);
  return v;
}

/**
 * Leaving the field out means no preconditions, but an explicit null is refused because it is not
 * a list.
 */
function preconditions(v: unknown): Precondition[] {
  if (v === undefined) return [];
  return list(v, 'preconditions', 500).map((p) => {
    if (!p || typeof p !== 'object') throw bad('Invalid precondition');
    const { path, version } = p as Record<string, unknown>;
    splitPath(path, 'document');
    // Zero is allowed; it is the version that realtime snapshots give an absent document.
    // Fractions, negative numbers and integers beyond the safe range are refused.
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) throw bad('A precondition needs a version');
    // Built anew, so other fields in the entry do not reach the store.
    return { path: path as string, version };
  });
}

export function routeTable(s: { db: DB; auth: AuthService; docs: DocumentStore; files: FileStore; limits: Limits }): Record<string, Route> {
  const { db, auth, docs, files, limits } = s;
  // Sign-in routes take up to 16,384 bytes and look at no token, since the caller may not have one
  // yet. Their parse step passes the body on as it came, so the auth service receives unchecked
  // values.
  const authRoute = <I>(parse: (b: Record<string, unknown>) => I, run: (i: I, ctx: RouteContext) => unknown) =>
    route<I>({ access: 'anyone', limit: SMALL, plugin: 'firebase_auth', parse, run });
  // File routes need a signed-in user and pass the raw body on; the file store receives fields
  // such as `path` unchecked.
  const fileRoute = (run: (b: Record<string, unknown>, ctx: RouteContext) => unknown) =>
    route({ access: 'user', limit: 64 * KB, plugin: 'firebase_storage', parse: (b) => b, run });
  return {
    '/__/auth/google/pick': authRoute(
      (b) => b,
      (b) => auth.googlePick(b.email, b.name, b.photo),
    ),
    '/v1/auth/signUp': authRoute(
      (b) => b,
      (b, c) => auth.signUp(b.email, b.password, c.client),
    ),
    '/v1/auth/signIn': authRoute(
      (b) => b,
      (b, c) => auth.signIn(b.email, b.password, c.client),
    ),
    '/v1/auth/google': authRoute(
      (b) => b,
      (b, c) => auth.signInWithGoogle(b.idToken, c.client),
    ),
    '/v1/auth/refresh': authRoute(
      (b) => b,
      (b) => auth.refresh(b.refreshToken),
    ),
    '/v1/auth/signOut': authRoute(
      (b) => b,
      (b) => (auth.signOut(b.refreshToken), {}),
    ),
    '/v1/auth/sendReset': authRoute(
      (b) => b,
      (b, c) => (auth.sendPasswordReset(b.email, c.client, typeof b.lang === 'string' ? b.lang : undefined), {}),
    ),
    '/v1/auth/resetPassword': authRoute(
      (b) => b,
      async (b) => (await auth.resetPassword(b.oobCode, b.newPassword), {}),
    ),
    '/v1/docs/get': route<string[]>({
      access: 'caller',
      limit: 256 * KB,
      plugin: 'cloud_firestore',
      parse: (b) => list(b.paths, 'paths', 500).map((p) => str(p, 'path')),
      // Each answer carries its path and keeps the order of the request, so duplicates in the
      // request appear twice.
      run: (paths, c) => ({ docs: paths.map((path) => ({ path, doc: docs.get(c.caller, path) })) }),
    }),
    '/v1/docs/query': route<QuerySpec>({
      access: 'caller',
      limit: 256 * KB,
      plugin: 'cloud_firestore',
      parse: (b) => checkQuery(b.query),
      run: (q, c) => ({ docs: docs.query(c.caller, q) }),
    }),
    '/v1/docs/commit': route<{ writes: WriteOp[]; preconditions: Precondition[] }>({
      access: 'user',
      limit: 10 * 1024 * KB,
      plugin: 'cloud_firestore',
      // The whole body is checked before run starts, so one bad write or precondition at the end
      // of the list keeps the entire commit from reaching the store.
      parse: (b) => {
        const writes = list(b.writes, 'writes', 500).map(checkWrite);
        // list() accepts an empty list, so the lower bound needs its own check; the upper bound of
        // 500 was enforced there.
        if (writes.length === 0) throw bad('A commit holds 1 to 500 writes');
        return { writes, preconditions: preconditions(b.preconditions) };
      },
      run: (i, c) => ({ docs: docs.commit(c.caller, i.writes, i.preconditions) }),
    }),
    '/v1/files/upload': fileRoute((b, c) => files.startUpload(c.caller, b)),
    '/v1/files/cancel': fileRoute((b, c) => (files.cancelUpload(c.caller, String(b.uploadId)), {})),
    '/v1/files/metadata': fileRoute((b, c) => files.metadata(c.caller, b.path)),
    '/v1/files/delete': fileRoute((b, c) => (files.delete(c.caller, b.path), {})),
    '/v1/messaging/token': route({
      access: 'caller',
      limit: SMALL,
      plugin: 'firebase_messaging',
      parse: (b) => b,
      run: (_b, c) => {
        // Comes before the insert, so a request that is stopped here leaves no row behind.
        auth.throttle('pushToken', c.client, limits.pushTokensPerHour);
        const token = randomId(32);
        // The uid is null for a caller who is not signed in, as this route does not require a
        // user. The realtime push message accepts only tokens found in this table.
        db.prepare('INSERT INTO push_tokens(token, uid, created_at) VALUES(?, ?, ?)').run(token, c.caller.uid, Date.now());
        return { token };
      },
    }),
    '/v1/messaging/deleteToken': route({
      access: 'caller',
      limit: SMALL,
      plugin: 'firebase_messaging',
      parse: (b) => b,
      // A token that is not in the table deletes nothing and gets the same empty answer.
      run: (b) => (db.prepare('DELETE FROM push_tokens WHERE token = ?').run(String(b.token)), {}),
    }),
  };
}
