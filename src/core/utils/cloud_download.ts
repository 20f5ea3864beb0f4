import type { CloudStorage } from '@/platform/cloud/types';

/** The largest file the app takes from the cloud in one download (clips, sounds, frames). */
export const defaultDownloadCapBytes = 64 * 1024 * 1024;

export type CloudDownloadErrorCode = 'not-cloud-url' | 'http-status' | 'too-large' | 'network';

export class CloudDownloadError extends Error {
  constructor(
    readonly code: CloudDownloadErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudDownloadError';
  }
}

/**
 * True when `url` is a download address of the configured cloud's files. URLs read from
 * synced documents are taken only when this holds, so a document can never make the app
 * fetch from elsewhere.
 */
export function isCloudFileUrl(storage: CloudStorage, url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    storage.refFromURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Ids used in file names and storage paths: letters, digits, "_" and "-" only. */
export function isSafeId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id);
}

export interface CloudDownloadOptions {
  maxBytes?: number;
  fetchImpl?: typeof fetch;
  signal?: AbortSignal;
}

/**
 * The bytes behind a cloud download URL. Anything but a 2xx answer is an error (an error
 * page is never taken as media), and so is a body over `maxBytes`.
 */
export async function downloadCloudBytes(
  storage: CloudStorage,
  url: string,
  { maxBytes = defaultDownloadCapBytes, fetchImpl = fetch, signal }: CloudDownloadOptions = {},
): Promise<Uint8Array> {
  if (!isCloudFileUrl(storage, url)) throw new CloudDownloadError('not-cloud-url', `Not a file of this cloud: ${url}`);
  let res: Response;
  try {
    res = await fetchImpl(url, { signal });
  } catch (err) {
    throw new CloudDownloadError('network', `Download failed: ${String(err)}`);
  }
  if (!res.ok) throw new CloudDownloadError('http-status', `Download answered ${res.status}`);
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    throw new CloudDownloadError('too-large', `Download of ${declared} bytes is over ${maxBytes}`);
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new CloudDownloadError('too-large', `Download is over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
