import { Timestamp } from '@/platform/cloud/types';
import {
  MapReadError,
  reqMap,
  reqString,
  reqTextMap,
  type AnyMap,
} from '@/features/sign_in/data/models/map_reading';
import {
  Event,
  EventPhotoSettings,
  EventSettings,
  EventUserInfo,
  EventVideoSettings,
} from '@/features/events/domain/entities/event';

/** An `Event` read from a map with the document's keys. */
export class EventModel extends Event {
  /**
   * "creation_date" must already hold a date-time (the map that event creation builds). A missing
   * or mistyped required value throws; no partial event is returned.
   */
  static fromMap(map: AnyMap): EventModel {
    const created = map.creation_date;
    if (!(created instanceof Date)) throw new MapReadError('creation_date', 'a date-time');
    const userInfo = reqMap(map, 'user_info');
    const settings = reqMap(map, 'settings');
    const urlEvent = map.url_event;
    if (urlEvent !== undefined && urlEvent !== null && typeof urlEvent !== 'string') {
      throw new MapReadError('url_event', 'a text');
    }
    return new EventModel({
      id: reqString(map, 'id'),
      name: reqString(map, 'name'),
      imageUrl: reqString(map, 'image_url'),
      category: reqTextMap(map, 'category'),
      creationDate: created,
      urlEvent: urlEvent ?? '',
      userInfo: new EventUserInfo(reqString(userInfo, 'id'), reqString(userInfo, 'full_name'), reqString(userInfo, 'email')),
      settings: new EventSettings(
        EventVideoSettings.fromMap(reqMap(settings, 'videos')),
        EventPhotoSettings.fromMap(reqMap(settings, 'photos')),
      ),
    });
  }

  /** A stored events document: its "creation_date" timestamp becomes a date-time first. */
  static fromDocument(data: AnyMap): EventModel {
    const created = data.creation_date;
    if (!(created instanceof Timestamp) && !(created instanceof Date)) {
      throw new MapReadError('creation_date', 'a timestamp');
    }
    return EventModel.fromMap({ ...data, creation_date: created instanceof Timestamp ? created.toDate() : created });
  }
}
