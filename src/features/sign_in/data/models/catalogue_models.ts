/*
 * Reads frame, sticker and sound documents of the catalogue through one shared field reader, with
 * the kind deciding which keys are required or ignored. Each label is kept twice: as the whole
 * language map and as the text of the language asked for. The `empty` factories give a blank,
 * enabled item without reading anything.
 */
import { DecorativeFrame, Sound, Sticker, type PremiumObjectFields } from '@/core/entities/premium_object';
import { MapReadError, isInt, optDate, reqBool, reqMap, reqString, type AnyMap } from './map_reading';

/** A name or category map with a text entry for the active language. */
function labelled(m: AnyMap, key: string, code: string): { map: Record<string, string>; text: string } {
  const map = reqMap(m, key);
  // The entry for `code` must exist: with `code` "fr", a name holding only "es" and "en" throws
  // for "name.fr", with no fallback to another language.
  const text = map[code];
  if (typeof text !== 'string') throw new MapReadError(`${key}.${code}`, 'a text');
  return { map: map as Record<string, string>, text };
}

function gottenTimes(m: AnyMap, required: boolean): number {
  const v = m.gotten_times;
  // Null is treated like a missing count: 0 when optional, an error when required.
  if (v === undefined || v === null) {
    if (required) throw new MapReadError('gotten_times', 'an integer');
    return 0;
  }
  if (!isInt(v)) throw new MapReadError('gotten_times', 'an integer');
  return v;
}

function fields(m: AnyMap, code: string, kind: 'frame' | 'sticker' | 'sound'): PremiumObjectFields {
  const name = labelled(m, 'name', code);
  const category = labelled(m, 'category', code);
  const frame = kind === 'frame';
  // A sticker or sound gets empty dimensions even if its document stores some, and a mistyped
  // value there goes unnoticed.
  const dimensions = frame && m.dimensions !== undefined && m.dimensions !== null ? reqString(m, 'dimensions') : '';
  // Frames and sounds must have `gotten_times`, and `is_photo_frame` is required for frames only.
  // A missing creation date becomes the moment of reading, so it differs between two readings of
  // the same document.
  return {
    id: reqString(m, 'id'),
    nameText: name.text,
    name: name.map,
    categoryText: category.text,
    category: category.map,
    isEnabled: reqBool(m, 'is_enabled'),
    gottenTimes: gottenTimes(m, kind !== 'sticker'),
    url: reqString(m, 'url'),
    isPhotoFrame: frame ? reqBool(m, 'is_photo_frame') : false,
    dimensions,
    creationDate: optDate(m, 'creation_date', () => new Date()),
  };
}

/**
 * A function, not a constant, so each blank item gets its own label maps and date and editing one
 * cannot alter another.
 */
const blank = (): PremiumObjectFields => ({
  id: '',
  nameText: '',
  name: { es: '', en: '', fr: '' },
  categoryText: '',
  category: { es: '', en: '', fr: '' },
  isEnabled: true,
  gottenTimes: 0,
  url: '',
  isPhotoFrame: false,
  dimensions: '',
  creationDate: new Date(),
});

/** A decorative_frames document, labelled in the language `code`. */
export class DecorativeFrameModel extends DecorativeFrame {
  static fromMap(m: AnyMap, code: string): DecorativeFrameModel {
    return new DecorativeFrameModel(fields(m, code, 'frame'));
  }
  static empty(): DecorativeFrameModel {
    return new DecorativeFrameModel(blank());
  }
}

/** A decorative_stickers document; a missing "gotten_times" reads as 0. */
export class StickerModel extends Sticker {
  static fromMap(m: AnyMap, code: string): StickerModel {
    return new StickerModel(fields(m, code, 'sticker'));
  }
  static empty(): StickerModel {
    return new StickerModel(blank());
  }
}

/** A sounds document. */
export class SoundModel extends Sound {
  static fromMap(m: AnyMap, code: string): SoundModel {
    return new SoundModel(fields(m, code, 'sound'));
  }
  static empty(): SoundModel {
    return new SoundModel(blank());
  }
}
