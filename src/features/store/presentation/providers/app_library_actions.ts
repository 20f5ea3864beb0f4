/*
 * Connects the library tiles to the store and to the profile's add dialogs. A Get reads the
 * StoreProvider from the registry and adds the current user's id, so the user must have been
 * handed to the store before a tile is tapped: its getter throws otherwise.
 */
import type { ProviderRegistry } from '@/ui/provider';
import { LibraryActions } from '@/core/providers/library_actions';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';

/** The tiles' actions: Get through the store for its current user, the add dialogs of the profile. */
export class AppLibraryActions extends LibraryActions {
  constructor(private readonly registry: ProviderRegistry) {
    super();
  }

  private store(): StoreProvider {
    return this.registry.read(StoreProvider);
  }

  getFrameFree(frame: DecorativeFrame): Promise<void> {
    const store = this.store();
    // No options are passed, so showLoading keeps its default of true and a tap gets the loading
    // dialog and a notice.
    return store.getFrameFree(frame, store.currentUser.accountInfo.id);
  }

  getStickerFree(sticker: Sticker): Promise<void> {
    const store = this.store();
    return store.getStickerFree(sticker, store.currentUser.accountInfo.id);
  }

  getSoundFree(sound: Sound): Promise<void> {
    const store = this.store();
    return store.getSoundFree(sound, store.currentUser.accountInfo.id);
  }

  // The dialogs' code is fetched when first opened, not with the app.
  async showDialogAddFrame(paperSize: string | null, isPhotoFrame: boolean): Promise<void> {
    // A failed fetch of the module rejects this method's promise, and no dialog opens.
    const { AddFrame } = await import('@/features/profile/presentation/screens/add_frame');
    await AddFrame.showDialogAddFrame(paperSize, isPhotoFrame);
  }

  async showDialogAddSound(): Promise<void> {
    const { AddSound } = await import('@/features/profile/presentation/screens/add_sound');
    await AddSound.showDialogAddSound();
  }
}
