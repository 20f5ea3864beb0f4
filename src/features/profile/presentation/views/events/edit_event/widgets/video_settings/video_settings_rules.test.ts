/*
 * Pins the small rules behind the video settings with tables of inputs and expected results: how
 * frames are paged, which clips are refused, how sounds are picked and matched, and which exposure
 * value is applied. The helpers run directly with plain values, without widgets or stubs. The
 * tables sit on the limits, so moving a limit by one step fails a case.
 */
import { describe, expect, it } from 'vitest';
import { firstVideoFramesPage, nextVideoFramesPage } from './video_frames_paging';
import { probeVerdict, sizeRefusal } from './clip_checks';
import { progressPercentages, storedSoundFor, toggleSound } from './sound_import';
import { exposureToApply } from '@/platform/camera/exposure';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('video frames paging', () => {
  // Up to 12 frames (18 on a tablet) come as one page. One frame more and the first page is 11 (17
  // on a tablet), then pages grow by 6 until the list ends: 30 frames give 11, 17, 23, 29 and a
  // last step of 1.
  it.each([
    [12, false, [12]],
    [13, false, [11, 13]],
    [30, false, [11, 17, 23, 29, 30]],
    [18, true, [18]],
    [19, true, [17, 19]],
  ])('%i frames (tablet %s) page as %j', (n, tablet, expected) => {
    const all = range(n);
    const seen: number[] = [];
    let page: number[] | null = firstVideoFramesPage(all, tablet);
    // Ends when the pager returns null for a complete page; a pager that kept returning the full
    // page would loop forever here.
    while (page) {
      seen.push(page.length);
      // Pages are cumulative, so each one must be a prefix of the whole list and not just the
      // newly added frames.
      expect(page).toEqual(all.slice(0, page.length));
      page = nextVideoFramesPage(page, all);
    }
    expect(seen).toEqual(expected);
  });
});

describe('clip checks', () => {
  it.each([
    ['10', null],
    ['11', 'The maximum file size must be 10mb. Your file weighs: 11mb'],
    ['0', null],
  ])('size %s MB → %s', (size, message) => {
    expect(sizeRefusal(size, 'en')).toBe(message);
  });

  it('keeps the Spanish weight prefix with its two blanks', () => {
    expect(sizeRefusal('12', 'es')).toBe('El tamaño máximo del archivo debe ser de 10mb. Tu archivo pesa:  12mb');
  });

  // The resolution must match exactly, so swapped sides or a larger clip are refused. Exactly 30
  // seconds passes and 30.01 does not. Unknown measurements are refused with a null message.
  it.each([
    [{ width: 720, height: 1280, duration: 30 }, '720x1280', { ok: true }],
    [{ width: 1280, height: 720, duration: 5 }, '720x1280', { ok: false, message: 'Required resolution: 720x1280 px' }],
    [{ width: 1080, height: 1920, duration: 5 }, '720x1280', { ok: false, message: 'Required resolution: 720x1280 px' }],
    [{ width: 1080, height: 1920, duration: 5 }, '1080x1920', { ok: true }],
    [{ width: 720, height: 1280, duration: 30.01 }, '720x1280', { ok: false, message: 'Video cannot be longer than 30 seconds' }],
    [{ width: 720, height: 1280, duration: null }, '720x1280', { ok: false, message: null }],
    [{ width: null, height: null, duration: 3 }, '720x1280', { ok: false, message: null }],
  ])('%j against %s', (info, required, verdict) => {
    expect(probeVerdict({ ...info, hasAudio: false }, required, 'en')).toEqual(verdict);
  });
});

describe('sound import', () => {
  // There is one value more than there are sounds, starting at 1 and rising by 99 / n rounded
  // down. For 4 sounds the step is 24, so the last value is 97, not 100.
  it.each([
    [1, [1, 100]],
    [2, [1, 50, 99]],
    [3, [1, 34, 67, 100]],
    [4, [1, 25, 49, 73, 97]],
  ])('%i sounds show %j', (n, expected) => {
    expect(progressPercentages(n)).toEqual(expected);
  });

  it('refuses a fifth sound and moves a re-ticked one to the end', () => {
    let s = ['a', 'b', 'c', 'd'];
    expect(toggleSound(s, 'e', true)).toEqual({ selected: s, refused: true });
    s = toggleSound(s, 'b', false).selected;
    s = toggleSound(s, 'b', true).selected;
    expect(s).toEqual(['a', 'c', 'd', 'b']);
    // A null tick state changes nothing and does not count as a refusal.
    expect(toggleSound(s, 'x', null)).toEqual({ selected: s, refused: false });
  });

  it('pairs a stored copy by address, else by the owned id, never by position', () => {
    const stored = [
      { url: 'u2', id: 'i2' },
      { url: 'old', id: 'i3' },
    ];
    expect(storedSoundFor('u2', 'zz', stored)).toBe(stored[0]);
    expect(storedSoundFor('u3', 'i3', stored)).toBe(stored[1]);
    expect(storedSoundFor('u9', null, stored)).toBeNull();
  });
});

describe('exposure to apply', () => {
  // Zero and negative values give null even though the camera range reaches -1; 2 is cut to the
  // maximum of 1.
  it.each([
    [0, null],
    [-0.5, null],
    [0.4, 0.4],
    [2, 1],
  ])('stored %d on a -1..1 camera gives %s', (v, expected) => {
    expect(exposureToApply(v, { min: -1, max: 1 })).toBe(expected);
  });
});
