/*
 * Checks how catalogue documents are parsed, and how live settings, catalogue lists and named
 * listeners behave against a local cloud. The parsing tests need only a plain map from `item`,
 * while the live ones open a device and wait until its sign-in provider holds data. Tests that
 * change a cloud document put it back in a finally block, and the language test returns to
 * Spanish, so that later tests find the state they expect.
 */
import { describe, expect, it, vi } from 'vitest';
import { Double, Timestamp } from '@/platform/cloud/types';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NavigationService } from '@/core/services/navigation_service';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { DecorativeFrameModel, SoundModel, StickerModel } from '@/features/sign_in/data/models/catalogue_models';
import { newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { listenUnderName } from './stream_registry';

let t: TestCloud;
let admin: LocalCloud;

// The harness hands the cloud over in a callback, so `t` and `admin` may be read inside tests but
// not while the file is being loaded.
setUpAccountsCloud((cloud) => ({ t, admin } = cloud));

/**
 * A document that parses as a frame, a sticker or a sound. An override of undefined replaces the
 * field's value, which is how the tests below imitate an absent field.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: 'x1',
  name: { es: 'Marco', en: 'Frame', fr: 'Cadre' },
  category: { es: 'Bodas', en: 'Weddings', fr: 'Mariages', value: 'weddings' },
  is_enabled: true,
  gotten_times: 3,
  url: 'https://files/x1',
  is_photo_frame: true,
  dimensions: '4x6',
  creation_date: Timestamp.fromDate(new Date(2024, 0, 2)),
  ...over,
});

describe('catalogue documents', () => {
  it('reads a frame labelled in the given language', () => {
    const f = DecorativeFrameModel.fromMap(item(), 'fr');
    expect(f).toMatchObject({ id: 'x1', nameText: 'Cadre', categoryText: 'Mariages', gottenTimes: 3, isPhotoFrame: true, dimensions: '4x6' });
    expect(f.creationDate).toEqual(new Date(2024, 0, 2));
  });

  it('fills what may be absent: a sticker without "gotten_times" has 0, a frame without "dimensions" an empty one, no date the time of reading', () => {
    expect(StickerModel.fromMap(item({ gotten_times: undefined }), 'es').gottenTimes).toBe(0);
    // Taken before the parse, so it is a lower bound for a date filled in while reading.
    const before = Date.now();
    const f = DecorativeFrameModel.fromMap(item({ dimensions: undefined, creation_date: undefined }), 'es');
    expect(f.dimensions).toBe('');
    expect(f.creationDate.getTime()).toBeGreaterThanOrEqual(before);
    // Stickers and sounds never read the frame fields.
    expect(SoundModel.fromMap(item(), 'es')).toMatchObject({ isPhotoFrame: false, dimensions: '' });
  });

  // Each row spoils one field of an otherwise readable document, so the throw can come only from
  // that field. The Double row shows that a wrapped 3 is refused where the plain number 3 is
  // accepted.
  it.each<[string, () => unknown]>([
    ['a frame without "gotten_times"', () => DecorativeFrameModel.fromMap(item({ gotten_times: undefined }), 'es')],
    ['a sound without "gotten_times"', () => SoundModel.fromMap(item({ gotten_times: undefined }), 'es')],
    ['a frame without "is_photo_frame"', () => DecorativeFrameModel.fromMap(item({ is_photo_frame: undefined }), 'es')],
    ['a name without the active language', () => StickerModel.fromMap(item({ name: { es: 'Marco' } }), 'fr')],
    ['a category that is a text', () => SoundModel.fromMap(item({ category: 'weddings' }), 'es')],
    ['"gotten_times" stored as a double', () => SoundModel.fromMap(item({ gotten_times: new Double(3) }), 'es')],
    ['no "url"', () => StickerModel.fromMap(item({ url: undefined }), 'es')],
  ])('refuses %s', (_n, read) => {
    expect(read).toThrow();
  });
});

/** A device with a navigator whose cloud is open, without running the start-up. */
async function openDevice(): Promise<Device> {
  const d = newDevice(t);
  // A failing initialisation is swallowed here; the tests find out by waiting for the data they
  // need.
  await FirebaseServices.init().catch(() => undefined);
  return d;
}

describe('live settings and catalogue', () => {
  it('the settings document is applied with its defaults; one that lacks "base_url" is not, though its update information is', async () => {
    const d = await openDevice();
    await waitFor(() => d.signIn.isGeneralInfoLoaded);
    expect(d.signIn.generalInfo.minInternetSpeed).toBe(1.2);
    expect(d.signIn.generalInfo.maximumEventsShowOffline).toBe(5);
    // The whole document is kept, because the set below replaces it rather than merging into it,
    // and the finally block writes this copy back.
    const general = (await admin.firestore.doc('info/general').get()).data()!;
    try {
      const { base_url: _drop, ...withoutBase } = general;
      await admin.firestore.doc('info/general').set({
        ...withoutBase,
        updates_info: { ...general.updates_info, latest_version: '9.9.9' },
      });
      // The update information comes from the same snapshot as the refused settings, so once 9.9.9
      // is seen that snapshot has been handled and the old base URL can be checked.
      await waitFor(() => InAppUpdatesService.updateInfo?.latestVersion === '9.9.9');
      expect(d.signIn.generalInfo.baseUrl).toBe(general.base_url);
    } finally {
      await admin.firestore.doc('info/general').set(general);
    }
  });

  it('frames split into photo and video frames in document order; one unreadable document drops the snapshot whole', async () => {
    const d = await openDevice();
    await waitFor(() => d.signIn.photoFrames.length + d.signIn.videoFrames.length > 0);
    const photo = d.signIn.photoFrames.map((f) => f.id);
    const video = d.signIn.videoFrames.map((f) => f.id);
    expect(photo.length).toBeGreaterThan(0);
    expect(video.length).toBeGreaterThan(0);
    expect(d.signIn.photoFrames.every((f) => f.isPhotoFrame)).toBe(true);
    // Sorting a copy and comparing it with the list proves that the ids already arrive in
    // ascending order.
    expect([...photo].sort()).toEqual(photo);

    // The listener is added only after the first lists have arrived, so any call it gets stems
    // from the documents changed below.
    const notified = vi.fn();
    d.signIn.addListener(notified);
    await admin.firestore.doc('decorative_frames/zz_bad').set(item({ id: 'zz_bad', gotten_times: undefined }));
    try {
      // The snapshot with the bad document changed nothing; the next readable one is applied again.
      await new Promise((r) => setTimeout(r, 300));
      expect(d.signIn.photoFrames.map((f) => f.id)).toEqual(photo);
      expect(d.signIn.videoFrames.map((f) => f.id)).toEqual(video);
      expect(notified).not.toHaveBeenCalled();
    } finally {
      await admin.firestore.doc('decorative_frames/zz_bad').delete();
    }
    // Deleting the bad document yields a readable snapshot, and its notification shows that the
    // subscription outlived the refused one.
    await waitFor(() => notified.mock.calls.length > 0);
    expect(d.signIn.photoFrames.map((f) => f.id)).toEqual(photo);
  });

  it('a language change relabels every catalogue list in place', async () => {
    const d = await openDevice();
    await waitFor(() => d.signIn.photoFrames.length > 0 && d.signIn.stickers.length > 0 && d.signIn.sounds.length > 0);
    // The array is fetched before the language changes and checked afterwards: a provider that
    // built new lists would leave this one with its old labels.
    const heldByStore = d.signIn.photoFrames;
    await d.registry.read(AppLanguageProvider).changeLanguage('fr');
    for (const list of [heldByStore, d.signIn.videoFrames, d.signIn.stickers, d.signIn.sounds]) {
      for (const x of list) {
        expect(x.nameText).toBe(x.name.fr);
        expect(x.categoryText).toBe(x.category.fr);
      }
    }
    await d.registry.read(AppLanguageProvider).changeLanguage('es');
  });

  it('listening twice under one name keeps one listener and cancels the first; no navigator, no listener', async () => {
    await openDevice();
    const first = vi.fn();
    // Both calls start without waiting for each other, so the registry has to cope with
    // overlapping registrations. `first` is what the first subscription returns for cancelling
    // itself, hence one call to it means one cancellation.
    await Promise.all([
      listenUnderName('probe', () => first),
      listenUnderName('probe', () => () => undefined),
    ]);
    expect(FirebaseServices.streamSubscriptions.filter((s) => s.name === 'probe')).toHaveLength(1);
    expect(first).toHaveBeenCalledOnce();

    // With no context under the navigation key, the subscribe function must not even be called, so
    // nothing is opened that would later need cancelling.
    NavigationService.navigationKey.currentContext = null;
    const subscribe = vi.fn(() => () => undefined);
    await listenUnderName('nobody', subscribe);
    expect(subscribe).not.toHaveBeenCalled();
    expect(FirebaseServices.streamSubscriptions.some((s) => s.name === 'nobody')).toBe(false);
  });
});
