import { autoIncrement, dateFromStored, dateToStored, read, type RecordCodec } from '@/db/isar/isar';
import { CategoryOptions, NameOptions } from './owned_item_options';
import type { StoredObject } from '@/db/isar/isar';

export class NameOptionsFrame extends NameOptions {
  static fromStored(o: StoredObject): NameOptionsFrame {
    return new NameOptionsFrame().fill(o);
  }
}

export class CategoryOptionsFrame extends CategoryOptions {
  static fromStored(o: StoredObject): CategoryOptionsFrame {
    return new CategoryOptionsFrame().fill(o);
  }
}

/** One frame of the user's library, with the image's bytes. */
export class FrameIsar {
  idIsar: number = autoIncrement;
  bytesFrame: Uint8Array = new Uint8Array(0);
  /** The library entry's id (its document in the user's bought_frames). */
  id = '';
  nameOptions = new NameOptionsFrame();
  categoryOptions = new CategoryOptionsFrame();
  purchaseDate: Date = new Date(0);
  /** The catalogue frame's id; empty for a frame that the user uploaded. */
  idFrame = '';
  url = '';
  isPhotoFrame = false;
  /** "4x6", "6x4" or "2x6" for a photo frame; empty for a video frame. */
  dimensions = '';
  /** The account whose library the record belongs to; records of one account are never read for another. */
  ownerId = '';
}

export const frameIsarCodec: RecordCodec<FrameIsar> = {
  name: 'FrameIsar',
  idProperty: 'idIsar',
  getId: (r) => r.idIsar,
  setId: (r, id) => {
    r.idIsar = id;
  },
  encode: (r) => ({
    bytesFrame: r.bytesFrame,
    categoryOptions: r.categoryOptions.toStored(),
    dimensions: r.dimensions,
    id: r.id,
    idFrame: r.idFrame,
    isPhotoFrame: r.isPhotoFrame,
    nameOptions: r.nameOptions.toStored(),
    ownerId: r.ownerId,
    purchaseDate: dateToStored(r.purchaseDate),
    url: r.url,
  }),
  decode: (o) => {
    const r = new FrameIsar();
    r.bytesFrame = read.bytes(o.bytesFrame);
    r.categoryOptions = read.embedded(o.categoryOptions, CategoryOptionsFrame.fromStored, () => new CategoryOptionsFrame());
    r.dimensions = read.text(o.dimensions);
    r.id = read.text(o.id);
    r.idFrame = read.text(o.idFrame);
    r.isPhotoFrame = read.bool(o.isPhotoFrame);
    r.nameOptions = read.embedded(o.nameOptions, NameOptionsFrame.fromStored, () => new NameOptionsFrame());
    r.ownerId = read.text(o.ownerId);
    r.purchaseDate = dateFromStored(o.purchaseDate);
    r.url = read.text(o.url);
    return r;
  },
};
