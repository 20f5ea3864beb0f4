/**
 * The app's entry to the cloud: `initializeCloud` once at start-up, `getCloud` everywhere else.
 */
import { currentCloudOptions, type CloudOptions } from '@/firebase_options';
import { createFirebaseCloud } from './firebase/firebase_cloud';
import { LocalCloud, type LocalCloudConfig } from './local/local_cloud';
import { CloudError, type Cloud } from './types';

export * from './types';

let instance: Cloud | null = null;

function pageOrigin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  throw new CloudError('core', 'not-configured', 'The local cloud needs a base address outside a web page.');
}

/** Creates the cloud for `options` (the build's options when absent) and makes it the app's cloud. */
export function initializeCloud(options: CloudOptions = currentCloudOptions(), extra: Partial<LocalCloudConfig> = {}): Cloud {
  if (instance) void instance.close();
  instance =
    options.kind === 'firebase'
      ? createFirebaseCloud(options)
      : new LocalCloud({ ...extra, baseUrl: options.baseUrl ?? extra.baseUrl ?? pageOrigin() });
  return instance;
}

/** The app's cloud; created with the build's options on first use. */
export function getCloud(): Cloud {
  return instance ?? initializeCloud();
}

/** Forgets the current cloud (tests). */
export async function resetCloud(): Promise<void> {
  const c = instance;
  instance = null;
  await c?.close();
}
