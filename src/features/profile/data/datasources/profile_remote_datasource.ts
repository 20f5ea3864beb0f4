/*
 * Reads and writes a user's events, profile and bought items in the cloud database. Each public
 * method checks the ids that go into a path, makes one request and turns any error into a logged
 * false or an empty list, so callers see a result instead of a rejection. The two media readers
 * share eventMedia and the two purchase writers share setOwnedItem; they differ just in collection
 * name and label. No state is kept between calls, and the database is fetched through a function
 * each time.
 */
import { Timestamp, type CloudFirestore } from '@/platform/cloud/types';
import { FirebaseServices } from '@/core/services/firebase_services';
import { isSafeId } from '@/core/utils/cloud_download';

/**
 * Callers get success as a boolean and media as plain maps. In the implementation below an empty
 * list can mean either no media or a failed read.
 */
export interface ProfileRemoteDatasource {
  createEvent(map: Record<string, unknown>): Promise<boolean>;
  updateEvent(map: Record<string, unknown>, id: string): Promise<boolean>;
  getEventPhotos(eventId: string): Promise<Record<string, unknown>[]>;
  getEventVideos(eventId: string): Promise<Record<string, unknown>[]>;
  updateProfileInfo(profileInfo: Record<string, unknown>, userId: string): Promise<boolean>;
  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
}

/** The event documents in the cloud; every failure answers false. */
export class ProfileRemoteDatasourceImpl implements ProfileRemoteDatasource {
  /**
   * Taking a function delays the access to FirebaseServices.db until the first request, and lets a
   * test pass another client. It is called inside each try block, so an error from it is answered
   * like a failed request.
   */
  constructor(private readonly db: () => CloudFirestore = () => FirebaseServices.db) {}

  /** Writes the whole document events/{map's id}. */
  async createEvent(map: Record<string, unknown>): Promise<boolean> {
    try {
      const id = map.id;
      // The id comes from an untyped map, so it may be missing or not a text. The check comes
      // before the path is built, and its error goes to the catch below.
      if (!isSafeId(id)) throw new Error(`Invalid event id: ${String(id)}`);
      // set creates the document or replaces it whole: fields of an existing event that are absent
      // from the map are lost.
      await this.db().collection('events').doc(id).set(map);
      return true;
    } catch (e) {
      console.log('ProfileRemoteDatasourceImpl, createEvent error: ', e);
      return false;
    }
  }

  /** A partial update of an existing events/{id}; a missing document is a failure. */
  async updateEvent(map: Record<string, unknown>, id: string): Promise<boolean> {
    try {
      if (!isSafeId(id)) throw new Error(`Invalid event id: ${id}`);
      // update changes just the fields named in the map and rejects when the document does not
      // exist, where set would create it.
      await this.db().collection('events').doc(id).update(map);
      return true;
    } catch (e) {
      console.log('ProfileRemoteDatasourceImpl, updateEvent error: ', e);
      return false;
    }
  }

  getEventPhotos(eventId: string): Promise<Record<string, unknown>[]> {
    return this.eventMedia(eventId, 'photos', 'photo');
  }

  getEventVideos(eventId: string): Promise<Record<string, unknown>[]> {
    return this.eventMedia(eventId, 'videos', 'video');
  }

  /**
   * Every document of the event's photos or videos, each with its creation date as a date and its
   * "type" added. Empty on any failure, a document without a timestamp date included.
   */
  private async eventMedia(eventId: string, collection: 'photos' | 'videos', type: string): Promise<Record<string, unknown>[]> {
    try {
      // The id is placed inside a path string here, so a slash in it would address a different
      // collection.
      if (!isSafeId(eventId)) throw new Error(`Invalid event id: ${eventId}`);
      const snap = await this.db().collection(`events/${eventId}/${collection}`).get();
      return snap.docs.map((d) => {
        const data = d.data() as Record<string, unknown>;
        const created = data.creation_date;
        // Throwing inside map abandons the whole list: with ten photos and one text date, the
        // result is empty and not nine entries. The message carries the document's id, so the log
        // tells which one it was.
        if (!(created instanceof Timestamp)) throw new Error(`${d.id}: creation_date is not a timestamp`);
        // The spread comes first, so the converted date and the given type win over stored fields
        // of the same names.
        return { ...data, creation_date: created.toDate(), type };
      });
    } catch (e) {
      const name = collection === 'photos' ? 'getEventPhotos' : 'getEventVideos';
      console.log(`ProfileRemoteDatasourceImpl, ${name} error: `, e);
      return [];
    }
  }

  /** Replaces the "profile_info" map of users/{userId}. */
  async updateProfileInfo(profileInfo: Record<string, unknown>, userId: string): Promise<boolean> {
    try {
      if (!isSafeId(userId)) throw new Error(`Invalid user id: ${userId}`);
      // The map is one field value and is not merged: if {names, email} is stored and {names} is
      // sent, email disappears. Other fields of the user document stay, and a user without a
      // document gives false.
      await this.db().collection('users').doc(userId).update({ profile_info: profileInfo });
      return true;
    } catch (e) {
      console.log('ProfileRemoteDatasourceImpl, updateProfileInfo error: ', e);
      return false;
    }
  }

  /** Sets users/{uid}/bought_frames/{item's id} to the whole item. */
  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return this.setOwnedItem('addFrameByUser', 'bought_frames', item, uid);
  }

  /** Sets users/{uid}/bought_sounds/{item's id} to the whole item. */
  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return this.setOwnedItem('addSoundByUser', 'bought_sounds', item, uid);
  }

  /**
   * The name parameter serves the log alone, so an error shows which public method was called.
   */
  private async setOwnedItem(name: string, collection: string, item: Record<string, unknown>, uid: string): Promise<boolean> {
    try {
      const id = item.id;
      // Both ids become path segments, so both must pass before anything is written.
      if (!isSafeId(uid) || !isSafeId(id)) throw new Error(`Invalid owned-item path: ${uid}/${String(id)}`);
      // The item's id is the document's id, so adding the same item twice overwrites one document
      // instead of creating a second.
      await this.db().collection('users').doc(uid).collection(collection).doc(id).set(item);
      return true;
    } catch (e) {
      console.log(`ProfileRemoteDatasourceImpl, ${name} error: `, e);
      return false;
    }
  }
}
