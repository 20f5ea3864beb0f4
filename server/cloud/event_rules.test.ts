/*
 * Runs real clients against a test cloud to check who may touch an event, its sub-documents, its
 * files and its deleted_events copy. Three clients are shared by all tests: owner and other are
 * signed in to separate accounts, outsider never signs in. The tests share one server too, so each
 * works under a fresh event id and does not depend on what another left behind. Refusals are read
 * through failure(), whose result is matched against the error code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { failure, startTestCloud, type TestCloud } from '../../src/platform/cloud/local/test_support';

let t: TestCloud;
let n = 0;
let owner: LocalCloud;
let other: LocalCloud;
let outsider: LocalCloud;

async function user(): Promise<LocalCloud> {
  const c = t.client();
  // The counter separates users made within the same millisecond, the clock separates runs.
  await c.auth.createUserWithEmailAndPassword(`ev${++n}.${Date.now()}@kavumi.test`, 'secret123');
  return c;
}

const uid = (c: LocalCloud) => c.auth.currentUser!.uid;
const denied = 'permission-denied';
/**
 * ownerId goes into user_info.id, the field that the server's claim lookup reads as the owner.
 * Passing a different uid from the writer's is how the tests forge ownership.
 */
const eventDoc = (id: string, ownerId: string) => ({
  id,
  name: 'Boda',
  category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages' },
  image_url: '',
  creation_date: new Date(),
  url_event: 'u1',
  settings: { photos: {}, videos: {} },
  user_info: { id: ownerId, full_name: 'Ana P', email: 'a@kavumi.test' },
});

let seq = 0;
/** A new event of `owner`, with one photo document and its cover file. */
async function ownedEvent(): Promise<string> {
  const id = `ev${++seq}x${Date.now().toString(36)}`;
  // The cover goes up first, as in the app: this upload already claims the id for owner, before
  // the event document exists.
  await owner.storage.ref(`events/${id}/cover_image.jpg`).putData(new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
  await owner.firestore.doc(`events/${id}`).set(eventDoc(id, uid(owner)));
  await owner.firestore.doc(`events/${id}/photos/p1`).set({ id: 'p1', url: '', user_id: uid(owner) });
  return id;
}

beforeAll(async () => {
  t = await startTestCloud();
  owner = await user();
  other = await user();
  // Left without an account, so its requests carry no user.
  outsider = t.client();
});
afterAll(() => t.stop());

describe('events belong to their owner', () => {
  it('the creator must name themself as the owner', async () => {
    const id = `claim${Date.now().toString(36)}`;
    // Signed in, but naming someone else as owner: the rule compares the document with the writer.
    expect(await failure(other.firestore.doc(`events/${id}`).set(eventDoc(id, uid(owner))))).toContain(denied);
    expect(await failure(outsider.firestore.doc(`events/${id}`).set(eventDoc(id, uid(owner))))).toContain(denied);
    // Succeeds only if the two refused attempts left the id unclaimed, so this also checks that a
    // rejected write claims nothing.
    await owner.firestore.doc(`events/${id}`).set(eventDoc(id, uid(owner)));
    expect((await owner.firestore.doc(`events/${id}`).get()).get('name')).toBe('Boda');
  });

  // The clients are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['another account', () => other],
    ['an outsider', () => outsider],
  ])('%s can neither read, change, take over nor delete an event, its media or its files', async (_, who) => {
    const c = who();
    const id = await ownedEvent();
    const doc = c.firestore.doc(`events/${id}`);
    // Either code is accepted, as the same body runs for a signed-in account and for a client with
    // no user.
    expect(await failure(doc.get())).toMatch(/permission-denied|unauthenticated/);
    expect(await failure(doc.update({ name: 'Mine' }))).toMatch(/permission-denied|unauthenticated/);
    // The takeover attempt: a merge that touches only the owner field.
    expect(await failure(doc.set({ user_info: { id: uid(other) } }, { merge: true }))).toMatch(/permission-denied|unauthenticated/);
    expect(await failure(doc.delete())).toMatch(/permission-denied|unauthenticated/);
    expect(await failure(c.firestore.collection(`events/${id}/photos`).get())).toMatch(/permission-denied|unauthenticated/);
    expect(await failure(c.firestore.doc(`events/${id}/photos/p1`).delete())).toMatch(/permission-denied|unauthenticated/);
    expect(await failure(c.firestore.doc(`events/${id}/videos/v1`).set({ url: 'x' }))).toMatch(/permission-denied|unauthenticated/);
    // Filtering on the owner's uid must not help; a list of someone else's events is refused as a
    // whole.
    expect(await failure(c.firestore.collection('events').where('user_info.id', '==', uid(owner)).get())).toMatch(
      /permission-denied|unauthenticated/,
    );
    const file = c.storage.ref(`events/${id}/cover_image.jpg`);
    expect(await failure(file.getMetadata())).toMatch(/unauthorized|unauthenticated/);
    expect(await failure(file.delete())).toMatch(/unauthorized|unauthenticated/);
    expect(await failure(c.storage.ref(`events/${id}/photos/x.jpg`).putData(new Uint8Array([9])))).toMatch(/unauthorized|unauthenticated/);
    // Nothing of the owner's changed.
    expect((await owner.firestore.doc(`events/${id}`).get()).get('name')).toBe('Boda');
    expect((await owner.firestore.collection(`events/${id}/photos`).get()).size).toBe(1);
    // 3 is the byte count ownedEvent uploaded, so neither the delete nor the foreign upload
    // reached the cover.
    expect((await owner.storage.ref(`events/${id}/cover_image.jpg`).getMetadata()).size).toBe(3);
  });
});

describe('deleted_events copies', () => {
  it('only the owner of a live event keeps its copy; nobody reads or deletes another account\'s copy', async () => {
    const id = await ownedEvent();
    // Names other as the owner, so the refusal below has to come from who holds the event id and
    // not from a mismatch with the writer.
    const copy = { ...eventDoc(id, uid(other)), deletion_date: new Date() };
    // Another account cannot file a copy under someone else's event id, even naming itself.
    expect(await failure(other.firestore.doc(`deleted_events/${id}`).set(copy))).toContain(denied);
    expect(await failure(outsider.firestore.doc(`deleted_events/${id}`).set(copy))).toMatch(/permission-denied|unauthenticated/);
    // The copy is filed while the event is still live and the event is deleted afterwards; a copy
    // for an id without any event is refused, as the last test shows.
    await owner.firestore.doc(`deleted_events/${id}`).set({ ...eventDoc(id, uid(owner)), deletion_date: new Date() });
    await owner.firestore.doc(`events/${id}`).delete();
    expect(await failure(other.firestore.doc(`deleted_events/${id}`).get())).toContain(denied);
    // The live event is gone by now, yet the id still belongs to owner, so the forged copy is
    // refused again.
    expect(await failure(other.firestore.doc(`deleted_events/${id}`).set(copy))).toContain(denied);
    // Even the owner cannot remove the copy, only replace it.
    expect(await failure(owner.firestore.doc(`deleted_events/${id}`).delete())).toContain(denied);
    // A second deletion by the owner may replace their own copy.
    await owner.firestore.doc(`deleted_events/${id}`).set({ ...eventDoc(id, uid(owner)), deletion_date: new Date() });
    expect((await owner.firestore.doc(`deleted_events/${id}`).get()).get('user_info.id')).toBe(uid(owner));
  });

  it('a copy of an event that never existed is refused', async () => {
    // A fresh id that nothing was ever written under; naming oneself correctly is not enough here.
    const id = `never${Date.now().toString(36)}`;
    expect(await failure(owner.firestore.doc(`deleted_events/${id}`).set(eventDoc(id, uid(owner))))).toContain(denied);
  });
});
