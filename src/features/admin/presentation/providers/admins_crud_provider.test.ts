/*
 * Exercises AdminsCrudProvider and NotificationsService against a local cloud, from form checks to
 * what the backend stores, refuses or delivers. A helper signs a device in and starts the
 * services; the test acts through it and reads the outcome with a separate administrator client.
 * Because the services are static, even a provider built with new acts for the device started
 * last, and its notices appear there. Access rules are tested on the plain clients, where a
 * refusal rejects, while the provider and the service turn it into a notice or a false result.
 */
import { describe, expect, it } from 'vitest';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { MemoryStore } from '@/platform/cloud/local/kv_store';
import { ADMIN, waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { Timestamp } from '@/platform/cloud/types';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import { AdminsCrudParams } from '@/core/use_cases/admins_crud_params';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { AdminsCrudProvider } from './admins_crud_provider';
import { AdminAccountsTexts as T } from '@/features/admin/presentation/admin_accounts_texts';
import { detachedCopy } from '@/features/admin/presentation/widgets/admin_profile_dialog_content';

let t: TestCloud;
let admin: LocalCloud;
setUpAccountsCloud((cloud) => ({ t, admin } = cloud));

/** A device with the seeded administrator signed in and started as the splash does. */
async function adminDevice(): Promise<Device & { crud: AdminsCrudProvider }> {
  // The sign-in comes before init, which has to find a session to start from. The check on isAdmin
  // stops a test here if the device did not come up as an administrator.
  const d = newDevice(t);
  await d.cloud.auth.signInWithEmailAndPassword(ADMIN.email, ADMIN.password);
  await FirebaseServices.init();
  expect(d.signIn.isAdmin).toBe(true);
  // The provider comes from the device's own registry, so it is the instance the rest of that
  // device would read.
  return { ...d, crud: d.registry.read(AdminsCrudProvider) };
}

/**
 * After this call the static services act for the new user, even in tests that started an
 * administrator device earlier.
 */
async function userDevice(): Promise<Device> {
  const mail = email();
  await makeUser(t, mail, 'secret1');
  const d = newDevice(t);
  await d.cloud.auth.signInWithEmailAndPassword(mail, 'secret1');
  await FirebaseServices.init();
  return d;
}

/**
 * Takes the e-mail first, because that is what most tests vary, whereas the constructor wants the
 * names first. The defaults form a valid form apart from the e-mail.
 */
const params = (mail: string, password = 'secret1', names = 'Eva', lastNames = 'Ruiz') => new AdminsCrudParams(names, lastNames, mail, password, '');

describe('creating an administrator', () => {
  // The middle row breaks two rules, 'bad@x' and a password of three characters, and expects only
  // the e-mail notice, which fixes the order of the checks. The last row has a valid e-mail, so
  // the password length alone decides.
  it.each([
    ['all fields empty', params('', '', '', ''), T.fillTheFields.es],
    ['an invalid e-mail before a short password', params('bad@x', '123'), T.validEmail.es],
    ['a five-character password', params('ok@kavumi.test', '12345'), T.shortPassword.es],
  ])('%s: its notice, no loading dialog, nothing sent', async (_, p, notice) => {
    const d = await adminDevice();
    // The number of routes is compared before and after, so a loading dialog left open by a
    // refused form would be noticed.
    const before = d.routes().length;
    await d.crud.createAdmin(p, null);
    expect(d.notices).toEqual([[false, notice]]);
    expect(d.routes().length).toBe(before);
  });

  it('a valid form creates an account that signs in as an administrator; the list follows the listener', async () => {
    const d = await adminDevice();
    // Listening starts before the creation, so the new account must reach the list through the
    // listener; createAdmin is not expected to add it.
    await d.crud.listenAdmins();
    const mail = email('admin');
    // The account's password comes from params; the text is put in the box only so that its
    // clearing after a success can be seen.
    d.crud.passwordController.text = 'secret1';
    await d.crud.createAdmin(params(mail), null);
    expect(d.notices).toEqual([[true, undefined]]);
    expect(d.crud.passwordController.text).toBe('');
    await waitFor(() => d.crud.admins.some((a) => a.profileInfo.email === mail));
    // A separate client proves that the password works without replacing the session of the device
    // under test.
    const other = t.client();
    const cred = await other.auth.signInWithEmailAndPassword(mail, 'secret1');
    // The document id is the uid of the sign-in account, which ties the two together.
    const doc = (await admin.firestore.doc(`admins/${cred.user.uid}`).get()).data()!;
    expect(doc.profile_info).toEqual({ email: mail, names: 'Eva', last_names: 'Ruiz', image_url: '' });
    // The signed-in administrator is left out of the list. The wait above guarantees at least one
    // entry, so this check cannot pass on an empty list.
    expect(d.crud.admins.every((a) => a.accountInfo.id !== FirebaseServices.auth.currentUser?.uid)).toBe(true);
  });

  it('with a photo: stored under admins/<names>-<last names>/ and its URL sent; a failed upload sends nothing', async () => {
    const d = await adminDevice();
    const mail = email('photo');
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    // The slash in the names would open another folder level. It is replaced by an underscore, so
    // 'Ana/..' and 'Gil' give the single folder 'Ana_..-Gil'.
    await d.crud.createAdmin(params(mail, 'secret1', 'Ana/..', 'Gil'), png);
    expect(d.notices).toEqual([[true, undefined]]);
    // createAdmin hands back no uid here, so the document is found by its e-mail.
    const created = (await admin.firestore.collection('admins').where('profile_info.email', '==', mail).get()).docs[0].data();
    const ref = admin.storage.refFromURL(created.profile_info.image_url);
    expect(ref.fullPath).toMatch(/^admins\/Ana_\.\.-Gil\/-\w+$/);

    // A user may not store there: the upload fails, so no account is asked for.
    const u = await userDevice();
    const other = email('nophoto');
    // A new provider is enough: it works through the static services, which now belong to the
    // user's device, so the notice is expected in u.
    await new AdminsCrudProvider().createAdmin(params(other), png);
    expect(u.notices).toEqual([[false, T.couldNotUploadImage.es]]);
    // The upload comes before the request for an account, so its failure must leave no document
    // with this e-mail.
    expect((await admin.firestore.collection('admins').where('profile_info.email', '==', other).get()).empty).toBe(true);
  });

  it('a user who is not an administrator is refused by the backend: the failure notice', async () => {
    const d = await userDevice();
    // With no photo there is no upload to fail first, so the refusal comes from the account
    // request. Its notice has no text, unlike that of a failed upload.
    await new AdminsCrudProvider().createAdmin(params(email('sneaky')), null);
    expect(d.notices).toEqual([[false, undefined]]);
  });
});

describe('writing and deleting administrators', () => {
  // Calls the backend function directly as the administrator client. No notice reaches the device
  // under test, so the tests can compare its complete list of notices.
  async function otherAdmin(): Promise<string> {
    const mail = email('other');
    const res = await admin.functions.post('/createAdmin', { email: mail, names: 'Luis', last_names: 'Gil', password: 'secret1', image_url: '' });
    return (res.body as { data: { uid: string } }).data.uid;
  }

  it('the enabled flag of another administrator is written; their names are not', async () => {
    const d = await adminDevice();
    const uid = await otherAdmin();
    await d.crud.listenAdmins();
    // find gives undefined until the listener has delivered the account; waitFor then returns the
    // entry itself.
    const other = await waitFor(() => d.crud.admins.find((a) => a.accountInfo.id === uid));
    other.accountInfo.isEnabled = false;
    expect(await d.crud.updateAdmin(other, false)).toBe(true);
    expect((await admin.firestore.doc(`admins/${uid}`).get()).data()!.account_info.is_enabled).toBe(false);
    // The copy keeps the rename out of the listed administrator. Its flag already equals the
    // stored one, so the names are the only change that can cause the refusal.
    const renamed = detachedCopy(other);
    renamed.profileInfo.names = 'Hacked';
    expect(await d.crud.updateAdmin(renamed, false)).toBe(false);
    expect((await admin.firestore.doc(`admins/${uid}`).get()).data()!.profile_info.names).toBe('Luis');
    expect(d.notices).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
  });

  it('an administrator renames themselves; the whole document keeps only its seven keys', async () => {
    const d = await adminDevice();
    const me = FirebaseServices.auth.currentUser!.uid;
    // A stray key is planted to tell a replacement from a merge: a merging update would leave it
    // in the document.
    await admin.firestore.doc(`admins/${me}`).update({ extra_key: 'x' });
    const edited = detachedCopy(d.signIn.adminUser);
    edited.profileInfo.names = 'Jefa Mayor';
    expect(await d.crud.updateAdmin(edited, false)).toBe(true);
    const doc = (await admin.firestore.doc(`admins/${me}`).get()).data()!;
    // Only the two groups remain, so the provider's update has written the document as a whole.
    expect(Object.keys(doc).sort()).toEqual(['account_info', 'profile_info']);
    expect(doc.profile_info.names).toBe('Jefa Mayor');
    // Administrators may change their own names, but not switch off their own account.
    edited.accountInfo.isEnabled = false;
    expect(await d.crud.updateAdmin(edited, false)).toBe(false);
    // Put the seeded administrator's names back for the other tests.
    await admin.firestore.doc(`admins/${me}`).update({ 'profile_info.names': doc.profile_info.names });
  });

  // The rows hold functions because the cloud is not ready when the table is built. An outsider
  // gets a new, empty store, so no earlier session can be picked up from it.
  it.each([
    ['an outsider', async () => t.client({ store: new MemoryStore() })],
    ['a user', async () => (await userDevice()).cloud],
  ])('%s cannot write an administrator document', async (_, who) => {
    const uid = await otherAdmin();
    const c = await who();
    // These writes go straight to the database, so each refusal shows as a rejected promise.
    await expect(c.firestore.doc(`admins/${uid}`).update({ 'account_info.is_enabled': false })).rejects.toThrow();
    await expect(c.firestore.doc(`admins/${uid}`).delete()).rejects.toThrow();
  });

  it('deleting another administrator removes the account and the document', async () => {
    const d = await adminDevice();
    const uid = await otherAdmin();
    await d.crud.deleteAdmin(uid);
    expect(d.notices).toEqual([[true, undefined]]);
    // Reading a deleted document does not reject; it resolves to a snapshot whose exists is false.
    expect((await admin.firestore.doc(`admins/${uid}`).get()).exists).toBe(false);
  });
});

describe('the push console service', () => {
  it('answers true, null or false as the backend replies; a send reaches an open app of that language', async () => {
    const d = await adminDevice();
    const payload = (language: string) => ({ title: 'Hola', message: 'Fiesta', language, person_in_charge: {} });
    // A Spanish account with a device token, connected and listening for pushes.
    const mail = email('es');
    const uid = await makeUser(t, mail, 'secret1');
    const phone = t.client();
    await phone.auth.signInWithEmailAndPassword(mail, 'secret1');
    const received: string[] = [];
    // The handler is in place before anything is sent, so an early push is not missed.
    phone.messaging.onMessage((m) => received.push(m.notification?.title ?? ''));
    const token = (await phone.messaging.getToken())!;
    // Both fields are needed for delivery: the language selects the account and the token names
    // its device.
    await phone.firestore.doc(`users/${uid}`).update({ 'account_info.language': 'es', 'account_info.notification_tokens': [token] });
    expect(await NotificationsService.sendNotification(payload('es'))).toBe(true);
    await waitFor(() => received.includes('Hola'));
    // The test registers no device for French. The answer null keeps that case apart from false,
    // which stands for a failed request.
    expect(await NotificationsService.sendNotification(payload('fr'))).toBe(null);
    expect(d.signIn.isAdmin).toBe(true);
    // The payload that succeeded before is sent again after signing out, so the lost session is
    // the only difference behind the false result.
    await d.cloud.auth.signOut();
    expect(await NotificationsService.sendNotification(payload('es'))).toBe(false);
  });

  it('reads the history newest first, keeps it on an unreadable record, deletes by id', async () => {
    const d = await adminDevice();
    const rec = (id: string, day: number) => ({
      id,
      creation_date: Timestamp.fromDate(new Date(2026, 0, day)),
      title: `t${id}`,
      message: 'm',
      language: 'all',
      users_notified: 3,
      person_in_charge: { id: 'x', email: 'e', names: 'Ana María', last_names: 'Pérez Gil', photo: '' },
    });
    // The history is compared as a complete list, so records left from earlier have to go first.
    const existing = await admin.firestore.collection('sent_notifications').get();
    for (const doc of existing.docs) await doc.ref.delete();
    // Written in the order a, b, c with days 3, 9 and 1, so newest first must give b, a, c, which
    // differs from both the writing order and the id order.
    for (const [id, day] of [['a', 3], ['b', 9], ['c', 1]] as const) await admin.firestore.doc(`sent_notifications/${id}`).set(rec(id, day));
    await NotificationsService.getHistory();
    expect(NotificationsService.sentNotifications.map((n) => n.id)).toEqual(['b', 'a', 'c']);
    // The short name joins the first word of each part: 'Ana María' and 'Pérez Gil' become 'Ana
    // Pérez'.
    expect(NotificationsService.sentNotifications[0].personInCharge.shortName).toBe('Ana Pérez');
    // The count is a text, which makes the record unreadable. With day 5 it would stand between b
    // and a if it were accepted.
    await admin.firestore.doc('sent_notifications/bad').set({ ...rec('bad', 5), users_notified: 'many' });
    await NotificationsService.getHistory();
    // One bad record fails the whole read, and the list from the previous read stays in place.
    expect(NotificationsService.sentNotifications.map((n) => n.id)).toEqual(['b', 'a', 'c']);
    // A single notice: the first, successful read showed none.
    expect(d.notices).toEqual([[false, undefined]]);
    expect(await NotificationsService.deleteNotification('b')).toBe(true);
    expect((await admin.firestore.doc('sent_notifications/b').get()).exists).toBe(false);
  });

  it.each([
    ['an outsider', async () => t.client({ store: new MemoryStore() })],
    ['a user', async () => (await userDevice()).cloud],
  ])('%s can neither read nor delete sent notifications', async (_, who) => {
    // The document is written first, so the refused deletion concerns a record that exists.
    await admin.firestore.doc('sent_notifications/keep').set({ id: 'keep' });
    const c = await who();
    await expect(c.firestore.collection('sent_notifications').get()).rejects.toThrow();
    await expect(c.firestore.doc('sent_notifications/keep').delete()).rejects.toThrow();
  });
});
