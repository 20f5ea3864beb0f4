/** The profile's cloud writes, as truth values. */
export interface ProfileRepository {
  createEvent(map: Record<string, unknown>): Promise<boolean>;
  updateEvent(map: Record<string, unknown>, id: string): Promise<boolean>;
  addFrameByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
  addSoundByUser(item: Record<string, unknown>, uid: string): Promise<boolean>;
}
