/*
 * Fills the offline cache of a signed-in account and restores it again, against a local test
 * cloud, a temporary folder for files and an in-memory IndexedDB. That database is installed by
 * the first import, ahead of the modules that use it. Each scenario signs in a phone, uploads real
 * bytes, puts events and library items into the account's memory, runs waitSaveLocalInfo to store
 * them or waitForLocalData to bring them back, and then reads the records, work files and
 * downloads. The database is fresh for each test, but the files folder is shared by all of them.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { exists, list, NodeFileStore, readBytes, setFileStore, getApplicationDocumentsDirectory } from '@/platform/files/files';
import { NavigatorState, makeRoute } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { CameraProvider } from '@/core/providers/camera_provider';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { Files, FilesUpdate } from '@/db/entities/files_update';
import { freshDb } from '@/db/test_support';
import { EventModel } from '@/features/events/data/models/event_model';
import type { Event } from '@/features/events/domain/entities/event';
import { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import type { GeneralInfo } from '@/features/sign_in/domain/entities/general_info';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { bytesFromUrlText, chooseOfflineEvents } from './offline_content_cache';
import type { SignInProvider } from './sign_in_provider';

let t: TestCloud;
let filesRoot: string;
const password = 'secret1';
/**
 * Four bytes of the PNG signature and then n three times, so png(1) is 89 50 4e 47 01 01 01 in
 * hex. It is no drawable image; the differing tail shows which upload a stored copy came from.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n, n, n]);
/**
 * A day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;

// The parentheses make this an assignment to the outer t; without them the braces would be read as
// a function body.
setUpAccountsCloud((cloud) => ({ t } = cloud));
// A real folder stands behind the file store, so work files can be listed, read and checked for
// deletion.
beforeAll(() => {
  filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-cache-'));
  setFileStore(new NodeFileStore(filesRoot));
});
afterAll(() => {
  // The store is detached before its folder is removed, so nothing set here points at a deleted
  // path.
  setFileStore(null);
  rmSync(filesRoot, { recursive: true, force: true });
});
// Without a fresh database, records of the previous test would count as already stored and change
// what a filling adds.
beforeEach(async () => {
  await freshDb();
});

interface Phone {
  d: Device;
  uid: string;
  signIn: SignInProvider;
  /** Uploads bytes into the account's folder and answers the download URL. */
  upload(name: string, bytes: Uint8Array): Promise<string>;
  /** URLs handed to `getBytesByUrl`, in call order. */
  downloads: string[];
}

/** A signed-in phone with the providers the cache reads, and limits of the test's choosing. */
async function phone(limits: Partial<Record<keyof GeneralInfo, number>> = {}): Promise<Phone> {
  // The order matters from here on: the account must exist before the sign-in, and its data must
  // be loaded before events, limits or library are replaced by a test.
  const mail = email('cache');
  const uid = await makeUser(t, mail, password, 0);
  const d = newDevice(t);
  await FirebaseServices.init();
  d.signIn.emailController.text = mail;
  d.signIn.passwordController.text = password;
  await d.signIn.emailSignIn();
  // The sign-in call alone is not taken as the end of loading; both flags must hold before appUser
  // is touched.
  await waitFor(() => d.signIn.hasAppUser && d.signIn.isUserDataLoaded);
  const nav = new NavigatorState();
  void nav.push(makeRoute(() => null, { name: '/main' }));
  // Adds the editor and camera providers on top of the device's registry, which still supplies the
  // others, such as the ProfileProvider read below.
  const registry = new ProviderRegistry(
    [provide(EditEventProvider, () => new EditEventProvider()), provide(CameraProvider, () => new CameraProvider())],
    d.registry,
  );
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  // The profile shares the very same user object, so a change to its events is seen from both
  // sides.
  registry.read(ProfileProvider).appUser = d.signIn.appUser;
  const info = d.signIn.generalInfo;
  // The settings fields are readonly, so a copy is made with the same prototype. The limits are
  // assigned last and win over the loaded values; a limit not named keeps the loaded one.
  d.signIn.setGeneralInfo(Object.assign(Object.create(Object.getPrototypeOf(info)), info, limits));
  const downloads: string[] = [];
  // Bound before the spy is placed, so the recorded call goes on to the real download rather than
  // back into the mock.
  const real = d.signIn.getBytesByUrl.bind(d.signIn);
  vi.spyOn(d.signIn, 'getBytesByUrl').mockImplementation((url, kind) => {
    // Noted before the download starts, so a failed one is counted too.
    downloads.push(url);
    return real(url, kind);
  });
  // Files go under the signed-in user's folder; the URL that comes back is what events and library
  // items carry.
  const upload = async (name: string, bytes: Uint8Array) => {
    const ref = d.cloud.storage.ref(`users/${uid}/${name}`);
    await ref.putData(bytes, { contentType: 'image/png' });
    return ref.getDownloadURL();
  };
  return { d, uid, signIn: d.signIn, upload, downloads };
}

function event(
  id: string,
  created: Date,
  { cover = '', photoItems = [] as Record<string, unknown>[], videoItems = [] as Record<string, unknown>[], quality = 8 } = {},
): Event {
  // Built through the same map reader as cloud data. With no photo items the photos part is an
  // empty map, so such an event has no photo settings at all, while the videos part is filled in
  // each time.
  return EventModel.fromMap({
    id,
    name: `Evento ${id}`,
    image_url: cover,
    category: { es: 'Boda', en: 'Wedding', fr: 'Mariage' },
    creation_date: created,
    user_info: { id: 'u', full_name: 'Ana Pérez', email: 'ana@kavumi.test' },
    settings: {
      photos: photoItems.length
        ? {
            camera: { value: 'front' },
            initial_photo_timer: 3,
            other_photos_timer: 2,
            paper_size: { name: '4x6', width: 1200, height: 1800, is_selected: true, pixels: '1200x1800' },
            orientation: 'vertical',
            stack_items: photoItems,
          }
        : {},
      videos: { quality, timer: 3, stack_items: videoItems, effects: [{ is_selected: true, name: 'Disco', value: 'disco', url: '' }] },
    },
  });
}

const frameItem = (id: string) => ({ type: 'EditableItemType.frame', id, url: '' });

/**
 * The catalogue id is the item id with a prefix, f1 becoming cat-f1, so a test notices when the
 * two are mixed up.
 */
function boughtFrame(id: string, url: string, dimensions = '4x6'): BoughtFrame {
  return new BoughtFrame({
    id,
    idFrame: `cat-${id}`,
    name: { es: `Marco ${id}`, en: `Frame ${id}`, fr: `Cadre ${id}` },
    category: { es: 'Boda', en: 'Wedding', fr: 'Mariage', value: 'wedding' },
    url,
    purchaseDate: new Date(2024, 0, 1),
    dimensions,
    isPhotoFrame: dimensions !== '',
  });
}

/**
 * For i = 1 the item id is st1 and the catalogue id cat-st1. The number shows in every name, which
 * keeps the items distinguishable even when they share one url.
 */
function boughtSticker(i: number, url: string): BoughtSticker {
  const name = { es: `Sticker ${i}`, en: `Sticker ${i}`, fr: `Sticker ${i}` };
  return new BoughtSticker({ id: `st${i}`, idSticker: `cat-st${i}`, name, category: { ...name, value: 'v' }, url, purchaseDate: new Date() });
}

describe('choosing the events kept offline', () => {
  // Months count from zero, so this is 30 June 2024. A fixed date keeps the cut-off independent of
  // the day the tests run.
  const now = new Date(2024, 5, 30);
  const cutoff = new Date(now.getTime() - 30 * day);
  // Newest first: three inside the last 30 days, the rest older.
  const twelve = Array.from({ length: 12 }, (_, i) => event(`e${i}`, new Date(now.getTime() - (i < 3 ? i + 1 : 40 + i) * day)));

  // In the first row e0 to e2 are 1 to 3 days old and e3 is already 43, so the cut-off leaves
  // three. The second row holds e8 to e11, 48 to 51 days old, yet four events fit under the limit
  // of five and all stay. In the third, all eight are recent and the limit trims them to r0 to r4.
  it.each([
    ['12 events, limit 5, 3 after the cut-off: those 3', twelve, ['e0', 'e1', 'e2']],
    ['4 events, limit 5: all 4 whatever their dates', twelve.slice(8), ['e8', 'e9', 'e10', 'e11']],
    ['8 recent events, limit 5: the first 5', Array.from({ length: 8 }, (_, i) => event(`r${i}`, new Date(now.getTime() - i * 1000))), ['r0', 'r1', 'r2', 'r3', 'r4']],
  ])('%s', (_n, events, ids) => {
    expect(chooseOfflineEvents(events, 5, cutoff).map((e) => e.id)).toEqual(ids);
  });
});

describe('a user upload carried in its url', () => {
  // The text is a list of decimal byte values, separated by a comma and a space.
  it.each([
    ['1, 2, 255', [1, 2, 255]],
    ['0', [0]],
  ])('"%s" gives its bytes', (text, bytes) => {
    expect(Array.from(bytesFromUrlText(text))).toEqual(bytes);
  });
  // The separator needs its space, each number must lie between 0 and 255, and an ordinary web
  // address is not a byte list. Refusal is by exception, not by an empty result.
  it.each(['', '1,2', '1, 256', '1, -2', 'https://x/y.png'])('"%s" is refused', (text) => {
    expect(() => bytesFromUrlText(text)).toThrow();
  });
});

describe('filling', () => {
  it('copies the kept events with their covers, the layouts frames once each, the first 20 fonts', async () => {
    // Five events are allowed, but only three are recent enough, so the age rule decides here and
    // the limit does not.
    const p = await phone({ maximumEventsShowOffline: 5 });
    const cover = await p.upload('cover.png', png(1));
    const frameUrl = await p.upload('frame.png', png(2));
    // One layout item placed in both ev0 and ev1, which makes the frame a candidate twice.
    const shared = frameItem('f1');
    const now = Date.now();
    // ev0 to ev2 are 0 to 2 days old and ev3 to ev11 are 63 to 71, so the day limit from the
    // loaded settings falls clearly between the two groups.
    p.signIn.appUser.events = Array.from({ length: 12 }, (_, i) =>
      event(`ev${i}`, new Date(now - (i < 3 ? i : 60 + i) * day), { cover, photoItems: i < 2 ? [shared] : [] }),
    );
    p.signIn.appUser.frames = [boughtFrame('f1', frameUrl)];
    await p.signIn.waitSaveLocalInfo();
    const events = await p.signIn.eventsServices.getAllEvents();
    expect(events.map((e) => e.idEvent)).toEqual(['ev0', 'ev1', 'ev2']);
    // Both sides become plain arrays, so the comparison is of byte values and not of the array
    // type the database returns.
    expect(Array.from(events[0].bytesImageEvent)).toEqual(Array.from(png(1)));
    expect(events[0].photoSettings.paperSize.name).toBe('4x6');
    // Layout items are stored as JSON text, one string per item, and have to be parsed before
    // comparing.
    expect(events[0].photoSettings.stackItems.map((s) => JSON.parse(s))).toEqual([shared]);
    // Used by the layouts of two kept events, downloaded once.
    expect(p.downloads.filter((u) => u === frameUrl)).toHaveLength(1);
    const frames = await p.signIn.frameServices.getAllFrames();
    expect(frames.map((f) => [f.id, f.idFrame, f.dimensions, f.nameOptions.en])).toEqual([['f1', 'cat-f1', '4x6', 'Frame f1']]);
    const fonts = await p.signIn.fontsServices.getAllFonts();
    expect(fonts).toHaveLength(20);
    expect(fonts.every((f) => f.fontPath.endsWith('.ttf'))).toBe(true);
    expect(p.signIn.isFirstLoad).toBe(false);

    // A second filling stores nothing twice and downloads nothing again.
    const before = p.downloads.length;
    // The filling can run repeatedly on one device, so it must recognise what is already stored
    // instead of adding it again.
    await p.signIn.waitSaveLocalInfo();
    expect(p.downloads.length).toBe(before);
    expect(await p.signIn.eventsServices.getAllEvents()).toHaveLength(3);
    expect(await p.signIn.fontsServices.getAllFonts()).toHaveLength(20);
    expect(await p.signIn.frameServices.getAllFrames()).toHaveLength(1);
  });

  // The second row pins the lower edge: a limit of 0 still stores one sticker, so 0 does not
  // switch sticker storage off.
  it.each([
    [10, 10],
    [0, 1],
  ])('30 owned stickers and a sticker limit of %i store the first %i in library order', async (limit, stored) => {
    const p = await phone({ maxNumberFramesForStickersShowOffline: limit });
    const url = await p.upload('sticker.png', png(3));
    p.signIn.appUser.events = [];
    // All thirty share one url and are stored up to the limit all the same; stickers, unlike the
    // sounds in the next test, are not skipped for a repeated url.
    p.signIn.appUser.stickers = Array.from({ length: 30 }, (_, i) => boughtSticker(i, url));
    await p.signIn.waitSaveLocalInfo();
    const stickers = await p.signIn.stickerServices.getAllStickers();
    expect(stickers.map((s) => s.id)).toEqual(Array.from({ length: stored }, (_, i) => `st${i}`));
    expect(Array.from(stickers[0].bytesSticker)).toEqual(Array.from(png(3)));
  });

  it('sounds up to their limit, skipping a url already stored; none once one is stored', async () => {
    const p = await phone({ maxNumberFramesForSoundsShowOffline: 2 });
    const a = await p.upload('a.mp3', png(4));
    const b = await p.upload('b.mp3', png(5));
    const sound = (id: string, url: string) =>
      new BoughtSound({ id, idSound: `cat-${id}`, name: { es: id, en: id, fr: id }, category: { es: 'c', en: 'c', fr: 'c', value: 'c' }, url, purchaseDate: new Date() });
    p.signIn.appUser.events = [];
    // s2 repeats the url of s1 and is passed over without using up the limit of two, so s3 takes
    // the second place. s4 repeats s3.
    p.signIn.appUser.sounds = [sound('s1', a), sound('s2', a), sound('s3', b), sound('s4', b)];
    await p.signIn.waitSaveLocalInfo();
    expect((await p.signIn.soundServices.getAllSounds()).map((s) => s.id)).toEqual(['s1', 's3']);
    // A new url arrives when the store already holds sounds, so the second filling leaves the two
    // as they are.
    p.signIn.appUser.sounds.push(sound('s5', await p.upload('c.mp3', png(6))));
    await p.signIn.waitSaveLocalInfo();
    expect(await p.signIn.soundServices.getAllSounds()).toHaveLength(2);
  });

  it('a cover that answers an error page stores no copy of that event or the ones after it, and nothing in its place', async () => {
    const p = await phone({ maximumEventsShowOffline: 5 });
    const good = await p.upload('good.png', png(7));
    // Only the token is spoiled, so the address still reaches the storage server and brings back
    // an error answer rather than a failed connection.
    const missing = good.replace(/token=[^&]+/, 'token=wrong');
    // Silences the expected message and keeps the calls, so the test can look for it below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const now = Date.now();
    // The events are copied in order: a is stored, b fails on its cover, and c is never reached
    // although it needs no download.
    p.signIn.appUser.events = [event('a', new Date(now), { cover: good }), event('b', new Date(now - 1000), { cover: missing }), event('c', new Date(now - 2000))];
    await p.signIn.waitSaveLocalInfo();
    expect((await p.signIn.eventsServices.getAllEvents()).map((e) => e.idEvent)).toEqual(['a']);
    // The failure is caught and logged inside the filling, which is why waitSaveLocalInfo above
    // resolves normally.
    expect(log.mock.calls.some((c) => c[0] === 'SignInProvider, addEventsLocalDatabase error: ')).toBe(true);
    // An error answer never becomes a stored frame either.
    await p.signIn.saveFrameLocal(boughtFrame('fx', missing));
    // Checks the in-memory list of the frame service, so a failed download must not leave an entry
    // there.
    expect(p.signIn.frameServices.frames.map((f) => f.id)).not.toContain('fx');
  });

  it('with an empty library, the catalogue sticker a layout uses is stored and joins the library in memory only', async () => {
    const p = await phone();
    // Taken from the catalogue loaded at sign-in; the check after it stops the test early if that
    // catalogue is empty.
    const catalogue = p.signIn.stickers[0];
    expect(catalogue).toBeDefined();
    p.signIn.appUser.stickers = [];
    // The layout item has an id of its own and shares only the url with the catalogue sticker, so
    // the url is what ties the two together.
    p.signIn.appUser.events = [event('e', new Date(), { videoItems: [{ type: 'EditableItemType.sticker', id: 'item1', url: catalogue.url }] })];
    await p.signIn.waitSaveLocalInfo();
    // The stored record takes its id from the layout item and its idSticker from the catalogue
    // entry.
    expect((await p.signIn.stickerServices.getAllStickers()).map((s) => [s.id, s.idSticker])).toEqual([['item1', catalogue.id]]);
    expect(p.signIn.appUser.stickers.map((s) => s.idSticker)).toEqual([catalogue.id]);
    // Read from the cloud rather than from memory: the sticker must not turn into a purchase of
    // the account just because a layout uses it.
    const owned = await p.d.cloud.firestore.collection(`users/${p.uid}/bought_stickers`).get();
    expect(owned.docs.filter((doc) => doc.id === 'item1')).toHaveLength(0);
  });
});

describe('the pending-upload counter', () => {
  it('follows save, delete, reload and wipe', async () => {
    const p = await phone();
    const files = p.signIn.fileUpdateServices;
    const profile = NavigationService.getGlobalContext()!.read(ProfileProvider);
    // The queued files name the same event e1, so the counter is checked with that event open.
    profile.currentEvent = event('e1', new Date());
    const entry = (id: string) => {
      // The id is set after construction, and deleteFile later finds the entry by it.
      const f = new FilesUpdate(new Files({ type: 'photo' }), 'e1', `${id}.jpg`, true, false, { size: '4x6', orientation: 'vertical' });
      f.idFile = id;
      return f;
    };
    await files.saveFile(entry('a'));
    await files.saveFile(entry('b'));
    expect(p.signIn.pendingUploadContentCounter).toBe(2);
    await files.deleteFile('a');
    expect(p.signIn.pendingUploadContentCounter).toBe(1);
    // Set wrong on purpose: one file, b, is left in the database, so a reload that counts the
    // stored files brings the value back to 1.
    p.signIn.pendingUploadContentCounter = 0;
    await p.signIn.getAllDataFromLocalDB();
    expect(p.signIn.pendingUploadContentCounter).toBe(1);
    await files.deleteAllFiles();
    expect(p.signIn.pendingUploadContentCounter).toBe(0);
  });
});

describe('restoring', () => {
  async function filledPhone(): Promise<Phone> {
    // Five events only a second apart fit under this limit, so every one of them gets a local
    // copy.
    const p = await phone({ maximumEventsShowOffline: 10 });
    const cover = await p.upload('cover.png', png(8));
    const frameUrl = await p.upload('frame.png', png(9));
    const stickerUrl = await p.upload('sticker.png', png(10));
    const now = Date.now();
    // Each event uses one frame in its photo layout and another in its video layout. Quality 4
    // differs from the default of 8, which lets a restore test tell where the value came from.
    p.signIn.appUser.events = Array.from({ length: 5 }, (_, i) =>
      event(`ev${i}`, new Date(now - i * 1000), { cover, photoItems: [frameItem('f1')], videoItems: [frameItem('fv')], quality: 4 }),
    );
    p.signIn.appUser.frames = [boughtFrame('f1', frameUrl), boughtFrame('fv', frameUrl, '')];
    p.signIn.appUser.stickers = [boughtSticker(1, stickerUrl)];
    await p.signIn.waitSaveLocalInfo();
    return p;
  }

  it('offline: only events with a local copy stay, their editable parts from it; library rebuilt; work files hold the bytes', async () => {
    const p = await filledPhone();
    // These are the service's in-memory records; editing them imitates changes made offline to the
    // name, the quality and the paper size.
    const records = p.signIn.eventsServices.events;
    records[1].name = 'Renamed offline';
    records[1].videoSettings.quality = 1;
    records[1].photoSettings.paperSize.name = '6x4';
    const now = Date.now();
    const extra = [event('x1', new Date(now + 3000)), event('x2', new Date(now + 2000)), event('x3', new Date(now + 1000))];
    const user = p.signIn.appUser;
    // The order becomes x1, ev0, ev1, x2, ev2, ev3, ev4, x3, so events without a copy stand at the
    // front, in the middle and at the end. Removing them must not skip a neighbour or disturb the
    // order.
    user.events = [extra[0], ...user.events.slice(0, 2), extra[1], ...user.events.slice(2), extra[2]];
    // The stored library is what comes back: the sticker library equals the stored stickers.
    user.frames = [];
    // A sticker that was never stored; it has to vanish when the library is rebuilt from the
    // database.
    user.stickers = [boughtSticker(99, 'https://elsewhere/x.png')];
    p.signIn.isOnline = false;
    // The edits above were not written to the database, so the read is made to return the edited
    // records instead of the stored ones.
    vi.spyOn(p.signIn.eventsServices, 'getAllEvents').mockResolvedValue(records);
    await p.signIn.waitForLocalData();
    expect(user.events.map((e) => e.id)).toEqual(['ev0', 'ev1', 'ev2', 'ev3', 'ev4']);
    const ev1 = user.events[1];
    expect(ev1.name).toBe('Renamed offline');
    expect(ev1.settings.photos.paperSize.name).toBe('6x4');
    // Camera and effects make the trip through the local copy and must come back as objects of the
    // same shape.
    expect(ev1.settings.photos.camera).toEqual({ value: 'front' });
    expect(ev1.settings.videos.effects).toEqual([{ is_selected: true, name: 'Disco', url: '', value: 'disco' }]);
    // Quality is not one of the parts taken from the local copy.
    expect(ev1.settings.videos.quality).toBe(4);
    expect(user.frames.map((f) => [f.id, f.isPhotoFrame])).toEqual([
      ['f1', true],
      ['fv', false],
    ]);
    expect(user.stickers.map((s) => s.id)).toEqual(['st1']);
    // One cover file per event, even though all five events use the same upload.
    expect(p.signIn.localEventImages).toHaveLength(5);
    expect(Array.from(await readBytes(p.signIn.localEventImages[0]))).toEqual(Array.from(png(8)));
    expect(Array.from(await readBytes(String(p.signIn.localFrames[0].file)))).toEqual(Array.from(png(9)));
    // The url comes from the stored frame record, so screens can match a work file to its library
    // item by it.
    expect(p.signIn.localFrames[0]).toMatchObject({ id: 'f1', idFrame: 'cat-f1', type: 'frame', url: p.signIn.frameServices.frames[0].url });
    expect(p.signIn.localStickers.map((s) => s.url)).toEqual([p.signIn.stickerServices.stickers[0].url]);
  });

  it('twice: one entry per record in each list, the same work files, and files of records gone since are deleted', async () => {
    const p = await filledPhone();
    const docs = await getApplicationDocumentsDirectory();
    // Sorted, because a directory listing promises no order; the prefix separates the work files
    // from anything else in the folder.
    const workFiles = async () => (await list(docs.path)).map((e) => e.name).filter((n) => n.startsWith('offline_')).sort();
    await p.signIn.waitForLocalData();
    const first = await workFiles();
    const lists = () => [p.signIn.localEventImages.length, p.signIn.localFrames.length, p.signIn.localStickers.length, p.signIn.localSounds.length];
    const once = lists();
    await p.signIn.waitForLocalData();
    // The lists are rebuilt on each restore, not added to, so a second run leaves their lengths
    // unchanged.
    expect(lists()).toEqual(once);
    expect(once[0]).toBe(p.signIn.eventsServices.events.length);
    expect(await workFiles()).toEqual(first);
    // The path is kept now because the list is emptied by the next restore, and the file's removal
    // can be checked only by path.
    const cover = p.signIn.localEventImages[4];
    await p.signIn.eventsServices.deleteAllEvents();
    await p.signIn.waitForLocalData();
    expect(p.signIn.localEventImages).toEqual([]);
    expect(await exists(cover)).toBe(false);
  });

  it('an event already kept is not copied again even when its cloud copy changed', async () => {
    const p = await filledPhone();
    // Changes the account's copy alone; the stored record keeps its first name because an event id
    // already present is left out of the filling.
    p.signIn.appUser.events[0].name = 'Changed in the cloud';
    await p.signIn.waitSaveLocalInfo();
    const stored = (await p.signIn.eventsServices.getAllEvents()).filter((e) => e.idEvent === 'ev0');
    expect(stored.map((e) => e.name)).toEqual(['Evento ev0']);
  });

  it('re-points the profile event and logs when the editor never had one', async () => {
    const p = await filledPhone();
    const context = NavigationService.getGlobalContext()!;
    const profile = context.read(ProfileProvider);
    // A separate object with the id ev2. The match is therefore by id, and toBe below demands the
    // account's own instance rather than an equal one.
    profile.currentEvent = event('ev2', new Date());
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    p.signIn._resetSelectedEventData(context);
    expect(profile.currentEvent).toBe(p.signIn.appUser.events[2]);
    // The editor provider is new and has no event yet; that case ends in a log message, and the
    // profile's event is still re-pointed.
    expect(log).toHaveBeenCalledWith('_resetSelectedEventData, selectedEvent not initialized');
  });
});
