/*
 * Keeps accounts, sessions, failed sign-ins and password reset codes in the database and issues
 * signed ID tokens. Every ID token names the session it came from, so verifyIdToken can refuse it
 * as soon as that session's row is gone, before the token expires. Password sign-ins are admitted
 * against failure limits, checked, and then either recorded as failures or turned into a session.
 * Refresh tokens and reset codes are stored as hashes, and the plain value leaves the service
 * once. Sign-out, reset and deletion change the database first and tell the onRevoke listeners
 * afterwards.
 */
import { pickLanguage, resetPasswordMail } from './pages';
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { DB } from './db';
import { authError } from './http';
import { DEFAULT_LIMITS, RateLimiter, type Limits } from './limits';
import { randomId, sha256, type Signer } from './tokens';

const scrypt = promisify(scryptCb) as (p: string, s: Buffer, len: number, o: object) => Promise<Buffer>;
/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB. The limit of 64 MiB leaves
 * room to verify stored hashes with somewhat larger parameters.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface AuthSettings {
  /**
   * In seconds, unlike the two durations below, which are in milliseconds.
   */
  idTokenTtlSeconds: number;
  /** Failed sign-ins of one e-mail address that lock it. */
  maxFailures: number;
  /** Failed sign-ins from one client address, over all accounts, that lock that address. */
  maxFailuresPerClient: number;
  /**
   * Measured from the first failure of a series, not from the latest one; later failures do not
   * extend it.
   */
  failureWindowMs: number;
  lockMs: number;
}

/** Sessions that ended: one (`sid`) or every session of the account. */
export type Revocation = { uid: string; sid?: string };

/**
 * One row of the accounts table. A password account has no google_sub, and an account created
 * through Google has no password_hash until a password reset sets one.
 */
export interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  provider: string;
  google_sub: string | null;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  created_at: number;
}

export interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  user: PublicUser;
}

/**
 * The part of an account that leaves the service. The password hash, google_sub and the disabled
 * flag are left out.
 */
export interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
}

// Same check as the app's sign-in form, plus a length cap.
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string') throw authError(400, 'invalid-email', 'The email address is badly formatted.');
  const e = email.trim().toLowerCase();
  if (!EMAIL_RE.test(e) || e.length > 254) throw authError(400, 'invalid-email', 'The email address is badly formatted.');
  return e;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, 32, SCRYPT);
  // The parameters are stored with the hash, so changing SCRYPT affects new passwords while old
  // ones can still be checked. The dollar sign works as a separator because it does not occur in
  // base64.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  // An account without a password, such as one created through Google, does not match any input.
  if (!stored) return false;
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const want = Buffer.from(key, 'base64');
  // Derives as many bytes as the stored key has, because timingSafeEqual throws when the two
  // lengths differ.
  const got = await scrypt(password, Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return timingSafeEqual(want, got);
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw authError(400, 'weak-password', 'Password should be at least 6 characters');
  }
  if (password.length > 4096) throw authError(400, 'weak-password', 'Password is too long');
  return password;
}

export function publicUser(a: AccountRow): PublicUser {
  return { uid: a.uid, email: a.email, displayName: a.display_name, photoURL: a.photo_url, providerId: a.provider };
}

const tooManyRequests = () => authError(429, 'too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.');

export class AuthService {
  /**
   * A single limiter with a window of one hour serves all kinds of requests; throttle puts the
   * kind in front of the key to keep their counts apart.
   */
  private readonly hourly = new RateLimiter(3600_000);
  private readonly revoked = new Set<(r: Revocation) => void>();
  /**
   * Prepared once in the constructor, as sessionAlive runs it for every ID token that passes the
   * signature check.
   */
  private readonly sessionStmt;

  constructor(
    private readonly db: DB,
    private readonly signer: Signer,
    private readonly dataDir: string,
    readonly settings: AuthSettings,
    private readonly publicUrl: () => string,
    private readonly limits: Limits = DEFAULT_LIMITS,
    /** The language an account uses the app in (its users document), for the mails it is sent. */
    private readonly languageOf: (uid: string) => string | undefined = () => undefined,
  ) {
    this.sessionStmt = db.prepare('SELECT uid FROM sessions WHERE sid = ?');
  }

  /** Called whenever sessions end, so open sockets drop their user at once. */
  onRevoke(listener: (r: Revocation) => void): () => void {
    this.revoked.add(listener);
    return () => this.revoked.delete(listener);
  }

  /**
   * Runs the listeners synchronously. The callers in this class do so after their database change,
   * so a listener that looks up the session finds it already gone.
   */
  private revoke(r: Revocation): void {
    for (const l of this.revoked) l(r);
  }

  /** Whether the session behind an ID token is still open (sign-out, reset and deletion end it). */
  sessionAlive(uid: string, sid: string): boolean {
    const row = this.sessionStmt.get(sid) as { uid: string } | undefined;
    // A missing row gives undefined, which equals no uid, so an ended session counts as not alive.
    // Comparing the uid also refuses a session that belongs to another account.
    return row?.uid === uid;
  }

  /** Counts one use of `kind` by `key`; refuses past `max` an hour. */
  throttle(kind: string, key: string, max: number): void {
    if (!this.hourly.take(`${kind}:${key}`, max)) throw tooManyRequests();
  }

  account(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  /** The uid and session of a valid ID token whose session is still open, or null. */
  verifyIdToken(token: unknown): { uid: string; sid: string; exp: number } | null {
    const claims = this.signer.verify(token, 'id');
    // A token that names no session cannot be tied to a row and is refused, since there would be
    // no way to end it early.
    if (!claims || typeof claims.sid !== 'string') return null;
    if (!this.sessionAlive(claims.sub, claims.sid)) return null;
    // The account is read on every call, so disabling it takes effect on tokens that were already
    // handed out.
    const acc = this.account(claims.sub);
    if (!acc || acc.disabled) return null;
    return { uid: claims.sub, sid: claims.sid, exp: claims.exp };
  }

  /**
   * Opens a session. The sid is drawn separately from the refresh token, so the ID token can carry
   * it without giving away anything that could renew the session.
   */
  private issue(acc: AccountRow, isNewUser: boolean): SessionAnswer {
    const refreshToken = randomId(32);
    const sid = randomId(16);
    const now = Date.now();
    this.db
      .prepare('INSERT INTO sessions(refresh_hash, uid, created_at, last_used, sid) VALUES(?, ?, ?, ?, ?)')
      .run(sha256(refreshToken), acc.uid, now, now, sid);
    return { ...this.idTokenFor(acc, sid), refreshToken, isNewUser, user: publicUser(acc) };
  }

  private idTokenFor(acc: AccountRow, sid: string): { idToken: string; expiresIn: number } {
    const ttl = this.settings.idTokenTtlSeconds;
    return { idToken: this.signer.sign({ typ: 'id', sub: acc.uid, sid, email: acc.email, ttlSeconds: ttl }), expiresIn: ttl };
  }

  /** Creates a password account; used by sign-up, seeding and the createAdmin function. */
  async createPasswordAccount(emailIn: unknown, passwordIn: unknown, displayName: string | null = null): Promise<AccountRow> {
    const email = normaliseEmail(emailIn);
    const password = checkNewPassword(passwordIn);
    // Refuses a known address before the costly hashing. Another request can still insert the same
    // address while the hash is computed, in which case the insert fails and the catch gives the
    // same answer.
    if (this.accountByEmail(email)) {
      throw authError(400, 'email-already-in-use', 'The email address is already in use by another account.');
    }
    const hash = await hashPassword(password);
    const uid = randomId(21).replace(/[-_]/g, 'x').slice(0, 28);
    try {
      this.db
        .prepare('INSERT INTO accounts(uid, email, password_hash, provider, display_name, created_at) VALUES(?, ?, ?, ?, ?, ?)')
        .run(uid, email, hash, 'password', displayName, Date.now());
    } catch {
      throw authError(400, 'email-already-in-use', 'The email address is already in use by another account.');
    }
    return this.account(uid)!;
  }

  async signUp(email: unknown, password: unknown, client: string): Promise<SessionAnswer> {
    // Counted before the input is checked, so a failed sign-up uses up the allowance as well.
    // Callers of createPasswordAccount itself are not counted.
    this.throttle('signUp', client, this.limits.signUpsPerHour);
    const acc = await this.createPasswordAccount(email, password);
    return this.issue(acc, true);
  }

  /**
   * Shared by signIn and resetPassword, so that a reset clears exactly the counter that sign-in
   * filled. The prefix keeps it apart from the client keys in the same table.
   */
  private throttleKey(email: string): string {
    return `email:${email}`;
  }

  /**
   * Attempts whose password is still being checked, by key. They have no row in login_failures
   * yet, so admit has to add them to the stored failures.
   */
  private readonly inFlight = new Map<string, number>();

  /**
   * Admits a sign-in attempt only while the failures so far plus the attempts still being
   * checked stay under each key's limit: parallel attempts cannot all pass the lock.
   */
  private admit(keys: [string, number][]): void {
    const now = Date.now();
    const get = this.db.prepare('SELECT * FROM login_failures WHERE key = ?');
    // All keys are checked before any is counted, so a refusal leaves no count behind. Nothing
    // here awaits, which keeps another attempt from slipping in between the check and the count.
    for (const [key, max] of keys) {
      const row = get.get(key) as { count: number; first_at: number; locked_until: number } | undefined;
      if (row && row.locked_until > now) {
        throw authError(
          429,
          'too-many-requests',
          'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
        );
      }
      // Failures from a window that has run out count as none, even though their row stays until
      // the next failure or success.
      const failures = row && now - row.first_at <= this.settings.failureWindowMs ? row.count : 0;
      // With a limit of 5, two recorded failures and three attempts in flight make 5, so the next
      // is refused although no lock is set yet.
      if (failures + (this.inFlight.get(key) ?? 0) >= max) throw tooManyRequests();
    }
    for (const [key] of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
  }

  private release(keys: [string, number][]): void {
    for (const [key] of keys) {
      // Entries that reach zero are removed, so the map holds no more keys than there are keys
      // with attempts in progress.
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    }
  }

  private recordFailure(key: string, max: number): void {
    const now = Date.now();
    const s = this.settings;
    this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM login_failures WHERE key = ?').get(key) as
        | { count: number; first_at: number; locked_until: number }
        | undefined;
      // Starts a new series with a count of 1. A limit of 1 or less has to lock right here, since
      // the branch below is reached from the second failure on.
      if (!row || now - row.first_at > s.failureWindowMs) {
        this.db.prepare('INSERT OR REPLACE INTO login_failures(key, count, first_at, locked_until) VALUES(?, 1, ?, ?)').run(key, now, max <= 1 ? now + s.lockMs : 0);
        return;
      }
      // With a limit of 5 and 4 recorded failures, this one makes 5 and sets the lock to lockMs
      // from now. Below the limit the old lock time is kept.
      const count = row.count + 1;
      const locked = count >= max ? now + s.lockMs : row.locked_until;
      this.db.prepare('UPDATE login_failures SET count = ?, locked_until = ? WHERE key = ?').run(count, locked, key);
    })();
  }

  private clearFailures(key: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
  }

  /** Locks the e-mail after `maxFailures` failures, and the client address after `maxFailuresPerClient` over all accounts. */
  async signIn(emailIn: unknown, password: unknown, client: string): Promise<SessionAnswer> {
    const email = normaliseEmail(emailIn);
    const keys: [string, number][] = [
      [this.throttleKey(email), this.settings.maxFailures],
      [`client:${client}`, this.settings.maxFailuresPerClient],
    ];
    // Stays outside the try block: a refused attempt was not counted, and releasing it would take
    // away the count of another one.
    this.admit(keys);
    try {
      const acc = this.accountByEmail(email);
      // A password that is not a string is treated as a wrong one and adds to the failures like
      // any other.
      const ok = !!acc && typeof password === 'string' && (await checkPassword(password, acc.password_hash));
      if (!acc || !ok) {
        // Recorded before the finally block releases the attempt, with no await in between, so the
        // attempt is at no moment missing from both counts.
        for (const [key, max] of keys) this.recordFailure(key, max);
        if (!acc) throw authError(400, 'user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.');
        throw authError(400, 'wrong-password', 'The password is invalid or the user does not have a password.');
      }
      // Clears the counter of the address alone. The client's counter stays, so signing in to one
      // account does not wipe out failures collected on others.
      this.clearFailures(keys[0][0]);
      // Checked after the password, so the disabled state is reported only to someone who supplied
      // the right one.
      if (acc.disabled) throw authError(400, 'user-disabled', 'The user account has been disabled by an administrator.');
      return this.issue(acc, false);
    } finally {
      this.release(keys);
    }
  }

  /** A credential from the account picker page: signs in the Google account, creating it the first time. */
  signInWithGoogle(idToken: unknown, client: string): SessionAnswer {
    const claims = this.signer.verify(idToken, 'google');
    if (!claims) throw authError(400, 'invalid-credential', 'The supplied auth credential is malformed or has expired.');
    const email = normaliseEmail(claims.email);
    let acc = this.db.prepare('SELECT * FROM accounts WHERE google_sub = ?').get(claims.sub) as AccountRow | undefined;
    let isNew = false;
    if (!acc) {
      // The picker cannot prove who owns an address, so it never takes over a password account.
      if (this.accountByEmail(email)) {
        throw authError(
          400,
          'account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      }
      // Counts new accounts alone; someone who returns to an existing Google account does not use
      // up the sign-up allowance.
      this.throttle('signUp', client, this.limits.signUpsPerHour);
      const uid = randomId(21).replace(/[-_]/g, 'x').slice(0, 28);
      this.db
        .prepare('INSERT INTO accounts(uid, email, provider, google_sub, display_name, photo_url, created_at) VALUES(?, ?, ?, ?, ?, ?, ?)')
        .run(uid, email, 'google.com', claims.sub, (claims.name as string) || null, (claims.picture as string) || null, Date.now());
      acc = this.account(uid)!;
      isNew = true;
    } else {
      // Takes over the name and picture from the credential. An empty value keeps what is stored,
      // because googlePick sends an empty string when nothing usable was entered.
      this.db.prepare('UPDATE accounts SET display_name = ?, photo_url = ? WHERE uid = ?').run(
        (claims.name as string) || acc.display_name,
        (claims.picture as string) || acc.photo_url,
        acc.uid,
      );
      acc = this.account(acc.uid)!;
    }
    if (acc.disabled) throw authError(400, 'user-disabled', 'The user account has been disabled by an administrator.');
    return this.issue(acc, isNew);
  }

  /** The account picker's answer for a chosen account. */
  googlePick(emailIn: unknown, name: unknown, photo: unknown): { idToken: string; accessToken: string; email: string; name: string; photo: string } {
    const email = normaliseEmail(emailIn);
    const displayName = typeof name === 'string' ? name.trim().slice(0, 200) : '';
    const picture = typeof photo === 'string' && /^https?:\/\//.test(photo) ? photo.slice(0, 2000) : '';
    // Derived from the normalised address, so picking the same address again gives the same sub,
    // by which signInWithGoogle finds the account. The credential is valid for 600 seconds.
    const sub = sha256(`google:${email}`).slice(0, 21);
    const idToken = this.signer.sign({ typ: 'google', sub, email, name: displayName, picture, ttlSeconds: 600 });
    return { idToken, accessToken: randomId(24), email, name: displayName, photo: picture };
  }

  /**
   * Issues a new ID token for an existing session. The refresh token itself stays the same and is
   * not returned again.
   */
  refresh(refreshToken: unknown): { idToken: string; expiresIn: number; user: PublicUser } {
    if (typeof refreshToken !== 'string') throw authError(400, 'user-token-expired', 'The user credential is no longer valid.');
    const hash = sha256(refreshToken);
    const row = this.db.prepare('SELECT * FROM sessions WHERE refresh_hash = ?').get(hash) as { uid: string; sid: string | null } | undefined;
    const acc = row && this.account(row.uid);
    if (!row || !acc || acc.disabled) throw authError(400, 'user-token-expired', 'The user credential is no longer valid. The user must sign in again.');
    // Sessions opened before tokens named their session get a name now.
    const sid = row.sid ?? randomId(16);
    this.db.prepare('UPDATE sessions SET last_used = ?, sid = ? WHERE refresh_hash = ?').run(Date.now(), sid, hash);
    return { ...this.idTokenFor(acc, sid), user: publicUser(acc) };
  }

  /** Ends this one session; the account's other session stays signed in. */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    // Deletes and reads the row in one statement, so a second sign-out with the same token finds
    // nothing and announces nothing.
    const row = this.db.prepare('DELETE FROM sessions WHERE refresh_hash = ? RETURNING uid, sid').get(sha256(refreshToken)) as
      | { uid: string; sid: string | null }
      | undefined;
    if (row?.sid) this.revoke({ uid: row.uid, sid: row.sid });
  }

  /** Writes the reset mail to the outbox; the link carries a one-time code valid for an hour. */
  /** `appLanguage`: the language the app asked in, used when the account has none of its own. */
  sendPasswordReset(emailIn: unknown, client: string, appLanguage?: string): void {
    const email = normaliseEmail(emailIn);
    // Both counters are charged before the account is looked up, so requests for unknown addresses
    // count too. One limits the client over all addresses, the other limits a single address over
    // all clients.
    this.throttle('reset-client', client, this.limits.resetMailsPerClientPerHour);
    this.throttle('reset-email', email, this.limits.resetMailsPerHour);
    const acc = this.accountByEmail(email);
    if (!acc) throw authError(400, 'user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.');
    // The plain code goes into the mail and the table keeps its hash, so a stored row cannot be
    // turned back into a working link.
    const code = randomId(32);
    this.db.prepare('INSERT INTO reset_codes(code_hash, uid, expires_at) VALUES(?, ?, ?)').run(sha256(code), acc.uid, Date.now() + 3600_000);
    const outbox = join(this.dataDir, 'outbox');
    mkdirSync(outbox, { recursive: true, mode: 0o700 });
    // The account's own language is passed first, and the language the app asked in comes second.
    const lang = pickLanguage(this.languageOf(acc.uid), appLanguage);
    // The page behind the link speaks the mail's language.
    const link = `${this.publicUrl()}/__/auth/action?mode=resetPassword&oobCode=${encodeURIComponent(code)}&lang=${lang}`;
    const mail = resetPasswordMail(lang, email, link);
    // The random part keeps two mails written in the same millisecond from sharing a name, and the
    // mode limits the file to its owner because it contains a working code.
    writeFileSync(join(outbox, `${Date.now()}-${randomId(6)}.eml`), mail, { mode: 0o600 });
  }

  /** The account a live reset code belongs to, for the page behind the mail's link. */
  resetCodeOwner(code: string): string | undefined {
    const row = this.db.prepare('SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?').get(sha256(code)) as
      | { uid: string; expires_at: number }
      | undefined;
    // Looking up a code does not use it up, so the page can be opened more than once before the
    // password is set.
    return row && row.expires_at >= Date.now() ? row.uid : undefined;
  }

  async resetPassword(code: unknown, newPassword: unknown): Promise<void> {
    if (typeof code !== 'string') throw authError(400, 'invalid-action-code', 'The action code is invalid.');
    // Checked before the code is looked up, so a password that is too short leaves the code valid
    // for another try.
    const password = checkNewPassword(newPassword);
    const row = this.db.prepare('SELECT * FROM reset_codes WHERE code_hash = ?').get(sha256(code)) as
      | { uid: string; expires_at: number }
      | undefined;
    if (!row || row.expires_at < Date.now()) throw authError(400, 'invalid-action-code', 'The action code is invalid or has expired.');
    // Computed before the transaction, whose callback runs synchronously and cannot wait for the
    // hash.
    const hash = await hashPassword(password);
    const acc = this.account(row.uid);
    this.db.transaction(() => {
      // Removes all codes of the account, so links in earlier reset mails stop working together
      // with the one just used.
      this.db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(row.uid);
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      // Lifts the lock on the address so the owner can sign in with the new password at once. A
      // lock on the client address is left in place.
      if (acc?.email) this.clearFailures(this.throttleKey(acc.email));
    })();
    // Without a sid the notice covers every session of the account, matching the rows deleted
    // above.
    this.revoke({ uid: row.uid });
  }

  deleteAccount(uid: string): void {
    // The three deletions succeed or fail together, so no session or reset code is left behind for
    // a uid that no longer exists.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
    this.revoke({ uid });
  }
}
