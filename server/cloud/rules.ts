/**
 * Who may read and write which document. Checked on every read, write,
 * query result and listener snapshot; the backend functions act on their own.
 */
import { getField, valuesEqual, type W, type WMap } from '../../src/platform/cloud/local/codec';

export interface Caller {
  uid: string | null;
  admin: boolean;
}

export const ANONYMOUS: Caller = { uid: null, admin: false };

/** The most active sessions a user may hold; a user's own writes may not count past it. */
export const MAX_ACTIVE_SESSIONS = 2;

export const CATALOGUE = new Set(['decorative_frames', 'decorative_stickers', 'sounds']);
const CREATE_ONLY = new Set(['error_reports', 'upload_errors']);

export type Lookup = (path: string) => WMap | null;

function text(m: WMap | null, field: string[]): string | undefined {
  const v = m ? getField(m, field) : undefined;
  return v && 's' in v ? v.s : undefined;
}

function owner(m: WMap | null): string | undefined {
  return text(m, ['user_info', 'id']);
}

export function isEnabledAdmin(adminDoc: WMap | null): boolean {
  if (!adminDoc) return false;
  const flag = getField(adminDoc, ['account_info', 'is_enabled']);
  return !(flag && 'b' in flag && flag.b === false);
}

const OPEN_LISTS = new Set(['events', 'deleted_events', 'info', ...CATALOGUE]);

/** Whether the caller may query a collection at all; each document found is checked as well. */
export function canList(caller: Caller, collection: string, lookup: Lookup): boolean {
  const segs = collection.split('/');
  if (segs.length === 1) return OPEN_LISTS.has(segs[0]) || (caller.admin && !!caller.uid);
  if (!caller.uid) return false;
  // A user's library and deleted sounds are theirs alone; the directory reads only the user documents.
  if (segs[0] === 'users') return segs[1] === caller.uid;
  if (segs[0] === 'events') return owner(lookup(`events/${segs[1]}`)) === caller.uid;
  return caller.admin;
}

export function canRead(caller: Caller, path: string, data: WMap | null, lookup: Lookup): boolean {
  const segs = path.split('/');
  const top = segs[0];
  // The general info and the catalogue are read by the start-up listeners, before anyone signs in.
  if (top === 'info' || CATALOGUE.has(top)) return segs.length === 2 || caller.admin;
  if (!caller.uid) return false;
  if (top === 'users' && segs.length > 2) return segs[1] === caller.uid;
  if (caller.admin && top !== 'events') return true;
  switch (top) {
    case 'users':
      return segs[1] === caller.uid;
    case 'admins':
      return segs.length === 2 && segs[1] === caller.uid;
    case 'events':
      if (segs.length === 2) return data === null || owner(data) === caller.uid;
      return owner(lookup(`events/${segs[1]}`)) === caller.uid;
    case 'deleted_events':
      return segs.length === 2 && (data === null || owner(data) === caller.uid);
    default:
      return false;
  }
}

function sessionCount(m: WMap | null): W | undefined {
  return m ? getField(m, ['account_info', 'number_active_sessions']) : undefined;
}

function onlyGottenTimesRaisedByOne(before: WMap, after: WMap): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keys) {
    if (k === 'gotten_times') continue;
    const a = before[k];
    const b = after[k];
    if (!a || !b || !valuesEqual(a, b)) return false;
  }
  const was = before.gotten_times;
  const now = after.gotten_times;
  const base = was === undefined ? 0 : 'i' in was ? was.i : NaN;
  return now !== undefined && 'i' in now && now.i === base + 1;
}

/** `before`/`after` are the document around this write (null: absent / deleted). */
export function canWrite(caller: Caller, path: string, before: WMap | null, after: WMap | null, lookup: Lookup): boolean {
  if (!caller.uid) return false;
  const segs = path.split('/');
  const top = segs[0];
  if (top === 'events') {
    if (segs.length === 2) {
      const wasOwner = before === null || owner(before) === caller.uid;
      const staysOwner = after === null || owner(after) === caller.uid;
      return wasOwner && staysOwner;
    }
    return owner(lookup(`events/${segs[1]}`)) === caller.uid;
  }
  if (top === 'users' && segs.length > 2) return segs[1] === caller.uid;
  if (caller.admin) return true;
  switch (top) {
    case 'users': {
      if (segs[1] !== caller.uid) return false;
      if (segs.length > 2) return true;
      if (after === null) return false;
      const count = sessionCount(after);
      const old = sessionCount(before);
      if (count && !(old && valuesEqual(old, count))) {
        if (!('i' in count) || count.i > MAX_ACTIVE_SESSIONS) return false;
      }
      const id = text(after, ['account_info', 'id']);
      return id === undefined || id === caller.uid;
    }
    case 'deleted_events': {
      // The copy is written while the event still exists (or over the owner's earlier copy): nobody
      // keeps a copy under the id of someone else's event.
      if (segs.length !== 2 || after === null || owner(after) !== caller.uid) return false;
      if (before !== null) return owner(before) === caller.uid;
      return owner(lookup(`events/${segs[1]}`)) === caller.uid;
    }
    default:
      if (CATALOGUE.has(top) && segs.length === 2) {
        // Taking an item into one's library raises its counter by one; nothing else.
        return before !== null && after !== null && onlyGottenTimesRaisedByOne(before, after);
      }
      if (CREATE_ONLY.has(top)) return segs.length === 2 && before === null && after !== null;
      return false;
  }
}
