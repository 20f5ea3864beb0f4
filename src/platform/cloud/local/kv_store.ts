/** Where the local adapter keeps its session, document cache and queued writes between runs. */
export interface KeyValueStore {
  /**
   * Keys in the result keep their prefix, so the caller cuts it off when it wants the bare name.
   */
  getAll(prefix: string): Promise<Map<string, string>>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  async getAll(prefix: string): Promise<Map<string, string>> {
    return new Map([...this.map].filter(([k]) => k.startsWith(prefix)));
  }

  async get(key: string): Promise<string | undefined> {
    return this.map.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/**
 * Handlers go on before control returns to the event loop, so the callers here pass a request they
 * have just made.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

/** IndexedDB-backed store (the browser; fake-indexeddb in tests). */
export class IndexedDbStore implements KeyValueStore {
  /**
   * Operations await this one promise: calls made early wait for the open, and a failed open
   * rejects them.
   */
  private db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory = indexedDB, name = 'kavumi_cloud') {
    this.db = new Promise((ok, fail) => {
      const open = factory.open(name, 1);
      // Runs when the database is first created. The store has no key path, which is why `set`
      // passes the key to `put` separately.
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db).transaction('kv', mode).objectStore('kv');
  }

  async getAll(prefix: string): Promise<Map<string, string>> {
    const s = await this.store('readonly');
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    // Both requests share one transaction and answer in key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([req(s.getAllKeys(range)), req(s.getAll(range))]);
    return new Map(keys.map((k, i) => [String(k), values[i] as string]));
  }

  async get(key: string): Promise<string | undefined> {
    return (await req((await this.store('readonly')).get(key))) as string | undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await req((await this.store('readwrite')).put(value, key));
  }

  async delete(key: string): Promise<void> {
    await req((await this.store('readwrite')).delete(key));
  }
}
