/*
 * Holds an administrator as two mutable parts, account and profile, and writes them out as one
 * nested document. The key names must match those that `AdminModel.fromMap` reads.
 */
import { Timestamp } from '@/platform/cloud/types';

export class AdminAccountInfo {
  constructor(
    public id: string,
    public isEnabled: boolean,
    public creationDate: Date,
  ) {}
}

export class AdminProfileInfo {
  constructor(
    public email: string,
    public names: string,
    public lastNames: string,
    public imageUrl: string,
  ) {}
}

/** A signed-in administrator. */
export class Admin {
  constructor(
    public accountInfo: AdminAccountInfo,
    public profileInfo: AdminProfileInfo,
  ) {}

  /** The whole admins document. */
  toMap(): Record<string, unknown> {
    // Builds new maps on each call, so changing the result leaves the administrator untouched.
    return {
      account_info: {
        creation_date: Timestamp.fromDate(this.accountInfo.creationDate),
        id: this.accountInfo.id,
        is_enabled: this.accountInfo.isEnabled,
      },
      profile_info: {
        email: this.profileInfo.email,
        names: this.profileInfo.names,
        last_names: this.profileInfo.lastNames,
        image_url: this.profileInfo.imageUrl,
      },
    };
  }

  /** A new administrator sharing the same account and profile parts. */
  copyWith(): Admin {
    // Changing a field of a shared part shows in both administrators; replacing a whole part
    // affects one. Called on a subclass, it still returns a plain `Admin`.
    return new Admin(this.accountInfo, this.profileInfo);
  }
}
