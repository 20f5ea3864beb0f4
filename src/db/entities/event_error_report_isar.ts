import { autoIncrement, compact, read, type RecordCodec } from '@/db/isar/isar';

/** A video-processing error report kept while offline; each part is the JSON text of its local map. */
export class EventErrorReportIsar {
  id: number = autoIncrement;
  userInfoEncode = '';
  generalInfoEncode = '';
  deviceInfoEncode = '';
  /** Absent when the report has no event part. */
  eventInfoEncode?: string;
}

export const eventErrorReportIsarCodec: RecordCodec<EventErrorReportIsar> = {
  name: 'EventErrorReportIsar',
  idProperty: 'id',
  getId: (r) => r.id,
  setId: (r, id) => {
    r.id = id;
  },
  encode: (r) =>
    compact({
      deviceInfoEncode: r.deviceInfoEncode,
      eventInfoEncode: r.eventInfoEncode,
      generalInfoEncode: r.generalInfoEncode,
      userInfoEncode: r.userInfoEncode,
    }),
  decode: (o) => {
    const r = new EventErrorReportIsar();
    r.deviceInfoEncode = read.text(o.deviceInfoEncode);
    r.eventInfoEncode = read.optText(o.eventInfoEncode);
    r.generalInfoEncode = read.text(o.generalInfoEncode);
    r.userInfoEncode = read.text(o.userInfoEncode);
    return r;
  },
};
