/*
 * Pins down the stored shape of catalogue items and the rules for copying one kind into another.
 * Every case starts from the same field set, which describes a photo frame, and overrides only
 * what it needs. The toMap cases compare exact key lists and the date, while the copyWith case
 * checks class, carried values and reset values.
 */
import { describe, expect, it } from 'vitest';
import { type Timestamp } from '@/platform/cloud/types';
import { DecorativeFrame, PremiumObject, Sound, Sticker } from './premium_object';

/**
 * Builds a new object on each call, so tests don't share its maps. `over` is spread last and wins
 * over the defaults. Month 3 in the date is April.
 */
const fields = (over: Partial<ConstructorParameters<typeof PremiumObject>[0]> = {}) => ({
  id: 'x1',
  nameText: 'Gold',
  name: { es: 'Oro', en: 'Gold', fr: 'Or' },
  categoryText: 'Weddings',
  category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages', value: 'weddings' },
  isEnabled: true,
  gottenTimes: 3,
  url: 'https://f',
  isPhotoFrame: true,
  dimensions: '2x6',
  creationDate: new Date(2024, 3, 4, 5, 6, 7),
  ...over,
});

describe('PremiumObject.toMap', () => {
  it.each([
    ['a frame without asFrame', new DecorativeFrame(fields()), {}, ['id', 'name', 'category', 'is_enabled', 'gotten_times', 'url', 'creation_date']],
    ['a video frame as frame', new DecorativeFrame(fields({ isPhotoFrame: false })), { asFrame: true }, ['id', 'name', 'category', 'is_enabled', 'gotten_times', 'url', 'is_photo_frame', 'creation_date']],
    ['a photo frame as frame', new DecorativeFrame(fields()), { asFrame: true }, ['id', 'name', 'category', 'is_enabled', 'gotten_times', 'url', 'is_photo_frame', 'dimensions', 'creation_date']],
  ])('%s writes exactly its keys', (_n, item, opts, keys) => {
    // Comparing arrays checks the order as well as the presence of keys, so moving 'creation_date'
    // away from the end in toMap would fail here.
    expect(Object.keys(item.toMap(opts))).toEqual(keys);
  });

  it('writes the creation date, so an item keeps it when it is written again as read', () => {
    const item = new Sticker(fields());
    const m = item.toMap();
    // Compared in milliseconds, because two Date objects for the same instant are still different
    // objects.
    expect((m.creation_date as Timestamp).toDate().getTime()).toBe(item.creationDate.getTime());
    expect(new DecorativeFrame(fields()).toMap({ asFrame: true }).dimensions).toBe('2x6');
    expect(m).not.toHaveProperty('nameText');
  });
});

describe('PremiumObject.copyWith', () => {
  it('gives the asked kind; only a frame copy keeps the photo-frame flag and paper size', () => {
    const frame = new DecorativeFrame(fields());
    const f = frame.copyWith('frame');
    expect(f).toBeInstanceOf(DecorativeFrame);
    expect(f).not.toBe(frame);
    expect([f.isPhotoFrame, f.dimensions]).toEqual([true, '2x6']);
    // toBe asserts the same object: the copy shares its name map, so a change made inside the map
    // through one item shows in the other.
    expect(f.name).toBe(frame.name);
    const s = frame.copyWith('sound');
    expect(s).toBeInstanceOf(Sound);
    // The source has true and '2x6'; a sound copy resets these to false and '', while the common
    // count of 3 is carried over.
    expect([s.isPhotoFrame, s.dimensions, s.gottenTimes]).toEqual([false, '', 3]);
    expect(frame.copyWith('sticker')).toBeInstanceOf(Sticker);
    const plain = frame.copyWith('other');
    // The subclasses add no members, so only instanceof can tell the kinds apart. An unknown kind
    // must be a PremiumObject and none of the three.
    expect([plain instanceof DecorativeFrame, plain instanceof Sticker, plain instanceof Sound, plain instanceof PremiumObject]).toEqual([false, false, false, true]);
  });
});
