/** The cache of network images, kept in the browser's Cache Storage. */
export class NetworkImageCache {
  static readonly cacheName = 'kavumi-network-images';
  static readonly maxAgeDays = 15;
  private static readonly storedAtHeader = 'x-kavumi-stored-at';

  private constructor(private readonly cache: Cache | null) {}

  /** Opens the cache and drops the images stored more than 15 days ago. */
  static async open(now: number = Date.now()): Promise<NetworkImageCache> {
    if (typeof caches === 'undefined') return new NetworkImageCache(null);
    const cache = await caches.open(NetworkImageCache.cacheName);
    const limit = now - NetworkImageCache.maxAgeDays * 24 * 3600 * 1000;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const storedAt = Number(response?.headers.get(NetworkImageCache.storedAtHeader) ?? 0);
      if (!storedAt || storedAt < limit) await cache.delete(request);
    }
    return new NetworkImageCache(cache);
  }

  /** The image at `url`, from the cache when there, else fetched and kept. */
  async get(url: string): Promise<Blob> {
    const hit = await this.cache?.match(url);
    if (hit) return hit.blob();
    const response = await fetch(url);
    if (!response.ok) throw new Error(`NetworkImageCache, get error: ${response.status}`);
    const blob = await response.blob();
    if (this.cache) {
      const headers = new Headers({ 'content-type': blob.type, [NetworkImageCache.storedAtHeader]: String(Date.now()) });
      await this.cache.put(url, new Response(blob, { headers })).catch(() => undefined);
    }
    return blob;
  }

  /** Empties the cache (memory pressure, sign-out). */
  async clear(): Promise<void> {
    if (!this.cache) return;
    for (const request of await this.cache.keys()) await this.cache.delete(request);
  }
}
