/** The profile's cloud reads and writes, as truth values and lists. */
export interface ProfileRepository {
  /**
   * False means the write was not confirmed; in ProfileRepositoryImpl that includes a
   * ServerException.
   */
  createEvent(map: Record<string, unknown>): Promise<boolean>;
  updateEvent(map: Record<string, unknown>, id: string): Promise<boolean>;
  /**
   * Empty can mean no photos or, in ProfileRepositoryImpl, a server failure; getEventVideos
   * follows the same rule.
   */
  getEventPhotos(eventId: string): Promise<Record<string, unknown>[]>;
  getEventVideos(eventId: string): Promise<Record<string, unknown>[]>;
  updateProfileInfo(profileInfo: Record<string, unknown>, userId: string): Promise<boolean>;
  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
}
