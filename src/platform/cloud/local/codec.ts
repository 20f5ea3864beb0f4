/**
 * Wire and storage form of document values, shared by the local cloud server
 * and its client. Every value is tagged so integers, doubles, timestamps and
 * bytes keep their kinds through JSON.
 */
import { Bytes, CloudError, Double, FieldValue, Timestamp, type WhereFilterOp } from '../types';

/**
 * Each value is an object with one tag key, and the code tells kinds apart by testing for that key
 * with `in`; only transforms with an operand carry a second key, `v`. The `fv` kinds are
 * instructions for applyWrite rather than values: encodeValue makes them only when asked, and
 * decodeValue throws on them.
 */
export type W =
  | { n: null }
  | { b: boolean }
  | { i: number }
  | { d: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { t: [number, number] }
  | { s: string }
  | { y: string }
  | { a: W[] }
  | { m: WMap }
  | { fv: 'increment'; v: W }
  | { fv: 'arrayUnion' | 'arrayRemove'; v: W[] }
  | { fv: 'delete' | 'serverTimestamp' };

/**
 * Keys are literal field names; a dot in one means nothing until parseFieldPath reads it as a
 * path.
 */
export type WMap = { [key: string]: W };

function invalid(text: string): CloudError {
  return new CloudError('cloud_firestore', 'invalid-argument', text);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // over in slices of 0x8000 (32768); 70000 bytes take three.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * JSON has no NaN or infinities and would write them as null, so they travel as texts that
 * doubleOf turns back into numbers.
 */
function encodeDouble(n: number): W {
  if (Number.isNaN(n)) return { d: 'NaN' };
  if (n === Infinity) return { d: 'Infinity' };
  if (n === -Infinity) return { d: '-Infinity' };
  return { d: n };
}

/**
 * Accepts both number kinds; any other kind gives NaN rather than an error.
 */
export function doubleOf(w: W): number {
  if ('d' in w) return typeof w.d === 'number' ? w.d : Number(w.d);
  if ('i' in w) return w.i;
  return NaN;
}

/** App value -> tagged value. FieldValues are allowed only where `allowTransforms`. */
export function encodeValue(value: unknown, allowTransforms = false): W {
  if (value === null || value === undefined) return { n: null };
  if (typeof value === 'boolean') return { b: value };
  if (typeof value === 'number') {
    // Whole numbers in the safe range become integers; 1.5, 1e20 and negative zero become doubles.
    // A caller who wants a whole number kept as a double has to wrap it: 1 gives { i: 1 },
    // Double(1) gives { d: 1 }.
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? { i: value } : encodeDouble(value);
  }
  if (typeof value === 'bigint') return { i: Number(value) };
  if (typeof value === 'string') return { s: value };
  if (value instanceof Double) return encodeDouble(value.value);
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid date');
    const ts = Timestamp.fromDate(value);
    return { t: [ts.seconds, ts.nanoseconds] };
  }
  if (value instanceof Bytes) return { y: toBase64(value.bytes) };
  if (value instanceof Uint8Array) return { y: toBase64(value) };
  if (value instanceof FieldValue) {
    if (!allowTransforms) throw invalid(`FieldValue.${value.kind}() cannot be used here`);
    switch (value.kind) {
      case 'increment':
        return { fv: 'increment', v: encodeValue(value.operand) };
      case 'arrayUnion':
      case 'arrayRemove':
        // Elements are encoded without the flag, so a transform inside a transform's operand
        // throws.
        return { fv: value.kind, v: (value.operand as unknown[]).map((e) => encodeValue(e)) };
      default:
        return { fv: value.kind };
    }
  }
  // The flag is not passed on, so a FieldValue in a list throws, the same rule checkValue applies
  // on the wire. An undefined element becomes null so that the elements after it keep their
  // positions.
  if (Array.isArray(value)) return { a: value.map((e) => encodeValue(e === undefined ? null : e)) };
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    // Only object literals and objects without a prototype count as maps. Other class instances
    // that get this far are refused, since storing their properties as a map would lose their
    // kind.
    if (proto !== Object.prototype && proto !== null) {
      throw invalid(`Unsupported field value: ${(value as object).constructor?.name ?? typeof value}`);
    }
    const m: WMap = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      // Unlike in a list, undefined here leaves the entry out: { a: undefined, b: 1 } encodes only
      // b.
      if (v === undefined) continue;
      m[k] = encodeValue(v, allowTransforms);
    }
    return { m };
  }
  throw invalid(`Unsupported field value of type ${typeof value}`);
}

/**
 * The flag reaches down through nested maps, so write data may hold a FieldValue at any map depth;
 * with the default, one anywhere throws invalid-argument.
 */
export function encodeMap(data: Record<string, unknown>, allowTransforms = false): WMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('Document data must be a map');
  const w = encodeValue(data, allowTransforms);
  return (w as { m: WMap }).m;
}

/** Tagged value -> app value. A double with an integral value comes back as `Double`. */
export function decodeValue(w: W): unknown {
  if ('n' in w) return null;
  if ('b' in w) return w.b;
  if ('i' in w) return w.i;
  if ('d' in w) {
    const n = doubleOf(w);
    // Wrapping { d: 2 } as a Double lets a later encode produce a double again, where a plain 2
    // would become an integer. NaN and the infinities are not integers and come back as plain
    // numbers.
    return Number.isInteger(n) ? new Double(n) : n;
  }
  if ('t' in w) return new Timestamp(w.t[0], w.t[1]);
  if ('s' in w) return w.s;
  if ('y' in w) return new Bytes(fromBase64(w.y));
  if ('a' in w) return w.a.map(decodeValue);
  if ('m' in w) return decodeMap(w.m);
  throw invalid('A field transform cannot be read back');
}

export function decodeMap(m: WMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(m)) {
    // A key stored before names were checked must stay a plain field, never the object's prototype.
    if (k === '__proto__') Object.defineProperty(out, k, { value: decodeValue(v), enumerable: true, writable: true, configurable: true });
    else out[k] = decodeValue(v);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Ordering and equality, across kinds: null < bool < number < timestamp < string < bytes < array < map

function rank(w: W): number {
  if ('n' in w) return 0;
  if ('b' in w) return 1;
  // Integers and doubles share a rank so that compareValues orders them by amount: { i: 2 } and {
  // d: 2 } come out equal.
  if ('i' in w || 'd' in w) return 2;
  if ('t' in w) return 3;
  if ('s' in w) return 4;
  if ('y' in w) return 5;
  if ('a' in w) return 8;
  if ('m' in w) return 9;
  return 10;
}

function cmp(a: number | string, b: number | string): number {
  // Strings compare by UTF-16 code units, whatever the locale, so "B" sorts before "a".
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Only the sign of the result has meaning. Different kinds give the difference of their ranks, so
 * a number against a text gives 2 - 4 = -2, and lists or maps may give a difference in size.
 */
export function compareValues(a: W, b: W): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return cmp(Number((a as { b: boolean }).b), Number((b as { b: boolean }).b));
    case 2: {
      const x = doubleOf(a);
      const y = doubleOf(b);
      // NaN answers false to both tests in cmp and would seem equal to every number, which breaks
      // sorting. It is placed before all other numbers and equals itself.
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return cmp(x, y);
    }
    case 3: {
      const [s1, n1] = (a as { t: [number, number] }).t;
      const [s2, n2] = (b as { t: [number, number] }).t;
      return s1 !== s2 ? cmp(s1, s2) : cmp(n1, n2);
    }
    case 4:
      return cmp((a as { s: string }).s, (b as { s: string }).s);
    case 5:
      return cmp((a as { y: string }).y, (b as { y: string }).y);
    case 8: {
      const x = (a as { a: W[] }).a;
      const y = (b as { a: W[] }).a;
      // The first differing element decides, and a list that is the start of another comes first:
      // [1, 2] sorts before [1, 2, 0], and [1, 3] after both.
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return x.length - y.length;
    }
    case 9: {
      const x = (a as { m: WMap }).m;
      const y = (b as { m: WMap }).m;
      // Sorted keys make the result independent of insertion order. At each position the key is
      // compared before the value, so { a: 1, b: 5 } precedes { a: 1, c: 0 } because b sorts
      // before c.
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = cmp(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return kx.length - ky.length;
    }
    default:
      return 0;
  }
}

/**
 * Inherits the shared number rank: a filter on Double(2) matches a stored integer 2, and
 * arrayUnion does not add one beside the other.
 */
export function valuesEqual(a: W, b: W): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------
// Paths

/** Splits and checks a slash path: no empty, "." or ".." segments, no leading slash, sane length. */
export function splitPath(path: unknown, kind: 'document' | 'collection' | 'any' = 'any'): string[] {
  // checkWrite and checkQuery hand over unchecked wire data, so the type is tested here before any
  // string method runs.
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) throw invalid('Invalid path');
  const segs = path.split('/');
  for (const s of segs) {
    if (s === '' || s === '.' || s === '..' || s.includes('\0') || s.length > 500) {
      throw invalid(`Invalid path "${path}"`);
    }
  }
  // Collections and documents alternate along a path, so documents have an even number of
  // segments: users/u1 has two, while users/u1/bought_frames has three and is a collection.
  if (kind === 'document' && segs.length % 2 !== 0) throw invalid(`"${path}" is not a document path`);
  if (kind === 'collection' && segs.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return segs;
}

/**
 * Needs a path with at least one slash, which splitPath's document check ensures. runQuery
 * compares the result whole, so users/u1/things/x belongs to users/u1/things and not to users.
 */
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Names that reach an object's prototype machinery in JavaScript; no field may carry one. */
const RESERVED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Checks one literal name, in which a dot is allowed; parseFieldPath splits at the dots first and
 * then calls this for each part.
 */
export function checkFieldName(name: string): string {
  if (name === '' || name.length > 1500) throw invalid('Invalid field name');
  if (RESERVED_NAMES.has(name)) throw invalid(`"${name}" cannot be used as a field name`);
  return name;
}

/**
 * Turns "a.b" into ["a", "b"]. A leading, trailing or doubled dot leaves an empty part and is
 * refused. There is no escape, so a name that itself contains a dot cannot be addressed by a path.
 */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('Invalid field path');
  const parts = field.split('.');
  if (parts.some((p) => p === '')) throw invalid(`Invalid field path "${field}"`);
  parts.forEach(checkFieldName);
  return parts;
}

/** The map's own entry under `key`; inherited properties never count as fields. */
export function ownField(m: WMap, key: string): W | undefined {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

/**
 * Gives undefined when a step is missing or leads through something that is not a map. A stored
 * null comes back as { n: null }, which lets matches and runQuery tell null from missing.
 */
export function getField(m: WMap, path: string[]): W | undefined {
  let cur: W | undefined = { m };
  for (const p of path) {
    if (!cur || !('m' in cur)) return undefined;
    cur = ownField(cur.m, p);
  }
  return cur;
}

/** A map that no key can turn into a prototype change. */
export function emptyMap(): WMap {
  return Object.create(null) as WMap;
}

// ---------------------------------------------------------------------------
// Writes

export type WriteOp =
  | { op: 'set'; path: string; data: WMap; merge?: boolean }
  | { op: 'update'; path: string; data: WMap }
  | { op: 'delete'; path: string };

/**
 * Copies maps, lists and timestamp pairs all the way down, because setAt and mergeInto edit their
 * target in place and applyWrite must leave `existing` as it was.
 */
function cloneValue(w: W): W {
  if ('m' in w) return { m: cloneMap(w.m) };
  if ('a' in w) return { a: w.a.map(cloneValue) };
  if ('t' in w) return { t: [w.t[0], w.t[1]] };
  return { ...w };
}

function cloneMap(m: WMap): WMap {
  const out = emptyMap();
  for (const k of Object.keys(m)) out[k] = cloneValue(m[k]);
  return out;
}

/**
 * `current` is the field's present value, undefined when absent. An undefined result tells the
 * caller to drop the field, and a value that is not a transform is handed back as it is.
 */
function applyTransform(current: W | undefined, w: W, now: [number, number]): W | undefined {
  if (!('fv' in w)) return w;
  switch (w.fv) {
    case 'delete':
      return undefined;
    case 'serverTimestamp':
      return { t: now };
    case 'increment': {
      const operand = w.v;
      // A missing or non-numeric field counts as integer 0. Two integers give an integer, 5 and -1
      // making { i: 4 }, unless the sum leaves the safe range. Once either side is a double the
      // result is one: { d: 1 } and { i: 1 } make { d: 2 }.
      const base = current && ('i' in current || 'd' in current) ? current : { i: 0 };
      if ('i' in base && 'i' in operand) {
        const sum = base.i + operand.i;
        return Number.isSafeInteger(sum) ? { i: sum } : encodeDouble(sum);
      }
      return encodeDouble(doubleOf(base) + doubleOf(operand));
    }
    case 'arrayUnion': {
      const arr = current && 'a' in current ? [...current.a] : [];
      // Each element is compared with the growing list, so repeats in the operand are added once:
      // ['x'] with ['x', 'y', 'y'] gives ['x', 'y']. Duplicates already stored stay.
      for (const e of w.v) if (!arr.some((x) => valuesEqual(x, e))) arr.push(e);
      return { a: arr };
    }
    case 'arrayRemove': {
      const arr = current && 'a' in current ? current.a : [];
      // Every equal occurrence goes, not just the first. A field that is missing or not a list
      // ends up as an empty list.
      return { a: arr.filter((x) => !w.v.some((e) => valuesEqual(x, e))) };
    }
  }
}

/**
 * Edits `m` in place, so callers pass a copy or a fresh map, never the stored document.
 */
function setAt(m: WMap, path: string[], w: W, now: [number, number]): void {
  let cur = m;
  for (let i = 0; i < path.length - 1; i++) {
    const next = ownField(cur, path[i]);
    // A missing or non-map step is replaced by an empty map, so incrementing z.k by 1 in a
    // document without z gives { z: { k: 1 } }. A delete stops instead: it has nothing to remove
    // and must neither create parents nor overwrite the value in its way.
    if (!next || !('m' in next)) {
      if ('fv' in w && w.fv === 'delete') return;
      cur[path[i]] = { m: emptyMap() };
    }
    cur = (cur[path[i]] as { m: WMap }).m;
  }
  const leaf = path[path.length - 1];
  const v = applyTransform(ownField(cur, leaf), w, now);
  if (v === undefined) delete cur[leaf];
  else cur[leaf] = v;
}

/** Resolves transforms inside a value that replaces a field whole. */
function resolveDeep(w: W, now: [number, number]): W | undefined {
  // No current value is passed, since the old field is being replaced: an increment of 5 gives 5
  // whatever was stored, and a delete gives undefined, which resolveMap leaves out.
  if ('fv' in w) return applyTransform(undefined, w, now);
  if ('m' in w) return { m: resolveMap(w.m, now) };
  return w;
}

function resolveMap(m: WMap, now: [number, number]): WMap {
  const out = emptyMap();
  for (const [k, v] of Object.entries(m)) {
    const r = resolveDeep(v, now);
    if (r !== undefined) out[k] = r;
  }
  return out;
}

/**
 * Descends wherever the new data has a map and replaces anything else, lists included: { a: { c: 3
 * } } into { a: { b: 1, c: 2 } } gives { a: { b: 1, c: 3 } }. The one-segment path given to setAt
 * keeps a dotted key a literal name, unlike in an update.
 */
function mergeInto(target: WMap, data: WMap, now: [number, number]): void {
  for (const [k, v] of Object.entries(data)) {
    if ('m' in v) {
      const cur = ownField(target, k);
      // The recursion needs a map to write into, so a missing field or one of another kind is
      // replaced by an empty map first.
      if (!cur || !('m' in cur)) target[k] = { m: emptyMap() };
      mergeInto((target[k] as { m: WMap }).m, v.m, now);
    } else {
      setAt(target, [k], v, now);
    }
  }
}

/** The document after one write, or null when deleted. Throws "not-found" for an update of a missing document. */
export function applyWrite(existing: WMap | null, write: WriteOp, now: [number, number]): WMap | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'set': {
      if (write.merge && existing) {
        const out = cloneMap(existing);
        mergeInto(out, write.data, now);
        return out;
      }
      if (write.merge) {
        const out = emptyMap();
        mergeInto(out, write.data, now);
        return out;
      }
      return resolveMap(write.data, now);
    }
    case 'update': {
      if (!existing) throw new CloudError('cloud_firestore', 'not-found', `No document to update: ${write.path}`);
      const out = cloneMap(existing);
      // Entries are applied in order to one copy, so a later path sees what earlier ones did. If a
      // path is refused midway, only the copy has changed.
      for (const [field, v] of Object.entries(write.data)) setAt(out, parseFieldPath(field), v, now);
      return out;
    }
  }
}

// ---------------------------------------------------------------------------
// Queries

export interface QueryFilter {
  /**
   * A dotted path in the form parseFieldPath takes.
   */
  field: string;
  op: WhereFilterOp;
  /**
   * For the list operators this is an `a` value whose elements are the candidates.
   */
  value: W;
}

export interface QuerySpec {
  collection: string;
  filters: QueryFilter[];
  orderBy: { field: string; dir: 'asc' | 'desc' }[];
  /**
   * Absent means no limit, while 0 gives an empty result.
   */
  limit?: number;
}

export interface DocEntry {
  path: string;
  data: WMap;
}

const OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);

/**
 * matches casts the values of these operators to a list without testing, so checkQuery has to
 * refuse any other kind beforehand.
 */
const LIST_OPS = new Set(['in', 'not-in', 'array-contains-any']);

/** A query from the wire, checked whole; answers a clean copy or throws invalid-argument. */
export function checkQuery(input: unknown): QuerySpec {
  if (!isPlainObject(input)) throw invalid('A query is required');
  const q = input as Record<string, unknown>;
  const collection = q.collection as string;
  splitPath(collection, 'collection');
  if (!Array.isArray(q.filters) || !Array.isArray(q.orderBy)) throw invalid('Invalid query: "filters" and "orderBy" must be lists');
  const filters = q.filters.map((f: unknown): QueryFilter => {
    if (!isPlainObject(f)) throw invalid('Invalid query filter');
    const { field, op, value } = f as Record<string, unknown>;
    if (typeof op !== 'string' || !OPS.has(op)) throw invalid(`Unknown operator ${String(op)}`);
    parseFieldPath(field as string);
    if (value === undefined) throw invalid(`The filter on "${String(field)}" has no value`);
    const v = checkValue(value, false);
    if (LIST_OPS.has(op) && !('a' in v)) throw invalid(`"${op}" needs a list`);
    return { field: field as string, op: op as WhereFilterOp, value: v };
  });
  const orderBy = q.orderBy.map((o: unknown) => {
    if (!isPlainObject(o)) throw invalid('Invalid order');
    const { field, dir } = o as Record<string, unknown>;
    parseFieldPath(field as string);
    if (dir !== 'asc' && dir !== 'desc') throw invalid('Invalid order direction');
    return { field: field as string, dir: dir as 'asc' | 'desc' };
  });
  // Built afresh from the checked parts, so unknown properties of the input do not come along; the
  // filter values are still the input's own objects.
  const spec: QuerySpec = { collection, filters, orderBy };
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number' || !Number.isSafeInteger(q.limit) || q.limit < 0) throw invalid('Invalid limit');
    spec.limit = q.limit;
  }
  return spec;
}

function sameKind(a: W, b: W): boolean {
  return rank(a) === rank(b);
}

function matches(doc: WMap, f: QueryFilter): boolean {
  const v = getField(doc, parseFieldPath(f.field));
  // A missing field fails every operator, != and not-in included, so a document without n is not a
  // hit for n != 1.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      // A stored null is left out as well, as it is for not-in; only == or in can find it by
      // value.
      return !('n' in v) && !valuesEqual(v, f.value);
    case '<':
      // Range operators stay within one kind. Without this test a text would pass "> 3", since
      // texts rank above numbers.
      return sameKind(v, f.value) && compareValues(v, f.value) < 0;
    case '<=':
      return sameKind(v, f.value) && compareValues(v, f.value) <= 0;
    case '>':
      return sameKind(v, f.value) && compareValues(v, f.value) > 0;
    case '>=':
      return sameKind(v, f.value) && compareValues(v, f.value) >= 0;
    case 'array-contains':
      return 'a' in v && v.a.some((e) => valuesEqual(e, f.value));
    case 'array-contains-any':
      return 'a' in v && v.a.some((e) => (f.value as { a: W[] }).a.some((x) => valuesEqual(e, x)));
    case 'in':
      return (f.value as { a: W[] }).a.some((x) => valuesEqual(v, x));
    case 'not-in':
      return !('n' in v) && !(f.value as { a: W[] }).a.some((x) => valuesEqual(v, x));
  }
}

const INEQUALITIES = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);

/** The effective ordering: explicit orders, an inequality field when none is given, then the document id. */
export function effectiveOrder(q: QuerySpec): { field: string; dir: 'asc' | 'desc' }[] {
  // The copy keeps the push below from altering the query's own list. Only the first inequality
  // filter counts, and only when no order is given. The final ordering by id is not in the
  // returned list; runQuery adds it.
  const order = [...q.orderBy];
  if (order.length === 0) {
    const ineq = q.filters.find((f) => INEQUALITIES.has(f.op));
    if (ineq) order.push({ field: ineq.field, dir: 'asc' });
  }
  return order;
}

export function runQuery(docs: DocEntry[], q: QuerySpec): DocEntry[] {
  const order = effectiveOrder(q);
  const paths = order.map((o) => parseFieldPath(o.field));
  // filter makes a new array, so the sort below does not reorder the caller's `docs`. Documents
  // lacking an ordered field are dropped here, which is what makes the non-null marks in the sort
  // hold.
  const hits = docs.filter(
    (d) => parentOf(d.path) === q.collection && q.filters.every((f) => matches(d.data, f)) && paths.every((p) => getField(d.data, p) !== undefined),
  );
  hits.sort((x, y) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareValues(getField(x.data, paths[i])!, getField(y.data, paths[i])!);
      if (c) return order[i].dir === 'desc' ? -c : c;
    }
    // Ties are settled by id in the direction of the last order, so the outcome does not depend on
    // the order of `docs`.
    const lastDir = order.length ? order[order.length - 1].dir : 'asc';
    const c = cmp(idOf(x.path), idOf(y.path));
    return lastDir === 'desc' ? -c : c;
  });
  // The cut comes after sorting: ordering times 3, 1 and 2 descending with limit 2 keeps 3 and 2.
  return q.limit !== undefined ? hits.slice(0, q.limit) : hits;
}

/**
 * The key follows the text of the query, so the same filters listed in another order give another
 * key. An absent limit is written as null and stays apart from 0.
 */
export function queryKey(q: QuerySpec): string {
  return JSON.stringify([q.collection, q.filters, q.orderBy, q.limit ?? null]);
}

/** A stored file as the server describes it; `downloadPath` is relative to the server's address. */
export interface FileMetadata {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  timeCreated: string;
  downloadPath: string;
}

// ---------------------------------------------------------------------------
// Checks of what comes over the wire: every value must be one of the tagged kinds above.

/** Deepest nesting of maps and lists a document may have. */
export const MAX_DEPTH = 32;

/**
 * Accepts groups of four characters, of which the last may be padded with one or two equals signs;
 * unpadded leftovers such as "AAA" are refused.
 */
const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const TAGS = new Set(['n', 'b', 'i', 'd', 't', 's', 'y', 'a', 'm', 'fv']);

/**
 * Rules out only null, lists and non-objects; the prototype is not examined, unlike in
 * encodeValue.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function badValue(text: string): CloudError {
  return invalid(`Invalid value: ${text}`);
}

/** Checks one wire value; field transforms only where `transforms` (write data outside lists). */
export function checkValue(v: unknown, transforms: boolean, depth = 0): W {
  // A top-level field's value is at depth 0 and each list or map around a value adds one, so 32
  // passes and 33 throws. This bounds the recursion here and in the functions that later walk the
  // value.
  if (depth > MAX_DEPTH) throw badValue(`nested deeper than ${MAX_DEPTH} levels`);
  if (!isPlainObject(v)) throw badValue('not a tagged value');
  const keys = Object.keys(v);
  // `v` is not a tag, so a transform is recognised by `fv` whichever key comes first. The exact
  // key count below stops a value from carrying two kinds, where the result of the `in` tests
  // elsewhere would depend on their order.
  const tag = keys.find((k) => TAGS.has(k));
  if (!tag) throw badValue('not a tagged value');
  if (keys.length !== (tag === 'fv' && 'v' in v ? 2 : 1)) throw badValue(`"${tag}" with extra keys`);
  const x = v[tag];
  switch (tag) {
    case 'n':
      if (x !== null) throw badValue('"n" must be null');
      break;
    case 'b':
      if (typeof x !== 'boolean') throw badValue('"b" must be a boolean');
      break;
    case 'i':
      if (typeof x !== 'number' || !Number.isSafeInteger(x)) throw badValue('"i" must be a safe integer');
      break;
    case 'd':
      if (!(typeof x === 'number' || x === 'NaN' || x === 'Infinity' || x === '-Infinity')) throw badValue('"d" must be a number');
      break;
    case 't': {
      // Nanoseconds run from 0 to 999999999 and count forward even before the epoch, so half a
      // second before it is [-1, 500000000]. That gives each instant one form and lets
      // compareValues go by seconds first.
      const ok = Array.isArray(x) && x.length === 2 && Number.isSafeInteger(x[0]) && Number.isInteger(x[1]) && x[1] >= 0 && x[1] < 1e9;
      if (!ok) throw badValue('"t" must be [seconds, nanoseconds]');
      break;
    }
    case 's':
      if (typeof x !== 'string') throw badValue('"s" must be a text');
      break;
    case 'y':
      if (typeof x !== 'string' || !BASE64_RE.test(x)) throw badValue('"y" must be base64');
      break;
    case 'a':
      if (!Array.isArray(x)) throw badValue('"a" must be a list');
      x.forEach((e) => checkValue(e, false, depth + 1));
      break;
    case 'm':
      checkMap(x, transforms, depth + 1);
      break;
    case 'fv':
      checkTransform(v, transforms, depth);
      break;
  }
  return v as W;
}

function checkTransform(v: Record<string, unknown>, transforms: boolean, depth: number): void {
  if (!transforms) throw badValue('a field transform cannot be used here');
  switch (v.fv) {
    case 'increment': {
      // A missing operand fails here too, because undefined is not a tagged value.
      const operand = checkValue(v.v, false, depth + 1);
      if (!('i' in operand) && !('d' in operand)) throw badValue('an increment needs a number');
      return;
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(v.v)) throw badValue(`${v.fv} needs a list`);
      v.v.forEach((e) => checkValue(e, false, depth + 1));
      return;
    case 'delete':
    case 'serverTimestamp':
      // The key count in checkValue lets `v` through beside any `fv`, so the transforms without an
      // operand refuse it here.
      if ('v' in v) throw badValue(`${v.fv} takes no operand`);
      return;
    default:
      throw badValue(`unknown transform ${String(v.fv)}`);
  }
}

/** Checks a wire map: field names and every value. */
export function checkMap(m: unknown, transforms: boolean, depth = 0): WMap {
  if (depth > MAX_DEPTH) throw badValue(`nested deeper than ${MAX_DEPTH} levels`);
  if (!isPlainObject(m)) throw badValue('a map must be an object');
  for (const k of Object.keys(m)) {
    checkFieldName(k);
    // The depth is passed on unchanged because checkValue already added one when it entered this
    // map.
    checkValue(m[k], transforms, depth);
  }
  return m as WMap;
}

/** One write from the wire, checked whole. */
export function checkWrite(input: unknown): WriteOp {
  if (!isPlainObject(input)) throw invalid('Unknown write');
  const { op, path, data, merge } = input;
  // Runs before the operation is looked at, so a delete has its path checked like the other
  // writes.
  splitPath(path, 'document');
  const docPath = path as string;
  switch (op) {
    case 'delete':
      return { op, path: docPath };
    case 'set':
      if (merge !== undefined && typeof merge !== 'boolean') throw invalid('"merge" must be a boolean');
      // An absent `merge` becomes false, and checkMap also refuses a set without data.
      return { op, path: docPath, data: checkMap(data, true), merge: merge === true };
    case 'update': {
      if (!isPlainObject(data)) throw invalid('Write without data');
      // Top-level keys of an update are field paths, so they are parsed rather than checked as
      // single names. The value of "a.b" starts at depth 1, the same as b inside a map a in a set,
      // so dotted keys cannot get around MAX_DEPTH.
      for (const [field, v] of Object.entries(data)) {
        const parts = parseFieldPath(field);
        // A dotted key reaches as deep as its segments.
        checkValue(v, true, parts.length - 1);
      }
      return { op, path: docPath, data: data as WMap };
    }
    default:
      throw invalid('Unknown write');
  }
}
