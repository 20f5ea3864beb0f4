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
   * catalogue item's id, and answers what it wrote (frames, stickers, sounds). A failure ends the
   * run and answers the maps written before it, so the library top-up takes only what is missing.
   */
  static async setNewUserFreeContent(uid: string): Promise<OwnedMaps> {
    const written: OwnedMaps = [[], [], []];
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
      const plan: [string, DocumentData[], DocumentData[]][] = [
        ['bought_frames', frameMaps, written[0]],
        ['bought_stickers', stickerMaps, written[1]],
        ['bought_sounds', soundMaps, written[2]],
      ];
      for (const [collection, maps, done] of plan) {
        for (const m of maps) {
          await user.collection(collection).doc(m.id).set(m);
          done.push(m);
        }
      }
    } catch (e) {
      console.log('PremiumServices, setNewUserFreeContent error: ', e);
    }
    return written;
  }
}
