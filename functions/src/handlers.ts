/**
 * The backend functions' checks and work, on whatever store they are given. The caller
 * is whoever the verified ID token says; administrator rights come from that account's
 * enabled admins record, never from the body — the same rules as the local cloud's.
 */

export interface AdminProfile {
  email: string;
  names: string;
  last_names: string;
  image_url: string;
}

/** What the functions need from the project (the admin SDK in production). */
export interface Backend {
  /** The uid of a valid, unrevoked ID token; null for anything else. */
  verifyIdToken(token: string): Promise<string | null>;
  /** The admins/{uid} document's data, or null. */
  adminDoc(uid: string): Promise<Record<string, unknown> | null>;
  /** A new e-mail/password account; fails with code "email-already-in-use" when taken. */
  createPasswordAccount(email: string, password: string, displayName: string): Promise<{ uid: string; email: string }>;
  setAdminDoc(uid: string, profile: AdminProfile): Promise<void>;
  accountExists(uid: string): Promise<boolean>;
  /** Deletes the account's documents (users/{uid}, admins/{uid}, its events, each with sub-collections), files and login. */
  deleteAccountData(uid: string): Promise<void>;
  /** The push tokens of every user of `language` ("all": every user), one list per user. */
  pushTokensByUser(language: string): Promise<string[][]>;
  /** Sends one notification to the tokens; tokens the push service no longer knows may be dropped. */
  sendPush(tokens: string[], message: { title: string; body: string; data: Record<string, string> }): Promise<void>;
  /** A new sent_notifications document with a server creation time; answers its id. */
  recordSentNotification(data: Record<string, unknown>): Promise<string>;
}

export class FunctionError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    text: string,
  ) {
    super(text);
  }
}

const fail = (status: number, code: string, text: string) => new FunctionError(status, code, text);

/** The request as the HTTP layer hands it over (headers lower-cased, JSON body parsed). */
export interface FnRequest {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface FnReply {
  status: number;
  body: unknown;
}

function bearer(req: FnRequest): string | null {
  const h = req.headers.authorization;
  const v = Array.isArray(h) ? h[0] : h;
  if (!v || !v.startsWith('Bearer ')) return null;
  return v.slice(7).trim() || null;
}

function needText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw fail(400, 'invalid-argument', `"${key}" must be a text`);
  return v;
}

function textAt(m: Record<string, unknown> | null, a: string, b: string): string {
  const inner = m?.[a];
  const v = inner && typeof inner === 'object' ? (inner as Record<string, unknown>)[b] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Only the boolean true enables an administrator. */
export function isEnabledAdmin(doc: Record<string, unknown> | null): boolean {
  const info = doc?.account_info;
  return !!info && typeof info === 'object' && (info as Record<string, unknown>).is_enabled === true;
}

export type FunctionName = 'createAdmin' | 'deleteAccount' | 'sendPushNotification';

const LANGUAGES = ['all', 'es', 'en', 'fr'];

/** Answers one call of a backend function. */
export async function handle(name: FunctionName, req: FnRequest, backend: Backend): Promise<FnReply> {
  try {
    if (req.method !== 'POST') throw fail(405, 'invalid-argument', 'Use POST');
    // Only JSON: a plain form post from another site cannot reach the functions.
    const type = String(
      (Array.isArray(req.headers['content-type']) ? req.headers['content-type'][0] : req.headers['content-type']) ?? '',
    )
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') throw fail(415, 'invalid-argument', 'The body must be sent as application/json');
    const token = bearer(req);
    const uid = token ? await backend.verifyIdToken(token) : null;
    if (!uid) throw fail(401, 'unauthenticated', 'The request needs a valid ID token.');
    const body =
      req.body && typeof req.body === 'object' && !Array.isArray(req.body)
        ? (req.body as Record<string, unknown>)
        : null;
    if (!body) throw fail(400, 'invalid-argument', 'The body must be a JSON object');
    const me = await backend.adminDoc(uid);
    const admin = isEnabledAdmin(me);
    switch (name) {
      case 'createAdmin':
        return { status: 200, body: await createAdmin(admin, body, backend) };
      case 'deleteAccount':
        return { status: 200, body: await deleteAccount(uid, admin, body, backend) };
      case 'sendPushNotification':
        return { status: 200, body: await sendPush(uid, me, admin, body, backend) };
    }
  } catch (e) {
    if (e instanceof FunctionError)
      return { status: e.status, body: { error: { plugin: 'firebase_functions', code: e.code, message: e.message } } };
    const code = (e as { code?: unknown })?.code;
    if (code === 'email-already-in-use') {
      return {
        status: 400,
        body: {
          error: { plugin: 'firebase_auth', code, message: 'The email address is already in use by another account.' },
        },
      };
    }
    console.error('Backend function failed:', e);
    return {
      status: 500,
      body: { error: { plugin: 'firebase_functions', code: 'internal', message: 'Internal error' } },
    };
  }
}

async function createAdmin(admin: boolean, body: Record<string, unknown>, backend: Backend) {
  if (!admin) throw fail(403, 'permission-denied', 'Only administrators can create administrators.');
  const email = needText(body, 'email').trim().toLowerCase();
  const names = needText(body, 'names');
  const lastNames = needText(body, 'last_names');
  const password = needText(body, 'password');
  if (password.length < 6) throw fail(400, 'invalid-argument', 'Password should be at least 6 characters');
  const imageUrl = typeof body.image_url === 'string' ? body.image_url : '';
  const acc = await backend.createPasswordAccount(email, password, `${names} ${lastNames}`.trim());
  await backend.setAdminDoc(acc.uid, { email: acc.email, names, last_names: lastNames, image_url: imageUrl });
  return { data: { uid: acc.uid } };
}

async function deleteAccount(callerUid: string, admin: boolean, body: Record<string, unknown>, backend: Backend) {
  const uid = needText(body, 'uid');
  if (uid !== callerUid && !admin) throw fail(403, 'permission-denied', 'You can only delete your own account.');
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw fail(400, 'invalid-argument', '"uid" is not an account id');
  if (!(await backend.accountExists(uid))) throw fail(404, 'not-found', 'No such account.');
  await backend.deleteAccountData(uid);
  return { data: { uid } };
}

async function sendPush(
  callerUid: string,
  me: Record<string, unknown> | null,
  admin: boolean,
  body: Record<string, unknown>,
  backend: Backend,
) {
  if (!admin) throw fail(403, 'permission-denied', 'Only administrators can send notifications.');
  const title = needText(body, 'title');
  const message = needText(body, 'message');
  const language = needText(body, 'language');
  if (!LANGUAGES.includes(language)) throw fail(400, 'invalid-argument', '"language" must be all, es, en or fr');
  const perUser = (await backend.pushTokensByUser(language))
    .map((list) => list.filter((t) => typeof t === 'string' && t !== ''))
    .filter((l) => l.length > 0);
  const tokens = [...new Set(perUser.flat())];
  if (tokens.length > 0) await backend.sendPush(tokens, { title, body: message, data: { title, message, language } });
  if (perUser.length > 0) {
    await backend.recordSentNotification({
      title,
      message,
      language,
      users_notified: perUser.length,
      // Who sent it is the verified caller, whatever the body says.
      person_in_charge: {
        id: callerUid,
        email: textAt(me, 'profile_info', 'email'),
        names: textAt(me, 'profile_info', 'names'),
        last_names: textAt(me, 'profile_info', 'last_names'),
        photo: textAt(me, 'profile_info', 'image_url'),
      },
    });
  }
  return { data: { users_count: perUser.length } };
}
