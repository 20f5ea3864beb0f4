import Dexie from 'dexie';
import { getApplicationDocumentsDirectory } from '@/platform/files/files';
import { Isar, type RecordCodec } from './isar';
import { frameIsarCodec } from '@/db/entities/frame_isar';
import { soundIsarCodec } from '@/db/entities/sound_isar';
import { stickerIsarCodec } from '@/db/entities/sticker_isar';
import { filesUpdateCodec } from '@/db/entities/files_update';
import { eventsIsarCodec } from '@/db/entities/events_isar';
import { fontIsarCodec } from '@/db/entities/font_isar';
import { eventErrorReportIsarCodec } from '@/db/entities/event_error_report_isar';
import { isarMediaContentCodec } from '@/db/entities/isar_media_content';

/** The eight collections, in the order in which the database is given them. */
export const isarCollections: readonly RecordCodec<unknown>[] = [
  frameIsarCodec,
  soundIsarCodec,
  stickerIsarCodec,
  filesUpdateCodec,
  eventsIsarCodec,
  fontIsarCodec,
  eventErrorReportIsarCodec,
  isarMediaContentCodec,
] as readonly RecordCodec<unknown>[];

export const isarName = 'default';

/** Largest size the database may reach: 1024 MiB (the browser's storage quota is the hard limit). */
export const isarMaxSizeMiB = 1024;

let opening: Promise<Isar> | null = null;

async function open(): Promise<Isar> {
  const dir = await getApplicationDocumentsDirectory();
  const dexie = new Dexie(isarName, { chromeTransactionDurability: 'relaxed', autoOpen: true });
  const schema: Record<string, string> = {};
  for (const c of isarCollections) schema[c.name] = `++${c.idProperty}`;
  dexie.version(1).stores(schema);
  await dexie.open();
  return new Isar(dexie, isarName, dir.path, isarCollections);
}

/** Opens the local database once per run and hands the same instance to every caller. */
export class IsarServices {
  static openDB(): Promise<Isar> {
    if (!opening) {
      opening = open();
      // A failed open reaches each service when it awaits `db`; it must not count as unhandled before that.
      opening.catch(() => {});
    }
    return opening;
  }

  /** Closes the instance and forgets it, so that the next `openDB` opens it again (tests and tools only). */
  static async close(): Promise<void> {
    const p = opening;
    opening = null;
    if (!p) return;
    try {
      (await p).close();
    } catch {
      /* an open that failed leaves nothing to close */
    }
  }
}
