import { Timestamp } from '@/platform/cloud/types';
import type { FieldsOf } from './fields_of';

export type PremiumObjectFields = FieldsOf<PremiumObject>;

/** The common base of the catalogue items (frames, stickers, sounds). */
export class PremiumObject {
  /** The document id in its catalogue collection; empty until created. */
  id: string;
  /** The name in the active language. */
  nameText: string;
  /** Keys "es", "en", "fr". */
  name: Record<string, string>;
  categoryText: string;
  /** Keys "es", "en", "fr" and "value". */
  category: Record<string, string>;
  isEnabled: boolean;
  gottenTimes: number;
  url: string;
  isPhotoFrame: boolean;
  dimensions: string;
  creationDate: Date;

  constructor(f: PremiumObjectFields) {
    this.id = f.id;
    this.nameText = f.nameText;
    this.name = f.name;
    this.categoryText = f.categoryText;
    this.category = f.category;
    this.isEnabled = f.isEnabled;
    this.gottenTimes = f.gottenTimes;
    this.url = f.url;
    this.isPhotoFrame = f.isPhotoFrame;
    this.dimensions = f.dimensions;
    this.creationDate = f.creationDate;
  }

  /**
   * The catalogue document. "creation_date" carries `creationDate`, so an item keeps the date it
   * was created with through every later whole-document write of the item as it was read.
   */
  toMap({ asFrame = false }: { asFrame?: boolean } = {}): Record<string, unknown> {
    const map: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      category: this.category,
      is_enabled: this.isEnabled,
      gotten_times: this.gottenTimes,
      url: this.url,
    };
    if (asFrame) {
      map.is_photo_frame = this.isPhotoFrame;
      if (this.isPhotoFrame) map.dimensions = this.dimensions;
    }
    map.creation_date = Timestamp.fromDate(this.creationDate);
    return map;
  }

  /** A copy of the given kind ("sound", "sticker", "frame"; anything else a plain item) sharing the name and category maps. */
  copyWith(kind: string): PremiumObject {
    const frame = kind === 'frame';
    const f: PremiumObjectFields = {
      ...this,
      isPhotoFrame: frame ? this.isPhotoFrame : false,
      dimensions: frame ? this.dimensions : '',
    };
    switch (kind) {
      case 'sound':
        return new Sound(f);
      case 'sticker':
        return new Sticker(f);
      case 'frame':
        return new DecorativeFrame(f);
      default:
        return new PremiumObject(f);
    }
  }
}

export class DecorativeFrame extends PremiumObject {}
export class Sticker extends PremiumObject {}
export class Sound extends PremiumObject {}
