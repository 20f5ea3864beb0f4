/*
 * Draws the home tab: a greeting or offline notice, the version, the pending-upload count, the
 * event banner, the last events and the store. Its first render also copies the signed-in user and
 * catalogue into the profile and store state and schedules the upload service. An effect then runs
 * the first-frame sequence, which may show a dialog while the screen is still mounted. Connection
 * state switches the greeting and greys the corner controls.
 */
import { useEffect, useRef, useState } from 'react';
import { useValueListenable } from '@/ui/change_notifier';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { useRead, useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { LanguagePicker } from '@/core/widgets/language_picker';
import { OfflineMode } from '@/core/widgets/offline_mode';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { openEventCreation } from '@/features/profile/presentation/views/events/event_view';
import { EventBannerBtn, greyscale } from '@/features/events/presentation/widgets/event_banner_btn';
import { LastEvents } from '@/features/events/presentation/widgets/last_events';
import { HomeStore } from '@/features/events/presentation/widgets/home_store';
import { runFirstFrameSequence, startUploadServiceLater } from './home_startup';

/** The first name of a greeting: the names up to the first blank. */
export function firstName(names: string): string {
  // 'Ana B' has its blank at index 3 and gives 'Ana'. A name without a blank is returned whole,
  // and an empty one stays empty; a leading blank gives an empty result.
  const blank = names.indexOf(' ');
  return blank < 0 ? names : names.slice(0, blank);
}

/** Hands the signed-in user and the catalogue to the profile and store state, once per home state. */
function useFirstDependencyPass(signIn: SignInProvider, profile: ProfileProvider, store: StoreProvider): void {
  // A state initializer runs during the first render, so the values are handed over before any
  // child of the screen renders; an effect would come too late for that. The returned true is only
  // a placeholder that nobody reads.
  useState(() => {
    // Scheduled before the user test, so it happens without a user too. It is not awaited, and the
    // connection is checked after the delay, not here.
    void startUploadServiceLater(signIn);
    // Without a user the profile and store keep what they hold, and the initializer does not run
    // again on later renders of this home state.
    if (!signIn.hasAppUser) return true;
    profile.appUser = signIn.appUser;
    store.currentUser = signIn.appUser;
    store.catalogueVideoFrames = signIn.videoFrames;
    store.cataloguePhotoFrames = signIn.photoFrames;
    store.catalogueSounds = signIn.sounds;
    store.catalogueStickers = signIn.stickers;
    return true;
  });
}

/** The blue that sweeps over the sync button while uploads run. */
const shimmerColor = '#2F6FE4';

/** The cloud outline with the pending-upload count on it, in one colour. */
function SyncFace({ pending, color }: { pending: number; color: string }) {
  // The fallback of 40 applies when the computed width is 0 or not a number. The sync box in
  // HomeScreen uses the same expression, so change both together. The count is laid over the icon
  // with absolute positioning and needs a positioned parent.
  const size = ScreenSize.w(0.11) || 40;
  return (
    <>
      <Icon name="cloud_outline" size={size} color={color} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 12,
          paddingTop: 3,
          color,
        }}
      >
        {pending}
      </span>
    </>
  );
}

/** The first page of a user's tab set. */
export function HomeScreen() {
  const signIn = useWatch(SignInProvider);
  const profile = useRead(ProfileProvider);
  const store = useRead(StoreProvider);
  useFirstDependencyPass(signIn, profile, store);
  const uploading = useValueListenable(InternetConnectionService.uploading);
  // A ref, because the running sequence must read the current value later and a change needs no
  // new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run: the cleanup clears it, and React's development strict mode
    // runs effect, cleanup and effect on the same ref. Without this line the second run would take
    // the screen as gone.
    shown.current = true;
    // Passes a function instead of the value, since the sequence asks only after the queue reload.
    // Leaving the screen suppresses the dialog but does not stop the later checks.
    void runFirstFrameSequence(signIn, store, () => shown.current);
    return () => {
      shown.current = false;
    };
    // Once per home state: the sequence belongs to the state's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const online = signIn.isOnline;
  // Tests for a user before reading one; without a user the greeting has no name.
  const names = signIn.hasAppUser ? signIn.appUser.profileInfo.names : '';
  // This count alone decides whether the sync mark appears. `uploading` merely adds the second,
  // blue face on top, so with a count of 0 nothing shows even during an upload.
  const pending = signIn.pendingUploadContentCounter;
  // The root is positioned so that the corner controls can anchor to it. A known width loses 40,
  // so 400 becomes 360, centred by the auto margins. The grey filter sits on the corner container
  // and thus covers both the sync mark and the language picker.
  return (
    <div
      data-testid="home-screen"
      style={{ position: 'relative', width: ScreenSize.width ? ScreenSize.width - 40 : 'auto', margin: '0 auto', padding: '16px 0 0' }}
    >
      <div style={{ minHeight: 44, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {online ? (
          <div
            data-testid="home-greeting"
            style={{
              fontWeight: 700,
              fontSize: ScreenSize.w(0.06, 0.04) || 22,
              maxWidth: ScreenSize.w(0.43) || '43%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: UiUtils.primaryColor.css,
            }}
          >
            {tr(ProfileTexts.greeting)}
            {firstName(names)}
          </div>
        ) : (
          <OfflineMode />
        )}
        <div style={{ color: UiUtils.textColor.css, fontSize: 12 }}>V.{InAppUpdatesService.packageInfo?.version ?? ''}</div>
      </div>
      <div
        style={{ position: 'absolute', top: 12, right: 0, display: 'flex', alignItems: 'center', gap: 8, zIndex: 2, filter: online ? undefined : greyscale }}
      >
        {pending > 0 && (
          <div
            data-testid="home-sync"
            data-uploading={uploading ? 'true' : 'false'}
            style={{ position: 'relative', width: ScreenSize.w(0.11) || 40, height: ScreenSize.w(0.11) || 40 }}
          >
            <SyncFace pending={pending} color={UiUtils.primaryColor2.css} />
            {uploading && (
              <div className="kavumi-shimmer" style={{ position: 'absolute', inset: 0 }}>
                <SyncFace pending={pending} color={shimmerColor} />
              </div>
            )}
          </div>
        )}
        <LanguagePicker />
      </div>
      <div style={{ marginTop: 12 }}>
        <EventBannerBtn isCompact={false} onTap={() => openEventCreation(signIn, profile)} />
      </div>
      {ScreenSize.isTablet && <div style={{ height: 20 }} />}
      <LastEvents />
      {ScreenSize.isTablet && <div style={{ height: 20 }} />}
      <HomeStore />
      <div style={{ height: 160 }} />
    </div>
  );
}
