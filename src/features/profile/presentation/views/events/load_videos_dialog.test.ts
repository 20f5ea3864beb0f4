/*
 * Runs the gallery import against a simulated phone, so neither real storage nor a network is
 * involved. `phone` wraps a real CameraProvider in fake save, upload and dequeue steps and records
 * what each step did. The tests pass those fakes to `importVideos`, then compare the returned
 * counts with the recorded queue, uploads and pending paths. The notice is checked separately from
 * plain counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/l10n/l10n';
import { CameraProvider } from '@/core/providers/camera_provider';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import { Files, FilesUpdate } from '@/db/entities/files_update';
import type { Event } from '@/features/events/domain/entities/event';
import { importNotice, importVideos, type ImportDeps, type LoadItem } from './load_videos_dialog';

const event = { id: 'ev1', name: 'Boda' } as unknown as Event;
/**
 * Paths are numbered from zero, so `items(2)` holds /v0.mp4 and /v1.mp4, and a test can name the
 * one that should fail.
 */
const items = (n: number): LoadItem[] => Array.from({ length: n }, (_, i) => ({ thumbnail_file: `/t${i}.png`, video_path: `/v${i}.mp4` }));

/** A phone on which saving `unsaved` paths fails and uploading `offline` paths fails. */
function phone({ unsaved = [] as string[], offline = [] as string[] } = {}) {
  const camera = new CameraProvider();
  const queue: string[] = [];
  const uploads: string[] = [];
  const claimedDuringUpload: boolean[] = [];
  const deps: ImportDeps = {
    camera,
    save: async (path, _event, fileId) => {
      if (unsaved.includes(path)) return null;
      const entry = new FilesUpdate(new Files({ type: 'video' }), 'ev1', path, true, false, { thumbnailPath: '/thumb.png' });
      entry.idFile = fileId;
      // Filled in on saving so that a test can see the import clear it after a successful upload.
      camera.videoFileId = fileId;
      queue.push(fileId);
      return entry;
    },
    upload: async (entry) => {
      // The claim has to be read here, inside the upload, because the import releases it before
      // `importVideos` returns.
      claimedDuringUpload.push(OfflineDataService.isClaimed(entry.idFile));
      if (offline.includes(entry.path!)) return false;
      uploads.push(entry.path!);
      return true;
    },
    dequeue: async (idFile) => {
      // Relies on the id having been pushed by `save`; the import dequeues an entry only after
      // saving and uploading it.
      queue.splice(queue.indexOf(idFile), 1);
    },
  };
  return { deps, camera, queue, uploads, claimedDuringUpload };
}

describe('importing gallery videos', () => {
  // The expected notice below is an English sentence, so the language is fixed first and set to
  // Spanish again afterwards.
  beforeAll(() => setActiveLanguage('en'));
  afterAll(() => setActiveLanguage('es'));

  it('queues and uploads each video once, claimed from the upload passes meanwhile, and dequeues it', async () => {
    const p = phone();
    const outcome = await importVideos(items(1), event, p.deps);
    expect(outcome).toEqual({ total: 1, queued: 1, uploaded: 1 });
    expect([p.uploads, p.queue, p.claimedDuringUpload]).toEqual([['/v0.mp4'], [], [true]]);
    expect(p.camera.pendingConnectionFilesToUpload).toEqual([]);
    expect(p.camera.videoFileId).toBe('');
  });

  it('a failed upload leaves the entry queued (and released for the passes) and its path pending', async () => {
    const p = phone({ offline: ['/v1.mp4'] });
    const outcome = await importVideos(items(2), event, p.deps);
    expect(outcome).toEqual({ total: 2, queued: 2, uploaded: 1 });
    expect(p.queue).toHaveLength(1);
    // Still being queued is not enough: a claim left behind would keep the upload passes away from
    // this entry.
    expect(OfflineDataService.isClaimed(p.queue[0])).toBe(false);
    expect(p.camera.pendingConnectionFilesToUpload).toEqual(['/v1.mp4']);
  });

  it.each([
    ['every video kept', { total: 3, queued: 3, uploaded: 1 }, true, undefined],
    ['nothing to import', { total: 0, queued: 0, uploaded: 0 }, true, undefined],
    ['one of three lost', { total: 3, queued: 2, uploaded: 2 }, false, '1 of 3 videos could not be saved.'],
  ])('notice: %s', (_name, outcome, success, message) => {
    expect(importNotice(outcome)).toEqual(message ? { success, message } : { success });
  });

  it('a video that cannot be saved is counted as lost and the others go on', async () => {
    const p = phone({ unsaved: ['/v0.mp4'] });
    const outcome = await importVideos(items(3), event, p.deps);
    // /v0.mp4 fails to save, so 3 videos give 2 queued and 2 uploaded, and the lost one turns the
    // notice into a failure.
    expect(outcome).toEqual({ total: 3, queued: 2, uploaded: 2 });
    expect(importNotice(outcome).success).toBe(false);
  });
});
