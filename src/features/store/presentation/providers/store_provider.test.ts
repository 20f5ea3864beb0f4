/*
 * Tests the store against a local cloud, with a device that has its own client, providers, routes
 * and recorded notices. The usual path is to sign a user in, wait for the catalogue, hand user and
 * lists to the StoreProvider, act, then compare the cloud documents with the lists in memory.
 * Catalogue and settings documents are changed through the admin client and put back in finally
 * blocks. The groups cover the silent top-up, the chips and filters, a Get that succeeds or is
 * refused, and the seeding of new accounts.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeRoute } from '@/ui/navigator';
import { lookupAppLocalizations } from '@/core/l10n/app_localizations';
import type { DecorativeFrame } from '@/core/entities/premium_object';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { FirebaseServices } from '@/core/services/firebase_services';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { PremiumServices } from '@/features/store/data/services/premium_services';
import { StoreProvider } from './store_provider';

let t: TestCloud;
let admin: LocalCloud;
const password = 'secret1';

// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be read as a function body.
setUpAccountsCloud((cloud) => ({ t, admin } = cloud));

async function signedIn(): Promise<{ d: Device; uid: string }> {
  const mail = email();
  const uid = await makeUser(t, mail, password, 0);
  const d = newDevice(t);
  await FirebaseServices.init();
  d.signIn.emailController.text = mail;
  d.signIn.passwordController.text = password;
  await d.signIn.emailSignIn();
  // Tests take items such as photoFrames[0] straight after this returns, so the lists must have
  // arrived first.
  await waitFor(() => d.signIn.photoFrames.length > 0 && d.signIn.sounds.length > 0 && d.signIn.stickers.length > 0);
  return { d, uid };
}

/** A client signed in as the account of that address. */
async function ownerClient(mail: string): Promise<LocalCloud> {
  const c = t.client();
  await c.auth.signInWithEmailAndPassword(mail, password);
  return c;
}

/**
 * Throws when the document is missing, so call it only while the catalogue item exists.
 */
const gotten = async (path: string) => (await admin.firestore.doc(path).get()).data()!.gotten_times as number;

describe('library top-up', () => {
  it('takes every catalogue item the user lacks, silently, with new ids, raising each item’s counter', async () => {
    const { d, uid } = await signedIn();
    const frame = d.signIn.photoFrames[0];
    const before = await gotten(`decorative_frames/${frame.id}`);
    await d.signIn.addNewItemsToUser(d.signIn.appUser);
    const total = d.signIn.photoFrames.length + d.signIn.videoFrames.length;
    const owned = await d.cloud.firestore.collection(`users/${uid}/bought_frames`).get();
    // Photo and video frames share one sub-collection, hence the sum of both catalogue lists.
    expect(owned.size).toBe(total);
    // Seeding names its documents by the catalogue id, the top-up by a fresh one. Ownership must
    // therefore be matched through id_frame, not through the document's own id.
    expect(owned.docs.every((doc) => doc.id !== doc.data().id_frame)).toBe(true);
    const video = owned.docs.map((o) => o.data()).find((o) => o.is_photo_frame === false)!;
    // The key is left out for a video frame, not written as empty.
    expect(video).not.toHaveProperty('dimensions');
    expect(d.signIn.appUser.frames).toHaveLength(total);
    expect(d.signIn.appUser.stickers).toHaveLength(d.signIn.stickers.length);
    expect(d.signIn.appUser.sounds).toHaveLength(d.signIn.sounds.length);
    expect(await gotten(`decorative_frames/${frame.id}`)).toBe(before + 1);
    // Silent mode: no notice was recorded, and the route list still holds nothing but the main
    // screen.
    expect(d.notices).toEqual([]);
    expect(d.routes()).toEqual(['/main']);
    // Nothing left to add: a second run writes nothing.
    await d.signIn.addNewItemsToUser(d.signIn.appUser);
    // Since a Get uses fresh ids, a repeated one would add a document instead of overwriting the
    // first, and the size would rise above total.
    expect((await d.cloud.firestore.collection(`users/${uid}/bought_frames`).get()).size).toBe(total);
  });
});

/** The store as a new home screen leaves it: the user and the catalogue lists handed over. */
function handOver(d: Device): StoreProvider {
  const store = d.registry.read(StoreProvider);
  // Gets add to signIn.appUser while the filters read store.currentUser. Both must be the same
  // object, or an item just taken would still be offered. It also has to be set before
  // getCategories, because the getter throws while no user is there.
  store.currentUser = d.signIn.appUser;
  store.catalogueVideoFrames = d.signIn.videoFrames;
  store.cataloguePhotoFrames = d.signIn.photoFrames;
  store.catalogueStickers = d.signIn.stickers;
  store.catalogueSounds = d.signIn.sounds;
  return store;
}

const names = (items: { nameText: string }[]) => items.map((i) => i.nameText);
/**
 * A Map keeps insertion order, so a key's position is the index onChangeTab expects: "all" gives
 * 0. An unknown key gives -1, which selects no chip.
 */
const chipIndex = (store: StoreProvider, key: string) => [...store.categoryChips.keys()].indexOf(key);

/** Opens a details dialog over the current screen, the way a tile's tap does. */
function openDetails(d: Device): void {
  // The route builds nothing; its name is what counts, as the tests look for "details" at the end
  // of d.routes().
  void d.nav.push(makeRoute(() => null, { kind: 'dialog', name: 'details' }));
}

describe('chips and filters', () => {
  it('"All" comes first and offers every item not owned; a chip offers its category by display name; photo and video frames apart', async () => {
    const { d, uid } = await signedIn();
    const store = handOver(d);
    await store.getCategories('frame');
    // The order matters beyond looks: the filter lets everything through at index 0, so "all" has
    // to be the first key.
    expect([...store.categoryChips.keys()]).toEqual(['all', ...Object.keys(d.signIn.generalInfo.categories)]);
    expect(store.categoryChips.get('all')).toEqual({ en: 'All', es: 'Todas', fr: 'Toute', value: 'all', is_selected: true });
    expect([...store.categoryChips.values()].slice(1).every((c) => c.is_selected === false)).toBe(true);
    expect(store.selectedCategoryIndex).toBe(0);
    // Sorted because the order of the catalogue is not what is being tested.
    expect(names(store.shownPhotoFrames).sort()).toEqual(['Marco azul', 'Marco rosa', 'Tira dorada']);
    expect(names(store.shownVideoFrames)).toEqual(['Marco verde']);

    store.onChangeTab(chipIndex(store, 'weddings'), 'frame');
    expect(store.selectedCategoryIndex).toBe(chipIndex(store, 'weddings'));
    // Exactly one flag may be true: choosing "weddings" must also clear the flag "all" had.
    expect([...store.categoryChips.values()].map((c) => c.is_selected)).toEqual(
      [...store.categoryChips.keys()].map((k) => k === 'weddings'),
    );
    expect(names(store.shownPhotoFrames)).toEqual(['Marco rosa']);
    // The one video frame, Marco verde, belongs to another category, so this list empties although
    // the same call filled the photo list.
    expect(store.shownVideoFrames).toEqual([]);

    // Switching the kind refilters that kind's list alone; the frame lists keep what the last
    // frame filter left in them.
    store.onChangeTab(chipIndex(store, 'parties'), 'sticker');
    expect(names(store.shownStickers)).toEqual(['Estrella']);
    store.onChangeTab(chipIndex(store, 'corporate'), 'sound');
    expect(names(store.shownSounds)).toEqual(['Fanfarria']);

    // An owned item is no longer offered, under "All" or its own chip.
    await store.getStickerFree(d.signIn.stickers.find((s) => s.nameText === 'Estrella')!, uid);
    await store.getCategories('sticker');
    // The catalogue has three stickers; with Estrella owned, two remain under "All".
    expect(names(store.shownStickers).sort()).toEqual(['Corazón', 'Globo']);
    store.onChangeTab(chipIndex(store, 'parties'), 'sticker');
    // Estrella was the one sticker under this chip, so the chip stays but offers nothing.
    expect(store.shownStickers).toEqual([]);

    // A frame in the other kind's list is offered in neither.
    const pink = d.signIn.photoFrames.find((f) => f.nameText === 'Marco rosa')!;
    // The frame moves to the video list while its isPhotoFrame stays true. A frame must be in the
    // right list and carry the right flag, so this one fails the flag test here and is absent from
    // the photo list.
    store.catalogueVideoFrames = [...d.signIn.videoFrames, pink];
    store.cataloguePhotoFrames = d.signIn.photoFrames.filter((f) => f !== pink);
    await store.getCategories('frame');
    expect(names(store.shownVideoFrames)).toEqual(['Marco verde']);
    expect(names(store.shownPhotoFrames).sort()).toEqual(['Marco azul', 'Tira dorada']);
    // The settings' categories are left as they were.
    expect(Object.values(d.signIn.generalInfo.categories).some((c) => 'is_selected' in c)).toBe(false);
  });

  it('two categories named alike select the same items; a category that left the settings stays a chip', async () => {
    const { d } = await signedIn();
    const infoRef = admin.firestore.doc('info/general');
    // The settings document is kept whole, so that a later set can remove the added category
    // again.
    const original = (await infoRef.get()).data()!;
    try {
      const twin = { es: 'Bodas', en: 'Marriages', fr: 'Noces', value: 'marriages' };
      // The dotted path adds one entry to the categories map and leaves its other entries alone; a
      // plain "categories" key would replace the whole map.
      await infoRef.update({ 'categories.marriages': twin });
      await waitFor(() => 'marriages' in d.signIn.generalInfo.categories);
      const store = handOver(d);
      await store.getCategories('frame');
      store.onChangeTab(chipIndex(store, 'marriages'), 'frame');
      const viaTwin = names(store.shownPhotoFrames);
      store.onChangeTab(chipIndex(store, 'weddings'), 'frame');
      expect(viaTwin).toEqual(['Marco rosa']);
      // The keys differ, but the filter compares an item's category text with the chip's name in
      // the app language, so both chips yield Marco rosa.
      expect(names(store.shownPhotoFrames)).toEqual(viaTwin);

      await infoRef.set(original);
      await waitFor(() => !('marriages' in d.signIn.generalInfo.categories));
      await store.getCategories('frame');
      // getCategories sets chips without clearing the map first, so the chip outlives its
      // category. Setting "all" again keeps its first position, as a Map does not move an existing
      // key.
      expect([...store.categoryChips.keys()]).toContain('marriages');
      expect([...store.categoryChips.keys()][0]).toBe('all');
    } finally {
      // Needed even after the set above, which is not reached when an earlier expectation fails;
      // other tests read the same settings.
      await infoRef.set(original);
    }
  });
});

describe('Get', () => {
  it('a frame Get writes the owned document with "id_frame" = the catalogue id, raises gotten_times by 1 and closes the details', async () => {
    const { d, uid } = await signedIn();
    const store = handOver(d);
    await store.getCategories('frame');
    const frame = d.signIn.videoFrames[0];
    const before = await gotten(`decorative_frames/${frame.id}`);
    openDetails(d);
    // The routes expected afterwards: the list without its top entry, the details dialog. The
    // loading dialog comes and goes within the Get.
    const routes = d.routes().slice(0, -1);
    await store.getFrameFree(frame, uid);

    const owned = (await d.cloud.firestore.collection(`users/${uid}/bought_frames`).get()).docs;
    expect(owned).toHaveLength(1);
    const doc = owned[0].data();
    expect(doc.id_frame).toBe(frame.id);
    // A Get takes a new document id, not the catalogue item's.
    expect(doc.id).toBe(owned[0].id);
    expect(doc.id).not.toBe(frame.id);
    // Five shared keys plus id_frame and is_photo_frame; dimensions is absent because this is a
    // video frame.
    expect(Object.keys(doc).sort()).toEqual(['category', 'id', 'id_frame', 'is_photo_frame', 'name', 'purchase_date', 'url']);
    expect(doc.is_photo_frame).toBe(false);
    expect(await gotten(`decorative_frames/${frame.id}`)).toBe(before + 1);
    // The new item is put at the front and the list is then sorted newest first, so index 0 holds
    // it.
    expect(d.signIn.appUser.frames[0]).toMatchObject({ id: doc.id, idFrame: frame.id });
    expect(store.shownVideoFrames.some((f) => f.id === frame.id)).toBe(false);
    expect(d.routes()).toEqual(routes);
    expect(d.notices).toEqual([[true, undefined]]);
  });

  it('a photo frame Get keeps its paper size; a sticker and a sound Get raise their own counters', async () => {
    const { d, uid } = await signedIn();
    const store = handOver(d);
    const photo = d.signIn.photoFrames[0];
    await store.getFrameFree(photo, uid);
    const owned = (await d.cloud.firestore.collection(`users/${uid}/bought_frames`).get()).docs[0].data();
    expect(owned).toMatchObject({ id_frame: photo.id, is_photo_frame: true, dimensions: photo.dimensions });
    const sticker = d.signIn.stickers[0];
    const sound = d.signIn.sounds[0];
    // Both counters are read before either Get, so each is compared with its own earlier value.
    const [st, so] = [await gotten(`decorative_stickers/${sticker.id}`), await gotten(`sounds/${sound.id}`)];
    await store.getStickerFree(sticker, uid);
    await store.getSoundFree(sound, uid);
    expect(await gotten(`decorative_stickers/${sticker.id}`)).toBe(st + 1);
    expect(await gotten(`sounds/${sound.id}`)).toBe(so + 1);
    const ownedSound = (await d.cloud.firestore.collection(`users/${uid}/bought_sounds`).get()).docs[0].data();
    // The five shared keys and id_sound; unlike frames, sounds carry no flag of their own.
    expect(Object.keys(ownedSound).sort()).toEqual(['category', 'id', 'id_sound', 'name', 'purchase_date', 'url']);
    expect(d.signIn.appUser.stickers.map((s) => s.idSticker)).toEqual([sticker.id]);
    expect(d.signIn.appUser.sounds.map((s) => s.idSound)).toEqual([sound.id]);
  });

  // Each case breaks one half of the batch: "counter" makes the update fail, since an update needs
  // an existing document, and "owned" makes the set fail. Either way the other half must not be
  // kept.
  it.each([
    ['the catalogue item was deleted meanwhile', 'counter'],
    ['the owned document is refused', 'owned'],
  ])('when %s the Get writes neither, shows "¡Something went wrong!" and keeps the details open', async (_case, failing) => {
    const { d, uid } = await signedIn();
    const store = handOver(d);
    await store.getCategories('frame');
    const frame = d.signIn.photoFrames[0];
    const catalogueDoc = admin.firestore.doc(`decorative_frames/${frame.id}`);
    const saved = (await catalogueDoc.get()).data()!;
    // A copy, because a successful Get splices the shown list in place; comparing the list with
    // itself would prove nothing.
    const shown = [...store.shownPhotoFrames];
    // Another account's library is not this user's to write.
    const otherMail = email('other');
    const target = failing === 'owned' ? await makeUser(t, otherMail, password) : uid;
    // A library is readable by its owner only.
    const reader = failing === 'owned' ? await ownerClient(otherMail) : d.cloud;
    // Deleted after the frame was picked and the lists were filtered, so the store still offers an
    // item the cloud no longer has.
    if (failing === 'counter') await catalogueDoc.delete();
    try {
      openDetails(d);
      const routes = d.routes();
      await store.getFrameFree(frame as DecorativeFrame, target);
      expect((await reader.firestore.collection(`users/${target}/bought_frames`).get()).size).toBe(0);
      // Checked in this case alone: in the other one the catalogue document is gone and has no
      // counter to read.
      if (failing === 'owned') expect(await gotten(`decorative_frames/${frame.id}`)).toBe(saved.gotten_times);
      // The list still includes the details dialog, so a failure may close the loading dialog and
      // nothing beneath it.
      expect(d.routes()).toEqual(routes);
      expect(d.routes().at(-1)).toBe('details');
      expect(d.notices).toEqual([[false, undefined]]);
      expect(vi.mocked(CustomFlushbar.show).mock.calls).toEqual([[false]]);
      // The recorded call carries just the flag, so the wording is checked in the English texts.
      expect(lookupAppLocalizations('en').failureTitle).toBe('¡Something went wrong!');
      expect(d.signIn.appUser.frames).toEqual([]);
      expect(store.shownPhotoFrames).toEqual(shown);
    } finally {
      // Puts the item back with its former counter, for the tests that follow.
      if (failing === 'counter') await catalogueDoc.set(saved);
    }
  });

  it('a silent Get whose write is refused changes no list and shows nothing', async () => {
    const { d } = await signedIn();
    const store = handOver(d);
    await store.getCategories('sound');
    const other = await makeUser(t, email('other'), password);
    const shown = [...store.shownSounds];
    const routes = d.routes();
    // The target is another account's library, so the cloud refuses the write, as in the "owned"
    // case above. The call still resolves: the failure arrives as false, not as an exception.
    await store.getSoundFree(d.signIn.sounds[0], other, { showLoading: false });
    await store.getStickerFree(d.signIn.stickers[0], other, { showLoading: false });
    await store.getFrameFree(d.signIn.videoFrames[0], other, { showLoading: false });
    expect(d.signIn.appUser.sounds).toEqual([]);
    expect(d.signIn.appUser.stickers).toEqual([]);
    expect(d.signIn.appUser.frames).toEqual([]);
    expect(store.shownSounds).toEqual(shown);
    expect(d.notices).toEqual([]);
    expect(d.routes()).toEqual(routes);
  });
});

describe('library seeding', () => {
  // Sign-up seeds the library, the second sticker write fails, and the top-up then has to add
  // exactly the remaining items.
  it('a write failure in the middle answers what was written and the top-up leaves no duplicates', async () => {
    const d = newDevice(t);
    await FirebaseServices.init();
    await waitFor(() => d.signIn.photoFrames.length > 0 && d.signIn.sounds.length > 0 && d.signIn.stickers.length > 0);
    // Nothing is read or written at x/y; the reference serves to reach the prototype, where one
    // spy catches set on any document reference of this class.
    const proto = Object.getPrototypeOf(d.cloud.firestore.doc('x/y')) as { set: (...a: unknown[]) => Promise<void> };
    const realSet = proto.set;
    let stickerWrites = 0;
    // A regular function, not an arrow, so that "this" is the reference being written and its path
    // can be tested.
    vi.spyOn(proto, 'set').mockImplementation(function (this: { path: string }, ...args: unknown[]) {
      // The path test comes first, so frame and sound writes do not advance the count. Sticker
      // write 1 passes, write 2 is rejected, and from write 3 on the counter has moved past 2 and
      // writes pass again.
      if (this.path.includes('/bought_stickers/') && ++stickerWrites === 2) return Promise.reject(new Error('unavailable'));
      return realSet.apply(this, args);
    });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A spy without its own implementation still runs the real method; it is there to keep the
    // returned promise for the lines below.
    const seeding = vi.spyOn(PremiumServices, 'setNewUserFreeContent');
    const topUp = vi.spyOn(d.signIn, 'addNewItemsToUser');
    d.signIn.emailController.text = email('seed');
    d.signIn.passwordController.text = password;
    d.signIn.namesController.text = 'Ana';
    d.signIn.lastNamesController.text = 'Pérez';
    await d.signIn.emailSignUp();
    const [frames, stickers, sounds] = await seeding.mock.results[0].value;
    // Frames are written first and are complete, one sticker came before the failure, and sounds
    // were not reached: for four frames the answer is 4, 1, 0.
    expect([frames.length, stickers.length, sounds.length]).toEqual([d.signIn.photoFrames.length + d.signIn.videoFrames.length, 1, 0]);
    expect(logged.mock.calls.some((c) => c[0] === 'PremiumServices, setNewUserFreeContent error: ')).toBe(true);
    // Sign-up may resolve before the top-up has begun, so wait for the call first and then for its
    // promise.
    await waitFor(() => topUp.mock.results.length > 0);
    await topUp.mock.results[0].value;

    const uid = d.cloud.auth.currentUser!.uid;
    // Lists the catalogue ids with repeats kept, so a duplicate would make the array longer than
    // the catalogue's and fail the comparison.
    const owned = async (collection: string, key: string) =>
      (await d.cloud.firestore.collection(`users/${uid}/${collection}`).get()).docs.map((o) => o.data()[key] as string).sort();
    const ids = (items: { id: string }[]) => items.map((i) => i.id).sort();
    expect(await owned('bought_frames', 'id_frame')).toEqual(ids([...d.signIn.photoFrames, ...d.signIn.videoFrames]));
    expect(await owned('bought_stickers', 'id_sticker')).toEqual(ids(d.signIn.stickers));
    expect(await owned('bought_sounds', 'id_sound')).toEqual(ids(d.signIn.sounds));
    expect(d.signIn.appUser.stickers).toHaveLength(d.signIn.stickers.length);
    expect(d.signIn.appUser.sounds).toHaveLength(d.signIn.sounds.length);
  });

  it('an empty catalogue answers three empty lists and writes nothing', async () => {
    const d = newDevice(t);
    await FirebaseServices.init();
    const mail = email('empty');
    const uid = await makeUser(t, mail, password);
    // Seeding reads nothing but docs from a query result, so this much is enough.
    const empty = { docs: [] } as unknown as Awaited<ReturnType<ReturnType<typeof d.cloud.firestore.collection>['get']>>;
    const colProto = Object.getPrototypeOf(d.cloud.firestore.collection('decorative_frames')) as { get: () => Promise<unknown> };
    // On the prototype, this answers all three catalogue reads with the empty result. The account
    // was created before, so its set-up ran on the real method.
    vi.spyOn(colProto, 'get').mockResolvedValue(empty);
    expect(await PremiumServices.setNewUserFreeContent(uid)).toEqual([[], [], []]);
    // Must come before the next read, which would otherwise get the empty result too and have no
    // size to compare.
    vi.restoreAllMocks();
    expect((await (await ownerClient(mail)).firestore.collection(`users/${uid}/bought_frames`).get()).size).toBe(0);
  });
});
