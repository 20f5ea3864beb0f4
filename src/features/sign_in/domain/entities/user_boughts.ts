import { Timestamp } from '@/platform/cloud/types';

export interface UserBoughtsFields {
  /** Keys "es", "en", "fr". */
  name: Record<string, string>;
  /** Keys "es", "en", "fr", "value". */
  category: Record<string, string>;
  purchaseDate: Date;
  url: string;
  id: string;
}

/** The common base of the items in a user's library. */
export abstract class UserBoughts implements UserBoughtsFields {
  name: Record<string, string>;
  category: Record<string, string>;
  /** Orders the library. */
  purchaseDate: Date;
  /** The item's file in the cloud. */
  url: string;
  /** A local file of the item; empty unless given. */
  path: string;
  /** The owned item's document id. */
  id: string;

  constructor(f: UserBoughtsFields & { path?: string }) {
    this.name = f.name;
    this.category = f.category;
    this.purchaseDate = f.purchaseDate;
    this.url = f.url;
    this.path = f.path ?? '';
    this.id = f.id;
  }

  protected baseMap(): Record<string, unknown> {
    return {
      name: this.name,
      category: this.category,
      purchase_date: Timestamp.fromDate(this.purchaseDate),
      url: this.url,
      id: this.id,
    };
  }
}

export class BoughtFrame extends UserBoughts {
  /** The catalogue frame's id; empty for a frame the user uploaded. */
  idFrame: string;
  isPhotoFrame: boolean;
  /** "4x6", "6x4" or "2x6" for photo frames, empty otherwise. */
  dimensions: string;

  constructor(f: UserBoughtsFields & { idFrame: string; isPhotoFrame: boolean; dimensions: string }) {
    super(f);
    this.idFrame = f.idFrame;
    this.isPhotoFrame = f.isPhotoFrame;
    this.dimensions = f.dimensions;
  }

  /** A blank item: the leading "add" tile of the library grid. */
  static empty(isPhotoFrame: boolean): BoughtFrame {
    return new BoughtFrame({ ...blank(), idFrame: '', isPhotoFrame, dimensions: '' });
  }

  toMap(): Record<string, unknown> {
    return { ...this.baseMap(), id_frame: this.idFrame, is_photo_frame: this.isPhotoFrame, dimensions: this.dimensions };
  }
}

export class BoughtSticker extends UserBoughts {
  idSticker: string;

  constructor(f: UserBoughtsFields & { idSticker: string; path?: string }) {
    super(f);
    this.idSticker = f.idSticker;
  }

  static empty(): BoughtSticker {
    return new BoughtSticker({ ...blank(), idSticker: '' });
  }

  toMap(): Record<string, unknown> {
    return { ...this.baseMap(), id_sticker: this.idSticker };
  }
}

export class BoughtSound extends UserBoughts {
  idSound: string;

  constructor(f: UserBoughtsFields & { idSound: string }) {
    super(f);
    this.idSound = f.idSound;
  }

  static empty(): BoughtSound {
    return new BoughtSound({ ...blank(), idSound: '' });
  }

  toMap(): Record<string, unknown> {
    return { ...this.baseMap(), id_sound: this.idSound, path: this.path };
  }
}

function blank(): UserBoughtsFields {
  return { name: {}, category: {}, purchaseDate: new Date(), url: '', id: '' };
}
