import type { Isar } from '@/db/isar/isar';
import { type SoundIsar, soundIsarCodec } from '@/db/entities/sound_isar';
import { OwnedItemServices } from './owned_item_services';

/** The sounds of the user's library kept for offline use; `sounds` is the list last loaded (or appended by the cache). */
export class SoundServices extends OwnedItemServices<SoundIsar> {
  sounds: SoundIsar[] = [];

  constructor(db?: Promise<Isar>) {
    super(soundIsarCodec, (r) => r.idSound, db);
  }

  /** A record without an owner is stamped with the current library owner. */
  saveSound(record: SoundIsar): Promise<boolean> {
    return this.saveOwned(record);
  }

  /** The current owner's records in id order; on a database error an empty list, and `sounds` stays. */
  async getAllSounds(): Promise<SoundIsar[]> {
    const mine = await this.loadOwned();
    if (mine === null) return [];
    this.sounds = mine;
    return mine;
  }

  /** Deletes the catalogue items; the user's own uploads (empty catalogue id) stay. */
  deleteAllSounds(): Promise<void> {
    return this.deleteCatalogueItems();
  }
}
