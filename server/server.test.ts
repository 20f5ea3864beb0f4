/*
 * Runs the whole server through real clients and plain HTTP requests: seeding, access rules, file
 * uploads, backend functions and a restart. One cloud is shared by all tests, so each test signs
 * up fresh accounts and works on paths holding their uids, and counts are compared only where
 * other tests cannot disturb them. Most refusals are checked as the text that failure returns for
 * a rejected call. Where a refusal could have several causes, a matching call that is allowed
 * often stands next to it. Plain requests are used where a test needs the raw status or a body the
 * client would not send.
 */
import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, type RemoteMessage } from '../src/platform/cloud/types';
import type { LocalCloud } from '../src/platform/cloud/local/local_cloud';
import { adminClient, failure, startTestCloud, waitFor, type TestCloud } from '../src/platform/cloud/local/test_support';

let t: TestCloud;
/**
 * Shared by accounts, sticker paths and administrator addresses, so that no two tests in this file
 * use the same name.
 */
let n = 0;

/**
 * Makes a signed-in account with its users document. The session count starts at 1 and the token
 * list empty, which the session and push tests build on; the language defaults to Spanish.
 */
async function user(language = 'es'): Promise<LocalCloud> {
  // Small chunks make uploads take many steps: 100,000 bytes need 7 chunks and 2,000,000 need 123,
  // which gives the tests progress to watch and time to cancel.
  const c = t.client({ uploadChunkSize: 16 * 1024 });
  const e = `srv${++n}@kavumi.test`;
  const cred = await c.auth.createUserWithEmailAndPassword(e, 'secret123');
  const uid = cred.user.uid;
  await c.firestore.doc(`users/${uid}`).set({
    account_info: { id: uid, number_active_sessions: 1, notification_tokens: [], language },
    profile_info: { email: e, names: 'U', last_names: String(n), image_url: '' },
  });
  return c;
}

/**
 * A function, since the cloud does not exist yet when this line runs.
 */
const admin = () => adminClient(t);

const uidOf = (c: LocalCloud) => c.auth.currentUser!.uid;

beforeAll(async () => {
  // Limits that folder to 65,536 bytes, so the size test can go over it with a small upload.
  t = await startTestCloud({ sizeLimits: { connection_test: 64 * 1024 } });
});
afterAll(() => t.stop());

describe('seeding', () => {
  it('writes the general info with typed defaults, the catalogue with files, and an administrator', async () => {
    // This client does not sign in, so the reads below also show that settings and catalogue are
    // open to callers without an account.
    const c = t.client();
    const info = (await c.firestore.doc('info/general').get()).data()!;
    expect(info.maximum_events_show_offline).toBe(5);
    // The value is seeded as a Double, so it is converted to a plain number before the comparison.
    expect(Number(info.min_internet_speed)).toBe(1.2);
    expect(info.updates_info.check_android).toBe(false);
    const frames = await c.firestore.collection('decorative_frames').get();
    // The list follows the seed order, and the empty text at the end stands for the video frame,
    // which has no dimensions.
    expect(frames.docs.map((d) => d.get('dimensions') ?? '')).toEqual(['4x6', '6x4', '2x6', '']);
    for (const col of ['decorative_frames', 'decorative_stickers', 'sounds']) {
      const first = (await c.firestore.collection(col).get()).docs[0].data();
      expect(Object.keys(first.name).sort()).toEqual(['en', 'es', 'fr']);
      expect(first.category.value).toBeTruthy();
      // Fetched without any sign-in header: the address stored in the document must be enough to
      // load the file.
      const res = await fetch(first.url as string);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^(image\/png|audio\/mpeg)$/);
    }
    await expect(admin()).resolves.toBeTruthy();
  });

  it('without administrator settings keeps a generated password in an owner-only file', async () => {
    // Needs its own cloud, because the shared one was seeded before any test ran. Both settings
    // are cleared so that seeding has to generate the password.
    const other = await startTestCloud({ adminPassword: undefined, adminEmail: undefined });
    try {
      const file = other.server.adminPasswordFile!;
      // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The file holds the e-mail and the password on separate lines; trimming drops the final
      // line break, which would otherwise add an empty part.
      const [e, pw] = (await import('node:fs')).readFileSync(file, 'utf8').trim().split('\n');
      await expect(other.client().auth.signInWithEmailAndPassword(e, pw)).resolves.toBeTruthy();
      expect(statSync(`${other.dataDir}/signing.key`).mode & 0o777).toBe(0o600);
    } finally {
      await other.stop();
    }
  });
});

describe('access rules', () => {
  it('keeps a user to their own account and events', async () => {
    const a = await user();
    const b = await user();
    // Event ids start with the uid of their owner, and the document names the same uid again in
    // user_info.
    const ev = `events/${uidOf(a)}-party`;
    await a.firestore.doc(ev).set({ id: 'party', user_info: { id: uidOf(a) } });
    await a.firestore.doc(`${ev}/photos/p1`).set({ url: '' });
    const denied = '[cloud_firestore/permission-denied]';
    expect(await failure(b.firestore.doc(ev).get())).toContain(denied);
    expect(await failure(b.firestore.doc(`${ev}/photos/p1`).get())).toContain(denied);
    expect(await failure(b.firestore.doc(ev).update({ name: 'mine' }))).toContain(denied);
    // The id carries the caller's own uid but the document names another owner. Both have to
    // agree, so this is refused.
    expect(await failure(b.firestore.doc(`events/${uidOf(b)}-x`).set({ user_info: { id: uidOf(a) } }))).toContain(denied);
    // A query for someone else's events is refused as a whole instead of coming back empty. The
    // last line of this test shows the contrast: a query for one's own events is allowed and finds
    // 0.
    expect(await failure(b.firestore.collection('events').where('user_info.id', '==', uidOf(a)).get())).toContain(denied);
    expect(await failure(b.firestore.doc(`users/${uidOf(a)}`).get())).toContain(denied);
    expect(await failure(b.firestore.collection('users').get())).toContain(denied);
    expect(await failure(b.firestore.collection('sent_notifications').get())).toContain(denied);
    expect((await b.firestore.collection('events').where('user_info.id', '==', uidOf(b)).get()).size).toBe(0);
  });

  it('lets users only raise a catalogue counter by one; administrators write the catalogue', async () => {
    const u = await user();
    const ref = u.firestore.doc('decorative_stickers/seed_stickers_1');
    await u.firestore.doc(ref.path).update({ gotten_times: FieldValue.increment(1) });
    const denied = '[cloud_firestore/permission-denied]';
    // The raise by 1 above is accepted, while a raise by 5 is not, although it touches the same
    // field.
    expect(await failure(ref.update({ gotten_times: FieldValue.increment(5) }))).toContain(denied);
    expect(await failure(ref.update({ is_enabled: false }))).toContain(denied);
    expect(await failure(u.firestore.doc('decorative_frames/new').set({ id: 'new' }))).toContain(denied);
    expect(await failure(u.firestore.doc('info/general').update({ base_url: 'x' }))).toContain(denied);
    const a = await admin();
    await a.firestore.doc('decorative_frames/new').set({ id: 'new' });
    // The seed starts the counter at 0, so exactly 1 shows that the single raise was kept and the
    // refused one left no trace. Another test raising this sticker would break the check.
    expect((await a.firestore.doc('decorative_stickers/seed_stickers_1').get()).get('gotten_times')).toBe(1);
  });

  it('stops users from making themselves administrators or counting past two sessions', async () => {
    const u = await user();
    const me = u.firestore.doc(`users/${uidOf(u)}`);
    const denied = '[cloud_firestore/permission-denied]';
    expect(await failure(u.firestore.doc(`admins/${uidOf(u)}`).set({ account_info: { id: uidOf(u), is_enabled: true } }))).toContain(denied);
    // Goes from the initial 1 to 2, the highest count allowed. The next raise would give 3 and is
    // refused, as is writing 50 directly.
    await me.update({ 'account_info.number_active_sessions': FieldValue.increment(1) });
    expect(await failure(me.update({ 'account_info.number_active_sessions': FieldValue.increment(1) }))).toContain(denied);
    expect(await failure(me.update({ 'account_info.number_active_sessions': 50 }))).toContain(denied);
    const a = await admin();
    // An administrator may set the count freely, here back to 0 from 2.
    await a.firestore.doc(me.path).update({ 'account_info.number_active_sessions': 0 });
    expect((await a.firestore.collection('users').get()).size).toBeGreaterThan(0);
  });

  it('accepts error reports and upload errors as new documents only', async () => {
    const u = await user();
    const ref = await u.firestore.collection('error_reports').add({ logs: 'x' });
    // Even the account that sent the report can neither read it back nor overwrite it.
    expect(await failure(ref.get())).toContain('permission-denied');
    expect(await failure(ref.set({ logs: 'changed' }))).toContain('permission-denied');
    // A chosen id works as well as a generated one, as long as the document is new.
    await u.firestore.collection('upload_errors').doc('e1').set({ id: 'e1' });
    expect(await failure(u.firestore.doc('upload_errors/e1').delete())).toContain('permission-denied');
  });

  // The paths cover parent steps, a leading slash and an empty segment, for both documents and
  // files.
  it.each([
    ['/v1/docs/get', { paths: ['users/../admins/x'] }],
    ['/v1/docs/get', { paths: ['/etc/passwd'] }],
    ['/v1/docs/commit', { writes: [{ op: 'set', path: 'users/a//b', data: {} }] }],
    ['/v1/files/metadata', { path: '../cloud.sqlite' }],
    ['/v1/files/upload', { path: 'users/x/../../signing.key', size: 1 }],
  ])('refuses a traversal attempt at %s', async (endpoint, body) => {
    const u = await user();
    // Sent without the client, so the path reaches the server exactly as written. The token is
    // valid, so the 400 is an answer to the path and not to the sign-in.
    const res = await fetch(t.server.url + endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${await u.auth.getIdToken()}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});

describe('files', () => {
  // The pattern repeats every 251 bytes, which does not fit the chunk size: the second chunk
  // starts with 69, not 0. Chunks that were swapped or repeated would therefore change the
  // content.
  const bytes = (size: number) => Uint8Array.from({ length: size }, (_, i) => i % 251);

  it('uploads with progress and metadata and serves the bytes under a token URL with safe headers', async () => {
    const u = await user();
    const ref = u.storage.ref(`users/${uidOf(u)}/profile_image.jpg`);
    const task = ref.putData(bytes(100_000), { contentType: 'image/jpeg', customMetadata: { kind: 'image' } });
    const progress: number[] = [];
    task.onStateChanged((s) => progress.push(s.bytesTransferred));
    const done = await task;
    expect(done.state).toBe('success');
    // The upload takes 7 chunks, so more than three reports prove that progress arrives on the way
    // and not just at the end.
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.at(-1)).toBe(100_000);
    expect((await ref.getMetadata()).customMetadata).toEqual({ kind: 'image' });
    const url = await ref.getDownloadURL();
    expect(url).toContain('firebase');
    const res = await fetch(url);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes(100_000)))).toBe(true);
    expect(Object.fromEntries(['content-type', 'x-content-type-options', 'access-control-allow-origin', 'cross-origin-resource-policy'].map((h) => [h, res.headers.get(h)]))).toEqual({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    });
    // Both ends of a range count, so 10-19 is ten bytes; in the test pattern their values are 10
    // to 19.
    const ranged = await fetch(url, { headers: { range: 'bytes=10-19' } });
    expect(ranged.status).toBe(206);
    expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([...bytes(20).slice(10)]);
    // A wrong token gets the same 404 as a missing file, so the answer does not reveal that the
    // file exists.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
    expect(u.storage.refFromURL(url).fullPath).toBe(ref.fullPath);
    await ref.delete();
    // The URL still carries its correct token, yet it stops working once the file is deleted.
    expect((await fetch(url)).status).toBe(404);
  });

  it('cancels a running upload and keeps no half file', async () => {
    const u = await user();
    const ref = u.storage.ref(`users/${uidOf(u)}/frames/big`);
    // Seeding and earlier tests have already stored files, so the figure is compared with this
    // starting value and not with 0.
    const before = t.server.files.diskUsage().blobs;
    const task = ref.putData(bytes(2_000_000), { contentType: 'image/png' });
    // Waits for the first bytes, so that the cancel meets an upload that is really under way.
    await waitFor(() => task.snapshot.bytesTransferred > 0);
    expect(await task.cancel()).toBe(true);
    expect(await failure(task)).toContain('[firebase_storage/canceled]');
    expect(task.snapshot.state).toBe('canceled');
    // The server may drop the partial file a little after the client's cancel returns, so this is
    // polled instead of checked once.
    await waitFor(() => t.server.files.diskUsage().partial === 0);
    expect(t.server.files.diskUsage().blobs).toBe(before);
    expect(await failure(ref.getMetadata())).toContain('[firebase_storage/object-not-found]');
  });

  it('cancelAll stops every running upload', async () => {
    const u = await user();
    // Each file needs 62 chunks, so both uploads are still running when the wait below sees their
    // first bytes.
    const tasks = [1, 2].map((i) => u.storage.ref(`users/${uidOf(u)}/sounds/s${i}`).putData(bytes(1_000_000)));
    await waitFor(() => tasks.every((x) => x.snapshot.bytesTransferred > 0));
    await u.storage.cancelAll();
    expect(tasks.map((x) => x.snapshot.state)).toEqual(['canceled', 'canceled']);
  });

  it('refuses an oversized upload and uploads outside the caller’s folders', async () => {
    const u = await user();
    const other = await user();
    // 100,000 bytes exceed the 65,536 set for this folder at start; the 60,000 in the next line
    // fit, so the refusal is about size and not about the path.
    expect(await failure(u.storage.ref('connection_test/uploads/1-MB-file.pdf').putData(bytes(100_000)))).toContain('[firebase_storage/quota-exceeded]');
    await u.storage.ref('connection_test/uploads/1-MB-file.pdf').putData(bytes(60_000));
    expect(await failure(u.storage.ref(`users/${uidOf(other)}/profile_image.jpg`).putData(bytes(10)))).toContain('[firebase_storage/unauthorized]');
    // This is the shared catalogue folder, not the caller's own frames folder under users, so a
    // plain account may not write there.
    expect(await failure(u.storage.ref('frames/weddings/x').putData(bytes(10)))).toContain('[firebase_storage/unauthorized]');
    // The event exists before the attempt, so the refusal is about its owner. The owner's upload
    // to the same path at the end confirms it.
    await other.firestore.doc(`events/${uidOf(other)}-e`).set({ user_info: { id: uidOf(other) } });
    expect(await failure(u.storage.ref(`events/${uidOf(other)}-e/cover_image.jpg`).putData(bytes(10)))).toContain('unauthorized');
    await other.storage.ref(`events/${uidOf(other)}-e/cover_image.jpg`).putData(bytes(10));
  });
});

describe('event editor files', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('settings files under events/{id}/video_settings are the owner’s; others and the signed-out are refused', async () => {
    const owner = await user();
    const other = await user();
    const id = `${uidOf(owner)}-video`;
    // The event document has to come first, because it names the owner the upload is checked
    // against.
    await owner.firestore.doc(`events/${id}`).set({ user_info: { id: uidOf(owner) }, settings: { photos: {}, videos: {} } });
    const path = `events/${id}/video_settings/frame_with_items.jpg`;
    await owner.storage.ref(path).putData(png, { contentType: 'image/jpeg' });
    // The dotted key addresses the videos map inside settings and stores the URL of the file just
    // uploaded.
    await owner.firestore.doc(`events/${id}`).update({ 'settings.videos': { frame_with_items_url: await owner.storage.ref(path).getDownloadURL() } });
    expect(await failure(other.storage.ref(path).putData(png))).toContain('[firebase_storage/unauthorized]');
    // Nothing is stored at this path yet, so the stranger is refused for a new file as well as for
    // replacing an existing one.
    expect(await failure(other.storage.ref(`events/${id}/video_settings/start_video.mp4`).putData(png))).toContain('unauthorized');
    expect(await failure(other.firestore.doc(`events/${id}`).update({ 'settings.photos': {} }))).toContain('permission-denied');
    const anonymous = t.client();
    // A client that is not signed in gets unauthenticated, while a signed-in account without
    // rights gets unauthorized.
    expect(await failure(anonymous.storage.ref(path).putData(png))).toContain('unauthenticated');
  });

  it('stickers/{id} belongs to whoever stored it first; another account cannot replace it', async () => {
    const owner = await user();
    const other = await user();
    const path = `stickers/own${++n}`;
    await owner.storage.ref(path).putData(png, { contentType: 'image/jpeg' });
    // The same upload again: the account that stored the sticker first may replace it.
    await owner.storage.ref(path).putData(png, { contentType: 'image/jpeg' });
    expect(await failure(other.storage.ref(path).putData(png))).toContain('[firebase_storage/unauthorized]');
    // A path below someone else's sticker is refused too, even though no file exists there.
    expect(await failure(other.storage.ref(`stickers/own${n}/nested`).putData(png))).toContain('unauthorized');
    expect(await failure(t.client().storage.ref(`stickers/anon${n}`).putData(png))).toContain('unauthenticated');
  });
});

describe('backend functions', () => {
  // Returns the plain status and body and sends the sign-in header only when a token is given, so
  // the same call can be tried with and without one.
  const post = async (name: string, body: unknown, token?: string | null) => {
    const res = await fetch(`${t.server.url}/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, never> };
  };

  it.each(['createAdmin', 'deleteAccount', 'sendPushNotification'])('%s: refused without a token and for a plain user', async (name) => {
    const u = await user();
    const victim = await user();
    // One body carries the fields for all three functions, with is_admin set to true and another
    // account's uid. The refusals therefore come from who is calling and not from a missing field.
    const body = { email: `made${n}@kavumi.test`, names: 'N', last_names: 'L', password: 'secret123', image_url: '', uid: uidOf(victim), is_admin: true, title: 't', message: 'm', language: 'all' };
    // No token gives 401; a valid token of an ordinary account gives 403.
    expect((await post(name, body)).status).toBe(401);
    expect((await post(name, body, await u.auth.getIdToken())).status).toBe(403);
  });

  it('createAdmin: an administrator creates one who can then sign in as administrator', async () => {
    const a = await admin();
    const e = `newadmin${++n}@kavumi.test`;
    const r = await a.functions.post('/createAdmin', { email: e, names: 'Nuevo', last_names: 'Admin', password: 'secret123', image_url: '' });
    expect(r.status).toBe(200);
    const na = t.client();
    const cred = await na.auth.signInWithEmailAndPassword(e, 'secret123');
    const doc = (await na.firestore.doc(`admins/${cred.user.uid}`).get()).data()!;
    expect(doc.account_info).toMatchObject({ id: cred.user.uid, is_enabled: true });
    // An exact comparison, so any further field in the profile, such as the password, would fail
    // the test.
    expect(doc.profile_info).toEqual({ email: e, names: 'Nuevo', last_names: 'Admin', image_url: '' });
    // The address is already taken by the account made above, so a second creation is answered
    // with 400.
    expect((await a.functions.post('/createAdmin', { email: e, names: 'x', last_names: 'y', password: 'secret123', image_url: '' })).status).toBe(400);
  });

  it('deleteAccount: a user deletes only their own account, with its documents; the body cannot claim admin rights', async () => {
    const u = await user();
    const other = await user();
    const uid = uidOf(u);
    // The body claims administrator rights, but the decision rests on the caller's own account.
    expect((await u.functions.post('/deleteAccount', { uid: uidOf(other), is_admin: true })).status).toBe(403);
    await u.firestore.doc(`events/${uid}-gone`).set({ user_info: { id: uid } });
    // Read before the deletion, since the address is needed afterwards to show that signing in no
    // longer works.
    const e = u.auth.currentUser!.email!;
    expect((await u.functions.post('/deleteAccount', { uid, is_admin: false })).status).toBe(200);
    expect(await failure(t.client().auth.signInWithEmailAndPassword(e, 'secret123'))).toContain('user-not-found');
    const a = await admin();
    expect((await a.firestore.doc(`users/${uid}`).get()).exists).toBe(false);
    // The reverse case: is_admin is false in the body, yet the administrator may delete another
    // account.
    expect((await a.functions.post('/deleteAccount', { uid: uidOf(other), is_admin: false })).status).toBe(200);
  });

  it('sendPushNotification: reaches connected devices of the language, records it and counts users', async () => {
    // The other accounts in this file are Spanish, so this one is the only French user, and the
    // count of 1 below depends on that.
    const u = await user('fr');
    const token = (await u.messaging.getToken())!;
    // The server can find the device only through the tokens in the users document, so this has to
    // be stored before anything is sent.
    await u.firestore.doc(`users/${uidOf(u)}`).update({ 'account_info.notification_tokens': FieldValue.arrayUnion(token) });
    const got: RemoteMessage[] = [];
    // Registered before the first send, so the single message at the end also shows that the
    // English one did not arrive here.
    u.messaging.onMessage((m) => got.push(m));
    const a = await admin();
    const none = await a.functions.post('/sendPushNotification', { title: 'T', message: 'M', language: 'en', person_in_charge: {} });
    expect(none).toMatchObject({ status: 200, body: { data: { users_count: 0 } } });
    // The sender named in the body is not believed: the record checked below holds the calling
    // administrator's uid instead of 'forged'.
    const r = await a.functions.post('/sendPushNotification', { title: 'Hola', message: 'Mundo', language: 'fr', person_in_charge: { id: 'forged' } });
    expect(r).toMatchObject({ status: 200, body: { data: { users_count: 1 } } });
    // The request can return before the message reaches the client, so its arrival is awaited
    // separately.
    await waitFor(() => got.length === 1);
    expect(got[0]).toMatchObject({ notification: { title: 'Hola', body: 'Mundo' } });
    const hist = await a.firestore.collection('sent_notifications').get();
    // The English message is recorded in the same collection, so the entry is picked by its title.
    const rec = hist.docs.map((d) => d.data()).find((d) => d.title === 'Hola')!;
    expect(rec).toMatchObject({ message: 'Mundo', language: 'fr', users_notified: 1, person_in_charge: { id: uidOf(a), names: 'Kavumi' } });
    expect(rec.id).toBeTruthy();
  });
});

describe('durability', () => {
  it('keeps accounts, documents, files and tokens across a restart', async () => {
    const u = await user();
    const e = u.auth.currentUser!.email!;
    const uid = uidOf(u);
    await u.firestore.doc(`users/${uid}/bought_frames/f1`).set({ id: 'f1' });
    const ref = u.storage.ref(`users/${uid}/frames/f1`);
    await ref.putData(new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    // Taken before the restart and fetched unchanged after it, so both the file and the token in
    // its address have to survive.
    const url = await ref.getDownloadURL();
    const refreshKept = await u.auth.getIdToken(true);
    await t.restart();
    // A new client has no session from before, so signing in here relies on the account that was
    // kept on disk.
    const again = t.client();
    await again.auth.signInWithEmailAndPassword(e, 'secret123');
    expect((await again.firestore.doc(`users/${uid}/bought_frames/f1`).get()).get('id')).toBe('f1');
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([1, 2, 3]);
    expect(refreshKept).toBeTruthy();
    // The old client has to reconnect by itself and gets up to ten seconds for it.
    await waitFor(() => u.connected, 10_000);
    // Forces a refresh with the session opened before the restart; the restarted server must still
    // accept it without a new sign-in.
    await expect(u.auth.getIdToken(true)).resolves.toBeTruthy();
  });
});
