/** Where the preferences live: a string map (localStorage in the browser, a map or a JSON file in Node). */
export interface KeyValueBackend {
  /**
   * Null means the key is missing; an empty string is a stored value like any other.
   */
  get(key: string): string | null;
  /**
   * May throw when the storage refuses the write; SharedPreferences turns that into an answer of
   * false.
   */
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** localStorage, under a prefix so clear() leaves other users of the origin's storage alone. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'kavumi.',
  ) {}

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    // Collects the names into a new array, so a caller may remove keys while looping over it.
    // Indexing the live storage during removal would shift the later entries and skip some.
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Foreign keys are passed over and the prefix is cut off, so 'kavumi.user_id' is listed as
      // 'user_id', the form get and remove expect.
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

export class MemoryBackend implements KeyValueBackend {
  /**
   * Open to subclasses so that JsonFileBackend can fill it from its file without going through
   * set, which would write the file again for each entry.
   */
  protected readonly map = new Map<string, string>();

  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.map.set(key, value);
  }

  remove(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

type Fs = typeof import('node:fs');

/** Node twin that lasts across runs: one JSON file, replaced whole on every change. */
export class JsonFileBackend extends MemoryBackend {
  private readonly fs: Fs;

  constructor(private readonly file: string) {
    super();
    // Fetched at run time, while the Fs type above vanishes on compiling, so the module has no
    // real import of node:fs and can still be loaded in a browser.
    this.fs = process.getBuiltinModule('node:fs') as Fs;
    let text: string | null = null;
    try {
      text = this.fs.readFileSync(file, 'utf8');
    } catch {
      // no file yet: empty preferences
    }
    if (text !== null) {
      // Parsing stays outside the try above: broken JSON must throw, because starting empty would
      // let the next set replace the damaged file.
      const data = JSON.parse(text) as unknown;
      if (data && typeof data === 'object') {
        // Entries whose value is not a string are skipped, so the next flush writes the file
        // without them.
        for (const [k, v] of Object.entries(data)) if (typeof v === 'string') this.map.set(k, v);
      }
    }
  }

  override set(key: string, value: string): void {
    super.set(key, value);
    this.flush();
  }

  override remove(key: string): void {
    super.remove(key);
    this.flush();
  }

  private flush(): void {
    // The new content goes to a neighbouring file first and then takes the old one's place by
    // rename, so an interrupted write leaves the previous file whole. The process id keeps two
    // processes from writing the same part file.
    const part = `${this.file}.${process.pid}.part`;
    this.fs.writeFileSync(part, JSON.stringify(Object.fromEntries(this.map)));
    this.fs.renameSync(part, this.file);
  }
}

// Each value carries its type, so a key written as one type never reads back as another.
const STRING = 's:';
/**
 * A tag must not be the beginning of another one, since read tells types apart by startsWith
 * alone.
 */
const BOOL = 'b:';
const INT = 'i:';

function defaultBackend(): KeyValueBackend {
  if (typeof globalThis.localStorage !== 'undefined') return new LocalStorageBackend();
  return new MemoryBackend();
}

/** The key-value preferences store. Reads answer at once; writes answer whether they were stored. */
export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | null = null;
  private static backend: KeyValueBackend | null = null;

  private constructor(private readonly store: KeyValueBackend) {}

  static getInstance(): Promise<SharedPreferences> {
    // The promise is stored before anything is awaited, so callers arriving together share one
    // store.
    if (!SharedPreferences.instance) {
      SharedPreferences.instance = Promise.resolve(
        new SharedPreferences(SharedPreferences.backend ?? defaultBackend()),
      );
    }
    return SharedPreferences.instance;
  }

  /** Chooses the backend for the next getInstance (tests, Node tools); null chooses by environment. */
  static setBackend(backend: KeyValueBackend | null): void {
    // Dropping the cached instance makes the next getInstance use this backend; a store handed out
    // earlier keeps its old one.
    SharedPreferences.backend = backend;
    SharedPreferences.instance = null;
  }

  /**
   * Answers the text behind the tag, or null when the key is missing or has another type. For
   * 'i:-42' the tag 'i:' gives '-42', while 's:' gives null.
   */
  private read(key: string, tag: string): string | null {
    const raw = this.store.get(key);
    return raw !== null && raw.startsWith(tag) ? raw.slice(tag.length) : null;
  }

  private async write(key: string, raw: string): Promise<boolean> {
    try {
      this.store.set(key, raw);
      return true;
    } catch (e) {
      console.error('SharedPreferences, set error: ', e);
      return false;
    }
  }

  getString(key: string): string | null {
    return this.read(key, STRING);
  }

  getBool(key: string): boolean | null {
    const v = this.read(key, BOOL);
    return v === null ? null : v === 'true';
  }

  getInt(key: string): number | null {
    const v = this.read(key, INT);
    if (v === null) return null;
    const n = Number(v);
    // Text behind the tag that is no safe integer, such as 'i:1.5', reads as null.
    return Number.isSafeInteger(n) ? n : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, STRING + value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, BOOL + (value ? 'true' : 'false'));
  }

  setInt(key: string, value: number): Promise<boolean> {
    // A wrong argument rejects, unlike a refused write, which resolves to false; nothing has been
    // stored yet, so the old value stays.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt: ${value} is not an integer`));
    return this.write(key, INT + String(value));
  }

  containsKey(key: string): boolean {
    // Looks at the raw entry without its tag, so the answer is true whatever the type.
    return this.store.get(key) !== null;
  }

  getKeys(): Set<string> {
    return new Set(this.store.keys());
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.store.remove(key);
      return true;
    } catch (e) {
      console.error('SharedPreferences, remove error: ', e);
      return false;
    }
  }

  async clear(): Promise<boolean> {
    try {
      // The loop runs over the array keys() returned, not over the live store, so removing entries
      // does not disturb it.
      for (const k of this.store.keys()) this.store.remove(k);
      return true;
    } catch (e) {
      console.error('SharedPreferences, clear error: ', e);
      return false;
    }
  }
}
