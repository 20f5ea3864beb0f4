/*
 * Drives the sign-in provider end to end on simulated devices that share one local cloud. Each
 * scenario builds a device, runs the start-up and then a provider action, and checks the result
 * from the outside: the route stack, the recorded notices and, where the account matters, the
 * stored document as the admin client reads it. A resumed session is set up by signing in on one
 * device and handing its store to another, which then finds the account already signed in. Several
 * services are static, so state such as the active language or the settings wait limit outlives a
 * test unless it is put back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData, Timestamp } from '@/platform/cloud/types';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { MemoryStore } from '@/platform/cloud/local/kv_store';
import { makeRoute } from '@/ui/navigator';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { ADMIN, waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { setActiveLanguage } from '@/core/l10n/l10n';
import { SignInTexts } from '@/features/sign_in/presentation/sign_in_texts';
import { countNewSession } from '@/features/sign_in/data/datasources/sign_in_remote_datasource';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { LocalLibraryOwner } from '@/db/services/local_library_owner';
import { SignInProvider, signInFailureText } from './sign_in_provider';

/**
 * Both are filled in by the callback passed to setUpAccountsCloud, so they are read only inside
 * helpers and test bodies.
 */
let t: TestCloud;
let admin: LocalCloud;
/**
 * Long enough for the form, which refuses a five-character password with its own notice in the
 * form checks below.
 */
const password = 'secret1';

// The parentheses turn the braces into a destructuring assignment to the two outer variables;
// without them the braces would be read as the function's body.
setUpAccountsCloud((cloud) => ({ t, admin } = cloud));

/**
 * The `!` only satisfies the type checker and checks nothing at run time. Tests that expect a
 * deleted account therefore ask the snapshot for `exists` instead of calling this.
 */
const userDoc = async (uid: string) => (await admin.firestore.doc(`users/${uid}`).get()).data()!;

/** Polls the users document until `ok` holds. */
async function waitForDoc(uid: string, ok: (data: DocumentData) => boolean, ms = 5000) {
  // The deadline is fixed once, before the first read. The document is tested before the clock, so
  // there is at least one read, and a match found by a read that ends late still counts. The last
  // data seen goes into the error, which shows how far the write got.
  const end = Date.now() + ms;
  for (;;) {
    const data = await userDoc(uid);
    if (ok(data)) return data;
    if (Date.now() > end) throw new Error(`users/${uid} never matched: ${JSON.stringify(data)}`);
    // With a pause of 50 ms and the default 5000 ms, a condition that never holds costs at most
    // about 100 reads.
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the device the way the splash does and waits until the start-up has settled. */
async function start(_d: Device): Promise<void> {
  // The start-up works on static state in FirebaseServices, so init takes no device. When it
  // resolves, the routes can be asserted at once, while some writes to the cloud and the
  // preferences still need polling.
  await FirebaseServices.init();
}

/** Fills the sign-in form and signs in; the e-mail goes in as a person might type it. */
async function signInWith(d: Device, mail: string, pass = password): Promise<void> {
  // For "ana@x" the field holds two spaces, "ANA@X" and one more space. Every test that reaches
  // the main screen through this helper thus also shows that spacing and capitals do not matter.
  d.signIn.emailController.text = `  ${mail.toUpperCase()} `;
  d.signIn.passwordController.text = pass;
  await d.signIn.emailSignIn();
}

describe('validateUserSession at start-up', () => {
  it('online without a signed-in account: the sign-in screen', async () => {
    const d = newDevice(t);
    await start(d);
    // toEqual compares the whole stack, so a splash or main route left underneath would fail the
    // test too.
    expect(d.routes()).toEqual(['sign_in']);
  });

  it('offline without a stored "user_id": the sign-in screen', async () => {
    const d = newDevice(t, { online: false });
    await start(d);
    expect(d.routes()).toEqual(['sign_in']);
  });

  it('offline with a stored "user_id" but no signed-in account: the sign-in screen, not a crash', async () => {
    const d = newDevice(t, { online: false });
    // This must be stored before the start-up, which reads it. The id names an account while the
    // device's store holds no signed-in one, so the preference alone must not open the main
    // screen.
    await (await SharedPreferences.getInstance()).setString('user_id', 'someone');
    await start(d);
    expect(d.routes()).toEqual(['sign_in']);
  });

  it('a user session resumes on the main screen: token and language written, session not counted again', async () => {
    const mail = email();
    // The last argument is the number of active sessions the account begins with, here 1.
    const uid = await makeUser(t, mail, password, 1);
    const first = newDevice(t);
    // Signing in on the auth object goes round the provider, so no session is counted and the
    // document stays at 1.
    await first.cloud.auth.signInWithEmailAndPassword(mail, password);
    const d = newDevice(t, { store: first.store });
    // Waits until the persisted account has been restored from the store; otherwise the start-up
    // could look for a current user too early and take the device for a signed-out one.
    await d.cloud.auth.authStateReady();
    // The token is static and may remain from an earlier test. Blanking it means the one compared
    // below was obtained during this start-up.
    NotificationsService.fcmToken = '';
    await start(d);
    expect(d.routes()).toEqual(['/main']);
    expect(d.signIn.appUser.accountInfo.id).toBe(uid);
    expect(d.signIn.isUserDataLoaded).toBe(true);
    // The language is written without the start-up waiting for it, hence the polling. The returned
    // snapshot serves the checks that follow: the count is still the seeded 1, where counting the
    // resumed session would have made it 2.
    const doc = await waitForDoc(uid, (data) => !!data.account_info.language);
    expect(doc.account_info.number_active_sessions).toBe(1);
    // The device got a push token at start-up; it is stored, never an empty one.
    const tokens: string[] = doc.account_info.notification_tokens;
    expect(tokens).toEqual([NotificationsService.fcmToken]);
    expect(tokens).not.toContain('');
    await waitFor(() => FirebaseServices.sharedPreferences.getString('user_id') === uid);
  });

  it('an administrator resumes as one: no users document read, the users and admins listeners start', async () => {
    const first = newDevice(t);
    await first.cloud.auth.signInWithEmailAndPassword(ADMIN.email, ADMIN.password);
    const d = newDevice(t, { store: first.store });
    await start(d);
    expect(d.routes()).toEqual(['/main']);
    expect(d.signIn.isAdmin).toBe(true);
    expect(d.signIn.adminUser.profileInfo.email).toBe(ADMIN.email);
    // Subscriptions are registered by name, and a length of exactly 1 catches a listener started
    // twice as well as one never started.
    const names = FirebaseServices.streamSubscriptions.map((s) => s.name);
    expect(names.filter((n) => n === 'users')).toHaveLength(1);
    expect(names.filter((n) => n === 'admins')).toHaveLength(1);
    // The subscription exists before its first snapshot has arrived, so the list is polled.
    await waitFor(() => d.registry.read(AdminProvider).allUsers.length > 0);
    // An administrator session stores no preferences.
    expect(FirebaseServices.sharedPreferences.getString('user_id')).toBeNull();
  });

  it.each([
    ['an administrator', true],
    ['a user', false],
  ])("%s changes the language: the users document is written only for a user, no request fails", async (_n, isAdmin) => {
    const mail = email();
    // An administrator has no users document, so there is no uid to check later on.
    const uid = isAdmin ? null : await makeUser(t, mail, password, 1);
    const first = newDevice(t);
    await first.cloud.auth.signInWithEmailAndPassword(isAdmin ? ADMIN.email : mail, isAdmin ? ADMIN.password : password);
    const d = newDevice(t, { store: first.store });
    await start(d);
    expect(d.signIn.isAdmin).toBe(isAdmin);
    // The spies are set after the start-up, which keeps the requests it has already sent out of
    // the commit count.
    const rpc = vi.spyOn(d.cloud, 'rpc');
    const update = vi.spyOn(FirebaseServices, 'updateUserLanguage');
    try {
      await d.registry.read(AppLanguageProvider).changeLanguage('fr');
      // changeLanguage does not wait for the cloud update, so the result of the spied call is
      // awaited before counting commits. It is read in both rows: updateUserLanguage runs for an
      // administrator as well, and the expected 0 shows that it then commits nothing.
      await update.mock.results[0].value;
      const commits = rpc.mock.calls.filter(([path]) => path === '/v1/docs/commit');
      expect(commits).toHaveLength(isAdmin ? 0 : 1);
      // Awaiting what each request returned makes a rejected one fail the test, even where the app
      // itself would swallow the error.
      await Promise.all(rpc.mock.results.map((r) => r.value));
      if (uid) await waitForDoc(uid, (x) => x.account_info.language === 'fr');
    } finally {
      // The active language is global: the next tests expect Spanish.
      setActiveLanguage('es');
    }
  });

  it('an account with neither a users nor an admins document: signed out, sign-in screen, "An unexpected error occurred"', async () => {
    const store = new MemoryStore();
    const c = t.client({ store });
    // This creates the sign-in account alone, with no document in either collection. The client
    // shares its store with the device below, which therefore starts up with this account signed
    // in.
    await c.auth.createUserWithEmailAndPassword(email('orphan'), password);
    const d = newDevice(t, { store });
    await start(d);
    expect(d.routes()[0]).toBe('sign_in');
    // A notice is recorded as a pair: whether it reports success, and its text. The Spanish text
    // is expected because that is the active language in these tests.
    expect(d.notices).toEqual([[false, SignInTexts.unexpectedError.es]]);
    expect(d.cloud.auth.currentUser).toBeNull();
    await c.close();
  });

  it('a re-validation that finds no account keeps the current screen and shows "An unexpected error occurred"', async () => {
    const store = new MemoryStore();
    const c = t.client({ store });
    const mail = email('orphan');
    await c.auth.createUserWithEmailAndPassword(mail, password);
    const d = newDevice(t, { store });
    await start(d);
    // Puts the device on the main screen by hand: the predicate keeps no earlier route, so the
    // stack is exactly ['/main'] before the re-validation.
    void d.nav.pushAndRemoveUntil(makeRoute(() => null, { name: '/main' }), () => false);
    await d.cloud.auth.signInWithEmailAndPassword(mail, password);
    // The start-up has already reported the orphan account once. Emptying the list leaves only the
    // notice of the call under test.
    d.notices.length = 0;
    await d.signIn.validateUserSession();
    // The same failure leads to the sign-in screen at start-up but leaves a running screen alone.
    expect(d.routes()).toEqual(['/main']);
    expect(d.notices).toEqual([[false, SignInTexts.unexpectedError.es]]);
    await c.close();
  });

  it('an unreadable users document: signed out, preferences cleared, sign-in screen with the default notice', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 1);
    // A number where the names are expected is enough to make reading the whole document fail.
    await admin.firestore.doc(`users/${uid}`).update({ 'profile_info.names': 7 });
    const first = newDevice(t);
    await first.cloud.auth.signInWithEmailAndPassword(mail, password);
    const d = newDevice(t, { store: first.store });
    // Stored beforehand so that the empty key set asserted below proves a clearing rather than
    // preferences that were never written.
    await (await SharedPreferences.getInstance()).setString('user_id', uid);
    await start(d);
    expect(d.routes()[0]).toBe('sign_in');
    // An undefined text stands for the default notice, unlike the missing account above, which
    // names its own text.
    expect(d.notices).toEqual([[false, undefined]]);
    expect(d.cloud.auth.currentUser).toBeNull();
    expect(FirebaseServices.sharedPreferences.getKeys().size).toBe(0);
    // The users directory drops a snapshot with an unreadable document; leave none behind.
    await admin.firestore.doc(`users/${uid}`).delete();
  });

  it('a disabled administrator is refused and signed out', async () => {
    const mail = email('admin');
    // Goes through the backend function so that the account really is an administrator; only the
    // enabled flag is then changed, which leaves that flag as the sole cause of the refusal.
    const res = await admin.functions.post('/createAdmin', {
      email: mail,
      names: 'Off',
      last_names: 'Admin',
      password,
      image_url: '',
    });
    expect(res.status).toBe(200);
    const uid = (res.body as { data: { uid: string } }).data.uid;
    await admin.firestore.doc(`admins/${uid}`).update({ 'account_info.is_enabled': false });
    const first = newDevice(t);
    await first.cloud.auth.signInWithEmailAndPassword(mail, password);
    const d = newDevice(t, { store: first.store });
    await start(d);
    expect(d.routes()[0]).toBe('sign_in');
    expect(d.cloud.auth.currentUser).toBeNull();
    expect(d.signIn.isUserDataLoaded).toBe(false);
    // The cloud refuses it administrator rights too.
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(mail, password);
    await expect(own.firestore.collection('users').get()).rejects.toThrow(/permission-denied/);
    await own.close();
  });

  it('when the settings never arrive, the wait ends and the splash gives way to the sign-in screen', async () => {
    const mail = email();
    await makeUser(t, mail, password, 1);
    const first = newDevice(t);
    await first.cloud.auth.signInWithEmailAndPassword(mail, password);
    const d = newDevice(t, { store: first.store });
    // With the listener stubbed out the settings never arrive, and the wait can end only by
    // reaching its limit.
    vi.spyOn(d.signIn, 'listenGeneralInfo').mockResolvedValue();
    // The limit is a static field shared by all providers. It is cut to 1.3 s to keep the test
    // short and restored in `finally`, so that a failing start-up does not leave later tests with
    // the short wait.
    SignInProvider.generalInfoWaitLimitMs = 1300;
    try {
      await start(d);
    } finally {
      SignInProvider.generalInfoWaitLimitMs = 15_000;
    }
    expect(d.routes()).toEqual(['sign_in']);
    expect(d.notices).toEqual([[false, SignInTexts.unexpectedError.es]]);
  });

  it('leaving for the sign-in screen after the settings wait costs no session slot: signing in again counts it once', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 1);
    const first = newDevice(t);
    await first.cloud.auth.signInWithEmailAndPassword(mail, password);
    const d = newDevice(t, { store: first.store });
    const listen = vi.spyOn(d.signIn, 'listenGeneralInfo').mockResolvedValue();
    SignInProvider.generalInfoWaitLimitMs = 1300;
    try {
      await start(d);
    } finally {
      SignInProvider.generalInfoWaitLimitMs = 15_000;
    }
    expect(d.routes()).toEqual(['sign_in']);
    // The session that never loaded is over, as after a sign-out.
    expect(d.cloud.auth.currentUser).toBeNull();
    // The account began with 1 active session, so reaching 0 means that giving up the wait
    // released the slot. It is polled because the write may land after the start-up has resolved.
    await waitForDoc(uid, (x) => x.account_info.number_active_sessions === 0);
    listen.mockRestore();
    // The start-up's own call went to the stub, so once the real method is back it has to be
    // called by hand for the settings to load before signing in.
    await d.signIn.listenGeneralInfo();
    await signInWith(d, mail);
    expect(d.routes()).toEqual(['/main']);
    // The count goes 1, 0, 1. A slot that was not released would show as 2 here and use up the
    // account's last one.
    expect((await userDoc(uid)).account_info.number_active_sessions).toBe(1);
  });

  it('offline with a cached account: the main screen, nothing counted or written', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 0);
    const first = newDevice(t);
    await start(first);
    await signInWith(first, mail);
    expect(first.routes()).toEqual(['/main']);
    // An offline start without this preference ends on the sign-in screen, so it must be stored
    // before the first device is closed.
    await waitFor(() => FirebaseServices.sharedPreferences.getString('user_id') === uid);
    const before = await userDoc(uid);
    await first.cloud.close();

    // The second device inherits the signed-in account and cached data through the store, and
    // "user_id" through the kept preferences. Its cloud points to a place where nothing is
    // expected to answer, so the main screen has to come from local data.
    const d = newDevice(t, { online: false, store: first.store, keepPreferences: true, cloud: { baseUrl: 'http://127.0.0.1:9' } });
    await start(d);
    expect(d.routes()).toEqual(['/main']);
    expect(d.signIn.appUser.accountInfo.id).toBe(uid);
    // Comparing the whole account_info with the earlier copy covers the session count, the tokens
    // and the language together.
    expect((await userDoc(uid)).account_info).toEqual(before.account_info);
  });
});

describe('e-mail sign-in', () => {
  it.each([
    ['an unknown e-mail', () => email('nobody'), password, 'userNotFound'],
    ['a wrong password', null, 'wrong-1', 'wrongPassword'],
  ] as const)('%s gives its notice and stays on the sign-in screen', async (_n, makeMail, pass, text) => {
    // A null in the table means the account must exist for the case to make sense, so it is
    // registered here; the unknown address is deliberately never created.
    const mail = makeMail ? makeMail() : email();
    if (!makeMail) await makeUser(t, mail, password);
    const d = newDevice(t);
    await start(d);
    await signInWith(d, mail, pass);
    expect(d.routes()).toEqual(['sign_in']);
    expect(d.notices).toEqual([[false, SignInTexts[text].es]]);
  });

  // The rows also fix the order of the checks. An empty address gives the "enter both" text and
  // not the invalid one, and an empty password gives it too and not the short one, so emptiness is
  // tested first.
  it.each([
    ['', password, 'enterEmailAndPassword'],
    ['ana@kavumi.test', '', 'enterEmailAndPassword'],
    ['not-an-email', password, 'invalidEmail'],
    ['ana@kavumi.test', '12345', 'shortPassword'],
  ] as const)('form checks: "%s" / "%s" refused before any cloud call', async (mail, pass, text) => {
    const d = newDevice(t);
    await start(d);
    const call = vi.spyOn(FirebaseServices.auth, 'signInWithEmailAndPassword');
    d.signIn.emailController.text = mail;
    d.signIn.passwordController.text = pass;
    await d.signIn.emailSignIn();
    expect(call).not.toHaveBeenCalled();
    expect(d.notices).toEqual([[false, SignInTexts[text].es]]);
    expect(d.routes()).toEqual(['sign_in']);
  });

  it('counts the session; a third device is refused with "two active sessions" and left signed out', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 1);
    const d = newDevice(t);
    await start(d);
    await signInWith(d, mail);
    expect(d.routes()).toEqual(['/main']);
    // The seeded session plus this sign-in makes 2, which is the limit: the next device is
    // refused.
    expect((await userDoc(uid)).account_info.number_active_sessions).toBe(2);
    expect(d.signIn.emailController.text).toBe('');

    const third = newDevice(t);
    await start(third);
    await signInWith(third, mail);
    expect(third.routes()).toEqual(['sign_in']);
    expect(third.notices).toEqual([[false, SignInTexts.activeSessionsExceeded.es]]);
    expect(third.cloud.auth.currentUser).toBeNull();
    // The refused attempt must not leave its mark on the count, or one sign-out too few would free
    // the slot.
    expect((await userDoc(uid)).account_info.number_active_sessions).toBe(2);
  });

  it('two devices signing in at the same moment to the last free slot: exactly one gets it', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 1);
    // Two bare clients call the counting function directly, so both attempts really overlap
    // without the start-up or the form in between.
    const a = t.client();
    const b = t.client();
    await a.auth.signInWithEmailAndPassword(mail, password);
    await b.auth.signInWithEmailAndPassword(mail, password);
    // allSettled waits for both outcomes; Promise.all would reject on the expected refusal and
    // hide the other result. With 1 session stored and a limit of 2, both may read one free slot,
    // but only one may take it.
    const results = await Promise.allSettled([
      countNewSession(a.firestore, a.firestore.doc(`users/${uid}`)),
      countNewSession(b.firestore, b.firestore.doc(`users/${uid}`)),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    // The spelling is part of the contract: signInFailureText is given this same word further
    // down.
    expect(String(refused.reason.message)).toBe('active_sessions_exceded');
    expect((await userDoc(uid)).account_info.number_active_sessions).toBe(2);
    await Promise.all([a.close(), b.close()]);
  });

  it('the seeded administrator from the administrator screen: admins listener once, main screen', async () => {
    const d = newDevice(t);
    await start(d);
    // Set by hand in place of passing through the administrator screen; the sign-in relies on it
    // to treat the account as an administrator.
    d.signIn.isAdmin = true;
    await signInWith(d, ADMIN.email, ADMIN.password);
    expect(d.routes()).toEqual(['/main']);
    expect(d.signIn.adminUser.accountInfo.id).toBe(d.cloud.auth.currentUser!.uid);
    expect(FirebaseServices.streamSubscriptions.filter((s) => s.name === 'admins')).toHaveLength(1);
  });

  it('picks the notice text by the first substring that matches, the blocking one for 8 s', () => {
    expect(signInFailureText('[firebase_auth/too-many-requests] x')).toEqual({ text: 'tooManyRequests', seconds: 8 });
    expect(signInFailureText('Null value gotten')).toEqual({ text: 'unexpectedError', seconds: 5 });
    // The text contains two known substrings. The network one wins, so reordering the checks would
    // change which notice the user sees.
    expect(signInFailureText('[firebase_auth/network-request-failed] active_sessions_exceded').text).toBe(
      'networkRequestFailed',
    );
  });
});

describe('sign-up and recovery', () => {
  it('sign-up writes the account with one session, seeds the whole catalogue and opens the main screen', async () => {
    const d = newDevice(t);
    await start(d);
    const mail = email('new');
    // The typed address has a leading space and capitals, while the profile below must hold the
    // plain lower-case form; the names are trimmed in the same way.
    d.signIn.emailController.text = ` ${mail.toUpperCase()}`;
    d.signIn.passwordController.text = '123456';
    d.signIn.namesController.text = ' Ana ';
    d.signIn.lastNamesController.text = 'Pérez ';
    await d.signIn.emailSignUp();
    expect(d.routes()).toEqual(['/main']);
    const uid = d.cloud.auth.currentUser!.uid;
    const doc = await userDoc(uid);
    expect(doc.account_info).toMatchObject({ id: uid, number_active_sessions: 1 });
    expect(doc.profile_info).toEqual({ email: mail, names: 'Ana', last_names: 'Pérez', image_url: '' });
    const frames = await d.cloud.firestore.collection(`users/${uid}/bought_frames`).get();
    // The expected size is read from the cloud's own catalogue, so the test keeps working when the
    // seeded frames change.
    const catalogue = await admin.firestore.collection('decorative_frames').get();
    expect(frames.size).toBe(catalogue.size);
    expect(d.signIn.appUser.frames).toHaveLength(catalogue.size);
    const video = frames.docs.map((f) => f.data()).find((f) => f.is_photo_frame === false)!;
    // A video frame is stored without the field altogether, not with an empty value.
    expect(video).not.toHaveProperty('dimensions');
    // A set of the timestamps with a single member means that the whole library was stamped with
    // one shared instant.
    expect(new Set(frames.docs.map((f) => (f.data().purchase_date as Timestamp).toMillis())).size).toBe(1);
  });

  it('sign-up with a registered e-mail: "already registered"', async () => {
    const mail = email();
    await makeUser(t, mail, password);
    const d = newDevice(t);
    await start(d);
    d.signIn.emailController.text = mail;
    d.signIn.passwordController.text = password;
    d.signIn.namesController.text = 'A';
    d.signIn.lastNamesController.text = 'B';
    await d.signIn.emailSignUp();
    expect(d.notices).toEqual([[false, SignInTexts.emailAlreadyInUse.es]]);
    expect(d.routes()).toEqual(['sign_in']);
  });

  it.each([
    ['a registered address', true],
    ['an address the cloud rejects', false],
  ])('password recovery for %s', async (_n, registered) => {
    const mail = registered ? email() : 'not an address';
    if (registered) await makeUser(t, mail, password);
    const d = newDevice(t);
    await start(d);
    // Opened first so that the test can see whether the provider closes it. It is not awaited,
    // since the dialog has to stay open while the message is sent.
    void d.nav.push(makeRoute(() => null, { name: 'recover_password', kind: 'dialog' }));
    await d.signIn.sendPasswordRecoveryMessage(mail);
    expect(d.notices).toEqual([registered ? [true, undefined] : [false, SignInTexts.unexpectedError.es]]);
    // Success closes the recovery dialog; a failure leaves it open.
    expect(d.routes()).toEqual(registered ? ['sign_in'] : ['sign_in', 'recover_password']);
  });
});

describe('sign-out and deletion', () => {
  it('sign-out releases the session slot and the push token, clears preferences and leaves the sign-in screen', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 0);
    const d = newDevice(t);
    await start(d);
    await signInWith(d, mail);
    // The token and the preference must have landed before the sign-out; otherwise their removal
    // could not be told from their never having been written, and a late write might follow it.
    await waitForDoc(uid, (data) => data.account_info.notification_tokens?.length === 1);
    await waitFor(() => FirebaseServices.sharedPreferences.getString('user_id') === uid);
    expect(LocalLibraryOwner.current).toBe(uid);
    await d.signIn.logout();
    expect(d.routes()).toEqual(['sign_in']);
    // The local library belongs to the account only while it is signed in, so the owner is checked
    // on both sides of the sign-out.
    expect(LocalLibraryOwner.current).toBe('');
    const doc = await userDoc(uid);
    expect(doc.account_info.number_active_sessions).toBe(0);
    expect(doc.account_info.notification_tokens).toEqual([]);
    expect(FirebaseServices.sharedPreferences.getKeys().size).toBe(0);
    expect(d.cloud.auth.currentUser).toBeNull();
  });

  it('a slot an administrator already freed: sign-out still ends the session and removes the token', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 0);
    const d = newDevice(t);
    await start(d);
    await signInWith(d, mail);
    await waitForDoc(uid, (data) => data.account_info.notification_tokens?.length === 1);
    // The sign-in raised the count from 0 to 1, and this puts it back as an administrator would.
    // The sign-out then finds nothing to release and must leave 0, not -1.
    await admin.firestore.doc(`users/${uid}`).update({ 'account_info.number_active_sessions': 0 });
    await d.signIn.logout();
    expect(d.routes()).toEqual(['sign_in']);
    const doc = await userDoc(uid);
    expect(doc.account_info.number_active_sessions).toBe(0);
    expect(doc.account_info.notification_tokens).toEqual([]);
    expect(d.cloud.auth.currentUser).toBeNull();
  });

  it('an administrator sign-out cancels the users and admins listeners and clears their lists', async () => {
    const d = newDevice(t);
    await start(d);
    d.signIn.isAdmin = true;
    await signInWith(d, ADMIN.email, ADMIN.password);
    // Waits for a filled list, so that the empty one asserted after the sign-out shows that it was
    // cleared.
    await waitFor(() => d.registry.read(AdminProvider).allUsers.length > 0);
    await d.signIn.logout();
    const names = FirebaseServices.streamSubscriptions.map((s) => s.name);
    expect(names).not.toContain('users');
    expect(names).not.toContain('admins');
    // The settings subscription is not tied to the account and outlives the sign-out.
    expect(names).toContain('general_info');
    expect(d.registry.read(AdminProvider).allUsers).toEqual([]);
    expect(d.registry.read(AdminsCrudProvider).admins).toEqual([]);
    expect(d.signIn.isAdmin).toBe(false);
  });

  it('a failed sign-out keeps the session, shows its notice and restarts the upload service', async () => {
    const mail = email();
    await makeUser(t, mail, password, 0);
    const d = newDevice(t);
    await start(d);
    await signInWith(d, mail);
    // The service must be running beforehand, because the test is about its coming back after the
    // failure.
    await InternetConnectionService.initUploadContentService();
    vi.spyOn(d.cloud.auth, 'signOut').mockRejectedValue(new Error('down'));
    await d.signIn.logout();
    expect(d.notices.at(-1)).toEqual([false, SignInTexts.sessionValidationError.es]);
    expect(d.routes()).toEqual(['/main']);
    // The restart runs its speed test before the timer is set.
    await waitFor(() => InternetConnectionService.uploadTimer !== null);
    // Stops the restarted timer so that it does not keep firing into the tests that follow.
    InternetConnectionService.cancelUploadContentService();
  });

  it('account deletion: the backend deletes the caller’s own account, then the sign-out counts nothing', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 0);
    const d = newDevice(t);
    await start(d);
    await signInWith(d, mail);
    await d.signIn.deleteAccount();
    expect(d.notices.at(-1)).toEqual([true, SignInTexts.accountDeleted.es]);
    expect(d.routes()).toEqual(['sign_in']);
    // Read through the admin client, since the device is signed out by now.
    expect((await admin.firestore.doc(`users/${uid}`).get()).exists).toBe(false);
    expect(d.signIn.isDeletingAccount).toBe(false);
  });

  it('account deletion without the caller’s ID token is refused by the backend: "Could not delete account"', async () => {
    const mail = email();
    const uid = await makeUser(t, mail, password, 0);
    const d = newDevice(t);
    await start(d);
    await signInWith(d, mail);
    // Without a token the backend cannot tell who is asking. The document must then survive and
    // the user stay on the main screen.
    vi.spyOn(d.cloud.auth, 'getIdToken').mockResolvedValue(null);
    await d.signIn.deleteAccount();
    expect(d.notices.at(-1)).toEqual([false, SignInTexts.accountNotDeleted.es]);
    expect(d.routes()).toEqual(['/main']);
    expect((await admin.firestore.doc(`users/${uid}`).get()).exists).toBe(true);
  });
});


describe('Google sign-in', () => {
  it('first time: a users document with one session, the push token and language, and the seeded library; a third device is refused', async () => {
    const mail = email('google');
    // All three devices get the same address from this picker and so share one account. The
    // display name is split at the space: "Ana" becomes the names and "María" the last names.
    const picker = { googlePicker: async () => ({ email: mail, name: 'Ana María' }) };
    const d = newDevice(t, { cloud: picker });
    await start(d);
    await d.signIn.googleSignIn();
    expect(d.routes()).toEqual(['/main']);
    expect(d.signIn.isGoogleSession).toBe(true);
    const uid = d.cloud.auth.currentUser!.uid;
    const doc = await userDoc(uid);
    expect(doc.account_info).toMatchObject({ id: uid, number_active_sessions: 1, language: 'es' });
    expect(doc.account_info.notification_tokens).toEqual([NotificationsService.fcmToken]);
    expect(doc.profile_info).toEqual({ email: mail, names: 'Ana', last_names: 'María', image_url: '' });
    const catalogue = await admin.firestore.collection('decorative_stickers').get();
    expect(d.signIn.appUser.stickers).toHaveLength(catalogue.size);

    const second = newDevice(t, { cloud: picker });
    await start(second);
    await second.signIn.googleSignIn();
    expect(second.routes()).toEqual(['/main']);
    // The first Google sign-in created the document with 1 session and this one adds the second,
    // so the third device meets the same limit as with e-mail.
    expect((await userDoc(uid)).account_info.number_active_sessions).toBe(2);

    const third = newDevice(t, { cloud: picker });
    await start(third);
    await third.signIn.googleSignIn();
    expect(third.routes()).toEqual(['sign_in']);
    expect(third.notices).toEqual([[false, SignInTexts.activeSessionsExceeded.es]]);
    expect(third.cloud.auth.currentUser).toBeNull();
  });
});

describe('organizeUserData', () => {
  const daysAgo = (n: number) => {
    const d = new Date();
    // Noon keeps each event twelve hours away from midnight, where the cut-off lies, and lets
    // setDate step over a clock change without landing on another day.
    d.setHours(12, 0, 0, 0);
    d.setDate(d.getDate() - n);
    return d;
  };
  const user = (ages: number[]) =>
    ({
      frames: [],
      stickers: [],
      sounds: [],
      events: ages.map((n) => ({ id: `e${n}`, creationDate: daysAgo(n) })),
    }) as unknown as AppUser;

  // With six events offline the limit is passed, and 31, 40 and 60 days fall before the cut-off,
  // leaving 1, 3 and 29. Five events are within it, so even the one of 40 days stays; online
  // nothing is dropped.
  it.each([
    ['offline, 6 events', false, [1, 40, 3, 31, 29, 60], ['e1', 'e3', 'e29']],
    ['offline, 5 events', false, [1, 40, 3, 31, 29], ['e1', 'e3', 'e29', 'e31', 'e40']],
    ['online, 6 events', true, [1, 40, 3, 31, 29, 60], ['e1', 'e3', 'e29', 'e31', 'e40', 'e60']],
  ])('%s: newest first, trimmed to the last 30 days only offline past the limit', (_n, online, ages, kept) => {
    const d = newDevice(t);
    d.signIn.isOnline = online;
    expect(d.signIn.organizeUserData(user(ages)).events.map((e) => e.id)).toEqual(kept);
  });

  it('measures the cut-off from today at every loading, not from the last cut-off', () => {
    const d = newDevice(t);
    d.signIn.organizeUserData(user([1]));
    // Kept as a number, so the comparison holds even if the provider changes the same Date object
    // on the next call.
    const first = d.signIn.offlineEventsCutoff.getTime();
    d.signIn.organizeUserData(user([1]));
    // Counting back from the previous cut-off would put the second one 60 days before today.
    expect(d.signIn.offlineEventsCutoff.getTime()).toBe(first);
    const expected = new Date();
    // The cut-off is local midnight thirty calendar days back, so the time of day at which the
    // data is loaded does not change which events are kept.
    expected.setHours(0, 0, 0, 0);
    expected.setDate(expected.getDate() - 30);
    expect(first).toBe(expected.getTime());
  });
});
