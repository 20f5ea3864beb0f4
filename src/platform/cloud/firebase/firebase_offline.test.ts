import { afterAll } from 'vitest';
import type { FirebaseCloudOptions } from '@/firebase_options';
import { documentsBehaviour } from '../behaviour_suite';
import { openFirebaseCloud, type FirebaseCloud } from './firebase_adapter';

// No managed project is reachable here: the adapter runs on the SDK's own local engine with
// its network off, so writes are applied to its cache and queued, and reads answer from it.
export const demoOptions: FirebaseCloudOptions = {
  kind: 'firebase',
  apiKey: 'demo-key',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: 'demo-kavumi',
  storageBucket: 'demo-kavumi.appspot.com',
  functionsBaseUrl: 'http://127.0.0.1:9/functions',
};

let cloud: FirebaseCloud | null = null;
afterAll(async () => {
  await cloud?.close();
});

documentsBehaviour('managed cloud SDK, offline engine', async () => {
  cloud ??= openFirebaseCloud(demoOptions, { browser: false, startOffline: true, appName: 'offline-engine' });
  return { cloud, base: 'users/u1/things', answered: false };
});
