import { FieldValue } from '@/platform/cloud/types';
import { FirebaseServices } from '@/core/services/firebase_services';
import type { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';

export interface StoreRemoteDatasource {
  getFrameFree(frame: BoughtFrame, uid: string): Promise<boolean>;
  getStickerFree(sticker: BoughtSticker, uid: string): Promise<boolean>;
  getSoundFree(sound: BoughtSound, uid: string): Promise<boolean>;
}

/** Writes an owned item whole, then raises its catalogue item's counter; false on any error. */
async function take(uid: string, owned: string, id: string, map: Record<string, unknown>, catalogue: string, itemId: string) {
  try {
    const db = FirebaseServices.db;
    await db.collection('users').doc(uid).collection(owned).doc(id).set(map);
    await db.collection(catalogue).doc(itemId).update({ gotten_times: FieldValue.increment(1) });
    return true;
  } catch {
    return false;
  }
}

/** The store's writes in the cloud. */
export class StoreRemoteDatasourceImpl implements StoreRemoteDatasource {
  getFrameFree(frame: BoughtFrame, uid: string): Promise<boolean> {
    const map = frame.toMap();
    // A paper size belongs to photo frames only.
    if (!frame.isPhotoFrame) delete map.dimensions;
    return take(uid, 'bought_frames', frame.id, map, 'decorative_frames', frame.idFrame);
  }

  getStickerFree(sticker: BoughtSticker, uid: string): Promise<boolean> {
    return take(uid, 'bought_stickers', sticker.id, sticker.toMap(), 'decorative_stickers', sticker.idSticker);
  }

  getSoundFree(sound: BoughtSound, uid: string): Promise<boolean> {
    return take(uid, 'bought_sounds', sound.id, sound.toMap(), 'sounds', sound.idSound);
  }
}
