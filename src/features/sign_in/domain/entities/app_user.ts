import type { Event } from '@/features/events/domain/entities/event';
import type { BoughtFrame, BoughtSound, BoughtSticker } from './user_boughts';

export class UserAccountInfo {
  constructor(
    public creationDate: Date,
    /** The account's uid. */
    public id: string,
    public numberActiveSessions: number,
  ) {}
}

export class UserProfileInfo {
  constructor(
    public names: string,
    public lastNames: string,
    public email: string,
    /** Empty when the document has none. */
    public imageUrl: string,
  ) {}
}

/** A signed-in user with the library and the events. */
export class AppUser {
  constructor(
    public accountInfo: UserAccountInfo,
    public profileInfo: UserProfileInfo,
    public frames: BoughtFrame[],
    public stickers: BoughtSticker[],
    public sounds: BoughtSound[],
    public events: Event[],
  ) {}
}
