import { autoIncrement, dateFromStored, dateToStored, read, type RecordCodec, type StoredObject } from '@/db/isar/isar';
import { CategoryOptions, NameOptions } from './owned_item_options';

export class NameOptionsSticker extends NameOptions {
  static fromStored(o: StoredObject): NameOptionsSticker {
    return new NameOptionsSticker().fill(o);
  }
}

export class CategoryOptionsSticker extends CategoryOptions {
  static fromStored(o: StoredObject): CategoryOptionsSticker {
    return new CategoryOptionsSticker().fill(o);
  }
}

/** One sticker of the user's library, with the image's bytes. */
export class StickerIsar {
  idIsar: number = autoIncrement;
  bytesSticker: Uint8Array = new Uint8Array(0);
  /** The library entry's id (its document in the user's bought_stickers). */
  id = '';
  nameOptions = new NameOptionsSticker();
  categoryOptions = new CategoryOptionsSticker();
  purchaseDate: Date = new Date(0);
  /** The catalogue sticker's id; empty for stickers that are not from the catalogue. */
  idSticker = '';
  url = '';
  /** The account whose library the record belongs to. */
  ownerId = '';
}

export const stickerIsarCodec: RecordCodec<StickerIsar> = {
  name: 'StickerIsar',
  idProperty: 'idIsar',
  getId: (r) => r.idIsar,
  setId: (r, id) => {
    r.idIsar = id;
  },
  encode: (r) => ({
    bytesSticker: r.bytesSticker,
    categoryOptions: r.categoryOptions.toStored(),
    id: r.id,
    idSticker: r.idSticker,
    nameOptions: r.nameOptions.toStored(),
    ownerId: r.ownerId,
    purchaseDate: dateToStored(r.purchaseDate),
    url: r.url,
  }),
  decode: (o) => {
    const r = new StickerIsar();
    r.bytesSticker = read.bytes(o.bytesSticker);
    r.categoryOptions = read.embedded(o.categoryOptions, CategoryOptionsSticker.fromStored, () => new CategoryOptionsSticker());
    r.id = read.text(o.id);
    r.idSticker = read.text(o.idSticker);
    r.nameOptions = read.embedded(o.nameOptions, NameOptionsSticker.fromStored, () => new NameOptionsSticker());
    r.ownerId = read.text(o.ownerId);
    r.purchaseDate = dateFromStored(o.purchaseDate);
    r.url = read.text(o.url);
    return r;
  },
};
