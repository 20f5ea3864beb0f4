import { IsarServices } from '@/db/isar/isar_services';
import type { Isar } from '@/db/isar/isar';
import { type SoundIsar, soundIsarCodec } from '@/db/entities/sound_isar';
import { LocalLibraryOwner } from './local_library_owner';
import { deleteAllWhere, loadAll, saveRecord } from './record_service';

/** The sounds of the user's library kept for offline use; `sounds` is the list last loaded (or appended by the cache). */
export class SoundServices {
  db: Promise<Isar>;
  sounds: SoundIsar[] = [];

  constructor(db: Promise<Isar> = IsarServices.openDB()) {
    this.db = db;
  }

  /** A record without an owner is stamped with the current library owner. */
  saveSound(record: SoundIsar): Promise<boolean> {
    if (!record.ownerId) record.ownerId = LocalLibraryOwner.current;
    return saveRecord(this.db, soundIsarCodec, record);
  }

  /** The current owner's records in id order; on a database error an empty list, and `sounds` stays. */
  async getAllSounds(): Promise<SoundIsar[]> {
    const all = await loadAll(this.db, soundIsarCodec);
    if (all === null) return [];
    const owner = LocalLibraryOwner.current;
    const mine = all.filter((r) => r.ownerId === owner);
    this.sounds = mine;
    return mine;
  }

  /** Deletes the catalogue items; the user's own uploads (empty catalogue id) stay. */
  deleteAllSounds(): Promise<void> {
    return deleteAllWhere(this.db, soundIsarCodec, (r) => r.idSound > '');
  }
}
