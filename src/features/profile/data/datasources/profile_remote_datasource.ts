import type { CloudFirestore } from '@/platform/cloud/types';
import { FirebaseServices } from '@/core/services/firebase_services';
import { isSafeId } from '@/core/utils/cloud_download';

export interface ProfileRemoteDatasource {
  createEvent(map: Record<string, unknown>): Promise<boolean>;
  updateEvent(map: Record<string, unknown>, id: string): Promise<boolean>;
  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
}

/** The event documents in the cloud; every failure answers false. */
export class ProfileRemoteDatasourceImpl implements ProfileRemoteDatasource {
  constructor(private readonly db: () => CloudFirestore = () => FirebaseServices.db) {}

  /** Writes the whole document events/{map's id}. */
  async createEvent(map: Record<string, unknown>): Promise<boolean> {
    try {
      const id = map.id;
      if (!isSafeId(id)) throw new Error(`Invalid event id: ${String(id)}`);
      await this.db().collection('events').doc(id).set(map);
      return true;
    } catch (e) {
      console.log('ProfileRemoteDatasourceImpl, createEvent error: ', e);
      return false;
    }
  }

  /** A partial update of an existing events/{id}; a missing document is a failure. */
  async updateEvent(map: Record<string, unknown>, id: string): Promise<boolean> {
    try {
      if (!isSafeId(id)) throw new Error(`Invalid event id: ${id}`);
      await this.db().collection('events').doc(id).update(map);
      return true;
    } catch (e) {
      console.log('ProfileRemoteDatasourceImpl, updateEvent error: ', e);
      return false;
    }
  }

  /** Sets users/{uid}/bought_frames/{item's id} to the whole item. */
  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return this.setOwnedItem('addFrameByUser', 'bought_frames', item, uid);
  }

  /** Sets users/{uid}/bought_sounds/{item's id} to the whole item. */
  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return this.setOwnedItem('addSoundByUser', 'bought_sounds', item, uid);
  }

  private async setOwnedItem(name: string, collection: string, item: Record<string, unknown>, uid: string): Promise<boolean> {
    try {
      const id = item.id;
      if (!isSafeId(uid) || !isSafeId(id)) throw new Error(`Invalid owned-item path: ${uid}/${String(id)}`);
      await this.db().collection('users').doc(uid).collection(collection).doc(id).set(item);
      return true;
    } catch (e) {
      console.log(`ProfileRemoteDatasourceImpl, ${name} error: `, e);
      return false;
    }
  }
}
