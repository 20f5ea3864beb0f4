/*
 * Checks who may reach the documents and files stored under a user's own path. One test cloud and
 * four clients are set up once and shared: the owner, another account, an administrator and a
 * client that never signs in. The owner's data is written before the tests, and the tests put back
 * or leave untouched what the later ones read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { adminClient, failure, startTestCloud, type TestCloud } from '../../src/platform/cloud/local/test_support';

let t: TestCloud;
let owner: LocalCloud;
let other: LocalCloud;
let admin: LocalCloud;
let outsider: LocalCloud;
let n = 0;

/**
 * Signing up also signs the client in, which lets it write its own users document straight away.
 * The counter and the time keep each address unique.
 */
async function user(): Promise<LocalCloud> {
  const c = t.client();
  const mail = `own${++n}.${Date.now()}@kavumi.test`;
  const uid = (await c.auth.createUserWithEmailAndPassword(mail, 'secret123')).user.uid;
  await c.firestore.doc(`users/${uid}`).set({
    account_info: { id: uid, number_active_sessions: 1, creation_date: new Date() },
    profile_info: { email: mail, names: 'Ana', last_names: 'P', image_url: '' },
  });
  return c;
}

/**
 * Works only for a signed-in client; on the outsider, currentUser is null and this would throw.
 */
const uid = (c: LocalCloud) => c.auth.currentUser!.uid;
/**
 * Documents and files word their refusals differently, so one pattern covers both.
 */
const denied = /permission-denied|unauthorized|unauthenticated/;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

beforeAll(async () => {
  t = await startTestCloud();
  owner = await user();
  other = await user();
  admin = await adminClient(t);
  outsider = t.client();
  await owner.firestore.doc(`users/${uid(owner)}/bought_frames/f1`).set({ id: 'f1', url: '', id_frame: '' });
  await owner.firestore.doc(`users/${uid(owner)}/bought_sounds/s1`).set({ id: 's1', url: '', id_sound: '' });
  await owner.firestore.doc(`users/${uid(owner)}/deleted_sounds/s0`).set({ id: 's0' });
  await owner.storage.ref(`users/${uid(owner)}/frames/own1`).putData(png, { contentType: 'image/jpeg' });
  await owner.storage.ref(`users/${uid(owner)}/sounds/own2`).putData(png, { contentType: 'audio/mpeg' });
});
afterAll(() => t.stop());

describe("a user's library, deleted sounds and files are the owner's only", () => {
  it('the owner reads, lists, writes and deletes them', async () => {
    const me = uid(owner);
    expect((await owner.firestore.collection(`users/${me}/bought_frames`).get()).size).toBe(1);
    expect((await owner.firestore.doc(`users/${me}/bought_sounds/s1`).get()).exists).toBe(true);
    // Uses f2 and removes it again, so that f1 is still there for the refusal tests.
    await owner.firestore.doc(`users/${me}/bought_frames/f2`).set({ id: 'f2' });
    await owner.firestore.doc(`users/${me}/bought_frames/f2`).delete();
    expect(await owner.storage.ref(`users/${me}/frames/own1`).getDownloadURL()).toContain('token=');
  });

  // Functions rather than clients, because this table is built before beforeAll has assigned them.
  const callers: [string, () => LocalCloud][] = [
    ['another account', () => other],
    ['an administrator', () => admin],
    ['a caller who is not signed in', () => outsider],
  ];

  it.each(callers)('%s can neither read nor change them', async (_who, caller) => {
    const c = caller();
    const me = uid(owner);
    // Each attempt is wrapped in a function so that it starts only when its turn comes, after the
    // one before has been refused.
    const attempts: (() => PromiseLike<unknown>)[] = [
      () => c.firestore.collection(`users/${me}/bought_frames`).get(),
      () => c.firestore.doc(`users/${me}/bought_sounds/s1`).get(),
      () => c.firestore.collection(`users/${me}/deleted_sounds`).get(),
      () => c.firestore.doc(`users/${me}/bought_frames/f1`).update({ url: 'x' }),
      () => c.firestore.doc(`users/${me}/bought_sounds/planted`).set({ id: 'planted' }),
      () => c.firestore.doc(`users/${me}/bought_frames/f1`).delete(),
      () => c.storage.ref(`users/${me}/frames/own1`).getDownloadURL(),
      () => c.storage.ref(`users/${me}/sounds/planted`).putData(png, { contentType: 'audio/mpeg' }),
      () => c.storage.ref(`users/${me}/frames/own1`).delete(),
    ];
    for (const attempt of attempts) expect(await failure(attempt())).toMatch(denied);
    // Reading back as the owner shows that the refused calls changed nothing: url is still ''
    // instead of 'x', and the planted sound does not exist.
    expect((await owner.firestore.doc(`users/${me}/bought_frames/f1`).get()).data()).toMatchObject({ url: '' });
    expect((await owner.firestore.doc(`users/${me}/bought_sounds/planted`).get()).exists).toBe(false);
  });

  it('the users directory still reads user documents and frees sessions', async () => {
    const them = uid(other);
    expect((await admin.firestore.doc(`users/${them}`).get()).exists).toBe(true);
    // Resets the count of 1 that user() wrote. The administrator's reach covers the user document
    // itself, though not the library below it.
    await admin.firestore.doc(`users/${them}`).update({ 'account_info.number_active_sessions': 0 });
    expect(await failure(other.firestore.doc(`users/${uid(owner)}`).get())).toMatch(denied);
  });
});
