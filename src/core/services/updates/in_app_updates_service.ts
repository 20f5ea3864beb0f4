import type { PackageInfo } from '@/platform/device/device_info';

/** The installed app's version against the published one. */
export class InAppUpdatesService {
  /** Set by the splash screen. */
  static packageInfo: PackageInfo | null = null;
}
