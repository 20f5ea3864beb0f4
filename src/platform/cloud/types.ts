/**
 * The app's only way to the cloud: accounts, documents, files, push and the
 * backend's HTTP functions. Shaped like the part of the cloud SDK the app uses,
 * so an adapter on the official SDK can stand behind the same interface as the
 * embedded local cloud. Nothing here may depend on what only the local server does.
 */

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------
// Errors

/**
 * Every cloud failure. `message` starts with "[service/code]" (for instance
 * "[firebase_auth/user-not-found] ..."), because screens pick their texts by
 * looking for such substrings in the error's text.
 */
export class CloudError extends Error {
  /** e.g. "firebase_auth", "cloud_firestore", "firebase_storage", "firebase_functions". */
  readonly plugin: string;
  /** e.g. "user-not-found", "permission-denied", "canceled". */
  readonly code: string;

  constructor(plugin: string, code: string, text: string) {
    super(`[${plugin}/${code}] ${text}`);
    this.name = 'CloudError';
    this.plugin = plugin;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

// ---------------------------------------------------------------------------
// Values kept with their types

/** A point in time as the document store keeps it. Dates written as `Date` read back as `Timestamp`. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sortable text so that <, > compare two timestamps correctly.
    const s = String(this.seconds + 1e12).padStart(14, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * Numbers: a JavaScript number with an integral value is stored as an integer,
 * any other number as a double. `Double` stores an integral value as a double
 * (write `new Double(1)` to keep 1.0), and a double with an integral value reads
 * back as a `Double`, so integers and doubles never get mixed up on a round trip.
 * `valueOf` makes `+d`, `Number(d)` and comparisons work; use `toNumber` to read
 * a field that may be either.
 */
export class Double {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/** The number in a field read from the cloud (number or `Double`); `fallback` for anything else. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  if (value instanceof Double) return value.value;
  return fallback;
}

/** Raw bytes kept in a document field. */
export class Bytes {
  constructor(readonly bytes: Uint8Array) {}
}

export type FieldValueKind = 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp';

/** Sentinels applied by the store at write time. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand?: unknown,
  ) {}

  /** Adds `n` (integer stays integer; a double or `Double` makes the result a double). */
  static increment(n: number | Double): FieldValue {
    return new FieldValue('increment', n);
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  static delete(): FieldValue {
    return new FieldValue('delete');
  }

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
}

/** Any value a document field can hold (nested maps and lists included). */
export type CloudValue =
  | null
  | boolean
  | number
  | string
  | Double
  | Timestamp
  | Date
  | Bytes
  | FieldValue
  | CloudValue[]
  | { [key: string]: CloudValue };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

// ---------------------------------------------------------------------------
// Accounts

export interface UserInfo {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** "password" or "google.com". */
  readonly providerId: string;
}

export interface CloudUser extends UserInfo {
  readonly providerData: UserInfo[];
  /** A signed ID token for the backend functions; refreshed when close to expiry or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  readonly providerId: string;
}

export interface UserCredential {
  readonly user: CloudUser;
  readonly additionalUserInfo: AdditionalUserInfo | null;
}

export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
  readonly idToken?: string;
  readonly accessToken?: string;
}

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  static readonly GOOGLE_SIGN_IN_METHOD = 'google.com';

  static credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return {
      providerId: GoogleAuthProvider.PROVIDER_ID,
      signInMethod: GoogleAuthProvider.GOOGLE_SIGN_IN_METHOD,
      idToken: idToken ?? undefined,
      accessToken: accessToken ?? undefined,
    };
  }
}

/**
 * Errors are `CloudError`s of plugin "firebase_auth" with the codes
 * user-not-found, wrong-password, email-already-in-use, invalid-email,
 * weak-password, too-many-requests, network-request-failed, invalid-credential,
 * user-disabled, user-token-expired.
 */
export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Resolves once the session kept from an earlier run has been restored (or found absent). */
  authStateReady(): Promise<void>;
  /** Called at once with the current state (after restoring), then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The current user's ID token, or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

/** The Google account chosen in the account picker. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly authentication: Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignInAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** The Google account picker. */
export interface GoogleSignIn {
  /** Shows the account picker; null when no account was chosen. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<GoogleSignInAccount | null>;
  isSignedIn(): Promise<boolean>;
  readonly currentUser: GoogleSignInAccount | null;
}

// ---------------------------------------------------------------------------
// Documents

export type WhereFilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'array-contains'
  | 'array-contains-any'
  | 'in'
  | 'not-in';

export type OrderByDirection = 'asc' | 'desc';

export interface SetOptions {
  /** Merge the given fields into the document instead of replacing it. */
  merge?: boolean;
}

export interface GetOptions {
  /** "default": the server, or the local cache when it cannot be reached. */
  source?: 'default' | 'server' | 'cache';
}

export interface SnapshotMetadata {
  /** True when the data came from the local cache (offline). */
  readonly fromCache: boolean;
  /** True when it includes local writes not yet confirmed by the server. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A copy of the fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path; undefined when absent. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query;
  docChanges(): DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface Query {
  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: OrderByDirection): Query;
  limit(n: number): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  /** Delivers the first snapshot, then one after every change; resubscribes by itself after a reconnect. */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** Slash-separated path from the root, e.g. "events/abc/photos". */
  readonly path: string;
  /** The document holding this sub-collection; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** The document with that id, or a new auto id (taken before any write) when none is given. */
  doc(id?: string): DocumentReference;
  /** Writes a new document with an auto id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

/** Keys may be dotted field paths ("account_info.language"); values may be `FieldValue`s. */
export type UpdateData = { [fieldPath: string]: unknown };

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  update(data: UpdateData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All writes or none. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/**
 * Errors are `CloudError`s of plugin "cloud_firestore" with codes such as
 * permission-denied, not-found, invalid-argument, aborted, unavailable, unauthenticated.
 */
export interface CloudFirestore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /** Runs `update` against fresh reads and commits its writes atomically; retried when a read document changed meanwhile. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}

// ---------------------------------------------------------------------------
// Files

export interface SettableMetadata {
  contentType?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata extends SettableMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly timeCreated: string;
}

export type TaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

export interface TaskSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: TaskState;
  readonly ref: StorageReference;
  readonly metadata: FullMetadata | null;
}

/**
 * A running upload. Awaiting it gives the final snapshot, or rejects with a
 * `CloudError` ("[firebase_storage/canceled]" after `cancel`).
 */
export interface UploadTask extends PromiseLike<TaskSnapshot> {
  readonly snapshot: TaskSnapshot;
  /** Progress and state changes; the listener is called with the current snapshot at once. */
  onStateChanged(listener: (snapshot: TaskSnapshot) => void): Unsubscribe;
  /** True when the upload was running and is now stopped; the server keeps nothing of it. */
  cancel(): Promise<boolean>;
  catch<T = never>(onRejected: (reason: unknown) => T | PromiseLike<T>): Promise<TaskSnapshot | T>;
}

export interface StorageReference {
  /** Path from the root, e.g. "events/abc/videos/x.mp4". */
  readonly fullPath: string;
  readonly name: string;
  readonly parent: StorageReference | null;
  child(path: string): StorageReference;
  putData(data: Uint8Array | ArrayBuffer | Blob, metadata?: SettableMetadata): UploadTask;
  /** A long-lived URL with an unguessable token, usable by image and video elements. */
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FullMetadata>;
  delete(): Promise<void>;
}

/** Errors are `CloudError`s of plugin "firebase_storage" (object-not-found, unauthorized, canceled, quota-exceeded, ...). */
export interface CloudStorage {
  ref(path?: string): StorageReference;
  /** The reference behind a download URL of this storage; throws "invalid-argument" for any other URL. */
  refFromURL(url: string): StorageReference;
  /** Cancels every running upload (used on connection changes). */
  cancelAll(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Push

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  readonly imageUrl?: string;
}

export interface RemoteMessage {
  readonly messageId: string;
  readonly sentTime: number;
  readonly data: Record<string, string>;
  readonly notification: RemoteNotification | null;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface CloudMessaging {
  requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }>;
  /** This device's push token; null when the device gets none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages received while the app is open. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped to open the app. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<RemoteMessage | null>;
}

// ---------------------------------------------------------------------------
// Backend functions

export interface FunctionResponse {
  readonly status: number;
  /** Parsed JSON when the answer is JSON, else the text. */
  readonly body: unknown;
  readonly text: string;
}

export interface CloudFunctions {
  /** The functions base address; a function is `${baseUrl}/createAdmin` and so on. */
  readonly baseUrl: string;
  /**
   * POSTs `body` as JSON to `${baseUrl}${name}` with the signed-in user's ID token
   * ("Authorization: Bearer ..."). Answers any HTTP status; rejects only when the
   * server cannot be reached ("[firebase_functions/network-request-failed]").
   */
  post(name: string, body: unknown): Promise<FunctionResponse>;
}

// ---------------------------------------------------------------------------
// The whole cloud

export type CloudKind = 'local' | 'firebase';

export interface Cloud {
  readonly kind: CloudKind;
  readonly auth: CloudAuth;
  readonly firestore: CloudFirestore;
  readonly storage: CloudStorage;
  readonly messaging: CloudMessaging;
  readonly functions: CloudFunctions;
  readonly googleSignIn: GoogleSignIn;
  /** Whether the cloud is reachable right now (documents are answered from the cache when not). */
  readonly connected: boolean;
  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe;
  /** Stops sockets and timers (tests, hot reload). */
  close(): Promise<void>;
}
