/*
 * Signs users and administrators in and out, keeps settings, catalogue and users directory live in
 * the app's providers, and writes catalogue items for the back office. Email sign-in passes
 * through getUserInfo, which tells users from administrators, counts the session and assembles the
 * account; Google sign-in creates or counts the user in a transaction of its own. Both share the
 * session limit and the reading of owned content. Live reads are registered by name through
 * listenUnderName and hand each parsed snapshot to a provider. SignInProvider also carries the
 * flags that steer sign-in, logout and deletion.
 */
import {
  CloudError,
  FieldValue,
  GoogleAuthProvider,
  Timestamp,
  type CloudFirestore,
  type DocumentData,
  type DocumentReference,
  type QueryDocumentSnapshot,
} from '@/platform/cloud/types';
import { activeLanguage } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import { postBackendFunction } from '@/core/services/backend_functions';
import { ServerException } from '@/core/errors/exceptions';
import type { DecorativeFrame, PremiumObject, Sound, Sticker } from '@/core/entities/premium_object';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import type { EmailSignUpParams } from '@/features/sign_in/domain/entities/email_sign_up_params';
import { AppUserModel } from '@/features/sign_in/data/models/app_user_model';
import { AdminModel } from '@/features/sign_in/data/models/admin_model';
import { GeneralInfoModel } from '@/features/sign_in/data/models/general_info_model';
import { UpdateInfo } from '@/features/sign_in/data/models/update_info';
import { DecorativeFrameModel, SoundModel, StickerModel } from '@/features/sign_in/data/models/catalogue_models';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { PremiumServices } from '@/features/store/data/services/premium_services';
import { listenUnderName } from './stream_registry';

/** The most sessions a user may have open at once. */
export const maxActiveSessions = 2;
/**
 * Travels as the message of a ServerException, which errorText passes on unchanged, so callers
 * receive exactly this text, spelling included.
 */
export const activeSessionsExceeded = 'active_sessions_exceded';
/** The failure message of a disabled administrator, in the form of the account service's codes. */
export const adminDisabled = '[firebase_auth/user-disabled] The administrator account is disabled.';

type SignedInAccount = AppUser | Admin;

export interface SignInRemoteDatasource {
  /**
   * `resumed` marks a session that was counted earlier: true leaves the user's session count as it
   * is, false takes a new slot.
   */
  getUserInfo(uid: string, resumed: boolean): Promise<SignedInAccount | null>;
  emailSignIn(email: string, password: string): Promise<SignedInAccount | null>;
  emailSignUp(params: EmailSignUpParams): Promise<AppUser | null>;
  googleSignIn(): Promise<AppUser | null>;
  recoverPassword(email: string): Promise<boolean>;
  logout(): Promise<boolean>;
  deleteAccount(): Promise<boolean>;
}

/**
 * Keeps a ServerException's bare message, so a text such as activeSessionsExceeded survives being
 * caught and thrown again: getUserInfo wraps it once and emailSignIn a second time without
 * altering it.
 */
function errorText(e: unknown): string {
  return e instanceof ServerException ? e.message : String(e);
}

/**
 * A missing or non-numeric count is taken as one open session, which is still below the limit of
 * two.
 */
function sessionsOf(data: DocumentData | undefined): number {
  const n = data?.account_info?.number_active_sessions;
  return typeof n === 'number' ? n : 1;
}

/** The device's push token as an array-union operand, or nothing: an empty token is never stored. */
function tokenUpdate(kind: 'union' | 'remove'): Record<string, unknown> {
  const token = NotificationsService.fcmToken;
  // The empty object spreads to nothing, so callers can merge the result into a larger update
  // without checking for a token themselves.
  if (!token) return {};
  // The dotted key addresses a single nested field, leaving the rest of account_info alone. A
  // union adds no second copy of a token already stored, and a removal takes out this device's
  // token only.
  return {
    'account_info.notification_tokens': kind === 'union' ? FieldValue.arrayUnion(token) : FieldValue.arrayRemove(token),
  };
}

/**
 * Counts a fresh session, refusing a third one. Read and raise happen in one transaction, so
 * two devices signing in at the same moment cannot both pass the check. Answers the document
 * as read.
 */
export function countNewSession(db: CloudFirestore, ref: DocumentReference): Promise<DocumentData> {
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (!data) throw new ServerException('Null value gotten');
    // A stored count of 1 passes and becomes 2; a count of 2 is refused. The returned data was
    // read before the raise, so in the first case it still says 1.
    if (sessionsOf(data) >= maxActiveSessions) throw new ServerException(activeSessionsExceeded);
    tx.update(ref, { 'account_info.number_active_sessions': FieldValue.increment(1) });
    return data;
  });
}

const dataOf = (docs: QueryDocumentSnapshot[]) => docs.map((d) => d.data());

/** Accounts, the settings document and the catalogue in the cloud. */
export class SignInRemoteDatasourceImpl implements SignInRemoteDatasource {
  /**
   * The preferences are cleared only after the sign-out has succeeded, and completely, not just
   * the entries that belong to the session.
   */
  private async endSession(): Promise<void> {
    await FirebaseServices.auth.signOut();
    await FirebaseServices.sharedPreferences.clear();
  }

  /** Ends the cloud session, ignoring a failure to do so (the error being reported matters more). */
  private async endSessionQuietly(): Promise<void> {
    try {
      await this.endSession();
    } catch (e) {
      console.log('SignInRemoteDatasourceImpl, signOut error: ', e);
    }
  }

  /**
   * Only an explicit false blocks the administrator; an undefined flag lets them in. The check
   * throws, so whatever callers do after this method is done for accepted administrators only.
   */
  private readAdmin(data: DocumentData): Admin {
    const admin = AdminModel.fromMap(data);
    if (admin.accountInfo.isEnabled === false) throw new ServerException(adminDisabled);
    return admin;
  }

  /** The owned items and the events of a user, in the order the library and the event list use. */
  private async readUserContent(uid: string, data: DocumentData): Promise<AppUser> {
    const db = FirebaseServices.db;
    const user = db.collection('users').doc(uid);
    // Ordering by a field also filters: Firestore leaves documents without that field out of the
    // result, so an item lacking "purchase_date" would not be among the owned ones. The same holds
    // for events and "creation_date".
    const frames = await user.collection('bought_frames').orderBy('purchase_date').get();
    const stickers = await user.collection('bought_stickers').orderBy('purchase_date').get();
    const sounds = await user.collection('bought_sounds').orderBy('purchase_date').get();
    const events = await db.collection('events').where('user_info.id', '==', uid).orderBy('creation_date').get();
    // The lists are told apart by position alone: frames, stickers, sounds, then events.
    return AppUserModel.fromMap(data, dataOf(frames.docs), dataOf(stickers.docs), dataOf(sounds.docs), dataOf(events.docs));
  }

  /**
   * Finds the account behind a uid. A known administrator is looked up in `admins` directly;
   * anyone else in `users` first and in `admins` only if that has no document. When neither knows
   * the uid, the cloud session is ended and the answer is null, whereas an error ends the session
   * and is thrown as a ServerException.
   */
  async getUserInfo(uid: string, resumed: boolean): Promise<SignedInAccount | null> {
    const context = NavigationService.getGlobalContext();
    if (!context) {
      await this.endSession();
      return null;
    }
    const signIn = context.read(SignInProvider);
    try {
      const db = FirebaseServices.db;
      if (signIn.isAdmin) {
        const adminDoc = await db.collection('admins').doc(uid).get();
        if (!adminDoc.exists) {
          await this.endSession();
          return null;
        }
        const admin = this.readAdmin(adminDoc.data()!);
        // The users directory starts only after readAdmin has accepted the account, so a disabled
        // administrator never opens that listener.
        await this.readUsers();
        return admin;
      }
      const ref = db.collection('users').doc(uid);
      const userDoc = await ref.get();
      if (!userDoc.exists) {
        const adminDoc = await db.collection('admins').doc(uid).get();
        if (!adminDoc.exists) {
          await this.endSession();
          return null;
        }
        const admin = this.readAdmin(adminDoc.data()!);
        // Set after readAdmin, which may throw: a disabled administrator must not leave the flag
        // raised. From here on the provider treats this session as an administrator's, and logout
        // skips the session count.
        signIn.isAdmin = true;
        await this.readUsers();
        return admin;
      }
      let data = userDoc.data()!;
      // A fresh sign-in replaces the first read with the data the transaction saw, since another
      // device may have changed the document in between.
      if (!resumed) data = await countNewSession(db, ref);
      const user = await this.readUserContent(uid, data);
      // The user returned below was built before this update, so a new token or language is in the
      // cloud but not in that object.
      if (signIn.isOnline) {
        await ref.update({ ...tokenUpdate('union'), 'account_info.language': activeLanguage() });
      }
      return user;
    } catch (e) {
      console.log('SignInRemoteDatasourceImpl, getUserInfo error: ', e);
      // The account service has already accepted the credentials at this point, so a refusal such
      // as a third session must also sign the device out again.
      await this.endSessionQuietly();
      throw new ServerException(errorText(e));
    }
  }

  async emailSignIn(email: string, password: string): Promise<SignedInAccount | null> {
    try {
      const credential = await FirebaseServices.auth.signInWithEmailAndPassword(email, password);
      if (!credential.user) return null;
      // Having just entered a password is a new session, hence `resumed` is false and the limit
      // applies.
      return await this.getUserInfo(credential.user.uid, false);
    } catch (e) {
      if (e instanceof CloudError && e.plugin === 'firebase_auth') {
        console.log('SignInRemoteDatasourceImpl, emailSignIn FirebaseAuthException error: ', e.message);
        throw new ServerException(String(e));
      }
      console.log('SignInRemoteDatasourceImpl, emailSignIn error: ', e);
      throw new ServerException(errorText(e));
    }
  }

  async emailSignUp(params: EmailSignUpParams): Promise<AppUser | null> {
    try {
      const auth = FirebaseServices.auth;
      const credential = await auth.createUserWithEmailAndPassword(params.email, params.password);
      if (!credential.user) return null;
      const uid = credential.user.uid;
      // The count starts at 1 for this very device, which is why signing up does not go through
      // countNewSession; raising it as well would use up both slots at once.
      const data = {
        account_info: { id: uid, creation_date: Timestamp.now(), number_active_sessions: 1 },
        profile_info: { email: params.email, names: params.names, last_names: params.lastNames, image_url: '' },
      };
      await FirebaseServices.db.collection('users').doc(uid).set(data);
      await auth.signInWithEmailAndPassword(params.email, params.password);
      const [frames, stickers, sounds] = await PremiumServices.setNewUserFreeContent(uid);
      // Built from the data just written instead of reading it back; a new account has no events
      // yet, so that list is empty.
      return AppUserModel.fromMap(data, frames, stickers, sounds, []);
    } catch (e) {
      throw new ServerException(String(e));
    }
  }

  async googleSignIn(): Promise<AppUser | null> {
    try {
      if (!NavigationService.getGlobalContext()) return null;
      const account = await FirebaseServices.firebaseApp.googleSignIn.signIn();
      // No account came back from the Google dialog: this ends with null, not with an error.
      if (!account) return null;
      const tokens = await account.authentication;
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      const signedIn = await FirebaseServices.auth.signInWithCredential(credential);
      const user = signedIn.user;
      if (!user) return null;
      const uid = user.uid;
      const ref = FirebaseServices.db.collection('users').doc(uid);
      const token = NotificationsService.fcmToken;
      // The first word becomes the names and the second the last names, so "A B C" gives "A" and
      // "B". An empty display name splits into one empty word, and the part of the email before
      // the @ is used instead.
      const words = (account.displayName ?? '').split(' ');
      // Holds plain values, not FieldValue operands, because the same object is written to the
      // cloud and also parsed into the returned user.
      const fresh = {
        account_info: {
          id: uid,
          creation_date: Timestamp.now(),
          number_active_sessions: 1,
          notification_tokens: token ? [token] : [],
          language: activeLanguage(),
        },
        profile_info: {
          email: account.email,
          names: words[0] || account.email.split('@')[0],
          last_names: words[1] ?? '',
          image_url: '',
        },
      };
      // Creating, checking and counting in one transaction: two devices at once cannot both pass.
      const outcome = await FirebaseServices.db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const data = snap.data();
        if (!data) {
          tx.set(ref, fresh);
          return { kind: 'new' as const, data: fresh as DocumentData };
        }
        // Reported as an outcome so that the sign-out happens after the transaction; Firestore may
        // run this function more than once, and it should have no effects besides its writes.
        if (sessionsOf(data) >= maxActiveSessions) return { kind: 'exceeded' as const, data };
        tx.update(ref, {
          'account_info.number_active_sessions': FieldValue.increment(1),
          ...tokenUpdate('union'),
          'account_info.language': activeLanguage(),
        });
        return { kind: 'counted' as const, data };
      });
      if (outcome.kind === 'exceeded') {
        // signInWithCredential has already opened a cloud session, which has to be closed before
        // the refusal is reported.
        await this.endSession();
        throw new ServerException(activeSessionsExceeded);
      }
      if (outcome.kind === 'new') {
        // Granted outside the transaction and only for the outcome "new", so neither a rerun nor a
        // returning user gets the free content a second time.
        const [frames, stickers, sounds] = await PremiumServices.setNewUserFreeContent(uid);
        return AppUserModel.fromMap(fresh, frames, stickers, sounds, []);
      }
      return await this.readUserContent(uid, outcome.data);
    } catch (e) {
      throw new ServerException(errorText(e));
    }
  }

  async recoverPassword(email: string): Promise<boolean> {
    try {
      await FirebaseServices.auth.sendPasswordResetEmail(email);
      return true;
    } catch (e) {
      // Passes on only the message of a cloud error, where the sign-in methods pass on its full
      // string form.
      throw new ServerException(e instanceof CloudError ? e.message : String(e));
    }
  }

  /**
   * The order matters: the user document is changed while the user is still signed in, and the
   * cloud session ends last. Without a navigator context nothing is done and the answer is false.
   */
  async logout(): Promise<boolean> {
    const context = NavigationService.getGlobalContext();
    if (!context) return false;
    const signIn = context.read(SignInProvider);
    try {
      if (signIn.isGoogleSession) {
        await FirebaseServices.firebaseApp.googleSignIn.signOut();
        // Lowered as soon as Google has signed out, so a second attempt after a later failure does
        // not repeat that step.
        signIn.isGoogleSession = false;
      }
      // Administrators take no session slot, and an account being deleted needs no count kept, so
      // both go straight to ending the session.
      if (!signIn.isAdmin && !signIn.isDeletingAccount) {
        // Falls back to the account service's current user when the profile was never loaded, so
        // the slot can still be given back.
        const uid = signIn.hasAppUser ? signIn.appUser.accountInfo.id : FirebaseServices.auth.currentUser?.uid;
        if (uid) {
          const ref = FirebaseServices.db.collection('users').doc(uid);
          try {
            // Both changes travel in one update and are refused together, which is why the
            // fallback below has to send the token removal again by itself.
            await ref.update({ 'account_info.number_active_sessions': FieldValue.increment(-1), ...tokenUpdate('remove') });
          } catch (e) {
            // An administrator may have freed this slot already: the count may not go below 0,
            // but the device still leaves and takes its push token with it.
            if (!(e instanceof CloudError && e.code === 'permission-denied')) throw e;
            await ref.update(tokenUpdate('remove'));
          }
        }
      }
      signIn.isDeletingAccount = false;
      await this.endSession();
      return true;
    } catch (e) {
      throw new ServerException(errorText(e));
    }
  }

  /**
   * Asks the backend to delete the signed-in account. The request carries the caller's ID
   * token: the backend decides from it, not from the body, who may delete what.
   */
  async deleteAccount(): Promise<boolean> {
    const context = NavigationService.getGlobalContext();
    if (!context) return false;
    const signIn = context.read(SignInProvider);
    try {
      const uid = signIn.isAdmin ? signIn.adminUser.accountInfo.id : signIn.appUser.accountInfo.id;
      const reply = await postBackendFunction('/deleteAccount', { uid, is_admin: signIn.isAdmin });
      // Any status other than 200 gives false without an exception. The local session is left open
      // here; ending it is logout's work.
      return reply.status === 200;
    } catch (e) {
      throw new ServerException(errorText(e));
    }
  }

  // --- live settings and catalogue -----------------------------------------------------

  async readGeneralInfo(): Promise<void> {
    await listenUnderName('general_info', (context) =>
      FirebaseServices.db.doc('info/general').onSnapshot((snap) => {
        try {
          const data = snap.data();
          // A missing document changes nothing, neither the settings nor the update information.
          if (!data) return;
          // Assigned before the settings are parsed, on purpose of order: if GeneralInfoModel
          // refuses a document without "base_url", its update information has already been taken
          // over while the former settings stay.
          InAppUpdatesService.updateInfo = UpdateInfo.fromMap(data.updates_info ?? null);
          context.read(SignInProvider).setGeneralInfo(GeneralInfoModel.fromMap(data));
        } catch {
          // An unreadable document is not applied; the last one stays.
        }
      }),
    );
  }

  /**
   * Shared by the three catalogue lists: `name` identifies the listener in the registry,
   * `collection` is where the documents live, `read` turns one document into an item and `install`
   * gives the finished list to the provider.
   */
  private readCatalogue<T>(
    name: string,
    collection: string,
    read: (map: DocumentData, code: string) => T,
    install: (signIn: SignInProvider, items: T[]) => void,
  ): Promise<void> {
    return listenUnderName(name, (context) =>
      FirebaseServices.db.collection(collection).onSnapshot((snap) => {
        try {
          // Read at each snapshot and not once at subscription, so documents arriving after a
          // language change are labelled in the new language.
          const code = context.read(AppLanguageProvider).locale;
          // All documents are parsed before anything is installed: if the third of five throws,
          // none of the five reaches the provider.
          const items = snap.docs.map((d) => read(d.data(), code));
          install(context.read(SignInProvider), items);
        } catch {
          // One unreadable document drops the whole snapshot; the lists keep their content.
        }
      }),
    );
  }

  readDecorativeFrames(): Promise<void> {
    // fromMap is handed over detached from its class, so it must not rely on `this`. The same goes
    // for sounds and stickers.
    return this.readCatalogue('decorative_frames', 'decorative_frames', DecorativeFrameModel.fromMap, (s, items) =>
      s.updateDecorativeFrames(items),
    );
  }

  readSounds(): Promise<void> {
    return this.readCatalogue('sounds', 'sounds', SoundModel.fromMap, (s, items) => s.updateSounds(items));
  }

  readStickers(): Promise<void> {
    // Here the two names differ: the listener is registered as "stickers", while the documents are
    // in "decorative_stickers".
    return this.readCatalogue('stickers', 'decorative_stickers', StickerModel.fromMap, (s, items) =>
      s.updateStickers(items),
    );
  }

  // --- catalogue writes (administrators) ------------------------------------------------

  /** A new document under an automatic id, which the item then carries; "creation_date" is the item's. */
  private async createItem(collection: string, item: PremiumObject, asFrame: boolean): Promise<boolean> {
    const ref = FirebaseServices.db.collection(collection).doc();
    // The id is generated on the device, before any write, and has to be set before toMap so that
    // the stored map can include it. The caller's own object is changed and keeps the id even if
    // the write fails.
    item.id = ref.id;
    await ref.set(item.toMap({ asFrame }));
    return true;
  }

  /**
   * Only what the back office edits: the names, the category and the enabled flag. The
   * stored "creation_date", the file and a "gotten_times" raised meanwhile by users stay.
   * A document deleted meanwhile is not brought back half-made.
   */
  private async updateItem(collection: string, item: PremiumObject): Promise<boolean> {
    // Names and category are replaced as whole maps, so the item must carry every language; one
    // left out would disappear from the document.
    await FirebaseServices.db
      .collection(collection)
      .doc(item.id)
      .update({ name: item.name, category: item.category, is_enabled: item.isEnabled });
    return true;
  }

  private async deleteItem(collection: string, id: string): Promise<boolean> {
    // Firestore also reports success for a document that does not exist, so true does not prove
    // that there was something to delete.
    await FirebaseServices.db.collection(collection).doc(id).delete();
    return true;
  }

  /**
   * The methods from here on only fix the collection and the item's form. Unlike the account
   * methods they do not wrap errors: a failed write reaches the caller as the cloud threw it.
   */
  createFrame(frame: DecorativeFrame): Promise<boolean> {
    return this.createItem('decorative_frames', frame, true);
  }
  updateFrame(frame: DecorativeFrame): Promise<boolean> {
    return this.updateItem('decorative_frames', frame);
  }
  deleteFrame(id: string): Promise<boolean> {
    return this.deleteItem('decorative_frames', id);
  }
  createSound(sound: Sound): Promise<boolean> {
    return this.createItem('sounds', sound, false);
  }
  updateSound(sound: Sound): Promise<boolean> {
    return this.updateItem('sounds', sound);
  }
  deleteSound(id: string): Promise<boolean> {
    return this.deleteItem('sounds', id);
  }
  createSticker(sticker: Sticker): Promise<boolean> {
    return this.createItem('decorative_stickers', sticker, false);
  }
  updateSticker(sticker: Sticker): Promise<boolean> {
    return this.updateItem('decorative_stickers', sticker);
  }
  deleteSticker(id: string): Promise<boolean> {
    return this.deleteItem('decorative_stickers', id);
  }

  /** The administrators' users directory, live. */
  async readUsers(): Promise<void> {
    await listenUnderName('users', (context) =>
      FirebaseServices.db.collection('users').onSnapshot((snap) => {
        try {
          // Owned items and events are not loaded for the directory, so the empty lists of these
          // users do not mean that they own nothing.
          const users = snap.docs.map((d) => AppUserModel.fromMap(d.data(), [], [], [], []));
          context.read(AdminProvider).updateUsers(users);
        } catch {
          // One unreadable document drops the snapshot; the directory keeps its list.
        }
      }),
    );
  }
}
