import type { BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { deleteOwnedItem, ownedItemDoc } from '@/core/services/frames/owned_item_deletion';

export class StickersServices {
  /** Deletes the sticker's library entry in the cloud and from the user's library. */
  static deleteUserFreeSticker(sticker: BoughtSticker): Promise<void> {
    return deleteOwnedItem(
      'StickersServices, deleteUserFreeSticker',
      { es: 'Eliminar pegatina', en: 'Delete sticker', fr: 'Supprimer sticker' },
      (uid) => ownedItemDoc(uid, 'bought_stickers', sticker.id).delete(),
      (profile) => profile.deleteLocalSticker(sticker.id),
    );
  }
}
