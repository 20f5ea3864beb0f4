/*
 * Runs the tiles' re-queueing against an in-memory IndexedDB, so what is checked is the stored
 * entries and not mocks. Each test queues a capture, empties the queue, rebuilds the tile's media
 * map from the surviving media record and lets ensureQueued put it back.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { exists } from '@/platform/files/files';
import { setUpEditorWorld, type EditorWorld } from '@/core/widgets/edit_event/editor_test_support';
import { queuePhoto, queueVideo } from '@/core/services/offline/upload_test_support';
import { filesUpdateCodec, type FilesUpdate } from '@/db/entities/files_update';
import { isarMediaContentCodec } from '@/db/entities/isar_media_content';
import { mediaMapOf } from '@/db/services/file_update_services';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { ensureQueued, requeuePhoto } from './event_photo_item';
import { requeueVideo } from './event_video_item';

let w: EditorWorld;
// The world arrives through a callback, so w may only be read once a test or helper is running.
setUpEditorWorld((world) => (w = world));

async function stored(): Promise<FilesUpdate[]> {
  const isar = await w.signIn.fileUpdateServices.db;
  return isar.collection(filesUpdateCodec).getAll();
}

/** A capture that lost its queue entry (the queue is emptied at sign-out, the media index kept), as its tile gets it. */
async function lostFromQueue(kind: 'photo' | 'video'): Promise<MediaMap> {
  // The capture is queued first because that also leaves the media record, which is then found by
  // the entry's idFile.
  const entry = kind === 'photo' ? await queuePhoto(w) : await queueVideo(w);
  await w.signIn.fileUpdateServices.deleteAllFiles();
  expect(await stored()).toEqual([]);
  const isar = await w.signIn.fileUpdateServices.db;
  const record = (await isar.collection(isarMediaContentCodec).getAll()).find((m) => m.fileId === entry.idFile)!;
  return mediaMapOf(record, w.event.name);
}

/**
 * A function and not a list, so the queue is read when it is asked for and not when the test file
 * loads.
 */
const queue = () => w.signIn.fileUpdateServices.files;

describe('a tile puts its local capture back into the real queue', () => {
  it.each([
    ['photo', (m: MediaMap) => requeuePhoto(m, w.event)],
    ['video', (m: MediaMap) => requeueVideo(m, w.event)],
  ] as const)('a %s is queued under its own id once, and the next check finds it', async (kind, enqueue) => {
    const media = await lostFromQueue(kind);
    const run = vi.fn(() => enqueue(media));
    expect(await ensureQueued(String(media.id), queue, run)).toBe(true);
    // The second call answers true from the entry the first one made; the single run below proves
    // that nothing was queued twice.
    expect(await ensureQueued(String(media.id), queue, run)).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);

    const entries = await stored();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ idFile: media.id, idEvent: w.event.id, path: media.path, updateFiles: true });
    expect(entries[0].files.type).toBe(kind);
    // The kinds differ in what must survive: a photo its paper size and orientation, a video a
    // thumbnail file that really exists.
    if (kind === 'photo') expect(entries[0]).toMatchObject({ size: '4x6', orientation: 'vertical' });
    else expect(await exists(entries[0].thumbnailPath!)).toBe(true);
    expect(w.signIn.pendingUploadContentCounter).toBe(1);
  });

  it('a queueing the database refuses answers false, is logged and stores nothing', async () => {
    const media = await lostFromQueue('photo');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const isar = await w.signIn.fileUpdateServices.db;
    // Set only after lostFromQueue, which needs its own writes to succeed. Only the next
    // transaction is refused.
    vi.spyOn(isar, 'writeTxn').mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await ensureQueued(String(media.id), queue, () => requeuePhoto(media, w.event))).toBe(false);
    expect(await stored()).toEqual([]);
    // The caller sees just false, so the log line is the one trace of the reason.
    expect(log.mock.calls.some((c) => String(c[0]).includes('queueing gave no entry'))).toBe(true);
  });
});
