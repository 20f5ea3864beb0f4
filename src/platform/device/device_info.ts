/** The parts of navigator the device facts come from; injectable for tests. */
export interface DeviceNavigator {
  deviceMemory?: number;
  userAgent?: string;
  userAgentData?: {
    platform?: string;
    mobile?: boolean;
    brands?: { brand: string; version: string }[];
    getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
  };
  storage?: { estimate?(): Promise<{ quota?: number; usage?: number }> };
}

function nav(n?: DeviceNavigator): DeviceNavigator {
  return n ?? (globalThis as { navigator?: DeviceNavigator }).navigator ?? {};
}

const MB = 1024 * 1024;

/**
 * Physical memory in MB, or null when the browser does not tell. navigator.deviceMemory is in
 * GiB, rounded down to a power of two and capped at 8, so larger phones all read as 8192.
 */
export function physicalMemoryMb(n?: DeviceNavigator): number | null {
  const gib = nav(n).deviceMemory;
  return typeof gib === 'number' && Number.isFinite(gib) && gib > 0 ? Math.round(gib * 1024) : null;
}

/** Free space for this origin in MB (quota minus usage), or null when unavailable. */
export async function freeDiskSpaceMb(n?: DeviceNavigator): Promise<number | null> {
  const storage = nav(n).storage;
  if (!storage?.estimate) return null;
  try {
    const { quota, usage } = await storage.estimate();
    if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
    return Math.max(0, quota - (usage ?? 0)) / MB;
  } catch {
    return null;
  }
}

export interface DeviceModelInfo {
  os: string;
  osVersion: string;
  brand: string;
  model: string;
  manufacturer: string;
  /** Browsers expose no build or device id; this is the browser and its version. */
  id: string;
}

// Browsers tell the model but not the brand; these makers' model names are recognisable.
// Unknown models give an empty brand rather than a guess.
const BRAND_BY_PREFIX: [RegExp, string][] = [
  [/^(SM-|GT-|SC-|SCV|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(Redmi|Mi |POCO)/i, 'xiaomi'],
  [/^moto/i, 'motorola'],
  [/^CPH\d/i, 'oppo'],
  [/^RMX\d/i, 'realme'],
  [/^ONEPLUS/i, 'oneplus'],
  [/^LM-/i, 'lge'],
  [/^Nokia/i, 'hmd global'],
];

export function brandOfModel(model: string): string {
  for (const [re, brand] of BRAND_BY_PREFIX) if (re.test(model)) return brand;
  return '';
}

/** Reads OS, version and model from a user-agent string (Android: "Android 13; SM-S911B"). */
export function parseUserAgent(ua: string): DeviceModelInfo {
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)?/.exec(ua);
  const browser = /(Chrome|Firefox|Version)\/([\d.]+)/.exec(ua);
  const id = browser ? `${browser[1] === 'Version' ? 'Safari' : browser[1]} ${browser[2]}` : '';
  if (android) {
    let model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    // Reduced user agents say only "K" in place of the model.
    if (model === 'K') model = '';
    const brand = model ? brandOfModel(model) : '';
    return { os: 'Android', osVersion: android[1] ?? '', brand, model, manufacturer: brand, id };
  }
  const ios = /(iPhone|iPad).*OS (\d+[_\d]*)/.exec(ua);
  if (ios)
    return {
      os: 'iOS',
      osVersion: ios[2].replace(/_/g, '.'),
      brand: 'apple',
      model: ios[1],
      manufacturer: 'apple',
      id,
    };
  const os = /Windows/.test(ua) ? 'Windows' : /Mac OS X/.test(ua) ? 'macOS' : /Linux/.test(ua) ? 'Linux' : '';
  return { os, osVersion: '', brand: '', model: '', manufacturer: '', id };
}

/** Model facts, preferring the high-entropy user-agent data where the browser has it. */
export async function deviceModelInfo(n?: DeviceNavigator): Promise<DeviceModelInfo> {
  const navigator = nav(n);
  const info = parseUserAgent(navigator.userAgent ?? '');
  const uad = navigator.userAgentData;
  if (uad?.getHighEntropyValues) {
    try {
      const v = await uad.getHighEntropyValues(['model', 'platformVersion']);
      if (typeof v.model === 'string' && v.model) {
        info.model = v.model;
        info.brand = info.manufacturer = brandOfModel(v.model);
      }
      if (typeof v.platformVersion === 'string' && v.platformVersion) info.osVersion = v.platformVersion;
      if (uad.platform) info.os = uad.platform;
    } catch {
      // the user agent string is enough
    }
  }
  return info;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Name and version as the build set them. */
export function packageInfo(): PackageInfo {
  const [version, build] = __APP_VERSION__.split('+');
  return { appName: 'Kavumi', packageName: __APP_NAME__, version, buildNumber: build ?? '' };
}
