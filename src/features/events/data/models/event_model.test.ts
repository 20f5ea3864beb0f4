/*
 * Pins how event maps become entities and go back to maps: the defaults, the key order, the
 * rejected values and what copies share. The two settings classes are tested alone first, then
 * through EventModel, whose fromMap hands its nested maps to both settings readers. fromDocument
 * changes just the timestamp and then relies on fromMap for the rest.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp } from '@/platform/cloud/types';
import { EventModel } from './event_model';
import { EventPhotoSettings, EventVideoSettings } from '@/features/events/domain/entities/event';

/**
 * Builds a complete map on each call. `over` is spread last and replaces whole top-level values:
 * overriding `settings` with { photos: {} } therefore drops `videos` too.
 */
const eventMap = (over: Record<string, unknown> = {}) => ({
  id: 'ev1',
  name: 'Boda',
  image_url: 'https://img',
  category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages' },
  creation_date: new Date(2024, 4, 1),
  url_event: '2024050110000000abcdefghijkl',
  user_info: { id: 'u1', email: 'a@b.co', full_name: 'Ana B' },
  settings: { photos: {}, videos: {} },
  ...over,
});

const videoKeys = [
  'camera', 'stabilization', 'speed_ramp', 'beauty', 'quality', 'timer', 'sounds_urls', 'start_video_url', 'end_video_url',
  'effects', 'frame_with_items_url', 'stack_items', 'resolution', 'record_on_move', 'save_raw_video', 'sounds_paths', 'exposure',
];

describe('EventVideoSettings', () => {
  // The first two rows show that emptiness decides the defaults: {} gives quality 8 and timer 1,
  // but a single unrelated key makes both read as 6. In the last row the Double is unwrapped to
  // the plain number -0.5.
  it.each([
    ['an empty map', {}, { quality: 8, timer: 1, resolution: 720, recordOnMove: false, saveRawVideo: false, exposure: 0 }],
    ['a map with only record_on_move', { record_on_move: true }, { quality: 6, timer: 6, resolution: 720, recordOnMove: true, exposure: 0 }],
    ['an integer exposure', { exposure: 1, quality: 3 }, { exposure: 1, quality: 3, timer: 6 }],
    ['a double exposure', { exposure: new Double(-0.5) }, { exposure: -0.5 }],
  ])('reads %s', (_n, map, expected) => {
    const v = EventVideoSettings.fromMap(map);
    expect(v).toMatchObject(expected);
    // No row supplies a list key, so these must be the fallback lists, not undefined.
    expect([v.effects, v.soundsUrls, v.soundsPaths, v.stackItems]).toEqual([[], [], [], []]);
  });

  it('writes all seventeen keys in order, integers as integers and exposure as a double', () => {
    const m = EventVideoSettings.fromMap({ exposure: 1 }).toMap();
    expect(Object.keys(m)).toEqual(videoKeys);
    expect(m.exposure).toBeInstanceOf(Double);
    // A plain 1 goes in and a Double that prints its fraction comes out, so a whole-number
    // exposure stays distinct from an integer.
    expect((m.exposure as Double).toString()).toBe('1.0');
    expect(m.quality).toBe(6);
    expect(Object.keys(EventVideoSettings.fromMap({}).toMap())).toEqual(videoKeys);
  });

  it('rejects a value of the wrong type; copyWith shares maps and lists', () => {
    // A present value goes to its reader even when mistyped; the default is used for undefined or
    // null alone.
    expect(() => EventVideoSettings.fromMap({ quality: '8' })).toThrow(/quality/);
    expect(() => EventVideoSettings.fromMap({ effects: ['disco'] })).toThrow(/effects/);
    const v = EventVideoSettings.fromMap({ effects: [{ value: 'disco' }] });
    const c = v.copyWith();
    expect(c).not.toBe(v);
    // Same array, not an equal one: an in-place change through the copy also shows in the source.
    expect(c.effects).toBe(v.effects);
    expect(c).toEqual(v);
  });
});

describe('EventPhotoSettings', () => {
  it('an empty map gives zero timers and an empty orientation; a partial map is rejected', () => {
    const p = EventPhotoSettings.fromMap({});
    expect(p).toMatchObject({ initialPhotoTimer: 0, otherPhotosTimer: 0, orientation: '', camera: {}, paperSize: {}, stackItems: [] });
    const full = { camera: { value: '0' }, initial_photo_timer: 3, other_photos_timer: 2, paper_size: { name: '4x6' }, orientation: 'vertical', stack_items: [{ type: 'photo' }] };
    expect(EventPhotoSettings.fromMap(full).toMap()).toEqual(full);
    expect(Object.keys(EventPhotoSettings.fromMap(full).toMap())).toEqual(['camera', 'initial_photo_timer', 'other_photos_timer', 'paper_size', 'orientation', 'stack_items']);
    // Five of the six keys remain, so the map no longer counts as empty and the missing camera
    // throws. Video settings would fall back here.
    const { camera: _c, ...noCamera } = full;
    expect(() => EventPhotoSettings.fromMap(noCamera)).toThrow(/camera/);
  });
});

describe('EventModel.fromMap', () => {
  it('reads the event, with an empty url_event when it is missing', () => {
    const { url_event: _u, ...m } = eventMap();
    const e = EventModel.fromMap(m);
    expect(e).toMatchObject({ id: 'ev1', name: 'Boda', imageUrl: 'https://img', urlEvent: '', category: { en: 'Weddings' } });
    expect(e.userInfo).toEqual({ id: 'u1', fullName: 'Ana B', email: 'a@b.co' });
    // The base map holds `videos: {}`, hence the empty-map quality of 8 and not 6.
    expect(e.settings.videos.quality).toBe(8);
  });

  it.each([
    ['no user_info', { user_info: undefined }],
    ['a user_info without id', { user_info: { email: 'a', full_name: 'b' } }],
    ['a creation_date that is not a date-time', { creation_date: '2024-05-01' }],
    ['settings without videos', { settings: { photos: {} } }],
  ])('rejects %s', (_n, over) => {
    expect(() => EventModel.fromMap(eventMap(over))).toThrow();
  });

  it('a stored document converts its timestamp; copyWith takes the given values and this event\'s settings', () => {
    const when = new Date(2023, 6, 1, 12);
    const e = EventModel.fromDocument(eventMap({ creation_date: Timestamp.fromDate(when) }));
    expect(e.creationDate.getTime()).toBe(when.getTime());
    const other = EventModel.fromMap(eventMap({ id: 'ev2', name: 'Gala' }));
    const copy = other.copyWith(other);
    expect(copy).not.toBe(other);
    expect(copy.settings).not.toBe(other.settings);
    expect(copy.settings.videos).toBe(other.settings.videos);
    expect(e.copyWith(other)).toMatchObject({ id: 'ev2', name: 'Gala' });
    // Identity comes from the argument but settings from the receiver: the copy is named Gala yet
    // keeps the photo settings of `e`.
    expect(e.copyWith(other).settings.photos).toBe(e.settings.photos);
  });
});
