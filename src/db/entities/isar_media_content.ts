/*
 * Describes the media index record and the codec that moves it in and out of its collection. A put
 * calls `encode` and adds the id separately when the record has one; a read calls `decode` and
 * then `setId`, so neither `encode` nor `decode` touches the id.
 */
import { autoIncrement, dateFromStored, dateToStored, read, type RecordCodec } from '@/db/isar/isar';

export interface IsarMediaContentFields {
  fileId: string;
  fileDbId: string;
  type: string;
  eventId: string;
  path: string;
  thumbnailPath: string;
  url: string;
  thumbnailUrl: string;
  creationDate: Date;
  size: string;
  orientation: string;
}

/** One captured or imported photo or video, completed with its cloud ids and URLs once uploaded. */
export class IsarMediaContent implements IsarMediaContentFields {
  id: number = autoIncrement;
  fileId = '';
  fileDbId = '';
  type = '';
  eventId = '';
  path = '';
  thumbnailPath = '';
  url = '';
  thumbnailUrl = '';
  creationDate: Date = new Date(0);
  size = '';
  orientation = '';

  constructor(f?: Partial<IsarMediaContentFields>) {
    // Runs after the field initialisers, so given values win and fields left out keep their
    // defaults.
    if (f) Object.assign(this, f);
  }
}

export const isarMediaContentCodec: RecordCodec<IsarMediaContent> = {
  name: 'IsarMediaContent',
  idProperty: 'id',
  getId: (r) => r.id,
  setId: (r, id) => {
    r.id = id;
  },
  encode: (r) => ({
    creationDate: dateToStored(r.creationDate),
    eventId: r.eventId,
    fileDbId: r.fileDbId,
    fileId: r.fileId,
    orientation: r.orientation,
    path: r.path,
    size: r.size,
    thumbnailPath: r.thumbnailPath,
    thumbnailUrl: r.thumbnailUrl,
    type: r.type,
    url: r.url,
  }),
  // Missing or non-text values read as '' and an unusable date as the epoch; 1500 stored
  // microseconds read as 1 ms.
  decode: (o) =>
    new IsarMediaContent({
      creationDate: dateFromStored(o.creationDate),
      eventId: read.text(o.eventId),
      fileDbId: read.text(o.fileDbId),
      fileId: read.text(o.fileId),
      orientation: read.text(o.orientation),
      path: read.text(o.path),
      size: read.text(o.size),
      thumbnailPath: read.text(o.thumbnailPath),
      thumbnailUrl: read.text(o.thumbnailUrl),
      type: read.text(o.type),
      url: read.text(o.url),
    }),
};
