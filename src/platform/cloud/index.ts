/**
 * The app's entry to the cloud: `openCloud` (or `initializeCloud` for the local cloud)
 * once at start-up, `getCloud` everywhere else.
 */
import { currentCloudOptions, type CloudOptions } from '@/firebase_options';
import { LocalCloud, type LocalCloudConfig } from './local/local_cloud';
import { CloudError, type Cloud } from './types';

export * from './types';

let instance: Cloud | null = null;

function pageOrigin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  throw new CloudError('core', 'not-configured', 'The local cloud needs a base address outside a web page.');
}

function setInstance(c: Cloud): Cloud {
  if (instance && instance !== c) void instance.close();
  instance = c;
  return c;
}

/** Creates the local cloud and makes it the app's cloud. The managed cloud needs `openCloud`. */
export function initializeCloud(
  options: CloudOptions = currentCloudOptions(),
  extra: Partial<LocalCloudConfig> = {},
): Cloud {
  if (options.kind === 'firebase') {
    throw new CloudError('core', 'not-configured', 'The "firebase" cloud is opened with openCloud().');
  }
  return setInstance(new LocalCloud({ ...extra, baseUrl: options.baseUrl ?? extra.baseUrl ?? pageOrigin() }));
}

/**
 * Opens the cloud for `options` (the build's options when absent) and makes it the app's
 * cloud. The managed cloud's SDK is bundled only when the build selects it.
 */
export async function openCloud(
  options: CloudOptions = currentCloudOptions(),
  extra: Partial<LocalCloudConfig> = {},
): Promise<Cloud> {
  if (options.kind !== 'firebase') return initializeCloud(options, extra);
  if (!__KAVUMI_MANAGED_CLOUD__) {
    throw new CloudError(
      'core',
      'not-configured',
      'This build carries only the local cloud; build with VITE_KAVUMI_CLOUD=firebase.',
    );
  }
  const { createFirebaseCloud } = await import('./firebase/firebase_cloud');
  return setInstance(await createFirebaseCloud(options));
}

/** The app's cloud; the local cloud is created on first use, the managed one must be opened first. */
export function getCloud(): Cloud {
  return instance ?? initializeCloud();
}

/** Forgets the current cloud (tests). */
export async function resetCloud(): Promise<void> {
  const c = instance;
  instance = null;
  await c?.close();
}
