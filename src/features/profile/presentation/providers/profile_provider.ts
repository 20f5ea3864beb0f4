import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';
import type { Event } from '@/features/events/domain/entities/event';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';

/** One photo or video of an event: "id", "url", "path", "size", "type", "orientation", "name_event", "event_id", "creation_date", "file_db_id". */
export type MediaMap = Record<string, unknown>;

function removeById<T extends { id: string }>(list: T[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

/** The state of the profile tab, for the whole run. */
export class ProfileProvider extends ChangeNotifier {
  /** The global context when the provider was made (none before the navigator exists). */
  readonly context: BuildContext | null = NavigationService.getGlobalContext();
  /** The selected profile tab (0 = the first). */
  currentIndex = 0;
  /** The event details are shown instead of the event list. */
  showDetailsEvent = false;
  /** The profile fields are editable. */
  isEditingProfile = false;

  /** A copy of the general settings' categories, category key to {en, es, fr, value}. */
  allCategories: Record<string, Record<string, unknown>> = {};
  /** The category being chosen: a copy of all categories, or the one chosen {en, es, fr, value}. */
  selectedCategory: Record<string, unknown> = {};

  /** Puts every category back into the choice (a dialog closed without choosing). */
  filterCategories(): void {
    try {
      this.selectedCategory = { ...this.allCategories };
    } catch {
      // Nothing to restore.
    }
    this.notifyListeners();
  }

  updateEditingProfile(): void {
    this.isEditingProfile = !this.isEditingProfile;
    this.notifyListeners();
  }

  private _appUser: AppUser | null = null;
  private _currentEvent: Event | null = null;
  /** The photos of `currentEvent`. */
  eventPhotos: MediaMap[] = [];
  /** The videos of `currentEvent`. */
  eventVideos: MediaMap[] = [];

  /** The signed-in user; reading it before the first hand-over fails. */
  get appUser(): AppUser {
    if (!this._appUser) throw new Error('ProfileProvider.appUser read before it was set');
    return this._appUser;
  }
  set appUser(user: AppUser) {
    this._appUser = user;
  }

  /** The event being viewed or captured; reading it before it is set fails. */
  get currentEvent(): Event {
    if (!this._currentEvent) throw new Error('ProfileProvider.currentEvent read before it was set');
    return this._currentEvent;
  }
  set currentEvent(event: Event) {
    this._currentEvent = event;
  }

  get currentEventOrNull(): Event | null {
    return this._currentEvent;
  }

  /** The owned sounds of the user; empty before a user is handed over. */
  get ownedSounds(): AppUser['sounds'] {
    return this._appUser?.sounds ?? [];
  }

  /** Replaces the current event with a copy of the given one. */
  updateCurrentEvent(event: Event): void {
    this._currentEvent = event.copyWith(event);
    this.notifyListeners();
  }

  addLocalPhoto(media: MediaMap): void {
    if (!Array.isArray(this.eventPhotos)) this.eventPhotos = [];
    this.eventPhotos.push(media);
    this.notifyListeners();
  }

  addLocalVideo(media: MediaMap): void {
    if (!Array.isArray(this.eventVideos)) this.eventVideos = [];
    this.eventVideos.push(media);
    this.notifyListeners();
  }

  /** Removes every owned frame with that id from the user's library (memory only). */
  deleteLocalFrame(id: string): void {
    removeById(this.appUser.frames, id);
    this.notifyListeners();
  }

  deleteLocalSticker(id: string): void {
    removeById(this.appUser.stickers, id);
    this.notifyListeners();
  }

  deleteLocalSound(id: string): void {
    removeById(this.appUser.sounds, id);
    this.notifyListeners();
  }
}
