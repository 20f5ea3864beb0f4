/** The functions' store on the admin SDK: the project's accounts, documents, files and push. */
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import type { AdminProfile, Backend } from './handlers';

/**
 * A multicast call takes at most 500 tokens, so sendPush cuts its list by this size: 1,200 tokens
 * go out as 500, 500 and 200.
 */
const PUSH_BATCH = 500;

export function adminBackend(app: App): Backend {
  const auth = getAuth(app);
  const db = getFirestore(app);
  return {
    async verifyIdToken(token) {
      try {
        // Revoked sessions and disabled accounts are refused too.
        return (await auth.verifyIdToken(token, true)).uid;
      } catch {
        // Whatever made verification throw ends up as null, which handle answers with 401 and not
        // with 500.
        return null;
      }
    },
    async adminDoc(uid) {
      const snap = await db.doc(`admins/${uid}`).get();
      return snap.exists ? (snap.data() ?? null) : null;
    },
    async createPasswordAccount(email, password, displayName) {
      try {
        const u = await auth.createUser({ email, password, displayName: displayName || undefined });
        return { uid: u.uid, email: u.email ?? email };
      } catch (e) {
        // The SDK's code is translated to the one handle looks for; without this a taken address
        // would be answered as a 500 internal error.
        if ((e as { code?: string }).code === 'auth/email-already-exists')
          throw Object.assign(new Error('email in use'), { code: 'email-already-in-use' });
        throw e;
      }
    },
    async setAdminDoc(uid, profile: AdminProfile) {
      await db.doc(`admins/${uid}`).set({
        account_info: { creation_date: Timestamp.now(), id: uid, is_enabled: true },
        profile_info: profile,
      });
    },
    async accountExists(uid) {
      try {
        await auth.getUser(uid);
        return true;
      } catch (e) {
        // Only this code means the account is missing. Other failures are rethrown, so an outage
        // is not reported to the caller as a 404.
        if ((e as { code?: string }).code === 'auth/user-not-found') return false;
        throw e;
      }
    },
    async deleteAccountData(uid) {
      // The events are read before anything is deleted, because their ids are needed again below
      // to find their files.
      const events = await db.collection('events').where('user_info.id', '==', uid).get();
      for (const e of events.docs) await db.recursiveDelete(e.ref);
      await db.recursiveDelete(db.doc(`users/${uid}`));
      await db.recursiveDelete(db.doc(`admins/${uid}`));
      const bucket = getStorage(app).bucket();
      // The closing slash keeps the prefix to one account: users/ab/ does not match users/abc/.
      await bucket.deleteFiles({ prefix: `users/${uid}/` });
      for (const e of events.docs) await bucket.deleteFiles({ prefix: `events/${e.id}/` });
      // The login goes last: if an earlier step throws, accountExists still answers true and the
      // call can be made again.
      await auth.deleteUser(uid);
    },
    async pushTokensByUser(language) {
      const users = db.collection('users');
      const snap = await (language === 'all' ? users : users.where('account_info.language', '==', language)).get();
      // A user without a usable token list yields an empty list, which the handler leaves out of
      // its count.
      return snap.docs.map((d) => {
        const tokens = d.get('account_info.notification_tokens');
        return Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === 'string') : [];
      });
    },
    async sendPush(tokens, message) {
      const messaging = getMessaging(app);
      for (let i = 0; i < tokens.length; i += PUSH_BATCH) {
        // Failures of single tokens come back in the result, which is not read, so they do not
        // stop later batches.
        await messaging.sendEachForMulticast({
          tokens: tokens.slice(i, i + PUSH_BATCH),
          notification: { title: message.title, body: message.body },
          data: message.data,
        });
      }
    },
    async recordSentNotification(data) {
      const ref = db.collection('sent_notifications').doc();
      await ref.set({ id: ref.id, creation_date: FieldValue.serverTimestamp(), ...data });
      return ref.id;
    },
  };
}
