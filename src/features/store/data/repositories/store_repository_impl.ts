/*
 * Passes a Get from the Store use case through the repository to the cloud datasource and hands
 * back a boolean, true once the writes are committed. The three kinds share one error path,
 * guarded, so they fail alike.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { StoreRemoteDatasourceImpl } from '@/features/store/data/datasources/store_remote_datasource';

export interface StoreRepository {
  getFrameFree(frame: BoughtFrame, uid: string): Promise<boolean>;
  getStickerFree(sticker: BoughtSticker, uid: string): Promise<boolean>;
  getSoundFree(sound: BoughtSound, uid: string): Promise<boolean>;
}

async function guarded(name: string, run: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await keeps a rejected promise inside this try; a bare return of the promise would let
    // the rejection go past the catch.
    return await run();
  } catch (e) {
    // A ServerException is logged and becomes false, which the provider treats as a refused write.
    // Any other error travels on to the caller.
    if (!(e instanceof ServerException)) throw e;
    console.log(`StoreRepositoryImpl, ${name} error: ${e.message}`);
    return false;
  }
}

export class StoreRepositoryImpl implements StoreRepository {
  constructor(readonly remoteDatasource = new StoreRemoteDatasourceImpl()) {}

  getFrameFree(frame: BoughtFrame, uid: string) {
    return guarded('getFrameFree', () => this.remoteDatasource.getFrameFree(frame, uid));
  }
  getStickerFree(sticker: BoughtSticker, uid: string) {
    return guarded('getStickerFree', () => this.remoteDatasource.getStickerFree(sticker, uid));
  }
  getSoundFree(sound: BoughtSound, uid: string) {
    return guarded('getSoundFree', () => this.remoteDatasource.getSoundFree(sound, uid));
  }
}

/** The store's use case over one repository; built per call. */
export class Store {
  constructor(private readonly repository: StoreRepository) {}

  getFrameFree(frame: BoughtFrame, uid: string) {
    return this.repository.getFrameFree(frame, uid);
  }
  getStickerFree(sticker: BoughtSticker, uid: string) {
    return this.repository.getStickerFree(sticker, uid);
  }
  getSoundFree(sound: BoughtSound, uid: string) {
    return this.repository.getSoundFree(sound, uid);
  }
}
