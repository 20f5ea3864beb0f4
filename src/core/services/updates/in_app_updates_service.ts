import type { PackageInfo } from '@/platform/device/device_info';
import type { UpdateInfo } from '@/features/sign_in/data/models/update_info';

/** The installed app's version against the published one. */
export class InAppUpdatesService {
  /** Set by the splash screen. */
  static packageInfo: PackageInfo | null = null;
  /** The update information of the live settings document; none until it arrives. */
  static updateInfo: UpdateInfo | null = null;
}
