/*
 * Exercises the callable functions through the same handle entry point, with a backend built on
 * the admin SDK and accounts held in an emulator. Setup creates an administrator and an ordinary
 * user and signs both in over the emulator's REST interface, and the tests share those tokens.
 * They cover token checks, creating administrators, refusals and the push notice with its stored
 * record.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Backend } from './handlers';

// The functions on the real admin SDK, against the official CLI's accounts emulator and the
// npm document store emulator. That stand-in lacks dotted field paths in queries, recursive
// deletes and batched writes, so the per-language query and account deletion are covered
// by functions.test.ts on a store of our own; the push service itself is not reachable here.
process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator').replace(/^https?:\/\//, '');
process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
process.env.GCLOUD_PROJECT = inject('projectId');

/**
 * These imports wait until the environment above is set; static ones would run first, before the
 * emulator addresses are known.
 */
const { initializeApp } = await import('firebase-admin/app');
const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
const { adminBackend } = await import('./admin_backend');
const { handle } = await import('./handlers');

const app = initializeApp({ projectId: inject('projectId') }, 'emulated');
const db = getFirestore(app);
let backend: Backend;
let n = 0;
/**
 * The counter separates addresses within a run, and the time separates runs.
 */
const email = () => `fn${++n}.${Date.now()}@kavumi.test`;

/**
 * Signs in with a password as a client would, since the admin SDK does not issue ID tokens itself.
 * A refused sign-in has no idToken in its body and becomes an error naming the address.
 */
async function idToken(address: string, password: string): Promise<string> {
  const url = (op: string) => `${inject('authEmulator')}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=demo-key`;
  const res = await fetch(url('signInWithPassword'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: address, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`no token for ${address}`);
  return body.idToken;
}

/**
 * Builds the request shape that handle takes. With a null token the authorization header is left
 * out altogether.
 */
const post = (token: string | null, body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body,
});

let bossToken: string;
let userToken: string;
let bossUid: string;

// An account alone does not make an administrator: the boss also gets an admins document, while
// the user stays without one and is refused with 403 below.
beforeAll(async () => {
  backend = adminBackend(app);
  const boss = await backend.createPasswordAccount(email(), 'boss-secret', 'Big Boss');
  bossUid = boss.uid;
  await backend.setAdminDoc(boss.uid, { email: boss.email, names: 'Big', last_names: 'Boss', image_url: '' });
  bossToken = await idToken(boss.email, 'boss-secret');
  const user = await backend.createPasswordAccount(email(), 'user-secret', 'Ana');
  userToken = await idToken(user.email, 'user-secret');
});

describe('the admin SDK store', () => {
  it('verifies a real ID token and refuses a forged one', async () => {
    expect(await backend.verifyIdToken(bossToken)).toBe(bossUid);
    // The forged token is the real one with its last four characters replaced. A bad token must
    // give null and not an exception.
    expect(await backend.verifyIdToken(`${bossToken.slice(0, -4)}xxxx`)).toBeNull();
    expect(await backend.verifyIdToken('nonsense')).toBeNull();
  });

  it('lets the administrator create an enabled administrator who can sign in', async () => {
    const address = email();
    const r = await handle(
      'createAdmin',
      post(bossToken, { email: address, names: 'Nu', last_names: 'Admin', password: 'secret123' }),
      backend,
    );
    expect(r.status).toBe(200);
    const uid = (r.body as { data: { uid: string } }).data.uid;
    expect(await backend.accountExists(uid)).toBe(true);
    expect(await backend.adminDoc(uid)).toMatchObject({
      account_info: { id: uid, is_enabled: true },
      profile_info: { email: address },
    });
    // Signing in with the new password and verifying that token shows that the account works,
    // beyond its documents being there.
    expect(await backend.verifyIdToken(await idToken(address, 'secret123'))).toBe(uid);
  });

  it('refuses a user, and answers email-already-in-use for a taken address', async () => {
    expect(
      (
        await handle(
          'createAdmin',
          post(userToken, { email: email(), names: 'X', last_names: 'Y', password: 'secret123' }),
          backend,
        )
      ).status,
    ).toBe(403);
    // The fixed address cannot meet one from email(), which puts digits after the dot. The first
    // call takes it, so the second must be answered with the error.
    const taken = await handle(
      'createAdmin',
      post(bossToken, { email: `fn1.x@kavumi.test`, names: 'X', last_names: 'Y', password: 'secret123' }),
      backend,
    );
    expect(taken.status).toBe(200);
    const again = await handle(
      'createAdmin',
      post(bossToken, { email: `fn1.x@kavumi.test`, names: 'X', last_names: 'Y', password: 'secret123' }),
      backend,
    );
    expect(again.body).toMatchObject({ error: { plugin: 'firebase_auth', code: 'email-already-in-use' } });
  });

  it('a disabled administrator is refused', async () => {
    // The dotted path changes that one field and leaves the rest of account_info as it was.
    await db.doc(`admins/${bossUid}`).update({ 'account_info.is_enabled': false });
    try {
      expect(
        (await handle('sendPushNotification', post(bossToken, { title: 'T', message: 'M', language: 'all' }), backend))
          .status,
      ).toBe(403);
    } finally {
      // Needed even after a failure, because the next test calls with the same administrator's
      // token.
      await db.doc(`admins/${bossUid}`).update({ 'account_info.is_enabled': true });
    }
  });

  it('collects the devices of every user and records the notice with its sender and a server time', async () => {
    await db.doc('users/p1').set({ account_info: { language: 'es', notification_tokens: ['d1', 'd2'] } });
    // This user has no devices, so the count below is 1: it counts users reached, not the two
    // tokens sent.
    await db.doc('users/p2').set({ account_info: { language: 'fr', notification_tokens: [] } });
    const sent: string[][] = [];
    const r = await handle('sendPushNotification', post(bossToken, { title: 'T', message: 'M', language: 'all' }), {
      ...backend,
      // Only the sending is replaced, by a recorder; reading users and storing the notice still go
      // through the real backend.
      sendPush: async (tokens) => void sent.push(tokens),
    });
    expect(r.body).toEqual({ data: { users_count: 1 } });
    // Both tokens arrive in a single call, as the one inner list shows.
    expect(sent).toEqual([['d1', 'd2']]);
    const notes = await db.collection('sent_notifications').get();
    const note = notes.docs.map((d) => d.data()).find((d) => d.title === 'T')!;
    expect(note.person_in_charge).toMatchObject({ id: bossUid, names: 'Big', last_names: 'Boss' });
    expect(note.creation_date).toBeInstanceOf(Timestamp);
    // The notice carries its own document id as a field, so the two must agree.
    expect(note.id).toBe(notes.docs.find((d) => d.data().title === 'T')!.id);
  });
});
