import { FieldValue, Timestamp } from '@/platform/cloud/types';
import { FirebaseServices } from '@/core/services/firebase_services';
import type { BoughtFrame, BoughtSound, BoughtSticker, UserBoughts } from '@/features/sign_in/domain/entities/user_boughts';

export interface StoreRemoteDatasource {
  getFrameFree(frame: BoughtFrame, uid: string): Promise<boolean>;
  getStickerFree(sticker: BoughtSticker, uid: string): Promise<boolean>;
  getSoundFree(sound: BoughtSound, uid: string): Promise<boolean>;
}

/** The owned-item document's keys shared by the three kinds. */
function ownedBase(item: UserBoughts): Record<string, unknown> {
  return {
    name: item.name,
    category: item.category,
    purchase_date: Timestamp.fromDate(item.purchaseDate),
    url: item.url,
    id: item.id,
  };
}

/**
 * Writes the owned item whole and raises its catalogue item's counter in one batch, so a
 * failure leaves neither and a retry cannot leave a duplicate behind. False on any error.
 */
async function take(uid: string, owned: string, id: string, map: Record<string, unknown>, catalogue: string, itemId: string) {
  try {
    const db = FirebaseServices.db;
    const batch = db.batch();
    batch.set(db.collection('users').doc(uid).collection(owned).doc(id), map);
    batch.update(db.collection(catalogue).doc(itemId), { gotten_times: FieldValue.increment(1) });
    await batch.commit();
    return true;
  } catch {
    return false;
  }
}

/** The store's writes in the cloud. */
export class StoreRemoteDatasourceImpl implements StoreRemoteDatasource {
  getFrameFree(frame: BoughtFrame, uid: string): Promise<boolean> {
    const map: Record<string, unknown> = { ...ownedBase(frame), id_frame: frame.idFrame, is_photo_frame: frame.isPhotoFrame };
    // A paper size belongs to photo frames only.
    if (frame.isPhotoFrame) map.dimensions = frame.dimensions;
    return take(uid, 'bought_frames', frame.id, map, 'decorative_frames', frame.idFrame);
  }

  getStickerFree(sticker: BoughtSticker, uid: string): Promise<boolean> {
    const map = { ...ownedBase(sticker), id_sticker: sticker.idSticker };
    return take(uid, 'bought_stickers', sticker.id, map, 'decorative_stickers', sticker.idSticker);
  }

  getSoundFree(sound: BoughtSound, uid: string): Promise<boolean> {
    const map = { ...ownedBase(sound), id_sound: sound.idSound };
    return take(uid, 'bought_sounds', sound.id, map, 'sounds', sound.idSound);
  }
}
