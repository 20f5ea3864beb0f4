/*
 * Checks that user and administrator documents become entities with the right defaults, and that
 * owned items and administrators can be written out and read back unchanged. The cases share one
 * timestamp and one owned-item map and add the keys that a single item kind needs. Failures are
 * provoked by leaving a required key out or undefined, so the strict reading is tested along with
 * the mapping.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/cloud/types';
import { AppUserModel } from './app_user_model';
import { AdminModel } from './admin_model';
import { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';

/**
 * Months count from zero in `Date`, so this is 2 February 2024, 03:04:05 local time. Having no
 * fraction of a second, it survives conversion to a date and back exactly.
 */
const ts = Timestamp.fromDate(new Date(2024, 1, 2, 3, 4, 5));
/**
 * Overrides are spread last and win over the defaults; passing `{ email: undefined }` therefore
 * blanks a required key, which reads the same as a missing one.
 */
const userDoc = (account: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) => ({
  account_info: { id: 'u1', creation_date: ts, ...account },
  profile_info: { names: 'Ana', last_names: 'Bel', email: 'ana@x.co', ...profile },
});
/**
 * Holds no kind-specific id, so the bare map also serves as the input that must fail.
 */
const owned = { name: { es: 'Oro', en: 'Gold', fr: 'Or' }, category: { es: 'B', en: 'W', fr: 'M', value: 'weddings' }, purchase_date: ts, url: 'https://f', id: 'b1' };

describe('AppUserModel.fromMap', () => {
  it('fills the documented defaults: one active session, empty image URL, video frame without dimensions', () => {
    // The empty `id_sound` is accepted because required texts are checked for type, not for
    // length.
    const u = AppUserModel.fromMap(userDoc(), [{ ...owned, id_frame: 'f1' }], [{ ...owned, id_sticker: 's1' }], [{ ...owned, id_sound: '' }]);
    expect(u.accountInfo).toEqual({ id: 'u1', creationDate: ts.toDate(), numberActiveSessions: 1 });
    expect(u.profileInfo).toEqual({ names: 'Ana', lastNames: 'Bel', email: 'ana@x.co', imageUrl: '' });
    expect(u.frames[0]).toMatchObject({ idFrame: 'f1', isPhotoFrame: false, dimensions: '', path: '' });
    expect(u.stickers[0].idSticker).toBe('s1');
    expect(u.sounds[0].purchaseDate.getTime()).toBe(ts.toMillis());
    expect(u.events).toEqual([]);
  });

  it('reads events with their timestamps; a missing required key fails the whole reading', () => {
    const event = { id: 'e1', name: 'Boda', image_url: '', category: { es: 'x' }, creation_date: ts, user_info: { id: 'u1', email: 'e', full_name: 'f' }, settings: { photos: {}, videos: {} } };
    const u = AppUserModel.fromMap(userDoc({ number_active_sessions: 2 }), [], [], [], [event]);
    expect(u.accountInfo.numberActiveSessions).toBe(2);
    expect(u.events[0]).toMatchObject({ id: 'e1', urlEvent: '', creationDate: ts.toDate() });
    expect(() => AppUserModel.fromMap(userDoc({}, { email: undefined }))).toThrow(/email/);
    // The error message carries the missing key, which lets the pattern prove that `id_frame`
    // caused the failure and not another key.
    expect(() => AppUserModel.fromMap(userDoc(), [{ ...owned }])).toThrow(/id_frame/);
  });
});

describe('owned item maps', () => {
  it('write their keys in order with the purchase date as a timestamp, and read back equal', () => {
    const f = new BoughtFrame({ ...owned, purchaseDate: ts.toDate(), idFrame: 'f1', isPhotoFrame: true, dimensions: '2x6' });
    expect(Object.keys(f.toMap())).toEqual(['name', 'category', 'purchase_date', 'url', 'id', 'id_frame', 'is_photo_frame', 'dimensions']);
    const s = new BoughtSound({ ...owned, purchaseDate: ts.toDate(), idSound: 's9' });
    expect(Object.keys(s.toMap())).toEqual(['name', 'category', 'purchase_date', 'url', 'id', 'id_sound', 'path']);
    expect(Object.keys(new BoughtSticker({ ...owned, purchaseDate: ts.toDate(), idSticker: 'k' }).toMap())).toEqual(['name', 'category', 'purchase_date', 'url', 'id', 'id_sticker']);
    expect((f.toMap().purchase_date as Timestamp).isEqual(ts)).toBe(true);
    const back = AppUserModel.fromMap(userDoc(), [f.toMap()]).frames[0];
    // `toEqual` compares contents, not identity, so a newly built frame with the same values
    // passes.
    expect(back).toEqual(f);
    expect(BoughtFrame.empty(true)).toMatchObject({ isPhotoFrame: true, id: '', name: {}, category: {} });
  });
});

describe('AdminModel', () => {
  it('reads an administrator without is_enabled as enabled, and toMap gives back the same keys and values', () => {
    const doc = {
      account_info: { creation_date: ts, id: 'a1' },
      profile_info: { email: 'boss@x.co', names: 'Bo', last_names: 'Ss', image_url: 'https://i' },
    };
    // The absent flag becomes true in the entity, so `toMap` writes `is_enabled` although the
    // source document had none.
    const a = AdminModel.fromMap(doc);
    expect(a.accountInfo.isEnabled).toBe(true);
    const m = a.toMap();
    expect(Object.keys(m.account_info as object)).toEqual(['creation_date', 'id', 'is_enabled']);
    expect(Object.keys(m.profile_info as object)).toEqual(['email', 'names', 'last_names', 'image_url']);
    expect(AdminModel.fromMap(m)).toEqual(a);
    // `toBe` checks identity: the copy holds the very same profile object.
    expect(a.copyWith().profileInfo).toBe(a.profileInfo);
    expect(() => AdminModel.fromMap({ ...doc, profile_info: { email: 'x' } })).toThrow();
  });
});
