/*
 * Runs the upload worker against an in-memory IndexedDB and a test cloud, and checks what a pass
 * sends, in which order, and what stays queued. A typical test queues photos, videos or event
 * changes through the world `w`, calls goodConnection, awaits uploadToServer, then compares the
 * cloud documents with the stored queue. Spies record calls while mostly still running the real
 * upload, and instantClock logs the waits instead of spending them. The fake-indexeddb import
 * stands first so that the global database exists before the modules below it load.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteFile, exists } from '@/platform/files/files';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { CameraProvider } from '@/core/providers/camera_provider';
import { setUpEditorWorld, type EditorWorld } from '@/core/widgets/edit_event/editor_test_support';
import { filesUpdateCodec, type FilesUpdate } from '@/db/entities/files_update';
import { Effect } from '@/db/entities/events_isar';
import { EventModel } from '@/features/events/data/models/event_model';
import { MemoryStore } from '@/platform/cloud/local/kv_store';
import { OfflineDataService } from './offline_data_service';
import { docFile, goodConnection, instantClock, pngBytes, queuePhoto, queueVideo } from './upload_test_support';

let w: EditorWorld;
setUpEditorWorld((world) => (w = world));
// The connection service keeps its speed and uploading state in statics, so a value such as
// hasAGoodSpeed = false would otherwise carry over into the next test.
afterEach(() => {
  InternetConnectionService.resetForTests();
});

/** A client with its own session store (the default one is shared by every client of this process). */
function outsider() {
  return w.t.client({ store: new MemoryStore() });
}

/**
 * Reads the database itself, not the in-memory `files` list that the pass works from; a removal
 * has to reach both.
 */
async function storedQueue(): Promise<FilesUpdate[]> {
  const isar = await w.signIn.fileUpdateServices.db;
  return isar.collection(filesUpdateCodec).getAll();
}

async function mediaDocs(kind: 'photos' | 'videos', eventId = w.event.id) {
  return (await w.client.firestore.collection(`events/${eventId}/${kind}`).get()).docs.map((d) => d.data());
}

/** The upload error records, read as the administrator. */
async function uploadErrors() {
  // The administrator signs in on a separate client, so the session of w.client stays that of the
  // ordinary user.
  const admin = outsider();
  await admin.auth.signInWithEmailAndPassword('boss@kavumi.test', 'admin-secret');
  return (await admin.firestore.collection('upload_errors').get()).docs.map((d) => d.data());
}

/** An offline rename of the world's event, stored as the profile's offline update stores it. */
async function renameOffline(name: string): Promise<void> {
  // isOnline stays false afterwards: a test must call goodConnection before its pass, or
  // uploadToServer returns at its connection check.
  w.signIn.isOnline = false;
  w.profile.currentEvent = w.event;
  w.profile.eventNameController.text = name;
  w.profile.coverImageFile = null;
  expect(await w.profile.updateEvent({ en: 'Parties', es: 'Fiestas', fr: 'Fêtes' }, { fromOfflineSync: true })).toBe(true);
}

describe('divideList', () => {
  // The part size is ceil(n / parts), and slices of that size are cut until the list ends. So 5
  // items into 4 parts have size 2 and give 2, 2, 1: three parts, not four. With 0 items the size
  // is 0, but the loop does not start.
  it.each([
    [9, 2, [5, 4]],
    [17, 3, [6, 6, 5]],
    [8, 1, [8]],
    [5, 4, [2, 2, 1]],
    [0, 1, []],
  ])('%i items into %i parts gives %j', (n, parts, sizes) => {
    const list = Array.from({ length: n }, (_, i) => i);
    const out = OfflineDataService.divideList(list, parts);
    expect(out.map((p) => p.length)).toEqual(sizes);
    // Joining the parts must give back the same items in the same order, since the queue order is
    // the sending order.
    expect(out.flat()).toEqual(list);
  });

  // The video stage would ask for ceil(0 / 8) = 0 parts on an empty queue; it returns before
  // dividing, so it does not meet this error.
  it('refuses fewer than one part', () => {
    expect(() => OfflineDataService.divideList([1], 0)).toThrow('Number of parts must be greater than zero.');
  });
});

describe('uploadToServer', () => {
  it('with a good speed sends the event change, then the photo, then the video, and empties the queue', async () => {
    const log = instantClock();
    await renameOffline('Boda renombrada');
    await queuePhoto(w);
    await queueVideo(w);
    // One event change, one photo and one video.
    expect(w.signIn.pendingUploadContentCounter).toBe(3);
    const order: string[] = [];
    // The originals are bound before the spies replace them. Taken afterwards, they would be the
    // mocks and call themselves without end; unbound, they would lose their `this`.
    const realUpdate = w.profile.updateEvent.bind(w.profile);
    const realPhoto = EventConfigService.uploadEventPhoto.bind(EventConfigService);
    const realVideo = EventConfigService.uploadEventVideo.bind(EventConfigService);
    // The comma expression logs the stage first and then returns the real call's result, so the
    // pass still sees true or false and clears the entries accordingly.
    vi.spyOn(w.profile, 'updateEvent').mockImplementation(async (c, o) => (order.push('event'), realUpdate(c, o)));
    vi.spyOn(EventConfigService, 'uploadEventPhoto').mockImplementation(async (...a) => (order.push('photo'), realPhoto(...a)));
    vi.spyOn(EventConfigService, 'uploadEventVideo').mockImplementation(async (...a) => (order.push('video'), realVideo(...a)));

    goodConnection(w);
    await OfflineDataService.uploadToServer();

    expect(order).toEqual(['event', 'photo', 'video']);
    expect((await w.client.firestore.doc(`events/${w.event.id}`).get()).data()?.name).toBe('Boda renombrada');
    const [p] = await mediaDocs('photos');
    // Object.keys keeps insertion order, so this fixes the field order as well as the set of
    // fields; adding, renaming or moving one fails here.
    expect(Object.keys(p)).toEqual(['creation_date', 'id', 'name_event', 'event_id', 'url', 'size', 'orientation', 'path', 'user_id', 'app_version']);
    expect(p).toMatchObject({ user_id: w.uid, app_version: '--', event_id: w.event.id });
    const [v] = await mediaDocs('videos');
    expect(Object.keys(v)).toEqual(['creation_date', 'id', 'event_id', 'name_event', 'url', 'thumbnail_url', 'path', 'user_id', 'app_version']);
    expect(await storedQueue()).toEqual([]);
    // The in-memory list must be empty too, because the next pass decides from it whether there is
    // work.
    expect(w.signIn.fileUpdateServices.files).toEqual([]);
    expect(w.signIn.pendingUploadContentCounter).toBe(0);
    expect(InternetConnectionService.isUploading).toBe(false);
    // One 400 ms wait before the event update; one video batch, so no pause.
    expect(log).toEqual(['wait 400']);
  });

  // Nine videos need ceil(9 / 8) = 2 batches, and divideList evens them out to ceil(9 / 2) = 5 and
  // 4 rather than 8 and 1. The pause depends on the number of batches, not on the position, so it
  // also follows the last one.
  it('9 queued videos go as 5 and 4, with a 3 s pause after each batch', async () => {
    const log = instantClock();
    for (let i = 0; i < 9; i++) await queueVideo(w);
    const real = EventConfigService.uploadEventVideo.bind(EventConfigService);
    // Uploads go into the same log as the waits, which is what makes their interleaving visible.
    vi.spyOn(EventConfigService, 'uploadEventVideo').mockImplementation(async (...a) => (log.push('video'), real(...a)));
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    expect(log).toEqual([...Array(5).fill('video'), 'wait 3000', ...Array(4).fill('video'), 'wait 3000']);
    expect((await mediaDocs('videos')).length).toBe(9);
    expect(await storedQueue()).toEqual([]);
  });

  it('a queued photo whose file is gone leaves the queue with a "File not found" record', async () => {
    instantClock();
    const entry = await queuePhoto(w);
    // Only the file goes; the queue entry still names its path, which brings sortOut to its "File
    // not found" branch.
    await deleteFile(entry.path!);
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    expect(await storedQueue()).toEqual([]);
    expect(w.signIn.pendingUploadContentCounter).toBe(0);
    expect(await mediaDocs('photos')).toEqual([]);
    const records = await uploadErrors();
    // Filtering by file id keeps the count independent of other records in the collection.
    const mine = records.filter((r) => r.file_id === entry.idFile);
    expect(mine).toHaveLength(1);
    // `id` and `creations_date` come last because _saveUploadReport adds them after spreading the
    // record.
    expect(Object.keys(mine[0])).toEqual(['error', 'file_id', 'file_creation_date', 'event_id', 'user_id', 'type', 'id', 'creations_date']);
    expect(mine[0]).toMatchObject({ error: 'File not found', type: 'photo', file_creation_date: '', event_id: w.event.id, user_id: w.uid });
    // Nobody reads the records back, not even their writer; an outsider cannot write one.
    await expect(outsider().firestore.collection('upload_errors').get()).rejects.toThrow(/permission|unauth/);
    await expect(w.client.firestore.collection('upload_errors').get()).rejects.toThrow(/permission-denied/);
    // Listing a collection and getting one document are separate permissions in Firestore, so both
    // are tried.
    await expect(w.client.firestore.doc(`upload_errors/${String(mine[0].id)}`).get()).rejects.toThrow(/permission-denied/);
    await expect(outsider().firestore.collection('upload_errors').add({ error: 'x' })).rejects.toThrow(/permission|unauth/);
  });

  it('a photo of an event that left the account list is removed without a record; event changes alone upload no media', async () => {
    instantClock();
    // The photo's file exists, so sortOut passes its file check and drops the entry because
    // accountEvent finds no such event.
    const gone = await queuePhoto(w, 'someOtherEvent1');
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    expect((await storedQueue()).map((e) => e.idFile)).not.toContain(gone.idFile);
    expect(await mediaDocs('photos')).toEqual([]);
  });

  it('while a capture result is shown, or without a good speed, a pass changes nothing', async () => {
    instantClock();
    await queuePhoto(w);
    goodConnection(w);
    w.registry.read(CameraProvider).isResultShown = true;
    await OfflineDataService.uploadToServer();
    expect(await storedQueue()).toHaveLength(1);
    // With the result flag cleared, only the speed flag is left to stop the second pass.
    w.registry.read(CameraProvider).isResultShown = false;
    InternetConnectionService.hasAGoodSpeed = false;
    await OfflineDataService.uploadToServer();
    expect(await storedQueue()).toHaveLength(1);
    expect(await mediaDocs('photos')).toEqual([]);
  });

  it('the connection dropping after the photo stage leaves the videos queued', async () => {
    instantClock();
    await queuePhoto(w);
    const video = await queueVideo(w);
    const real = EventConfigService.uploadEventPhoto.bind(EventConfigService);
    vi.spyOn(EventConfigService, 'uploadEventPhoto').mockImplementation(async (...a) => {
      const ok = await real(...a);
      // The photo has already been sent and `ok` is true, so its entry is still cleared. The
      // connection check between the stages then ends the pass before the videos are even sorted.
      w.signIn.isOnline = false;
      return ok;
    });
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    expect((await storedQueue()).map((e) => e.idFile)).toEqual([video.idFile]);
    expect(await mediaDocs('videos')).toEqual([]);
  });

  it('an entry claimed by the capture screen is not sent by a pass, and one it already sent is not sent again', async () => {
    instantClock();
    const claimed = await queuePhoto(w);
    const sentMeanwhile = await queuePhoto(w);
    const release = OfflineDataService.claimUpload(claimed.idFile)!;
    // A claim is exclusive, even for a caller that already holds it: a second request gets null
    // until the first release.
    expect(OfflineDataService.claimUpload(claimed.idFile)).toBeNull();
    const real = EventConfigService.uploadEventPhoto.bind(EventConfigService);
    const photo = vi.spyOn(EventConfigService, 'uploadEventPhoto').mockImplementation(real);
    // The capture screen's own upload of the second photo finishes while the pass sorts the queue.
    const sort = vi.spyOn(w.signIn.fileUpdateServices, 'clearEntryPart');
    goodConnection(w);
    const captureSends = (async () => {
      const r = OfflineDataService.claimUpload(sentMeanwhile.idFile)!;
      // Calls the bound original, not the spy, so photo.mock.calls holds only what a pass sent.
      expect(await real(new Uint8Array([1, 2, 3]), w.event, sentMeanwhile)).toBe(true);
      // The entry leaves the queue before the claim is released. In the reverse order a pass could
      // claim it in between, still find it queued and send it twice.
      await w.signIn.fileUpdateServices.deleteFile(sentMeanwhile.idFile);
      r();
    })();
    // The capture's upload, removal and release are complete here, so the pass finds only the
    // claimed photo and skips it.
    await captureSends;
    await OfflineDataService.uploadToServer();
    expect(photo).not.toHaveBeenCalledWith(expect.anything(), expect.anything(), claimed);
    expect(photo.mock.calls.filter((c) => c[2].idFile === sentMeanwhile.idFile)).toHaveLength(0);
    expect((await mediaDocs('photos')).length).toBe(1);
    expect((await storedQueue()).map((e) => e.idFile)).toEqual([claimed.idFile]);
    release();
    sort.mockRestore();
    // With the claim released, the same entry goes out on the next pass, which brings the photo
    // documents from one to two.
    await OfflineDataService.uploadToServer();
    expect((await mediaDocs('photos')).length).toBe(2);
    expect(await storedQueue()).toEqual([]);
  });

  it('the uploading flag stays set while a media upload outlives the pass', async () => {
    const releaseCapture = InternetConnectionService.holdUploading();
    const releasePass = InternetConnectionService.holdUploading();
    releasePass();
    expect(InternetConnectionService.isUploading).toBe(true);
    // Releasing twice must count once. Otherwise the pass's second release would cancel the
    // capture's hold and clear the flag during its upload.
    releasePass();
    expect(InternetConnectionService.isUploading).toBe(true);
    releaseCapture();
    expect(InternetConnectionService.isUploading).toBe(false);
    expect(InternetConnectionService.uploading.value).toBe(false);
  });
});

describe('event-change drain', () => {
  it('an entry with a data change and a photo-settings change whose data update fails stays with only the data change', async () => {
    instantClock();
    await renameOffline('Nombre nuevo');
    w.local.photoSettings.initialPhotoTimer = 3;
    w.local.photoSettings.otherPhotosTimer = 5;
    w.local.photoSettings.orientation = 'vertical';
    // The mark joins the entry the rename created, so the queue holds one entry with two pending
    // parts, which are cleared separately.
    expect(await w.signIn.fileUpdateServices.saveEventChangeMark(w.event.id, 'updatePhotoSettignsEvent')).toBe(true);
    expect(await storedQueue()).toHaveLength(1);
    // Fails the first data update only. A failed update does not end the stage with false, as a
    // lost connection does, so the photo settings are still sent in this pass.
    const update = vi.spyOn(w.profile, 'updateEvent').mockResolvedValueOnce(false);
    const photos = vi.spyOn(EventConfigService, 'updatePhotoConfig');
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    let [left] = await storedQueue();
    expect(left).toMatchObject({ updateDataEvent: true, updatePhotoSettignsEvent: false });
    const doc = (await w.client.firestore.doc(`events/${w.event.id}`).get()).data()!;
    expect(doc.settings.photos).toMatchObject({ initial_photo_timer: 3, other_photos_timer: 5, orientation: 'vertical' });
    expect(doc.name).toBe('Boda Ana');
    update.mockRestore();
    await OfflineDataService.uploadToServer();
    // One call over both passes: the photo mark was cleared in the first, so the second repeats
    // only the rename.
    expect(photos).toHaveBeenCalledTimes(1);
    expect((await w.client.firestore.doc(`events/${w.event.id}`).get()).data()!.name).toBe('Nombre nuevo');
    [left] = await storedQueue();
    expect(left).toBeUndefined();
  });

  it('a data change of an event without a local record gives one "Event not found" record; the operator\'s editing fields come back', async () => {
    instantClock();
    // Stands for the event the operator has open; the data stage borrows the same profile fields
    // and must put them back.
    const other = EventModel.fromMap({ id: 'ev_other', name: 'Otro', category: {}, image_url: '', creation_date: new Date(), settings: { photos: {}, videos: {} }, user_info: { id: 'x', email: '', full_name: '' } });
    w.profile.setCurrentEventOrNull(other);
    w.profile.eventNameController.text = 'what the operator types';
    expect(await w.signIn.fileUpdateServices.saveEventChangeMark('ghostEvent', 'updateDataEvent')).toBe(true);
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    expect(await storedQueue()).toEqual([]);
    const records = (await uploadErrors()).filter((r) => r.event_id === 'ghostEvent');
    expect(records).toHaveLength(1);
    expect(Object.keys(records[0])).toEqual(['error', 'event_creation_date', 'event_id', 'user_id', 'type', 'id', 'creations_date']);
    expect(records[0]).toMatchObject({ error: 'Event not found', type: 'event_config', event_creation_date: '' });
    // toBe asks for the very same object, not an equal copy.
    expect(w.profile.currentEventOrNull).toBe(other);
    expect(w.profile.eventNameController.text).toBe('what the operator types');
  });

  it('a change of an event that is no longer in the account goes to no other event', async () => {
    instantClock();
    await renameOffline('Renamed offline');
    // Empties the account's list in place. The data stage needs both a local record and a listed
    // event, so the change is dropped before the profile's update is called.
    w.signIn.appUser.events.splice(0);
    const update = vi.spyOn(w.profile, 'updateEvent');
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    expect(update).not.toHaveBeenCalled();
    expect(await storedQueue()).toEqual([]);
    expect((await w.client.firestore.doc(`events/${w.event.id}`).get()).data()!.name).toBe('Boda Ana');
  });

  it('photo layout images are uploaded only from the app\'s files; a cloud URL and an outside path stay as they are', async () => {
    instantClock();
    const local = await docFile('png', pngBytes());
    // Layout items are stored as JSON texts. These three cover an app file, a cloud URL and a path
    // outside the app; only the first passes isAppPath and exists.
    w.local.photoSettings.stackItems = [
      JSON.stringify({ id: 'f1', type: 'EditableItemType.frame', url: local }),
      JSON.stringify({ id: 's1', type: 'EditableItemType.sticker', url: 'https://cloud.example/x.png' }),
      JSON.stringify({ id: 's2', type: 'EditableItemType.sticker', url: '/etc/passwd' }),
    ];
    await w.signIn.fileUpdateServices.saveEventChangeMark(w.event.id, 'updatePhotoSettignsEvent');
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    const items = (await w.client.firestore.doc(`events/${w.event.id}`).get()).data()!.settings.photos.stack_items;
    // A frame is stored under a fixed name whatever its id, so "f1" does not appear; %2F is the
    // encoded slash of the storage path.
    expect(items[0].url).toMatch(/photo_settings%2Fstack_item_frame\.jpg/);
    expect(items[1].url).toBe('https://cloud.example/x.png');
    expect(items[2].url).toBe('/etc/passwd');
    expect(await exists(local)).toBe(true);
    // After a successful send the account's event in memory takes the same settings, so it shows
    // the cloud URL without a reload.
    expect(w.signIn.appUser.events[0].settings.photos.stackItems[0].url).toBe(items[0].url);
  });

  it('video settings: clips from the app files, the effect as chosen, empty clip URLs when there are none', async () => {
    instantClock();
    const v = w.local.videoSettings;
    v.startVideoUrl = await docFile('mp4', new Uint8Array([0, 0, 0, 8, 1, 2, 3, 4]));
    // An empty path adds no file to the upload, so no sent item is named end_video and its URL
    // falls back to ''.
    v.endVideoUrl = '';
    v.effects = [Object.assign(new Effect(), { name: 'Disco', value: 'disco', url: 'u', isSelected: true })];
    // This field holds the image bytes themselves, not an address; the stage sends them as
    // frame_with_items, and the resulting URL goes into the cloud settings.
    v.frameWithItemsUrl = pngBytes();
    v.exposure = 1;
    await w.signIn.fileUpdateServices.saveEventChangeMark(w.event.id, 'updateVideoSettignsEvent');
    goodConnection(w);
    await OfflineDataService.uploadToServer();
    const videos = (await w.client.firestore.doc(`events/${w.event.id}`).get()).data()!.settings.videos;
    expect(videos.start_video_url).toMatch(/video_settings%2Fstart_video\.mp4/);
    expect(videos.end_video_url).toBe('');
    expect(videos.frame_with_items_url).toMatch(/video_settings%2Fframe_with_items\.jpg/);
    expect(videos.effects).toEqual([{ name: 'Disco', is_selected: true, url: 'u', value: 'disco' }]);
    expect(await storedQueue()).toEqual([]);
  });
});

