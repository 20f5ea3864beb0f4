/**
 * Who may read and write which document. Checked on every read, write,
 * query result and listener snapshot; the backend functions act on their own.
 */
import { getField, ownField, valuesEqual, type QuerySpec, type W, type WMap } from '../../src/platform/cloud/local/codec';

export interface Caller {
  uid: string | null;
  admin: boolean;
}

export const ANONYMOUS: Caller = { uid: null, admin: false };

/** The most active sessions a user may hold; a user's own writes may not count past it. */
export const MAX_ACTIVE_SESSIONS = 2;

// Mirrored for the managed cloud in firestore.rules beside this file: change both.
export const CATALOGUE = new Set(['decorative_frames', 'decorative_stickers', 'sounds']);
export const CREATE_ONLY = new Set(['error_reports', 'upload_errors']);

export type Lookup = (path: string) => WMap | null;

/** The account that first wrote under an event id, which keeps it after the event is deleted; null: unclaimed. */
export type Claimant = (eventId: string) => string | null;

function text(m: WMap | null, field: string[]): string | undefined {
  const v = m ? getField(m, field) : undefined;
  return v && 's' in v ? v.s : undefined;
}

function owner(m: WMap | null): string | undefined {
  return text(m, ['user_info', 'id']);
}

/** Only the boolean true enables an administrator. */
export function isEnabledAdmin(adminDoc: WMap | null): boolean {
  if (!adminDoc) return false;
  const flag = getField(adminDoc, ['account_info', 'is_enabled']);
  return !!flag && 'b' in flag && flag.b === true;
}

const OPEN_LISTS = new Set(['info', ...CATALOGUE]);
const OWNED_LISTS = new Set(['events', 'deleted_events']);

/** Whether the query's filters keep it to documents whose user_info.id is the caller. */
function onlyOwn(caller: Caller, q: QuerySpec): boolean {
  return !!caller.uid && q.filters.some((f) => f.field === 'user_info.id' && f.op === '==' && valuesEqual(f.value, { s: caller.uid! }));
}

/**
 * Whether the caller may run the query: only when the rules let them read every document
 * it could match, decided before it runs, so a refusal never tells what matched.
 */
export function canList(caller: Caller, q: QuerySpec, lookup: Lookup): boolean {
  const segs = q.collection.split('/');
  if (segs.length === 1) {
    if (OPEN_LISTS.has(segs[0])) return true;
    if (OWNED_LISTS.has(segs[0])) return onlyOwn(caller, q) || (segs[0] === 'deleted_events' && caller.admin && !!caller.uid);
    return caller.admin && !!caller.uid;
  }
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
    const a = ownField(before, k);
    const b = ownField(after, k);
    if (!a || !b || !valuesEqual(a, b)) return false;
  }
  const was = ownField(before, 'gotten_times');
  const now = ownField(after, 'gotten_times');
  const base = was === undefined ? 0 : 'i' in was ? was.i : NaN;
  return now !== undefined && 'i' in now && now.i === base + 1;
}

const integer = (w: W | undefined): number | undefined => (w && 'i' in w ? w.i : undefined);

/**
 * The active-session count is an integer from 0 to the limit. A user changes their own only
 * by one up or down (sign-in, sign-out) and creates it as 1 (sign-up); administrators set any count in range.
 */
function sessionCountOk(caller: Caller, before: WMap | null, after: WMap): boolean {
  const was = sessionCount(before);
  const now = sessionCount(after);
  if (was === now || (was && now && valuesEqual(was, now))) return true;
  const n = integer(now);
  if (n === undefined || n < 0 || n > MAX_ACTIVE_SESSIONS) return false;
  if (caller.admin) return true;
  if (!before) return n === 1;
  // The same base a field increment starts from.
  return Math.abs(n - (integer(was) ?? 0)) === 1;
}

function sameAt(before: WMap, after: WMap, field: string[]): boolean {
  const a = getField(before, field);
  const b = getField(after, field);
  return a === undefined ? b === undefined : b !== undefined && valuesEqual(a, b);
}

/**
 * Administrator documents are made and removed by the backend only. An administrator edits
 * their own names and photo, and only the enabled flag of the others.
 */
function adminDocWriteAllowed(callerUid: string, docId: string, before: WMap | null, after: WMap | null): boolean {
  if (!before || !after) return false;
  const fixed = [
    ['account_info', 'id'],
    ['account_info', 'creation_date'],
    ['profile_info', 'email'],
  ];
  if (!fixed.every((f) => sameAt(before, after, f))) return false;
  if (docId === callerUid) return sameAt(before, after, ['account_info', 'is_enabled']);
  return ['names', 'last_names', 'image_url'].every((k) => sameAt(before, after, ['profile_info', k]));
}

/** `before`/`after` are the document around this write (null: absent / deleted). */
export function canWrite(
  caller: Caller,
  path: string,
  before: WMap | null,
  after: WMap | null,
  lookup: Lookup,
  claimant: Claimant = () => null,
): boolean {
  if (!caller.uid) return false;
  const segs = path.split('/');
  const top = segs[0];
  // An event id belongs to whoever first wrote under it, deleted or not.
  const claimOk = () => [null, caller.uid].includes(claimant(segs[1]));
  if (top === 'events') {
    if (segs.length === 2) {
      const wasOwner = before === null || owner(before) === caller.uid;
      const staysOwner = after === null || owner(after) === caller.uid;
      return wasOwner && staysOwner && claimOk();
    }
    return owner(lookup(`events/${segs[1]}`)) === caller.uid;
  }
  if (top === 'users' && segs.length > 2) return segs[1] === caller.uid;
  if (top === 'users' && segs.length === 2 && after !== null && !sessionCountOk(caller, before, after)) return false;
  if (top === 'admins') return caller.admin && segs.length === 2 && adminDocWriteAllowed(caller.uid, segs[1], before, after);
  if (caller.admin) return true;
  switch (top) {
    case 'users': {
      if (segs[1] !== caller.uid) return false;
      if (segs.length > 2) return true;
      if (after === null) return false;
      const id = text(after, ['account_info', 'id']);
      return id === undefined || id === caller.uid;
    }
    case 'deleted_events': {
      // The copy is written while the event still exists (or over the owner's earlier copy): nobody
      // keeps a copy under the id of someone else's event.
      if (segs.length !== 2 || after === null || owner(after) !== caller.uid || !claimOk()) return false;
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
