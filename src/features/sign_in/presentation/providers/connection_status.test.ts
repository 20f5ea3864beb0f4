/*
 * Drives SignInProvider.updateConnectionStatus through connection changes and checks which
 * follow-up steps run, how often and when. The provider, camera, navigator and dialogs are real,
 * while re-validation, restoring, report sending and the start of the upload service are stubbed,
 * so the tests see calls and flags rather than network effects. Time is faked: each test advances
 * the clock by hand, which makes the waiting for an account or for the camera exact to the
 * millisecond. The services hold static state, so the set-up and clean-up around each test must
 * reset it.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadTask } from '@/platform/cloud/types';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import { CameraProvider } from '@/core/providers/camera_provider';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import type { GeneralInfo } from '@/features/sign_in/domain/entities/general_info';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { NoConnectionDialog, SyncPanel } from '@/features/sign_in/presentation/widgets/connection_dialogs';
import { SignInProvider } from './sign_in_provider';

let signIn: SignInProvider;
let camera: CameraProvider;
let nav: NavigatorState;
/**
 * Typed from the function's result, so a spy added there is known here without a second
 * declaration.
 */
let spies: ReturnType<typeof setUpSpies>;
/** What each dialog shown so far was: "no-connection" or "sync". */
let shown: string[];

/**
 * Call this after signIn is assigned, because several spies attach to that instance. Every spy but
 * stop replaces the real method with one that resolves at once; stop has no replacement, so the
 * real cancelUploadContentService still runs and is merely recorded.
 */
function setUpSpies() {
  return {
    revalidate: vi.spyOn(signIn, 'validateUserSession').mockResolvedValue(),
    restore: vi.spyOn(signIn, 'waitForLocalData').mockResolvedValue(),
    reports: vi.spyOn(OfflineDataService, 'uploadReportsToServer').mockResolvedValue(),
    loadReports: vi.spyOn(signIn.reportService, 'getAllEventReports').mockResolvedValue([]),
    init: vi.spyOn(InternetConnectionService, 'init').mockResolvedValue(),
    start: vi.spyOn(InternetConnectionService, 'initUploadContentService').mockResolvedValue(),
    stop: vi.spyOn(InternetConnectionService, 'cancelUploadContentService'),
  };
}

beforeEach(() => {
  // Comes before the providers are built, so a timer started in a constructor would already be on
  // the fake clock.
  vi.useFakeTimers();
  signIn = new SignInProvider();
  camera = new CameraProvider();
  // The factories hand out the instances made above, so code that looks up a provider through the
  // context changes the same signIn and camera the tests inspect.
  const registry = new ProviderRegistry([
    provide(SignInProvider, () => signIn),
    provide(CameraProvider, () => camera),
    provide(EditEventProvider, () => new EditEventProvider()),
    provide(ProfileProvider, () => new ProfileProvider()),
  ]);
  nav = new NavigatorState();
  void nav.push(makeRoute(() => null, { name: '/main' }));
  NavigationService.navigationKey.currentState = nav;
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
  // Only the speed limit is filled in; the cast hides that the other settings are undefined here.
  signIn.setGeneralInfo({ minInternetSpeed: 1.5 } as GeneralInfo);
  // Together with isFirstLoad this describes a settled session. Without the first flag a change
  // would wait, and with isFirstLoad true an outage would show nothing.
  signIn.isUserDataLoaded = true;
  signIn.isFirstLoad = false;
  // Both start at Wi-Fi, so a test's first change is measured against a known previous connection.
  signIn.currentConnection = 'wifi';
  signIn.lastConnection = 'wifi';
  vi.spyOn(FirebaseServices, 'auth', 'get').mockReturnValue({ currentUser: { uid: 'u1' } } as never);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  shown = [];
  // Taken before the spy replaces show; looked up afterwards, it would be the mock itself, and the
  // call below would recurse without end.
  const realShow = CustomDialog.show.bind(CustomDialog);
  vi.spyOn(CustomDialog, 'show').mockImplementation((view, transparent) => {
    // A React element carries its component in type, so dialogs are recognised without rendering
    // them.
    const type = isValidElement(view) ? (view as ReactElement).type : null;
    shown.push(type === NoConnectionDialog ? 'no-connection' : type === SyncPanel ? 'sync' : 'other');
    return realShow(view, transparent);
  });
  spies = setUpSpies();
  // A static field that would otherwise carry a value from one test into the next.
  InternetConnectionService.testFileRef = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Emptied in place, so code that already holds this array sees it empty as well.
  FirebaseServices.currentUploadTasks.length = 0;
  NavigationService.navigationKey.currentState = null;
  NavigationService.navigationKey.currentContext = null;
});

/** Hands a change over the way the app root does, and lets it run to its end. */
async function change(kind: string): Promise<void> {
  // The new kind is stored before the call, and the promise is awaited only after the clock has
  // moved. Awaiting it first would hang on any fake timer the update waits for, since nothing
  // would advance it.
  signIn.currentConnection = kind;
  const done = signIn.updateConnectionStatus(kind);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

/**
 * Counts the dialogs open now, whereas shown keeps every dialog ever opened in the test.
 */
const dialogs = () => nav.routes.filter((r) => r.name === 'custom_dialog').length;

describe('a connection change', () => {
  it('Wi-Fi to mobile data: running uploads cancelled, reports sent, no re-validation, the service restarted', async () => {
    // The task needs nothing but cancel, which resolves to true as for an upload that was stopped.
    const task = { cancel: vi.fn(async () => true) } as unknown as UploadTask;
    FirebaseServices.currentUploadTasks.push(task);
    camera.pendingConnectionFilesToUpload = ['a.mp4'];
    await change('mobile');
    expect(task.cancel).toHaveBeenCalled();
    expect(FirebaseServices.currentUploadTasks).toEqual([]);
    expect(camera.pendingConnectionFilesToUpload).toEqual([]);
    expect(spies.reports).toHaveBeenCalledTimes(1);
    // One online kind replaces another, so the session is not validated again, though the upload
    // service still restarts with the 1.5 limit set in the set-up.
    expect(spies.revalidate).not.toHaveBeenCalled();
    expect(spies.stop).toHaveBeenCalled();
    expect(spies.init).toHaveBeenCalledWith(1.5);
    expect(spies.start).toHaveBeenCalledTimes(1);
    expect([signIn.lastConnection, signIn.currentConnection, signIn.isUpdatingConnection]).toEqual(['mobile', 'mobile', false]);
    expect(ErrorReportService.isOnline).toBe(true);
  });

  it('online, none, Wi-Fi, none: the notice and a restore, then re-validation and a restart, then the panel while restoring', async () => {
    await change('none');
    expect(signIn.isOnline).toBe(false);
    expect(ErrorReportService.isOnline).toBe(false);
    expect(shown).toEqual(['no-connection']);
    expect(signIn.noConnectionDialogShown).toBe(true);
    expect(spies.restore).toHaveBeenCalledTimes(1);
    expect(spies.start).not.toHaveBeenCalled();
    // Closes the notice, so the dialog counts further down cover the panel alone.
    CustomDialog.hide();

    await change('wifi');
    expect(spies.revalidate).toHaveBeenCalledTimes(1);
    expect(spies.start).toHaveBeenCalledTimes(1);

    // Keeps the restore open until the test calls finishRestore, which gives it a moment to look
    // at the panel while restoring is under way.
    let finishRestore = () => {};
    spies.restore.mockImplementation(() => new Promise<void>((r) => (finishRestore = r)));
    signIn.currentConnection = 'none';
    const outage = signIn.updateConnectionStatus('none');
    await vi.advanceTimersByTimeAsync(1000);
    // The notice appears once: with noConnectionDialogShown already true, the second outage brings
    // up the sync panel instead.
    expect(shown).toEqual(['no-connection', 'sync']);
    expect(dialogs()).toBe(1);
    // Ending the restore must also close the panel and free the updating flag, or later changes
    // would stay marked as under way.
    finishRestore();
    await outage;
    expect(dialogs()).toBe(0);
    expect(signIn.isUpdatingConnection).toBe(false);
  });

  it('an outage during the first loading: the service stops, nothing is shown or restored', async () => {
    signIn.isFirstLoad = true;
    await change('none');
    expect(spies.stop).toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(spies.restore).not.toHaveBeenCalled();
  });

  it('an administrator: online flags set and uploads cancelled, nothing else', async () => {
    // Set after the common set-up, so the account differs from the other tests only in this flag.
    signIn.isAdmin = true;
    const task = { cancel: vi.fn(async () => true) } as unknown as UploadTask;
    FirebaseServices.currentUploadTasks.push(task);
    await change('none');
    expect([signIn.isOnline, ErrorReportService.isOnline]).toEqual([false, false]);
    expect(task.cancel).toHaveBeenCalled();
    expect(spies.reports).not.toHaveBeenCalled();
    expect(spies.stop).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('waits for an account to be loaded', async () => {
    signIn.isUserDataLoaded = false;
    signIn.currentConnection = 'mobile';
    const done = signIn.updateConnectionStatus('mobile');
    // Ten seconds pass without any report being sent, so the wait has no short time limit; once
    // the flag turns true, one more second is enough.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spies.reports).not.toHaveBeenCalled();
    signIn.isUserDataLoaded = true;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(spies.reports).toHaveBeenCalledTimes(1);
  });
});

describe('a change during camera work', () => {
  it('back online while processing: reports sent and events re-pointed at once; re-validation and restart 1 s after processing ends', async () => {
    // The starting point is an outage, so the move to Wi-Fi counts as a return online.
    signIn.lastConnection = 'none';
    signIn.currentConnection = 'none';
    signIn.isOnline = false;
    camera.isProcessingVideo.value = true;
    const repoint = vi.spyOn(signIn, '_resetSelectedEventData');
    await change('wifi');
    expect(spies.reports).toHaveBeenCalledTimes(1);
    expect(repoint).toHaveBeenCalledTimes(1);
    expect(spies.revalidate).not.toHaveBeenCalled();
    expect(spies.start).not.toHaveBeenCalled();
    // The update's promise has already resolved here, yet the flag stays true because the
    // held-back part is still to come. lastConnection has moved on regardless.
    expect(signIn.isUpdatingConnection).toBe(true);
    expect(signIn.lastConnection).toBe('wifi');

    await vi.advanceTimersByTimeAsync(60_000);
    expect(spies.start).not.toHaveBeenCalled();
    camera.isProcessingVideo.value = false;
    // 999 ms after processing ends nothing has started, and the one further millisecond completes
    // the second and releases the replay.
    await vi.advanceTimersByTimeAsync(999);
    expect(spies.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spies.revalidate).toHaveBeenCalledTimes(1);
    expect(spies.start).toHaveBeenCalledTimes(1);
    expect([signIn.isUpdatingConnection, signIn.hasPendingConnectionChange]).toEqual([false, false]);
  });

  it('offline while recording: the service stops, no dialog; the notice and the restore once recording ends', async () => {
    // Recording holds back the dialog and the restore, but the upload service is stopped straight
    // away.
    camera.isRecordingVideo.value = true;
    await change('none');
    expect(spies.stop).toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(spies.restore).not.toHaveBeenCalled();
    camera.isRecordingVideo.value = false;
    // Processing follows the recording at once: the replay waits for that too.
    camera.isProcessingVideo.value = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]);
    camera.isProcessingVideo.value = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['no-connection']);
    expect(spies.restore).toHaveBeenCalledTimes(1);
  });

  // Only the latest change is replayed. The outage never reaches the user: by the time the camera
  // is free the device is back online, so one re-validation and one restart are all that remain.
  it('a held-back outage followed by a return before the camera ends replays only the return', async () => {
    camera.isProcessingVideo.value = true;
    await change('none');
    await change('wifi');
    camera.isProcessingVideo.value = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    expect(spies.restore).not.toHaveBeenCalled();
    expect(spies.revalidate).toHaveBeenCalledTimes(1);
    expect(spies.start).toHaveBeenCalledTimes(1);
  });
});
