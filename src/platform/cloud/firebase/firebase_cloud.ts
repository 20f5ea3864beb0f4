import type { FirebaseCloudOptions } from '@/firebase_options';
import { CloudError, type Cloud } from '../types';

const REQUIRED: (keyof FirebaseCloudOptions)[] = ['apiKey', 'appId', 'projectId', 'storageBucket', 'functionsBaseUrl'];

/** The settings a managed-cloud build lacks (their names, never their values). */
export function missingSettings(options: FirebaseCloudOptions): string[] {
  return REQUIRED.filter((k) => !options[k]);
}

/**
 * The managed cloud on the official SDK. The SDK is loaded here, on demand, so
 * builds of the local cloud never carry it.
 */
export async function createFirebaseCloud(options: FirebaseCloudOptions): Promise<Cloud> {
  const missing = missingSettings(options);
  if (missing.length) {
    throw new CloudError('core', 'not-configured', `The "firebase" cloud lacks the settings: ${missing.join(', ')}.`);
  }
  const { openFirebaseCloud } = await import('./firebase_adapter');
  return openFirebaseCloud(options);
}
