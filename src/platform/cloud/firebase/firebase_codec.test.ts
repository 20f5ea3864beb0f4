/*
 * Exercises the codec without any emulator: app values are encoded and decoded, SDK errors become
 * "[plugin/code]" errors, and query specs become constraints. Much of it guards the difference
 * between integers and doubles, which a JavaScript number cannot show, so reads pair a value with
 * its wire form. Refusals are recognised by the code at the head of the message, since toThrow
 * with a text looks for that text inside it.
 */
import { FirebaseError } from 'firebase/app';
import { Bytes as SdkBytes, Timestamp as SdkTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Bytes, CloudError, Double, FieldValue, Timestamp } from '../types';
import {
  decodeValue,
  emptyQuery,
  encodeUpdate,
  encodeValue,
  queryConstraints,
  toCloudError,
  withFilter,
  withLimit,
  withOrder,
  type ProtoValue,
} from './firebase_codec';

describe('values written', () => {
  it.each([
    ['an integer', 3, 3],
    ['a fraction', 1.25, 1.25],
    ['a Double with a fraction', new Double(1.25), 1.25],
    ['a text', 'x', 'x'],
    ['null', null, null],
    ['undefined, as null', undefined, null],
  ])('writes %s as the SDK value the store keeps', (_n, value, expected) => {
    expect(encodeValue(value)).toEqual(expected);
  });

  it.each([[new Double(1)], [new Double(0)], [new Double(-7)]])(
    'writes a whole Double (%s) in its double wire form',
    (d) => {
      // A plain 1 would be stored as an integer, so a whole Double is wrapped in an object whose
      // _toProto() gives { doubleValue: 1 }. The fractional Double above needs no wrapper and is
      // written as the bare 1.25.
      const v = encodeValue(d) as { _protoValueType: string; _toProto: () => unknown };
      expect(v._protoValueType).toBe('ProtoValue');
      expect(v._toProto()).toEqual({ doubleValue: d.value });
    },
  );

  it('writes timestamps and bytes as the SDK classes', () => {
    const t = encodeValue(new Timestamp(10, 500)) as SdkTimestamp;
    // The app and SDK classes share their names, so the instance check tells which one came out.
    expect(t).toBeInstanceOf(SdkTimestamp);
    expect([t.seconds, t.nanoseconds]).toEqual([10, 500]);
    expect((encodeValue(new Bytes(new Uint8Array([9]))) as SdkBytes).toUint8Array()).toEqual(new Uint8Array([9]));
  });

  it.each([
    ['a nested list', { a: [[1]] }],
    ['a field value inside a list', { a: [FieldValue.serverTimestamp()] }],
    ['a class instance', { a: new Map() }],
    ['an invalid date', { a: new Date(NaN) }],
  ])('refuses %s with invalid-argument', (_n, data) => {
    // Passing true allows FieldValues in fields, yet the one inside a list still fails: list
    // elements are encoded without that flag.
    expect(() => encodeValue(data, true)).toThrow('[cloud_firestore/invalid-argument]');
  });

  it('keeps dotted update paths and refuses empty segments and empty updates', () => {
    // The dotted key must stay one key, because the SDK reads it as a path and changes only
    // language within account_info. Splitting "a..b" on dots leaves an empty middle segment, hence
    // the refusal.
    expect(Object.keys(encodeUpdate({ 'account_info.language': 'es', n: FieldValue.increment(1) }))).toEqual([
      'account_info.language',
      'n',
    ]);
    expect(() => encodeUpdate({ 'a..b': 1 })).toThrow('[cloud_firestore/invalid-argument]');
    expect(() => encodeUpdate({})).toThrow('[cloud_firestore/invalid-argument]');
  });
});

describe('values read', () => {
  const dbl = (n: number): ProtoValue => ({ doubleValue: n });
  const int = (n: number): ProtoValue => ({ integerValue: String(n) });

  // Only a whole number whose wire form has doubleValue becomes a Double: 2 with { doubleValue: 2
  // } does, while 2 with { integerValue: "2" } or with nothing stays 2.
  it.each([
    ['an integer stays a number', 2, int(2), 2],
    ['a whole double becomes a Double', 2, dbl(2), new Double(2)],
    ['a fraction stays a number', 2.5, dbl(2.5), 2.5],
    ['a number without its wire form stays a number', 2, undefined, 2],
  ])('%s', (_n, value, proto, expected) => {
    expect(decodeValue(value, proto)).toEqual(expected);
  });

  it('finds whole doubles inside maps and lists', () => {
    const value = { m: { list: [1, 1, { x: 0 }] } };
    // The wire form mirrors the value, maps under mapValue.fields and lists under
    // arrayValue.values, and decoding walks both in step. The two 1s in the list are equal in
    // JavaScript and differ only here, by index.
    const proto: ProtoValue = {
      mapValue: {
        fields: {
          m: {
            mapValue: {
              fields: { list: { arrayValue: { values: [int(1), dbl(1), { mapValue: { fields: { x: dbl(0) } } }] } } },
            },
          },
        },
      },
    };
    const out = decodeValue(value, proto) as { m: { list: unknown[] } };
    expect(out.m.list[0]).toBe(1);
    expect(out.m.list[1]).toBeInstanceOf(Double);
    expect((out.m.list[2] as { x: unknown }).x).toBeInstanceOf(Double);
  });

  it('reads the SDK timestamps and bytes as the app classes', () => {
    expect(decodeValue(new SdkTimestamp(5, 6))).toEqual(new Timestamp(5, 6));
    expect(decodeValue(SdkBytes.fromUint8Array(new Uint8Array([1, 2])))).toEqual(new Bytes(new Uint8Array([1, 2])));
  });
});

describe('errors', () => {
  const fb = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

  // Renames come before the prefix is cut: auth/invalid-login-credentials turns into
  // invalid-credential, and then into wrong-password only when the password flag is true. Codes
  // without a slash, such as permission-denied, are kept whole.
  it.each([
    ['firebase_auth', 'auth/user-not-found', false, '[firebase_auth/user-not-found]'],
    ['firebase_auth', 'auth/wrong-password', false, '[firebase_auth/wrong-password]'],
    ['firebase_auth', 'auth/invalid-credential', true, '[firebase_auth/wrong-password]'],
    ['firebase_auth', 'auth/invalid-login-credentials', true, '[firebase_auth/wrong-password]'],
    ['firebase_auth', 'auth/invalid-credential', false, '[firebase_auth/invalid-credential]'],
    ['firebase_auth', 'auth/email-already-in-use', false, '[firebase_auth/email-already-in-use]'],
    ['firebase_auth', 'auth/too-many-requests', false, '[firebase_auth/too-many-requests]'],
    ['firebase_auth', 'auth/network-request-failed', false, '[firebase_auth/network-request-failed]'],
    ['google_sign_in', 'auth/popup-closed-by-user', false, '[google_sign_in/canceled]'],
    ['cloud_firestore', 'permission-denied', false, '[cloud_firestore/permission-denied]'],
    ['cloud_firestore', 'not-found', false, '[cloud_firestore/not-found]'],
    ['firebase_storage', 'storage/object-not-found', false, '[firebase_storage/object-not-found]'],
    ['firebase_storage', 'storage/unauthorized', false, '[firebase_storage/unauthorized]'],
    ['firebase_storage', 'storage/canceled', false, '[firebase_storage/canceled]'],
  ] as const)('%s %s (password sign-in: %s) -> %s', (plugin, code, password, expected) => {
    const e = toCloudError(plugin, fb(code), password);
    expect(e).toBeInstanceOf(CloudError);
    expect(e.message.startsWith(expected)).toBe(true);
  });

  it('keeps a CloudError and calls anything else unknown', () => {
    const own = new CloudError('cloud_firestore', 'aborted', 'x');
    // The very same object must come back, so an error that passes through the mapping twice keeps
    // its first plugin and code.
    expect(toCloudError('cloud_firestore', own)).toBe(own);
    expect(toCloudError('firebase_storage', new TypeError('boom')).message).toBe('[firebase_storage/unknown] boom');
  });
});

describe('queries', () => {
  it('builds filters, then orders, then the limit', () => {
    let q = withFilter(emptyQuery, 'lang', '==', 'es');
    q = withOrder(q, 'n', 'desc');
    q = withLimit(q, 5);
    // Added after the limit on purpose: the constraints must come out grouped by kind, whatever
    // the order of the calls.
    q = withFilter(q, 'tags', 'array-contains', 'x');
    expect(queryConstraints(q).map((c) => c.type)).toEqual(['where', 'where', 'orderBy', 'limit']);
    // emptyQuery is a shared starting point, so each builder has to return a copy; a push into its
    // list would leak filters into later queries.
    expect(emptyQuery.filters).toEqual([]);
  });

  // Each case is a function, so the throw happens inside expect. The text 'x' has a length of 1
  // and is refused for not being an array.
  it.each([
    ['an unknown operator', () => withFilter(emptyQuery, 'a', 'like' as never, 1)],
    ['"in" without a list', () => withFilter(emptyQuery, 'a', 'in', 'x')],
    ['"not-in" with an empty list', () => withFilter(emptyQuery, 'a', 'not-in', [])],
    ['an empty field path', () => withFilter(emptyQuery, '', '==', 1)],
    ['a zero limit', () => withLimit(emptyQuery, 0)],
    ['a fractional limit', () => withLimit(emptyQuery, 1.5)],
    ['a bad direction', () => withOrder(emptyQuery, 'n', 'up' as never)],
  ])('refuses %s with invalid-argument', (_n, build) => {
    expect(build).toThrow('[cloud_firestore/invalid-argument]');
  });
});
