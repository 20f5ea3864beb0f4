import type { Isar } from '@/db/isar/isar';
import { type StickerIsar, stickerIsarCodec } from '@/db/entities/sticker_isar';
import { OwnedItemServices } from './owned_item_services';

/** The stickers of the user's library kept for offline use; `stickers` is the list last loaded (or appended by the cache). */
export class StickerServices extends OwnedItemServices<StickerIsar> {
  stickers: StickerIsar[] = [];

  constructor(db?: Promise<Isar>) {
    super(stickerIsarCodec, (r) => r.idSticker, db);
  }

  /** A record without an owner is stamped with the current library owner. */
  saveSticker(record: StickerIsar): Promise<boolean> {
    return this.saveOwned(record);
  }

  /** The current owner's records in id order; on a database error an empty list, and `stickers` stays. */
  async getAllStickers(): Promise<StickerIsar[]> {
    const mine = await this.loadOwned();
    if (mine === null) return [];
    this.stickers = mine;
    return mine;
  }

  /** Deletes the catalogue items; the user's own uploads (empty catalogue id) stay. */
  deleteAllStickers(): Promise<void> {
    return this.deleteCatalogueItems();
  }
}
