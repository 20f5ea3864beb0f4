import { useEffect, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { OfflineMode } from '@/core/widgets/offline_mode';
import { SimplePage } from '@/core/widgets/simple_page';
import { HomeStore } from '@/features/events/presentation/widgets/home_store';

/** The first page of a user's tab set. */
export function HomeScreen() {
  const signIn = useWatch(SignInProvider);
  const profile = useRead(ProfileProvider);
  const store = useRead(StoreProvider);
  // Each new state hands the user and the catalogue lists (the same list objects) to the profile and the store.
  useState(() => {
    profile.appUser = signIn.appUser;
    store.currentUser = signIn.appUser;
    store.catalogueVideoFrames = signIn.videoFrames;
    store.cataloguePhotoFrames = signIn.photoFrames;
    store.catalogueSounds = signIn.sounds;
    store.catalogueStickers = signIn.stickers;
    return true;
  });
  useEffect(() => {
    // The settings arrive before the main screen opens; without them there are no chips to make.
    if (!signIn.isGeneralInfoLoaded) return;
    void (async () => {
      await store.getCategories('frame');
      await store.getCategories('sticker');
      await store.getCategories('sound');
    })();
  }, [store, signIn]);
  return (
    <SimplePage
      testId="home-screen"
      title={appLocalizations().home}
      leading={signIn.isOnline ? null : <OfflineMode />}
      trailing={<LanguagePicker />}
    >
      <HomeStore />
    </SimplePage>
  );
}
