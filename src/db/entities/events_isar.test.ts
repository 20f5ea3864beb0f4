import { describe, expect, it } from 'vitest';
import { dateToStored } from '@/db/isar/isar';
import { Beauty, CategoryOptionsEvent, Effect, EventsIsar, eventsIsarCodec, PhotoSettings, Sounds, UserInfo, VideoSettings } from './events_isar';

function fullEvent(): EventsIsar {
  const photo = Object.assign(new PhotoSettings(), { camera: 'front', initialPhotoTimer: 3, otherPhotosTimer: 2, orientation: 'portrait', stackItems: ['{"a":1}'] });
  Object.assign(photo.paperSize, { height: 6, isSelected: true, name: '4x6', pixels: '1200x1800', width: 4 });
  const video = Object.assign(new VideoSettings(), {
    camera: 'back',
    beauty: Object.assign(new Beauty(), { en: 'Soft', es: 'Suave', fr: 'Doux', isSelected: true, value: 'soft' }),
    effects: [Object.assign(new Effect(), { isSelected: true, name: 'Disco', url: 'e.png', value: 'disco' })],
    endVideoUrl: '/end.mp4',
    exposure: 0.5,
    frameWithItemsUrl: new Uint8Array([9]),
    quality: 5,
    recordOnMove: true,
    resolution: 1080,
    saveRawVideo: true,
    soundsUrls: [Object.assign(new Sounds(), { path: '/s.mp3', soundUrl: new Uint8Array([7]), url: 'https://s' })],
    stackItems: ['{"b":2}'],
    startVideoUrl: '/start.mp4',
    timer: 4,
  });
  Object.assign(video.speedRamp, { isSelected: true, number: 2, url: 'r.mp4', videoPreviewUrl: new Uint8Array(0) });
  Object.assign(video.estabilization, { en: 'On', es: 'Sí', fr: 'Oui', isSelected: false, value: 'on' });
  return new EventsIsar({
    bytesImageEvent: new Uint8Array([1, 2]),
    name: 'Gala',
    urlEvent: 'https://e',
    imageUrl: 'https://i',
    creationDate: new Date(2024, 4, 1, 10, 0, 0),
    idEvent: 'e1',
    userInfo: Object.assign(new UserInfo(), { email: 'a@b.c', idUser: 'u1' }),
    videoSettings: video,
    photoSettings: photo,
    category: Object.assign(new CategoryOptionsEvent(), { en: 'Wedding', es: 'Boda', value: 'wedding' }),
  });
}

describe('the stored event record', () => {
  it('keeps every field under its stored name, absent texts left out', () => {
    const stored = eventsIsarCodec.encode(fullEvent());
    expect(stored).toEqual({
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
    });
    expect(Object.keys(stored.userInfo as object)).not.toContain('fullName');
  });

  it('reads back what it wrote, as the same types, with lists not shared with the original', () => {
    const original = fullEvent();
    const back = eventsIsarCodec.decode(eventsIsarCodec.encode(original));
    expect(back).toEqual(original);
    expect(back.videoSettings.effects[0]).toBeInstanceOf(Effect);
    expect(back.category).toBeInstanceOf(CategoryOptionsEvent);
    expect(back.photoSettings.stackItems).not.toBe(original.photoSettings.stackItems);
  });
});
