import Dexie, { type Table } from 'dexie';

/** A stored record as it sits in its table: plain values only (structured-clone safe). */
export type StoredObject = Record<string, unknown>;

/** How one record type goes in and out of its collection. */
export interface RecordCodec<R> {
  /** The collection's name, which is the record type's name. */
  readonly name: string;
  /** The id property (`idIsar` or `id`). */
  readonly idProperty: string;
  getId(record: R): number;
  setId(record: R, id: number): void;
  /** The record's properties without its id. */
  encode(record: R): StoredObject;
  /** A record from what was stored, with the read defaults filled in. */
  decode(stored: StoredObject): R;
}

/** The smallest signed 64-bit integer: a record carrying it has no id yet. */
export const autoIncrement = -9223372036854775808;

/** Errors raised by the database engine itself (as opposed to type, file or missing-value errors). */
export class IsarError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'IsarError';
  }
}

export function isIsarError(e: unknown): boolean {
  return (
    e instanceof IsarError ||
    e instanceof Dexie.DexieError ||
    (typeof DOMException !== 'undefined' && e instanceof DOMException)
  );
}

/** Date-times are kept as microseconds since the epoch (UTC). */
export function dateToStored(date: Date): number {
  return date.getTime() * 1000;
}

export function dateFromStored(v: unknown, fallback: () => Date = () => new Date(0)): Date {
  return typeof v === 'number' && Number.isFinite(v) ? new Date(Math.floor(v / 1000)) : fallback();
}

/** Readers of stored values: each answers the given default when the stored value is missing or of another kind. */
export const read = {
  text(v: unknown, fallback = ''): string {
    return typeof v === 'string' ? v : fallback;
  },
  optText(v: unknown): string | undefined {
    return typeof v === 'string' ? v : undefined;
  },
  int(v: unknown, fallback = autoIncrement): number {
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  },
  double(v: unknown, fallback = Number.NaN): number {
    return typeof v === 'number' ? v : fallback;
  },
  bool(v: unknown, fallback = false): boolean {
    return typeof v === 'boolean' ? v : fallback;
  },
  optBool(v: unknown): boolean | undefined {
    return typeof v === 'boolean' ? v : undefined;
  },
  bytes(v: unknown): Uint8Array {
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    return new Uint8Array(0);
  },
  optBytes(v: unknown): Uint8Array | undefined {
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : undefined;
  },
  texts(v: unknown): string[] {
    return Array.isArray(v) ? v.map((e) => (typeof e === 'string' ? e : '')) : [];
  },
  object(v: unknown): StoredObject {
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as StoredObject) : {};
  },
  isObject(v: unknown): v is StoredObject {
    return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
  },
  /** An embedded object; a missing one reads as the type's new empty object. */
  embedded<T>(v: unknown, decode: (o: StoredObject) => T, empty: () => T): T {
    return read.isObject(v) ? decode(v) : empty();
  },
  /** A list of embedded objects; a missing element reads as the type's new empty object. */
  objects<T>(v: unknown, decode: (o: StoredObject) => T, empty: () => T): T[] {
    return Array.isArray(v) ? v.map((e) => read.embedded(e, decode, empty)) : [];
  },
};

/** One reader per stored field of a record type, by field name; the table both reads and writes. */
export type FieldReaders<T> = { [K in keyof T]?: (v: unknown) => T[K] };

/** Reads the fields the table names from `o` into `target`. */
export function readFields<T extends object>(target: T, o: StoredObject, readers: FieldReaders<T>): T {
  for (const k of Object.keys(readers) as (keyof T & string)[]) target[k] = readers[k]!(o[k]);
  return target;
}

/** The fields the table names, as stored: embedded objects by their own `toStored`, lists copied. */
export function storedFields<T extends object>(source: T, readers: FieldReaders<T>): StoredObject {
  const out: StoredObject = {};
  for (const k of Object.keys(readers)) out[k] = storedValue(source[k as keyof T]);
  return out;
}

function storedValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(storedValue);
  if (typeof v === 'object' && v !== null && typeof (v as { toStored?: unknown }).toStored === 'function') return (v as { toStored(): unknown }).toStored();
  return v;
}

/** A stored type with its decoder and its empty value. */
interface StoredType<T> {
  new (): T;
  fromStored(o: StoredObject): T;
}

/** The reader of an embedded object of type `C`; a missing one reads as a new empty one. */
export const embeddedOf =
  <T>(C: StoredType<T>) =>
  (v: unknown): T =>
    read.embedded(v, C.fromStored, () => new C());

/** The reader of a list of embedded objects of type `C`. */
export const objectsOf =
  <T>(C: StoredType<T>) =>
  (v: unknown): T[] =>
    read.objects(v, C.fromStored, () => new C());

/** Drops absent optional values so that they stay absent when read back. */
export function compact(o: Record<string, unknown>): StoredObject {
  const out: StoredObject = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v;
  return out;
}

/** One collection of typed records over a table. Use it inside `Isar.txn` / `Isar.writeTxn`. */
export class IsarCollection<R> {
  constructor(
    private readonly isar: Isar,
    readonly codec: RecordCodec<R>,
  ) {}

  private get table(): Table<StoredObject, number> {
    return this.isar.dexie.table(this.codec.name);
  }

  /**
   * Puts one record: a record without an id gets the next free one, a record with an id replaces
   * the stored one. The id is written back into the record object once the transaction commits.
   */
  async put(record: R): Promise<number> {
    const txn = this.isar.currentWriteTxn();
    const id = this.codec.getId(record);
    const stored = this.codec.encode(record);
    if (id !== autoIncrement) stored[this.codec.idProperty] = id;
    const key = await this.table.put(stored);
    if (id === autoIncrement) txn.afterCommit.push(() => this.codec.setId(record, key));
    return key;
  }

  /** Every record in ascending id order. */
  async getAll(): Promise<R[]> {
    const rows = await this.table.toArray();
    return rows.map((row) => this.decodeRow(row));
  }

  async get(id: number): Promise<R | undefined> {
    const row = await this.table.get(id);
    return row ? this.decodeRow(row) : undefined;
  }

  /** The first record, in id order, that matches. */
  async findFirst(test: (record: R) => boolean): Promise<R | undefined> {
    let found: R | undefined;
    await this.table
      .toCollection()
      .until(() => found !== undefined)
      .each((row) => {
        const r = this.decodeRow(row);
        if (found === undefined && test(r)) found = r;
      });
    return found;
  }

  async filter(test: (record: R) => boolean): Promise<R[]> {
    return (await this.getAll()).filter(test);
  }

  async delete(id: number): Promise<void> {
    this.isar.currentWriteTxn();
    await this.table.delete(id);
  }

  /** Deletes every record that matches; answers how many went. */
  async deleteWhere(test: (record: R) => boolean): Promise<number> {
    this.isar.currentWriteTxn();
    const ids = (await this.getAll()).filter(test).map((r) => this.codec.getId(r));
    await this.table.bulkDelete(ids);
    return ids.length;
  }

  async clear(): Promise<void> {
    this.isar.currentWriteTxn();
    await this.table.clear();
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  private decodeRow(row: StoredObject): R {
    const r = this.codec.decode(row);
    this.codec.setId(r, row[this.codec.idProperty] as number);
    return r;
  }
}

interface WriteTxnState {
  afterCommit: (() => void)[];
}

const writeStates = new WeakMap<object, WriteTxnState>();

/**
 * The open local database: named collections of typed records with ids assigned on insert,
 * embedded objects, filtered scans and serialised write transactions that are abandoned whole
 * when an error escapes their work.
 */
export class Isar {
  private readonly collections = new Map<string, IsarCollection<unknown>>();

  constructor(
    readonly dexie: Dexie,
    readonly name: string,
    readonly directory: string,
    codecs: readonly RecordCodec<unknown>[],
  ) {
    for (const c of codecs) this.collections.set(c.name, new IsarCollection(this, c));
  }

  collection<R>(codec: RecordCodec<R>): IsarCollection<R> {
    const c = this.collections.get(codec.name);
    if (!c) throw new IsarError(`Unknown collection ${codec.name}`);
    return c as IsarCollection<R>;
  }

  /** @internal */
  currentWriteTxn(): WriteTxnState {
    const t = Dexie.currentTransaction;
    const state = t ? writeStates.get(t) : undefined;
    if (!state) throw new IsarError('Write operations need a write transaction');
    return state;
  }

  /**
   * Runs `work` as one write transaction. Inside it, await only database operations of this
   * database: the underlying transaction commits as soon as it is left idle.
   */
  async writeTxn<T>(work: () => Promise<T>): Promise<T> {
    if (Dexie.currentTransaction) throw new IsarError('Write transactions do not nest');
    const state: WriteTxnState = { afterCommit: [] };
    let result!: T;
    await this.dexie.transaction('rw', this.dexie.tables, async (t) => {
      writeStates.set(t, state);
      result = await work();
    });
    for (const f of state.afterCommit) f();
    return result;
  }

  /** A read transaction: one consistent view of every collection. */
  async txn<T>(work: () => Promise<T>): Promise<T> {
    let result!: T;
    await this.dexie.transaction('r', this.dexie.tables, async () => {
      result = await work();
    });
    return result;
  }

  get isOpen(): boolean {
    return this.dexie.isOpen();
  }

  close(): void {
    this.dexie.close();
  }
}
