/*
 * Runs event media through upload, offline queue, compression and deletion, and checks what
 * remains in each place that holds a trace of it: storage object, cloud document, queue, media
 * record, on-screen list and notices. Nearly all cases work on the shared world `w`, whose
 * signed-in client, event and providers the setup hook hands over. Queued entries come first, then
 * the upload or deletion under test, then reads of the stores themselves rather than of return
 * values alone. Where a failure is needed, a spy replaces one step and the real code runs around
 * it.
 */
import 'fake-indexeddb/auto';
import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { deleteFile, exists, readBytes } from '@/platform/files/files';
import { probe } from '@/platform/ffmpeg/ffmpeg';
import { MemoryStore } from '@/platform/cloud/local/kv_store';
import { FirebaseServices } from '@/core/services/firebase_services';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { ImageServices } from '@/core/services/image_services/image_services';
import { CameraProvider } from '@/core/providers/camera_provider';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { setUpEditorWorld, type EditorWorld } from '@/core/widgets/edit_event/editor_test_support';
import { filesUpdateCodec } from '@/db/entities/files_update';
import { isarMediaContentCodec } from '@/db/entities/isar_media_content';
import { PhotosServices } from '@/core/services/photos/photos_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { SafeFilesOfflineServices } from '@/core/services/offline/safe_files_offline_services';
import { cloudBytes, docFile, pngBytes, queuePhoto, queueVideo, smallClip } from '@/core/services/offline/upload_test_support';
import { clock } from '@/ui/clock';
import { tr } from '@/core/l10n/l10n';
import { EventConfigService } from './event_config_service';
import { MediaDeletionTexts } from './media_deletion';

let w: EditorWorld;
setUpEditorWorld((world) => (w = world));

/**
 * Synthesizes a sine tone with the ffmpeg binary and collects it from standard output, so the
 * machine running the tests needs ffmpeg on its path. The low WAV rate keeps the output small: 60
 * s × 8000 samples × 2 bytes is 960,000 bytes, below the 1 MiB that execFileSync accepts by
 * default.
 */
function tone(seconds: number, format: 'wav' | 'mp3'): Uint8Array {
  const codec = format === 'wav' ? ['-c:a', 'pcm_s16le', '-f', 'wav'] : ['-c:a', 'libmp3lame', '-f', 'mp3'];
  const rate = format === 'wav' ? 8000 : 44100;
  return new Uint8Array(
    execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`, ...codec, 'pipe:1']),
  );
}

/**
 * Measures what was really stored: the object is fetched back into a work file and probed. The
 * non-null assertions make an unreadable object fail the test instead of passing as some duration.
 */
async function storedDuration(url: string): Promise<number> {
  const path = await docFile('mp3', await cloudBytes(w, url));
  return (await probe(path))!.duration!;
}

/**
 * Any rejection counts as absent, so a refused or failed metadata request also gives false. Tests
 * relying on false should ask through a client that may read the object.
 */
async function objectExists(url: string): Promise<boolean> {
  return w.client.storage
    .refFromURL(url)
    .getMetadata()
    .then(
      () => true,
      () => false,
    );
}

/**
 * Reads the persisted queue, not the provider's counter, so it shows what a later upload run would
 * find.
 */
async function queueIds(): Promise<string[]> {
  const isar = await w.signIn.fileUpdateServices.db;
  return (await isar.collection(filesUpdateCodec).getAll()).map((e) => e.idFile);
}

async function mediaRecords() {
  const isar = await w.signIn.fileUpdateServices.db;
  return isar.collection(isarMediaContentCodec).getAll();
}

describe('uploadFileFromBytes', () => {
  it.each([
    ['image', 'image/jpeg'],
    ['video', 'video/mp4'],
    ['other', 'audio/mpeg'],
  ])('kind %s is stored as %s', async (kind, type) => {
    // The .bin ending shows that the path plays no part in the content type. "other" matches
    // neither named kind and falls through to audio/mpeg.
    const url = await FirebaseServices.uploadFileFromBytes(new Uint8Array([1, 2, 3]), `events/${w.event.id}/t/${kind}.bin`, kind);
    expect((await w.client.storage.refFromURL(url).getMetadata()).contentType).toBe(type);
    // The task leaves the list in the finally block, so the list is already empty when the awaited
    // upload answers.
    expect(FirebaseServices.currentUploadTasks).toEqual([]);
  });

  it('a sound over 60 s is stored as its first 60 s; one of exactly 60.0 s as it is', async () => {
    const long = await FirebaseServices.uploadFileFromBytes(tone(61, 'mp3'), `events/${w.event.id}/s/long.mpeg`, 'audio');
    // A precision of 1 accepts a difference below 0.05 s. MP3 audio comes in frames of 1152
    // samples, about 26 ms at 44.1 kHz, so a cut cannot be expected to land on exactly 60.
    expect(await storedDuration(long)).toBeCloseTo(60, 1);
    // Uncompressed samples give a length of exactly 60.0 s, the edge of the `<=` comparison in
    // soundBytes. Equal bytes afterwards prove that the sound was not encoded again.
    const exact = tone(60, 'wav');
    const url = await FirebaseServices.uploadFileFromBytes(exact, `events/${w.event.id}/s/exact.mpeg`, 'audio');
    expect(Array.from(await cloudBytes(w, url))).toEqual(Array.from(exact));
  });

  // Three bytes yield no duration, so getBytesDuration throws before putData is reached and the
  // catch turns that into "". The same three bytes are accepted for the other kinds in the first
  // test, since only "audio" is probed.
  it('unreadable "audio" bytes give "" and store nothing; other kinds skip the check', async () => {
    const path = `events/${w.event.id}/s/bad.mpeg`;
    expect(await FirebaseServices.uploadFileFromBytes(new Uint8Array([1, 2, 3]), path, 'audio')).toBe('');
    await expect(w.client.storage.ref(path).getMetadata()).rejects.toThrow();
  });

  // Both uploads share the static task list, but each keeps its own reference and task. Different
  // contents, 1 and 2, would expose a URL answered for the wrong object.
  it('two uploads started together each answer their own object', async () => {
    const [a, b] = await Promise.all([
      FirebaseServices.uploadFileFromBytes(new Uint8Array([1]), `events/${w.event.id}/two/a.jpg`, 'image'),
      FirebaseServices.uploadFileFromBytes(new Uint8Array([2]), `events/${w.event.id}/two/b.jpg`, 'image'),
    ]);
    expect(Array.from(await cloudBytes(w, a))).toEqual([1]);
    expect(Array.from(await cloudBytes(w, b))).toEqual([2]);
  });

  it('a connection change mid-upload cancels it: "" and no object', async () => {
    const path = `events/${w.event.id}/big/clip.mp4`;
    // 64 MiB keeps the transfer running long enough for the connection change to arrive while the
    // task is still listed.
    const big = new Uint8Array(64 * 1024 * 1024);
    // The handler's own second of settling passes at once.
    vi.spyOn(clock, 'delay').mockResolvedValue(undefined);
    const pending = FirebaseServices.uploadFileFromBytes(big, path, 'video');
    // The cancellation only reaches tasks in the list, so the test waits until the upload has
    // registered itself there.
    await vi.waitFor(() => expect(FirebaseServices.currentUploadTasks.length).toBe(1));
    // A promise that never settles parks the connection handler wherever it waits for user data,
    // keeping later work out of this test.
    vi.spyOn(w.signIn, 'waitForUserData').mockImplementation(() => new Promise(() => {}));
    // Not awaited, because with the stub above the handler may never finish.
    void w.signIn.updateConnectionStatus('none');
    // Cancelling rejects the awaited task, and uploadFileFromBytes reports that like any other
    // failure, with "" instead of a throw.
    expect(await pending).toBe('');
    expect(FirebaseServices.currentUploadTasks).toEqual([]);
    await expect(w.client.storage.ref(path).getMetadata()).rejects.toThrow(/object-not-found|not found/i);
  });
});

describe('uploadEventVideo and uploadEventPhoto', () => {
  it('offline, the video upload answers false without reading the file or taking the uploading flag', async () => {
    const entry = await queueVideo(w);
    w.signIn.isOnline = false;
    // The spy has to be in place before the call, since it is the proof that the offline check
    // comes ahead of taking the flag.
    const hold = vi.spyOn(InternetConnectionService, 'holdUploading');
    // With the file gone there is nothing to read, so the plain false below must come without
    // needing its contents.
    await deleteFile(entry.path!);
    expect(await EventConfigService.uploadEventVideo(w.registry.read(CameraProvider), w.event, entry, w.signIn)).toBe(false);
    expect(hold).not.toHaveBeenCalled();
  });

  it('a stored video: clip and thumbnail objects, the document, the media record and the last capture', async () => {
    const entry = await queueVideo(w);
    w.signIn.isOnline = true;
    const camera = w.registry.read(CameraProvider);
    expect(await EventConfigService.uploadEventVideo(camera, w.event, entry, w.signIn)).toBe(true);
    const [doc] = (await w.client.firestore.collection(`events/${w.event.id}/videos`).get()).docs.map((d) => d.data());
    expect(doc).toMatchObject({ event_id: w.event.id, name_event: w.event.name, path: entry.path, user_id: w.uid, app_version: '--' });
    // Storage URLs carry the object path percent-encoded, so %2F is the slash after the folder.
    // The object name is 16 digits followed by 12 letters or digits.
    expect(doc.url).toMatch(/videos%2F[0-9]{16}[A-Za-z0-9]{12}\.mp4/);
    expect(doc.thumbnail_url).toMatch(/thumbnails%2F.*\.png/);
    // The name ends in .png but the type is image/jpeg, because contentTypeOf goes by the kind of
    // file and ignores the extension.
    expect((await w.client.storage.refFromURL(String(doc.thumbnail_url)).getMetadata()).contentType).toBe('image/jpeg');
    // The document id, not the queue id, goes to the capture state. The media record below holds
    // both, `fileDbId` for the document and `fileId` for the queue entry, and so links the two.
    expect(camera.lastCreatedFileUrl).toEqual({ id: doc.id, url: doc.url, path: entry.path });
    const [record] = await mediaRecords();
    expect(record).toMatchObject({ fileDbId: doc.id, url: doc.url, thumbnailUrl: doc.thumbnail_url, fileId: entry.idFile });
    // The uploading flag must be released once the upload ends, or it would go on reporting a
    // running upload.
    expect(InternetConnectionService.isUploading).toBe(false);
  });

  it('a failed thumbnail upload leaves no clip, no thumbnail and no document', async () => {
    const entry = await queueVideo(w);
    w.signIn.isOnline = true;
    // Bound before the spy replaces the property; taken afterwards, it would be the spy itself and
    // the stub would call itself without end.
    const real = FirebaseServices.uploadFileFromBytes.bind(FirebaseServices);
    const urls: string[] = [];
    vi.spyOn(FirebaseServices, 'uploadFileFromBytes').mockImplementation(async (b, p, k) => {
      // Gives the same "" that a real failure gives, for the thumbnail alone. The clip goes
      // through the real upload, and its URL is kept for the check below.
      if (p.includes('/thumbnails/')) return '';
      const url = await real(b, p, k);
      urls.push(url);
      return url;
    });
    expect(await EventConfigService.uploadEventVideo(w.registry.read(CameraProvider), w.event, entry, w.signIn)).toBe(false);
    // Shows that the clip was really stored first. Without this, the absence checked next could
    // simply mean that no upload was ever tried.
    expect(urls).toHaveLength(1);
    expect(await objectExists(urls[0])).toBe(false);
    expect((await w.client.firestore.collection(`events/${w.event.id}/videos`).get()).size).toBe(0);
    // The queue entry survives the failure, so the video can be tried again later.
    expect(await queueIds()).toEqual([entry.idFile]);
  });

  it("a photo's size and orientation follow the event's settings at upload; each attempt takes new object names", async () => {
    const entry = await queuePhoto(w);
    expect(entry.size).toBe('4x6');
    // Changed after queuing on purpose: the entry still says 4x6, so a 2x6 in the documents can
    // only come from the event's settings at upload time.
    w.event.settings.photos.paperSize = { name: '2x6', width: 2, height: 6 };
    w.event.settings.photos.orientation = 'horizontal';
    const paths: string[] = [];
    const real = FirebaseServices.uploadFileFromBytes.bind(FirebaseServices);
    // The comma expression records the path and then returns the real upload's promise, leaving
    // the behaviour unchanged.
    vi.spyOn(FirebaseServices, 'uploadFileFromBytes').mockImplementation(async (b, p, k) => (paths.push(p), real(b, p, k)));
    expect(await EventConfigService.uploadEventPhoto(new Uint8Array([7]), w.event, entry)).toBe(true);
    expect(await EventConfigService.uploadEventPhoto(new Uint8Array([7]), w.event, entry)).toBe(true);
    // Two attempts with one entry must give two different paths; a reused name would make the
    // set's size 1 and let the second attempt overwrite the first object.
    expect(new Set(paths).size).toBe(2);
    const docs = (await w.client.firestore.collection(`events/${w.event.id}/photos`).get()).docs.map((d) => d.data());
    expect(docs.map((d) => [d.size, d.orientation])).toEqual([
      ['2x6', 'horizontal'],
      ['2x6', 'horizontal'],
    ]);
  });

  it("another account cannot write into the event's media folders or documents", async () => {
    const other = w.other;
    await expect(other.storage.ref(`events/${w.event.id}/thumbnails/x.png`).putData(new Uint8Array([1]))).rejects.toThrow(/unauthorized/);
    await expect(other.firestore.doc(`events/${w.event.id}/videos/v1`).set({ url: 'x' })).rejects.toThrow(/permission-denied/);
    // A client on an empty store of its own, so it shares no saved session with the signed-in one.
    // The shorter pattern /unauth/ accepts both "unauthorized" and "unauthenticated".
    const anonymous = w.t.client({ store: new MemoryStore() });
    await expect(anonymous.storage.ref(`events/${w.event.id}/photos/x.jpg`).putData(new Uint8Array([1]))).rejects.toThrow(/unauth/);
  });
});

describe('SafeFilesOfflineServices', () => {
  it('a clip is queued with a compressed thumbnail of its first frame and shown in the list; its id goes to the capture state', async () => {
    const path = await docFile('mp4', smallClip());
    const entry = (await SafeFilesOfflineServices.saveVideoPathOffline(path, w.event))!;
    // Only `updateFiles` is set: the entry asks for a file upload and for none of the event data
    // or settings updates that the same queue can hold.
    expect(entry).toMatchObject({ idEvent: w.event.id, path, updateFiles: true, updateDataEvent: false, updatePhotoSettignsEvent: false, updateVideoSettignsEvent: false });
    expect(entry.files.type).toBe('video');
    // The queue entry carries no creation date; the media record does, as the last check of this
    // test shows.
    expect(entry.creationDate).toBeUndefined();
    expect(entry.idFile).toMatch(/^[0-9]{16}[A-Za-z0-9]{12}$/);
    const thumb = await readBytes(entry.thumbnailPath);
    // 0xff 0xd8 is the marker that opens every JPEG, so the thumbnail is checked by content and
    // not by its file name.
    expect([thumb[0], thumb[1]]).toEqual([0xff, 0xd8]);
    // One id ties everything together: queue entry, capture state and list item must agree, or
    // later steps could not find the same clip.
    expect(w.registry.read(CameraProvider).videoFileId).toBe(entry.idFile);
    expect(w.profile.eventVideos.map((m) => m.id)).toEqual([entry.idFile]);
    expect(w.signIn.pendingUploadContentCounter).toBe(1);
    expect((await mediaRecords())[0].creationDate.getTime()).toBeGreaterThan(0);
  });

  it('queued again from the event content: the given id, the capture state and the lists untouched', async () => {
    const path = await docFile('jpg', pngBytes());
    const camera = w.registry.read(CameraProvider);
    // A marker value: if queuing wrote to the capture state, "capture" would be replaced by
    // "item-7".
    camera.photoFileId = 'capture';
    const entry = (await SafeFilesOfflineServices.savePhotoPathOffline(path, '6x4', 'horizontal', w.event, { fileId: 'item-7', fromEventPhoto: true }))!;
    expect(entry).toMatchObject({ idFile: 'item-7', size: '6x4', orientation: 'horizontal', thumbnailPath: '' });
    expect(camera.photoFileId).toBe('capture');
    expect(w.profile.eventPhotos).toEqual([]);
    expect(await queueIds()).toEqual(['item-7']);
  });

  // Four bytes hold no video frame, so no thumbnail can be made. The answer is null and the queue
  // stays empty, leaving no entry that could never be shown.
  it('a clip without a readable frame is not queued', async () => {
    const path = await docFile('mp4', new Uint8Array([1, 2, 3, 4]));
    expect(await SafeFilesOfflineServices.saveVideoPathOffline(path, w.event)).toBeNull();
    expect(await queueIds()).toEqual([]);
  });
});

describe('ImageServices.compress', () => {
  it('gives a JPEG of 70 % of the width and height; an unreadable file gives nothing', async () => {
    // 200 × 100 pixels at 70 % per side gives 140 × 70, which is about half of the pixels (0.7 ×
    // 0.7 = 0.49).
    const out = (await ImageServices.compress(await docFile('png', pngBytes(200, 100))))!;
    const path = await docFile('jpg', out);
    expect(await probe(path)).toMatchObject({ width: 140, height: 70 });
    // Keeps the expected message out of the test output and counts it: an unreadable file gives
    // null and one logged line, not an exception.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await ImageServices.compress(await docFile('png', new Uint8Array([1, 2])))).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^ImageServices, compress error /);
  });
});

describe('deletePhoto and deleteVideo', () => {
  it('a photo never uploaded, deleted online: its queue entry, record, file and list entry go', async () => {
    const entry = await queuePhoto(w);
    vi.spyOn(ConfirmDialog, 'show').mockResolvedValue(true);
    // The empty URL is what marks the photo as not uploaded. In deleteEventMedia it selects the
    // local branch even though the online flag is true.
    await PhotosServices.deletePhoto(w.event.id, true, entry.idFile, entry.path!, '');
    expect(await queueIds()).toEqual([]);
    expect(await mediaRecords()).toEqual([]);
    expect(await exists(entry.path!)).toBe(false);
    expect(w.profile.eventPhotos).toEqual([]);
    expect(w.signIn.pendingUploadContentCounter).toBe(0);
    expect(w.notices).toEqual([[true, undefined]]);
  });

  it('dismissed: nothing changes and no notice shows', async () => {
    const entry = await queuePhoto(w);
    // A dismissed dialog makes deleteEventMedia return before the loading dialog and the first
    // deletion, so not even a failure notice appears.
    const confirm = vi.spyOn(ConfirmDialog, 'show').mockResolvedValue(false);
    await PhotosServices.deletePhoto(w.event.id, true, entry.idFile, entry.path!, '');
    expect(confirm).toHaveBeenCalledWith(tr(MediaDeletionTexts.message), tr(MediaDeletionTexts.photoTitle));
    expect(await queueIds()).toEqual([entry.idFile]);
    expect(w.notices).toEqual([]);
  });

  it('an uploaded video deleted online loses its document and object; offline only the local traces go', async () => {
    vi.spyOn(ConfirmDialog, 'show').mockResolvedValue(true);
    w.signIn.isOnline = true;
    const entry = await queueVideo(w);
    expect(await EventConfigService.uploadEventVideo(w.registry.read(CameraProvider), w.event, entry, w.signIn)).toBe(true);
    // Takes the queue entry away by hand, so the media record is the local trace left for the
    // offline deletion to remove.
    await w.signIn.fileUpdateServices.deleteFile(entry.idFile);
    const [doc] = (await w.client.firestore.collection(`events/${w.event.id}/videos`).get()).docs.map((d) => d.data());
    // Here the URL is present but the online flag is false, and being offline alone is enough to
    // choose the local branch. The stored object therefore stays.
    await VideosServices.deleteVideo(w.event.id, false, String(doc.id), entry.path!, String(doc.url));
    expect(await objectExists(String(doc.url))).toBe(true);
    expect(await mediaRecords()).toEqual([]);

    const second = await queueVideo(w);
    expect(await EventConfigService.uploadEventVideo(w.registry.read(CameraProvider), w.event, second, w.signIn)).toBe(true);
    // The first video's document is still in the collection after its offline deletion, so the
    // second one has to be picked out by its path.
    const again = (await w.client.firestore.collection(`events/${w.event.id}/videos`).get()).docs.map((d) => d.data()).find((d) => d.path === second.path)!;
    // The list is set by hand with the cloud id, because deleteEventMedia removes a video from the
    // list by the id it was given, whereas a photo is removed by path.
    w.profile.eventVideos = [{ id: again.id, path: second.path }];
    await VideosServices.deleteVideo(w.event.id, true, String(again.id), second.path!, String(again.url));
    expect((await w.client.firestore.doc(`events/${w.event.id}/videos/${String(again.id)}`).get()).exists).toBe(false);
    expect(await objectExists(String(again.url))).toBe(false);
    expect(w.profile.eventVideos).toEqual([]);
    expect(w.notices).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
  });

  it("a photo whose cloud document cannot be deleted keeps its record and shows the failure notice", async () => {
    vi.spyOn(ConfirmDialog, 'show').mockResolvedValue(true);
    const entry = await queuePhoto(w);
    expect(await EventConfigService.uploadEventPhoto(new Uint8Array([5]), w.event, entry)).toBe(true);
    const [doc] = (await w.client.firestore.collection(`events/${w.event.id}/photos`).get()).docs.map((d) => d.data());
    // Someone else's event: the cloud refuses the delete.
    vi.spyOn(FirebaseServices, 'db', 'get').mockReturnValue(w.other.firestore);
    await PhotosServices.deletePhoto(w.event.id, true, String(doc.id), entry.path!, String(doc.url));
    // Brings the real `db` getter and dialog back before the checks, which then look at the
    // untouched state through the event owner's client.
    vi.restoreAllMocks();
    expect(w.notices.at(-1)).toEqual([false, undefined]);
    expect(await mediaRecords()).toHaveLength(1);
    // The document is deleted before the object, so its refusal ends the deletion early and the
    // photo stays whole: document, object and local record.
    expect(await objectExists(String(doc.url))).toBe(true);
  });
});
