import { ChangeNotifier } from '@/ui/change_notifier';
import type { EventsIsar } from '@/db/entities/events_isar';
import type { Event } from '@/features/events/domain/entities/event';

/** The state of the event being configured, for the whole run. */
export class EditEventProvider extends ChangeNotifier {
  private _selectedEvent: Event | null = null;
  /** The selected event's local record, or none. */
  localEvent: EventsIsar | null = null;
  /** The event data were saved during this visit of the editor. */
  eventDataSaved = false;
  /** The event was created just before the editor opened. */
  eventJustCreated = false;
  /** The event content sheet is open. */
  contentSheetOpen = false;
  /** Video thumbnails made so far in this run, by path. */
  videoThumbnailPaths: string[] = [];
  /** The photo layout, bottom first. */
  photoItems: unknown[] = [];
  /** The video layout, bottom first. */
  videoItems: unknown[] = [];
  /** The event's sounds: {"url", "file"}. */
  sounds: Record<string, unknown>[] = [];
  startVideoFile: string | null = null;
  endVideoFile: string | null = null;

  /** The event being configured; reading it before it is set fails. */
  get selectedEvent(): Event {
    if (!this._selectedEvent) throw new Error('EditEventProvider.selectedEvent read before it was set');
    return this._selectedEvent;
  }
  set selectedEvent(event: Event) {
    this._selectedEvent = event;
  }

  clearPhotoSettingsVariables(): void {
    this.photoItems.length = 0;
  }

  clearVideoSettingsVariables(): void {
    this.sounds = [];
    this.startVideoFile = null;
    this.endVideoFile = null;
    this.videoItems.length = 0;
  }
}
