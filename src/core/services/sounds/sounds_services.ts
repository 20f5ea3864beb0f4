import type { BoughtSound } from '@/features/sign_in/domain/entities/user_boughts';
import { deleteOwnedItem, ownedItemDoc } from '@/core/services/frames/owned_item_deletion';

export class SoundsServices {
  /**
   * Copies the sound's entry to deleted_sounds (under its catalogue id, or its own id for an
   * upload of the user's), then deletes the entry in the cloud and from the user's library.
   */
  static deleteUserSound(sound: BoughtSound): Promise<void> {
    return deleteOwnedItem(
      'SoundsServices, deleteUserSound',
      { es: 'Eliminar sonido', en: 'Delete sound', fr: 'Supprimer son' },
      async (uid) => {
        await ownedItemDoc(uid, 'deleted_sounds', sound.idSound !== '' ? sound.idSound : sound.id).set(sound.toMap());
        await ownedItemDoc(uid, 'bought_sounds', sound.id).delete();
      },
      (profile) => profile.deleteLocalSound(sound.id),
    );
  }
}
