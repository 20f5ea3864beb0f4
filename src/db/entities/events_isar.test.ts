/*
 * Checks that an event record survives the trip from its stored form to typed objects and back.
 * One fixture feeds both tests: the first looks at what decode builds, the second encodes that
 * result and compares it with the fixture. The date in the fixture goes through dateToStored, so
 * the tests assume nothing about how a date is stored.
 */
import { describe, expect, it } from 'vitest';
import { dateToStored } from '@/db/isar/isar';
import { CategoryOptionsEvent, Effect, eventsIsarCodec, PaperSize, Sounds } from './events_isar';

/** A record as the database holds it, every field set but the owner's full name. */
const stored = {
  bytesImageEvent: new Uint8Array([1, 2]),
  category: { en: 'Wedding', es: 'Boda', value: 'wedding' },
  creationDate: dateToStored(new Date(2024, 4, 1, 10, 0, 0)),
  idEvent: 'e1',
  imageUrl: 'https://i',
  name: 'Gala',
  photoSettings: {
    camera: 'front',
    initialPhotoTimer: 3,
    orientation: 'portrait',
    otherPhotosTimer: 2,
    paperSize: { height: 6, isSelected: true, name: '4x6', pixels: '1200x1800', width: 4 },
    stackItems: ['{"a":1}'],
  },
  urlEvent: 'https://e',
  userInfo: { email: 'a@b.c', idUser: 'u1' },
  videoSettings: {
    beauty: { en: 'Soft', es: 'Suave', fr: 'Doux', isSelected: true, value: 'soft' },
    camera: 'back',
    effects: [{ isSelected: true, name: 'Disco', url: 'e.png', value: 'disco' }],
    endVideoUrl: '/end.mp4',
    estabilization: { en: 'On', es: 'Sí', fr: 'Oui', isSelected: false, value: 'on' },
    exposure: 0.5,
    frameWithItemsUrl: new Uint8Array([9]),
    quality: 5,
    recordOnMove: true,
    resolution: 1080,
    saveRawVideo: true,
    soundsUrls: [{ path: '/s.mp3', soundUrl: new Uint8Array([7]), url: 'https://s' }],
    speedRamp: { isSelected: true, number: 2, url: 'r.mp4', videoPreviewUrl: new Uint8Array(0) },
    stackItems: ['{"b":2}'],
    startVideoUrl: '/start.mp4',
    timer: 4,
  },
};

describe('the stored event record', () => {
  it('reads every field into its typed part', () => {
    const r = eventsIsarCodec.decode(stored);
    // The class matters as well as the values: encode calls toStored on the nested parts, which a
    // plain object would not have.
    expect(r.category).toBeInstanceOf(CategoryOptionsEvent);
    expect(r.photoSettings.paperSize).toBeInstanceOf(PaperSize);
    expect(r.videoSettings.effects[0]).toBeInstanceOf(Effect);
    expect(r.videoSettings.soundsUrls[0]).toBeInstanceOf(Sounds);
    // Samples one value from each of four nested parts; the last is undefined because the fixture
    // has no full name.
    expect([
      r.photoSettings.paperSize.pixels,
      r.videoSettings.speedRamp.number,
      r.videoSettings.estabilization.es,
      r.userInfo.fullName,
    ]).toEqual(['1200x1800', 2, 'Sí', undefined]);
  });

  it('writes back exactly what it read, under the same names, absent texts left out', () => {
    const r = eventsIsarCodec.decode(stored);
    const again = eventsIsarCodec.encode(r);
    expect(again).toEqual(stored);
    // toEqual treats a key holding undefined like a missing key, so the absence of the key itself
    // needs this separate check.
    expect(Object.keys(again.userInfo as object)).not.toContain('fullName');
    // The list must be a copy, so that later edits to the record cannot change an object already
    // encoded.
    expect((again.photoSettings as { stackItems: unknown }).stackItems).not.toBe(r.photoSettings.stackItems);
  });
});
