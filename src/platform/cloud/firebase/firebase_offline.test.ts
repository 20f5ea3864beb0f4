import { afterAll } from 'vitest';
import { documentsBehaviour } from '../behaviour_suite';
import { openFirebaseCloud, type FirebaseCloud } from './firebase_adapter';
import { demoOptions } from './test_support';

// No managed project is reachable here: the adapter runs on the SDK's own local engine with
// its network off, so writes are applied to its cache and queued, and reads answer from it.

let cloud: FirebaseCloud | null = null;
afterAll(async () => {
  await cloud?.close();
});

documentsBehaviour('managed cloud SDK, offline engine', async () => {
  cloud ??= openFirebaseCloud(demoOptions, { browser: false, startOffline: true, appName: 'offline-engine' });
  return { cloud, base: 'users/u1/things', answered: false };
});
