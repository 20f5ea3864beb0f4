/*
 * Runs the shared documents, accounts and files suites against a local cloud that is started once
 * before the tests and stopped after them. Documents and files share one signed-in client, made on
 * first use, while each account test opens its own client. The counter and the clock keep e-mails
 * and folders distinct.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll } from 'vitest';
import { authBehaviour, documentsBehaviour, filesBehaviour } from './behaviour_suite';
import type { LocalCloud } from './local/local_cloud';
import { startTestCloud, type TestCloud } from './local/test_support';

// The shared behaviour on the embedded local cloud (the real server, in this process).
let t: TestCloud;
let signedIn: { cloud: LocalCloud; uid: string } | null = null;
let n = 0;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

/**
 * Signs up on the first call and hands back the same client and uid afterwards, so the data paths
 * stay under one account.
 */
async function user() {
  if (!signedIn) {
    const cloud = t.client();
    const cred = await cloud.auth.createUserWithEmailAndPassword(`shared${Date.now()}@kavumi.test`, 'secret123');
    signedIn = { cloud, uid: cred.user.uid };
  }
  return signedIn;
}

documentsBehaviour('local cloud', async () => {
  const u = await user();
  return { cloud: u.cloud, base: `users/${u.uid}/things`, answered: true };
});

authBehaviour('local cloud', async () => ({ cloud: t.client(), email: () => `acct${++n}.${Date.now()}@kavumi.test` }));

filesBehaviour('local cloud', async () => {
  const u = await user();
  return { cloud: u.cloud, folder: `users/${u.uid}/shared_${++n}` };
});
