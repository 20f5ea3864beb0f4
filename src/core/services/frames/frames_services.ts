import type { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { deleteOwnedItem, ownedItemDoc } from './owned_item_deletion';

export class FramesServices {
  /** Deletes the frame's library entry in the cloud and from the user's library; its file and local record stay. */
  static deleteUserFreeFrame(frame: BoughtFrame): Promise<void> {
    return deleteOwnedItem(
      'FramesServices, deleteUserFreeFrame',
      { es: 'Eliminar marco', en: 'Delete frame', fr: 'Supprimer cadre' },
      (uid) => ownedItemDoc(uid, 'bought_frames', frame.id).delete(),
      (profile) => profile.deleteLocalFrame(frame.id),
    );
  }
}
