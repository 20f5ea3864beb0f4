/*
 * Exercises `FileUpdateServices` against Dexie on an in-memory IndexedDB, with real files in a
 * temporary directory. Tests hand the sign-in and profile providers to the service through the
 * global context, call it, and compare the rows read back by `stored` with the service's `files`
 * list and the providers' counter and media lists. The fake IndexedDB import has to come first,
 * because Dexie picks up the global IndexedDB when its module loads.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IsarServices } from '@/db/isar/isar_services';
import { Files, FilesUpdate } from '@/db/entities/files_update';
import { isarMediaContentCodec } from '@/db/entities/isar_media_content';
import { filesUpdateCodec } from '@/db/entities/files_update';
import { FileUpdateServices } from './file_update_services';
import { brokenDb, freshDb, setGlobalContext } from '@/db/test_support';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { EventModel } from '@/features/events/data/models/event_model';
import { NodeFileStore, exists, getApplicationDocumentsDirectory, setFileStore, writeBytes } from '@/platform/files/files';

/**
 * One directory serves the whole run, so a file written by one test is still there for the next.
 */
let filesRoot: string;
/**
 * Replaced before each test. A test that assigns a new provider must call `setGlobalContext`
 * again, because the context object holds the earlier instance.
 */
let signIn: SignInProvider;
let profile: ProfileProvider;

/**
 * Leaves size and orientation unset; the media record is expected to hold '' for both.
 */
const video = (path = 'v.mp4', idEvent = 'ev1') => new FilesUpdate(new Files({ type: 'video' }), idEvent, path, true, false, { thumbnailPath: 't.png', updateDataEvent: false, updatePhotoSettignsEvent: false });
const photo = (path = 'p.jpg', idEvent = 'ev1') => new FilesUpdate(new Files({ type: 'photo' }), idEvent, path, true, false, { size: '4x6', orientation: 'vertical', updateDataEvent: false, updatePhotoSettignsEvent: false });
/**
 * Has no file type, which sets it apart from a capture. Only `updateDataEvent` is given, so the
 * other flags stay absent.
 */
const eventChange = (idEvent = 'ev1') => new FilesUpdate(new Files(), idEvent, '', false, false, { updateDataEvent: true });

/**
 * Reads the tables directly instead of asking the service, so a wrong in-memory list cannot hide a
 * wrong row. Rows come in ascending id order, so `queue[0]` is the earliest entry still stored.
 */
async function stored() {
  const isar = await IsarServices.openDB();
  return {
    queue: await isar.collection(filesUpdateCodec).getAll(),
    media: await isar.collection(isarMediaContentCodec).getAll(),
  };
}

beforeAll(() => {
  filesRoot = mkdtempSync(join(tmpdir(), 'kavumi-db-files-'));
  setFileStore(new NodeFileStore(filesRoot));
});
afterAll(() => {
  // The store is unset before the directory it points at is removed.
  setFileStore(null);
  rmSync(filesRoot, { recursive: true, force: true });
});

beforeEach(async () => {
  await freshDb();
  signIn = new SignInProvider();
  profile = new ProfileProvider();
  // Saving a capture needs a current event: its name ends up as `name_event` in the photo and
  // video lists.
  profile.currentEvent = EventModel.fromMap({
    id: 'ev1',
    name: 'Boda Ana',
    image_url: '',
    category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages' },
    creation_date: new Date(),
    user_info: { id: 'u1', email: 'a@b.co', full_name: 'Ana B' },
    settings: { photos: {}, videos: {} },
  });
  setGlobalContext({ signIn, profile });
});
afterEach(async () => {
  setGlobalContext(null);
  // Forgets the cached instance, so the next `openDB` builds a new one with new collection
  // objects. That also discards a `put` replaced by a test.
  await IsarServices.close();
});

describe('saveFile', () => {
  it('an event change is stored and counted, with no media record', async () => {
    const s = new FileUpdateServices();
    const entry = eventChange();
    expect(await s.saveFile(entry)).toBe(true);
    // The id is written back only after the commit, so a positive id also shows that the
    // transaction went through.
    expect(entry.id).toBeGreaterThan(0);
    expect(s.files).toEqual([entry]);
    expect(signIn.pendingUploadContentCounter).toBe(1);
    const { queue, media } = await stored();
    expect(queue.map((q) => q.idFile)).toEqual([entry.idFile]);
    expect(queue[0]).toMatchObject({ updateDataEvent: true, updateFiles: false, path: '' });
    // A flag that was never set comes back absent, not false.
    expect(queue[0].updatePhotoSettignsEvent).toBeUndefined();
    expect(queue[0].files.type).toBeUndefined();
    expect(media).toEqual([]);
    expect(signIn.mediaContents).toEqual([]);
  });

  it('a captured photo adds a media record with empty cloud fields to the lists and the photo list', async () => {
    const s = new FileUpdateServices();
    const entry = photo();
    expect(await s.saveFile(entry)).toBe(true);
    const { media } = await stored();
    expect(media).toHaveLength(1);
    // The three cloud fields start empty; `updateIsarMediaContent` fills them in later.
    expect(media[0]).toMatchObject({ fileId: entry.idFile, fileDbId: '', url: '', thumbnailUrl: '', type: 'photo', eventId: 'ev1', path: 'p.jpg', size: '4x6', orientation: 'vertical' });
    expect(signIn.mediaContents.map((m) => m.fileId)).toEqual([entry.idFile]);
    // The profile lists hold plain maps with snake_case keys, not `IsarMediaContent` records, so
    // both shapes have to be kept in step.
    expect(profile.eventPhotos).toEqual([
      expect.objectContaining({ id: entry.idFile, url: '', path: 'p.jpg', type: 'photo', name_event: 'Boda Ana', event_id: 'ev1', file_db_id: '' }),
    ]);
    // The date here is a real Date, not the microsecond number that the table holds.
    expect(profile.eventPhotos[0].creation_date).toBeInstanceOf(Date);
    expect(profile.eventVideos).toEqual([]);
  });

  it('a video has empty size and orientation; fromEventItem stores it but leaves the screens\' lists alone', async () => {
    const s = new FileUpdateServices();
    expect(await s.saveFile(video(), { fromEventItem: true })).toBe(true);
    const { queue, media } = await stored();
    expect(queue).toHaveLength(1);
    expect(media[0]).toMatchObject({ type: 'video', size: '', orientation: '', thumbnailPath: 't.png' });
    expect(signIn.mediaContents).toEqual([]);
    expect(profile.eventVideos).toEqual([]);
    // The counter still rises, because the queue entry is waiting for upload whichever screen it
    // came from.
    expect(signIn.pendingUploadContentCounter).toBe(1);
  });

  it.each([
    [
      'a captured file without its path',
      async () => {
        const e = video();
        e.path = undefined;
        return e;
      },
    ],
    [
      'no current event to name the media',
      async () => {
        // A new provider has no current event, and it has to be put into the context to take the
        // old one's place.
        profile = new ProfileProvider();
        setGlobalContext({ signIn, profile });
        return video();
      },
    ],
    [
      'the media put failing after the queue entry was put',
      async () => {
        const isar = await IsarServices.openDB();
        const media = isar.collection(isarMediaContentCodec);
        // `collection` returns the same object for a codec name each time, so this replacement is
        // also what the service calls. The rejection escapes the transaction's work and aborts it.
        media.put = () => Promise.reject(new Dexie.ConstraintError('disk full'));
        return video();
      },
    ],
  ])('a failed write (%s) answers false and leaves nothing behind', async (_what, arrange) => {
    // The service is built before `arrange` runs, so the changed context or replaced `put` must
    // take effect at the time of the save.
    const s = new FileUpdateServices();
    const entry = await arrange();
    expect(await s.saveFile(entry)).toBe(false);
    // In the failing-put case the queue entry had already been put, so an empty queue shows that
    // both puts share one transaction.
    expect(await stored()).toEqual({ queue: [], media: [] });
    expect(s.files).toEqual([]);
    expect(signIn.pendingUploadContentCounter).toBe(0);
    expect(signIn.mediaContents).toEqual([]);
    expect(profile.eventVideos).toEqual([]);
  });

  it('without a navigator context the entry and its media are stored, only the screens are not told', async () => {
    // Without a context the missing event name does not fail the save, unlike a context whose
    // profile has no current event.
    setGlobalContext(null);
    const s = new FileUpdateServices();
    expect(await s.saveFile(video())).toBe(true);
    const { queue, media } = await stored();
    expect([queue.length, media.length]).toEqual([1, 1]);
    expect(s.files).toHaveLength(1);
    expect(signIn.pendingUploadContentCounter).toBe(0);
  });

  it('a file queued twice gets two media records with one file id; the update completes only the first', async () => {
    const s = new FileUpdateServices();
    const a = video('same.mp4');
    const b = video('same.mp4');
    // Gives both entries one file id, so that two media records match the later update.
    b.idFile = a.idFile;
    await s.saveFile(a);
    // `fromEventItem` keeps the second copy out of the providers' lists, which therefore hold one
    // entry to check.
    await s.saveFile(b, { fromEventItem: true });
    // The arguments are the cloud document id, the file id, the thumbnail URL and then the media
    // URL.
    const updated = await s.updateIsarMediaContent('doc1', a.idFile, 'https://t', 'https://v');
    expect(updated).toMatchObject({ fileDbId: 'doc1', url: 'https://v', thumbnailUrl: 'https://t' });
    const { media } = await stored();
    expect(media.map((m) => [m.fileId === a.idFile, m.url])).toEqual([
      [true, 'https://v'],
      [true, ''],
    ]);
    expect(signIn.mediaContents[0].url).toBe('https://v');
    expect(profile.eventVideos[0]).toMatchObject({ url: 'https://v', thumbnailUrl: 'https://t', file_db_id: 'doc1' });
  });
});

describe('the counter follows the queue', () => {
  it('save, delete, an unknown delete, a reload and delete-all', async () => {
    const s = new FileUpdateServices();
    const p = photo();
    const v = video();
    await s.saveFile(p);
    await s.saveFile(v);
    // The empty event id matters at the end of this test, where `deleteAllFiles` passes over this
    // entry.
    await s.saveFile(eventChange(''));
    expect(signIn.pendingUploadContentCounter).toBe(3);
    await s.deleteFile(p.idFile);
    expect(signIn.pendingUploadContentCounter).toBe(2);
    expect(s.files.map((f) => f.idFile)).not.toContain(p.idFile);
    // An id that matches nothing must not lower the counter: it goes 3, then 2 after the real
    // delete, and stays 2.
    await s.deleteFile('nobody');
    expect(signIn.pendingUploadContentCounter).toBe(2);

    // A restart: a new service and provider read the queue back.
    await IsarServices.close();
    signIn = new SignInProvider();
    setGlobalContext({ signIn, profile });
    const again = new FileUpdateServices();
    const loaded = await again.getAllFiles();
    // The order is that of insertion: the video, then the event change, whose id was not kept in a
    // variable.
    expect(loaded.map((f) => f.idFile)).toEqual([v.idFile, expect.any(String)]);
    // Checks identity, not just equal content: the service keeps the very list that it returned.
    expect(again.files).toBe(loaded);
    expect(signIn.pendingUploadContentCounter).toBe(2);
    // The photo is still listed although its queue entry was deleted: `deleteFile` leaves the
    // media record alone.
    expect(signIn.mediaContents.map((m) => m.type)).toEqual(['photo', 'video']);

    await again.deleteAllFiles();
    expect(again.files).toEqual([]);
    expect(signIn.pendingUploadContentCounter).toBe(0);
    const { queue, media } = await stored();
    // The entry with an empty event id stays in the table, while the in-memory list and the
    // counter are already at zero. The media records are untouched too.
    expect(queue.map((q) => q.idEvent)).toEqual(['']);
    expect(media).toHaveLength(2);
  });

  it('a failing database leaves the list, the counter and the media list as they were', async () => {
    const s = new FileUpdateServices();
    await s.saveFile(photo());
    const isar = await s.db;
    // Closes the database itself, not through `IsarServices`, so the service keeps its handle and
    // operations on it fail from here on.
    isar.close();
    const before = signIn.mediaContents;
    expect(await s.getAllFiles()).toEqual([]);
    expect(s.files).toHaveLength(1);
    expect(signIn.pendingUploadContentCounter).toBe(1);
    // `toBe` requires the same array object, so a failed load may not even swap in an equal list.
    expect(signIn.mediaContents).toBe(before);
    await s.deleteAllFiles();
    expect(s.files).toHaveLength(1);
    expect(signIn.pendingUploadContentCounter).toBe(1);
    expect(await s.saveFile(photo())).toBe(false);
  });
});

describe('the media index', () => {
  it('updateIsarMediaContent of an unknown file id answers absent and changes nothing; a photo is matched by path', async () => {
    const s = new FileUpdateServices();
    const p = photo('keep.jpg');
    await s.saveFile(p);
    // Puts a different photo at index 0, so an update by position instead of by path would change
    // the wrong entry.
    profile.eventPhotos.unshift({ path: 'other.jpg', url: '' });
    // With no matching record the call answers undefined, and the stored URL checked next is still
    // empty.
    expect(await s.updateIsarMediaContent('d', 'missing', '', 'u')).toBeUndefined();
    expect((await stored()).media[0].url).toBe('');
    await s.updateIsarMediaContent('d', p.idFile, '', 'https://p');
    expect(profile.eventPhotos.map((m) => [m.path, m.url])).toEqual([
      ['other.jpg', ''],
      ['keep.jpg', 'https://p'],
    ]);
  });

  it('deleting by path removes the record, its list entries and the local file', async () => {
    const dir = await getApplicationDocumentsDirectory();
    const path = dir.child('clip.mp4');
    // The file must really exist first, or its absence at the end would prove nothing.
    await writeBytes(path, new Uint8Array([1]));
    const s = new FileUpdateServices();
    await s.saveFile(video(path));
    // With an empty file id the path does both jobs: it finds the record and names the file to
    // delete.
    await s.deleteIsarMediaContent('', path);
    expect((await stored()).media).toEqual([]);
    expect(signIn.mediaContents).toEqual([]);
    expect(profile.eventVideos).toEqual([]);
    expect(await exists(path)).toBe(false);
  });

  it('an empty path finds the record by file id and deletes no file; a record whose file is gone is deleted too', async () => {
    const dir = await getApplicationDocumentsDirectory();
    const path = dir.child('photo.jpg');
    await writeBytes(path, new Uint8Array([1]));
    const s = new FileUpdateServices();
    const kept = photo(path);
    // This file is never written, so the later delete has to cope with a path where nothing
    // exists.
    const gone = photo(dir.child('gone.jpg'));
    await s.saveFile(kept);
    await s.saveFile(gone);
    // Only the file id is given, so the record goes but the file on disk stays, as the next line
    // checks.
    await s.deleteIsarMediaContent(kept.idFile, '');
    expect(await exists(path)).toBe(true);
    await s.deleteIsarMediaContent('', dir.child('gone.jpg'));
    expect((await stored()).media).toEqual([]);
    expect(profile.eventPhotos).toEqual([]);
  });
});

describe('saveEventChangeMark', () => {
  it('one pure mark per event carries every kind; a capture entry of the event is never used', async () => {
    const s = new FileUpdateServices();
    // Belongs to the same event as the marks below, so a lookup by event id alone would wrongly
    // pick this entry.
    const capture = photo('p.jpg', 'ev1');
    expect(await s.saveFile(capture)).toBe(true);
    expect(await s.saveEventChangeMark('ev1', 'updateDataEvent')).toBe(true);
    expect(await s.saveEventChangeMark('ev1', 'updatePhotoSettignsEvent')).toBe(true);
    expect(await s.saveEventChangeMark('ev2', 'updateVideoSettignsEvent')).toBe(true);
    const { queue } = await stored();
    // One capture, one mark for ev1 and one for ev2: the second ev1 call updated the existing mark
    // instead of adding another.
    expect(queue).toHaveLength(3);
    // A pure mark is the ev1 entry without a file type; the capture has type photo.
    const mark = queue.find((f) => f.idEvent === 'ev1' && !f.files.type)!;
    expect(mark).toMatchObject({ updateDataEvent: true, updatePhotoSettignsEvent: true, updateVideoSettignsEvent: false, updateFiles: false, path: '' });
    // The capture was built with this flag false, so true here would mean that the mark had been
    // merged into it.
    expect(queue.find((f) => f.idFile === capture.idFile)!.updatePhotoSettignsEvent).toBe(false);
    expect(s.files.filter((f) => f.idEvent === 'ev1')).toHaveLength(2);
    // Changing an existing mark does not count again: four successful calls leave three pending
    // entries.
    expect(signIn.pendingUploadContentCounter).toBe(3);
  });

  it('the record written along is stored with the mark, or neither is', async () => {
    const { EventsIsar, eventsIsarCodec, PhotoSettings, VideoSettings, UserInfo, CategoryOptionsEvent } = await import('@/db/entities/events_isar');
    const record = new EventsIsar({
      bytesImageEvent: new Uint8Array(0), name: 'E', urlEvent: 'ev1', imageUrl: '', creationDate: new Date(), idEvent: 'ev1',
      userInfo: new UserInfo(), videoSettings: new VideoSettings(), photoSettings: new PhotoSettings(), category: new CategoryOptionsEvent(),
    });
    record.photoSettings.orientation = 'vertical';
    const s = new FileUpdateServices();
    // The codec travels with the record so that the service can put it into its own collection
    // along with the mark.
    expect(await s.saveEventChangeMark('ev1', 'updatePhotoSettignsEvent', { codec: eventsIsarCodec, record })).toBe(true);
    const isar = await IsarServices.openDB();
    expect((await isar.collection(eventsIsarCodec).getAll()).map((e) => e.photoSettings.orientation)).toEqual(['vertical']);
    const broken = new FileUpdateServices(brokenDb());
    expect(await broken.saveEventChangeMark('ev9', 'updateDataEvent')).toBe(false);
    // A failed save must not leave the mark in the in-memory list either.
    expect(broken.files).toEqual([]);
  });
});
