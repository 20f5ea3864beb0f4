import { autoIncrement, read, type RecordCodec } from '@/db/isar/isar';

/** A decorative font family kept for offline use. */
export class FontIsar {
  idIsar: number = autoIncrement;
  fontName = '';
  /** A work-file path ending in ".ttf"; no file is written there. */
  fontPath = '';
}

export const fontIsarCodec: RecordCodec<FontIsar> = {
  name: 'FontIsar',
  idProperty: 'idIsar',
  getId: (r) => r.idIsar,
  setId: (r, id) => {
    r.idIsar = id;
  },
  encode: (r) => ({ fontName: r.fontName, fontPath: r.fontPath }),
  decode: (o) => {
    const r = new FontIsar();
    r.fontName = read.text(o.fontName);
    r.fontPath = read.text(o.fontPath);
    return r;
  },
};
