import { autoIncrement, dateFromStored, dateToStored, read, type RecordCodec, type StoredObject } from '@/db/isar/isar';
import { CategoryOptions, NameOptions } from './owned_item_options';

export class NameOptionsSound extends NameOptions {
  static fromStored(o: StoredObject): NameOptionsSound {
    return new NameOptionsSound().fill(o);
  }
}

export class CategoryOptionsSound extends CategoryOptions {
  static fromStored(o: StoredObject): CategoryOptionsSound {
    return new CategoryOptionsSound().fill(o);
  }
}

/** One sound of the user's library, with the audio file's bytes. */
export class SoundIsar {
  idIsar: number = autoIncrement;
  bytesSound: Uint8Array = new Uint8Array(0);
  /** The library entry's id (its document in the user's bought_sounds). */
  id = '';
  nameOptions = new NameOptionsSound();
  categoryOptions = new CategoryOptionsSound();
  purchaseDate: Date = new Date(0);
  /** The catalogue sound's id; empty for a sound that the user uploaded. */
  idSound = '';
  url = '';
  /** The account whose library the record belongs to. */
  ownerId = '';
}

export const soundIsarCodec: RecordCodec<SoundIsar> = {
  name: 'SoundIsar',
  idProperty: 'idIsar',
  getId: (r) => r.idIsar,
  setId: (r, id) => {
    r.idIsar = id;
  },
  encode: (r) => ({
    bytesSound: r.bytesSound,
    categoryOptions: r.categoryOptions.toStored(),
    id: r.id,
    idSound: r.idSound,
    nameOptions: r.nameOptions.toStored(),
    ownerId: r.ownerId,
    purchaseDate: dateToStored(r.purchaseDate),
    url: r.url,
  }),
  decode: (o) => {
    const r = new SoundIsar();
    r.bytesSound = read.bytes(o.bytesSound);
    r.categoryOptions = read.embedded(o.categoryOptions, CategoryOptionsSound.fromStored, () => new CategoryOptionsSound());
    r.id = read.text(o.id);
    r.idSound = read.text(o.idSound);
    r.nameOptions = read.embedded(o.nameOptions, NameOptionsSound.fromStored, () => new NameOptionsSound());
    r.ownerId = read.text(o.ownerId);
    r.purchaseDate = dateFromStored(o.purchaseDate);
    r.url = read.text(o.url);
    return r;
  },
};
