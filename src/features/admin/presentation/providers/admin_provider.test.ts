/*
 * Runs the catalogue and users-directory actions of AdminProvider, and the session-count service,
 * against a local cloud, then reads the stored documents back through a separate administrator
 * client. One table describes frames, sounds and stickers, so the same four tests run for each
 * kind. A test signs a device in, pushes a dialog route, calls the provider and compares notices,
 * routes and documents. The services are static and act for the device started last, so a test
 * that needs two accounts finishes acting as the first before it starts the second.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileStore, setFileStore } from '@/platform/files/files';
import { FieldValue } from '@/platform/cloud/types';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { ADMIN, waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { makeRoute } from '@/ui/navigator';
import { FirebaseServices } from '@/core/services/firebase_services';
import { AdminServices } from '@/core/services/admin/admin_services';
import type { PremiumObject } from '@/core/entities/premium_object';
import { DecorativeFrameModel, SoundModel, StickerModel } from '@/features/sign_in/data/models/catalogue_models';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { AdminProvider } from './admin_provider';

let t: TestCloud;
let admin: LocalCloud;
const password = 'secret1';

// The parentheses make the braces a destructuring assignment instead of a function body. Both
// variables stay undefined until this callback runs, so helpers and tests read them when called,
// not while the module loads.
setUpAccountsCloud((cloud) => ({ t, admin } = cloud));

const weddings = { es: 'Bodas', en: 'Weddings', fr: 'Mariages', value: 'weddings' };
/**
 * Far too short to be a whole picture: the image path stores the bytes without decoding them,
 * unlike a sound.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/** A sound is probed for its length before it is stored, so it must be one. */
const mp3 = new Uint8Array(readFileSync('server/seed/sound_chime.mp3'));

let filesRoot = '';
// Uploads in these tests land in a fresh temporary folder. mkdtempSync adds a random suffix, so
// two runs at once do not share files.
beforeAll(() => {
  filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-admin-files-'));
  setFileStore(new NodeFileStore(filesRoot));
});
// The store is detached before its folder goes, so nothing can still write through it. With force,
// a folder that is already gone is no error.
afterAll(() => {
  setFileStore(null);
  rmSync(filesRoot, { recursive: true, force: true });
});

/**
 * Signs in through the form's own controllers. The device must exist before init, and isAdmin must
 * be set before emailSignIn, because the sign-in runs with whatever the provider holds at that
 * moment.
 */
async function device(mail: string, pass: string, asAdmin: boolean): Promise<Device> {
  const d = newDevice(t);
  await FirebaseServices.init();
  d.signIn.isAdmin = asAdmin;
  d.signIn.emailController.text = mail;
  d.signIn.passwordController.text = pass;
  await d.signIn.emailSignIn();
  return d;
}
const adminDevice = () => device(ADMIN.email, ADMIN.password, true);
/**
 * The last argument of makeUser is the starting count of active sessions, here 0. The account is
 * created first, since device() signs in to it at once.
 */
async function userDevice(): Promise<{ d: Device; uid: string }> {
  const mail = email();
  const uid = await makeUser(t, mail, password, 0);
  return { d: await device(mail, password, false), uid };
}

/** A plain signed-in user client, beside the device under test. */
async function userClient(): Promise<LocalCloud> {
  // This client never goes through FirebaseServices.init, so the static services keep acting for
  // the device under test while a second account writes beside it.
  const mail = email();
  await makeUser(t, mail, password, 0);
  const c = t.client();
  await c.auth.signInWithEmailAndPassword(mail, password);
  return c;
}

/** An item dialog on top, as the tabs open it, so a successful write has something to close. */
function openItemDialog(d: Device): void {
  // The route name matters: closeItemDialog searches the stack for it, from the top down. The
  // result of push is dropped because no test waits for the dialog's answer.
  void d.nav.push(makeRoute(() => null, { kind: 'dialog', name: 'custom_dialog' }));
}

/**
 * Entries hold functions where a value must be fresh or belongs to one device: each test builds
 * its own item, and the controller is looked up on that device's provider.
 */
const kinds = [
  {
    kind: 'frame',
    bytes: png,
    collection: 'decorative_frames',
    folder: 'frames',
    missing: 'Debes agregar la imágen del marco',
    // Only a frame has dimensions; the creation test checks that this value reaches the document.
    empty: () => Object.assign(DecorativeFrameModel.empty(), { isPhotoFrame: true, dimensions: '4x6' }),
    controller: (p: AdminProvider) => p.frameNameController,
    create: (p: AdminProvider, d: Device, b: Uint8Array | null, x: PremiumObject) => p.createFrame(b, x, d.signIn),
    update: (p: AdminProvider, d: Device, x: PremiumObject) => p.updateFrame(x, 'fr', d.signIn),
    remove: (p: AdminProvider, d: Device, id: string) => p.deleteFrame(id, d.signIn),
  },
  {
    kind: 'sound',
    bytes: mp3,
    collection: 'sounds',
    folder: 'sounds',
    missing: 'Debes agregar el sonido',
    empty: () => SoundModel.empty(),
    controller: (p: AdminProvider) => p.soundNameController,
    create: (p: AdminProvider, d: Device, b: Uint8Array | null, x: PremiumObject) => p.createSound(b, x, d.signIn),
    update: (p: AdminProvider, d: Device, x: PremiumObject) => p.updateSound(x, 'fr', d.signIn),
    remove: (p: AdminProvider, d: Device, id: string) => p.deleteSound(id, d.signIn),
  },
  {
    kind: 'sticker',
    bytes: png,
    collection: 'decorative_stickers',
    folder: 'stickers',
    missing: 'Debes agregar la imágen del marco',
    empty: () => StickerModel.empty(),
    controller: (p: AdminProvider) => p.stickerNameController,
    create: (p: AdminProvider, d: Device, b: Uint8Array | null, x: PremiumObject) => p.createSticker(b, x, d.signIn),
    update: (p: AdminProvider, d: Device, x: PremiumObject) => p.updateSticker(x, 'fr', d.signIn),
    remove: (p: AdminProvider, d: Device, id: string) => p.deleteSticker(id, d.signIn),
  },
];

describe.each(kinds)('catalogue administration of a $kind', (k) => {
  // Each call repairs just the fault that stopped the one before, so the four notices show the
  // order of the checks in create().
  it('refuses in order: no file, then an empty name, then no category, then a failed upload; nothing is written', async () => {
    const d = await adminDevice();
    const p = d.registry.read(AdminProvider);
    // Compared as a difference, because the collection may already hold items.
    const before = (await admin.firestore.collection(k.collection).get()).size;
    const item = k.empty();
    openItemDialog(d);

    // File and name are both missing here, so the first notice proves that the file is checked
    // before the name.
    k.controller(p).text = '';
    await k.create(p, d, null, item);
    k.controller(p).text = '';
    await k.create(p, d, k.bytes, item);
    k.controller(p).text = 'Nuevo';
    await k.create(p, d, k.bytes, item); // no category chosen
    item.category = weddings;
    // An empty URL is how a failed upload is reported. The stub answers once, and mockRestore then
    // brings the real upload back for later tests.
    const upload = vi.spyOn(FirebaseServices, 'uploadFileFromBytes').mockResolvedValueOnce('');
    await k.create(p, d, k.bytes, item);
    upload.mockRestore();

    expect(d.notices.map(([ok, m]) => [ok, m])).toEqual([
      [false, k.missing],
      [false, 'Los campos no pueden estar vacíos'],
      [false, 'Los campos no pueden estar vacíos'],
      [false, 'No se pudo subir la imágen'],
    ]);
    expect((await admin.firestore.collection(k.collection).get()).size).toBe(before);
    // A refusal returns before afterWrite, so the dialog stays open with its input; a loading
    // dialog left behind would show up here as a third route.
    expect(d.routes()).toEqual(['/main', 'custom_dialog']);
  });

  it('creates with one name in every language, the file under <kind>/<category>/<name>-<id> and a creation date; the dialog closes', async () => {
    const d = await adminDevice();
    const p = d.registry.read(AdminProvider);
    const item = Object.assign(k.empty(), { category: weddings, isEnabled: false });
    // Two blanks are not the empty string, and create() does not trim, so the name check lets them
    // through.
    k.controller(p).text = '  ';
    openItemDialog(d);
    // A notice of an earlier refusal still stands above the dialog: the dialog closes, the notice stays.
    void d.nav.push(makeRoute(() => null, { kind: 'notice', name: 'flushbar' }));
    // Without a stub the spy calls the real upload and only records its arguments: bytes, path,
    // kind.
    const upload = vi.spyOn(FirebaseServices, 'uploadFileFromBytes');
    await k.create(p, d, k.bytes, item);

    expect(d.notices).toEqual([[true, undefined]]);
    expect(d.routes()).toEqual(['/main', 'flushbar']);
    const path = upload.mock.calls[0][1];
    // A name of blanks is a name, but no folder name.
    expect(path).toMatch(new RegExp(`^${k.folder}/weddings/-\\d{16}[A-Za-z0-9]{12}$`));
    expect(upload.mock.calls[0][2]).toBe(k.kind === 'sound' ? 'audio' : 'image');
    const doc = (await admin.firestore.doc(`${k.collection}/${item.id}`).get()).data()!;
    // The document keeps both blanks in all three languages, although the path has dropped them.
    expect(doc).toMatchObject({ id: item.id, name: { es: '  ', en: '  ', fr: '  ' }, category: weddings, is_enabled: false, gotten_times: 0 });
    // create() sets the date on the item itself just before writing, so item and document must
    // agree to the millisecond.
    expect(doc.creation_date.toDate().getTime()).toBe(item.creationDate.getTime());
    // For sounds and stickers both sides become 'none', so the line checks frames only.
    expect(k.kind === 'frame' ? doc.dimensions : 'none').toBe(k.kind === 'frame' ? '4x6' : 'none');
    const file = await fetch(doc.url as string);
    expect(file.status).toBe(200);
    // The type follows the upload kind, not the content: the PNG bytes come back as image/jpeg.
    expect(file.headers.get('content-type')).toBe(k.kind === 'sound' ? 'audio/mpeg' : 'image/jpeg');
  });

  it('an update changes the name of one language, the category and the flag only: the creation date and a counter raised meanwhile stay', async () => {
    const d = await adminDevice();
    const p = d.registry.read(AdminProvider);
    const item = Object.assign(k.empty(), { category: weddings });
    k.controller(p).text = 'Uno';
    openItemDialog(d);
    await k.create(p, d, k.bytes, item);
    const ref = admin.firestore.doc(`${k.collection}/${item.id}`);
    // Kept from before the edit, so the URL and creation date can be compared afterwards.
    const created = (await ref.get()).data()!;

    // A user takes the item after the administrator's list was read.
    const u = await userClient();
    // The stored counter goes from 0 to 1 while the administrator's copy still says 0. An update
    // that sent the whole item would set it back.
    await u.firestore.doc(ref.path).update({ gotten_times: FieldValue.increment(1) });

    const edited = item.copyWith(k.kind);
    // Holds the map that the copy shares with the listed item. update() must replace edited.name
    // with a new map; writing into this one would rename the listed item too.
    const sharedName = edited.name;
    edited.isEnabled = false;
    edited.category = { es: 'Fiestas', en: 'Parties', fr: 'Fêtes', value: 'parties' };
    k.controller(p).text = 'Un';
    openItemDialog(d);
    await k.update(p, d, edited);

    const doc = (await ref.get()).data()!;
    // Creation wrote 'Uno' three times; the update ran with the code 'fr', so only that entry
    // became 'Un'.
    expect(doc.name).toEqual({ es: 'Uno', en: 'Uno', fr: 'Un' });
    expect(doc).toMatchObject({ is_enabled: false, gotten_times: 1, url: created.url, category: { value: 'parties' } });
    expect(doc.creation_date.toDate().getTime()).toBe(created.creation_date.toDate().getTime());
    // The listed item keeps its name until the cloud delivers the change.
    expect(sharedName.fr).toBe('Uno');
    expect(d.notices.at(-1)).toEqual([true, undefined]);

    // The successful update closed its dialog, so the deletion needs one of its own to close.
    openItemDialog(d);
    await k.remove(p, d, item.id);
    expect((await ref.get()).exists).toBe(false);
    // Deleting an item removes its document only; the uploaded file can still be fetched from its
    // URL.
    expect((await fetch(created.url as string)).status).toBe(200);
    expect(d.routes()).toEqual(['/main']);
  });

  it('a normal user’s token can neither create, update nor delete, nor upload the file', async () => {
    const { d } = await userDevice();
    const target = (await admin.firestore.collection(k.collection).get()).docs[0];
    // The item takes the id of an existing document, so a create or update that slipped through
    // would overwrite it and show in the comparison below.
    const item = Object.assign(k.empty(), { category: weddings, id: target.id, name: { es: 'x', en: 'x', fr: 'x' } });
    // The method name is built from the kind, for example 'create' + 'Frame'. The cast is needed
    // because the three methods take different item types.
    expect(await d.signIn[`create${cap(k.kind)}`](item as never)).toBe(false);
    expect(await d.signIn[`update${cap(k.kind)}`]({ ...item, id: target.id } as never)).toBe(false);
    expect(await d.signIn[`delete${cap(k.kind)}`](target.id)).toBe(false);
    // A refused upload resolves to an empty string instead of throwing.
    expect(await FirebaseServices.uploadFileFromBytes(png, `${k.folder}/weddings/x-1`, 'image')).toBe('');
    expect((await admin.firestore.doc(target.ref.path).get()).data()).toEqual(target.data());

    // Through the dialog: the failure notice, and the dialog stays open.
    const p = d.registry.read(AdminProvider);
    const edited = Object.assign(k.empty(), { id: target.id, category: weddings });
    // A name that is not empty gets past the provider's own check, so the failure comes from the
    // refused write.
    k.controller(p).text = 'hack';
    openItemDialog(d);
    await k.update(p, d, edited);
    expect(d.notices.at(-1)).toEqual([false, undefined]);
    expect(d.routes().at(-1)).toBe('custom_dialog');
  });
});

/**
 * Turns 'frame' into 'Frame'. The tests above may use it although it is declared below them, since
 * their bodies run after the module has loaded.
 */
const cap = (s: string) => (s[0].toUpperCase() + s.slice(1)) as 'Frame' | 'Sound' | 'Sticker';

describe('users and their session counts', () => {
  it('the administrator’s users listener feeds the directory, newest first; a user’s token gets no users at all', async () => {
    const first = await makeUser(t, email('older'), password, 0);
    const second = await makeUser(t, email('newer'), password, 0);
    const d = await adminDevice();
    const p = d.registry.read(AdminProvider);
    // Users arrive through a listener, some time after sign-in, so the list is polled until the
    // later account appears.
    await waitFor(() => p.allUsers.some((u) => u.accountInfo.id === second));
    const ids = p.filteredUsers.map((u) => u.accountInfo.id);
    // Other accounts may be listed as well, so only the relative position of these two is
    // compared.
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));

    const { d: u } = await userDevice();
    const mine = u.registry.read(AdminProvider);
    await u.signIn.signInRepository.remoteDatasource.readUsers();
    // An absence cannot be waited for; the pause gives a wrong delivery time to arrive before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(mine.allUsers).toEqual([]);
  });

  // Columns: the count asked for, the count stored afterwards, and success. Each account starts at
  // 1, so the refused values 3, -1 and 1.5 leave 1, while 0 and 2 replace it.
  it.each([
    [0, 0, true],
    [2, 2, true],
    [3, 1, false],
    [-1, 1, false],
    [1.5, 1, false],
  ])('an administrator sets the count %s: stored %s (success %s)', async (count, stored, ok) => {
    const uid = await makeUser(t, email('count'), password, 1);
    const d = await adminDevice();
    await AdminServices.updateUserSignInSessions(count, uid);
    expect(d.notices).toEqual([[ok, undefined]]);
    expect(d.routes()).toEqual(['/main']);
    expect((await admin.firestore.doc(`users/${uid}`).get()).data()!.account_info.number_active_sessions).toBe(stored);
  });

  it('a user cannot change another account’s count; a missing account fails', async () => {
    const other = await makeUser(t, email('other'), password, 2);
    const { d } = await userDevice();
    // Must run before adminDevice() below, which makes the static services act for the
    // administrator; the refusal then lands in this user's notices.
    await AdminServices.updateUserSignInSessions(0, other);
    const a = await adminDevice();
    // An unknown id ends in a failure notice, not in an exception.
    await AdminServices.updateUserSignInSessions(0, 'no-such-user');
    expect(d.notices).toEqual([[false, undefined]]);
    expect(a.notices).toEqual([[false, undefined]]);
    expect((await admin.firestore.doc(`users/${other}`).get()).data()!.account_info.number_active_sessions).toBe(2);
  });
});
