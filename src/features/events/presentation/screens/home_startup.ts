import { clock } from '@/ui/clock';
import { DeviceServices } from '@/core/services/device/device_services';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { StoreProvider } from '@/features/store/presentation/providers/store_provider';

/** From a home state's first dependency pass to the upload service's start. */
export const uploadServiceStartDelayMs = 8000;
/** From the first frame to the minimum-requirements check, and from there to the update check. */
export const requirementsCheckDelayMs = 5000;
export const updateCheckDelayMs = 3000;

/**
 * 8 s after a home state's first dependency pass: starts the upload service when the app is online
 * and no state started it in this run. Runs to its end even when the Home tab was left meanwhile.
 */
export async function startUploadServiceLater(signIn: SignInProvider): Promise<void> {
  await clock.delay(uploadServiceStartDelayMs);
  if (InternetConnectionService.isInitialized || !signIn.isOnline) return;
  try {
    InternetConnectionService.cancelUploadContentService();
    // `init` marks the service started before it waits, so a second state's start finds it started.
    await InternetConnectionService.init(signIn.generalInfo.minInternetSpeed);
    void InternetConnectionService.initUploadContentService();
  } catch (e) {
    console.log('HomeScreen, upload service start error: ', e);
  }
}

/**
 * Right after a home state's first frame: the store's chips and the pending-upload queue are
 * reloaded, an offline user is told once per run, then the device checks follow at 5 s and 8 s.
 * `isShown` tells whether the screen is still on view (only the dialog needs it).
 */
export async function runFirstFrameSequence(signIn: SignInProvider, store: StoreProvider, isShown: () => boolean): Promise<void> {
  for (const kind of ['frame', 'sticker', 'sound']) void store.getCategories(kind).catch((e) => console.log('HomeScreen, categories error: ', e));
  await signIn.fileUpdateServices.getAllFiles().catch((e) => console.log('HomeScreen, queue reload error: ', e));
  if (!signIn.isOnline && !signIn.noConnectionDialogShown && isShown()) signIn.showDialogWithOutConnection();
  await clock.delay(requirementsCheckDelayMs);
  DeviceServices.checkMinimumRequirements();
  await clock.delay(updateCheckDelayMs);
  await InAppUpdatesService.check();
}
