import { IsarServices } from '@/db/isar/isar_services';
import type { Isar } from '@/db/isar/isar';
import { type EventsIsar, eventsIsarCodec } from '@/db/entities/events_isar';
import { deleteAllWhere, saveRecord } from './record_service';

/** The local event records; `events` is the list last loaded, which other parts read and append to. */
export class EventsServices {
  db: Promise<Isar>;
  events: EventsIsar[] = [];

  constructor(db: Promise<Isar> = IsarServices.openDB()) {
    this.db = db;
  }

  saveEvent(event: EventsIsar): Promise<boolean> {
    return saveRecord(this.db, eventsIsarCodec, event);
  }

  /** The same put as `saveEvent`: a record that was never stored is inserted. */
  updateEvent(event: EventsIsar): Promise<boolean> {
    return saveRecord(this.db, eventsIsarCodec, event);
  }

  /** Any error gives a new empty list and leaves `events` as it was; on success `events` is the very list returned. */
  async getAllEvents(): Promise<EventsIsar[]> {
    try {
      const isar = await this.db;
      const all = await isar.collection(eventsIsarCodec).getAll();
      this.events = all;
      return all;
    } catch {
      return [];
    }
  }

  /** Deletes every record with an event id; `events` is not touched. */
  deleteAllEvents(): Promise<void> {
    return deleteAllWhere(this.db, eventsIsarCodec, (r) => r.idEvent > '');
  }
}
