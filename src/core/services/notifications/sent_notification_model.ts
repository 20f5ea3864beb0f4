/*
 * Turns raw sent_notifications maps into typed, read-only objects. SentNotificationModel.fromMap
 * passes its fields through need, which returns the value narrowed by the given guard or throws
 * with the key's name. The nested person map takes the same route through PersonInCharge.fromMap,
 * so one bad field in either map stops the whole record.
 */
import { Timestamp } from '@/platform/cloud/types';

type AnyMap = Record<string, unknown>;

/** A record that lacks a key or holds another type is refused whole. */
function need<T>(m: AnyMap, key: string, ok: (v: unknown) => v is T, what: string): T {
  const v = m[key];
  if (!ok(v)) throw new Error(`sent_notifications: "${key}" is missing or is not ${what}`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * typeof also answers 'object' for null, arrays and Timestamp instances, hence the explicit
 * exclusions.
 */
const isMap = (v: unknown): v is AnyMap => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;

/** The administrator who sent a notification, as its record names them. */
export class PersonInCharge {
  constructor(
    readonly names: string,
    readonly lastNames: string,
    readonly photo: string,
  ) {}

  static fromMap(m: AnyMap): PersonInCharge {
    // Checked but not kept: a person without id or email is refused, although the object holds
    // neither.
    need(m, 'id', isText, 'a text');
    need(m, 'email', isText, 'a text');
    return new PersonInCharge(need(m, 'names', isText, 'a text'), need(m, 'last_names', isText, 'a text'), need(m, 'photo', isText, 'a text'));
  }

  /** The first word of the names and of the last names. */
  get shortName(): string {
    // "Ana María" with "Ruiz Gil" gives "Ana Ruiz"; a leading space gives an empty first word.
    const first = (s: string) => s.split(' ')[0] ?? '';
    return `${first(this.names)} ${first(this.lastNames)}`;
  }
}

/** One record of sent_notifications. */
export class SentNotificationModel {
  constructor(
    readonly creationDate: Date,
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly language: string,
    readonly personInCharge: PersonInCharge,
  ) {}

  static fromMap(m: AnyMap): SentNotificationModel {
    // Required as a whole number, yet not held by the model.
    need(m, 'users_notified', isInt, 'an integer');
    return new SentNotificationModel(
      need(m, 'creation_date', isTimestamp, 'a timestamp').toDate(),
      need(m, 'id', isText, 'a text'),
      need(m, 'title', isText, 'a text'),
      need(m, 'message', isText, 'a text'),
      need(m, 'language', isText, 'a text'),
      PersonInCharge.fromMap(need(m, 'person_in_charge', isMap, 'a map')),
    );
  }
}
