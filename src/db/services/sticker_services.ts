import { IsarServices } from '@/db/isar/isar_services';
import type { Isar } from '@/db/isar/isar';
import { type StickerIsar, stickerIsarCodec } from '@/db/entities/sticker_isar';
import { LocalLibraryOwner } from './local_library_owner';
import { deleteAllWhere, loadAll, saveRecord } from './record_service';

/** The stickers of the user's library kept for offline use; `stickers` is the list last loaded (or appended by the cache). */
export class StickerServices {
  db: Promise<Isar>;
  stickers: StickerIsar[] = [];

  constructor(db: Promise<Isar> = IsarServices.openDB()) {
    this.db = db;
  }

  /** A record without an owner is stamped with the current library owner. */
  saveSticker(record: StickerIsar): Promise<boolean> {
    if (!record.ownerId) record.ownerId = LocalLibraryOwner.current;
    return saveRecord(this.db, stickerIsarCodec, record);
  }

  /** The current owner's records in id order; on a database error an empty list, and `stickers` stays. */
  async getAllStickers(): Promise<StickerIsar[]> {
    const all = await loadAll(this.db, stickerIsarCodec);
    if (all === null) return [];
    const owner = LocalLibraryOwner.current;
    const mine = all.filter((r) => r.ownerId === owner);
    this.stickers = mine;
    return mine;
  }

  /** Deletes the catalogue items; the user's own uploads (empty catalogue id) stay. */
  deleteAllStickers(): Promise<void> {
    return deleteAllWhere(this.db, stickerIsarCodec, (r) => r.idSticker > '');
  }
}
