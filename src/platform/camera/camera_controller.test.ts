/*
 * Checks camera naming and the choice of recording type on plain data, so no real camera or
 * MediaRecorder is needed.
 */
import { describe, expect, it } from 'vitest';
import { bestRecordingType } from './camera_controller';
import { namedCameras } from './cameras';

describe('cameras', () => {
  it('names the back camera "0" and the front camera "1", whatever order the browser lists them in', () => {
    // Listed front, external, back, so names taken from list position would fail.
    const named = namedCameras([
      { deviceId: 'f', label: 'camera2 1, facing front', lensDirection: 'front' },
      { deviceId: 'x', label: 'USB', lensDirection: 'external' },
      { deviceId: 'b', label: 'camera2 0, facing back', lensDirection: 'back' },
    ]);
    expect(named.map((c) => [c.name, c.deviceId])).toEqual([
      ['0', 'b'],
      ['1', 'f'],
      ['2', 'x'],
    ]);
  });

  // The recorder's own preference order decides, not the order of the supported list; with nothing
  // supported the answer is empty.
  it.each([
    [['video/webm', 'video/mp4;codecs=avc1'], 'video/mp4;codecs=avc1'],
    [['video/webm;codecs=vp8', 'video/webm'], 'video/webm;codecs=vp8'],
    [[], ''],
  ])('records with the best supported type of %j', (supported, expected) => {
    expect(bestRecordingType((t) => supported.includes(t))).toBe(expected);
  });
});
