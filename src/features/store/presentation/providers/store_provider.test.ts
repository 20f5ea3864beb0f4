import { describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import { FirebaseServices } from '@/core/services/firebase_services';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { StoreProvider } from './store_provider';

let t: TestCloud;
let admin: LocalCloud;
const password = 'secret1';

setUpAccountsCloud((cloud) => ({ t, admin } = cloud));

async function signedIn(): Promise<{ d: Device; uid: string }> {
  const mail = email();
  const uid = await makeUser(t, mail, password, 0);
  const d = newDevice(t);
  await FirebaseServices.init();
  d.signIn.emailController.text = mail;
  d.signIn.passwordController.text = password;
  await d.signIn.emailSignIn();
  await waitFor(() => d.signIn.photoFrames.length > 0 && d.signIn.sounds.length > 0 && d.signIn.stickers.length > 0);
  return { d, uid };
}

const gotten = async (path: string) => (await admin.firestore.doc(path).get()).data()!.gotten_times as number;

describe('library top-up', () => {
  it('takes every catalogue item the user lacks, silently, with new ids, raising each item’s counter', async () => {
    const { d, uid } = await signedIn();
    const frame = d.signIn.photoFrames[0];
    const before = await gotten(`decorative_frames/${frame.id}`);
    await d.signIn.addNewItemsToUser(d.signIn.appUser);
    const total = d.signIn.photoFrames.length + d.signIn.videoFrames.length;
    const owned = await admin.firestore.collection(`users/${uid}/bought_frames`).get();
    expect(owned.size).toBe(total);
    expect(owned.docs.every((doc) => doc.id !== doc.data().id_frame)).toBe(true);
    const video = owned.docs.map((o) => o.data()).find((o) => o.is_photo_frame === false)!;
    expect(video).not.toHaveProperty('dimensions');
    expect(d.signIn.appUser.frames).toHaveLength(total);
    expect(d.signIn.appUser.stickers).toHaveLength(d.signIn.stickers.length);
    expect(d.signIn.appUser.sounds).toHaveLength(d.signIn.sounds.length);
    expect(await gotten(`decorative_frames/${frame.id}`)).toBe(before + 1);
    expect(d.notices).toEqual([]);
    expect(d.routes()).toEqual(['/main']);
    // Nothing left to add: a second run writes nothing.
    await d.signIn.addNewItemsToUser(d.signIn.appUser);
    expect((await admin.firestore.collection(`users/${uid}/bought_frames`).get()).size).toBe(total);
  });

  it('a silent take whose write fails still lists the item; a take with the loading dialog shows the failure and lists nothing', async () => {
    const { d, uid } = await signedIn();
    const store = d.registry.read(StoreProvider);
    const sound = d.signIn.sounds[0];
    vi.spyOn(store.repository, 'getSoundFree').mockResolvedValue(false);
    await store.getSoundFree(sound, uid, { showLoading: false });
    expect(d.signIn.appUser.sounds.map((s) => s.idSound)).toEqual([sound.id]);
    expect(d.notices).toEqual([]);

    store.shownSounds = [sound];
    await store.getSoundFree(sound, uid);
    expect(d.signIn.appUser.sounds).toHaveLength(1);
    expect(store.shownSounds).toEqual([sound]);
    expect(d.notices).toEqual([[false, undefined]]);
    expect(d.routes()).toEqual(['/main']);
  });
});
