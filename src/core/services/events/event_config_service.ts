import type { CloudFirestore, CloudStorage } from '@/platform/cloud/types';
import { writeBytes } from '@/platform/files/files';
import { tr, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { EventListOwner } from '@/core/providers/event_list_owner';
import { downloadCloudBytes, isSafeId, type CloudDownloadOptions } from '@/core/utils/cloud_download';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';

export const EventDeletionTexts = {
  title: { es: 'Eliminar evento', en: 'Delete event', fr: 'Supprimer événement' },
  message: {
    es: 'Esta acción no se puede revertir',
    en: 'This action cannot be reversed',
    fr: 'Cette action ne peut pas être annulée',
  },
} satisfies Record<string, LocalizedText>;

/** The work-file extension of a download: "mp4" for video, "mp3" for audio, "png" for anything else. */
export function downloadExtension(kind: string): string {
  return kind === 'video' ? 'mp4' : kind === 'audio' ? 'mp3' : 'png';
}

export interface EventConfigDeps {
  firestore: () => CloudFirestore;
  storage: () => CloudStorage;
  download?: CloudDownloadOptions;
}

/** The cloud side of an event's media. */
export class EventConfigService {
  static deps: EventConfigDeps = {
    firestore: () => FirebaseServices.db,
    storage: () => FirebaseServices.storage,
  };

  /**
   * Downloads a file of this cloud into a new work file and answers its path. Only the configured
   * cloud's file URLs are fetched, a non-2xx answer or a body over the size cap is a failure (never
   * written as media); failures are logged and passed on.
   */
  static async getFileFromUrl(url: string, kind: string): Promise<string> {
    try {
      const bytes = await downloadCloudBytes(EventConfigService.deps.storage(), url, EventConfigService.deps.download);
      const path = await VideosServices.getTempPath(downloadExtension(kind));
      await writeBytes(path, bytes);
      return path;
    } catch (e) {
      console.log('EventConfigService, getFileFromUrl error: ', e, e instanceof Error ? e.stack : '');
      throw e;
    }
  }

  /**
   * After the operator confirms: deletes the event's photos and videos (objects and documents), keeps a
   * copy of the event document with its deletion date in deleted_events, deletes the event document and
   * drops the event from the account's list. A failure after the confirmation shows the failure notice;
   * what was deleted before it stays deleted.
   */
  static async deleteEvent(eventId: string): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const accepted = await ConfirmDialog.show(tr(EventDeletionTexts.message), tr(EventDeletionTexts.title));
    if (!accepted) return;
    LoadingDialog.show();
    try {
      if (!isSafeId(eventId)) throw new Error(`Invalid event id: ${eventId}`);
      const db = EventConfigService.deps.firestore();
      const storage = EventConfigService.deps.storage();
      const event = db.collection('events').doc(eventId);
      const photos = await event.collection('photos').get();
      const videos = await event.collection('videos').get();
      for (const [docs, kind] of [
        [photos.docs, 'photos'],
        [videos.docs, 'videos'],
      ] as const) {
        for (const doc of docs) {
          try {
            await storage.refFromURL(String(doc.data().url ?? '')).delete();
          } catch (e) {
            console.log(`EventConfigService, deleteEvent, ${kind} deletion error: `, e);
          }
          await doc.ref.delete();
        }
      }
      const snapshot = await event.get();
      const data = snapshot.data();
      if (!snapshot.exists || !data) throw new Error(`The event ${eventId} no longer exists`);
      await db.collection('deleted_events').doc(eventId).set({ ...data, deletion_date: new Date() });
      await event.delete();
      context.read(EventListOwner).deleteLocalEvent(eventId);
      LoadingDialog.hide();
      CustomFlushbar.show(true);
    } catch (e) {
      console.log('EventConfigService, deleteEvent error: ', e);
      LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
  }
}
