/*
 * Saves, loads and clears font records through the shared record helpers; `fonts` mirrors the last
 * successful load, so saves and deletes show there after the next `getAllFonts`.
 */
import { IsarServices } from '@/db/isar/isar_services';
import type { Isar } from '@/db/isar/isar';
import { type FontIsar, fontIsarCodec } from '@/db/entities/font_isar';
import { deleteAllWhere, loadAll, saveRecord } from './record_service';

/** The decorative font names kept for offline use. */
export class FontsServices {
  db: Promise<Isar>;
  fonts: FontIsar[] = [];

  constructor(db: Promise<Isar> = IsarServices.openDB()) {
    this.db = db;
  }

  saveFont(font: FontIsar): Promise<boolean> {
    return saveRecord(this.db, fontIsarCodec, font);
  }

  async getAllFonts(): Promise<FontIsar[]> {
    const all = await loadAll(this.db, fontIsarCodec);
    // The earlier `fonts` list survives a database error, even though the caller gets [].
    if (all === null) return [];
    this.fonts = all;
    return all;
  }

  deleteAllFonts(): Promise<void> {
    return deleteAllWhere(this.db, fontIsarCodec, (r) => r.idIsar > 0);
  }
}
