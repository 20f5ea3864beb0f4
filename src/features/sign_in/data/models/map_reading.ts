import { Double, Timestamp } from '@/platform/cloud/types';

/** Reading cloud maps strictly: a missing key or a value of another type throws. */
export class MapReadError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is missing or is not ${expected}`);
    this.name = 'MapReadError';
  }
}

export type AnyMap = Record<string, unknown>;

export function isMap(v: unknown): v is AnyMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

export function reqMap(m: AnyMap, key: string): AnyMap {
  const v = m[key];
  if (!isMap(v)) throw new MapReadError(key, 'a map');
  return v;
}

export function reqString(m: AnyMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new MapReadError(key, 'a text');
  return v;
}

export function reqBool(m: AnyMap, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw new MapReadError(key, 'a truth value');
  return v;
}

/** An integer as the store keeps it: a plain integral number, never a `Double`. */
export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function reqInt(m: AnyMap, key: string): number {
  const v = m[key];
  if (!isInt(v)) throw new MapReadError(key, 'an integer');
  return v;
}

export function optInt(m: AnyMap, key: string, fallback: number): number {
  return m[key] === undefined || m[key] === null ? fallback : reqInt(m, key);
}

/** A floating-point number: a `Double` or a non-integral number; an integer is of another type. */
export function reqDouble(m: AnyMap, key: string): number {
  const v = m[key];
  if (v instanceof Double) return v.value;
  if (typeof v === 'number' && !Number.isInteger(v)) return v;
  throw new MapReadError(key, 'a floating-point number');
}

export function optDouble(m: AnyMap, key: string, fallback: number): number {
  return m[key] === undefined || m[key] === null ? fallback : reqDouble(m, key);
}

/** A map whose every value is a text. */
export function reqTextMap(m: AnyMap, key: string): Record<string, string> {
  const v = reqMap(m, key);
  for (const k of Object.keys(v)) if (typeof v[k] !== 'string') throw new MapReadError(`${key}.${k}`, 'a text');
  return v as Record<string, string>;
}

/** A timestamp as a date-time; `fallback()` when absent. */
export function optDate(m: AnyMap, key: string, fallback: () => Date): Date {
  const v = m[key];
  if (v === undefined || v === null) return fallback();
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  throw new MapReadError(key, 'a timestamp');
}
