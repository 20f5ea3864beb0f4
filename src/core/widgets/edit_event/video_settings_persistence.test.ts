import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IsarServices } from '@/db/isar/isar_services';
import { eventsIsarCodec } from '@/db/entities/events_isar';
import { FileUpdateServices } from '@/db/services/file_update_services';
import { FirebaseServices } from '@/core/services/firebase_services';
import { downloadCloudBytes } from '@/core/utils/cloud_download';
import { execute } from '@/platform/ffmpeg/ffmpeg';
import { exists, getApplicationDocumentsDirectory, readBytes } from '@/platform/files/files';
import { pngSize } from '@/platform/image/resize_png';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { BoughtSound } from '@/features/sign_in/domain/entities/user_boughts';
import { setUpEditorWorld, type EditorWorld } from './editor_test_support';

let w: EditorWorld;
// The setup hands over the world through this callback, so `w` may be read only inside hooks and
// tests, not while the module loads.
setUpEditorWorld((world) => (w = world));

const media = { png: '', clip: '', clip2: '', mp3: '' };
let soundUrl = '';

/**
 * Runs ffmpeg with the output path as the last argument and overwrites an older file of that name.
 * The return code is checked here, so a failed encode stops the run before a test can trip over a
 * missing file.
 */
async function make(name: string, args: string[]): Promise<string> {
  const path = (await getApplicationDocumentsDirectory()).child(name);
  const s = await execute(['-y', ...args, path]);
  expect(s.getReturnCode()?.value).toBe(0);
  return path;
}

beforeAll(async () => {
  media.png = await make('canvas.png', ['-f', 'lavfi', '-i', 'color=red:s=200x356', '-frames:v', '1']);
  // Width and height are both even because yuv420p halves the colour planes in each direction and
  // libx264 refuses odd sizes. The two colours give the clips different bytes, so a mix-up of
  // opening and closing clip shows in a byte comparison.
  const clipArgs = (color: string) => ['-f', 'lavfi', '-i', `color=${color}:s=64x114:d=0.4`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p'];
  media.clip = await make('opening clip.mp4', clipArgs('blue'));
  media.clip2 = await make('closing.mp4', clipArgs('green'));
  media.mp3 = await make('chime.mp3', ['-f', 'lavfi', '-i', 'sine=d=0.4']);
});

beforeEach(async () => {
  const bytes = await readBytes(media.png);
  // Every capture answers the same 200 x 356 picture, so the larger image sizes expected below
  // come from the save and not from the canvas.
  w.editor.screenshotController.attach({ capturePng: async () => bytes });
  // The sound is uploaded for the first test only; later tests reuse its download URL.
  if (!soundUrl) {
    const ref = FirebaseServices.storage.ref(`users/${w.uid}/sounds/chime.mp3`);
    await ref.putData(await readBytes(media.mp3), { contentType: 'audio/mpeg' });
    soundUrl = await ref.getDownloadURL();
  }
  // The user owns the sound under the same URL the tests put in `sounds`, which lets the first
  // test count how often an owned sound is kept locally.
  w.signIn.appUser.sounds.push(
    new BoughtSound({ id: 'snd1', idSound: 'cat1', name: { es: 'Chime' }, category: {}, url: soundUrl, purchaseDate: new Date() }),
  );
});

const text = () =>
  EditableItem.create({
    id: '',
    type: EditableItemType.text,
    size: { width: 100, height: 40 },
    url: '',
    textData: { text: 'Hola', font_name: 'Pacifico', color: 0xff000000 },
  });

/**
 * Reads the settings back from Firestore instead of the editor's memory. An event whose video
 * settings were not written answers an empty map, which the failure tests rely on.
 */
async function cloudVideos() {
  const doc = await w.client.firestore.collection('events').doc(w.event.id).get();
  return doc.get('settings.videos') as Record<string, unknown>;
}

/**
 * Looks the event up in the database itself, so a change made only to the in-memory record would
 * not show here.
 */
async function storedEvent() {
  const isar = await IsarServices.openDB();
  return (await isar.collection(eventsIsarCodec).getAll()).find((e) => e.idEvent === w.event.id)!;
}

/**
 * Sets the flag on every entry, so the former choice is cleared too; a value not in the list
 * leaves none selected.
 */
function selectResolution(value: string) {
  for (const r of w.editor.resolutions) r.is_selected = r.value === value;
}

describe('saveVideoSettings and initEventVideoSettings', () => {
  it('online: clips and sounds go up, the image is 1082 x 1922, and a load brings everything back', async () => {
    const e = w.editor;
    selectResolution('1080');
    e.startVideoFile = media.clip;
    e.endVideoFile = media.clip2;
    e.sounds = [{ file: media.mp3, url: soundUrl }];
    e.videoItems = [text()];
    e.updateVideoQuality(9);
    e.effects[1].is_selected = true;
    await e.saveVideoSettings();
    // The second save must replace what the first one wrote; the single sound record checked
    // further down would become two if it added instead.
    await e.saveVideoSettings();
    expect(w.notices).toEqual([[true, undefined], [true, undefined]]);

    const v = await cloudVideos();
    expect(Object.keys(v)).toHaveLength(17);
    expect(v).toMatchObject({ quality: 9, resolution: 1080, sounds_urls: [soundUrl], sounds_paths: [{ path: media.mp3, url: soundUrl }] });
    expect((v.effects as Record<string, unknown>[]).map((x) => x.value)).toEqual(['snapshot']);
    const storage = FirebaseServices.storage;
    expect(storage.refFromURL(String(v.frame_with_items_url)).fullPath).toBe(`events/${w.event.id}/video_settings/frame_with_items.jpg`);
    expect(storage.refFromURL(String(v.start_video_url)).fullPath).toBe(`events/${w.event.id}/video_settings/start_video.mp4`);
    expect(pngSize(await downloadCloudBytes(storage, String(v.frame_with_items_url)))).toEqual({ width: 1082, height: 1922 });
    // `toBe` compares identity: the event, the profile's current event and the editor must share
    // one settings object, not equal copies.
    expect(w.event.settings.videos).toBe(e.videoSettings);
    expect(w.profile.currentEvent.settings.videos).toBe(e.videoSettings);

    const local = await storedEvent();
    expect(pngSize(local.videoSettings.frameWithItemsUrl)).toEqual({ width: 1082, height: 1922 });
    expect(await readBytes(local.videoSettings.startVideoUrl)).toEqual(await readBytes(media.clip));
    expect(local.videoSettings.soundsUrls.map((s) => s.url)).toEqual([soundUrl]);
    expect(local.videoSettings.soundsUrls[0].soundUrl.length).toBeGreaterThan(0);
    // The owned sound is kept once, however often the layout is saved.
    expect(w.signIn.soundServices.sounds.filter((s) => s.url === soundUrl)).toHaveLength(1);

    const savedItems = e.videoItems.map((i) => i.toMap());
    // The fields are moved away from the saved values (resolution 720, quality 6, effect off), so
    // the checks after the load can pass only if it really restored 1080, 9 and the effect.
    e.clearVideoSettingsVariables();
    selectResolution('720');
    e.updateVideoQuality(6);
    e.effects[1].is_selected = false;
    await e.initEventVideoSettings();
    expect(e.videoQuality).toBe(9);
    expect(e.resolutions.find((r) => r.is_selected)!.value).toBe('1080');
    expect(e.effects.filter((x) => x.is_selected).map((x) => x.value)).toEqual(['snapshot']);
    expect(e.videoItems.map((i) => i.toMap())).toEqual(savedItems);
    expect(e.startVideoFile).toMatch(/\.mp4$/);
    // An online load downloads the clip to another file, so the path differs from the one saved
    // and only the bytes can be compared.
    expect(e.startVideoFile).not.toBe(media.clip);
    expect(await readBytes(e.startVideoFile!)).toEqual(await readBytes(media.clip));
    expect(e.sounds).toHaveLength(1);
    expect(e.sounds[0].url).toBe(soundUrl);
    expect(await readBytes(e.sounds[0].file)).toEqual(await readBytes(media.mp3));

    // Offline, the same load takes the clip path straight from the local record, so here the path
    // itself must match.
    w.signIn.isOnline = false;
    e.clearVideoSettingsVariables();
    await e.initEventVideoSettings();
    expect(e.startVideoFile).toBe(local.videoSettings.startVideoUrl);
    expect(e.sounds.map((s) => s.url)).toEqual([soundUrl]);
    expect(e.videoItems.map((i) => i.toMap())).toEqual(savedItems);
  });

  it('offline: no upload, the image is a local 722 x 1282 PNG, one persisted mark after two saves', async () => {
    const upload = vi.spyOn(FirebaseServices, 'uploadFileFromBytes');
    w.signIn.isOnline = false;
    w.editor.startVideoFile = media.clip;
    w.editor.sounds = [{ file: media.mp3, url: soundUrl }];
    await w.editor.saveVideoSettings();
    await w.editor.saveVideoSettings();
    expect(w.notices).toEqual([[true, undefined], [true, undefined]]);
    expect(upload).not.toHaveBeenCalled();
    const path = w.editor.videoSettings.frameWithItemsUrl;
    expect(path).toMatch(/\.png$/);
    expect(pngSize(await readBytes(path))).toEqual({ width: 722, height: 1282 });
    // The settings list no sound URLs after an offline save, yet the load below still finds the
    // sound, because offline it reads the local record's own list.
    expect(w.editor.videoSettings.soundsUrls).toEqual([]);
    const marks = (await new FileUpdateServices().getAllFiles()).filter((f) => f.idEvent === w.event.id);
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject({ updateVideoSettignsEvent: true, updateFiles: false });
    expect((await cloudVideos())).toEqual({});
    // Offline load of what was kept.
    w.editor.clearVideoSettingsVariables();
    // Even offline, the load stops early when the event's `frameWithItemsUrl` is empty, so the
    // kept settings are put on the event first.
    w.event.settings.videos = w.editor.videoSettings;
    await w.editor.initEventVideoSettings();
    expect(await readBytes(w.editor.startVideoFile!)).toEqual(await readBytes(media.clip));
    expect(w.editor.sounds.map((s) => s.url)).toEqual([soundUrl]);
  });

  it('the online flag flipping during the uploads changes nothing: the cloud is written, nothing is queued', async () => {
    const upload = w.editor.deps.uploadVideoSettingsFiles;
    // The flag drops just before the real upload runs, so whatever the save does afterwards
    // happens with the account already offline. A save that asked again would queue a mark instead
    // of writing the document.
    w.editor.deps.uploadVideoSettingsFiles = async (id, items) => {
      w.signIn.isOnline = false;
      return upload(id, items);
    };
    await w.editor.saveVideoSettings();
    expect(w.notices).toEqual([[true, undefined]]);
    expect(String((await cloudVideos()).frame_with_items_url)).toMatch(/^http/);
    expect(await new FileUpdateServices().getAllFiles()).toEqual([]);
  });

  it('a failed closing-clip upload ends with the failure notice; neither the record nor the document changes', async () => {
    // The real function is taken before the spy replaces it; reading it inside the mock would call
    // the mock again. An empty URL is the answer for a failed upload, given here for the closing
    // clip alone.
    const real = FirebaseServices.uploadFileFromBytes;
    vi.spyOn(FirebaseServices, 'uploadFileFromBytes').mockImplementation(async (b, path, kind) =>
      path.endsWith('end_video.mp4') ? '' : real(b, path, kind),
    );
    w.editor.startVideoFile = media.clip;
    w.editor.endVideoFile = media.clip2;
    await w.editor.saveVideoSettings();
    expect(w.notices).toEqual([[false, undefined]]);
    expect(await cloudVideos()).toEqual({});
    expect((await storedEvent()).videoSettings.frameWithItemsUrl).toHaveLength(0);
    expect(w.editor.videoSettingsSaved).toBe(false);
  });

  it('no canvas on screen: the failure notice and nothing written', async () => {
    // With nothing attached no picture can be captured, so the save has no image to store.
    w.editor.screenshotController.attach(null);
    await w.editor.saveVideoSettings();
    expect(w.notices).toEqual([[false, undefined]]);
    expect(await cloudVideos()).toEqual({});
  });
});

describe('initEventVideoSettings with what a synced document may hold', () => {
  it('without a frame-with-items image nothing but the sounds, clips and layout is touched', async () => {
    w.editor.updateVideoQuality(11);
    w.editor.sounds = [{ file: media.mp3, url: soundUrl }];
    w.editor.videoItems = [text()];
    await w.editor.initEventVideoSettings();
    // The load empties these fields before it looks at the image URL, and returns before it
    // reaches the quality, which therefore stays 11.
    expect([w.editor.sounds, w.editor.videoItems, w.editor.startVideoFile]).toEqual([[], [], null]);
    expect(w.editor.videoQuality).toBe(11);
  });

  it('only this cloud\'s files are downloaded; foreign URLs and paths outside the app are skipped; a gone local clip is cleared', async () => {
    const download = vi.spyOn(w.editor.deps, 'downloadToFile');
    const v = w.event.settings.videos;
    // Any text that is not empty gets the load past its early return; the image itself is not
    // fetched.
    v.frameWithItemsUrl = 'x';
    // Of the four entries only the cloud URL survives: the foreign address is neither a cloud file
    // nor an app path, the second lies outside the app's files, and the last is inside them but
    // does not exist.
    v.soundsUrls = ['http://evil.example/a.mp3', '/etc/passwd', soundUrl, (await getApplicationDocumentsDirectory()).child('gone.mp3')];
    v.startVideoUrl = 'https://evil.example/clip.mp4';
    v.resolution = 900;
    v.speedRamp = { number: 7 };
    w.local.videoSettings.endVideoUrl = (await getApplicationDocumentsDirectory()).child('deleted.mp4');
    await w.editor.initEventVideoSettings();
    expect(download.mock.calls.map((c) => c[0])).toEqual([soundUrl]);
    expect(w.editor.sounds.map((s) => s.url)).toEqual([soundUrl]);
    expect(w.editor.startVideoFile).toBeNull();
    expect(w.editor.endVideoFile).toBeNull();
    expect(w.local.videoSettings.endVideoUrl).toBe('');
    // Neither resolution 900 nor ramp number 7 is offered, and the lists end with 720 and 1
    // selected.
    expect(w.editor.resolutions.find((r) => r.is_selected)!.value).toBe('720');
    expect(w.editor.speedRamps.find((r) => r.is_selected)!.number).toBe(1);
  });

  it('a load that ends after another event was opened leaves that event\'s fields alone', async () => {
    const v = w.event.settings.videos;
    v.frameWithItemsUrl = 'x';
    v.quality = 3;
    v.soundsUrls = [soundUrl];
    const download = w.editor.deps.downloadToFile;
    // The other event is selected in the middle of the sound download. The load compares event
    // objects by identity before it fills the fields, so it stops there: quality stays 8 instead
    // of 3, and the sounds stay as emptied at the start.
    w.editor.deps.downloadToFile = async (url, kind) => {
      w.editor.selectedEvent = { ...w.event, id: 'next' } as typeof w.event;
      return download(url, kind);
    };
    w.editor.updateVideoQuality(8);
    await w.editor.initEventVideoSettings();
    expect(w.editor.videoQuality).toBe(8);
    expect(w.editor.sounds).toEqual([]);
  });

  it('a failed download ends the load with its error (a 404 is no sound)', async () => {
    const v = w.event.settings.videos;
    v.frameWithItemsUrl = 'x';
    v.soundsUrls = [soundUrl.replace('chime.mp3', 'missing.mp3')];
    // The load does not catch download errors, so the caller gets the rejection, and no file of
    // the missing name may be left in the documents directory.
    await expect(w.editor.initEventVideoSettings()).rejects.toThrow();
    expect(await exists((await getApplicationDocumentsDirectory()).child('missing.mp3'))).toBe(false);
  });
});
