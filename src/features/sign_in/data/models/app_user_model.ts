/*
 * Builds a user with owned items and events from separate raw maps, since the lists are passed
 * beside the user document and not read from it. Keys common to all owned items are read in one
 * place, and each item reader adds its own id. One bad item makes the whole reading throw, so no
 * partial user is returned.
 */
import { Timestamp } from '@/platform/cloud/types';
import { EventModel } from '@/features/events/data/models/event_model';
import { AppUser, UserAccountInfo, UserProfileInfo } from '@/features/sign_in/domain/entities/app_user';
import { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import {
  MapReadError,
  optInt,
  reqBool,
  reqMap,
  reqString,
  reqTextMap,
  type AnyMap,
} from './map_reading';

/** A required timestamp as a local date-time. */
export function reqTimestamp(m: AnyMap, key: string): Date {
  const v = m[key];
  if (v instanceof Timestamp) return v.toDate();
  // A plain `Date` is returned as the same object, so changing it later also changes the source
  // map's value.
  if (v instanceof Date) return v;
  throw new MapReadError(key, 'a timestamp');
}

function optText(m: AnyMap, key: string): string {
  // Null counts as absent, but a value of another type still throws instead of turning into an
  // empty text.
  return m[key] === undefined || m[key] === null ? '' : reqString(m, key);
}

function optBool(m: AnyMap, key: string, fallback: boolean): boolean {
  return m[key] === undefined || m[key] === null ? fallback : reqBool(m, key);
}

/**
 * Spread into each item's constructor argument; a key added here reaches frames, stickers and
 * sounds alike.
 */
function ownedBase(m: AnyMap) {
  return {
    name: reqTextMap(m, 'name'),
    category: reqTextMap(m, 'category'),
    purchaseDate: reqTimestamp(m, 'purchase_date'),
    url: reqString(m, 'url'),
    id: reqString(m, 'id'),
  };
}

export class BoughtFrameModel {
  static fromMap(m: AnyMap): BoughtFrame {
    // A frame without the flag or dimensions reads as a video frame with empty dimensions.
    return new BoughtFrame({
      ...ownedBase(m),
      idFrame: reqString(m, 'id_frame'),
      isPhotoFrame: optBool(m, 'is_photo_frame', false),
      dimensions: optText(m, 'dimensions'),
    });
  }
}

export class BoughtStickerModel {
  static fromMap(m: AnyMap): BoughtSticker {
    return new BoughtSticker({ ...ownedBase(m), idSticker: reqString(m, 'id_sticker') });
  }
}

export class BoughtSoundModel {
  static fromMap(m: AnyMap): BoughtSound {
    return new BoughtSound({ ...ownedBase(m), idSound: reqString(m, 'id_sound') });
  }
}

/** The cloud form of a user: the users document with its owned items and events. */
export class AppUserModel extends AppUser {
  /** Lists are taken in the order given; a required key that is missing or of another type throws. */
  static fromMap(
    data: AnyMap,
    frames: AnyMap[] = [],
    stickers: AnyMap[] = [],
    sounds: AnyMap[] = [],
    events: AnyMap[] = [],
  ): AppUserModel {
    const account = reqMap(data, 'account_info');
    const profile = reqMap(data, 'profile_info');
    // The item readers are passed to `map` unbound, which works because they never use `this`;
    // keep it so when changing them.
    return new AppUserModel(
      new UserAccountInfo(reqTimestamp(account, 'creation_date'), reqString(account, 'id'), optInt(account, 'number_active_sessions', 1)),
      new UserProfileInfo(reqString(profile, 'names'), reqString(profile, 'last_names'), reqString(profile, 'email'), optText(profile, 'image_url')),
      frames.map(BoughtFrameModel.fromMap),
      stickers.map(BoughtStickerModel.fromMap),
      sounds.map(BoughtSoundModel.fromMap),
      events.map(EventModel.fromDocument),
    );
  }
}
