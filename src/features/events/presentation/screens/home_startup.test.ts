/*
 * Checks the delays and guards of the home screen's two startup runs under fake timers, so seconds
 * pass without real waiting. The connection service keeps its started flag in static state, which
 * is reset around each case. Its `init` is replaced by a mock that just raises that flag, because
 * the flag is what prevents a second start. Sign-in and store are small fakes holding what the
 * runs touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceServices } from '@/core/services/device/device_services';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { runFirstFrameSequence, startUploadServiceLater } from './home_startup';

function fakeSignIn(online: boolean) {
  // Named so that the dialog mock below can change the same object that the code under test reads.
  const s = {
    isOnline: online,
    noConnectionDialogShown: false,
    generalInfo: { minInternetSpeed: 3 },
    fileUpdateServices: { getAllFiles: vi.fn(async () => []) },
    showDialogWithOutConnection: vi.fn(() => {
      // The sequence reads this flag but does not set it, so the mock must; otherwise a second run
      // would show the dialog again.
      s.noConnectionDialogShown = true;
    }),
  };
  return s;
}

/**
 * The mock is async because the sequence calls `catch` on the result. The typed parameter lets the
 * recorded calls be read by their first argument.
 */
const store = () => ({ getCategories: vi.fn(async (_kind: string) => undefined) });

beforeEach(() => {
  // Must precede the runs, whose delays have to be created on the fake clock.
  vi.useFakeTimers();
  InternetConnectionService.resetForTests();
  vi.spyOn(InternetConnectionService, 'init').mockImplementation(async () => {
    // Raised before any wait, so the second of two runs waking at the same moment already finds
    // the service started.
    InternetConnectionService.isInitialized = true;
  });
  vi.spyOn(InternetConnectionService, 'initUploadContentService').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the spied static methods back, so that no mock carries over into the next case.
  vi.restoreAllMocks();
  InternetConnectionService.resetForTests();
});

describe('startUploadServiceLater', () => {
  it('starts the service 8 s after the dependency pass, once for two home states, only when online', async () => {
    const signIn = fakeSignIn(true) as unknown as SignInProvider;
    const a = startUploadServiceLater(signIn);
    const b = startUploadServiceLater(signIn);
    // Stops one millisecond short, so this step and the next pin the delay to exactly 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(InternetConnectionService.init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([a, b]);
    expect(InternetConnectionService.init).toHaveBeenCalledTimes(1);
    // 3 is the fake's minimum internet speed, passed through unchanged.
    expect(InternetConnectionService.init).toHaveBeenCalledWith(3);
    expect(InternetConnectionService.initUploadContentService).toHaveBeenCalledTimes(1);
  });

  it('offline at 8 s it starts nothing', async () => {
    const run = startUploadServiceLater(fakeSignIn(false) as unknown as SignInProvider);
    await vi.advanceTimersByTimeAsync(8000);
    // Waiting for the run proves that it finished without starting the service, and was not merely
    // still pending.
    await run;
    expect(InternetConnectionService.init).not.toHaveBeenCalled();
  });
});

describe('runFirstFrameSequence', () => {
  it('reloads chips and queue, tells an offline user once per run, checks requirements at 5 s and updates at 8 s', async () => {
    const requirements = vi.spyOn(DeviceServices, 'checkMinimumRequirements').mockImplementation(() => {});
    const update = vi.spyOn(InAppUpdatesService, 'check').mockResolvedValue(undefined);
    const signIn = fakeSignIn(false);
    const st = store();
    const first = runFirstFrameSequence(signIn as unknown as SignInProvider, st as unknown as StoreProvider, () => true);
    // Advancing by 0 reaches neither delay but lets the settled queue reload continue as far as
    // the dialog.
    await vi.advanceTimersByTimeAsync(0);
    expect(st.getCategories.mock.calls.map((c) => c[0])).toEqual(['frame', 'sticker', 'sound']);
    expect(signIn.fileUpdateServices.getAllFiles).toHaveBeenCalledTimes(1);
    expect(signIn.showDialogWithOutConnection).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(requirements).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(requirements).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
    // The update delay starts after the requirements check: 5000 + 3000 puts it at 8000.
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(update).toHaveBeenCalledTimes(1);

    // A second home state: no second dialog, the update check again.
    const second = runFirstFrameSequence(signIn as unknown as SignInProvider, st as unknown as StoreProvider, () => true);
    // Covers both delays in one step. The same sign-in fake is reused, so its dialog flag is still
    // raised from the first run.
    await vi.advanceTimersByTimeAsync(8000);
    await second;
    expect(signIn.showDialogWithOutConnection).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('no dialog once the screen is gone', async () => {
    vi.spyOn(DeviceServices, 'checkMinimumRequirements').mockImplementation(() => {});
    vi.spyOn(InAppUpdatesService, 'check').mockResolvedValue(undefined);
    const signIn = fakeSignIn(false);
    // The user is offline and not yet told, so the false `isShown` is the one condition holding
    // the dialog back.
    const run = runFirstFrameSequence(signIn as unknown as SignInProvider, store() as unknown as StoreProvider, () => false);
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    expect(signIn.showDialogWithOutConnection).not.toHaveBeenCalled();
  });
});
