/**
 * The mapping between the app's cloud values and the official SDK's: values
 * written and read (integers and doubles kept apart), errors turned into
 * "[plugin/code]" `CloudError`s, and queries built from the app's filters.
 */
import { FirebaseError } from 'firebase/app';
import {
  Bytes as SdkBytes,
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  limit as sdkLimit,
  orderBy as sdkOrderBy,
  serverTimestamp,
  where as sdkWhere,
  type QueryConstraint,
} from 'firebase/firestore';
import { Bytes, CloudError, Double, FieldValue, Timestamp, type OrderByDirection, type WhereFilterOp } from '../types';

// ---------------------------------------------------------------------------
// Values written

/**
 * The SDK writes every integral JavaScript number as an integer. A `Double` with
 * an integral value must stay a double, so it goes through the SDK's hook for
 * values that carry their own wire form.
 */
export interface ProtoDouble {
  readonly _protoValueType: 'ProtoValue';
  _toProto(): { doubleValue: number };
}

function protoDouble(value: number): ProtoDouble {
  return { _protoValueType: 'ProtoValue', _toProto: () => ({ doubleValue: value }) };
}

function invalid(text: string): CloudError {
  return new CloudError('cloud_firestore', 'invalid-argument', text);
}

function encodeNumber(n: number | Double): unknown {
  const v = n instanceof Double ? n.value : n;
  // Non-integral and non-finite numbers are doubles for the SDK already.
  return n instanceof Double && Number.isInteger(v) && !Object.is(v, -0) ? protoDouble(v) : v;
}

function encodeSentinel(f: FieldValue, allowTransforms: boolean): unknown {
  if (!allowTransforms) throw invalid(`FieldValue.${f.kind}() can only be used at the top of set() and update() data.`);
  switch (f.kind) {
    case 'increment': {
      const n = f.operand as number | Double;
      // An increment by a Double makes the sum a double: the SDK keeps it so for
      // non-integral operands; an integral Double operand is added as an integer.
      return increment(n instanceof Double ? n.value : n);
    }
    case 'arrayUnion':
      return arrayUnion(...(f.operand as unknown[]).map((e) => encodeValue(e)));
    case 'arrayRemove':
      return arrayRemove(...(f.operand as unknown[]).map((e) => encodeValue(e)));
    case 'delete':
      return deleteField();
    case 'serverTimestamp':
      return serverTimestamp();
  }
}

/** App value -> SDK value. `FieldValue`s are allowed only in fields, not inside lists. */
export function encodeValue(value: unknown, allowTransforms = false): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof Double) return encodeNumber(value);
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid Date');
    return value;
  }
  if (value instanceof Bytes) return SdkBytes.fromUint8Array(value.bytes);
  if (value instanceof FieldValue) return encodeSentinel(value, allowTransforms);
  if (Array.isArray(value)) {
    return value.map((e) => {
      if (Array.isArray(e)) throw invalid('Nested arrays are not supported');
      return encodeValue(e);
    });
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw invalid(`Unsupported field value: ${String(value)}`);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = encodeValue(v, allowTransforms);
    return out;
  }
  throw invalid(`Unsupported field value: ${typeof value}`);
}

/** Document data for set(): fields may hold `FieldValue`s at any map depth. */
export function encodeData(data: Record<string, unknown>): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw invalid('Document data must be an object');
  return encodeValue(data, true) as Record<string, unknown>;
}

/** update() data: dotted field paths as keys, kept as the SDK reads them. */
export function encodeUpdate(data: Record<string, unknown>): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw invalid('Update data must be an object');
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    if (!k || k.split('.').some((s) => s === '')) throw invalid(`Invalid field path "${k}"`);
    out[k] = encodeValue(v, true);
  }
  if (Object.keys(out).length === 0) throw invalid('update() needs at least one field');
  return out;
}

// ---------------------------------------------------------------------------
// Values read

/** The wire form of a field as the SDK keeps it (only the parts read here). */
export interface ProtoValue {
  doubleValue?: number | string;
  integerValue?: number | string;
  mapValue?: { fields?: Record<string, ProtoValue> };
  arrayValue?: { values?: ProtoValue[] };
  [other: string]: unknown;
}

/**
 * SDK value -> app value. `proto` is the field's wire form when known: a double
 * whose value is integral is read back as a `Double`, like the local cloud does.
 */
export function decodeValue(value: unknown, proto?: ProtoValue): unknown {
  if (value === null || value === undefined) return value ?? null;
  if (typeof value === 'number') {
    return proto && proto.doubleValue !== undefined && Number.isInteger(value) ? new Double(value) : value;
  }
  if (typeof value !== 'object') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkBytes) return new Bytes(value.toUint8Array());
  if (Array.isArray(value)) {
    const protos = proto?.arrayValue?.values;
    return value.map((e, i) => decodeValue(e, protos?.[i]));
  }
  const proto0 = Object.getPrototypeOf(value);
  if (proto0 !== Object.prototype && proto0 !== null) {
    // A document reference: its path is what the app could use.
    const path = (value as { path?: unknown }).path;
    return typeof path === 'string' ? path : value;
  }
  return decodeFields(value as Record<string, unknown>, proto?.mapValue?.fields);
}

/** A document's fields, each with its wire form when known. */
export function decodeFields(
  data: Record<string, unknown>,
  protos?: Record<string, ProtoValue>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = decodeValue(v, protos?.[k]);
  return out;
}

/** The wire form of a snapshot's fields (kept by the pinned SDK version; absent: plain numbers are read). */
export function fieldsProtoOf(snapshot: unknown): Record<string, ProtoValue> | undefined {
  const f = (snapshot as { _fieldsProto?: () => Record<string, ProtoValue> | undefined })._fieldsProto;
  return typeof f === 'function' ? f.call(snapshot) : undefined;
}

// ---------------------------------------------------------------------------
// Errors

export type Plugin =
  | 'firebase_auth'
  | 'cloud_firestore'
  | 'firebase_storage'
  | 'firebase_functions'
  | 'firebase_messaging'
  | 'google_sign_in';

const prefixes: Record<Plugin, string> = {
  firebase_auth: 'auth/',
  cloud_firestore: 'firestore/',
  firebase_storage: 'storage/',
  firebase_functions: 'functions/',
  firebase_messaging: 'messaging/',
  google_sign_in: 'auth/',
};

/** SDK codes that the app knows under another name. */
const renamed: Record<string, string> = {
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/internal-error': 'internal',
  'auth/popup-closed-by-user': 'canceled',
  'auth/cancelled-popup-request': 'canceled',
  'auth/user-cancelled': 'canceled',
  'firestore/cancelled': 'canceled',
};

/**
 * Any failure of an SDK call as a `CloudError`. With e-mail enumeration protection on
 * (the default of new projects) a password sign-in answers only "invalid-credential";
 * `passwordSignIn` shows it as "wrong-password", the notice the sign-in screen has.
 */
export function toCloudError(plugin: Plugin, error: unknown, passwordSignIn = false): CloudError {
  if (error instanceof CloudError) return error;
  const text = error instanceof Error ? error.message : String(error);
  const raw =
    error instanceof FirebaseError || (error && typeof (error as { code?: unknown }).code === 'string')
      ? String((error as { code: string }).code)
      : '';
  if (!raw) return new CloudError(plugin, 'unknown', text);
  let code = renamed[raw] ?? renamed[`${prefixes[plugin]}${raw}`];
  if (!code) {
    const slash = raw.indexOf('/');
    code = slash >= 0 ? raw.slice(slash + 1) : raw;
  }
  if (passwordSignIn && code === 'invalid-credential') code = 'wrong-password';
  return new CloudError(plugin, code, text);
}

// ---------------------------------------------------------------------------
// Queries

export interface QuerySpec {
  filters: { field: string; op: WhereFilterOp; value: unknown }[];
  orders: { field: string; direction: OrderByDirection }[];
  limit: number | null;
}

export const emptyQuery: QuerySpec = { filters: [], orders: [], limit: null };

const OPS = new Set<WhereFilterOp>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
]);
const LIST_OPS = new Set<WhereFilterOp>(['in', 'not-in', 'array-contains-any']);

/** A query spec with one more filter, checked before the SDK sees it. */
export function withFilter(q: QuerySpec, field: string, op: WhereFilterOp, value: unknown): QuerySpec {
  if (!field) throw invalid('A filter needs a field path');
  if (!OPS.has(op)) throw invalid(`Invalid query operator "${String(op)}"`);
  if (LIST_OPS.has(op) && (!Array.isArray(value) || value.length === 0))
    throw invalid(`"${op}" needs a non-empty list`);
  return { ...q, filters: [...q.filters, { field, op, value }] };
}

export function withOrder(q: QuerySpec, field: string, direction: OrderByDirection = 'asc'): QuerySpec {
  if (!field) throw invalid('orderBy needs a field path');
  if (direction !== 'asc' && direction !== 'desc') throw invalid(`Invalid direction "${String(direction)}"`);
  return { ...q, orders: [...q.orders, { field, direction }] };
}

export function withLimit(q: QuerySpec, n: number): QuerySpec {
  if (!Number.isInteger(n) || n <= 0) throw invalid('limit() needs a positive whole number');
  return { ...q, limit: n };
}

/** The SDK constraints for a spec, in the order filters, orders, limit. */
export function queryConstraints(q: QuerySpec): QueryConstraint[] {
  return [
    ...q.filters.map((f) => sdkWhere(f.field, f.op, encodeValue(f.value))),
    ...q.orders.map((o) => sdkOrderBy(o.field, o.direction)),
    ...(q.limit !== null ? [sdkLimit(q.limit)] : []),
  ];
}
