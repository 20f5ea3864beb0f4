import { ChangeNotifier } from '@/ui/change_notifier';
import type { EventsServices } from '@/db/services/events_services';
import type { FileUpdateServices } from '@/db/services/file_update_services';
import type { FrameServices } from '@/db/services/frame_services';
import type { SoundServices } from '@/db/services/sound_services';
import type { StickerServices } from '@/db/services/sticker_services';
import type { Sound } from '@/core/entities/premium_object';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import type { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import type { Event } from '@/features/events/domain/entities/event';

/** A picture kept on the phone that the canvases find by its cloud or local "url". */
export interface PendingLocalItem {
  key: string;
  /** The path of a work file holding the picture. */
  file: string;
  type: string;
  url: string;
  id?: string;
  idFrame?: string;
}

/**
 * What the event editor and the settings services read and change of the signed-in account
 * and its local stores. main.tsx binds it to the sign-in provider.
 */
export abstract class EditorAccountView extends ChangeNotifier {
  abstract isOnline: boolean;
  abstract readonly hasAppUser: boolean;
  abstract readonly appUser: AppUser;
  /** The catalogue sounds. */
  abstract sounds: Sound[];
  abstract readonly frameServices: FrameServices;
  abstract readonly stickerServices: StickerServices;
  abstract readonly soundServices: SoundServices;
  abstract readonly eventsServices: EventsServices;
  abstract readonly fileUpdateServices: FileUpdateServices;
  abstract pendingLocalStickers: PendingLocalItem[];
  abstract saveStickerLocal(sticker: BoughtSticker, opts?: { bytes?: Uint8Array }): Promise<void>;
  abstract saveFrameLocal(frame: BoughtFrame, localOnly?: boolean, bytes?: Uint8Array): Promise<void>;
  abstract saveSoundLocal(sound: BoughtSound, localOnly?: boolean, bytes?: Uint8Array): Promise<void>;
}

/** What the editor reads and changes of the profile state. main.tsx binds it to the profile provider. */
export abstract class EditorProfileView extends ChangeNotifier {
  /** The event shown and configured, or null before one is chosen. */
  abstract readonly currentEventOrNull: Event | null;
  /** The owned sounds of the profile's user; empty before a user is handed over. */
  abstract readonly ownedSounds: BoughtSound[];
  abstract updateCurrentEvent(event: Event): void;
  /** The cover picked on the Event tab during this visit; dropped when the editor is left. */
  abstract coverImageFile: string | null;
  /** The category chosen on the Event tab: {es, en, fr, value}, or empty. */
  abstract selectedCategory: Record<string, unknown>;
  /** Saves the event's name, category and cover; true on success (it then closes the screen itself). */
  abstract updateEvent(category: Record<string, string>, opts?: { fromSaveDialog?: boolean }): Promise<boolean>;
}
