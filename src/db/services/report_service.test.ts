/*
 * Runs ReportService against an in-memory IndexedDB, checking both its answers and the raw records
 * it leaves behind. Reports go in through the service, and are read back either through it or
 * straight from the collection, so encoding and decoding are checked apart. The fake must load
 * before the modules that open the database, and each test starts from a deleted one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IsarServices } from '@/db/isar/isar_services';
import { eventErrorReportIsarCodec } from '@/db/entities/event_error_report_isar';
import { ReportService } from './report_service';
import { freshDb } from '@/db/test_support';
import {
  DeviceInfoReport,
  ErrorType,
  EventErrorReport,
  EventInfoReport,
  GeneralInfoReport,
  ReportCategory,
  UserInfoReport,
} from '@/core/entities/event_error_report';

/**
 * Months count from zero, so month 2 is March and the first date is stored as
 * 2024-03-09T21:05:07.250, local time without a zone suffix.
 */
const report = (category = ReportCategory.events, withEvent = true) =>
  new EventErrorReport(
    new UserInfoReport('u1', 'Ana Bel', 'ana@x.co', 2),
    new GeneralInfoReport(new Date(2024, 2, 9, 21, 5, 7, 250), '1.2.0', '42', category, ErrorType.videoProcessing, 'ffmpeg failed'),
    new DeviceInfoReport('BUILD1', 6144, 'acme', 'A1', 'Acme', 'android', '14'),
    withEvent ? new EventInfoReport('ev1', 'Boda', new Date(2024, 0, 2, 3, 4, 5)) : undefined,
  );

async function storedRecords() {
  const isar = await IsarServices.openDB();
  return isar.collection(eventErrorReportIsarCodec).getAll();
}

beforeEach(freshDb);
afterEach(() => IsarServices.close());

describe('ReportService', () => {
  it('stores only reports of the category events', async () => {
    const s = new ReportService();
    expect(await s.saveReport(report(ReportCategory.undefine))).toBe(false);
    expect(await storedRecords()).toEqual([]);
    expect(await s.saveReport(report())).toBe(true);
    const [r] = await storedRecords();
    expect(JSON.parse(r.generalInfoEncode)).toMatchObject({ report_date: '2024-03-09T21:05:07.250', category: 'events', type: 'video_processing' });
    expect(JSON.parse(r.eventInfoEncode!)).toEqual({ id: 'ev1', name: 'Boda', creation_date: '2024-01-02T03:04:05.000' });
  });

  it('reads back the same parts with the dates restored; a report without event part stays without one', async () => {
    const s = new ReportService();
    const a = report();
    await s.saveReport(a);
    await s.saveReport(report(ReportCategory.events, false));
    // Closing first makes the new service, whose constructor opens the database, read through a
    // fresh connection with an empty `reports` list of its own.
    await IsarServices.close();
    const back = await new ReportService().getAllEventReports();
    expect(back).toHaveLength(2);
    // The original has no stored id; the service adds the record's id on reading, so any number is
    // accepted there.
    expect(back[0]).toEqual({ ...a, localId: expect.any(Number) });
    expect(back[0].generalInfo.reportDate.getTime()).toBe(a.generalInfo.reportDate.getTime());
    expect(back[1].eventInfo).toBeUndefined();
    // The field must be undefined, not the text "null", because the service decodes the event part
    // whenever the field is anything else.
    expect((await storedRecords())[1].eventInfoEncode).toBeUndefined();
  });

  it('an empty collection or an undecodable record answers [] and keeps the reports list', async () => {
    const s = new ReportService();
    s.reports = [report()];
    expect(await s.getAllEventReports()).toEqual([]);
    expect(s.reports).toHaveLength(1);
    const isar = await IsarServices.openDB();
    // Writing to the table directly gets round the codec and `saveReport`, which could not produce
    // such broken text.
    await isar.dexie.table('EventErrorReportIsar').put({ userInfoEncode: '{not json' });
    expect(await s.getAllEventReports()).toEqual([]);
    expect(s.reports).toHaveLength(1);
  });

  it('deletes every report for the category events and none for another category', async () => {
    const s = new ReportService();
    await s.saveReport(report());
    await s.saveReport(report());
    expect(await s.deleteAllReportsByCategory(ReportCategory.undefine)).toBe(false);
    expect(await storedRecords()).toHaveLength(2);
    expect(await s.deleteAllReportsByCategory(ReportCategory.events)).toBe(true);
    expect(await storedRecords()).toEqual([]);
  });

  it('a local map with another category reads back as undefine', () => {
    // The unknown category and type replace the encoded ones after the spread; `toMap(true)` then
    // keeps the date as a Date instead of text.
    const m = { ...report().generalInfo.toMap(), category: 'other', type: 'x' };
    const g = GeneralInfoReport.fromMap(m);
    expect([g.category, g.type]).toEqual([ReportCategory.undefine, ErrorType.undefine]);
    expect(g.toMap(true)).toMatchObject({ category: 'undefine_category', type: 'undefine_type', report_date: g.reportDate });
  });
});
