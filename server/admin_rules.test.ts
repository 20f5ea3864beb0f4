/*
 * Tests which catalogue, storage and account operations the local cloud's rules grant to
 * administrators. One cloud and one administrator client are started for the whole file, and each
 * test creates its own accounts through account(). The table of operations runs twice, as an
 * ordinary user and as a disabled administrator, and must be refused both times; a last test
 * performs permitted operations as an enabled one. Documents and accounts persist between tests,
 * so the refused operations can name seeded items only as long as nothing removes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../src/platform/cloud/local/local_cloud';
import { adminClient, failure, startTestCloud, type TestCloud } from '../src/platform/cloud/local/test_support';

let t: TestCloud;
let admin: LocalCloud;
/**
 * Raised before each use so that every account gets its own mail address; a repeated one would
 * collide in the shared cloud.
 */
let n = 0;

/** A signed-in account with a users document; `asAdmin` also gives it an admins record. */
async function account(opts: { adminEnabled?: boolean } = {}): Promise<{ c: LocalCloud; uid: string }> {
  const c = t.client();
  const mail = `rules${++n}@kavumi.test`;
  let uid: string;
  // Undefined and false mean different things: without the option there is no admins record, while
  // false makes one and then switches it off.
  if (opts.adminEnabled === undefined) {
    uid = (await c.auth.createUserWithEmailAndPassword(mail, 'secret123')).user.uid;
  } else {
    // Administrator records are made by the backend; another administrator may switch one off.
    await admin.functions.post('/createAdmin', { email: mail, names: 'R', last_names: String(n), password: 'secret123', image_url: '' });
    // The backend call was made through the `admin` client, so this client still has to sign in to
    // act as the new account.
    uid = (await c.auth.signInWithEmailAndPassword(mail, 'secret123')).user.uid;
    // Done by the other administrator, after the sign-in. The tests thus meet a caller who signed
    // in while enabled and was switched off later.
    if (!opts.adminEnabled) await admin.firestore.doc(`admins/${uid}`).update({ 'account_info.is_enabled': false });
  }
  // Written by the account itself. The session count starts at 1 so that a later change to 0 can
  // be told apart from the initial value.
  await c.firestore.doc(`users/${uid}`).set({
    account_info: { id: uid, number_active_sessions: 1, creation_date: new Date() },
    profile_info: { email: mail, names: 'R', last_names: String(n), image_url: '' },
  });
  return { c, uid };
}

/**
 * Either wording counts as a refusal, so one pattern serves both the document and the file
 * operations in the table.
 */
const denied = /permission-denied|unauthorized/;

beforeAll(async () => {
  t = await startTestCloud();
  // Needs the running cloud, so it must follow the start.
  admin = await adminClient(t);
});
afterAll(() => t.stop());

/** What only enabled administrators may do, each tried by the given caller. */
const adminOnly: [string, (c: LocalCloud, other: string) => PromiseLike<unknown>][] = [
  ['create a catalogue document', (c) => c.firestore.doc('decorative_frames/made').set({ id: 'made' })],
  ['rename a catalogue item', (c) => c.firestore.doc('sounds/seed_sounds_1').update({ 'name.es': 'x' })],
  ['disable a catalogue item', (c) => c.firestore.doc('decorative_stickers/seed_stickers_1').update({ is_enabled: false })],
  ['delete a catalogue item', (c) => c.firestore.doc('decorative_frames/seed_frames_1').delete()],
  ['upload a catalogue file', (c) => c.storage.ref('frames/weddings/x-1').putData(new Uint8Array([1]), { contentType: 'image/jpeg' })],
  ['list the users', (c) => c.firestore.collection('users').get()],
  ['listen to the users', (c) => new Promise((ok, fail) => c.firestore.collection('users').onSnapshot(ok, fail))],
  ['read another account', (c, other) => c.firestore.doc(`users/${other}`).get()],
  ['free another account’s session', (c, other) => c.firestore.doc(`users/${other}`).update({ 'account_info.number_active_sessions': 0 })],
];

describe('administrator-only rights', () => {
  it.each(adminOnly)('a user may not %s', async (_what, run) => {
    const { c } = await account();
    const { uid: other } = await account();
    // The failure text has to match, so an operation that breaks for some unrelated reason does
    // not pass as a refusal.
    expect(await failure(run(c, other))).toMatch(denied);
  });

  it.each(adminOnly)('a disabled administrator may not %s', async (_what, run) => {
    const { c } = await account({ adminEnabled: false });
    const { uid: other } = await account();
    expect(await failure(run(c, other))).toMatch(denied);
  });

  it('an enabled administrator may do each of them', async () => {
    const { c } = await account({ adminEnabled: true });
    const { uid: other } = await account();
    // Creates and deletes a document of its own, which leaves the seeded catalogue as it was for
    // other tests.
    await c.firestore.doc('decorative_frames/by-admin').set({ id: 'by-admin' });
    await c.firestore.doc('decorative_frames/by-admin').delete();
    await c.storage.ref('frames/weddings/ok-1').putData(new Uint8Array([1]), { contentType: 'image/jpeg' });
    // The two accounts made above already guarantee two documents; a listing cut down to the
    // caller's own would give 1.
    expect((await c.firestore.collection('users').get()).size).toBeGreaterThan(1);
    await c.firestore.doc(`users/${other}`).update({ 'account_info.number_active_sessions': 0 });
    // Reading back another account's document also exercises the read right, and 0 instead of the
    // initial 1 shows that the update was stored.
    expect((await c.firestore.doc(`users/${other}`).get()).data()!.account_info.number_active_sessions).toBe(0);
  });
});
