/*
 * Passes each profile call with its arguments unchanged to the repository it was built with.
 * Results, fallback values and rejections come straight from there, so error handling belongs in
 * the repository and not here.
 */
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

/** The profile's use case over one repository; built per call. */
export class Profile {
  /**
   * Typed by the interface, so another implementation can be passed in. This reference is the only
   * state, which makes separate instances over one repository interchangeable.
   */
  constructor(private readonly repository: ProfileRepository) {}

  createEvent(map: Record<string, unknown>): Promise<boolean> {
    return this.repository.createEvent(map);
  }

  updateEvent(map: Record<string, unknown>, id: string): Promise<boolean> {
    return this.repository.updateEvent(map, id);
  }

  getEventPhotos(eventId: string): Promise<Record<string, unknown>[]> {
    return this.repository.getEventPhotos(eventId);
  }

  getEventVideos(eventId: string): Promise<Record<string, unknown>[]> {
    return this.repository.getEventVideos(eventId);
  }

  updateProfileInfo(profileInfo: Record<string, unknown>, userId: string): Promise<boolean> {
    return this.repository.updateProfileInfo(profileInfo, userId);
  }

  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return this.repository.addFrameByUser(item, uid);
  }

  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean> {
    return this.repository.addSoundByUser(item, uid);
  }
}
