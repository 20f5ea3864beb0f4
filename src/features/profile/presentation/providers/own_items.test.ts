/*
 * Checks how a picked frame or sound ends up in the cloud, on the phone and in the user's library,
 * both online and offline. Most tests call phone() for a signed-in device with an open dialog, put
 * a generated file into the profile provider, run one add method, then compare cloud documents,
 * local records, routes and notices. The file store, the navigation key and FirebaseServices are
 * shared by the whole module, so a test works with one phone at a time. The fixtures need the
 * ffmpeg program on the machine.
 */
import 'fake-indexeddb/auto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { NodeFileStore, readBytes, setFileStore, writeBytes } from '@/platform/files/files';
import { probe } from '@/platform/ffmpeg/ffmpeg';
import { decodeImageSize } from '@/platform/image/image_size';
import { NavigatorState, makeRoute } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { EditorAccountView } from '@/core/providers/editor_views';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { downloadCloudBytes } from '@/core/utils/cloud_download';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { ProfileProvider } from './profile_provider';

let t: TestCloud;
let root: string;
let docs: string;
const password = 'secret1';

// The callback stores the harness's cloud in t, which phone() reads. The parentheses are needed,
// since a bare brace after the arrow would start a function body.
setUpAccountsCloud((cloud) => ({ t } = cloud));
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kavumi-own-'));
  const store = new NodeFileStore(root);
  docs = store.rootPath('documents');
  // ffmpeg writes straight into this directory and does not create it, so it has to exist before
  // the first picture or tone.
  execFileSync('mkdir', ['-p', docs]);
  setFileStore(store);
});
afterAll(() => {
  // The store is unset before its directory is deleted, so it is no longer installed once its
  // files are gone.
  setFileStore(null);
  rmSync(root, { recursive: true, force: true });
});

/**
 * One counter numbers both fixture files and uploaded objects, so no two share a name within this
 * file.
 */
let seq = 0;
function ff(args: string[]): void {
  // The -nostdin and -y flags keep ffmpeg from waiting for an answer. A non-zero exit throws, so a
  // broken fixture fails the test right where it is made.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
}
/** A picture of that pixel size in the documents directory. */
function picture(width: number, height: number): string {
  const out = join(docs, `pic_${++seq}.png`);
  // The colour source has no end of its own; the limit of one frame is what stops it.
  ff(['-f', 'lavfi', '-i', `color=c=red:s=${width}x${height}`, '-frames:v', '1', out]);
  return out;
}
/** A tone of that length; "wav" gives an exact duration, "mp3" what the picker offers. */
function tone(seconds: number, ext: 'mp3' | 'wav' = 'mp3'): string {
  const out = join(docs, `tone_${++seq}.${ext}`);
  // At 8000 samples a second, 60.5 s of WAV is exactly 484000 samples. MP3 is coded in whole
  // frames, so its length can differ slightly from the request.
  ff(['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}:sample_rate=8000`, ...(ext === 'mp3' ? ['-c:a', 'libmp3lame', '-b:a', '32k'] : []), out]);
  return out;
}
async function junk(ext: string): Promise<string> {
  const out = join(docs, `junk_${++seq}.${ext}`);
  // Gives the same 4096 bytes on each run, starting 0, 138, 25, 163. The remainder stays below
  // 251, so each value fits a byte.
  await writeBytes(out, new Uint8Array(4096).map((_, i) => (i * 7919) % 251));
  return out;
}

interface Phone {
  d: Device;
  uid: string;
  profile: ProfileProvider;
  editor: EditEventProvider;
  nav: NavigatorState;
  /**
   * A function and not a list, so that each call reads the routes as they are at that moment.
   */
  names(): (string | undefined)[];
}

/** A signed-in phone with the add dialog open over the main screen. */
async function phone({ online = true } = {}): Promise<Phone> {
  const mail = email('own');
  const uid = await makeUser(t, mail, password, 0);
  const d = newDevice(t);
  await FirebaseServices.init();
  d.signIn.emailController.text = mail;
  d.signIn.passwordController.text = password;
  await d.signIn.emailSignIn();
  // Both flags are awaited because tests record the library's length right after phone() returns;
  // data arriving later would shift that count.
  await waitFor(() => d.signIn.hasAppUser && d.signIn.isUserDataLoaded);
  // Set only after the sign-in, which runs against the cloud. An offline phone is thus one whose
  // account data has already been loaded.
  d.signIn.isOnline = online;
  const nav = new NavigatorState();
  // These two routes are what the tests look for later: '/main' alone means the add dialog was
  // closed, both names mean it stayed open.
  void nav.push(makeRoute(() => null, { name: '/main' }));
  void nav.push(makeRoute(() => null, { name: 'add_dialog', kind: 'dialog' }));
  // The editor provider is new for each phone, while EditorAccountView resolves to the sign-in
  // provider, so editor and profile work on the same account.
  const registry = new ProviderRegistry(
    [provide(EditEventProvider, () => new EditEventProvider()), provide(EditorAccountView, (r) => r.read(SignInProvider))],
    d.registry,
  );
  // The key is global, so each phone() call replaces the navigator and context of the one before.
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  const profile = registry.read(ProfileProvider);
  profile.appUser = d.signIn.appUser;
  return { d, uid, profile, editor: registry.read(EditEventProvider), nav, names: () => nav.routes.map((r) => r.name) };
}

const party = { es: 'Fiesta', en: 'Party', fr: 'Faire la fête', value: 'party' };
/**
 * The same text in all three languages lets a test find a record by its Spanish name alone.
 */
const named = (name: string) => ({ es: name, en: name, fr: name });

async function ownedDocs(p: Phone, collection: string) {
  // Reads the collection directly and not through a provider, so it shows what was really stored.
  return (await FirebaseServices.db.collection(`users/${p.uid}/${collection}`).get()).docs.map((doc) => doc.data());
}

describe('picking', () => {
  it('a picked frame becomes userFrameFile; a cancelled pick keeps the previous one', async () => {
    const p = await phone();
    const picks = ['/a.png', null];
    // Only the picker is replaced, the other dependencies stay. The first call yields '/a.png',
    // the second null, as for a cancelled pick.
    p.profile.ownItemDeps = { ...p.profile.ownItemDeps, pickFrame: async () => picks.shift() ?? null };
    expect(await p.profile.selectFrameByUser()).toBe('/a.png');
    expect(await p.profile.selectFrameByUser()).toBeNull();
    expect(p.profile.userFrameFile).toBe('/a.png');
  });
});

describe('addFrameByUser', () => {
  it('online: the image goes to users/{uid}/frames without an extension, the document holds its own id, the add dialog closes', async () => {
    const p = await phone();
    p.profile.userFrameFile = picture(1080, 1920);
    p.profile.frameNameController.text = 'Mi marco';
    // The account may already own frames, so the test compares with this count and not with a
    // fixed number.
    const before = p.d.signIn.appUser.frames.length;
    // The spy has no replacement, so the real upload runs while its arguments are recorded.
    const upload = vi.spyOn(FirebaseServices, 'uploadFileFromBytes');
    await p.profile.addFrameByUser({ name: named('Mi marco'), category: party, is_photo_frame: false, dimensions: '' });

    // The name is 16 digits and then 12 letters or digits, 28 characters in all; the closing
    // anchor rules out an extension.
    expect(upload.mock.calls[0][1]).toMatch(new RegExp(`^users/${p.uid}/frames/\\d{16}[A-Za-z0-9]{12}$`));
    // User-made frames share the collection with others and are picked out by their empty
    // id_frame.
    const [doc] = await ownedDocs(p, 'bought_frames').then((all) => all.filter((m) => m.id_frame === ''));
    expect(doc).toMatchObject({ name: named('Mi marco'), category: party, is_photo_frame: false, id_frame: '' });
    // Empty dimensions are left out of the document, yet the frame in the library still carries
    // them as an empty string.
    expect(doc).not.toHaveProperty('dimensions');
    expect(doc.url).toContain('token=');
    // A new frame goes to the front of the library, whereas a new sound goes to the end.
    const own = p.d.signIn.appUser.frames[0];
    expect(own).toMatchObject({ id: doc.id, idFrame: '', dimensions: '', url: doc.url });
    expect(p.d.signIn.appUser.frames).toHaveLength(before + 1);
    expect(p.names()).toEqual(['/main']);
    expect(p.d.notices.at(-1)).toEqual([true, undefined]);
    expect(p.profile.frameNameController.text).toBe('');
  });

  it.each([
    ['a file that is not a picture', async () => junk('png'), undefined],
    ['an upload without a download URL', async () => picture(1200, 1800), ''],
  ])('%s: nothing is stored, the dialog stays open with the failure notice', async (_case, file, url) => {
    const p = await phone();
    p.profile.userFrameFile = await file();
    p.profile.frameNameController.text = 'Mi marco';
    // The test is against undefined and not for truth, because an empty url must still replace the
    // upload. The junk file keeps the real upload function.
    if (url !== undefined) vi.spyOn(FirebaseServices, 'uploadFileFromBytes').mockResolvedValue(url);
    const before = p.d.signIn.appUser.frames.length;
    await p.profile.addFrameByUser({ name: named('Mi marco'), category: party, is_photo_frame: true, dimensions: '4x6' });

    expect((await ownedDocs(p, 'bought_frames')).filter((m) => m.id_frame === '')).toEqual([]);
    expect(p.d.signIn.appUser.frames).toHaveLength(before);
    expect(p.names()).toEqual(['/main', 'add_dialog']);
    expect(p.d.notices.at(-1)).toEqual([false, undefined]);
    // The typed name survives a failure, so the user can try again; after a success the field is
    // emptied.
    expect(p.profile.frameNameController.text).toBe('Mi marco');
  });

  it('offline: kept on the phone with its image, empty id and url, nothing in the cloud', async () => {
    const p = await phone({ online: false });
    const file = picture(1200, 1800);
    p.profile.userFrameFile = file;
    const upload = vi.spyOn(FirebaseServices, 'uploadFileFromBytes');
    await p.profile.addFrameByUser({ name: named('Offline'), category: party, is_photo_frame: true, dimensions: '4x6' });

    expect(upload).not.toHaveBeenCalled();
    // An offline frame has no id yet, so the record is looked up by name.
    const record = p.d.signIn.frameServices.frames.find((r) => r.nameOptions.es === 'Offline')!;
    expect(record).toMatchObject({ id: '', url: '', idFrame: '' });
    // The image is kept byte for byte, with no re-encoding on the way.
    expect(record.bytesFrame).toEqual(await readBytes(file));
    expect(p.d.signIn.appUser.frames[0]).toMatchObject({ id: '', url: '', dimensions: '4x6', isPhotoFrame: true });
    expect(p.names()).toEqual(['/main']);
  });
});

describe('addFrameByEvent', () => {
  it('online: the object name is the frame id, no document, the library unchanged, only the loading dialog closes', async () => {
    const p = await phone();
    // 600 by 1800 has the 2 to 6 ratio given below, just as 1200 by 1800 fits '4x6'; both come to
    // 300 pixels per unit.
    p.profile.userFrameFile = picture(600, 1800);
    const before = p.d.signIn.appUser.frames.length;
    const frame = await p.profile.addFrameByEvent({ name: named('Event frame'), category: { es: 'Fiesta', en: 'Party', fr: 'Faire la fête' }, is_photo_frame: true, dimensions: '2x6' });

    expect(frame).not.toBeNull();
    // The object path is percent-encoded in the URL, so it is decoded first. The trailing question
    // mark ensures that the name ends right after the id.
    expect(decodeURIComponent(frame!.url)).toContain(`users/${p.uid}/frames/${frame!.id}?`);
    expect(frame).toMatchObject({ idFrame: '', dimensions: '2x6', isPhotoFrame: true });
    expect((await ownedDocs(p, 'bought_frames')).filter((m) => m.id === frame!.id)).toEqual([]);
    // The frame is handed back to the caller instead of joining the library, which is where this
    // differs from addFrameByUser.
    expect(p.d.signIn.appUser.frames).toHaveLength(before);
    expect(p.names()).toEqual(['/main', 'add_dialog']);
  });

  it('offline: a local frame record with the picked image; a non-picture gives nothing', async () => {
    const p = await phone({ online: false });
    const file = picture(1080, 1920);
    p.profile.userFrameFile = file;
    const frame = await p.profile.addFrameByEvent({ name: named('Event frame'), category: party, is_photo_frame: false });
    // Unlike an offline frame from addFrameByUser, this one has an id, and that id links the
    // returned frame to its local record.
    const record = p.d.signIn.frameServices.frames.find((r) => r.id === frame!.id)!;
    expect(record.bytesFrame).toEqual(await readBytes(file));
    expect(frame!.url).toBe('');

    p.profile.userFrameFile = await junk('jpg');
    // Counted after the first frame was stored, so the refused file must leave exactly this number
    // behind.
    const count = p.d.signIn.frameServices.frames.length;
    expect(await p.profile.addFrameByEvent({ name: named('Event frame'), category: party, is_photo_frame: false })).toBeNull();
    expect(p.d.signIn.frameServices.frames).toHaveLength(count);
    expect(p.d.notices.at(-1)).toEqual([false, undefined]);
  });
});

describe('addSoundByUser', () => {
  it('online: a 90 s MP3 is stored as its first 60 s, listed last, the document holds its id', async () => {
    const p = await phone();
    p.profile.userSoundFile = tone(90);
    await p.profile.addSoundByUser({ name: named('Mi sonido'), category: party });

    const doc = (await ownedDocs(p, 'bought_sounds')).find((m) => m.id_sound === '')!;
    expect(doc).toMatchObject({ name: named('Mi sonido'), category: party, id_sound: '' });
    const sounds = p.d.signIn.appUser.sounds;
    expect(sounds.at(-1)).toMatchObject({ id: doc.id, url: doc.url, idSound: '' });
    const stored = join(docs, 'stored.mp3');
    // The sound is fetched back through the URL in its document, which checks the link and the
    // stored length together.
    await writeBytes(stored, await downloadCloudBytes(FirebaseServices.storage, String(doc.url)));
    // Zero digits of precision accept a difference below 0.5 s, so 90 s would fail clearly.
    expect((await probe(stored))!.duration).toBeCloseTo(60, 0);
    expect(p.names()).toEqual(['/main']);
    // The picked sound stays set after a success; the failure cases below expect it to be null.
    expect(p.profile.userSoundFile).not.toBeNull();
  });

  it.each([
    ['a picture picked as a sound', async () => picture(100, 100), undefined],
    ['bytes FFprobe cannot read', async () => junk('mp3'), undefined],
    ['an upload without a download URL', async () => tone(2), ''],
  ])('%s: nothing is stored, the picked sound is cleared, the dialog stays open', async (_case, file, url) => {
    const p = await phone();
    p.profile.userSoundFile = await file();
    if (url !== undefined) vi.spyOn(FirebaseServices, 'uploadFileFromBytes').mockResolvedValue(url);
    const before = p.d.signIn.appUser.sounds.length;
    await p.profile.addSoundByUser({ name: named('x'), category: party });

    expect((await ownedDocs(p, 'bought_sounds')).filter((m) => m.id_sound === '')).toEqual([]);
    expect(p.d.signIn.appUser.sounds).toHaveLength(before);
    // A refused sound must be picked again, while a refused frame leaves its typed name in place.
    expect(p.profile.userSoundFile).toBeNull();
    expect(p.names()).toEqual(['/main', 'add_dialog']);
    expect(p.d.notices.at(-1)).toEqual([false, undefined]);
  });

  it('offline: kept on the phone with its audio and appended with an empty id and url', async () => {
    const p = await phone({ online: false });
    const file = tone(3);
    p.profile.userSoundFile = file;
    await p.profile.addSoundByUser({ name: named('Sin red'), category: party });
    const record = p.d.signIn.soundServices.sounds.find((r) => r.nameOptions.es === 'Sin red')!;
    // The offline copy equals the picked file; at 3 s it is also far below the 60 s limit.
    expect(record.bytesSound).toEqual(await readBytes(file));
    expect(p.d.signIn.appUser.sounds.at(-1)).toMatchObject({ id: '', url: '' });
    expect(p.names()).toEqual(['/main']);
  });
});

describe('uploadFileFromBytes of audio', () => {
  it.each([
    [60.0, 'uncut', 60.0],
    [60.5, 'cut', 60.0],
  ])('%s s is stored %s', async (seconds, how, expected) => {
    const p = await phone();
    // WAV is used for its exact length, so 60.0 s lies right on the limit and 60.5 s just beyond
    // it.
    const bytes = await readBytes(tone(seconds, 'wav'));
    const url = await FirebaseServices.uploadFileFromBytes(bytes, `users/${p.uid}/sounds/t${++seq}`, 'audio');
    const stored = await downloadCloudBytes(FirebaseServices.storage, url);
    // Exactly 60 s counts as within the limit, and such a file must come back byte for byte.
    if (how === 'uncut') expect(stored).toEqual(bytes);
    // Both cases get an mp3 name here, although the uncut one still holds WAV data.
    const out = join(docs, `check_${++seq}.mp3`);
    await writeBytes(out, stored);
    // An MP3 cut ends on a whole audio frame after the 60 s mark.
    const duration = (await probe(out))!.duration!;
    expect(duration).toBeGreaterThanOrEqual(expected);
    // The upper bound lies below 60.5, so the longer tone fails here if it was stored uncut.
    expect(duration).toBeLessThan(60.3);
    // A finished upload must not stay in the list of running tasks.
    expect(FirebaseServices.currentUploadTasks).toEqual([]);
  });

  it('a kind other than audio skips the check; unreadable audio is not stored', async () => {
    const p = await phone();
    const junkBytes = await readBytes(await junk('bin'));
    // The same bytes go up twice: 'sound' stores them and returns a URL, 'audio' examines them and
    // returns an empty string. The counter gives each attempt its own object name.
    expect(await FirebaseServices.uploadFileFromBytes(junkBytes, `users/${p.uid}/sounds/x${++seq}`, 'sound')).toContain('token=');
    expect(await FirebaseServices.uploadFileFromBytes(junkBytes, `users/${p.uid}/sounds/x${++seq}`, 'audio')).toBe('');
  });
});

describe('decodeImageSize', () => {
  it('reads the pixel size of a picture and refuses what is not one', async () => {
    expect(await decodeImageSize(await readBytes(picture(1200, 1800)))).toEqual({ width: 1200, height: 1800 });
    // A tone is a valid media file but not a picture, so being readable media is not enough; the
    // refusal is null and not an exception.
    expect(await decodeImageSize(await readBytes(tone(1)))).toBeNull();
    // The png ending has no influence, since only the bytes are passed in.
    expect(await decodeImageSize(await readBytes(await junk('png')))).toBeNull();
  });
});
