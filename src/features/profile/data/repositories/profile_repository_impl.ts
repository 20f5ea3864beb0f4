/*
 * Forwards profile reads and writes to a remote datasource and turns its server failures into
 * plain results. Each method hands its call as a closure to guarded, which gives false for a write
 * or an empty list for a media read when a ServerException arrives. Callers therefore get a value
 * after a server failure, but must still handle a rejection for other errors.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { ProfileRemoteDatasourceImpl, type ProfileRemoteDatasource } from '@/features/profile/data/datasources/profile_remote_datasource';

/** A `ServerException` becomes `fallback`; other errors pass through. */
async function guarded<T>(name: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass by
    // the catch.
    return await run();
  } catch (e) {
    if (!(e instanceof ServerException)) throw e;
    console.log(`ProfileRepositoryImpl, ${name} error: ${e.message}`);
    return fallback;
  }
}

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(readonly remoteDatasource: ProfileRemoteDatasource = new ProfileRemoteDatasourceImpl()) {}

  createEvent(map: Record<string, unknown>): Promise<boolean> {
    return guarded('createEvent', false, () => this.remoteDatasource.createEvent(map));
  }

  updateEvent(map: Record<string, unknown>, id: string): Promise<boolean> {
    return guarded('updateEvent', false, () => this.remoteDatasource.updateEvent(map, id));
  }

  getEventPhotos(eventId: string): Promise<Record<string, unknown>[]> {
    // The empty list is created anew for each call, so callers never share one fallback array.
    return guarded('getEventPhotos', [], () => this.remoteDatasource.getEventPhotos(eventId));
  }

  getEventVideos(eventId: string): Promise<Record<string, unknown>[]> {
    return guarded('getEventVideos', [], () => this.remoteDatasource.getEventVideos(eventId));
  }

  updateProfileInfo(profileInfo: Record<string, unknown>, userId: string): Promise<boolean> {
    return guarded('updateProfileInfo', false, () => this.remoteDatasource.updateProfileInfo(profileInfo, userId));
  }

  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return guarded('addFrameByUser', false, () => this.remoteDatasource.addFrameByUser(item, uid));
  }

  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return guarded('addSoundByUser', false, () => this.remoteDatasource.addSoundByUser(item, uid));
  }
}
