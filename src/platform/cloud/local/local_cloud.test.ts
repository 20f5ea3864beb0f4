/*
 * Runs the local cloud client against a running test server and checks accounts, documents,
 * listeners and offline work from end to end. Most tests share the server held in `t`, while
 * clients and accounts are made per test so that their data stays apart. Where a test needs a
 * second device, it signs another client in with the same e-mail. The shared server has a very
 * short token life and a low failure limit, and the expiry and lockout tests depend on both. Two
 * tests take the shared server down, and each has to bring it back before it can finish.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CloudError, Double, FieldValue, GoogleAuthProvider, Timestamp, type QuerySnapshot } from '../types';
import { IndexedDbStore, MemoryStore } from './kv_store';
import type { LocalCloud } from './local_cloud';
import { ADMIN, adminClient, failure, startTestCloud, waitFor, type TestCloud } from './test_support';

let t: TestCloud;
/**
 * Grows across the whole run, giving user1, user2 and so on, because sign-up refuses an e-mail
 * that is already in use.
 */
let n = 0;
const email = () => `user${++n}@kavumi.test`;

/**
 * Signing up also starts the session, so the returned client has a `currentUser` and can make
 * calls that need its uid.
 */
async function signedUp(): Promise<LocalCloud> {
  const c = t.client();
  await c.auth.createUserWithEmailAndPassword(email(), 'secret123');
  return c;
}

const admin = () => adminClient(t);

beforeAll(async () => {
  // Three failures are enough to reach the lockout, and a two-second token can expire within a
  // test. The client renews a token with a minute or less to go, so clients of this server refresh
  // whenever they need one.
  t = await startTestCloud({ auth: { maxFailures: 3, idTokenTtlSeconds: 2 }, sizeLimits: { connection_test: 64 * 1024 } });
});
afterAll(() => t.stop());

describe('accounts', () => {
  it('signs up, signs in with the lower-cased e-mail and keeps the uid', async () => {
    const c = t.client();
    const cred = await c.auth.createUserWithEmailAndPassword('New.Person@Kavumi.Test', 'secret123');
    expect(cred.additionalUserInfo?.isNewUser).toBe(true);
    await c.auth.signOut();
    expect(c.auth.currentUser).toBeNull();
    // The spaces and the lower case differ from what was signed up. The client sends the text as
    // typed, so matching the two is the server's work.
    const again = await c.auth.signInWithEmailAndPassword('  new.person@kavumi.test ', 'secret123');
    expect(again.user.uid).toBe(cred.user.uid);
    expect(again.user.email).toBe('new.person@kavumi.test');
  });

  it.each([
    ['unknown e-mail', 'nobody@kavumi.test', 'secret123', '[firebase_auth/user-not-found]'],
    ['bad e-mail', 'not-an-email', 'secret123', '[firebase_auth/invalid-email]'],
  ])('sign-in with %s fails with its code', async (_n, e, p, code) => {
    expect(await failure(t.client().auth.signInWithEmailAndPassword(e, p))).toContain(code);
  });

  // The first row relies on the admin account existing from the start; the second sends a password
  // of five characters.
  it.each([
    ['e-mail in use', ADMIN.email, 'secret123', '[firebase_auth/email-already-in-use]'],
    ['short password', 'short@kavumi.test', '12345', '[firebase_auth/weak-password]'],
  ])('sign-up with %s fails with its code', async (_n, e, p, code) => {
    expect(await failure(t.client().auth.createUserWithEmailAndPassword(e, p))).toContain(code);
  });

  it('answers wrong-password, then too-many-requests after repeated failures, even with the right password', async () => {
    const c = t.client();
    const e = email();
    await c.auth.createUserWithEmailAndPassword(e, 'secret123');
    // These three calls use up maxFailures and must still answer wrong-password. The fourth call
    // is refused although its password is right.
    for (let i = 0; i < 3; i++) expect(await failure(c.auth.signInWithEmailAndPassword(e, 'wrong!!'))).toContain('[firebase_auth/wrong-password]');
    expect(await failure(c.auth.signInWithEmailAndPassword(e, 'secret123'))).toContain('[firebase_auth/too-many-requests]');
  });

  it('refreshes an expired ID token and the old one is refused by the server', async () => {
    const c = await signedUp();
    const first = await c.auth.getIdToken();
    // Outlasts the two-second token by 100 ms.
    await new Promise((r) => setTimeout(r, 2100));
    // A plain fetch sends the old token as it is. The client would renew it first and the 401
    // would never be seen.
    const res = await fetch(`${t.server.url}/v1/docs/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${first}`, 'content-type': 'application/json' },
      body: JSON.stringify({ paths: ['info/general'] }),
    });
    expect(res.status).toBe(401);
    const fresh = await c.auth.getIdToken();
    expect(fresh).not.toBe(first);
    // Shows that the client carries on with its session without a new sign-in.
    await expect(c.firestore.doc(`users/${c.auth.currentUser!.uid}`).get()).resolves.toBeTruthy();
  });

  it('keeps the session across a reload from the persistent store', async () => {
    // A factory of its own keeps this database apart from other tests. Both clients use the same
    // factory and name, so the second opens what the first wrote.
    const factory = new IDBFactory();
    const a = t.client({ store: new IndexedDbStore(factory, 'reload') });
    const cred = await a.auth.createUserWithEmailAndPassword(email(), 'secret123');
    // The client starts saving the session without waiting for it, so the write gets a moment to
    // land before the client is closed.
    await new Promise((r) => setTimeout(r, 50));
    await a.close();
    const b = t.client({ store: new IndexedDbStore(factory, 'reload') });
    // `currentUser` stays null until the stored session has been read, so the check has to wait
    // for this.
    await b.auth.authStateReady();
    expect(b.auth.currentUser?.uid).toBe(cred.user.uid);
    // A listener added after the session was restored is still called once with the current user.
    const seen = await new Promise((ok) => b.auth.onAuthStateChanged(ok));
    expect((seen as { uid: string }).uid).toBe(cred.user.uid);
  });

  it('writes the password-reset mail to the outbox and the code sets a new password once', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const c = t.client();
    const e = email();
    await c.auth.createUserWithEmailAndPassword(e, 'secret123');
    await c.auth.sendPasswordResetEmail(e);
    const dir = `${t.dataDir}/outbox`;
    // The outbox may hold mails from other tests, so the right one is found by its To line and not
    // by its position.
    const mail = readdirSync(dir).map((f) => readFileSync(`${dir}/${f}`, 'utf8')).find((m) => m.includes(`To: ${e}`))!;
    // The code is percent-encoded inside a link and has to be decoded before it is posted back.
    const code = decodeURIComponent(/oobCode=([^\s&]+)/.exec(mail)![1]);
    const reset = (pw: string) =>
      fetch(`${t.server.url}/v1/auth/resetPassword`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ oobCode: code, newPassword: pw }) });
    expect((await reset('brand-new')).status).toBe(200);
    // The first reset has spent the code. The sign-in below with 'brand-new' shows that this
    // second attempt changed nothing.
    expect((await reset('again-new')).status).toBe(400);
    await expect(c.auth.signInWithEmailAndPassword(e, 'brand-new')).resolves.toBeTruthy();
    expect(await failure(c.auth.sendPasswordResetEmail('ghost@kavumi.test'))).toContain('[firebase_auth/user-not-found]');
  });

  it('a password reset elsewhere signs the account’s devices out, through the live channel or at the next request', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    // Long-lived ID tokens here, so only the revocation can end them.
    const own = await startTestCloud();
    try {
      // Each device has its own memory store, so the devices share an account but not a session.
      const device = (extra = {}) => own.client({ store: new MemoryStore(), ...extra });
      const e = email();
      const live = device();
      await live.auth.createUserWithEmailAndPassword(e, 'secret123');
      const uid = live.auth.currentUser!.uid;
      await live.firestore.doc(`users/${uid}`).set({ account_info: { id: uid, number_active_sessions: 1 } });
      const snaps: unknown[] = [];
      live.firestore.doc(`users/${uid}`).onSnapshot((s) => snaps.push(s.data()));
      // The first snapshot shows that the live channel is up before the reset, so the sign-out can
      // arrive through it.
      await waitFor(() => snaps.length > 0);
      // A device whose live channel never opens learns it at its next request.
      const quiet = device({ WebSocket: class { close() {} } as unknown as typeof WebSocket });
      await quiet.auth.signInWithEmailAndPassword(e, 'secret123');
      await device().auth.sendPasswordResetEmail(e);
      const dir = `${own.dataDir}/outbox`;
      const mail = readdirSync(dir).map((f) => readFileSync(`${dir}/${f}`, 'utf8')).find((m) => m.includes(`To: ${e}`))!;
      const code = decodeURIComponent(/oobCode=([^\s&]+)/.exec(mail)![1]);
      await fetch(`${own.server.url}/v1/auth/resetPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode: code, newPassword: 'brand-new' }),
      });
      // This device makes no request after the reset; the news has to reach it over the socket.
      await waitFor(() => live.auth.currentUser === null);
      expect(quiet.auth.currentUser).not.toBeNull();
      // Source 'server' rules out a cached answer. The refused token makes the client try a forced
      // refresh, and the refusal of that refresh signs the device out before the first error is
      // thrown again.
      expect(await failure(quiet.firestore.doc(`users/${uid}`).get({ source: 'server' }))).toContain('user-token-expired');
      expect(quiet.auth.currentUser).toBeNull();
    } finally {
      // Runs even when an expectation fails; `afterAll` stops just the shared server.
      await own.stop();
    }
  });

  it('signs in with an account from the picker, the same account the second time', async () => {
    // The mixed-case address is expected back in lower case below.
    const c = t.client({ googlePicker: async () => ({ email: 'Picked@Gmail.test', name: 'Ana Pérez' }) });
    const acc = await c.googleSignIn.signIn();
    const auth = await acc!.authentication;
    const first = await c.auth.signInWithCredential(GoogleAuthProvider.credential(auth.idToken, auth.accessToken));
    expect(first.additionalUserInfo?.isNewUser).toBe(true);
    expect(first.user).toMatchObject({ email: 'picked@gmail.test', displayName: 'Ana Pérez', providerId: 'google.com' });
    const acc2 = await c.googleSignIn.signIn();
    // The access token is left out this time: the client sends the server nothing but the ID
    // token.
    const second = await c.auth.signInWithCredential(GoogleAuthProvider.credential((await acc2!.authentication).idToken));
    expect(second.user.uid).toBe(first.user.uid);
    expect(second.additionalUserInfo?.isNewUser).toBe(false);
  });

  it('never lets the picker take over a password account or accept a forged credential', async () => {
    // This address already belongs to a password account, so a picker credential for it must not
    // open that account.
    const c = t.client({ googlePicker: async () => ({ email: ADMIN.email }) });
    const acc = await c.googleSignIn.signIn();
    const cred = GoogleAuthProvider.credential((await acc!.authentication).idToken);
    expect(await failure(c.auth.signInWithCredential(cred))).toContain('account-exists-with-different-credential');
    // A non-empty ID token passes the client's own check, so this refusal comes from the server.
    expect(await failure(c.auth.signInWithCredential(GoogleAuthProvider.credential('x.y.z')))).toContain('[firebase_auth/invalid-credential]');
  });
});

describe('documents', () => {
  it('keeps integers, doubles, timestamps and nested maps as written', async () => {
    const c = await signedUp();
    const ref = c.firestore.doc(`users/${c.auth.currentUser!.uid}`);
    // A plain 1 and new Double(1) would be the same number in JavaScript; the wrapper is what lets
    // the double survive the round trip. The Date is expected back as a Timestamp.
    await ref.set({ i: 1, d: new Double(1), f: 1.25, when: new Date(5000), m: { list: [1, 'a', true, null] } });
    const other = t.client();
    await other.auth.signInWithEmailAndPassword(c.auth.currentUser!.email!, 'secret123');
    const data = (await other.firestore.doc(ref.path).get()).data()!;
    expect(data.i).toBe(1);
    expect(data.d).toBeInstanceOf(Double);
    expect(data.f).toBe(1.25);
    expect(data.when).toBeInstanceOf(Timestamp);
    expect((data.when as Timestamp).toMillis()).toBe(5000);
    expect(data.m).toEqual({ list: [1, 'a', true, null] });
  });

  it('applies dotted updates, increments, array unions and removals, field deletes and server timestamps', async () => {
    const c = await signedUp();
    const uid = c.auth.currentUser!.uid;
    const ref = c.firestore.doc(`users/${uid}`);
    await ref.set({ account_info: { id: uid, number_active_sessions: 1, notification_tokens: ['a'], language: 'es' }, profile_info: { names: 'A' } });
    // Dotted keys reach into the nested maps and leave their neighbours alone, which is why `id`
    // is still there afterwards. The union of ['a'] with 'a' and 'b' gives ['a', 'b'], and the
    // removal below leaves ['b'].
    await ref.update({
      'account_info.number_active_sessions': FieldValue.increment(1),
      'account_info.notification_tokens': FieldValue.arrayUnion('a', 'b'),
      'account_info.language': 'fr',
      'profile_info.names': FieldValue.delete(),
      'profile_info.seen': FieldValue.serverTimestamp(),
    });
    await ref.update({ 'account_info.notification_tokens': FieldValue.arrayRemove('a') });
    const d = (await ref.get({ source: 'server' })).data()!;
    expect(d.account_info).toEqual({ id: uid, number_active_sessions: 2, notification_tokens: ['b'], language: 'fr' });
    expect(d.profile_info.names).toBeUndefined();
    expect(d.profile_info.seen).toBeInstanceOf(Timestamp);
    // With merge, the maps that are not named stay, so the language set earlier can still be read.
    await ref.set({ profile_info: { names: 'B' } }, { merge: true });
    expect((await ref.get()).get('account_info.language')).toBe('fr');
    // An update needs an existing document, whereas a set would create it.
    expect(await failure(c.firestore.doc(`users/${uid}/bought_frames/none`).update({ a: 1 }))).toContain('[cloud_firestore/not-found]');
  });

  it('runs queries with filters, order and limit over the owner’s events', async () => {
    const c = await signedUp();
    const uid = c.auth.currentUser!.uid;
    const events = c.firestore.collection('events');
    // The dates are 0, 1000 and 2000 ms for b, a and c. Newest first that is c, a, b, and the
    // limit of two leaves c and a.
    for (const [i, name] of ['b', 'a', 'c'].entries()) {
      await events.doc(`${uid}-${name}`).set({ id: name, name, user_info: { id: uid }, creation_date: Timestamp.fromMillis(i * 1000), n: i });
    }
    const snap = await events.where('user_info.id', '==', uid).orderBy('creation_date', 'desc').limit(2).get();
    expect(snap.docs.map((d) => d.get('name'))).toEqual(['c', 'a']);
    const inSnap = await events.where('user_info.id', '==', uid).where('name', 'in', ['a', 'b']).get();
    expect(inSnap.size).toBe(2);
  });

  it('takes auto ids before the write, commits batches and transactions atomically', async () => {
    const c = await signedUp();
    const uid = c.auth.currentUser!.uid;
    const col = c.firestore.collection(`users/${uid}/bought_frames`);
    const ref = col.doc();
    // The client draws the id itself, so it is known before anything is written.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const b = c.firestore.batch();
    // The third write is one this user may not make. A batch is a single group, so the first two
    // must fail with it, and the read below finds no document.
    b.set(ref, { id: ref.id }).set(col.doc('x'), { id: 'x' }).set(c.firestore.doc('admins/' + uid), { hack: true });
    expect(await failure(b.commit())).toContain('[cloud_firestore/permission-denied]');
    expect((await ref.get()).exists).toBe(false);
    const counter = c.firestore.doc(`users/${uid}/bought_frames/counter`);
    await counter.set({ n: 0 });
    // The three transactions race for one counter. A commit based on an outdated read is aborted
    // and its callback runs again, so no increment is lost and 0 becomes 3.
    await Promise.all(
      [1, 2, 3].map(() =>
        c.firestore.runTransaction(async (tx) => {
          const s = await tx.get(counter);
          tx.update(counter, { n: (s.get('n') as number) + 1 });
        }),
      ),
    );
    expect((await counter.get()).get('n')).toBe(3);
  });
});

describe('listeners', () => {
  it('delivers the first snapshot, then every change, with document changes', async () => {
    const c = await signedUp();
    const uid = c.auth.currentUser!.uid;
    const col = c.firestore.collection(`users/${uid}/bought_sounds`);
    const snaps: QuerySnapshot[] = [];
    const stop = col.orderBy('n').onSnapshot((s) => snaps.push(s));
    await waitFor(() => snaps.length === 1);
    expect(snaps[0].empty).toBe(true);
    const writer = t.client();
    await writer.auth.signInWithEmailAndPassword(c.auth.currentUser!.email!, 'secret123');
    await writer.firestore.doc(`${col.path}/one`).set({ n: 1 });
    // Waiting for each change before making the next keeps two changes from arriving as one
    // snapshot.
    await waitFor(() => snaps.at(-1)!.size === 1);
    await writer.firestore.doc(`${col.path}/one`).update({ n: 2 });
    await waitFor(() => snaps.at(-1)!.docs[0]?.get('n') === 2);
    expect(snaps.at(-1)!.docChanges().map((ch) => ch.type)).toEqual(['modified']);
    await writer.firestore.doc(`${col.path}/one`).delete();
    await waitFor(() => snaps.at(-1)!.empty);
    stop();
  });

  it('resubscribes after the server restarts and sees later changes', async () => {
    // Each step waits for the event it needs, not for a time: a loaded machine only makes it slower.
    const c = t.client();
    // The resolvers are taken out of their promises so that one listener can report two separate
    // events.
    let firstSnapshot!: () => void;
    let changeSeen!: () => void;
    const first = new Promise<void>((ok) => (firstSnapshot = ok));
    const change = new Promise<void>((ok) => (changeSeen = ok));
    c.firestore.doc('info/general').onSnapshot((s) => {
      firstSnapshot();
      if (s.get('base_url') === 'https://after.restart/') changeSeen();
    });
    await first;
    // Registered before the restart so the drop cannot be missed. Only an "up" that follows a
    // "down" counts as being back.
    const back = new Promise<void>((ok) => {
      let dropped = false;
      c.onConnectionChanged((up) => {
        if (!up) dropped = true;
        else if (dropped) ok();
      });
    });
    await t.restart();
    await back;
    const a = await admin();
    // The client resubscribes before it reports itself online, so by now this change can reach the
    // listener.
    await a.firestore.doc('info/general').update({ base_url: 'https://after.restart/' });
    await change;
  });

  it('ends a listener the caller may not read with permission-denied', async () => {
    const c = await signedUp();
    // Resolves through the error callback; if the listener were allowed, the promise would stay
    // open and the test would time out.
    const err = await new Promise<CloudError>((ok) => c.firestore.collection('users').onSnapshot(() => {}, ok));
    expect(String(err)).toContain('[cloud_firestore/permission-denied]');
  });
});

describe('offline', () => {
  it('answers reads from the cache and sends queued writes in order when back', async () => {
    const c = await signedUp();
    const uid = c.auth.currentUser!.uid;
    const ref = c.firestore.doc(`users/${uid}`);
    await ref.set({ account_info: { id: uid, number_active_sessions: 1 }, steps: [] });
    await ref.get();
    let online = true;
    const real = c.fetchImpl;
    // With `online` false each request fails the way a lost network does. The cast gets around the
    // field being readonly.
    (c as unknown as { fetchImpl: typeof fetch }).fetchImpl = (...a) => (online ? real(...a) : Promise.reject(new TypeError('offline')));
    // Kept so that the new server answers at the address the client already uses.
    const port = t.server.port;
    await t.server.close();
    // The client has to notice the closed socket first: in the offline state reads come from the
    // cache and writes resolve at once.
    await waitFor(() => !c.connected && c.connectionState === 'offline');
    online = false;
    const cached = await ref.get();
    expect(cached.metadata.fromCache).toBe(true);
    expect(cached.get('account_info.number_active_sessions')).toBe(1);
    await ref.update({ steps: FieldValue.arrayUnion('one') });
    await ref.update({ steps: FieldValue.arrayUnion('two'), 'account_info.number_active_sessions': FieldValue.increment(1) });
    // Neither write has been sent; the client lays both over the cached document in the order they
    // were made.
    expect((await ref.get()).get('steps')).toEqual(['one', 'two']);
    online = true;
    // The same data folder brings back the accounts and documents, so the client's session and
    // queued writes still apply.
    t.server = await (await import('../../../../server/server')).startServer({ dataDir: t.dataDir, port, distDir: `${t.dataDir}/no-dist` });
    await waitFor(() => c.connected, 10_000);
    const fresh = t.client();
    await fresh.auth.signInWithEmailAndPassword(c.auth.currentUser!.email!, 'secret123');
    // The queue is empty once each entry has been answered. Reading earlier could show the first
    // write without the second.
    await waitFor(() => c.firestore.pendingCount === 0, 10_000);
    const d = await fresh.firestore.doc(ref.path).get();
    expect(d.get('steps')).toEqual(['one', 'two']);
    // The stored 1 plus one increment gives 2, so the queued write was applied exactly once.
    expect(d.get('account_info.number_active_sessions')).toBe(2);
  });
});
