/*
 * Drives ProfileProvider and EventConfigService against a test cloud and a file store in a
 * temporary directory, then checks what ended up in the cloud documents, the local records, the
 * upload queue, the route stack and the notices. `phone()` has to run first in a test that touches
 * the provider: it signs an account in and points the global navigator context at its own
 * registry. `newEventMap()` then uploads a cover and builds the map that `createEvent` takes, and
 * the update and deletion cases start from an event made that way. The cloud handle and the files
 * directory are shared by the whole run.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { NodeFileStore, getApplicationDocumentsDirectory, readBytes, setFileStore, writeBytes } from '@/platform/files/files';
import { NavigatorState, makeRoute } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { EventListOwner } from '@/core/providers/event_list_owner';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CodeUtils } from '@/core/utils/code_utils';
import { Files, FilesUpdate } from '@/db/entities/files_update';
import { FileUpdateServices } from '@/db/services/file_update_services';
import { EventsServices } from '@/db/services/events_services';
import { EventModel } from '@/features/events/data/models/event_model';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { editEventRouteName, ProfileProvider, splitShareText } from './profile_provider';

/**
 * Assigned by the `setUpAccountsCloud` callback, so it may be read inside tests and helpers but
 * not while the module loads.
 */
let t: TestCloud;

let filesRoot: string;
const password = 'secret1';
/**
 * The first four bytes are the ones `imageType` looks for, so covers made of this are uploaded as
 * image/png. All eight bytes are compared after the round trips.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

// The parentheses are needed: without them the braces would open a function body instead of
// destructuring into the outer `t`.
setUpAccountsCloud((cloud) => ({ t } = cloud));
beforeAll(() => {
  filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-profile-'));
  setFileStore(new NodeFileStore(filesRoot));
});
// The store is detached before its directory goes, so nothing is left pointing at a deleted root.
afterAll(() => {
  setFileStore(null);
  rmSync(filesRoot, { recursive: true, force: true });
});

/**
 * `profile` and `editor` come from the same registry that the global context reads, so assertions
 * on them see the very objects the provider's methods change.
 */
interface Phone {
  d: Device;
  uid: string;
  profile: ProfileProvider;
  editor: EditEventProvider;
  nav: NavigatorState;
  /**
   * Route names from bottom to top, computed anew at each call; a route pushed without a name
   * gives undefined.
   */
  names(): (string | undefined)[];
}

/** A signed-in phone whose navigator knows the editor route, with the profile state read from it. */
async function phone(): Promise<Phone> {
  const mail = email('ev');
  const uid = await makeUser(t, mail, password, 0);
  const d = newDevice(t);
  await FirebaseServices.init();
  d.signIn.emailController.text = mail;
  d.signIn.passwordController.text = password;
  await d.signIn.emailSignIn();
  // `appUser` is read further down, so both flags are awaited rather than relying on `emailSignIn`
  // having returned.
  await waitFor(() => d.signIn.hasAppUser && d.signIn.isUserDataLoaded);
  // `createEvent` pushes the editor by name, so the navigator must know that route. The builder
  // yields null because only names are checked.
  const nav = new NavigatorState({ [editEventRouteName]: () => null });
  void nav.push(makeRoute(() => null, { name: '/main' }));
  // A read of EventListOwner resolves to the ProfileProvider itself, so code that knows only the
  // owner works on the same event list.
  const registry = new ProviderRegistry(
    [
      provide(EditEventProvider, () => new EditEventProvider()),
      provide(EventListOwner, (r) => r.read(ProfileProvider)),
    ],
    d.registry,
  );
  // The key is filled before the provider is read below, because ProfileProvider stores the global
  // context in a field when it is constructed and prefers that over a later lookup.
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  const profile = registry.read(ProfileProvider);
  // The provider and the sign-in state share one user object. An event that `createEvent` pushes
  // to `appUser.events` therefore shows up in `d.signIn.appUser.events` as well.
  profile.appUser = d.signIn.appUser;
  return { d, uid, profile, editor: registry.read(EditEventProvider), nav, names: () => nav.routes.map((r) => r.name) };
}

/**
 * Writes the cover inside the app's documents under a unique name, so two covers in one test do
 * not overwrite each other and the path passes the app-files check.
 */
async function placeholderCover(): Promise<string> {
  const path = (await getApplicationDocumentsDirectory()).child(`cover_${CodeUtils.getUniqueId()}.png`);
  await writeBytes(path, png);
  return path;
}

/** What the creation dialog hands over, with the cover uploaded under the new id. */
async function newEventMap(p: Phone, name = 'Boda Ana') {
  // `doc()` only reserves an id and writes nothing. The cover needs it first, since its object
  // path is events/{id}/cover_image.jpg.
  const id = FirebaseServices.db.collection('events').doc().id;
  // The id is passed explicitly because no current event exists yet, and reading `currentEvent`
  // unset throws.
  const url = await p.profile.uploadImageToFirebase(await placeholderCover(), true, id);
  const u = p.d.signIn.appUser;
  return {
    id,
    name,
    category: { en: 'Weddings', es: 'Bodas', fr: 'Mariages' },
    image_url: url,
    creation_date: new Date(),
    url_event: CodeUtils.getUniqueId(),
    settings: { photos: {}, videos: {} },
    user_info: { full_name: `${u.profileInfo.names} ${u.profileInfo.lastNames}`, id: u.accountInfo.id, email: u.profileInfo.email },
  } as Record<string, unknown>;
}

describe('createEvent', () => {
  it('writes the document, keeps the local record with the cover, lists the event and opens the editor after the details', async () => {
    const p = await phone();
    const map = await newEventMap(p);
    // `createEvent` takes the top view off after success; this dialog is there to be the one
    // removed, leaving '/main' in place.
    void p.nav.push(makeRoute(() => null, { name: 'create_dialog', kind: 'dialog' }));
    // The promise resolves only after the 800 ms delay and the push of the editor, so the routes
    // can be checked right away.
    expect(await p.profile.createEvent(map)).toBe(true);

    const doc = (await FirebaseServices.db.doc(`events/${String(map.id)}`).get()).data()!;
    // `app_version` starts as '--' and is replaced only when package info offers a version, which
    // is not the case here.
    expect(doc).toMatchObject({ name: 'Boda Ana', app_version: '--', settings: { photos: {}, videos: {} } });
    expect(doc.user_info.id).toBe(p.uid);
    expect(p.d.signIn.appUser.events.map((e) => e.id)).toContain(map.id);
    // The record joins this list only when `saveEvent` answered true, so finding it also proves
    // the local save.
    const record = p.d.signIn.eventsServices.events.find((r) => r.idEvent === map.id)!;
    expect(Array.from(record.bytesImageEvent)).toEqual(Array.from(png));
    // `value` is taken from the English name, whatever language is on screen.
    expect(record.category.value).toBe('Weddings');
    // The dialog is gone, the Profile tab is selected, the details are shown and the editor is on top.
    // The details guide (its flag is on after sign-in) waits under the editor.
    expect(p.names()).toEqual(['/main', 'custom_dialog_helper', editEventRouteName]);
    expect(p.d.registry.read(NavbarProvider).currentIndex).toBe(2);
    // `updateShowDetailsEvent` toggles this flag, so it ends true only because a new provider
    // starts with false.
    expect(p.profile.showDetailsEvent).toBe(true);
    expect(p.editor.eventJustCreated).toBe(true);
    expect(p.editor.selectedEvent.id).toBe(map.id);
    // The record was pushed to the list before the details opened, so it is found by id and no
    // second one is built from the cloud.
    expect(p.editor.localEvent?.idEvent).toBe(map.id);
  });

  it('a refused write shows the failure and stays in the dialog; an undownloadable cover still creates the event', async () => {
    const p = await phone();
    void p.nav.push(makeRoute(() => null, { name: 'create_dialog', kind: 'dialog' }));
    // Same map, but with an owner id other than the signed-in account's, which makes the cloud
    // refuse the document.
    const foreign = { ...(await newEventMap(p)), user_info: { id: 'someone-else', full_name: 'X', email: 'x@y.z' } };
    expect(await p.profile.createEvent(foreign)).toBe(false);
    expect(p.d.notices).toEqual([[false, ProfileTexts.createFailed.es]]);
    // The refusal returns before the pop, so the dialog stays for another try; the second creation
    // below then removes this same dialog.
    expect(p.names()).toEqual(['/main', 'create_dialog']);

    // The document itself is valid here. Only the cover download rejects, and `createEvent`
    // catches that and keeps its empty byte array.
    const map: Record<string, unknown> = { ...(await newEventMap(p)), image_url: 'https://elsewhere.example/cover.png' };
    expect(await p.profile.createEvent(map)).toBe(true);
    // The details guide (its flag is on after sign-in) waits under the editor.
    expect(p.names()).toEqual(['/main', 'custom_dialog_helper', editEventRouteName]);
    const record = p.d.signIn.eventsServices.events.find((r) => r.idEvent === map.id)!;
    expect(record.bytesImageEvent.length).toBe(0);
    expect((await FirebaseServices.db.doc(`events/${String(map.id)}`).get()).exists).toBe(true);
  });
});

describe('updateEvent', () => {
  // Leaves an event that is current, listed and locally recorded, with only '/main' on the stack.
  // `eventInitialData` is filled by hand because `updateEvent` takes the cover URL from it when no
  // new cover was picked.
  async function created(p: Phone) {
    const map = await newEventMap(p);
    void p.nav.push(makeRoute(() => null, { name: 'create_dialog', kind: 'dialog' }));
    await p.profile.createEvent(map);
    p.nav.popUntil((r) => r.name === '/main');
    p.profile.eventInitialData = { name: String(map.name), category: map.category as Record<string, string>, image_url: String(map.image_url) };
    return map;
  }
  // A successful `updateEvent` pops one view, so a route has to be pushed before each save or
  // '/main' would be the one to go.
  const editor = (p: Phone) => void p.nav.push(makeRoute(() => null, { name: 'editor_tab' }));

  it('online writes name, category and the kept cover URL; a failed cover upload keeps the old URL and reports it', async () => {
    const p = await phone();
    const map = await created(p);
    editor(p);
    // The trailing space is deliberate: the name is stored as typed, without trimming.
    p.profile.eventNameController.text = 'Boda de Ana ';
    expect(await p.profile.updateEvent({ en: 'Parties', es: 'Fiestas', fr: 'Fêtes' })).toBe(true);
    let doc = (await FirebaseServices.db.doc(`events/${String(map.id)}`).get()).data()!;
    expect(doc).toMatchObject({ name: 'Boda de Ana ', category: { es: 'Fiestas' }, image_url: map.image_url });
    expect(p.names()).toEqual(['/main']);
    expect(p.d.notices.at(-1)).toEqual([true, ProfileTexts.updateSucceeded.es]);

    editor(p);
    // This file cannot be read, so `uploadImageToFirebase` answers "" and `updateEvent` returns
    // before writing the document. The name typed below is therefore not saved either, and the
    // view stays open.
    p.profile.coverImageFile = '/not/an/app/file.png';
    p.profile.eventNameController.text = 'Otro nombre';
    expect(await p.profile.updateEvent({ en: 'Parties', es: 'Fiestas', fr: 'Fêtes' })).toBe(false);
    doc = (await FirebaseServices.db.doc(`events/${String(map.id)}`).get()).data()!;
    expect(doc.image_url).toBe(map.image_url);
    expect(doc.name).toBe('Boda de Ana ');
    // The event object takes its new values only after the write succeeded, so a failure leaves it
    // as it was.
    expect(p.profile.currentEvent.imageUrl).toBe(map.image_url);
    expect(p.names()).toEqual(['/main', 'editor_tab']);
    expect(p.d.notices.at(-1)).toEqual([false, ProfileTexts.updateFailed.es]);
  });

  it('offline keeps the change in the local record and one change mark, both found again after a reload', async () => {
    const p = await phone();
    const map = await created(p);
    const id = String(map.id);
    // A queued capture of the event: its entry goes after its upload, the change must not go with it.
    const capture = new FilesUpdate(new Files({ type: 'photo' }), id, 'p.jpg', true, false, { size: '4x6', orientation: 'vertical' });
    await p.d.signIn.fileUpdateServices.saveFile(capture, { fromEventItem: true });
    // `updateEvent` reads this flag once at its start and then takes the local-record branch.
    p.d.signIn.isOnline = false;
    // Read after the capture was queued, so the difference checked later counts change marks
    // alone.
    const counter = p.d.signIn.pendingUploadContentCounter;

    // Two offline saves of one event must fold into a single mark: the counter rises by 1, not 2,
    // and the later name wins.
    for (const name of ['Sin red 1', 'Sin red 2']) {
      editor(p);
      p.profile.eventNameController.text = name;
      expect(await p.profile.updateEvent({ en: 'Parties', es: 'Fiestas', fr: 'Fêtes' })).toBe(true);
    }
    expect(p.d.signIn.pendingUploadContentCounter).toBe(counter + 1);
    // Removes the capture's entry as a finished upload would; the event's change mark has to
    // survive it.
    await p.d.signIn.fileUpdateServices.deleteFile(capture.idFile);

    // A reload: new services read what was stored.
    const events = await new EventsServices().getAllEvents();
    const queue = await new FileUpdateServices().getAllFiles();
    const record = events.find((r) => r.idEvent === id)!;
    expect(record.name).toBe('Sin red 2');
    expect(record.category.es).toBe('Fiestas');
    expect(record.imageUrl).toBe(map.image_url);
    const marks = queue.filter((q) => q.idEvent === id);
    expect(marks).toHaveLength(1);
    // A change mark carries no media type, which tells it apart from the photo entry queued for
    // the same event.
    expect(marks[0].files.type).toBeUndefined();
    expect(marks[0].updateDataEvent).toBe(true);
    expect(p.profile.currentEvent.name).toBe('Sin red 2');
    // The cloud document is untouched until the worker replays the change.
    expect((await FirebaseServices.db.doc(`events/${id}`).get()).get('name')).toBe('Boda Ana');
  });

  it('offline without a local record reports the failure and writes nothing', async () => {
    const p = await phone();
    const map = await created(p);
    // With the list empty the lookup gives -1, and `updateEvent` fails before it reaches the
    // upload queue or alters the current event.
    p.d.signIn.eventsServices.events = [];
    p.d.signIn.isOnline = false;
    editor(p);
    p.profile.eventNameController.text = 'Nada';
    expect(await p.profile.updateEvent({ en: 'Parties', es: 'Fiestas', fr: 'Fêtes' })).toBe(false);
    expect(p.profile.currentEvent.name).toBe(map.name);
    expect(p.d.notices.at(-1)).toEqual([false, ProfileTexts.updateFailed.es]);
    expect(p.names()).toEqual(['/main', 'editor_tab']);
    expect((await new FileUpdateServices().getAllFiles()).filter((q) => q.idEvent === map.id)).toEqual([]);
  });

  it('from the upload worker shows nothing and leaves every route alone, also when the cover upload fails', async () => {
    const p = await phone();
    await created(p);
    editor(p);
    p.profile.coverImageFile = '/not/an/app/file.png';
    // Creating the event may already have left notices, so the count is compared with this
    // baseline instead of zero.
    const before = p.d.notices.length;
    // The phone is online, so the unreadable cover makes the upload fail; `fromOfflineSync`
    // silences both the loading dialog and the failure notice.
    expect(await p.profile.updateEvent({ en: 'a', es: 'b', fr: 'c' }, { fromOfflineSync: true })).toBe(false);
    expect(p.names()).toEqual(['/main', 'editor_tab']);
    expect(p.d.notices.length).toBe(before);
  });
});

describe('uploadImageToFirebase', () => {
  it('with an explicit id writes under that event, not the current one', async () => {
    const p = await phone();
    const map = await newEventMap(p);
    // The current event differs from the id passed below, so a fallback to it would show up in the
    // object path.
    p.profile.currentEvent = EventModel.fromMap(map);
    const other = FirebaseServices.db.collection('events').doc().id;
    const url = await p.profile.uploadImageToFirebase(await placeholderCover(), true, other);
    expect(FirebaseServices.storage.refFromURL(url).fullPath).toBe(`events/${other}/cover_image.jpg`);
    expect(p.names()).toEqual(['/main']);
  });
});

describe('getFileFromUrl and getBytesByUrl', () => {
  it('take only this cloud’s files with a 2xx answer', async () => {
    const p = await phone();
    const url = (await newEventMap(p)).image_url as string;
    const path = await EventConfigService.getFileFromUrl(url, 'image');
    // The extension is .png although the object is named cover_image.jpg.
    expect(path.endsWith('.png')).toBe(true);
    expect(Array.from(await readBytes(path))).toEqual(Array.from(png));
    expect(Array.from(await p.d.signIn.getBytesByUrl(url, 'image'))).toEqual(Array.from(png));

    // The address still belongs to this cloud and only the token is wrong, so the request is made
    // and fails on its status. The foreign address further down is turned away with a different
    // code.
    const missing = url.replace(/token=[^&]+/, 'token=wrong');
    await expect(EventConfigService.getFileFromUrl(missing, 'image')).rejects.toMatchObject({ code: 'http-status' });
    await expect(EventConfigService.getFileFromUrl('https://elsewhere.example/x.png', 'audio')).rejects.toMatchObject({
      code: 'not-cloud-url',
    });
  });
});

describe('_getLocalEvent', () => {
  it('reads a stored sound path only inside the app files and downloads only from this cloud', async () => {
    const p = await phone();
    const map = await newEventMap(p);
    // The cover's URL doubles as a sound URL: the bytes are fetched without being decoded, so
    // `png` is expected back for sounds and cover alike.
    const soundUrl = map.image_url as string;
    const inside = await placeholderCover();
    // The stored path lies outside the app's files, so it is ignored and the sound is downloaded
    // from its URL instead.
    const event = EventModel.fromMap({
      ...map,
      settings: {
        photos: {},
        videos: {
          sounds_urls: [soundUrl, soundUrl],
          sounds_paths: [{ url: soundUrl, path: '/etc/passwd' }],
          camera: { value: '1' },
        },
      },
    });
    const record = await p.profile._getLocalEvent(event);
    // The URL is listed twice and gives two entries: duplicates are kept, in order.
    expect(record.videoSettings.soundsUrls.map((s) => Array.from(s.soundUrl))).toEqual([Array.from(png), Array.from(png)]);
    expect(record.videoSettings.camera).toBe('1');
    expect(Array.from(record.bytesImageEvent)).toEqual(Array.from(png));

    // The reverse case: the sound's address is foreign, but its stored path is inside the app's
    // files, so the bytes come from disk and no download is tried. The empty `image_url` skips the
    // cover.
    const local = EventModel.fromMap({
      ...map,
      image_url: '',
      settings: { photos: {}, videos: { sounds_urls: ['https://x.example/s.mp3'], sounds_paths: [{ url: 'https://x.example/s.mp3', path: inside }] } },
    });
    expect((await p.profile._getLocalEvent(local)).videoSettings.soundsUrls[0].soundUrl.length).toBe(png.length);

    // A start video has no stored path to fall back on, so its foreign address rejects the whole
    // build rather than leaving a gap in the record.
    const foreign = EventModel.fromMap({ ...map, settings: { photos: {}, videos: { start_video_url: 'https://x.example/a.mp4' } } });
    await expect(p.profile._getLocalEvent(foreign)).rejects.toMatchObject({ code: 'not-cloud-url' });
  });
});

// In 'id1@videos@/docs/me@home/v.mp4' the separators are at 3 and 10, so the path is the rest from
// 11 and keeps its own "@". With no second "@" the path comes back empty.
describe('splitShareText', () => {
  it.each([
    ['id1@photos@/docs/a.jpg', { fileId: 'id1', kind: 'photos', path: '/docs/a.jpg' }],
    ['id1@videos@/docs/me@home/v.mp4', { fileId: 'id1', kind: 'videos', path: '/docs/me@home/v.mp4' }],
    ['id1@photos@', { fileId: 'id1', kind: 'photos', path: '' }],
    ['id1@videos', { fileId: 'id1', kind: 'videos', path: '' }],
  ])('%s', (value, expected) => {
    expect(splitShareText(value)).toEqual(expected);
  });
});

describe('deleteEvent', () => {
  it('Cancel changes nothing; Accept removes media, objects and the event and keeps a dated copy; a second deletion fails', async () => {
    const p = await phone();
    const map = await newEventMap(p);
    const id = String(map.id);
    void p.nav.push(makeRoute(() => null, { name: 'create_dialog', kind: 'dialog' }));
    await p.profile.createEvent(map);
    const photoRef = FirebaseServices.storage.ref(`events/${id}/photos/a.jpg`);
    await photoRef.putData(png, { contentType: 'image/png' });
    const photoUrl = await photoRef.getDownloadURL();
    await FirebaseServices.db.doc(`events/${id}/photos/d1`).set({ id: 'd1', url: photoUrl });
    // A media document whose address cannot be parsed must not stop the deletion of the event.
    await FirebaseServices.db.doc(`events/${id}/videos/v1`).set({ id: 'v1', url: 'not a url' });

    // Each queued answer serves one dialog, so a fresh one is queued before each later deletion.
    const confirm = vi.spyOn(ConfirmDialog, 'show').mockResolvedValueOnce(false);
    await EventConfigService.deleteEvent(id);
    expect((await FirebaseServices.db.doc(`events/${id}`).get()).exists).toBe(true);
    expect(p.d.signIn.appUser.events.some((e) => e.id === id)).toBe(true);

    confirm.mockResolvedValueOnce(true);
    await EventConfigService.deleteEvent(id);
    expect(p.d.notices.at(-1)).toEqual([true, undefined]);
    const copy = (await FirebaseServices.db.doc(`deleted_events/${id}`).get()).data()!;
    expect(copy.name).toBe('Boda Ana');
    expect(copy.deletion_date).toBeTruthy();
    expect((await FirebaseServices.db.doc(`events/${id}`).get()).exists).toBe(false);
    // Asking for metadata rejects once the object is gone, which proves the stored photo was
    // deleted along with its document.
    await expect(FirebaseServices.storage.ref(`events/${id}/photos/a.jpg`).getMetadata()).rejects.toThrow();
    // The cover stays in storage.
    expect((await FirebaseServices.storage.ref(`events/${id}/cover_image.jpg`).getMetadata()).size).toBe(png.length);
    expect(p.d.signIn.appUser.events.some((e) => e.id === id)).toBe(false);
    // The details guide (its flag is on after sign-in) waits under the editor.
    expect(p.names()).toEqual(['/main', 'custom_dialog_helper', editEventRouteName]);

    // The event document no longer exists, so even a confirmed deletion ends in the failure
    // notice.
    confirm.mockResolvedValueOnce(true);
    await EventConfigService.deleteEvent(id);
    expect(p.d.notices.at(-1)).toEqual([false, undefined]);
  });
});
