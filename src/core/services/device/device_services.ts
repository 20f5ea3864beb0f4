import { deviceModelInfo, freeDiskSpaceMb, packageInfo, physicalMemoryMb, type PackageInfo } from '@/platform/device/device_info';
import { clock } from '@/ui/clock';
import { activeLanguage } from '@/core/l10n/l10n';
import { DeviceInfoReport } from '@/core/entities/event_error_report';
import { NavigationService } from '@/core/services/navigation_service';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { showMinimumRequirementsDialog } from './device_dialogs';

/** Memory below this many MB gets the minimum-requirements notice. */
export const minimumMemoryMb = 5600;
/** The free space assumed when the browser cannot tell it. */
export const unknownFreeSpaceMb = 500;

/** Device facts gathered once at start-up, the free space before a capture, and the memory notice. */
export class DeviceServices {
  static deviceData: Record<string, string> = {};
  /** Physical memory in MB; kept when the browser does not tell it (0: unknown). */
  static physicalMemory = 0;
  static packageInfo: PackageInfo | null = null;
  static deviceInfoReport: DeviceInfoReport | null = null;
  static minimumRequirementsShown = false;
  /** The storage estimate in MB, or null when the browser gives none. */
  static freeSpaceSource: () => Promise<number | null> = () => freeDiskSpaceMb();

  static async init(): Promise<void> {
    try {
      const memory = physicalMemoryMb();
      if (memory !== null) DeviceServices.physicalMemory = memory;
      DeviceServices.packageInfo = packageInfo();
      const info = await deviceModelInfo();
      DeviceServices.deviceData = {
        os: info.os || 'Android',
        os_version: info.osVersion,
        id: info.id,
        brand: info.brand,
        model: info.model,
        manufacturer: info.manufacturer,
      };
      DeviceServices.deviceInfoReport = DeviceServices.getDeviceInfoReport(DeviceServices.deviceData, DeviceServices.physicalMemory);
    } catch (e) {
      console.error('DeviceServices, init error: ', e);
    }
  }

  static getDeviceInfoReport(data: Record<string, string>, memory: number): DeviceInfoReport {
    return new DeviceInfoReport(
      data.id ?? '',
      memory,
      data.brand ?? '',
      data.model ?? '',
      data.manufacturer ?? '',
      'android',
      data.os_version ?? '',
    );
  }

  /** Free space in MB; 500 when it cannot be read. */
  static async getFreeSpace(): Promise<number> {
    try {
      return (await DeviceServices.freeSpaceSource()) ?? unknownFreeSpaceMb;
    } catch {
      return unknownFreeSpaceMb;
    }
  }

  /**
   * Shows the memory notice at most once per run; enough memory leaves the next call free to check
   * again. A browser that does not tell the memory (0) gets no notice: nothing says the phone is short.
   */
  static checkMinimumRequirements(): void {
    if (DeviceServices.minimumRequirementsShown) return;
    if (!NavigationService.getGlobalContext()) return;
    const memory = DeviceServices.physicalMemory;
    if (memory === 0 || memory >= minimumMemoryMb) return;
    DeviceServices._showMinimumRequirementsDialog();
    DeviceServices.minimumRequirementsShown = true;
  }

  static _showMinimumRequirementsDialog(): void {
    showMinimumRequirementsDialog(activeLanguage());
  }
}

/** The pause before each of the home screen's device checks. */
export const homeCheckPauseMs = 3000;

/**
 * The home screen's checks: the memory notice after a pause, then the update check after another.
 * Answers the cancel, which the screen calls when it goes away.
 */
export function startHomeDeviceChecks(): () => void {
  let stop = clock.timeout(homeCheckPauseMs, () => {
    DeviceServices.checkMinimumRequirements();
    stop = clock.timeout(homeCheckPauseMs, () => void InAppUpdatesService.check());
  });
  return () => stop();
}
