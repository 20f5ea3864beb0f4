/*
 * Runs failed-step reports through the real sign-in, local cloud and local database, and checks
 * where each one ends up. The phone helper puts an account, an event and device facts where
 * createErrorReport reads them; the tests then set the connection flag and look in the cloud
 * collection and the phone's store. Offline reports go on through the upload step, and the last
 * cases check the mapping alone, without the cloud. The connection flag and device facts are
 * static and outlive a test, so a test that creates reports sets them first.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/cloud/types';
import { waitFor, type TestCloud } from '@/platform/cloud/local/test_support';
import type { LocalCloud } from '@/platform/cloud/local/local_cloud';
import { FirebaseServices } from '@/core/services/firebase_services';
import { DeviceServices } from '@/core/services/device/device_services';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import { EventErrorReport, EventInfoReport, GeneralInfoReport } from '@/core/entities/event_error_report';
import { freshDb } from '@/db/test_support';
import { EventModel } from '@/features/events/data/models/event_model';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { email, makeUser, newDevice, setUpAccountsCloud, type Device } from '@/features/sign_in/testing/accounts_harness';
import { ErrorReportService, eventInfoNotFound } from './error_report_service';

let t: TestCloud;
let admin: LocalCloud;
const password = 'secret1';

// The outer parentheses are needed: without them the braces would be read as a function body, not
// as an assignment to t and admin.
setUpAccountsCloud((cloud) => ({ t, admin } = cloud));
beforeEach(async () => {
  // The tests compare the stored reports as whole lists, so a report left over from an earlier
  // test would fail them.
  await freshDb();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A signed-in phone in the middle of an event, with its device facts gathered. */
async function phone(): Promise<{ d: Device; uid: string; mail: string }> {
  const mail = email('report');
  const uid = await makeUser(t, mail, password, 0);
  const d = newDevice(t);
  await FirebaseServices.init();
  d.signIn.emailController.text = mail;
  d.signIn.passwordController.text = password;
  await d.signIn.emailSignIn();
  await waitFor(() => d.signIn.hasAppUser && d.signIn.isUserDataLoaded);
  const profile = d.registry.read(ProfileProvider);
  // createErrorReport takes the user and the event from ProfileProvider, not from the sign-in
  // provider, so both are copied there by hand.
  profile.appUser = d.signIn.appUser;
  profile.currentEvent = EventModel.fromMap({
    id: `ev-${uid}`,
    name: 'Boda',
    image_url: '',
    category: {},
    creation_date: new Date(2024, 0, 2, 3, 4, 5),
    user_info: { id: uid, full_name: 'Ana Pérez', email: mail },
    settings: { photos: {}, videos: {} },
  });
  // The cast lets two fields pass for the whole type; a report reads only the version and the
  // build number.
  DeviceServices.packageInfo = { version: '1.2.0', buildNumber: '7' } as typeof DeviceServices.packageInfo;
  DeviceServices.deviceInfoReport = DeviceServices.getDeviceInfoReport(
    { id: 'Chrome 140', brand: 'google', model: 'Pixel 8', manufacturer: 'google', os_version: '14' },
    8192,
  );
  return { d, uid, mail };
}

/**
 * Reports are picked by the account id that createErrorReport writes into user_info, so those of
 * other users don't count.
 */
async function cloudReports(uid: string) {
  const all = await admin.firestore.collection('error_reports').get();
  return all.docs.map((doc) => doc.data()).filter((r) => (r.user_info as { id: string }).id === uid);
}

describe('error reports', () => {
  it('online: one document with the four parts, dates as timestamps', async () => {
    const { d, uid, mail } = await phone();
    ErrorReportService.isOnline = true;
    await ErrorReportService.createErrorReport('ffmpeg failed: -vf');
    // An empty rest proves that exactly one document was added.
    const [doc, ...more] = await cloudReports(uid);
    expect(more).toEqual([]);
    expect(doc.user_info).toEqual({ id: uid, names: 'Ana Pérez', email: mail, activeSessions: d.signIn.appUser.accountInfo.numberActiveSessions });
    expect(doc.general_info).toMatchObject({ category: 'events', type: 'video_processing', app_version: '1.2.0', app_build: '7', logs: 'ffmpeg failed: -vf' });
    expect(doc.general_info.report_date).toBeInstanceOf(Timestamp);
    expect(doc.device_info).toMatchObject({ os: 'android', model_name: 'Pixel 8', ram: 8192 });
    expect(doc.event_info).toMatchObject({ id: `ev-${uid}`, name: 'Boda' });
    expect((doc.event_info.creation_date as Timestamp).toDate()).toEqual(new Date(2024, 0, 2, 3, 4, 5));
  });

  it('offline: kept on the phone; the reconnect sends it with its dates as timestamps again and deletes it', async () => {
    const { d, uid } = await phone();
    // With the flag false, the send is never tried and the report goes straight to saveReport.
    ErrorReportService.isOnline = false;
    await ErrorReportService.createErrorReport('offline failure');
    expect(await cloudReports(uid)).toEqual([]);
    const stored = await d.signIn.reportService.getAllEventReports();
    expect(stored.map((r) => r.generalInfo.logs)).toEqual(['offline failure']);
    await OfflineDataService.uploadReportsToServer();
    const [doc] = await cloudReports(uid);
    expect(doc.general_info.logs).toBe('offline failure');
    // A date sent as text would come back as a string and fail here.
    expect(doc.general_info.report_date).toBeInstanceOf(Timestamp);
    expect(doc.event_info.creation_date).toBeInstanceOf(Timestamp);
    expect(await d.signIn.reportService.getAllEventReports()).toEqual([]);
    expect(d.signIn.isUploadingReports).toBe(false);
  });

  it('a report whose send fails stays stored; one made online whose send fails is stored', async () => {
    const { d, uid } = await phone();
    ErrorReportService.isOnline = false;
    await ErrorReportService.createErrorReport('first');
    await ErrorReportService.createErrorReport('second');
    await d.signIn.reportService.getAllEventReports();
    const send = vi.spyOn(ErrorReportService, 'reportError');
    // Only the next call is answered with false; later ones reach the real method. So "first" is
    // refused and stays stored, while "second" is really sent.
    send.mockResolvedValueOnce(false);
    await OfflineDataService.uploadReportsToServer();
    expect((await cloudReports(uid)).map((r) => r.general_info.logs)).toEqual(['second']);
    expect((await d.signIn.reportService.getAllEventReports()).map((r) => r.generalInfo.logs)).toEqual(['first']);

    ErrorReportService.isOnline = true;
    // The online path tries the send first, gets false and falls through to saveReport, which adds
    // this report after "first".
    send.mockResolvedValueOnce(false);
    await ErrorReportService.createErrorReport('online but refused');
    expect((await d.signIn.reportService.getAllEventReports()).map((r) => r.generalInfo.logs)).toEqual(['first', 'online but refused']);
  });

  it('no current event or no device facts: no report', async () => {
    const { d, uid } = await phone();
    ErrorReportService.isOnline = true;
    // The missing facts make createErrorReport throw inside its own try, before the send and the
    // save; the error is logged and the awaited call still resolves.
    DeviceServices.deviceInfoReport = null;
    await ErrorReportService.createErrorReport('no device');
    expect(await cloudReports(uid)).toEqual([]);
    expect(await d.signIn.reportService.getAllEventReports()).toEqual([]);
  });

  // In the first row the category is "events" but there is no event, so the fixed text is sent. In
  // the second an event is present, yet the category leaves event_info out of the map, hence
  // undefined.
  it.each([
    ['without an event part', 'events', undefined, 'events', eventInfoNotFound],
    ['of another category', 'other', new EventInfoReport('e', 'n', new Date()), 'undefine_category', undefined],
  ])('a stored report %s is sent as such', (_n, category, eventInfo, sentCategory, sentEvent) => {
    const general = GeneralInfoReport.fromMap({ report_date: '2024-03-09T21:05:07.250', app_version: '1', app_build: '2', category, type: 'x', logs: 'l' });
    const device = DeviceServices.getDeviceInfoReport({}, 0);
    // The mapping only calls toMap on the user part, so an object with that one method is enough.
    const report = new EventErrorReport({ toMap: () => ({}) } as never, general, device, eventInfo);
    const map = ErrorReportService.reportToFireBase(report);
    expect((map.general_info as Record<string, unknown>).category).toBe(sentCategory);
    expect((map.general_info as Record<string, unknown>).type).toBe('undefine_type');
    expect(map.event_info).toEqual(sentEvent);
  });
});
