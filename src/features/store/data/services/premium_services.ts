import { Timestamp, type DocumentData } from '@/platform/cloud/types';
import { FirebaseServices } from '@/core/services/firebase_services';

type OwnedMaps = [frames: DocumentData[], stickers: DocumentData[], sounds: DocumentData[]];

function ownedMap(item: DocumentData, idKey: string, purchaseDate: Timestamp): DocumentData {
  return { name: item.name, category: item.category, purchase_date: purchaseDate, url: item.url, id: item.id, [idKey]: item.id };
}

/** The library of new accounts. */
export class PremiumServices {
  /**
   * Copies the whole catalogue into a new account's library, one item per document named by the
   * catalogue item's id, and answers what it wrote (frames, stickers, sounds). Any error: three
   * empty lists (writes made before it stay).
   */
  static async setNewUserFreeContent(uid: string): Promise<OwnedMaps> {
    try {
      const db = FirebaseServices.db;
      const frames = await db.collection('decorative_frames').get();
      const stickers = await db.collection('decorative_stickers').get();
      const sounds = await db.collection('sounds').get();
      const purchaseDate = Timestamp.now();
      const frameMaps = frames.docs.map((d) => {
        const item = d.data();
        if (typeof item.is_photo_frame !== 'boolean') throw new TypeError('"is_photo_frame" is not a truth value');
        const map: DocumentData = { ...ownedMap(item, 'id_frame', purchaseDate), is_photo_frame: item.is_photo_frame };
        if (item.is_photo_frame) map.dimensions = item.dimensions;
        return map;
      });
      const stickerMaps = stickers.docs.map((d) => ownedMap(d.data(), 'id_sticker', purchaseDate));
      const soundMaps = sounds.docs.map((d) => ownedMap(d.data(), 'id_sound', purchaseDate));
      const user = db.collection('users').doc(uid);
      for (const m of frameMaps) await user.collection('bought_frames').doc(m.id).set(m);
      for (const m of stickerMaps) await user.collection('bought_stickers').doc(m.id).set(m);
      for (const m of soundMaps) await user.collection('bought_sounds').doc(m.id).set(m);
      return [frameMaps, stickerMaps, soundMaps];
    } catch {
      return [[], [], []];
    }
  }
}
