import type { FirebaseCloudOptions } from '@/firebase_options';
import { CloudError, type Cloud } from '../types';

/**
 * The adapter for a real cloud project plugs in here, on the official SDK and
 * behind the same interface. Until it is added, choosing it fails clearly.
 */
export function createFirebaseCloud(options: FirebaseCloudOptions): Cloud {
  throw new CloudError(
    'core',
    'not-configured',
    `The "firebase" cloud is not configured in this build (project "${options.projectId || 'unset'}"); use the local cloud.`,
  );
}
