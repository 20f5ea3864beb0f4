import { ServerException } from '@/core/errors/exceptions';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { ProfileRemoteDatasourceImpl, type ProfileRemoteDatasource } from '@/features/profile/data/datasources/profile_remote_datasource';

async function guarded(name: string, run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch (e) {
    if (!(e instanceof ServerException)) throw e;
    console.log(`ProfileRepositoryImpl, ${name} error: ${e.message}`);
    return false;
  }
}

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(readonly remoteDatasource: ProfileRemoteDatasource = new ProfileRemoteDatasourceImpl()) {}

  createEvent(map: Record<string, unknown>): Promise<boolean> {
    return guarded('createEvent', () => this.remoteDatasource.createEvent(map));
  }

  updateEvent(map: Record<string, unknown>, id: string): Promise<boolean> {
    return guarded('updateEvent', () => this.remoteDatasource.updateEvent(map, id));
  }

  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return guarded('addFrameByUser', () => this.remoteDatasource.addFrameByUser(item, uid));
  }

  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return guarded('addSoundByUser', () => this.remoteDatasource.addSoundByUser(item, uid));
  }
}
