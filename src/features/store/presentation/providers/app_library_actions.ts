import type { ProviderRegistry } from '@/ui/provider';
import { LibraryActions } from '@/core/providers/library_actions';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { AddFrame } from '@/features/profile/presentation/screens/add_frame';
import { AddSound } from '@/features/profile/presentation/screens/add_sound';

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

  async showDialogAddFrame(paperSize: string | null, isPhotoFrame: boolean): Promise<void> {
    await AddFrame.showDialogAddFrame(paperSize, isPhotoFrame);
  }

  async showDialogAddSound(): Promise<void> {
    await AddSound.showDialogAddSound();
  }
}
