/*
 * Keeps documents as JSON rows in SQLite and applies the access rules to each read, query and
 * commit made for a caller. A write goes through commit: the shape is checked, then one
 * transaction checks preconditions, works out every new state, asks the rules, records event
 * claims and stores rows, and only then are the listeners told. raw, rawList and subtree skip the
 * rules and are meant for server code, as is a commit with a null caller. The EventClaims instance
 * made here is public, so file access can decide on the same claims.
 */
import {
  applyWrite,
  checkQuery,
  encodeValue,
  parentOf,
  runQuery,
  splitPath,
  type DocEntry,
  type QuerySpec,
  type WMap,
  type WriteOp,
} from '../../src/platform/cloud/local/codec';
import { EventClaims, eventIdOf } from './claims';
import type { DB } from './db';
import { docError } from './http';
import { canList, canRead, canWrite, isEnabledAdmin, type Caller } from './rules';

export interface StoredDoc {
  path: string;
  data: WMap;
  version: number;
  updateTime: number;
}

export interface Precondition {
  path: string;
  /** 0: the document must not exist. */
  version: number;
}

export type ChangeListener = (paths: string[]) => void;

const denied = (path: string) => docError(403, 'permission-denied', `The caller does not have permission to access ${path}.`);

/**
 * Splits the clock into whole seconds and nanoseconds: 1700000000123 ms becomes [1700000000,
 * 123000000].
 */
function nowPair(): [number, number] {
  const ms = Date.now();
  return [Math.floor(ms / 1000), (ms % 1000) * 1e6];
}

export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  readonly claims: EventClaims;
  private readonly getStmt;
  private readonly listStmt;
  private readonly putStmt;
  private readonly delStmt;
  private readonly seqStmt;

  constructor(private readonly db: DB) {
    this.claims = new EventClaims(db);
    this.getStmt = db.prepare('SELECT path, data, version, update_time FROM docs WHERE path = ?');
    this.listStmt = db.prepare('SELECT path, data, version, update_time FROM docs WHERE parent = ?');
    // create_time is missing from the update list on purpose of the upsert: overwriting a document
    // keeps its first creation time, while data, version and update_time are replaced.
    this.putStmt = db.prepare(
      `INSERT INTO docs(path, parent, data, version, create_time, update_time) VALUES(@path, @parent, @data, @version, @now, @now)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
    );
    this.delStmt = db.prepare('DELETE FROM docs WHERE path = ?');
    // One counter for the whole store: the first call inserts '1', later ones give 2, 3 and so on.
    // The meta column is TEXT, so the value comes back as a string and commit converts it.
    this.seqStmt = db.prepare(
      `INSERT INTO meta(key, value) VALUES('doc_seq', '1') ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value`,
    );
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private row(r: { path: string; data: string; version: number; update_time: number } | undefined): StoredDoc | null {
    return r ? { path: r.path, data: JSON.parse(r.data) as WMap, version: r.version, updateTime: r.update_time } : null;
  }

  raw(path: string): StoredDoc | null {
    return this.row(this.getStmt.get(path) as never);
  }

  rawList(collection: string): StoredDoc[] {
    return (this.listStmt.all(collection) as never[]).map((r) => this.row(r)!);
  }

  /**
   * Looked up in the admins collection at each call, so a change to that document takes effect
   * with the next Caller that is built.
   */
  isAdmin(uid: string | null): boolean {
    return !!uid && isEnabledAdmin(this.raw(`admins/${uid}`)?.data ?? null);
  }

  caller(uid: string | null): Caller {
    return { uid, admin: this.isAdmin(uid) };
  }

  private lookup = (path: string): WMap | null => this.raw(path)?.data ?? null;

  get(caller: Caller, path: string): StoredDoc | null {
    splitPath(path, 'document');
    const doc = this.raw(path);
    // The rule is asked even when the document is missing, with null data, so a caller without
    // access gets a refusal and not a hint that nothing is there.
    if (!canRead(caller, path, doc?.data ?? null, this.lookup)) throw denied(path);
    return doc;
  }

  /** Runs a query the caller may run whole (see canList); refused before it runs otherwise. */
  query(caller: Caller, q: QuerySpec): StoredDoc[] {
    checkQuery(q);
    if (!canList(caller, q, this.lookup)) throw denied(q.collection);
    const all = this.rawList(q.collection);
    // runQuery works on plain entries; the map leads each hit back to its stored row with version
    // and update time.
    const byPath = new Map(all.map((d) => [d.path, d]));
    const hits = runQuery(all as DocEntry[], q).map((e) => byPath.get(e.path)!);
    // Second check, per document: a single unreadable hit refuses the entire query and does not
    // silently shorten the result.
    for (const d of hits) if (!canRead(caller, d.path, d.data, this.lookup)) throw denied(q.collection);
    return hits;
  }

  /**
   * Applies the writes atomically. `caller` null means the server itself (backend functions, seeding).
   * Answers the resulting documents (null data for deleted ones).
   */
  commit(caller: Caller | null, writes: WriteOp[], preconditions: Precondition[] = []): { path: string; doc: StoredDoc | null }[] {
    if (!Array.isArray(writes) || (caller && writes.length > 500)) throw docError(400, 'invalid-argument', 'A commit holds 1 to 500 writes');
    for (const w of writes) {
      if (!w || !['set', 'update', 'delete'].includes(w.op)) throw docError(400, 'invalid-argument', 'Unknown write');
      splitPath(w.path, 'document');
      if (w.op !== 'delete' && (typeof w.data !== 'object' || w.data === null)) throw docError(400, 'invalid-argument', 'Write without data');
    }
    const now = nowPair();
    const nowMs = Date.now();
    // Anything thrown inside rolls back everything, including the sequence step and the claims, so
    // a refused write leaves no trace of the writes before it.
    const result = this.db.transaction(() => {
      for (const p of preconditions) {
        const cur = this.raw(p.path);
        if ((cur?.version ?? 0) !== p.version) throw docError(409, 'aborted', 'The document changed during the transaction.');
      }
      // All writes of one commit share this version. The sequence starts at 1, which leaves 0 free
      // to mean "no document" in preconditions.
      const version = Number((this.seqStmt.get() as { value: string }).value);
      const touched = new Map<string, WMap | null>();
      // Shows a path as the batch has left it so far, falling back to the table. After a delete
      // and a set of the same path in one commit, the set sees null and not the old data; has() is
      // needed because null is a real entry.
      const state = (path: string): WMap | null => (touched.has(path) ? touched.get(path)! : (this.raw(path)?.data ?? null));
      for (const w of writes) {
        const before = state(w.path);
        const after = applyWrite(before, w, now);
        if (caller && !canWrite(caller, w.path, before, after, state, this.claims.claimant)) throw denied(w.path);
        touched.set(w.path, after);
      }
      const eventIds = new Set(writes.map((w) => eventIdOf(w.path)).filter((id) => id !== null));
      // Claims are recorded only after every write has passed, so the rules above judged against
      // the claims held before this commit. Server commits have no caller and claim nothing.
      if (caller?.uid) for (const id of eventIds) this.claims.claim(id, caller.uid);
      const out: { path: string; doc: StoredDoc | null }[] = [];
      // touched holds the final state per path, so a document written three times in a batch is
      // stored once and reported once.
      for (const [path, data] of touched) {
        if (data === null) {
          this.delStmt.run(path);
          out.push({ path, doc: null });
        } else {
          this.putStmt.run({ path, parent: parentOf(path), data: JSON.stringify(data), version, now: nowMs });
          out.push({ path, doc: { path, data, version, updateTime: nowMs } });
        }
      }
      return out;
    })();
    const paths = result.map((r) => r.path);
    // Runs after the transaction has committed. A listener that throws is logged and skipped,
    // since the data is already stored and the other listeners still need the news.
    for (const l of this.listeners) {
      try {
        l(paths);
      } catch (err) {
        console.error('Document listener failed:', err);
      }
    }
    return result;
  }

  /** Server-side write of plain values (seeding, functions). */
  setPlain(path: string, data: Record<string, unknown>, merge = false): void {
    const m = (encodeValue(data, true) as { m: WMap }).m;
    this.commit(null, [{ op: 'set', path, data: m, merge }]);
  }

  /** Every document path at or below `prefix` (a document path). */
  subtree(docPath: string): string[] {
    // The slash in the lower bound keeps siblings out: for events/a it finds events/a/photos/p1
    // but not events/ab.
    const rows = this.db
      .prepare("SELECT path FROM docs WHERE path = ? OR (path >= ? AND path < ?)")
      .all(docPath, `${docPath}/`, `${docPath}/\uffff`) as { path: string }[];
    return rows.map((r) => r.path);
  }
}
