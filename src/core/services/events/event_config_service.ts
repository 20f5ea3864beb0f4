import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { EditorProfileView } from '@/core/providers/editor_views';
import { EditableItem } from '@/features/profile/data/models/editable_item';
import type { AnyMap } from '@/features/sign_in/data/models/map_reading';
import type { EventPhotoSettings, EventVideoSettings } from '@/features/events/domain/entities/event';

/** A file of the video settings on its way to the cloud: "type", "bytes", "name", and "url" once uploaded. */
export type SettingsFileItem = Record<string, unknown> & { type: string; name: string; bytes?: Uint8Array; url?: string };

const settingsFileEndings: Record<string, string> = { video: '.mp4', image: '.jpg', audio: '.mpeg' };

/** Carries an event's photo and video settings to the cloud and back into editor objects. */
export class EventConfigService {
  /** The profile's current event, when it is the event just written. */
  private static currentEventWithId(id: string) {
    const context = NavigationService.getGlobalContext();
    const event = context?.read(EditorProfileView).currentEventOrNull ?? null;
    return event && event.id === id ? event : null;
  }

  /** Replaces "settings.photos" of the event's document; true on success. */
  static async updatePhotoConfig(eventId: string, settings: EventPhotoSettings): Promise<boolean> {
    try {
      await FirebaseServices.db.collection('events').doc(eventId).update({ 'settings.photos': settings.toMap() });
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
      await FirebaseServices.db.collection('events').doc(eventId).update({ 'settings.videos': settings.toMap() });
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
