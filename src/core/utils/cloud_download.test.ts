/*
 * Runs the download helpers against a local test cloud. One newly created user uploads a single
 * file before the tests, and its download URL is then used as it is or altered to provoke a
 * failure. Failures are compared by their error code, not by message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '@/platform/cloud/local/test_support';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { type CloudDownloadError, downloadCloudBytes, isCloudFileUrl, isSafeId } from './cloud_download';

let t: TestCloud;
let c: LocalCloud;
let url: string;
/**
 * The values run from 0 to 250 and start again, so byte 251 is 0; misplaced chunks would show up
 * in the comparison.
 */
const bytes = new Uint8Array(5000).map((_, i) => i % 251);

beforeAll(async () => {
  t = await startTestCloud();
  c = t.client();
  const cred = await c.auth.createUserWithEmailAndPassword('dl@kavumi.test', 'secret123');
  const ref = c.storage.ref(`users/${cred.user.uid}/frames/f.png`);
  await ref.putData(bytes, { contentType: 'image/png' });
  url = await ref.getDownloadURL();
});
afterAll(() => t.stop());

/**
 * Gives 'ok' on success, so a download that should have been refused fails the comparison.
 */
const code = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (err) {
    return (err as CloudDownloadError).code;
  }
  return 'ok';
};

describe('cloud downloads', () => {
  it('gives the bytes of a file of this cloud', async () => {
    expect(isCloudFileUrl(c.storage, url)).toBe(true);
    expect(await downloadCloudBytes(c.storage, url)).toEqual(bytes);
  });

  // The URLs are made by functions because this table is built before `beforeAll` has set `url`.
  it.each([
    ['another host', () => 'https://example.com/files/x.png', 'not-cloud-url'],
    ['not a URL', () => 'file:///etc/passwd', 'not-cloud-url'],
    ['a wrong token (error page)', () => url.replace(/token=[^&]+/, 'token=nope'), 'http-status'],
  ])('refuses %s', async (_, make, expected) => {
    expect(await code(downloadCloudBytes(c.storage, make()))).toBe(expected);
  });

  // The cap is inclusive: 5000 bytes exceed 4999 and are refused, but pass at exactly 5000.
  it('stops at the size cap', async () => {
    expect(await code(downloadCloudBytes(c.storage, url, { maxBytes: 4999 }))).toBe('too-large');
    expect((await downloadCloudBytes(c.storage, url, { maxBytes: 5000 })).byteLength).toBe(5000);
  });

  it.each([
    ['abc_DEF-12', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['x y', false],
    [42, false],
  ])('isSafeId(%j) is %s', (id, ok) => {
    expect(isSafeId(id)).toBe(ok);
  });
});
