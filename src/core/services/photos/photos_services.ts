import { deleteEventMedia } from '@/core/services/events/media_deletion';

/** The event photos' own operations. */
export class PhotosServices {
  /** Deletes one photo of an event after the operator confirms (see `deleteEventMedia`). */
  static deletePhoto(eventId: string, isOnline: boolean, id: string, path: string, url: string): Promise<void> {
    return deleteEventMedia({ kind: 'photo', eventId, isOnline, id, path, url });
  }
}
