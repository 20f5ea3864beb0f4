import { isIsarError, type Isar, type RecordCodec } from '@/db/isar/isar';

/** Save: one write transaction with one put; false on a database error, other errors propagate. */
export async function saveRecord<R>(db: Promise<Isar>, codec: RecordCodec<R>, record: R): Promise<boolean> {
  try {
    const isar = await db;
    await isar.writeTxn(() => isar.collection(codec).put(record));
    return true;
  } catch (e) {
    if (isIsarError(e)) return false;
    throw e;
  }
}

/** Load all, in id order; null on a database error (the caller keeps its list), other errors propagate. */
export async function loadAll<R>(db: Promise<Isar>, codec: RecordCodec<R>): Promise<R[] | null> {
  try {
    const isar = await db;
    return await isar.collection(codec).getAll();
  } catch (e) {
    if (isIsarError(e)) return null;
    throw e;
  }
}

/** Delete all that match, in one write transaction; a database error is swallowed, other errors propagate. */
export async function deleteAllWhere<R>(db: Promise<Isar>, codec: RecordCodec<R>, test: (r: R) => boolean): Promise<void> {
  try {
    const isar = await db;
    await isar.writeTxn(() => isar.collection(codec).deleteWhere(test));
  } catch (e) {
    if (!isIsarError(e)) throw e;
  }
}
