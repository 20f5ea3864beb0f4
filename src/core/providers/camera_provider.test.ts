/*
 * Checks the initial capture state and who gets notified by each setter. The provider has its own
 * listeners, and its value holders have separate ones, so the tests attach to one or both and
 * count calls. The last case uses a small fake camera to check the exposure range and the order in
 * which it is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraProvider } from './camera_provider';

describe('CameraProvider', () => {
  it('starts with the processing text and empty capture state', () => {
    const p = new CameraProvider();
    // This initial text is fixed in the provider and does not follow the active language.
    expect(p.progressText.value).toBe('Procesando video');
    expect([p.isRecordingVideo.value, p.isProcessingVideo.value, p.isSavingPhoto.value, p.isTakingPhotos, p.isResultShown]).toEqual([false, false, false, false, false]);
    expect([p.photoFileId, p.videoFileId, p.cameraController, p.customTimer]).toEqual(['', '', null, undefined]);
  });

  it('removes every copy of a pending path, and notifies even when nothing changed', () => {
    const p = new CameraProvider();
    const heard = vi.fn();
    p.addListener(heard);
    p.updatependingConnectionFilesToUpload(true, '/d/a.mp4');
    p.updatependingConnectionFilesToUpload(true, '/d/b.jpg');
    p.updatependingConnectionFilesToUpload(true, '/d/a.mp4');
    // The list is now a, b, a; one removal filters out both copies of a and leaves only b.
    p.updatependingConnectionFilesToUpload(false, '/d/a.mp4');
    expect(p.pendingConnectionFilesToUpload).toEqual(['/d/b.jpg']);
    p.updatependingConnectionFilesToUpload(false, '/d/absent.mp4');
    expect(p.pendingConnectionFilesToUpload).toEqual(['/d/b.jpg']);
    // Three additions and two removals, including the one for an absent path, make five
    // notifications.
    expect(heard).toHaveBeenCalledTimes(5);
  });

  it('setRecordingVideoValue notifies only the value holder, and only on a change', () => {
    const p = new CameraProvider();
    const provider = vi.fn();
    const value = vi.fn();
    p.addListener(provider);
    p.isRecordingVideo.addListener(value);
    p.setRecordingVideoValue();
    // The holder already contains false, so writing false again is not a change.
    expect(value).not.toHaveBeenCalled();
    p.isRecordingVideo.value = true;
    p.setRecordingVideoValue();
    expect(p.isRecordingVideo.value).toBe(false);
    // Once for the direct change to true and once for the setter's change back to false; the
    // silent first call does not count.
    expect(value).toHaveBeenCalledTimes(2);
    expect(provider).not.toHaveBeenCalled();
  });

  it('setProcessingVideoValue, updateLastCreatedFileUrl and setCustomTimer notify the provider', () => {
    const p = new CameraProvider();
    const heard = vi.fn();
    p.addListener(heard);
    p.setProcessingVideoValue();
    p.updateLastCreatedFileUrl({ id: 'x', url: 'u', path: '/p' });
    p.setCustomTimer('timer');
    expect(p.isProcessingVideo.value).toBe(true);
    expect(p.lastCreatedFileUrl).toEqual({ id: 'x', url: 'u', path: '/p' });
    expect(p.customTimer).toBe('timer');
    // One notification per setter. The count covers the provider's listeners only, not those of
    // `isProcessingVideo`.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('reads the exposure range of the open camera, minimum first', async () => {
    const p = new CameraProvider();
    // With no controller set, the method throws inside an async function, so the caller sees a
    // rejected promise and the offsets keep their values.
    await expect(p.getExposureLevels()).rejects.toThrow();
    const calls: string[] = [];
    p.cameraController = {
      // The comma expression records the call and then evaluates to the offset, here -4.
      getMinExposureOffset: async () => (calls.push('min'), -4),
      getMaxExposureOffset: async () => (calls.push('max'), 4),
    };
    await p.getExposureLevels();
    // The two reads are awaited one after the other, so 'min' is logged before 'max'.
    expect([p.minExposureOffset, p.maxExposureOffset, calls]).toEqual([-4, 4, ['min', 'max']]);
  });
});
