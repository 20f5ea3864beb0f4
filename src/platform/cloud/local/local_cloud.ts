/**
 * The `local` adapter: the cloud interface over HTTP and WebSocket to the
 * project's own server. Keeps the session, a document cache and the writes
 * made offline in a persistent store, so reads work offline and writes are
 * sent in order once the connection is back.
 */
import {
  CloudError,
  type AdditionalUserInfo,
  type AuthCredential,
  type AuthorizationStatus,
  type Cloud,
  type CloudAuth,
  type CloudFirestore,
  type CloudFunctions,
  type CloudMessaging,
  type CloudStorage,
  type CloudUser,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FullMetadata,
  type FunctionResponse,
  type GetOptions,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type OrderByDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type RemoteMessage,
  type SetOptions,
  type SettableMetadata,
  type SnapshotMetadata,
  type StorageReference,
  type TaskSnapshot,
  type Transaction,
  type Unsubscribe,
  type UpdateData,
  type UploadTask,
  type UserCredential,
  type WhereFilterOp,
  type WriteBatch,
} from '../types';
import { NETWORK_TEXT, postFunction } from '../function_post';
import {
  applyWrite,
  decodeMap,
  decodeValue,
  encodeMap,
  encodeValue,
  getField,
  idOf,
  parentOf,
  parseFieldPath,
  queryKey,
  runQuery,
  splitPath,
  type FileMetadata,
  type QuerySpec,
  type WMap,
  type WriteOp,
} from './codec';
import { IndexedDbStore, MemoryStore, type KeyValueStore } from './kv_store';

export interface GooglePickerAnswer {
  email: string;
  name?: string;
  photo?: string;
}

export interface LocalCloudConfig {
  /** The server's base address, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  /** Persistent store; IndexedDB in the browser, memory elsewhere when absent. */
  store?: KeyValueStore;
  /**
   * Without this and without a global WebSocket there is no live channel. The state then stays
   * 'connecting', and reads and writes still go over HTTP.
   */
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
  /** Replaces the account-picker window (tests, non-browser hosts). */
  googlePicker?: () => Promise<GooglePickerAnswer | null>;
  /**
   * Bytes sent per upload request; 1 MiB when absent.
   */
  uploadChunkSize?: number;
}

/**
 * 'connecting' is not treated as offline: requests are tried until a socket has actually closed.
 */
type ConnState = 'connecting' | 'online' | 'offline';

/**
 * Null data records that the document is known not to exist. A path with no entry at all is
 * unknown, and the two are answered differently offline.
 */
interface CachedDoc {
  data: WMap | null;
  version: number;
}

/**
 * The writes of one entry succeed or fail together. The id ties the entry to its waiting caller, a
 * link that exists in memory and is gone after a reload.
 */
interface PendingEntry {
  id: string;
  writes: WriteOp[];
}

/**
 * Saved as JSON in the store, so it must hold plain values. `idTokenExp` is in milliseconds on
 * this device's clock.
 */
interface SessionState {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
  refreshToken: string;
  idToken: string;
  idTokenExp: number;
}

/**
 * `expiresIn` counts seconds. The refresh token is optional because a refresh goes on using the
 * one already held.
 */
interface ServerAnswer {
  idToken: string;
  refreshToken?: string;
  expiresIn: number;
  isNewUser?: boolean;
  user: { uid: string; email: string | null; displayName: string | null; photoURL: string | null; providerId: string };
}

/**
 * Matches the two codes that `post` gives a failed fetch. Callers use it to tell "try later or use
 * the cache" from a real refusal by the server.
 */
function isNetworkError(err: unknown): boolean {
  return err instanceof CloudError && (err.code === 'network-request-failed' || err.code === 'unavailable');
}

/**
 * Splits the time into seconds and nanoseconds: 1500 ms becomes [1, 500000000].
 */
function nowPair(): [number, number] {
  const ms = Date.now();
  return [Math.floor(ms / 1000), (ms % 1000) * 1e6];
}

/**
 * Draws 20 characters from 62, taking each byte modulo 62: byte 200 gives index 14, the letter O.
 * Serves for document ids and for the ids of queued writes.
 */
function randomAutoId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

// ---------------------------------------------------------------------------

export class LocalCloud implements Cloud {
  readonly kind = 'local' as const;
  readonly baseUrl: string;
  readonly auth: LocalAuth;
  readonly firestore: LocalFirestore;
  readonly storage: LocalStorage;
  readonly messaging: LocalMessaging;
  readonly functions: CloudFunctions;
  readonly googleSignIn: GoogleSignIn;

  readonly store: KeyValueStore;
  readonly fetchImpl: typeof fetch;
  private readonly WS: typeof WebSocket | undefined;
  /**
   * The socket in use. Handlers compare themselves with it, so late events from a closed or
   * replaced socket have no effect.
   */
  private ws: WebSocket | null = null;
  private state: ConnState = 'connecting';
  private closed = false;
  /**
   * Wait before the next connection attempt; it doubles with each one and goes back to 250 when a
   * socket opens.
   */
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly connListeners = new Set<(c: boolean) => void>();
  /**
   * Resolves once the session and cache are loaded and the first connection attempt has begun. It
   * does not mean that the client is online.
   */
  readonly ready: Promise<void>;

  constructor(readonly config: LocalCloudConfig) {
    // The paths added to it begin with a slash, so trailing slashes are cut off.
    this.baseUrl = config.baseUrl.replace(/\/+$/, '');
    this.store = config.store ?? (typeof indexedDB !== 'undefined' ? new IndexedDbStore() : new MemoryStore());
    // Wrapped because browsers refuse a native fetch that is called as a method of another object.
    this.fetchImpl = config.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
    this.WS = config.WebSocket ?? (typeof WebSocket !== 'undefined' ? WebSocket : undefined);
    // The parts receive a half-built cloud, so their constructors may do no more than keep the
    // reference; the store and fetch are already set at this point.
    this.auth = new LocalAuth(this);
    this.firestore = new LocalFirestore(this);
    this.storage = new LocalStorage(this);
    this.messaging = new LocalMessaging(this);
    this.functions = new LocalFunctions(this);
    this.googleSignIn = new LocalGoogleSignIn(this);
    // Connecting comes last so that the first auth message carries the restored session and the
    // first flush finds the restored queue. Both restores swallow a failed read, so an unreadable
    // store does not stop the client from starting.
    this.ready = Promise.all([this.auth.restore(), this.firestore.restore()]).then(() => this.connect());
  }

  get connected(): boolean {
    return this.state === 'online';
  }

  get connectionState(): ConnState {
    return this.state;
  }

  /**
   * The listener hears of later changes only; the present state has to be read from `connected`.
   */
  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe {
    this.connListeners.add(listener);
    return () => this.connListeners.delete(listener);
  }

  async close(): Promise<void> {
    // Set before the socket is closed, so that nothing schedules or opens another connection from
    // here on.
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.storage.cancelAll().catch(() => {});
    this.ws?.close();
    // Cleared at once, so the close event that follows finds a different socket and returns early.
    this.ws = null;
    this.auth.stop();
  }

  private setState(s: ConnState): void {
    const was = this.connected;
    this.state = s;
    // Fires only when being online flips. Going from 'connecting' to 'offline' is silent, as
    // `connected` was false before and after.
    if (was !== this.connected) for (const l of this.connListeners) l(this.connected);
  }

  private connect(): void {
    if (this.closed || !this.WS) return;
    // Replacing the leading "http" also turns https into wss.
    const url = `${this.baseUrl.replace(/^http/, 'ws')}/v1/ws`;
    let ws: WebSocket;
    try {
      ws = new this.WS(url);
    } catch {
      // A constructor that throws counts as a failed attempt and is tried again later.
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      this.retryMs = 250;
      void this.onOpen(ws);
    };
    ws.onmessage = (ev) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(ev.data)) as Record<string, unknown>;
      } catch {
        return;
      }
      this.onSocketMessage(msg);
    };
    ws.onclose = () => {
      // A socket that has been given up must not mark its successor offline or start another
      // reconnect.
      if (this.ws !== ws) return;
      this.ws = null;
      if (this.pingTimer) clearInterval(this.pingTimer);
      // The state changes before the cache is shown, so `emit` marks those snapshots as coming
      // from the cache.
      this.setState('offline');
      this.firestore.emitFromCache();
      this.scheduleReconnect();
    };
    ws.onerror = () => {
      /* followed by close */
    };
  }

  private scheduleReconnect(): void {
    // One timer at a time, so several failures in a row cannot lead to parallel connections.
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryMs);
    // The waits run 250, 500, 1000, 2000, 4000 and then stay at 5000 ms.
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  /**
   * Sets up a fresh socket in a fixed order: identify the user, announce the push token, renew the
   * listeners, report online, then send queued writes. The auth message goes first because the
   * server needs to know the caller before it judges what a listener may read.
   */
  private async onOpen(ws: WebSocket): Promise<void> {
    const token = await this.auth.getIdToken().catch(() => null);
    // Fetching the token can take a request of its own, and the socket may have closed or been
    // replaced in that time.
    if (this.ws !== ws) return;
    this.send({ t: 'auth', idToken: token });
    this.messaging.resume();
    this.firestore.resubscribeAll();
    this.setState('online');
    this.pingTimer = setInterval(() => this.send({ t: 'ping' }), 25_000);
    void this.firestore.flush();
  }

  send(msg: unknown): void {
    // State 1 is an open socket. Messages sent at other times are dropped, not kept; `onOpen`
    // makes up for it by sending the auth, push and listen messages afresh.
    if (this.ws && this.ws.readyState === 1) this.ws.send(JSON.stringify(msg));
  }

  private onSocketMessage(msg: Record<string, unknown>): void {
    switch (msg.t) {
      case 'doc':
      case 'query':
      case 'error':
        this.firestore.onServerMessage(msg);
        return;
      case 'msg':
        // Acknowledged before the listeners run, so one that throws does not hold back the
        // acknowledgement.
        this.send({ t: 'push-ack', ids: [msg.qid] });
        this.messaging.dispatch(msg.message as RemoteMessage);
        return;
      case 'auth-expired':
        // Nothing is sent on failure. If the session was refused, `getIdToken` has already cleared
        // it and announced the sign-out.
        void this.auth.getIdToken(true).then((t) => this.send({ t: 'auth', idToken: t }), () => {});
        return;
    }
  }

  /** Announces a new session or sign-out to the live channel. */
  reauthenticate(idToken: string | null): void {
    this.send({ t: 'auth', idToken });
  }

  /** JSON POST to the server; errors become CloudErrors of `plugin`. */
  async rpc<T>(path: string, body: unknown, plugin: string, withAuth = true): Promise<T> {
    // Signing in and refreshing pass false here. For the refresh this is essential, since
    // `getIdToken` would otherwise wait for itself. When no token can be had, the request goes out
    // without one and the server decides.
    const token = withAuth ? await this.auth.getIdToken().catch(() => null) : null;
    try {
      return await this.post<T>(path, body, plugin, token);
    } catch (err) {
      // An ID token refused before its time (a session ended elsewhere, a restart): refresh once and try
      // again, which also signs this device out when the session itself was revoked.
      if (!token || !(err instanceof CloudError && err.code === 'user-token-expired')) throw err;
      const fresh = await this.auth.getIdToken(true).catch(() => null);
      // A missing or unchanged token would only be refused again, so the first error is the one to
      // report.
      if (!fresh || fresh === token) throw err;
      return this.post<T>(path, body, plugin, fresh);
    }
  }

  private async post<T>(path: string, body: unknown, plugin: string, token: string | null): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let res: Response | null = null;
    // A kept-alive socket closed by a server restart fails at once; reads and sign-ins are safe to try again.
    const attempts = path === '/v1/docs/commit' ? 1 : 2;
    for (let i = 0; i < attempts && !res; i++) {
      try {
        res = await this.fetchImpl(this.baseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
      } catch {
        // Both codes are known to `isNetworkError`, so callers can fall back to the cache or keep
        // the write.
        if (i === attempts - 1) throw new CloudError(plugin, plugin === 'cloud_firestore' ? 'unavailable' : 'network-request-failed', NETWORK_TEXT);
      }
    }
    if (!res) throw new CloudError(plugin, 'unknown', NETWORK_TEXT);
    return this.answer<T>(res, plugin);
  }

  /**
   * Reads an answer for `post` and for upload chunks. A body that is not JSON, a failing status
   * and an `error` field each end in a CloudError, so a returned value is a success.
   */
  async answer<T>(res: Response, plugin: string): Promise<T> {
    let json: { error?: { plugin?: string; code?: string; message?: string } } & Record<string, unknown>;
    try {
      json = (await res.json()) as typeof json;
    } catch {
      throw new CloudError(plugin, 'unknown', `Unexpected answer (status ${res.status})`);
    }
    if (!res.ok || json.error) {
      // Missing parts are filled in: an empty error with status 500 becomes code 'unknown' with
      // the text "Status 500". A plugin named by the server wins over the caller's.
      const e = json.error ?? {};
      throw new CloudError(e.plugin ?? plugin, e.code ?? 'unknown', e.message ?? `Status ${res.status}`);
    }
    return json as T;
  }
}

// ---------------------------------------------------------------------------
// Accounts

class LocalUser implements CloudUser {
  /**
   * Shows one session's profile. Each new session state gets a new user object, so one held from
   * earlier keeps its old values, though its `getIdToken` still asks for the current session's
   * token.
   */
  constructor(
    private readonly auth: LocalAuth,
    private readonly s: SessionState,
  ) {}
  get uid() {
    return this.s.uid;
  }
  get email() {
    return this.s.email;
  }
  get displayName() {
    return this.s.displayName;
  }
  get photoURL() {
    return this.s.photoURL;
  }
  get providerId() {
    return this.s.providerId;
  }
  get providerData() {
    return [{ uid: this.uid, email: this.email, displayName: this.displayName, photoURL: this.photoURL, providerId: this.providerId }];
  }
  async getIdToken(forceRefresh = false): Promise<string> {
    const t = await this.auth.getIdToken(forceRefresh);
    // LocalAuth answers null when nobody is signed in; a user object promises a string, so that
    // becomes an error here.
    if (!t) throw new CloudError('firebase_auth', 'user-token-expired', 'The user is signed out.');
    return t;
  }
}

const AUTH_KEY = 'auth:session';

export class LocalAuth implements CloudAuth {
  /**
   * `session` and `user` change together, and only in `setSession`.
   */
  private session: SessionState | null = null;
  private user: LocalUser | null = null;
  private readonly listeners = new Set<(u: CloudUser | null) => void>();
  private restored!: () => void;
  /**
   * Settles when the stored session has been looked up, found or not. Token requests wait for it
   * so that they do not mistake "not loaded yet" for "signed out".
   */
  private readonly restoredP = new Promise<void>((ok) => (this.restored = ok));
  /**
   * The refresh under way, shared by the callers that need a token in the meantime.
   */
  private refreshing: Promise<string | null> | null = null;

  constructor(private readonly cloud: LocalCloud) {}

  async restore(): Promise<void> {
    try {
      const raw = await this.cloud.store.get(AUTH_KEY);
      // No notification: the session came from the store and need not be written back, and
      // listeners get their first call through `restoredP`.
      if (raw) this.setSession(JSON.parse(raw) as SessionState, false);
    } catch {
      /* no stored session */
    }
    // Runs after a failed read too; otherwise those awaiting `restoredP` would hang.
    this.restored();
  }

  stop(): void {
    this.listeners.clear();
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.restoredP;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // Gives the listener its first call after the restore, never synchronously. The check skips it
    // when the listener was removed in between.
    void this.restoredP.then(() => this.listeners.has(listener) && listener(this.user));
    return () => this.listeners.delete(listener);
  }

  private setSession(s: SessionState | null, notify = true): void {
    // Compared by uid, so a token refresh is saved and announced to the socket but does not wake
    // the auth listeners.
    const changedUser = (s?.uid ?? null) !== (this.session?.uid ?? null);
    this.session = s;
    this.user = s ? new LocalUser(this, s) : null;
    if (notify) {
      void (s ? this.cloud.store.set(AUTH_KEY, JSON.stringify(s)) : this.cloud.store.delete(AUTH_KEY));
      this.cloud.reauthenticate(s?.idToken ?? null);
      // Goes over a copy, as a listener may unsubscribe itself or add another while it runs.
      if (changedUser) for (const l of [...this.listeners]) l(this.user);
    }
  }

  /**
   * The expiry is worked out from this device's clock, so it need not agree with the server's:
   * 3600 seconds means 3,600,000 ms from now.
   */
  private fromAnswer(a: ServerAnswer, refreshToken: string): SessionState {
    return {
      ...a.user,
      refreshToken,
      idToken: a.idToken,
      idTokenExp: Date.now() + a.expiresIn * 1000,
    };
  }

  private async signInWith(path: string, body: unknown): Promise<UserCredential> {
    const a = await this.cloud.rpc<ServerAnswer>(path, body, 'firebase_auth', false);
    // The session is in place and the listeners have run before the caller's promise resolves, so
    // `currentUser` can be used straight away.
    this.setSession(this.fromAnswer(a, a.refreshToken!));
    const info: AdditionalUserInfo = { isNewUser: !!a.isNewUser, providerId: a.user.providerId };
    return { user: this.user!, additionalUserInfo: info };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('/v1/auth/signIn', { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('/v1/auth/signUp', { email, password });
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    // Refused without a request when there is no Google ID token to send; whether the token is
    // genuine is left to the server.
    if (credential.providerId !== 'google.com' || !credential.idToken) {
      return Promise.reject(new CloudError('firebase_auth', 'invalid-credential', 'The supplied auth credential is malformed or has expired.'));
    }
    return this.signInWith('/v1/auth/google', { idToken: credential.idToken });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    // The app's language (kept on the html element) is the mail's when the account has none yet.
    const lang = typeof document !== 'undefined' ? document.documentElement.lang : undefined;
    await this.cloud.rpc('/v1/auth/sendReset', { email, lang }, 'firebase_auth', false);
  }

  async signOut(): Promise<void> {
    const s = this.session;
    // Cleared before the server is told, so signing out also works offline. The copy in `s` still
    // holds the refresh token the request needs, and a failed request is ignored.
    this.setSession(null);
    if (s) await this.cloud.rpc('/v1/auth/signOut', { refreshToken: s.refreshToken }, 'firebase_auth', false).catch(() => {});
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restoredP;
    const s = this.session;
    if (!s) return null;
    // A token with a minute or less to go counts as expired, so that it does not run out on its
    // way. One that lives 3600 seconds is reused for 3540.
    if (!forceRefresh && s.idTokenExp - 60_000 > Date.now()) return s.idToken;
    // Requests that find the token expired at the same moment share one refresh instead of each
    // sending their own.
    if (!this.refreshing) {
      this.refreshing = this.cloud
        .rpc<ServerAnswer>('/v1/auth/refresh', { refreshToken: s.refreshToken }, 'firebase_auth', false)
        .then(
          (a) => {
            // The user may have signed out or changed while the request was under way. The answer
            // then belongs to an old session and must not replace the new one.
            if (this.session?.refreshToken !== s.refreshToken) return this.session?.idToken ?? null;
            this.setSession(this.fromAnswer(a, s.refreshToken));
            return a.idToken;
          },
          (err) => {
            // A revoked session signs out; a network failure keeps it for later.
            if (err instanceof CloudError && !isNetworkError(err) && this.session?.refreshToken === s.refreshToken) this.setSession(null);
            throw err;
          },
        )
        .finally(() => (this.refreshing = null));
    }
    return this.refreshing;
  }
}

// ---------------------------------------------------------------------------
// Documents

class Snap implements DocumentSnapshot {
  /**
   * Holds the document in its encoded form and decodes when asked. Null means that the document
   * does not exist.
   */
  constructor(
    readonly ref: DocumentReference,
    private readonly w: WMap | null,
    readonly metadata: SnapshotMetadata,
  ) {}
  get id() {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.w !== null;
  }
  data(): DocumentData | undefined {
    return this.w ? (decodeMap(this.w) as DocumentData) : undefined;
  }
  get(fieldPath: string): unknown {
    // A missing document and a missing field both give undefined; `exists` tells them apart.
    const v = this.w ? getField(this.w, parseFieldPath(fieldPath)) : undefined;
    return v === undefined ? undefined : decodeValue(v);
  }
}

class QSnap implements QuerySnapshot {
  /**
   * The changes are worked out beforehand against the listener's previous snapshot. For a one-off
   * `get` there is none, so each document is reported as added.
   */
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private readonly changes: DocumentChange[],
  ) {}
  get size() {
    return this.docs.length;
  }
  get empty() {
    return this.docs.length === 0;
  }
  docChanges(): DocumentChange[] {
    return this.changes;
  }
  forEach(cb: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(cb);
  }
}

/**
 * Compares two results by path. From [a, b] to [b, c] it reports a removed (0 to -1), b modified
 * (1 to 0, its place changed) and c added (-1 to 1). Removals come first, with indexes from the
 * old list.
 */
function changesBetween(prev: QueryDocumentSnapshot[], next: QueryDocumentSnapshot[], prevSigs: Map<string, string>, nextSigs: Map<string, string>): DocumentChange[] {
  const out: DocumentChange[] = [];
  const prevIdx = new Map(prev.map((d, i) => [d.ref.path, i]));
  const nextIdx = new Map(next.map((d, i) => [d.ref.path, i]));
  prev.forEach((d, i) => {
    if (!nextIdx.has(d.ref.path)) out.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1 });
  });
  next.forEach((d, i) => {
    const old = prevIdx.get(d.ref.path);
    if (old === undefined) out.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
    else if (prevSigs.get(d.ref.path) !== nextSigs.get(d.ref.path) || old !== i) out.push({ type: 'modified', doc: d, oldIndex: old, newIndex: i });
  });
  return out;
}

/**
 * One active listener. `serverKnown` turns true with the first server message and stays so,
 * `lastSig` is null until a snapshot has been delivered, and the last documents and their
 * signatures are what the next changes are measured against.
 */
interface ListenerReg {
  id: string;
  kind: 'doc' | 'query';
  path: string;
  query?: LocalQuery;
  spec?: QuerySpec;
  /**
   * Typed `never` so that document and query callbacks fit in one field; `emit` passes the kind of
   * snapshot that matches `kind`.
   */
  onNext: (s: never) => void;
  onError?: (e: CloudError) => void;
  serverKnown: boolean;
  lastSig: string | null;
  lastDocs: QueryDocumentSnapshot[];
  lastDocSigs: Map<string, string>;
}

class LocalQuery implements Query {
  constructor(
    readonly fs: LocalFirestore,
    readonly spec: QuerySpec,
  ) {}

  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    parseFieldPath(fieldPath);
    // Returns a new query and leaves this one alone, so a base query can be extended in several
    // ways.
    return new LocalQuery(this.fs, { ...this.spec, filters: [...this.spec.filters, { field: fieldPath, op, value: encodeValue(value) }] });
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    parseFieldPath(fieldPath);
    // Added after the existing orders, so earlier calls rank first.
    return new LocalQuery(this.fs, { ...this.spec, orderBy: [...this.spec.orderBy, { field: fieldPath, dir: direction }] });
  }

  limit(n: number): Query {
    return new LocalQuery(this.fs, { ...this.spec, limit: n });
  }

  get(options?: GetOptions): Promise<QuerySnapshot> {
    return this.fs.getQuery(this, options);
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe {
    return this.fs.listen({ kind: 'query', path: this.spec.collection, query: this, spec: this.spec, onNext: onNext as never, onError });
  }
}

class LocalCollection extends LocalQuery implements CollectionReference {
  constructor(fs: LocalFirestore, readonly path: string) {
    // A collection is a query without filters, which gives it `get`, `where` and `onSnapshot` over
    // all its documents.
    super(fs, { collection: path, filters: [], orderBy: [] });
    splitPath(path, 'collection');
  }
  get id() {
    return idOf(this.path);
  }
  get parent(): DocumentReference | null {
    // For 'users/u1/sounds' this is the document 'users/u1'; a top-level collection has no parent.
    return this.path.includes('/') ? new LocalDoc(this.fs, parentOf(this.path)) : null;
  }
  doc(id?: string): DocumentReference {
    // Without an id a random one is drawn here, with no request, so `ref.id` can go into the data
    // before the write.
    return new LocalDoc(this.fs, `${this.path}/${id ?? randomAutoId()}`);
  }
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class LocalDoc implements DocumentReference {
  constructor(
    readonly fs: LocalFirestore,
    readonly path: string,
  ) {
    splitPath(path, 'document');
  }
  get id() {
    return idOf(this.path);
  }
  get parent(): CollectionReference {
    return new LocalCollection(this.fs, parentOf(this.path));
  }
  collection(path: string): CollectionReference {
    return new LocalCollection(this.fs, `${this.path}/${path}`);
  }
  get(options?: GetOptions): Promise<DocumentSnapshot> {
    return this.fs.getDoc(this, options);
  }
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.fs.write([setOp(this.path, data, options)]);
  }
  update(data: UpdateData): Promise<void> {
    return this.fs.write([updateOp(this.path, data)]);
  }
  delete(): Promise<void> {
    return this.fs.write([{ op: 'delete', path: this.path }]);
  }
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe {
    return this.fs.listen({ kind: 'doc', path: this.path, onNext: onNext as never, onError });
  }
}

/**
 * Shared by single writes, batches and transactions. `merge` is always sent as true or false, even
 * when no options are given.
 */
function setOp(path: string, data: DocumentData, options?: SetOptions): WriteOp {
  return { op: 'set', path, data: encodeMap(data, true), merge: !!options?.merge };
}

/**
 * Keys stay dotted as the caller wrote them: 'a.b' is kept as one key, so it can address a single
 * nested field instead of replacing the whole of 'a'.
 */
function updateOp(path: string, data: UpdateData): WriteOp {
  const m: WMap = {};
  for (const [k, v] of Object.entries(data)) {
    parseFieldPath(k);
    m[k] = encodeValue(v, true);
  }
  return { op: 'update', path, data: m };
}

function refPath(ref: DocumentReference): string {
  return ref.path;
}

export class LocalFirestore implements CloudFirestore {
  /**
   * What the server last confirmed, by path. Queued writes are never mixed in; `view` lays them on
   * top, which is what lets a refused write disappear again.
   */
  private readonly cache = new Map<string, CachedDoc>();
  /**
   * The paths the server returned for each query; the documents themselves are in `cache`.
   */
  private readonly queryResults = new Map<string, string[]>();
  /**
   * In sending order. An entry leaves only when the server has accepted or refused it.
   */
  private pending: PendingEntry[] = [];
  /**
   * The callers waiting for a write, by entry id. `settled` marks those already released while
   * offline, and entries restored from the store have no waiter.
   */
  private readonly waiters = new Map<string, { ok: () => void; fail: (e: unknown) => void; settled: boolean }>();
  private readonly listeners = new Map<string, ListenerReg>();
  private flushing = false;
  private nextListen = 1;

  constructor(private readonly cloud: LocalCloud) {}

  async restore(): Promise<void> {
    const s = this.cloud.store;
    try {
      // Cutting two characters removes the key's prefix: 'd:users/1' becomes 'users/1'.
      for (const [k, v] of await s.getAll('d:')) this.cache.set(k.slice(2), JSON.parse(v) as CachedDoc);
      for (const [k, v] of await s.getAll('q:')) this.queryResults.set(k.slice(2), JSON.parse(v) as string[]);
      const p = await s.get('pending');
      if (p) this.pending = JSON.parse(p) as PendingEntry[];
    } catch {
      /* start with an empty cache */
    }
  }

  /** Writes not yet confirmed by the server. */
  get pendingCount(): number {
    return this.pending.length;
  }

  collection(path: string): CollectionReference {
    return new LocalCollection(this, path);
  }

  doc(path: string): DocumentReference {
    return new LocalDoc(this, path);
  }

  batch(): WriteBatch {
    // Operations are only collected here; nothing is queued or shown until the commit hands them
    // over as one entry.
    const writes: WriteOp[] = [];
    let done = false;
    const b: WriteBatch = {
      set: (ref, data, options) => (writes.push(setOp(refPath(ref), data, options)), b),
      update: (ref, data) => (writes.push(updateOp(refPath(ref), data)), b),
      delete: (ref) => (writes.push({ op: 'delete', path: refPath(ref) }), b),
      commit: async () => {
        if (done) throw new CloudError('cloud_firestore', 'failed-precondition', 'A write batch can only be committed once.');
        // Set before the write starts, so a second commit is refused even while the first is under
        // way.
        done = true;
        // An empty batch resolves without a request.
        if (writes.length) await this.write(writes);
      },
    };
    return b;
  }

  /**
   * Works directly against the server and bypasses the offline queue, so it fails without a
   * connection. The versions read go along with the commit as preconditions; when the server
   * answers 'aborted' the whole callback runs again, five times at most. Other errors end it at
   * once.
   */
  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    let lastErr: unknown;
    for (let attempt = 0; attempt < 5; attempt++) {
      // New for each attempt, so that nothing read or written in an aborted one is carried over.
      const reads = new Map<string, number>();
      const writes: WriteOp[] = [];
      const tx: Transaction = {
        get: async (ref) => {
          if (writes.length) throw new CloudError('cloud_firestore', 'invalid-argument', 'Transactions must do all reads before all writes.');
          const r = await this.cloud.rpc<{ docs: { path: string; doc: { data: WMap; version: number } | null }[] }>(
            '/v1/docs/get',
            { paths: [ref.path] },
            'cloud_firestore',
          );
          const d = r.docs[0].doc;
          // Version 0 stands for a document that was missing when it was read.
          reads.set(ref.path, d?.version ?? 0);
          this.storeConfirmed(ref.path, d ? d.data : null, d?.version ?? 0);
          return new Snap(ref, d ? d.data : null, { fromCache: false, hasPendingWrites: false });
        },
        set: (ref, data, options) => (writes.push(setOp(ref.path, data, options)), tx),
        update: (ref, data) => (writes.push(updateOp(ref.path, data)), tx),
        delete: (ref) => (writes.push({ op: 'delete', path: ref.path }), tx),
      };
      // May run several times, so the callback should have no effects beyond the transaction
      // itself.
      const result = await update(tx);
      // With nothing written there is nothing to commit, and the reads need no check.
      if (!writes.length) return result;
      try {
        const r = await this.cloud.rpc<{ docs: { path: string; doc: { data: WMap; version: number } | null }[] }>(
          '/v1/docs/commit',
          { writes, preconditions: [...reads].map(([path, version]) => ({ path, version })) },
          'cloud_firestore',
        );
        this.applyCommitAnswer(r.docs);
        return result;
      } catch (err) {
        lastErr = err;
        if (!(err instanceof CloudError && err.code === 'aborted')) throw err;
      }
    }
    throw lastErr;
  }

  // --- cache --------------------------------------------------------------

  private storeConfirmed(path: string, data: WMap | null, version: number): void {
    const cur = this.cache.get(path);
    // HTTP answers and socket messages can overtake each other, so an older version is ignored:
    // with 7 in the cache, an arriving 5 is dropped. A missing document can come with version 0
    // and is let through whatever the cached version.
    if (cur && data !== null && cur.version > version) return;
    const entry = { data, version };
    this.cache.set(path, entry);
    // Not awaited: memory serves this run, and the stored copy matters at the next start.
    void this.cloud.store.set(`d:${path}`, JSON.stringify(entry)).catch(() => {});
  }

  private storeQuery(key: string, paths: string[]): void {
    this.queryResults.set(key, paths);
    void this.cloud.store.set(`q:${key}`, JSON.stringify(paths)).catch(() => {});
  }

  private savePending(): void {
    void this.cloud.store.set('pending', JSON.stringify(this.pending)).catch(() => {});
  }

  /** The document as this device sees it: confirmed data with queued writes on top; undefined when unknown. */
  private view(path: string): { data: WMap | null; pending: boolean } | undefined {
    const base = this.cache.get(path);
    let data: WMap | null | undefined = base ? base.data : undefined;
    let pending = false;
    const now = nowPair();
    // Goes through the queue in order, so later writes build on earlier ones: a confirmed 1 with
    // two queued increments of 1 shows as 3.
    for (const e of this.pending) {
      for (const w of e.writes) {
        if (w.path !== path) continue;
        pending = true;
        // Without a known base, an update would show a fragment as if it were the whole document.
        // It stays unknown until a queued set or the server supplies the rest.
        if (w.op === 'update' && data === undefined) continue;
        try {
          data = applyWrite(data ?? null, w, now);
        } catch {
          /* an update of a missing document: the server will refuse it */
        }
      }
    }
    return data === undefined ? undefined : { data, pending };
  }

  /**
   * Finds documents that queued writes touch directly in this collection, including new ones that
   * no server result lists yet.
   */
  private pendingPathsIn(collection: string): string[] {
    const out = new Set<string>();
    for (const e of this.pending) for (const w of e.writes) if (parentOf(w.path) === collection) out.add(w.path);
    return [...out];
  }

  private queryView(spec: QuerySpec, serverPaths: string[] | undefined): { docs: { path: string; data: WMap }[]; pending: boolean } {
    // Starts from the server's last result for the query or, if there is none, from the cached
    // documents of the collection.
    const candidates = new Set(serverPaths ?? [...this.cache.keys()].filter((p) => parentOf(p) === spec.collection));
    for (const p of this.pendingPathsIn(spec.collection)) candidates.add(p);
    let pending = false;
    const entries: { path: string; data: WMap }[] = [];
    for (const p of candidates) {
      const v = this.view(p);
      // Leaves out documents that a queued delete has removed and those of which too little is
      // known.
      if (!v || v.data === null) continue;
      // Counted before filtering, so a queued write that takes a document out of the result still
      // marks the snapshot as pending.
      if (v.pending) pending = true;
      entries.push({ path: p, data: v.data });
    }
    // The query is run again on the device because queued writes can change which documents match,
    // their order and where the limit falls.
    return { docs: runQuery(entries, spec), pending };
  }

  private querySnapshot(q: LocalQuery, docs: { path: string; data: WMap }[], meta: SnapshotMetadata, prev?: ListenerReg): QSnap {
    const snaps = docs.map((d) => new Snap(new LocalDoc(this, d.path), d.data, meta) as unknown as QueryDocumentSnapshot);
    const sigs = new Map(docs.map((d) => [d.path, JSON.stringify(d.data)]));
    const changes = changesBetween(prev?.lastDocs ?? [], snaps, prev?.lastDocSigs ?? new Map(), sigs);
    // Only a listener passes `prev`; its record is moved on here so that the next snapshot is
    // compared with this one.
    if (prev) {
      prev.lastDocs = snaps;
      prev.lastDocSigs = sigs;
    }
    return new QSnap(q, snaps, meta, changes);
  }

  // --- reads --------------------------------------------------------------

  async getDoc(ref: LocalDoc, options?: GetOptions): Promise<DocumentSnapshot> {
    // The stored cache, queue and session must be loaded before a read can be answered from any of
    // them.
    await this.cloud.ready;
    const source = options?.source ?? 'default';
    if (source !== 'cache' && this.cloud.connectionState !== 'offline') {
      try {
        const r = await this.cloud.rpc<{ docs: { path: string; doc: { data: WMap; version: number } | null }[] }>(
          '/v1/docs/get',
          { paths: [ref.path] },
          'cloud_firestore',
        );
        const d = r.docs[0].doc;
        this.storeConfirmed(ref.path, d ? d.data : null, d?.version ?? 0);
        // Read back through `view` so that queued writes show on top of the server's answer. It
        // cannot be undefined, as the line above has made sure of a cache entry.
        const v = this.view(ref.path)!;
        return new Snap(ref, v.data, { fromCache: false, hasPendingWrites: v.pending });
      } catch (err) {
        // Only a network failure falls through to the cache. A refusal such as permission-denied
        // reaches the caller, and so does any failure when 'server' was asked for.
        if (!isNetworkError(err) || source === 'server') throw err;
      }
    } else if (source === 'server') {
      throw new CloudError('cloud_firestore', 'unavailable', 'The service is currently unavailable.');
    }
    const v = this.view(ref.path);
    // A document cached as missing still gives a snapshot with `exists` false; this error is for
    // one the device knows nothing about.
    if (!v) throw new CloudError('cloud_firestore', 'unavailable', 'Failed to get document because the client is offline.');
    return new Snap(ref, v.data, { fromCache: true, hasPendingWrites: v.pending });
  }

  async getQuery(q: LocalQuery, options?: GetOptions): Promise<QuerySnapshot> {
    await this.cloud.ready;
    const source = options?.source ?? 'default';
    const key = queryKey(q.spec);
    if (source !== 'cache' && this.cloud.connectionState !== 'offline') {
      try {
        const r = await this.cloud.rpc<{ docs: { path: string; data: WMap; version: number }[] }>('/v1/docs/query', { query: q.spec }, 'cloud_firestore');
        for (const d of r.docs) this.storeConfirmed(d.path, d.data, d.version);
        // Saved so that the same query can be answered offline; `queryKey` must therefore give the
        // same key for the same query.
        this.storeQuery(key, r.docs.map((d) => d.path));
        const v = this.queryView(q.spec, r.docs.map((d) => d.path));
        return this.querySnapshot(q, v.docs, { fromCache: false, hasPendingWrites: v.pending });
      } catch (err) {
        if (!isNetworkError(err) || source === 'server') throw err;
      }
    } else if (source === 'server') {
      throw new CloudError('cloud_firestore', 'unavailable', 'The service is currently unavailable.');
    }
    // A query that was never answered falls back to the cached documents of its collection. Unlike
    // `getDoc` it does not throw, so an offline result can be empty or partial.
    const v = this.queryView(q.spec, this.queryResults.get(key));
    return this.querySnapshot(q, v.docs, { fromCache: true, hasPendingWrites: v.pending });
  }

  // --- writes -------------------------------------------------------------

  /** Queues the writes (one atomic group), shows them at once, and sends them in order. */
  write(writes: WriteOp[]): Promise<void> {
    const entry: PendingEntry = { id: randomAutoId(), writes };
    this.pending.push(entry);
    // Saved right after queueing, so the write can still be sent after a reload.
    this.savePending();
    const p = new Promise<void>((ok, fail) => this.waiters.set(entry.id, { ok, fail, settled: false }));
    // Listeners see the write now, marked as pending, before the server has answered.
    this.refreshListeners(writes.map((w) => w.path));
    if (this.cloud.connectionState === 'offline') {
      // Offline the write is kept and sent later; the caller is not held until then.
      const w = this.waiters.get(entry.id)!;
      w.settled = true;
      w.ok();
    }
    // Waits for the restore, since a flush before it would miss the entries left from an earlier
    // run.
    void this.cloud.ready.then(() => this.flush());
    return p;
  }

  private applyCommitAnswer(docs: { path: string; doc: { data: WMap; version: number } | null }[]): void {
    for (const d of docs) this.storeConfirmed(d.path, d.doc ? d.doc.data : null, d.doc?.version ?? 0);
  }

  /**
   * Sends the queue one entry at a time, oldest first. `write` and `onOpen` both call it, and a
   * call made while it runs returns at once, as the running loop also picks up entries added
   * meanwhile.
   */
  async flush(): Promise<void> {
    if (this.flushing || this.cloud.connectionState === 'offline') return;
    this.flushing = true;
    try {
      while (this.pending.length) {
        // Looked at but not removed: until the answer is in, the entry has to survive a network
        // failure or a reload.
        const e = this.pending[0];
        let failure: unknown = null;
        try {
          const r = await this.cloud.rpc<{ docs: { path: string; doc: { data: WMap; version: number } | null }[] }>(
            '/v1/docs/commit',
            { writes: e.writes },
            'cloud_firestore',
          );
          this.applyCommitAnswer(r.docs);
        } catch (err) {
          if (isNetworkError(err)) {
            // Try again once the connection is back.
            setTimeout(() => void this.flush(), 2000);
            // The `finally` below clears `flushing` on the way out, without which the timer's new
            // attempt would return at once.
            return;
          }
          failure = err;
        }
        // A refused entry goes too; if it stayed, the writes behind it would never be sent.
        this.pending.shift();
        this.savePending();
        const w = this.waiters.get(e.id);
        this.waiters.delete(e.id);
        // A caller still waiting gets the result. One released while offline, or lost in a reload,
        // can no longer be told, so a refusal is only logged.
        if (w && !w.settled) {
          if (failure) w.fail(failure);
          else w.ok();
        } else if (failure) {
          console.warn('A write made offline was refused by the cloud:', String(failure));
        }
        // After success this clears the pending mark. After a refusal the view no longer includes
        // the write, so listeners go back to the confirmed data.
        this.refreshListeners(e.writes.map((x) => x.path));
      }
    } finally {
      this.flushing = false;
    }
  }

  // --- listeners ------------------------------------------------------------

  listen(r: Omit<ListenerReg, 'id' | 'serverKnown' | 'lastSig' | 'lastDocs' | 'lastDocSigs'>): Unsubscribe {
    // The id is sent with the subscription and comes back in the server's messages, which is how
    // they find their listener.
    const reg: ListenerReg = { ...r, id: String(this.nextListen++), serverKnown: false, lastSig: null, lastDocs: [], lastDocSigs: new Map() };
    this.listeners.set(reg.id, reg);
    void this.cloud.ready.then(() => {
      // The caller may have unsubscribed before the client was ready.
      if (!this.listeners.has(reg.id)) return;
      if (this.cloud.connectionState === 'offline') this.emit(reg);
      // Offline this message is dropped, and `resubscribeAll` sends it when the socket opens.
      this.subscribe(reg);
    });
    return () => {
      // A second call finds nothing to delete and sends nothing.
      if (this.listeners.delete(reg.id)) this.cloud.send({ t: 'unlisten', id: reg.id });
    };
  }

  /** Offline: listeners that have had no snapshot yet get what the cache holds. */
  emitFromCache(): void {
    // Listeners that already have a snapshot are left as they are.
    for (const reg of this.listeners.values()) if (reg.lastSig === null) this.emit(reg);
  }

  private subscribe(reg: ListenerReg): void {
    const target = reg.kind === 'doc' ? { kind: 'doc', path: reg.path } : { kind: 'query', query: reg.spec };
    this.cloud.send({ t: 'listen', id: reg.id, target });
  }

  resubscribeAll(): void {
    // A new socket carries no subscriptions from the old one, so all are sent again under their
    // old ids.
    for (const reg of this.listeners.values()) this.subscribe(reg);
  }

  onServerMessage(msg: Record<string, unknown>): void {
    const reg = this.listeners.get(String(msg.id));
    // A message may still be on its way after the listener was removed.
    if (!reg) return;
    if (msg.t === 'error') {
      // An error ends the listener for good: once removed, it is not subscribed again at the next
      // reconnect.
      this.listeners.delete(reg.id);
      reg.onError?.(new CloudError('cloud_firestore', String(msg.code), String(msg.message)));
      return;
    }
    if (msg.t === 'doc') {
      const d = msg.doc as { path: string; version: number; data: WMap | null };
      this.storeConfirmed(d.path, d.data, d.version);
    } else {
      const docs = msg.docs as { path: string; version: number; data?: WMap }[];
      // Entries may come without data; for those the cached copy is used, while their paths below
      // still count towards the result.
      for (const d of docs) if (d.data) this.storeConfirmed(d.path, d.data, d.version);
      this.storeQuery(queryKey(reg.spec!), docs.map((d) => d.path));
    }
    reg.serverKnown = true;
    this.emit(reg);
    // Other listeners on the same documents see the news too.
    this.refreshListeners(msg.t === 'doc' ? [(msg.doc as { path: string }).path] : [], reg.id);
  }

  /**
   * Chooses by path: a change to 'users/1/sounds/2' reaches listeners on that document and queries
   * on 'users/1/sounds'.
   */
  private refreshListeners(paths: string[], except?: string): void {
    const set = new Set(paths);
    const cols = new Set(paths.map(parentOf));
    for (const reg of this.listeners.values()) {
      if (reg.id === except) continue;
      if (reg.kind === 'doc' ? set.has(reg.path) : cols.has(reg.path)) {
        // A listener still waiting for its first server answer is passed over while there is hope
        // of one; otherwise its first snapshot could be a partial result from the cache.
        if (reg.serverKnown || this.cloud.connectionState === 'offline' || reg.lastSig !== null) this.emit(reg);
      }
    }
  }

  /**
   * Works out what the listener should see now and calls it only if the data or its metadata
   * differ from last time. Callers may therefore emit freely without causing duplicates.
   */
  private emit(reg: ListenerReg): void {
    const fromCache = !reg.serverKnown || !this.cloud.connected;
    try {
      if (reg.kind === 'doc') {
        const v = this.view(reg.path);
        // Nothing is known yet, and a snapshot would wrongly say that the document does not exist.
        if (!v && !reg.serverKnown) return;
        const data = v?.data ?? null;
        const meta = { fromCache, hasPendingWrites: !!v?.pending };
        const sig = JSON.stringify([data, meta]);
        if (sig === reg.lastSig) return;
        // Stored before the callback runs, so a callback that writes and so comes back here is
        // compared with the current state.
        reg.lastSig = sig;
        reg.onNext(new Snap(new LocalDoc(this, reg.path), data, meta) as never);
      } else {
        const key = queryKey(reg.spec!);
        const v = this.queryView(reg.spec!, this.queryResults.get(key));
        const meta = { fromCache, hasPendingWrites: v.pending };
        const sig = JSON.stringify([v.docs, meta]);
        if (sig === reg.lastSig) return;
        reg.lastSig = sig;
        reg.onNext(this.querySnapshot(reg.query!, v.docs, meta, reg) as never);
      }
    } catch (err) {
      // An error in one callback stays here, so the other listeners still get their snapshots.
      console.error('Snapshot listener failed:', err);
    }
  }
}

// ---------------------------------------------------------------------------
// Files

const STORAGE_URL_RE = /\/firebasestorage\/v0\/b\/[^/]+\/o\/([^?#]+)/;

class LocalStorageRef implements StorageReference {
  constructor(
    private readonly st: LocalStorage,
    readonly fullPath: string,
  ) {}
  get name() {
    // Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole path is the name.
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }
  get parent(): StorageReference | null {
    const i = this.fullPath.lastIndexOf('/');
    // 'a/b' has the parent 'a', 'a' has the root, and the root has none.
    return this.fullPath === '' ? null : new LocalStorageRef(this.st, i < 0 ? '' : this.fullPath.slice(0, i));
  }
  child(path: string): StorageReference {
    // Empty segments drop out, so '/x//y/' becomes 'x/y'.
    const clean = path.split('/').filter(Boolean).join('/');
    return new LocalStorageRef(this.st, this.fullPath ? `${this.fullPath}/${clean}` : clean);
  }
  putData(data: Uint8Array | ArrayBuffer | Blob, metadata?: SettableMetadata): UploadTask {
    return this.st.upload(this, data, metadata);
  }
  async getDownloadURL(): Promise<string> {
    // The server gives a path relative to itself, so the base address goes in front.
    return this.st.cloud.baseUrl + (await this.st.meta(this.fullPath)).downloadPath;
  }
  async getMetadata(): Promise<FullMetadata> {
    const m = await this.st.meta(this.fullPath);
    return { fullPath: m.fullPath, name: m.name, size: m.size, timeCreated: m.timeCreated, contentType: m.contentType, customMetadata: m.customMetadata };
  }
  async delete(): Promise<void> {
    await this.st.cloud.rpc('/v1/files/delete', { path: this.fullPath }, 'firebase_storage');
  }
}

class LocalUploadTask implements UploadTask {
  /**
   * Replaced by a new object at each update, so a snapshot a listener has kept does not change
   * under it.
   */
  private snap: TaskSnapshot;
  private readonly subs = new Set<(s: TaskSnapshot) => void>();
  private readonly promise: Promise<TaskSnapshot>;
  private abort = new AbortController();
  private uploadId: string | null = null;
  /**
   * Set by `cancel`, and tells a wanted stop from a failure wherever an error is handled.
   */
  private stopped = false;

  constructor(
    private readonly st: LocalStorage,
    private readonly ref: LocalStorageRef,
    private readonly data: Uint8Array | ArrayBuffer | Blob,
    private readonly metadata: SettableMetadata | undefined,
  ) {
    const total = data instanceof Blob ? data.size : data.byteLength;
    this.snap = { bytesTransferred: 0, totalBytes: total, state: 'running', ref, metadata: null };
    // The upload starts with the task itself. This must come after `snap` is set, since `run`
    // updates it.
    this.promise = this.run();
    // A caller may follow the task through its listener alone; this keeps a failure from being
    // reported as an unhandled rejection. Those who await the task still get the error.
    this.promise.catch(() => {});
  }

  get snapshot(): TaskSnapshot {
    return this.snap;
  }

  private update(s: Partial<TaskSnapshot>): void {
    this.snap = { ...this.snap, ...s };
    for (const l of [...this.subs]) l(this.snap);
  }

  private async run(): Promise<TaskSnapshot> {
    const cloud = this.st.cloud;
    try {
      const bytes = this.data instanceof Blob ? new Uint8Array(await this.data.arrayBuffer()) : this.data instanceof Uint8Array ? this.data : new Uint8Array(this.data);
      // The size and metadata are announced first, and the id in the answer names this upload in
      // the chunk and cancel requests.
      const start = await cloud.rpc<{ uploadId: string }>(
        '/v1/files/upload',
        { path: this.ref.fullPath, size: bytes.byteLength, contentType: this.metadata?.contentType, customMetadata: this.metadata?.customMetadata },
        'firebase_storage',
      );
      this.uploadId = start.uploadId;
      const chunk = cloud.config.uploadChunkSize ?? 1024 * 1024;
      let offset = 0;
      let meta: FileMetadata | undefined;
      // The body runs at least once, so an empty file still sends one request and receives its
      // metadata.
      do {
        if (this.stopped) throw this.canceledError();
        // 2.5 MiB in chunks of 1 MiB go out as 1, 1 and 0.5. `subarray` is a view, so the bytes
        // are not copied.
        const part = bytes.subarray(offset, Math.min(offset + chunk, bytes.byteLength));
        // Asked for again with each chunk, so an upload may take longer than one token lives.
        const token = await cloud.auth.getIdToken();
        let res: Response;
        try {
          res = await cloud.fetchImpl(`${cloud.baseUrl}/v1/files/upload/${encodeURIComponent(start.uploadId)}?offset=${offset}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/octet-stream', ...(token ? { authorization: `Bearer ${token}` } : {}) },
            body: part as unknown as BodyInit,
            signal: this.abort.signal,
          });
        } catch {
          throw this.stopped ? this.canceledError() : new CloudError('firebase_storage', 'retry-limit-exceeded', NETWORK_TEXT);
        }
        const answer = await cloud.answer<{ received: number; done: boolean; metadata?: FileMetadata }>(res, 'firebase_storage');
        // The server's count sets the next offset, so sending goes on from what it has actually
        // received.
        offset = answer.received;
        meta = answer.metadata;
        this.update({ bytesTransferred: offset });
      } while (offset < bytes.byteLength);
      if (!meta) throw new CloudError('firebase_storage', 'unknown', 'The upload did not finish');
      this.update({
        state: 'success',
        metadata: { fullPath: meta.fullPath, name: meta.name, size: meta.size, timeCreated: meta.timeCreated, contentType: meta.contentType, customMetadata: meta.customMetadata },
      });
      return this.snap;
    } catch (err) {
      // After a failure the server is told to drop the upload. After a cancel this is skipped,
      // because `cancel` sends that request itself.
      if (this.uploadId && !this.stopped) void cloud.rpc('/v1/files/cancel', { uploadId: this.uploadId }, 'firebase_storage').catch(() => {});
      this.update({ state: this.stopped ? 'canceled' : 'error' });
      throw this.stopped ? this.canceledError() : err;
    } finally {
      this.st.forget(this);
    }
  }

  private canceledError(): CloudError {
    return new CloudError('firebase_storage', 'canceled', 'User canceled the upload/download.');
  }

  onStateChanged(listener: (snapshot: TaskSnapshot) => void): Unsubscribe {
    this.subs.add(listener);
    // The first call comes at once with the present state, before the function returns.
    listener(this.snap);
    return () => this.subs.delete(listener);
  }

  async cancel(): Promise<boolean> {
    if (this.snap.state !== 'running' || this.stopped) return false;
    // Set before the abort, so that the interrupted request is reported as canceled and not as a
    // network error.
    this.stopped = true;
    this.abort.abort();
    if (this.uploadId) await this.st.cloud.rpc('/v1/files/cancel', { uploadId: this.uploadId }, 'firebase_storage').catch(() => {});
    // Waits until `run` has finished, so the state is final when the caller gets its answer.
    await this.promise.catch(() => {});
    return true;
  }

  /**
   * Makes the task itself awaitable; it gives the final snapshot.
   */
  then<A = TaskSnapshot, B = never>(onOk?: ((v: TaskSnapshot) => A | PromiseLike<A>) | null, onFail?: ((r: unknown) => B | PromiseLike<B>) | null): PromiseLike<A | B> {
    return this.promise.then(onOk, onFail);
  }

  catch<T = never>(onRejected: (reason: unknown) => T | PromiseLike<T>): Promise<TaskSnapshot | T> {
    return this.promise.catch(onRejected);
  }
}

export class LocalStorage implements CloudStorage {
  private readonly running = new Set<LocalUploadTask>();

  constructor(readonly cloud: LocalCloud) {}

  ref(path = ''): StorageReference {
    const clean = path.split('/').filter(Boolean).join('/');
    if (clean) splitPath(clean);
    return new LocalStorageRef(this, clean);
  }

  refFromURL(url: string): StorageReference {
    const m = STORAGE_URL_RE.exec(url);
    if (!m) throw new CloudError('firebase_storage', 'invalid-argument', `Not a storage URL: ${url}`);
    // The match ends at '?' or '#', and the path is one encoded segment: 'a%2Fb.png' becomes
    // 'a/b.png'.
    return this.ref(decodeURIComponent(m[1]));
  }

  upload(ref: LocalStorageRef, data: Uint8Array | ArrayBuffer | Blob, metadata?: SettableMetadata): UploadTask {
    const t = new LocalUploadTask(this, ref, data, metadata);
    // The task is already running, but it has to wait for its first request before it can reach
    // `forget`, so it is added before it is removed.
    this.running.add(t);
    return t;
  }

  forget(t: LocalUploadTask): void {
    this.running.delete(t);
  }

  async cancelAll(): Promise<void> {
    // Works on a copy, because tasks take themselves out of the set as they end.
    await Promise.all([...this.running].map((t) => t.cancel()));
  }

  meta(path: string): Promise<FileMetadata> {
    return this.cloud.rpc<FileMetadata>('/v1/files/metadata', { path }, 'firebase_storage');
  }
}

// ---------------------------------------------------------------------------
// Push

const PUSH_KEY = 'push:token';

export class LocalMessaging implements CloudMessaging {
  private token: string | null = null;
  private readonly onMsg = new Set<(m: RemoteMessage) => void>();
  private readonly onOpened = new Set<(m: RemoteMessage) => void>();
  /**
   * Messages that came before there was a listener; the first one to register receives them.
   */
  private readonly early: RemoteMessage[] = [];
  /**
   * Ids already handled in this run, so a message delivered twice is passed on once.
   */
  private readonly seen = new Set<string>();

  constructor(private readonly cloud: LocalCloud) {}

  async requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    const N = (globalThis as { Notification?: { requestPermission(): Promise<string>; permission: string } }).Notification;
    // A host without the Notification API has nothing to ask, and messages arrive over the socket
    // anyway.
    if (!N) return { authorizationStatus: 'authorized' };
    // The user is asked only while undecided, and a prompt that fails counts as denied.
    const p = N.permission === 'default' ? await N.requestPermission().catch(() => 'denied') : N.permission;
    return { authorizationStatus: p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined' };
  }

  async getToken(): Promise<string | null> {
    await this.cloud.ready;
    // Looks in memory, then in the store, and only then asks the server for a new token, so a
    // device keeps its token across reloads.
    if (this.token) return this.token;
    const stored = await this.cloud.store.get(PUSH_KEY).catch(() => undefined);
    if (stored) {
      this.token = stored;
    } else {
      const r = await this.cloud.rpc<{ token: string }>('/v1/messaging/token', {}, 'firebase_messaging');
      this.token = r.token;
      await this.cloud.store.set(PUSH_KEY, r.token).catch(() => {});
    }
    // The socket may already be open, in which case `onOpen` ran before there was a token to
    // announce.
    this.resume();
    return this.token;
  }

  async deleteToken(): Promise<void> {
    const t = this.token;
    // Forgotten here first, so a reconnect during the requests below does not announce it again.
    this.token = null;
    await this.cloud.store.delete(PUSH_KEY).catch(() => {});
    if (t) await this.cloud.rpc('/v1/messaging/deleteToken', { token: t }, 'firebase_messaging').catch(() => {});
    this.cloud.send({ t: 'push', token: null });
  }

  /** Tells the live channel which device this is, so queued messages come through. */
  resume(): void {
    if (this.token) this.cloud.send({ t: 'push', token: this.token });
  }

  dispatch(m: RemoteMessage): void {
    if (this.seen.has(m.messageId)) return;
    this.seen.add(m.messageId);
    if (this.onMsg.size === 0) {
      this.early.push(m);
      return;
    }
    for (const l of [...this.onMsg]) l(m);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.onMsg.add(listener);
    // `splice(0)` empties the list as it returns it, so a later listener does not get the same
    // messages again.
    for (const m of this.early.splice(0)) listener(m);
    return () => this.onMsg.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.onOpened.add(listener);
    return () => this.onOpened.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Backend functions

class LocalFunctions implements CloudFunctions {
  constructor(private readonly cloud: LocalCloud) {}

  get baseUrl(): string {
    return `${this.cloud.baseUrl}/functions`;
  }

  async post(name: string, body: unknown): Promise<FunctionResponse> {
    // Without a session the call is made without a token.
    const token = await this.cloud.auth.getIdToken().catch(() => null);
    return postFunction(this.cloud.fetchImpl, this.baseUrl, name, body, token);
  }
}

// ---------------------------------------------------------------------------
// Google account picker

interface PickedAccount {
  idToken: string;
  accessToken: string;
  email: string;
  name: string;
  photo: string;
}

class LocalGoogleSignIn implements GoogleSignIn {
  currentUser: GoogleSignInAccount | null = null;

  constructor(private readonly cloud: LocalCloud) {}

  private async pickInWindow(): Promise<PickedAccount | null> {
    const w = typeof window !== 'undefined' ? window : null;
    // Other hosts have to supply `googlePicker` in the configuration.
    if (!w) throw new CloudError('google_sign_in', 'unsupported', 'No account picker on this host.');
    // The picker speaks the page's language (the app keeps it on the html element).
    const hl = encodeURIComponent(w.document?.documentElement?.lang ?? '');
    const popup = w.open(`${this.cloud.baseUrl}/__/auth/google?hl=${hl}`, 'kavumi_google_picker', 'width=420,height=640');
    if (!popup) throw new CloudError('google_sign_in', 'popup-blocked', 'The account picker window was blocked.');
    const origin = new URL(this.cloud.baseUrl).origin;
    return new Promise((ok) => {
      // Every way out passes through here, so neither the listener nor the timer is left behind.
      // `poll` is declared further down, but this can only run later, from an event.
      const done = (v: PickedAccount | null) => {
        w.removeEventListener('message', onMsg);
        clearInterval(poll);
        ok(v);
      };
      const onMsg = (ev: MessageEvent) => {
        // Any window may post messages to this one, so only those from the server's origin and of
        // this type are considered.
        if (ev.origin !== origin || ev.data?.type !== 'kavumi-google-account') return;
        if (ev.data.account) done(ev.data.account as PickedAccount);
        else if (ev.data.cancelled || ev.data.closed) done(null);
      };
      // Closing the window by hand need not send a message, so it is checked twice a second and
      // counts as a cancelled choice.
      const poll = setInterval(() => popup.closed && done(null), 500);
      w.addEventListener('message', onMsg);
    });
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    let picked: PickedAccount | null;
    if (this.cloud.config.googlePicker) {
      const a = await this.cloud.config.googlePicker();
      // The answer holds just an address and profile; the server turns it into the same tokens the
      // window would deliver.
      picked = a ? await this.cloud.rpc<PickedAccount>('/__/auth/google/pick', a, 'google_sign_in', false) : null;
    } else {
      picked = await this.pickInWindow();
    }
    if (!picked) return null;
    const p = picked;
    // Records the chosen account only. The session begins when the caller passes these tokens to
    // `signInWithCredential`. An empty name or photo becomes null.
    this.currentUser = {
      id: p.email,
      email: p.email,
      displayName: p.name || null,
      photoUrl: p.photo || null,
      authentication: Promise.resolve({ idToken: p.idToken, accessToken: p.accessToken }),
    };
    return this.currentUser;
  }

  async signOut(): Promise<GoogleSignInAccount | null> {
    // Forgets the picked account; the session in LocalAuth goes on until its own `signOut`.
    this.currentUser = null;
    return null;
  }

  async isSignedIn(): Promise<boolean> {
    return this.currentUser !== null;
  }
}
