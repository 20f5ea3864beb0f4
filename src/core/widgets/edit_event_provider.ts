import { ChangeNotifier } from '@/ui/change_notifier';
import type { EventsIsar } from '@/db/entities/events_isar';
import type { Event } from '@/features/events/domain/entities/event';
import type { EditableItem } from '@/features/profile/data/models/editable_item';
import type { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { ScreenSize } from '@/core/utils/screen_size';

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
  photoItems: EditableItem[] = [];
  /** The video layout, bottom first. */
  videoItems: EditableItem[] = [];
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

  // --- what the add-frame dialog uses (the least of it until the editor lands)

  /** The own frame last added from the editor; the next layout save keeps it on the phone. */
  addedFrame: BoughtFrame | null = null;
  /** While set, that editor hides its settings and save buttons. */
  photoSheetOpen = false;
  videoSheetOpen = false;
  /** Owned photo frames of the selected paper size, and owned video frames, as the editor lists them. */
  photoFrames: BoughtFrame[] = [];
  videoFrames: BoughtFrame[] = [];
  photoCanvasWidth = 0;
  readonly videoCanvasWidth = ScreenSize.width * 0.83;
  readonly videoCanvasHeight = ScreenSize.usableHeight * 0.72;

  updatePhotoSettingsStatus(v: boolean): void {
    this.photoSheetOpen = v;
    this.notifyListeners();
  }

  updateVideoSettingsStatus(v: boolean): void {
    this.videoSheetOpen = v;
    this.notifyListeners();
  }

  /** A frame replaces the layout's frame and goes to the bottom of the stack; anything else goes on top. */
  addStackWidget(item: EditableItem, isPhoto: boolean): void {
    const items = isPhoto ? this.photoItems : this.videoItems;
    const next = item.type === ('frame' as EditableItem['type']) ? [item, ...items.filter((i) => i.type !== item.type)] : [...items, item];
    if (isPhoto) this.photoItems = next;
    else this.videoItems = next;
    this.notifyListeners();
  }

  /** The editor's frame lists are built by the editor screens; here only their listeners hear of a change. */
  getSelectedSizePhotosFrames(notify: boolean): void {
    if (notify) this.notifyListeners();
  }

  getVideoFrames(notify: boolean): void {
    if (notify) this.notifyListeners();
  }
}
