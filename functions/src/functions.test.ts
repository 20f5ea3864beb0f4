/*
 * Runs the three exported functions in this process, from the HTTP wrapper through handle down to
 * an in-memory store, and checks both the answers and what the store was asked to do. Before each
 * test a new MemoryBackend is filled and handed to useBackend, so the functions and the assertions
 * look at the same object. The call helper builds a minimal request and response and resolves once
 * the function answers. The tests share the module variable b, so they rely on running one after
 * another within this file.
 */
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createAdmin, deleteAccount, sendPushNotification, useBackend } from './index';
import type { AdminProfile, Backend } from './handlers';

// The SDK's offline test mode: the exported functions run in this process on a store of our own.
const fft = functionsTest();
afterAll(() => fft.cleanup());

/**
 * Keeps its state in plain maps and arrays that the tests fill and read directly. The last three
 * fields only log calls, so a test can prove that a refused request changed nothing.
 */
class MemoryBackend implements Backend {
  /**
   * ID token to uid. A token that is not in the map counts as invalid, which is how 'forged' gets
   * its 401.
   */
  tokens = new Map<string, string>();
  /**
   * Uid to e-mail address. This map alone decides whether an account exists; an admins record does
   * not count.
   */
  accounts = new Map<string, string>();
  admins = new Map<string, Record<string, unknown>>();
  users = new Map<string, { language: string; tokens: string[] }>();
  deleted: string[] = [];
  pushed: { tokens: string[]; title: string }[] = [];
  sent: Record<string, unknown>[] = [];

  async verifyIdToken(token: string) {
    return this.tokens.get(token) ?? null;
  }
  async adminDoc(uid: string) {
    return this.admins.get(uid) ?? null;
  }
  async createPasswordAccount(email: string) {
    // Throws the same code as the real store, since handle recognises a taken address by the code
    // and not by the message.
    if ([...this.accounts.values()].includes(email))
      throw Object.assign(new Error('taken'), { code: 'email-already-in-use' });
    // Numbered from the current size: with the four accounts seeded below, the first one created
    // is uid5.
    const uid = `uid${this.accounts.size + 1}`;
    this.accounts.set(uid, email);
    return { uid, email };
  }
  async setAdminDoc(uid: string, profile: AdminProfile) {
    this.admins.set(uid, { account_info: { id: uid, is_enabled: true }, profile_info: profile });
  }
  async accountExists(uid: string) {
    return this.accounts.has(uid);
  }
  async deleteAccountData(uid: string) {
    this.deleted.push(uid);
    this.accounts.delete(uid);
    this.users.delete(uid);
  }
  async pushTokensByUser(language: string) {
    // Empty lists and blank tokens are passed on as they are, so that the handler's own filtering
    // is what gets tested.
    return [...this.users.values()].filter((u) => language === 'all' || u.language === language).map((u) => u.tokens);
  }
  async sendPush(tokens: string[], m: { title: string }) {
    this.pushed.push({ tokens, title: m.title });
  }
  async recordSentNotification(data: Record<string, unknown>) {
    this.sent.push(data);
    // A fixed id is enough, as the handler does not use the answer.
    return 'n1';
  }
}

let b: MemoryBackend;

// Seeds an enabled administrator (boss), a disabled one (off) and two ordinary users (ana, bob).
// bob has no token because he only serves as the target of deletions.
beforeEach(() => {
  b = new MemoryBackend();
  b.accounts.set('boss', 'boss@kavumi.test');
  b.accounts.set('off', 'off@kavumi.test');
  b.accounts.set('ana', 'ana@kavumi.test');
  b.accounts.set('bob', 'bob@kavumi.test');
  b.tokens.set('t-boss', 'boss');
  b.tokens.set('t-off', 'off');
  b.tokens.set('t-ana', 'ana');
  b.admins.set('boss', {
    account_info: { id: 'boss', is_enabled: true },
    profile_info: { email: 'boss@kavumi.test', names: 'Big', last_names: 'Boss', image_url: 'u' },
  });
  b.admins.set('off', { account_info: { id: 'off', is_enabled: false }, profile_info: { email: 'off@kavumi.test' } });
  // Only the boolean true enables: a missing flag or a text does not.
  b.admins.set('half', {
    account_info: { id: 'half', is_enabled: 'true' },
    profile_info: { email: 'half@kavumi.test' },
  });
  b.tokens.set('t-half', 'half');
  // Must happen before a function is called: with no backend set, currentBackend would build the
  // real one on the admin SDK.
  useBackend(b);
});

/**
 * The three functions come from the same factory, so the type of one fits them all.
 */
type Fn = typeof createAdmin;

/** Calls an HTTP function the way the functions runtime does and answers its status and JSON. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers' JSON is read field by field
type Answer = { status: number; body: any };

function call(
  fn: Fn,
  token: string | null,
  body: unknown,
  method = 'POST',
  contentType = 'application/json; charset=UTF-8',
): Promise<Answer> {
  // The function answers through the response object and not through its return value, so the
  // promise is settled from json, send or end.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': contentType, origin: 'https://app.kavumi.test' };
    // A null token leaves the header out altogether, which is a different case from sending an
    // unknown token.
    if (token) headers.authorization = `Bearer ${token}`;
    const req = {
      method,
      headers,
      body,
      url: '/',
      // Header names are stored in lower case, so lookups ignore case as they do on a real
      // request.
      header: (k: string) => headers[k.toLowerCase()],
      get: (k: string) => headers[k.toLowerCase()],
    };
    const out: Record<string, string> = {};
    const res = {
      statusCode: 200,
      headersSent: false,
      setHeader: (k: string, v: string) => void (out[k.toLowerCase()] = v),
      getHeader: (k: string) => out[k.toLowerCase()],
      set: (k: string, v: string) => void (out[k.toLowerCase()] = v),
      // Accepts listeners but never fires an event; returning the response keeps chained calls
      // working.
      on: () => res,
      status(n: number) {
        res.statusCode = n;
        return res;
      },
      json(v: unknown) {
        resolve({ status: res.statusCode, body: v });
        return res;
      },
      send(v: unknown) {
        resolve({ status: res.statusCode, body: v });
        return res;
      },
      // Covers an answer without a body, which would otherwise leave the test waiting until its
      // timeout.
      end() {
        resolve({ status: res.statusCode, body: undefined });
        return res;
      },
    };
    // A function that throws or rejects before answering fails the test at once instead of letting
    // it time out.
    Promise.resolve((fn as unknown as (q: unknown, s: unknown) => unknown)(req, res)).catch(reject);
  });
}

const newAdmin = { email: 'New@Kavumi.test', names: 'Nu', last_names: 'Admin', password: 'secret123' };

describe('every function: the caller is who the ID token says', () => {
  it.each([
    ['createAdmin', createAdmin],
    ['deleteAccount', deleteAccount],
    ['sendPushNotification', sendPushNotification],
  ])('%s refuses a call without a token, with an unknown token and a GET', async (_n, fn) => {
    // handle checks the method, then the content type, the token and the body, so each request
    // here is right up to the check it is meant to fail.
    expect((await call(fn, null, { uid: 'ana' })).status).toBe(401);
    expect((await call(fn, 'forged', { uid: 'ana' })).body.error.code).toBe('unauthenticated');
    expect((await call(fn, 't-boss', {}, 'GET')).status).toBe(405);
    // Nothing parses the body on this path: the text reaches handle as a string and is refused for
    // not being an object.
    expect((await call(fn, 't-boss', 'not json')).status).toBe(400);
    expect((await call(fn, 't-boss', { uid: 'ana' }, 'POST', 'text/plain')).status).toBe(415);
  });
});

describe('createAdmin', () => {
  it.each([
    ['a user, even with is_admin in the body', 't-ana', { ...newAdmin, is_admin: true }],
    ['a disabled administrator', 't-off', newAdmin],
    ['an administrator whose flag is not the boolean true', 't-half', newAdmin],
  ])('refuses %s', async (_n, token, body) => {
    const r = await call(createAdmin, token, body);
    expect(r.status).toBe(403);
    expect(r.body.error.code).toBe('permission-denied');
    // The status alone would not show that the refusal came before the account was made.
    expect([...b.accounts.values()]).not.toContain('new@kavumi.test');
  });

  it('lets an enabled administrator create an enabled administrator', async () => {
    const r = await call(createAdmin, 't-boss', newAdmin);
    expect(r.status).toBe(200);
    const uid = r.body.data.uid;
    expect(b.accounts.get(uid)).toBe('new@kavumi.test');
    // newAdmin has no image_url, so the handler stores an empty string for it.
    expect(b.admins.get(uid)).toMatchObject({
      account_info: { is_enabled: true },
      profile_info: { email: 'new@kavumi.test', names: 'Nu', last_names: 'Admin', image_url: '' },
    });
  });

  it.each([
    ['an e-mail in use', { ...newAdmin, email: 'ana@kavumi.test' }, 400, 'email-already-in-use'],
    ['a missing field', { email: 'x@kavumi.test', names: 'X', password: 'secret123' }, 400, 'invalid-argument'],
    ['a short password', { ...newAdmin, password: '123' }, 400, 'invalid-argument'],
  ])('answers %s with its code', async (_n, body, status, code) => {
    // The caller is an enabled administrator, so these answers come from the field checks or the
    // store and not from the rights check.
    const r = await call(createAdmin, 't-boss', body);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
  });
});

describe('deleteAccount', () => {
  // The order of checks shows in the last two rows: 'ghost' has the form of an id and fails only
  // at the account lookup (404), while the dots and slashes of '../admins/boss' fail the pattern
  // first (400).
  it.each([
    ['a user deletes their own account', 't-ana', 'ana', 200],
    ['a user may not delete another account', 't-ana', 'bob', 403],
    ['a disabled administrator may not either', 't-off', 'bob', 403],
    ['an administrator deletes any account', 't-boss', 'bob', 200],
    ['an unknown account', 't-boss', 'ghost', 404],
    ['an id that is a path', 't-boss', '../admins/boss', 400],
  ])('%s', async (_n, token, uid, status) => {
    const r = await call(deleteAccount, token, { uid });
    expect(r.status).toBe(status);
    // Compares the whole log, so a refused call must leave it empty and an accepted one must
    // delete exactly the requested account once.
    expect(b.deleted).toEqual(status === 200 ? [uid] : []);
  });
});

describe('sendPushNotification', () => {
  // Runs after the outer setup, on the new store. The Spanish users cover a device shared by two
  // users (d2), a blank token and a user with no device.
  beforeEach(() => {
    b.users.set('u1', { language: 'es', tokens: ['d1', 'd2'] });
    b.users.set('u2', { language: 'es', tokens: ['d2', ''] });
    b.users.set('u3', { language: 'fr', tokens: ['d3'] });
    b.users.set('u4', { language: 'es', tokens: [] });
  });

  it.each([
    ['a user', 't-ana'],
    ['a disabled administrator', 't-off'],
  ])('refuses %s', async (_n, token) => {
    expect((await call(sendPushNotification, token, { title: 'T', message: 'M', language: 'es' })).status).toBe(403);
    expect(b.pushed).toEqual([]);
  });

  it('sends once per device to the users of that language and records who sent it, from the verified caller', async () => {
    const r = await call(sendPushNotification, 't-boss', {
      title: 'T',
      message: 'M',
      language: 'es',
      person_in_charge: { id: 'ana' },
    });
    // Three users have 'es', but u4 has no token, so two are counted. Their tokens d1, d2, d2 and
    // the blank one shrink to d1 and d2.
    expect(r.body).toEqual({ data: { users_count: 2 } });
    expect(b.pushed).toEqual([{ tokens: ['d1', 'd2'], title: 'T' }]);
    expect(b.sent).toHaveLength(1);
    // The body named ana, yet the record must show boss, with the details taken from his admins
    // record.
    expect(b.sent[0]).toMatchObject({
      users_notified: 2,
      language: 'es',
      person_in_charge: { id: 'boss', email: 'boss@kavumi.test', names: 'Big', last_names: 'Boss', photo: 'u' },
    });
  });

  it('records nothing when nobody has a device, and refuses an unknown language', async () => {
    // 'en' is an accepted language that no seeded user has, so the call succeeds with a count of
    // zero; 'de' below is not accepted at all.
    expect((await call(sendPushNotification, 't-boss', { title: 'T', message: 'M', language: 'en' })).body).toEqual({
      data: { users_count: 0 },
    });
    expect(b.sent).toEqual([]);
    expect((await call(sendPushNotification, 't-boss', { title: 'T', message: 'M', language: 'de' })).status).toBe(400);
  });
});
