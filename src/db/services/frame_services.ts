import type { Isar } from '@/db/isar/isar';
import { type FrameIsar, frameIsarCodec } from '@/db/entities/frame_isar';
import { OwnedItemServices } from './owned_item_services';

/** The frames of the user's library kept for offline use; `frames` is the list last loaded (or appended by the cache). */
export class FrameServices extends OwnedItemServices<FrameIsar> {
  frames: FrameIsar[] = [];

  constructor(db?: Promise<Isar>) {
    super(frameIsarCodec, (r) => r.idFrame, db);
  }

  /** A record without an owner is stamped with the current library owner. */
  saveFrame(record: FrameIsar): Promise<boolean> {
    return this.saveOwned(record);
  }

  /** The current owner's records in id order; on a database error an empty list, and `frames` stays. */
  async getAllFrames(): Promise<FrameIsar[]> {
    const mine = await this.loadOwned();
    if (mine === null) return [];
    this.frames = mine;
    return mine;
  }

  /** Deletes the catalogue items; the user's own uploads (empty catalogue id) stay. */
  deleteAllFrames(): Promise<void> {
    return this.deleteCatalogueItems();
  }
}
