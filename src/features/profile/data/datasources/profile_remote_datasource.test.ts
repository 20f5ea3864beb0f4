/*
 * Runs the profile datasource against a local test cloud to check both its results and the cloud's
 * access rules. The setup creates two accounts and one event with a photo and a video, all written
 * by the owner, and also keeps a client that never signs in. Each test builds a datasource on one
 * of these clients, so the same call can be compared between owner, other account and outsider.
 * Server and documents are shared by all tests, and the last group relies on the profile written
 * by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '@/platform/cloud/local/test_support';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { email, makeUser } from '@/features/sign_in/testing/accounts_harness';
import { ProfileRemoteDatasourceImpl } from './profile_remote_datasource';

const password = 'secret1';
let t: TestCloud;
let owner: LocalCloud;
let other: LocalCloud;
let outsider: LocalCloud;
let ownerUid: string;
/**
 * The clock in base 36 gives a compact id made of letters and digits, which can go straight into a
 * document path.
 */
const eventId = `ev${Date.now().toString(36)}`;

/**
 * Each call opens its own client, so the owner and the other account stay signed in side by side
 * instead of replacing each other.
 */
async function signedIn(mail: string): Promise<LocalCloud> {
  const c = t.client();
  await c.auth.signInWithEmailAndPassword(mail, password);
  return c;
}

beforeAll(async () => {
  t = await startTestCloud();
  const ownerMail = email('owner');
  const otherMail = email('other');
  // The uid is kept because the event names its owner by it and the profile tests address
  // users/{uid} with it.
  ownerUid = await makeUser(t, ownerMail, password, 1);
  await makeUser(t, otherMail, password, 1);
  owner = await signedIn(ownerMail);
  other = await signedIn(otherMail);
  // Left without a sign-in on purpose: its requests carry no account at all.
  outsider = t.client();
  // Written through the owner's client, with the owner's uid in user_info, before the media
  // documents below it.
  await owner.firestore.doc(`events/${eventId}`).set({ id: eventId, name: 'Boda', user_info: { id: ownerUid } });
  // Months count from 0, so this is 2 January in local time. The stored document has no "type",
  // which means the one checked later must come from the datasource.
  await owner.firestore.doc(`events/${eventId}/photos/p1`).set({ id: 'p1', url: 'u', path: '/a.jpg', creation_date: new Date(2026, 0, 2) });
  await owner.firestore.doc(`events/${eventId}/videos/v1`).set({ id: 'v1', url: 'u.mp4', path: '/a.mp4', creation_date: new Date(2026, 0, 3) });
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before a client was
  // assigned. Clients are closed before the server they talk to.
  for (const c of [owner, other, outsider]) await c?.close();
  await t?.server.close();
});

describe('event media lists', () => {
  it('the owner reads every document with its date as a date and its kind', async () => {
    const ds = new ProfileRemoteDatasourceImpl(() => owner.firestore);
    const [photo] = await ds.getEventPhotos(eventId);
    const [video] = await ds.getEventVideos(eventId);
    expect(photo).toMatchObject({ id: 'p1', type: 'photo', path: '/a.jpg' });
    // Compares with a plain Date, so a cloud timestamp passed through unchanged would fail here.
    expect(photo.creation_date).toEqual(new Date(2026, 0, 2));
    expect(video).toMatchObject({ id: 'v1', type: 'video' });
  });

  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['another account', () => other],
    ['an outsider', () => outsider],
  ])('%s reads nothing: the cloud refuses, the list is empty', async (_name, who) => {
    const ds = new ProfileRemoteDatasourceImpl(() => who().firestore);
    expect(await ds.getEventPhotos(eventId)).toEqual([]);
    // An empty list alone could also mean an empty collection. The direct query shows that the
    // cloud really refuses and that the datasource turned the refusal into a list.
    await expect(who().firestore.collection(`events/${eventId}/videos`).get()).rejects.toThrow(/permission/);
  });

  it('a document whose date is not a timestamp, or an unsafe id, gives an empty list', async () => {
    const bad = `${eventId}b`;
    await owner.firestore.doc(`events/${bad}`).set({ id: bad, user_info: { id: ownerUid } });
    // The text 'yesterday' is stored without complaint, so the failure arises while reading, when
    // the date's type is checked.
    await owner.firestore.doc(`events/${bad}/photos/x`).set({ id: 'x', creation_date: 'yesterday' });
    const ds = new ProfileRemoteDatasourceImpl(() => owner.firestore);
    expect(await ds.getEventPhotos(bad)).toEqual([]);
    // The slash in this id would change the path it is put into, so the id itself has to be turned
    // down.
    expect(await ds.getEventPhotos('../users')).toEqual([]);
  });
});

describe('profile info', () => {
  const info = { names: 'Lucía', last_names: 'Gómez', email: 'x@kavumi.test', image_url: '' };

  it('the owner replaces the whole profile_info map', async () => {
    expect(await new ProfileRemoteDatasourceImpl(() => owner.firestore).updateProfileInfo(info, ownerUid)).toBe(true);
    // Exact equality on the map also proves that no earlier key of profile_info survived the
    // write.
    expect((await owner.firestore.doc(`users/${ownerUid}`).get()).data()!.profile_info).toEqual(info);
  });

  it.each([
    ['another account', () => other],
    ['an outsider', () => outsider],
  ])('%s cannot write it, nor the profile photo', async (_name, who) => {
    // The name differs from the stored one, so a write that slipped through would show in the last
    // check.
    expect(await new ProfileRemoteDatasourceImpl(() => who().firestore).updateProfileInfo({ ...info, names: 'Intruso' }, ownerUid)).toBe(false);
    await expect(who().storage.ref(`users/${ownerUid}/profile_image.jpg`).putData(new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' })).rejects.toThrow();
    // Read back through the owner's client. The expected name was written by the owner's test
    // above, so this case cannot run alone.
    expect((await owner.firestore.doc(`users/${ownerUid}`).get()).data()!.profile_info.names).toBe('Lucía');
  });
});
