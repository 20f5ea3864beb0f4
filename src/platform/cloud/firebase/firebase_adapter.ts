/**
 * The cloud interface on the official web SDK, for deployments on a managed cloud
 * project. Loaded only by builds that choose that cloud (see firebase_cloud.ts).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider as SdkGoogleAuthProvider,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import {
  collection as sdkCollection,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc as sdkDoc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  setDoc,
  terminate,
  updateDoc,
  writeBatch,
  type DocumentReference as SdkDocRef,
  type DocumentSnapshot as SdkDocSnap,
  type Firestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnap,
  type SnapshotMetadata as SdkMeta,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkBatch,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref as sdkRef,
  uploadBytesResumable,
  type FirebaseStorage,
  type FullMetadata as SdkFullMetadata,
  type StorageReference as SdkStorageRef,
  type UploadTask as SdkUploadTask,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import type { FirebaseCloudOptions } from '@/firebase_options';
import {
  CloudError,
  GoogleAuthProvider,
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
  type TaskState,
  type Transaction,
  type Unsubscribe,
  type UpdateData,
  type UploadTask,
  type UserCredential,
  type UserInfo,
  type WhereFilterOp,
  type WriteBatch,
} from '../types';
import { postFunction } from '../function_post';
import {
  decodeFields,
  emptyQuery,
  encodeData,
  encodeUpdate,
  fieldsProtoOf,
  queryConstraints,
  toCloudError,
  withFilter,
  withLimit,
  withOrder,
  type Plugin,
  type QuerySpec,
} from './firebase_codec';

/** Where the SDK talks to stand-ins instead of the project (tests, local trials). */
export interface EmulatorHosts {
  /** e.g. "http://127.0.0.1:9099" */
  auth?: string;
  /** e.g. "127.0.0.1:8080" */
  firestore?: string;
  /** e.g. "127.0.0.1:9199" */
  storage?: string;
}

export interface FirebaseAdapterConfig {
  /** Browser: IndexedDB persistence for the session and the documents; else memory only. */
  browser: boolean;
  /** Overrides the options' stand-ins. */
  emulators?: EmulatorHosts;
  /**
   * Used for the calls to backend functions; the SDK services make their own requests.
   */
  fetchImpl?: typeof fetch;
  /** A name of its own, so tests can open several clients of one project. */
  appName?: string;
  /** Start with the document store's network off (reads from the cache, writes queued). */
  startOffline?: boolean;
}

/**
 * Runs an SDK call and rethrows its failure as an error of the cloud interface, labelled with
 * `plugin`. `passwordSignIn` is handed on to the translation, and only the sign-in with e-mail and
 * password sets it.
 */
async function guard<T>(plugin: Plugin, work: () => Promise<T>, passwordSignIn = false): Promise<T> {
  try {
    // The await is needed: a promise returned without it would reject after the try had been left,
    // and the SDK's own error would reach the caller.
    return await work();
  } catch (e) {
    throw toCloudError(plugin, e, passwordSignIn);
  }
}

/**
 * Splits a host entry into the two arguments the SDK's connect functions take. A scheme is put in
 * front when there is none, because URL needs one: `localhost:8080` gives "localhost" and 8080.
 */
function hostPort(hp: string): [string, number] {
  const u = new URL(hp.includes('://') ? hp : `http://${hp}`);
  return [u.hostname, Number(u.port)];
}

// ---------------------------------------------------------------------------
// The whole cloud

export class FirebaseCloud implements Cloud {
  readonly kind = 'firebase' as const;
  readonly app: FirebaseApp;
  readonly auth: FbAuth;
  readonly firestore: FbFirestore;
  readonly storage: FbStorage;
  readonly messaging: CloudMessaging;
  readonly functions: CloudFunctions;
  readonly googleSignIn: GoogleSignIn;
  /**
   * The last state told to the listeners. FbFirestore.write() reads it through `connected` to
   * decide whether to wait for the server.
   */
  private online: boolean;
  private readonly connSubs = new Set<(connected: boolean) => void>();
  /**
   * Undo functions for the window listeners, run by close().
   */
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly options: FirebaseCloudOptions,
    readonly config: FirebaseAdapterConfig,
  ) {
    // The SDK keeps its apps by name, so a second client of the same project needs its own
    // `appName` to get an app of its own.
    this.app = initializeApp(
      {
        apiKey: options.apiKey,
        appId: options.appId,
        authDomain: options.authDomain || `${options.projectId}.firebaseapp.com`,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      },
      config.appName ?? '[DEFAULT]',
    );
    // Changes only the parameter, which the services below receive; the `config` property keeps
    // what the caller passed. The caller's hosts replace the options' hosts as a whole and are not
    // merged one by one.
    config = { ...config, emulators: config.emulators ?? options.emulators };
    // The arrow calls fetch as a plain function. A browser's fetch throws when it is called with
    // another object as `this`.
    const fetchImpl = config.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
    // Comes first because storage, functions and Google sign-in below read the session from it.
    this.auth = new FbAuth(this.app, config);
    // Gets the cloud itself, not a flag, because the connection state has to be read anew at each
    // write.
    this.firestore = new FbFirestore(this, this.app, config);
    // A function rather than a uid, since the account can change between uploads.
    this.storage = new FbStorage(this.app, config, () => this.auth.sdk.currentUser?.uid ?? null);
    this.functions = new FbFunctions(this.auth, options.functionsBaseUrl, fetchImpl);
    this.googleSignIn = new FbGoogleSignIn(this.auth);
    this.messaging = config.browser ? new LazyMessaging(this.app, options.vapidKey ?? '') : new NoMessaging();
    // Only an explicit false from the navigator counts as offline. A runtime without a navigator,
    // or with one that has no `onLine`, starts online.
    this.online = !config.startOffline && (typeof navigator === 'undefined' || navigator.onLine !== false);
    if (config.startOffline) void disableNetwork(this.firestore.db);
    if (typeof window !== 'undefined') {
      const on = () => this.setOnline(true);
      const off = () => this.setOnline(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      this.stops.push(
        () => window.removeEventListener('online', on),
        () => window.removeEventListener('offline', off),
      );
    }
  }

  get connected(): boolean {
    return this.online;
  }

  /**
   * Drops an event that repeats the current state, so listeners hear real changes only. It walks a
   * copy of the set, so a listener may unsubscribe while it is being called.
   */
  private setOnline(v: boolean): void {
    if (v === this.online) return;
    this.online = v;
    for (const l of [...this.connSubs]) l(v);
  }

  /**
   * Reports later changes only; a caller that needs the present state reads `connected`.
   */
  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe {
    this.connSubs.add(listener);
    return () => this.connSubs.delete(listener);
  }

  /**
   * Shuts down from the outside in: window events stop first, then uploads are cancelled while
   * their app still exists, then the document store ends, and the app goes last. Failures of the
   * last two steps are swallowed, so closing still completes.
   */
  async close(): Promise<void> {
    // splice(0) empties the list as it hands it over, so a second close() has no listeners left to
    // remove.
    this.stops.splice(0).forEach((s) => s());
    await this.storage.cancelAll();
    await terminate(this.firestore.db).catch(() => {});
    await deleteApp(this.app).catch(() => {});
  }
}

// ---------------------------------------------------------------------------
// Accounts

function providerOf(u: User): string {
  // The first linked provider stands for the account; one with no provider listed counts as a
  // password account.
  return u.providerData[0]?.providerId ?? 'password';
}

/**
 * A thin view of the SDK's user. The getters read through on each access, so a profile the SDK
 * refreshes in place shows up without a new wrapper.
 */
class FbUser implements CloudUser {
  constructor(readonly sdk: User) {}
  get uid() {
    return this.sdk.uid;
  }
  get email() {
    return this.sdk.email;
  }
  get displayName() {
    return this.sdk.displayName;
  }
  get photoURL() {
    return this.sdk.photoURL;
  }
  get providerId() {
    return providerOf(this.sdk);
  }
  get providerData(): UserInfo[] {
    return this.sdk.providerData.map((p) => ({
      uid: p.uid,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
      providerId: p.providerId,
    }));
  }
  getIdToken(forceRefresh = false): Promise<string> {
    return guard('firebase_auth', () => this.sdk.getIdToken(forceRefresh));
  }
}

export class FbAuth implements CloudAuth {
  readonly sdk: Auth;
  private wrapped: FbUser | null = null;

  constructor(app: FirebaseApp, config: FirebaseAdapterConfig) {
    // The browser list is an order of preference: IndexedDB, then local storage where that isn't
    // available. initializeAuth() brings in only what it is given, so the popup resolver has to be
    // named here for signInWithPopup() to work.
    this.sdk = initializeAuth(
      app,
      config.browser
        ? {
            persistence: [indexedDBLocalPersistence, browserLocalPersistence],
            popupRedirectResolver: browserPopupRedirectResolver,
          }
        : { persistence: inMemoryPersistence },
    );
    // Has to follow the set-up directly, because the SDK refuses to change hosts once it has made
    // a request.
    if (config.emulators?.auth) connectAuthEmulator(this.sdk, config.emulators.auth, { disableWarnings: true });
  }

  /**
   * Returns the same FbUser as long as the SDK holds the same User object, so callers can compare
   * users by identity. A null user clears the kept wrapper, and a different object replaces it.
   */
  private wrap(u: User | null): FbUser | null {
    if (!u) return (this.wrapped = null);
    if (this.wrapped?.sdk !== u) this.wrapped = new FbUser(u);
    return this.wrapped;
  }

  get currentUser(): CloudUser | null {
    return this.wrap(this.sdk.currentUser);
  }

  /**
   * Resolves once the stored session has been read. Before that, `currentUser` can be null
   * although someone is signed in.
   */
  authStateReady(): Promise<void> {
    return this.sdk.authStateReady();
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.sdk, (u) => listener(this.wrap(u)));
  }

  /**
   * Turns the SDK's sign-in result into the interface's. The extra information stays null when the
   * SDK gives none, and a missing provider id falls back to the account's first linked provider.
   */
  private credential(c: SdkUserCredential): UserCredential {
    const extra = getAdditionalUserInfo(c);
    const info: AdditionalUserInfo | null = extra
      ? { isNewUser: extra.isNewUser, providerId: extra.providerId ?? providerOf(c.user) }
      : null;
    // A credential carries a user, so wrap() can't return null here.
    return { user: this.wrap(c.user)!, additionalUserInfo: info };
  }

  /**
   * The e-mail is trimmed, but the password is sent as typed, since a space may belong to it.
   */
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guard(
      'firebase_auth',
      async () => this.credential(await signInWithEmailAndPassword(this.sdk, email.trim(), password)),
      true,
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guard('firebase_auth', async () =>
      this.credential(await createUserWithEmailAndPassword(this.sdk, email.trim(), password)),
    );
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return guard('firebase_auth', async () => {
      // Checked before the SDK credential is built, because the next step would treat any tokens
      // as Google's.
      if (credential.providerId !== GoogleAuthProvider.PROVIDER_ID) {
        throw new CloudError('firebase_auth', 'invalid-credential', `Unsupported provider "${credential.providerId}"`);
      }
      const c = SdkGoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null);
      return this.credential(await signInWithCredential(this.sdk, c));
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guard('firebase_auth', () => sendPasswordResetEmail(this.sdk, email.trim()));
  }

  signOut(): Promise<void> {
    return guard('firebase_auth', () => signOut(this.sdk));
  }

  /**
   * Being signed out gives null, not an error. A failed refresh for a signed-in user still
   * rejects.
   */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    const u = this.sdk.currentUser;
    return u ? guard('firebase_auth', () => u.getIdToken(forceRefresh)) : null;
  }
}

/**
 * Google accounts through the SDK's popup. The app is cross-origin isolated; its
 * hosting keeps the popup's opener (see the README's deployment headers).
 */
class FbGoogleSignIn implements GoogleSignIn {
  /**
   * Lives in memory and is set by signIn() alone, so it is null after a reload even if the
   * account's session was restored.
   */
  currentUser: GoogleSignInAccount | null = null;

  constructor(private readonly auth: FbAuth) {}

  /**
   * The popup signs in to the shared auth object directly, so the session is already this
   * account's when the method returns. The tokens are handed out as well, for a caller that goes
   * on to signInWithCredential().
   */
  async signIn(): Promise<GoogleSignInAccount | null> {
    const provider = new SdkGoogleAuthProvider();
    // Makes Google show the account chooser; without it, an account already signed in to the
    // browser may be taken without asking.
    provider.setCustomParameters({ prompt: 'select_account' });
    let result: SdkUserCredential;
    try {
      result = await signInWithPopup(this.auth.sdk, provider);
    } catch (e) {
      const err = toCloudError('google_sign_in', e);
      // A sign-in the user gave up is an ordinary outcome, told as null; other failures are
      // thrown.
      if (err.code === 'canceled') return null;
      throw err;
    }
    const cred = SdkGoogleAuthProvider.credentialFromResult(result);
    const u = result.user;
    const email = u.email ?? '';
    this.currentUser = {
      id: email,
      email,
      displayName: u.displayName,
      photoUrl: u.photoURL,
      authentication: Promise.resolve({ idToken: cred?.idToken ?? null, accessToken: cred?.accessToken ?? null }),
    };
    return this.currentUser;
  }

  /**
   * Forgets the Google account only. The cloud session goes on until FbAuth.signOut() ends it.
   */
  async signOut(): Promise<GoogleSignInAccount | null> {
    this.currentUser = null;
    return null;
  }

  async isSignedIn(): Promise<boolean> {
    return this.currentUser !== null;
  }
}

// ---------------------------------------------------------------------------
// Documents

function meta(m: SdkMeta): SnapshotMetadata {
  return { fromCache: m.fromCache, hasPendingWrites: m.hasPendingWrites };
}

function snapData(s: SdkDocSnap): DocumentData | undefined {
  // A server timestamp written here has no value until the server answers. `estimate` gives a
  // local guess for that time, where the default would be null.
  const raw = s.data({ serverTimestamps: 'estimate' });
  // Undefined is passed on for a missing document, because FbSnap derives `exists` from it.
  return raw === undefined ? undefined : decodeFields(raw, fieldsProtoOf(s));
}

class FbSnap implements DocumentSnapshot {
  private readonly fields: DocumentData | undefined;

  constructor(
    readonly ref: DocumentReference,
    sdk: SdkDocSnap,
    readonly metadata: SnapshotMetadata,
  ) {
    this.fields = snapData(sdk);
  }

  get id() {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.fields !== undefined;
  }

  /**
   * Copies maps and lists on each call, so a caller that edits the result doesn't change what
   * later calls return.
   */
  data(): DocumentData | undefined {
    return this.fields === undefined ? undefined : structuredCloneSafe(this.fields);
  }

  /**
   * Follows the dotted path one map at a time: `account_info.language` reads `account_info`, then
   * `language`. A missing document, or a list or plain value in the middle of the path, gives
   * undefined. Unlike data(), it returns the snapshot's own value and not a copy, so treat it as
   * read-only.
   */
  get(fieldPath: string): unknown {
    let v: unknown = this.fields;
    for (const seg of fieldPath.split('.')) {
      if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
      v = (v as Record<string, unknown>)[seg];
    }
    return v;
  }
}

/** A copy that keeps the value classes (Double, Timestamp, Bytes). */
function structuredCloneSafe<T>(v: T): T {
  if (Array.isArray(v)) return v.map(structuredCloneSafe) as T;
  // Only plain objects are rebuilt. A Double or Timestamp has another prototype and is passed on
  // as it is, because copying its entries into a new object would lose its class.
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = structuredCloneSafe(e);
    return out as T;
  }
  return v;
}

class FbQSnap implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly query: Query,
    private readonly fs: FbFirestore,
    private readonly sdk: SdkQuerySnap,
  ) {
    this.metadata = meta(sdk.metadata);
    // Needs `metadata` to be set first, since wrap() hands it to each document.
    this.docs = sdk.docs.map((d) => this.wrap(d));
  }

  private wrap(d: SdkDocSnap): QueryDocumentSnapshot {
    // The cast holds because a document in a query result exists, so its data is defined.
    return new FbSnap(this.fs.docRef(d.ref.path), d, this.metadata) as QueryDocumentSnapshot;
  }

  get size() {
    return this.docs.length;
  }
  get empty() {
    return this.docs.length === 0;
  }

  /**
   * Asks the SDK when called, not in the constructor. A removed document still carries its last
   * data. The SDK gives -1 as the old index of an added document and as the new index of a removed
   * one.
   */
  docChanges(): DocumentChange[] {
    return this.sdk
      .docChanges()
      .map((c) => ({ type: c.type, doc: this.wrap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
}

/**
 * A query is a path and a spec. where(), orderBy() and limit() each return a new FbQuery, so a
 * base query can be extended in several ways. The SDK's query is built only when it runs, so what
 * the SDK refuses shows in get() or onSnapshot().
 */
class FbQuery implements Query {
  constructor(
    protected readonly fs: FbFirestore,
    readonly path: string,
    protected readonly spec: QuerySpec = emptyQuery,
  ) {}

  private sdkQuery(): SdkQuery {
    return sdkQuery(sdkCollection(this.fs.db, this.path), ...queryConstraints(this.spec));
  }

  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    return new FbQuery(this.fs, this.path, withFilter(this.spec, fieldPath, op, value));
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    return new FbQuery(this.fs, this.path, withOrder(this.spec, fieldPath, direction));
  }

  limit(n: number): Query {
    return new FbQuery(this.fs, this.path, withLimit(this.spec, n));
  }

  get(options?: GetOptions): Promise<QuerySnapshot> {
    return guard('cloud_firestore', async () => {
      // Built inside guard(), so a query the SDK refuses becomes a translated rejection and not a
      // throw.
      const q = this.sdkQuery();
      // `server` fails when the server can't be reached, `cache` stays off the network, and the
      // default lets the SDK fall back to its cache when offline.
      const s =
        options?.source === 'server'
          ? await getDocsFromServer(q)
          : options?.source === 'cache'
            ? await getDocsFromCache(q)
            : await getDocs(q);
      return new FbQSnap(this, this.fs, s);
    });
  }

  /**
   * A query the SDK refuses is reported through onError, like a failure while listening. That
   * happens before this method returns, and the caller then gets an unsubscribe function that does
   * nothing.
   */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe {
    let q: SdkQuery;
    try {
      q = this.sdkQuery();
    } catch (e) {
      onError?.(toCloudError('cloud_firestore', e));
      return () => {};
    }
    // The SDK ends a listener after reporting an error, so no more snapshots follow one; listening
    // again takes a new call.
    return onSnapshot(
      q,
      (s) => onNext(new FbQSnap(this, this.fs, s)),
      (e) => onError?.(toCloudError('cloud_firestore', e)),
    );
  }
}

class FbCollection extends FbQuery implements CollectionReference {
  get id() {
    return this.path.split('/').pop()!;
  }

  /**
   * `users/u1/things` gives the document `users/u1`. A top-level collection is a single segment
   * and has no parent.
   */
  get parent(): DocumentReference | null {
    const segs = this.path.split('/');
    return segs.length > 1 ? this.fs.docRef(segs.slice(0, -1).join('/')) : null;
  }

  doc(id?: string): DocumentReference {
    // Without a name the SDK makes a random id locally, so no request is sent and the document
    // doesn't exist until it is written.
    if (id === undefined) return this.fs.docRef(sdkDoc(sdkCollection(this.fs.db, this.path)).path);
    return this.fs.docRef(`${this.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class FbDoc implements DocumentReference {
  readonly sdk: SdkDocRef;

  constructor(
    private readonly fs: FbFirestore,
    readonly path: string,
  ) {
    // Made at once so that a bad path, for instance one with an odd number of segments, throws
    // here and not at the first read.
    this.sdk = guardSync(() => sdkDoc(fs.db, path));
  }

  get id() {
    return this.sdk.id;
  }

  get parent(): CollectionReference {
    return this.fs.collectionRef(this.sdk.parent.path);
  }

  collection(path: string): CollectionReference {
    return this.fs.collectionRef(`${this.path}/${path}`);
  }

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    return guard('cloud_firestore', async () => {
      const s =
        options?.source === 'server'
          ? await getDocFromServer(this.sdk)
          : options?.source === 'cache'
            ? await getDocFromCache(this.sdk)
            : await getDoc(this.sdk);
      return new FbSnap(this, s, meta(s.metadata));
    });
  }

  /**
   * The data is encoded inside the callback, so a value the encoder refuses reaches the caller as
   * a rejection from write(), not as a throw. update() works the same way.
   */
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.fs.write(() => setDoc(this.sdk, encodeData(data), { merge: !!options?.merge }));
  }

  update(data: UpdateData): Promise<void> {
    return this.fs.write(() => updateDoc(this.sdk, encodeUpdate(data)));
  }

  delete(): Promise<void> {
    return this.fs.write(() => deleteDoc(this.sdk));
  }

  /**
   * A missing document is delivered too, as a snapshot whose `exists` is false, so deletion
   * arrives through onNext and not onError.
   */
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe {
    return onSnapshot(
      this.sdk,
      (s) => onNext(new FbSnap(this, s, meta(s.metadata))),
      (e) => onError?.(toCloudError('cloud_firestore', e)),
    );
  }
}

/**
 * The counterpart of guard() for SDK calls that throw at once instead of returning a promise.
 */
function guardSync<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw toCloudError('cloud_firestore', e);
  }
}

/**
 * Batches and transactions accept any DocumentReference, but the SDK needs its own object. One
 * made by another adapter has none, so it is refused here.
 */
function sdkRefOf(ref: DocumentReference): SdkDocRef {
  if (!(ref instanceof FbDoc))
    throw new CloudError('cloud_firestore', 'invalid-argument', 'Not a document of this cloud');
  return ref.sdk;
}

/**
 * Collects writes as functions that are replayed on an SDK batch in commit(). References are
 * checked and data is encoded when a write is added, so a bad one throws from set(), update() or
 * delete() and not at commit.
 */
class FbBatch implements WriteBatch {
  private readonly ops: ((b: SdkBatch) => void)[] = [];

  constructor(private readonly fs: FbFirestore) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    const r = sdkRefOf(ref);
    const d = encodeData(data);
    this.ops.push((b) => b.set(r, d, { merge: !!options?.merge }));
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    const r = sdkRefOf(ref);
    const d = encodeUpdate(data);
    this.ops.push((b) => b.update(r, d));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    const r = sdkRefOf(ref);
    this.ops.push((b) => b.delete(r));
    return this;
  }

  commit(): Promise<void> {
    return this.fs.write(() => {
      // The SDK's batch is made only now, and the operations run in the order they were added, so
      // a later write to the same document builds on an earlier one.
      const b = writeBatch(this.fs.db);
      this.ops.forEach((op) => op(b));
      return b.commit();
    });
  }
}

class FbTransaction implements Transaction {
  constructor(private readonly tx: SdkTransaction) {}

  /**
   * The SDK wants all reads of a transaction before its first write. Failures aren't translated
   * here; they pass through the caller's function to the guard in runTransaction().
   */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const s = await this.tx.get(sdkRefOf(ref));
    return new FbSnap(ref, s, meta(s.metadata));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.tx.set(sdkRefOf(ref), encodeData(data), { merge: !!options?.merge });
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.tx.update(sdkRefOf(ref), encodeUpdate(data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.tx.delete(sdkRefOf(ref));
    return this;
  }
}

export class FbFirestore implements CloudFirestore {
  readonly db: Firestore;

  constructor(
    private readonly cloud: FirebaseCloud,
    app: FirebaseApp,
    config: FirebaseAdapterConfig,
  ) {
    // Has to be the first use of the document store for this app, because its cache can't be
    // chosen afterwards. The multiple-tab manager lets several open tabs share one persistent
    // cache.
    this.db = initializeFirestore(app, {
      localCache: config.browser
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
    });
    if (config.emulators?.firestore) connectFirestoreEmulator(this.db, ...hostPort(config.emulators.firestore));
  }

  docRef(path: string): FbDoc {
    return new FbDoc(this, path);
  }

  collectionRef(path: string): FbCollection {
    // Made only to have the SDK check the path now; the result is dropped, and FbQuery builds its
    // own reference when it runs.
    guardSync(() => sdkCollection(this.db, path));
    return new FbCollection(this, path);
  }

  collection(path: string): CollectionReference {
    return this.collectionRef(path);
  }

  doc(path: string): DocumentReference {
    return this.docRef(path);
  }

  batch(): WriteBatch {
    return new FbBatch(this);
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The SDK may run `update` again when a document it read has changed meanwhile, so the
    // function should have no effects outside the transaction. This doesn't go through write(): a
    // transaction needs the server's answer and can't be queued.
    return guard('cloud_firestore', () => sdkRunTransaction(this.db, (tx) => update(new FbTransaction(tx))));
  }

  /**
   * Online, a write resolves when the project confirmed it. Offline the SDK keeps it
   * queued (persisted in the browser) and sends it on reconnect, so it resolves at once
   * like the local cloud's queue; a later refusal is reported, not lost silently.
   */
  write(send: () => Promise<void>): Promise<void> {
    let sent: Promise<void>;
    try {
      // Bad data is refused here, at once, online or not.
      sent = send();
    } catch (e) {
      return Promise.reject(toCloudError('cloud_firestore', e));
    }
    const p = guard('cloud_firestore', () => sent);
    // The state is read once, right after sending. If the connection drops later, `p` stays
    // pending until the SDK has delivered the write.
    if (this.cloud.connected) return p;
    // This handler also keeps a late refusal from becoming an unhandled rejection, as the caller
    // has already been given a resolved promise.
    p.catch((e) => console.error('A queued cloud write was refused: ', e));
    return Promise.resolve();
  }
}

// ---------------------------------------------------------------------------
// Files

function fullMeta(m: SdkFullMetadata): FullMetadata {
  return {
    fullPath: m.fullPath,
    name: m.name,
    size: m.size,
    timeCreated: m.timeCreated,
    contentType: m.contentType ?? undefined,
    customMetadata: m.customMetadata ?? undefined,
  };
}

function taskState(s: string): TaskState {
  // A state the interface doesn't know counts as `running`, so listeners meet only the five names
  // they can handle.
  return s === 'running' || s === 'paused' || s === 'success' || s === 'canceled' || s === 'error' ? s : 'running';
}

class FbStorageRef implements StorageReference {
  constructor(
    private readonly st: FbStorage,
    readonly sdk: SdkStorageRef,
  ) {}

  get fullPath() {
    return this.sdk.fullPath;
  }
  get name() {
    return this.sdk.name;
  }
  get parent(): StorageReference | null {
    // The bucket's root has an empty path and no parent; a file at the top level still gets the
    // root as its parent.
    return this.sdk.parent && this.sdk.fullPath ? new FbStorageRef(this.st, this.sdk.parent) : null;
  }

  child(path: string): StorageReference {
    return new FbStorageRef(this.st, sdkRef(this.sdk, path));
  }

  putData(data: Uint8Array | ArrayBuffer | Blob, metadata?: SettableMetadata): UploadTask {
    return this.st.upload(this, data, metadata);
  }

  getDownloadURL(): Promise<string> {
    return guard('firebase_storage', () => getDownloadURL(this.sdk));
  }

  getMetadata(): Promise<FullMetadata> {
    return guard('firebase_storage', async () => fullMeta(await getMetadata(this.sdk)));
  }

  delete(): Promise<void> {
    return guard('firebase_storage', () => deleteObject(this.sdk));
  }
}

/**
 * Wraps the SDK's task so that one shared promise serves then(), catch() and cancel(), while
 * `snap` holds the latest state for callers that don't wait.
 */
class FbUploadTask implements UploadTask {
  private snap!: TaskSnapshot;
  private readonly promise: Promise<TaskSnapshot>;

  constructor(
    private readonly ref: FbStorageRef,
    private readonly task: SdkUploadTask,
    total: number,
  ) {
    // Set before the SDK reports anything, so `snapshot` and the first listener call have a value
    // from the start.
    this.snap = { bytesTransferred: 0, totalBytes: total, state: 'running', ref, metadata: null };
    this.promise = (async () => {
      try {
        const s = await task;
        this.snap = this.map(s);
        return this.snap;
      } catch (e) {
        // Keeps the last byte counts and changes only the state; the SDK's own state tells a
        // cancel from any other failure.
        this.snap = { ...this.snap, state: task.snapshot.state === 'canceled' ? 'canceled' : 'error' };
        throw toCloudError('firebase_storage', e);
      }
    })();
    // Marks a failure as handled, so an upload that nobody awaits doesn't raise an unhandled
    // rejection. Callers of then() and catch() still receive the error.
    this.promise.catch(() => {});
  }

  private map(s: UploadTaskSnapshot): TaskSnapshot {
    return {
      bytesTransferred: s.bytesTransferred,
      totalBytes: s.totalBytes,
      state: taskState(s.state),
      ref: this.ref,
      metadata: s.metadata ? fullMeta(s.metadata) : null,
    };
  }

  get snapshot(): TaskSnapshot {
    return this.snap;
  }

  /**
   * Calls the listener at once with the latest snapshot, so one added late doesn't have to wait
   * for the next progress event.
   */
  onStateChanged(listener: (snapshot: TaskSnapshot) => void): Unsubscribe {
    listener(this.snap);
    return this.task.on(
      'state_changed',
      (s) => listener((this.snap = this.map(s))),
      () => listener(this.snap),
    );
  }

  /**
   * Waits until the upload has settled, so the snapshot shows the outcome when this returns. The
   * failure is swallowed here, and the result says whether the cancel took effect.
   */
  async cancel(): Promise<boolean> {
    const stopped = this.task.cancel();
    await this.promise.catch(() => {});
    return stopped;
  }

  /**
   * Having then() is what makes the task awaitable: `await task` gives the last snapshot or throws
   * the translated error.
   */
  then<A = TaskSnapshot, B = never>(
    onOk?: ((v: TaskSnapshot) => A | PromiseLike<A>) | null,
    onFail?: ((r: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return this.promise.then(onOk, onFail);
  }

  catch<T = never>(onRejected: (reason: unknown) => T | PromiseLike<T>): Promise<TaskSnapshot | T> {
    return this.promise.catch(onRejected);
  }
}

export class FbStorage implements CloudStorage {
  readonly sdk: FirebaseStorage;
  /**
   * Uploads that haven't settled yet, kept so that cancelAll() can stop them when the cloud
   * closes.
   */
  private readonly running = new Set<FbUploadTask>();

  constructor(
    app: FirebaseApp,
    config: FirebaseAdapterConfig,
    private readonly uploader: () => string | null,
  ) {
    this.sdk = getStorage(app);
    if (config.emulators?.storage) connectStorageEmulator(this.sdk, ...hostPort(config.emulators.storage));
  }

  ref(path = ''): StorageReference {
    // Drops empty segments, so `/a//b/` becomes `a/b`. An empty path stays empty and means the
    // root.
    const clean = path.split('/').filter(Boolean).join('/');
    // Compares whole segments: `a/../b` is refused, while a name such as `a..b` passes.
    if (clean.split('/').some((s) => s === '.' || s === '..'))
      throw new CloudError('firebase_storage', 'invalid-argument', `Invalid path "${path}"`);
    return new FbStorageRef(this, sdkRef(this.sdk, clean));
  }

  refFromURL(url: string): StorageReference {
    try {
      const r = sdkRef(this.sdk, url);
      // The SDK also parses URLs of other buckets, so the bucket is compared here. This error and
      // the SDK's own both end in the catch as `invalid-argument`.
      if (r.bucket !== this.sdk.app.options.storageBucket) throw new Error('another bucket');
      return new FbStorageRef(this, r);
    } catch {
      throw new CloudError('firebase_storage', 'invalid-argument', `Not a storage URL: ${url}`);
    }
  }

  upload(ref: FbStorageRef, data: Uint8Array | ArrayBuffer | Blob, metadata?: SettableMetadata): UploadTask {
    const total = data instanceof Blob ? data.size : data.byteLength;
    // The file rules keep an event's folder and a sticker with whoever uploaded it.
    const uid = this.uploader();
    // `owner` is written last, so an entry of that name from the caller is replaced while the
    // other custom metadata stays. With nobody signed in, the metadata goes out unchanged.
    const meta = uid ? { ...metadata, customMetadata: { ...metadata?.customMetadata, owner: uid } } : metadata;
    const t = new FbUploadTask(ref, uploadBytesResumable(ref.sdk, data, meta), total);
    this.running.add(t);
    // Removes the task on either outcome. The second handler also settles the promise this then()
    // makes, which a failed upload would otherwise leave rejected and unhandled.
    t.then(
      () => this.running.delete(t),
      () => this.running.delete(t),
    );
    return t;
  }

  async cancelAll(): Promise<void> {
    // Works on a copy, because tasks leave the set as they settle. cancel() swallows the upload's
    // failure, so one cancelled task doesn't cut short the wait for the others.
    await Promise.all([...this.running].map((t) => t.cancel()));
  }
}

// ---------------------------------------------------------------------------
// Push

class NoMessaging implements CloudMessaging {
  async requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    return { authorizationStatus: 'denied' };
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onMessage(): Unsubscribe {
    return () => {};
  }
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}

/** Web push through the SDK, on the app's own service worker. Loaded on first use. */
class LazyMessaging implements CloudMessaging {
  /**
   * The page's own listeners. The SDK gets a single listener in load(), which passes each message
   * on to all of these.
   */
  private readonly subs = new Set<(m: RemoteMessage) => void>();
  /**
   * Null until first use, then the promise of the loaded module. That promise itself gives null
   * where the browser doesn't support web push.
   */
  private sdk: Promise<{
    m: typeof import('firebase/messaging');
    messaging: import('firebase/messaging').Messaging;
  } | null> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
  ) {}

  private load() {
    // Keeps the promise and not its result, so calls made while the module is loading share it and
    // the SDK listener is registered once.
    this.sdk ??= (async () => {
      const m = await import('firebase/messaging');
      // Asked before getMessaging(), which needs browser features that may be absent. A check that
      // fails counts as no support.
      if (!(await m.isSupported().catch(() => false))) return null;
      const messaging = m.getMessaging(this.app);
      // The SDK calls this while the page is in the foreground; messages that arrive in the
      // background go to the service worker.
      m.onMessage(messaging, (p) => {
        const msg: RemoteMessage = {
          messageId: p.messageId,
          sentTime: Date.now(),
          data: p.data ?? {},
          notification: p.notification
            ? { title: p.notification.title, body: p.notification.body, imageUrl: p.notification.image }
            : null,
        };
        for (const l of [...this.subs]) l(msg);
      });
      return { m, messaging };
    })();
    return this.sdk;
  }

  async requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    // Prompts only while the user hasn't decided, because a browser doesn't ask again after a
    // grant or a refusal.
    const p = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    // A prompt closed without an answer leaves `default`, which becomes `notDetermined`, so it can
    // be asked again later.
    return { authorizationStatus: p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined' };
  }

  async getToken(): Promise<string | null> {
    // Checked before load(), so the messaging module isn't fetched where no token could be had.
    if (!this.vapidKey || typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    const s = await this.load();
    if (!s) return null;
    try {
      // `ready` waits for an active service worker, so the app has to register one. Passing it on
      // keeps the SDK from registering a default worker of its own.
      const registration = await navigator.serviceWorker.ready;
      return (
        (await s.m.getToken(s.messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration: registration })) || null
      );
    } catch (e) {
      throw toCloudError('firebase_messaging', e);
    }
  }

  async deleteToken(): Promise<void> {
    const s = await this.load();
    // Without support there is no token to delete, so the call then ends quietly.
    if (s) await guard('firebase_messaging', async () => void (await s.m.deleteToken(s.messaging)));
  }

  /**
   * The listener joins the set before loading starts, so it gets messages from the moment the SDK
   * is ready. The caller doesn't wait for that.
   */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.subs.add(listener);
    void this.load();
    return () => this.subs.delete(listener);
  }

  onMessageOpenedApp(): Unsubscribe {
    // A tapped notification opens the app through the service worker; nothing reaches a running page.
    return () => {};
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Backend functions

class FbFunctions implements CloudFunctions {
  constructor(
    private readonly auth: FbAuth,
    readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch,
  ) {}

  async post(name: string, body: unknown): Promise<FunctionResponse> {
    // A token that can't be fetched doesn't stop the call: it goes out with null, just as when
    // nobody is signed in.
    const token = await this.auth.getIdToken().catch(() => null);
    return postFunction(this.fetchImpl, this.baseUrl, name, body, token);
  }
}

/** The managed cloud for these options. */
export function openFirebaseCloud(
  options: FirebaseCloudOptions,
  config: Partial<FirebaseAdapterConfig> = {},
): FirebaseCloud {
  // The caller's config is spread last, so an explicit `browser` wins over the detection.
  // Detection asks for both a window and IndexedDB, as the persistent session and document cache
  // rely on them.
  return new FirebaseCloud(options, {
    browser: typeof window !== 'undefined' && typeof indexedDB !== 'undefined',
    ...config,
  });
}
