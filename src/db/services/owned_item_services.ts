import { IsarServices } from '@/db/isar/isar_services';
import type { Isar, RecordCodec } from '@/db/isar/isar';
import { LocalLibraryOwner } from './local_library_owner';
import { deleteAllWhere, loadAll, saveRecord } from './record_service';

/** A library record: it belongs to one account and may come from the catalogue. */
export interface OwnedItemRecord {
  ownerId: string;
}

/**
 * The stored items of the user's library kept for offline use (frames, sounds, stickers):
 * records follow the current library owner, and catalogue items can be cleared apart
 * from the user's own uploads.
 */
export abstract class OwnedItemServices<R extends OwnedItemRecord> {
  db: Promise<Isar>;

  protected constructor(
    private readonly codec: RecordCodec<R>,
    /** The record's catalogue id; empty for an item the user uploaded. */
    private readonly catalogueId: (record: R) => string,
    db: Promise<Isar> = IsarServices.openDB(),
  ) {
    this.db = db;
  }

  /** A record without an owner is stamped with the current library owner. */
  protected saveOwned(record: R): Promise<boolean> {
    if (!record.ownerId) record.ownerId = LocalLibraryOwner.current;
    return saveRecord(this.db, this.codec, record);
  }

  /** The current owner's records in id order; null on a database error. */
  protected async loadOwned(): Promise<R[] | null> {
    const all = await loadAll(this.db, this.codec);
    if (all === null) return null;
    const owner = LocalLibraryOwner.current;
    return all.filter((r) => r.ownerId === owner);
  }

  /** Deletes the catalogue items; the user's own uploads (empty catalogue id) stay. */
  protected deleteCatalogueItems(): Promise<void> {
    return deleteAllWhere(this.db, this.codec, (r) => this.catalogueId(r) > '');
  }
}
