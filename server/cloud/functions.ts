/*
 * Serves three POST-only functions that create an administrator, erase an account and send a push
 * notification. handle checks method, content type and ID token in that order, reads the JSON
 * body, looks up the caller's admin right once and passes it to the private method the name
 * selects. Refusals are thrown as HttpError, not written to the response; a finished method
 * returns an object that handle sends with status 200.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FieldValue, Timestamp } from '../../src/platform/cloud/types';
import { getField, type WMap } from '../../src/platform/cloud/local/codec';
import type { AuthService } from './auth';
import type { DB } from './db';
import type { DocumentStore } from './documents';
import type { FileStore } from './files';
import { HttpError, bearer, readJson, requireJson, sendJson } from './http';
import type { Realtime } from './realtime';
import { randomId } from './tokens';

const fnError = (status: number, code: string, text: string) => new HttpError(status, 'firebase_functions', code, text);

/**
 * Only a value tagged `s` counts, so a missing document, a missing path and a value of another
 * kind all give ''.
 */
function text(m: WMap | null | undefined, path: string[]): string {
  const v = m ? getField(m, path) : undefined;
  return v && 's' in v ? v.s : '';
}

function needText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw fnError(400, 'invalid-argument', `"${key}" must be a text`);
  return v;
}

/**
 * The backend's HTTP functions. The caller is whoever the bearer ID token says;
 * administrator rights come from that account's enabled admins record, never from the body.
 */
export class Functions {
  constructor(
    private readonly db: DB,
    private readonly auth: AuthService,
    private readonly docs: DocumentStore,
    private readonly files: FileStore,
    private readonly realtime: Realtime,
  ) {}

  async handle(name: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') throw fnError(405, 'invalid-argument', 'Use POST');
    requireJson(req, 'firebase_functions');
    // The token is checked before readJson, so a request refused here with 401 never has its body
    // read.
    const v = this.auth.verifyIdToken(bearer(req));
    if (!v) throw fnError(401, 'unauthenticated', 'The request needs a valid ID token.');
    const body = await readJson(req);
    const admin = this.docs.isAdmin(v.uid);
    switch (name) {
      case 'createAdmin':
        return sendJson(res, 200, await this.createAdmin(admin, body));
      case 'deleteAccount':
        return sendJson(res, 200, this.deleteAccount(v.uid, admin, body));
      case 'sendPushNotification':
        return sendJson(res, 200, this.sendPush(v.uid, admin, body));
      default:
        throw fnError(404, 'not-found', 'No such function');
    }
  }

  private async createAdmin(admin: boolean, body: Record<string, unknown>) {
    if (!admin) throw fnError(403, 'permission-denied', 'Only administrators can create administrators.');
    const email = needText(body, 'email');
    const names = needText(body, 'names');
    const lastNames = needText(body, 'last_names');
    const password = needText(body, 'password');
    const imageUrl = typeof body.image_url === 'string' ? body.image_url : '';
    // The account comes first because its uid names the admins record; when this call throws, no
    // record is written. The trim drops the space left over when one of the names is empty.
    const acc = await this.auth.createPasswordAccount(email, password, `${names} ${lastNames}`.trim());
    this.docs.setPlain(`admins/${acc.uid}`, {
      account_info: { creation_date: Timestamp.now(), id: acc.uid, is_enabled: true },
      profile_info: { email: acc.email, names, last_names: lastNames, image_url: imageUrl },
    });
    return { data: { uid: acc.uid } };
  }

  private deleteAccount(callerUid: string, admin: boolean, body: Record<string, unknown>) {
    const uid = needText(body, 'uid');
    // Permission is tested before existence, so a non-administrator gets the same 403 for another
    // uid whether or not that account exists.
    if (uid !== callerUid && !admin) throw fnError(403, 'permission-denied', 'You can only delete your own account.');
    if (!this.auth.account(uid)) throw fnError(404, 'not-found', 'No such account.');
    // Events belong to a user through user_info.id in their data, not through their path, so the
    // whole collection is filtered. The paths are kept because the file cleanup needs them after
    // the records are gone.
    const ownedEvents = this.docs
      .rawList('events')
      .filter((e) => text(e.data, ['user_info', 'id']) === uid)
      .map((e) => e.path);
    const paths = [
      ...this.docs.subtree(`users/${uid}`),
      ...this.docs.subtree(`admins/${uid}`),
      ...ownedEvents.flatMap((p) => this.docs.subtree(p)),
    ];
    // Documents, push tokens and the account go in one transaction, so a throw in one step undoes
    // the others. The trailing () runs it.
    this.db.transaction(() => {
      if (paths.length) this.docs.commit(null, paths.map((path) => ({ op: 'delete' as const, path })));
      this.db.prepare('DELETE FROM push_tokens WHERE uid = ?').run(uid);
      this.auth.deleteAccount(uid);
    })();
    // Files lie outside the database transaction, so they are removed only once it has succeeded.
    // The closing slash keeps the prefix for uid `ab` from matching `users/abc/`.
    this.files.deletePrefix(`users/${uid}/`);
    for (const p of ownedEvents) this.files.deletePrefix(`${p}/`);
    return { data: { uid } };
  }

  private sendPush(callerUid: string, admin: boolean, body: Record<string, unknown>) {
    if (!admin) throw fnError(403, 'permission-denied', 'Only administrators can send notifications.');
    const title = needText(body, 'title');
    const message = needText(body, 'message');
    const language = needText(body, 'language');
    if (!['all', 'es', 'en', 'fr'].includes(language)) throw fnError(400, 'invalid-argument', '"language" must be all, es, en or fr');
    let usersCount = 0;
    const sentTime = Date.now();
    const messageId = randomId(12);
    for (const u of this.docs.rawList('users')) {
      if (language !== 'all' && text(u.data, ['account_info', 'language']) !== language) continue;
      const tokens = getField(u.data, ['account_info', 'notification_tokens']);
      // Only non-empty strings are kept; a missing or non-array field yields an empty list, and
      // the user is skipped without being counted.
      const list = tokens && 'a' in tokens ? tokens.a.flatMap((t) => ('s' in t && t.s ? [t.s] : [])) : [];
      if (list.length === 0) continue;
      usersCount++;
      // The Set sends once to a token the user holds twice: ['a', 'a', 'b'] makes two deliveries
      // but raises usersCount by one.
      for (const token of new Set(list)) {
        this.realtime.deliver(token, {
          messageId,
          sentTime,
          data: { title, message, language },
          notification: { title, body: message },
        });
      }
    }
    // No record is written when the language filter and the token check leave nobody. The sender's
    // details are copied in, so the record does not follow later changes to the admins profile.
    if (usersCount > 0) {
      const me = this.docs.raw(`admins/${callerUid}`)?.data;
      const id = randomId(15);
      this.docs.setPlain(`sent_notifications/${id}`, {
        id,
        creation_date: FieldValue.serverTimestamp(),
        title,
        message,
        language,
        users_notified: usersCount,
        person_in_charge: {
          id: callerUid,
          email: text(me, ['profile_info', 'email']),
          names: text(me, ['profile_info', 'names']),
          last_names: text(me, ['profile_info', 'last_names']),
          photo: text(me, ['profile_info', 'image_url']),
        },
      });
    }
    return { data: { users_count: usersCount } };
  }
}
