import { IsarServices } from '@/db/isar/isar_services';
import type { Isar } from '@/db/isar/isar';
import { type FrameIsar, frameIsarCodec } from '@/db/entities/frame_isar';
import { LocalLibraryOwner } from './local_library_owner';
import { deleteAllWhere, loadAll, saveRecord } from './record_service';

/** The frames of the user's library kept for offline use; `frames` is the list last loaded (or appended by the cache). */
export class FrameServices {
  db: Promise<Isar>;
  frames: FrameIsar[] = [];

  constructor(db: Promise<Isar> = IsarServices.openDB()) {
    this.db = db;
  }

  /** A record without an owner is stamped with the current library owner. */
  saveFrame(record: FrameIsar): Promise<boolean> {
    if (!record.ownerId) record.ownerId = LocalLibraryOwner.current;
    return saveRecord(this.db, frameIsarCodec, record);
  }

  /** The current owner's records in id order; on a database error an empty list, and `frames` stays. */
  async getAllFrames(): Promise<FrameIsar[]> {
    const all = await loadAll(this.db, frameIsarCodec);
    if (all === null) return [];
    const owner = LocalLibraryOwner.current;
    const mine = all.filter((r) => r.ownerId === owner);
    this.frames = mine;
    return mine;
  }

  /** Deletes the catalogue items; the user's own uploads (empty catalogue id) stay. */
  deleteAllFrames(): Promise<void> {
    return deleteAllWhere(this.db, frameIsarCodec, (r) => r.idFrame > '');
  }
}
