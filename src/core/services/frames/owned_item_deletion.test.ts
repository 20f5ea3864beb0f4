/*
 * Runs the deletion of owned frames, stickers and sounds against a local test cloud, with a real
 * navigator and profile provider. Each test starts a deletion without awaiting it, answers the
 * confirmation dialog through answer, then awaits the result and compares the cloud document, the
 * in-memory library and the notice. The cloud and its account are shared by the tests, so they use
 * different document ids; the navigator, profile and language are rebuilt before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '@/platform/cloud/local/test_support';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { MemoryBackend, SharedPreferences } from '@/platform/preferences/preferences';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NavigationService } from '@/core/services/navigation_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import type { LanguageCode } from '@/core/l10n/l10n';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { AppUser, UserAccountInfo, UserProfileInfo } from '@/features/sign_in/domain/entities/app_user';
import { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { FramesServices } from './frames_services';
import { StickersServices } from '@/core/services/stickers/stickers_services';
import { SoundsServices } from '@/core/services/sounds/sounds_services';

/**
 * Lets a test choose the language that the deletion reads from its context for the dialog texts.
 */
class TestLanguage extends AppLanguageProvider {
  set(code: LanguageCode) {
    this.setLocaleSilently(code);
  }
}

/**
 * The cloud, client and uid are set once for the whole run; the three variables after them are
 * replaced before each test.
 */
let cloud: TestCloud;
let client: LocalCloud;
let uid: string;
let nav: NavigatorState;
let profile: ProfileProvider;
let language: TestLanguage;

const base = { name: { es: 'Oro', en: 'Gold', fr: 'Or' }, category: { es: 'B', en: 'W', fr: 'M', value: 'w' }, purchaseDate: new Date(), url: 'https://x' };
/**
 * The catalogue id differs from the entry id (f1 gives cat-f1), so a deletion that used the wrong
 * one would miss both the document and the library entry.
 */
const frame = (id: string) => new BoughtFrame({ ...base, id, idFrame: 'cat-' + id, isPhotoFrame: false, dimensions: '' });
const sticker = (id: string) => new BoughtSticker({ ...base, id, idSticker: 'st' });
/**
 * An empty idSound stands for the user's own upload, which has no catalogue id.
 */
const sound = (id: string, idSound: string) => new BoughtSound({ ...base, id, idSound });

/**
 * The uid is read at call time, because it is only known once beforeAll has created the account.
 */
const userDoc = (path: string) => client.firestore.doc(`users/${uid}/${path}`);

/** Answers the confirmation on top of the navigator; returns its title and message. */
async function answer(accept: boolean): Promise<{ title: string; message: string }> {
  // The deletion stays pending until its dialog is answered, so a caller that awaited it before
  // calling answer would hang.
  await vi.waitFor(() => expect(nav.top?.name).toBe('confirm_dialog'));
  // The route's element is built but not rendered; its props carry the texts and the callback that
  // a button would trigger.
  const el = nav.top!.build() as { props: { title: string; message: string; onClose: (v: boolean) => void } };
  const { title, message } = el.props;
  el.props.onClose(accept);
  return { title, message };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  client = cloud.client();
  const cred = await client.auth.createUserWithEmailAndPassword('owner@kavumi.test', 'secret-123');
  uid = cred.user.uid;
  FirebaseServices.resetForTests();
  // The replacement must be in place before init, so that the cloud it opens is the test client;
  // the other dependencies are kept.
  FirebaseServices.deps = { ...FirebaseServices.deps, openCloud: async () => client };
  SharedPreferences.setBackend(new MemoryBackend());
  await FirebaseServices.init();
  // Stops the run here if the cloud did not open, rather than letting each test fail for a less
  // obvious reason.
  expect(FirebaseServices.isCloudOpen).toBe(true);
});
afterAll(async () => {
  FirebaseServices.resetForTests();
  await cloud.stop();
});

beforeEach(() => {
  nav = new NavigatorState();
  // A plain page lies at the bottom of the stack, so the dialogs open above something, as they
  // would in the app.
  void nav.push(makeRoute(() => null, { name: 'page' }));
  profile = new ProfileProvider();
  language = new TestLanguage();
  const registry = new ProviderRegistry([provide(ProfileProvider, () => profile), provide(AppLanguageProvider, () => language)]);
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  // The account id must be the uid of the cloud account, since the deletion builds its document
  // path from the profile and not from the cloud's session.
  profile.appUser = new AppUser(new UserAccountInfo(new Date(), uid, 1), new UserProfileInfo('A', 'B', 'owner@kavumi.test', ''), [], [], [], []);
  // The spy only records the calls; the real method still runs.
  vi.spyOn(CustomFlushbar, 'show');
});
// The navigation key and the loading flag are global, so they are cleared even after a failed test
// and cannot affect the next one.
afterEach(() => {
  vi.restoreAllMocks();
  NavigationService.navigationKey.currentState = null;
  NavigationService.navigationKey.currentContext = null;
  LoadingDialog.isShowing = false;
});

describe('deleting owned items', () => {
  it('declining leaves the cloud and the library unchanged and shows no notice', async () => {
    await userDoc('bought_frames/f1').set(frame('f1').toMap());
    profile.appUser.frames.push(frame('f1'));
    const done = FramesServices.deleteUserFreeFrame(frame('f1'));
    // No language was set in this test, and the Spanish texts are expected.
    expect(await answer(false)).toEqual({ title: 'Eliminar marco', message: 'Esta acción no se puede revertir' });
    await done;
    expect((await userDoc('bought_frames/f1').get()).exists).toBe(true);
    expect(profile.appUser.frames).toHaveLength(1);
    expect(CustomFlushbar.show).not.toHaveBeenCalled();
  });

  it('accepting deletes the entry and every library entry with that id, then shows success', async () => {
    await userDoc('bought_frames/f2').set(frame('f2').toMap());
    // The id f2 is in the library twice: both entries must go, while the one between them stays.
    profile.appUser.frames.push(frame('f2'), frame('other'), frame('f2'));
    const done = FramesServices.deleteUserFreeFrame(frame('f2'));
    await answer(true);
    await done;
    expect((await userDoc('bought_frames/f2').get()).exists).toBe(false);
    expect(profile.appUser.frames.map((f) => f.id)).toEqual(['other']);
    expect(CustomFlushbar.show).toHaveBeenCalledWith(true);
    expect(LoadingDialog.isShowing).toBe(false);
  });

  it('asks in French for a sticker', async () => {
    language.set('fr');
    await userDoc('bought_stickers/s1').set(sticker('s1').toMap());
    profile.appUser.stickers.push(sticker('s1'));
    const done = StickersServices.deleteUserFreeSticker(sticker('s1'));
    expect(await answer(true)).toEqual({ title: 'Supprimer sticker', message: 'Cette action ne peut pas être annulée' });
    await done;
    expect((await userDoc('bought_stickers/s1').get()).exists).toBe(false);
    expect(profile.appUser.stickers).toEqual([]);
  });

  // The third value is the expected document id of the copy: s42 when the sound has a catalogue
  // id, and b7, its own id, when idSound is empty.
  it.each([
    ['a catalogue sound under its catalogue id', sound('b1', 's42'), 's42'],
    ['an upload of the user under its own id', sound('b7', ''), 'b7'],
  ])('a deleted sound is copied aside first: %s', async (_n, s, key) => {
    await userDoc(`bought_sounds/${s.id}`).set(s.toMap());
    profile.appUser.sounds.push(s);
    const done = SoundsServices.deleteUserSound(s);
    await answer(true);
    await done;
    const copy = await userDoc(`deleted_sounds/${key}`).get();
    expect(copy.get('id')).toBe(s.id);
    expect(copy.get('id_sound')).toBe(s.idSound);
    expect((await userDoc(`bought_sounds/${s.id}`).get()).exists).toBe(false);
    expect(profile.appUser.sounds).toEqual([]);
  });

  // The first case fails in the cloud call after the sign-out. In the second, ownedItemDoc throws
  // on the slash in a/b before any deletion is sent.
  it.each([
    ['the cloud refuses the deletion', 'f9', true],
    ['the id would reach another path', 'a/b', false],
  ])('a failure (%s) keeps the library, closes the loading dialog and shows the failure', async (_n, id, signOut) => {
    await userDoc(`bought_frames/f9`).set(frame('f9').toMap());
    profile.appUser.frames.push(frame(id));
    // Only the cloud session ends; the profile keeps its user, so the path is still built and the
    // deletion is attempted.
    if (signOut) await client.auth.signOut();
    try {
      const done = FramesServices.deleteUserFreeFrame(frame(id));
      await answer(true);
      await done;
    } finally {
      // Signing in again in finally lets the read below and the later tests reach the cloud even
      // when an expectation above fails.
      if (signOut) await client.auth.signInWithEmailAndPassword('owner@kavumi.test', 'secret-123');
    }
    expect(profile.appUser.frames).toHaveLength(1);
    // In the a/b case this shows that the refused id did not remove a neighbouring document.
    expect((await userDoc('bought_frames/f9').get()).exists).toBe(true);
    expect(CustomFlushbar.show).toHaveBeenLastCalledWith(false);
    expect(LoadingDialog.isShowing).toBe(false);
    expect(nav.top?.name).not.toBe('loading_dialog');
  });

  it('without a signed-in user nothing is deleted and the failure is shown', async () => {
    // This provider is never given an appUser, while the cloud client stays signed in, so only the
    // profile's user is missing.
    profile = new ProfileProvider();
    const registry = new ProviderRegistry([provide(ProfileProvider, () => profile), provide(AppLanguageProvider, () => language)]);
    // The context from beforeEach reads a registry made for the earlier profile, so it is
    // replaced; the navigator stays the same and answer still finds the dialog.
    NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
    await userDoc('bought_frames/f3').set(frame('f3').toMap());
    const done = FramesServices.deleteUserFreeFrame(frame('f3'));
    await answer(true);
    await done;
    expect((await userDoc('bought_frames/f3').get()).exists).toBe(true);
    expect(CustomFlushbar.show).toHaveBeenLastCalledWith(false);
  });
});
