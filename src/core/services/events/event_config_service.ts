import type { CloudFirestore, CloudStorage } from '@/platform/cloud/types';
import { readBytes, writeBytes } from '@/platform/files/files';
import { tr, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { EventListOwner } from '@/core/providers/event_list_owner';
import { downloadCloudBytes, isSafeId, type CloudDownloadOptions } from '@/core/utils/cloud_download';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { EditorAccountView, EditorProfileView } from '@/core/providers/editor_views';
import { CameraProvider } from '@/core/providers/camera_provider';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { CodeUtils } from '@/core/utils/code_utils';
import type { FilesUpdate } from '@/db/entities/files_update';
import { EditableItem } from '@/features/profile/data/models/editable_item';
import type { AnyMap } from '@/features/sign_in/data/models/map_reading';
import type { Event, EventPhotoSettings, EventVideoSettings } from '@/features/events/domain/entities/event';

/** What a media upload reads of the account state (the sign-in provider in the app). */
export type UploadAccount = Pick<EditorAccountView, 'isOnline' | 'appUser' | 'fileUpdateServices'>;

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

/** A file of the video settings on its way to the cloud: "type", "bytes", "name", and "url" once uploaded. */
export type SettingsFileItem = Record<string, unknown> & { type: string; name: string; bytes?: Uint8Array; url?: string };

const settingsFileEndings: Record<string, string> = { video: '.mp4', image: '.jpg', audio: '.mpeg' };

/** The cloud side of an event's media and settings. */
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
      await db
        .collection('deleted_events')
        .doc(eventId)
        .set({ ...data, deletion_date: new Date() });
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

  /** The app's version for the media documents; "--" before the package information is loaded. */
  private static appVersion(): string {
    return InAppUpdatesService.packageInfo?.version || '--';
  }

  /** Deletes a just-stored object again, so a failed upload leaves nothing behind; a failure is only logged. */
  private static async dropObject(url: string): Promise<void> {
    try {
      await EventConfigService.deps.storage().refFromURL(url).delete();
    } catch (e) {
      console.log('EventConfigService, stored object not deleted: ', e);
    }
  }

  /**
   * Uploads a queued clip and its thumbnail to events/{id}/videos/{new id}.mp4 and
   * events/{id}/thumbnails/{other new id}.png, writes the video document and fills the media record.
   * True when all is stored. Offline it answers false at once; on any later failure nothing stays in
   * the cloud. The caller removes the queue entry on true.
   */
  static async uploadEventVideo(cameraProvider: CameraProvider, event: Event, entry: FilesUpdate, signInProvider: UploadAccount): Promise<boolean> {
    if (!signInProvider.isOnline) return false;
    const release = InternetConnectionService.holdUploading();
    const stored: string[] = [];
    try {
      if (!isSafeId(event.id)) throw new Error(`Invalid event id: ${event.id}`);
      if (!entry.path) throw new Error('The queued video has no path');
      const clip = await readBytes(entry.path);
      const url = await FirebaseServices.uploadFileFromBytes(clip, `events/${event.id}/videos/${CodeUtils.getUniqueId()}.mp4`, 'video');
      if (url === '') return false;
      stored.push(url);
      const thumbnail = await readBytes(entry.thumbnailPath);
      const thumbnailUrl = await FirebaseServices.uploadFileFromBytes(
        thumbnail,
        `events/${event.id}/thumbnails/${CodeUtils.getUniqueId()}.png`,
        'image',
      );
      if (thumbnailUrl === '') return false;
      stored.push(thumbnailUrl);
      const doc = EventConfigService.deps.firestore().collection(`events/${event.id}/videos`).doc();
      await doc.set({
        creation_date: new Date(),
        id: doc.id,
        event_id: event.id,
        name_event: event.name,
        url,
        thumbnail_url: thumbnailUrl,
        path: entry.path,
        user_id: signInProvider.appUser.accountInfo.id,
        app_version: EventConfigService.appVersion(),
      });
      stored.length = 0;
      cameraProvider.updateLastCreatedFileUrl({ id: doc.id, url, path: entry.path });
      await signInProvider.fileUpdateServices.updateIsarMediaContent(doc.id, entry.idFile, thumbnailUrl, url);
      console.log('Event video upload successfully');
      return true;
    } catch (e) {
      console.log('EventConfigService, uploadEventVideo error: ', e);
      return false;
    } finally {
      for (const url of stored) await EventConfigService.dropObject(url);
      release();
    }
  }

  /**
   * Uploads a queued photo's bytes to events/{id}/photos/{new id}.jpg, writes the photo document (paper
   * size and orientation as the event has them now) and fills the media record. True when all is
   * stored; without a navigator context false at once. The caller removes the queue entry on true.
   */
  static async uploadEventPhoto(bytes: Uint8Array, event: Event, entry: FilesUpdate): Promise<boolean> {
    const context = NavigationService.getGlobalContext();
    if (!context) return false;
    const release = InternetConnectionService.holdUploading();
    let stored = '';
    try {
      const account = context.read(EditorAccountView);
      const camera = context.read(CameraProvider);
      if (!isSafeId(event.id)) throw new Error(`Invalid event id: ${event.id}`);
      const url = await FirebaseServices.uploadFileFromBytes(bytes, `events/${event.id}/photos/${CodeUtils.getUniqueId()}.jpg`, 'image');
      if (url === '') return false;
      stored = url;
      const photos = event.settings.photos;
      const doc = EventConfigService.deps.firestore().collection(`events/${event.id}/photos`).doc();
      await doc.set({
        creation_date: new Date(),
        id: doc.id,
        name_event: event.name,
        event_id: event.id,
        url,
        size: String(photos.paperSize.name ?? ''),
        orientation: photos.orientation,
        path: entry.path ?? '',
        user_id: account.appUser.accountInfo.id,
        app_version: EventConfigService.appVersion(),
      });
      stored = '';
      camera.updateLastCreatedFileUrl({ id: doc.id, url, path: entry.path ?? '' });
      await account.fileUpdateServices.updateIsarMediaContent(doc.id, entry.idFile, '', url);
      console.log('Event photo upload successfully');
      return true;
    } catch (e) {
      console.log('EventConfigService, uploadEventPhoto error: ', e);
      return false;
    } finally {
      if (stored) await EventConfigService.dropObject(stored);
      release();
    }
  }

  /** The profile's current event, when it is the event just written. */
  private static currentEventWithId(id: string) {
    const context = NavigationService.getGlobalContext();
    const event = context?.read(EditorProfileView).currentEventOrNull ?? null;
    return event && event.id === id ? event : null;
  }

  /** Replaces "settings.photos" of the event's document; true on success. */
  static async updatePhotoConfig(eventId: string, settings: EventPhotoSettings): Promise<boolean> {
    try {
      await EventConfigService.deps.firestore().collection('events').doc(eventId).update({ 'settings.photos': settings.toMap() });
    } catch (e) {
      console.log('EventConfigService, updatePhotoConfig error: ', e);
      return false;
    }
    if (!NavigationService.getGlobalContext()) return false;
    try {
      const current = EventConfigService.currentEventWithId(eventId);
      if (current) current.settings.photos = settings;
    } catch {
      // The write is done; the in-memory copy is only a convenience.
    }
    return true;
  }

  /** Replaces "settings.videos" of the event's document; true on success, false without a context. */
  static async updateVideoConfig(eventId: string, settings: EventVideoSettings): Promise<boolean> {
    if (!NavigationService.getGlobalContext()) return false;
    try {
      await EventConfigService.deps.firestore().collection('events').doc(eventId).update({ 'settings.videos': settings.toMap() });
    } catch (e) {
      console.log('EventConfigService, updateVideoConfig error: ', e);
      return false;
    }
    try {
      const current = EventConfigService.currentEventWithId(eventId);
      if (current) current.settings.videos = settings;
    } catch {
      // As above.
    }
    return true;
  }

  /**
   * Uploads each file one after another to events/{id}/video_settings/{name}{ending}; each map gets
   * "url" ("" for a failed upload). Maps of another type are left out; any error answers [].
   */
  static async uploadVideoSettingsFiles(eventId: string, items: SettingsFileItem[]): Promise<SettingsFileItem[]> {
    const out: SettingsFileItem[] = [];
    try {
      for (const item of items) {
        const ending = settingsFileEndings[item.type];
        if (!ending) continue;
        if (!(item.bytes instanceof Uint8Array)) throw new TypeError(`"${item.name}" has no bytes`);
        const path = `events/${eventId}/video_settings/${item.name}${ending}`;
        item.url = await FirebaseServices.uploadFileFromBytes(item.bytes, path, item.type);
        out.push(item);
      }
      return out;
    } catch (e) {
      console.log('EventConfigService, uploadVideoSettingsFiles error: ', e);
      return [];
    }
  }

  /** The stored layout maps as items, in order; [] without a global context. A refused map fails the call. */
  static getStackItems(_isPhoto: boolean, maps: AnyMap[]): EditableItem[] {
    if (!NavigationService.getGlobalContext()) return [];
    return maps.map((m) => EditableItem.fromMap(m));
  }
}
