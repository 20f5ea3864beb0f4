/*
 * Pins down the codec from four sides: values surviving JSON, single writes, queries and path
 * checks. Inputs are app values encoded with encodeMap, run through the codec's functions and
 * decoded again, so the expectations are mostly written in app values rather than tagged ones. The
 * tables share the fixed clock `now`, the document `base` and the list `docs`; the functions under
 * test must leave these unchanged, or one case would affect the next.
 */
import { describe, expect, it } from 'vitest';
import { Double, FieldValue, Timestamp } from '../types';
import { applyWrite, decodeMap, encodeMap, runQuery, splitPath, type QuerySpec, type WMap } from './codec';

/**
 * Seconds and nanoseconds handed to applyWrite as the write time, which makes the server timestamp
 * case predictable.
 */
const now: [number, number] = [1_700_000_000, 0];
/**
 * Allows transforms, because the write cases put FieldValues in their data.
 */
const enc = (d: Record<string, unknown>) => encodeMap(d, true);

describe('values keep their kinds', () => {
  it.each([
    ['integer', 1, 1],
    ['double', 1.5, 1.5],
    ['integral double', new Double(1), new Double(1)],
    ['timestamp', new Timestamp(10, 5), new Timestamp(10, 5)],
    ['date becomes timestamp', new Date(2000), new Timestamp(2, 0)],
    ['nested', { a: [1, new Double(2), 'x', null, true] }, { a: [1, new Double(2), 'x', null, true] }],
  ])('%s', (_n, value, back) => {
    // The trip through JSON text matters: it shows that the tags alone carry the kind, with no
    // class instance surviving on the way.
    const round = decodeMap(JSON.parse(JSON.stringify(encodeMap({ v: value }))) as WMap).v;
    expect(round).toEqual(back);
    // toEqual does not compare classes, so the Double wrapper is checked on its own.
    if (back instanceof Double) expect(round).toBeInstanceOf(Double);
    if (typeof back === 'number') expect(typeof round).toBe('number');
  });
});

describe('writes', () => {
  const base = enc({ a: { b: 1, c: 2 }, n: 5, d: new Double(1), tags: ['x'] });

  it.each([
    ['dotted update keeps siblings', { op: 'update', data: enc({ 'a.b': 9 }) }, { a: { b: 9, c: 2 } }],
    ['increment integer', { op: 'update', data: enc({ n: FieldValue.increment(-1) }) }, { n: 4 }],
    ['increment of a double stays double', { op: 'update', data: enc({ d: FieldValue.increment(1) }) }, { d: new Double(2) }],
    ['increment of a missing field', { op: 'update', data: enc({ 'z.k': FieldValue.increment(1) }) }, { z: { k: 1 } }],
    ['array union skips duplicates', { op: 'update', data: enc({ tags: FieldValue.arrayUnion('x', 'y') }) }, { tags: ['x', 'y'] }],
    ['array remove', { op: 'update', data: enc({ tags: FieldValue.arrayRemove('x') }) }, { tags: [] }],
    ['delete field', { op: 'update', data: enc({ 'a.c': FieldValue.delete() }) }, { a: { b: 1 } }],
    ['merge set keeps other keys', { op: 'set', merge: true, data: enc({ a: { c: 3 } }) }, { a: { b: 1, c: 3 }, n: 5 }],
    ['server timestamp', { op: 'update', data: enc({ t: FieldValue.serverTimestamp() }) }, { t: new Timestamp(now[0], 0) }],
  ])('%s', (_n, w, expected) => {
    // applyWrite answers null only for a delete, and no case in this table is one, so the non-null
    // mark holds.
    const out = decodeMap(applyWrite(base, { path: 'c/d', ...w } as never, now)!);
    expect(out).toMatchObject(expected);
  });

  it('plain set replaces the document', () => {
    expect(decodeMap(applyWrite(base, { op: 'set', path: 'c/d', data: enc({ only: 1 }) }, now)!)).toEqual({ only: 1 });
  });

  it('update of a missing document is refused with not-found', () => {
    expect(() => applyWrite(null, { op: 'update', path: 'c/d', data: enc({ a: 1 }) }, now)).toThrow('[cloud_firestore/not-found]');
  });
});

describe('queries', () => {
  // Document d lacks `n`, `tags` and `when` to exercise missing fields, and other/x must stay out
  // of every result because its collection differs.
  const docs = [
    { path: 'e/a', data: enc({ n: 3, owner: 'u1', tags: ['x'], when: new Timestamp(3, 0) }) },
    { path: 'e/b', data: enc({ n: 1, owner: 'u2', tags: ['y'], when: new Timestamp(1, 0) }) },
    { path: 'e/c', data: enc({ n: 2, owner: 'u1', tags: ['x', 'y'], when: new Timestamp(2, 0) }) },
    { path: 'e/d', data: enc({ owner: 'u3' }) },
    { path: 'other/x', data: enc({ n: 1 }) },
  ];
  // Each filter value is wrapped in a one-field map and taken out again, which gives its tagged
  // form.
  const q = (filters: [string, string, unknown][], orderBy: [string, 'asc' | 'desc'][] = [], limit?: number): QuerySpec => ({
    collection: 'e',
    filters: filters.map(([field, op, value]) => ({ field, op: op as never, value: enc({ v: value }).v })),
    orderBy: orderBy.map(([field, dir]) => ({ field, dir })),
    limit,
  });
  const ids = (s: QuerySpec) => runQuery(docs, s).map((d) => d.path.split('/')[1]);

  it.each([
    ['all, by id', q([]), ['a', 'b', 'c', 'd']],
    ['==', q([['owner', '==', 'u1']]), ['a', 'c']],
    ['!= leaves out missing fields', q([['n', '!=', 1]]), ['c', 'a']],
    ['<', q([['n', '<', 3]]), ['b', 'c']],
    ['<=', q([['n', '<=', 2]]), ['b', 'c']],
    ['>', q([['n', '>', 1]]), ['c', 'a']],
    ['>= a double matches integers', q([['n', '>=', new Double(2)]]), ['c', 'a']],
    ['array-contains', q([['tags', 'array-contains', 'y']]), ['b', 'c']],
    ['in', q([['owner', 'in', ['u2', 'u3']]]), ['b', 'd']],
    ['order desc with limit', q([], [['when', 'desc']], 2), ['a', 'c']],
    ['order skips docs without the field', q([], [['n', 'asc']]), ['b', 'c', 'a']],
    ['a string never equals a number', q([['n', '==', '3']]), []],
  ])('%s', (_n, spec, expected) => {
    expect(ids(spec)).toEqual(expected);
  });
});

describe('paths', () => {
  it.each(['../x', 'a/../b', 'a//b', '/a/b', 'a/./b', '', 'a/b\0'])('refuses %j', (p) => {
    expect(() => splitPath(p)).toThrow('[cloud_firestore/invalid-argument]');
  });
  // One segment is a collection, so asking for a document throws; three segments are a collection
  // again.
  it('tells documents from collections', () => {
    expect(() => splitPath('users', 'document')).toThrow();
    expect(splitPath('users/u1/bought_frames', 'collection')).toEqual(['users', 'u1', 'bought_frames']);
  });
});
