/*
 * Hands the shared account behaviour suite a factory that opens a fresh adapter on the auth
 * emulator, and closes the opened clouds after the tests.
 */
import { afterAll, inject } from 'vitest';
import { authBehaviour } from '../behaviour_suite';
import { openFirebaseCloud, type FirebaseCloud } from './firebase_adapter';
import { demoOptions } from './test_support';

// The adapter's accounts against the official CLI's accounts emulator.
const clouds: FirebaseCloud[] = [];
let n = 0;
afterAll(async () => {
  await Promise.all(clouds.map((c) => c.close()));
});

authBehaviour('managed cloud SDK, accounts emulator', async () => {
  const cloud = openFirebaseCloud(
    { ...demoOptions, projectId: inject('projectId') },
    { browser: false, appName: `auth-${++n}`, emulators: { auth: inject('authEmulator') } },
  );
  clouds.push(cloud);
  // The address reads n when email() is called, not when the cloud opened.
  return { cloud, email: () => `acct${n}.${Date.now()}@kavumi.test` };
});
