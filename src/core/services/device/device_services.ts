import { deviceModelInfo, packageInfo, physicalMemoryMb, type PackageInfo } from '@/platform/device/device_info';

/** The device part of an error report. */
export interface DeviceInfoReport {
  deviceId: string;
  brand: string;
  modelName: string;
  manufacturer: string;
  osVersion: string;
  os: string;
  ram: number;
}

/** Device facts gathered once at start-up. */
export class DeviceServices {
  static deviceData: Record<string, string> = {};
  /** Physical memory in MB; kept when the browser does not tell it. */
  static physicalMemory = 0;
  static packageInfo: PackageInfo | null = null;
  static deviceInfoReport: DeviceInfoReport | null = null;
  static minimumRequirementsShown = false;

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
    return {
      deviceId: data.id ?? '',
      brand: data.brand ?? '',
      modelName: data.model ?? '',
      manufacturer: data.manufacturer ?? '',
      osVersion: data.os_version ?? '',
      os: 'android',
      ram: memory,
    };
  }
}
