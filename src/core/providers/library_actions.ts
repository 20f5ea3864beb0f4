import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';

/**
 * What the content tiles do beyond showing an item: take it from the store, or open the dialogs
 * that add the user's own frames and sounds. The root binds it to the store and the profile.
 */
export abstract class LibraryActions {
  /** Takes a catalogue frame for the signed-in user (loading dialog, notices and closing are the store's). */
  abstract getFrameFree(frame: DecorativeFrame): Promise<void>;
  abstract getStickerFree(sticker: Sticker): Promise<void>;
  abstract getSoundFree(sound: Sound): Promise<void>;
  /** Opens the own-frame dialog for that paper size (none for a video frame). */
  abstract showDialogAddFrame(paperSize: string | null, isPhotoFrame: boolean): Promise<void>;
  abstract showDialogAddSound(): Promise<void>;
}
