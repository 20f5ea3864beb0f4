import { IsarServices } from '@/db/isar/isar_services';
import type { Isar } from '@/db/isar/isar';
import { EventErrorReportIsar, eventErrorReportIsarCodec } from '@/db/entities/event_error_report_isar';
import {
  DeviceInfoReport,
  EventErrorReport,
  EventInfoReport,
  GeneralInfoReport,
  ReportCategory,
  UserInfoReport,
} from '@/core/entities/event_error_report';

/** Error reports kept while offline, until the upload service sends them. */
export class ReportService {
  db: Promise<Isar>;
  reports: EventErrorReport[] = [];

  constructor(db: Promise<Isar> = IsarServices.openDB()) {
    this.db = db;
  }

  /** Stores a report of the category events; any other category, and any error, answers false. */
  async saveReport(report: EventErrorReport): Promise<boolean> {
    try {
      const isar = await this.db;
      if (report.generalInfo.category !== ReportCategory.events) return false;
      const record = new EventErrorReportIsar();
      record.userInfoEncode = JSON.stringify(report.userInfo.toMap());
      record.generalInfoEncode = JSON.stringify(report.generalInfo.toMap());
      record.deviceInfoEncode = JSON.stringify(report.deviceInfo.toMap());
      if (report.eventInfo) record.eventInfoEncode = JSON.stringify(report.eventInfo.toMap());
      await isar.writeTxn(() => isar.collection(eventErrorReportIsarCodec).put(record));
      return true;
    } catch {
      return false;
    }
  }

  /** Every stored report in id order; none, or any error, answers a new empty list and `reports` stays. */
  async getAllEventReports(): Promise<EventErrorReport[]> {
    try {
      const isar = await this.db;
      const records = await isar.collection(eventErrorReportIsarCodec).getAll();
      if (records.length === 0) return [];
      const reports = records.map(
        (r) =>
          new EventErrorReport(
            UserInfoReport.fromMap(JSON.parse(r.userInfoEncode)),
            GeneralInfoReport.fromMap(JSON.parse(r.generalInfoEncode)),
            DeviceInfoReport.fromMap(JSON.parse(r.deviceInfoEncode)),
            r.eventInfoEncode === undefined ? undefined : EventInfoReport.fromMap(JSON.parse(r.eventInfoEncode)),
            r.id,
          ),
      );
      this.reports = reports;
      return reports;
    } catch {
      return [];
    }
  }

  /** Deletes the stored reports with these ids (those the cloud took); false on a database error. */
  async deleteReports(ids: readonly number[]): Promise<boolean> {
    if (ids.length === 0) return true;
    try {
      const isar = await this.db;
      const gone = new Set(ids);
      await isar.writeTxn(() => isar.collection(eventErrorReportIsarCodec).deleteWhere((r) => gone.has(r.id)));
      return true;
    } catch {
      return false;
    }
  }

  /** For the category events deletes every stored report; any other category deletes none. */
  async deleteAllReportsByCategory(category: ReportCategory): Promise<boolean> {
    try {
      const isar = await this.db;
      if (category !== ReportCategory.events) return false;
      await isar.writeTxn(() => isar.collection(eventErrorReportIsarCodec).clear());
      return true;
    } catch {
      return false;
    }
  }
}
