import type { CloudFirestore } from '@/platform/cloud/types';
import {
  ErrorType,
  EventErrorReport,
  EventInfoReport,
  GeneralInfoReport,
  ReportCategory,
  UserInfoReport,
} from '@/core/entities/event_error_report';
import { DeviceServices } from '@/core/services/device/device_services';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NavigationService } from '@/core/services/navigation_service';
import { ReportService } from '@/db/services/report_service';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';

export const eventInfoNotFound = 'Event info not found!';

export interface ErrorReportDeps {
  firestore: () => CloudFirestore;
  reportService: () => ReportService;
}

/** Error reports of failed video-processing steps: sent to "error_reports" online, kept on the phone otherwise. */
export class ErrorReportService {
  /** Whether the connection counted as online at start-up or at the last connection change. */
  static isOnline = false;
  static deps: ErrorReportDeps = {
    firestore: () => FirebaseServices.db,
    reportService: () => new ReportService(),
  };

  /**
   * Callers start it without waiting; it never fails. No report is made without a navigator, an
   * account, a current event or the device facts. A report whose send fails is kept on the phone.
   */
  static async createErrorReport(logs: string): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    try {
      const profile = context.read(ProfileProvider);
      const user = profile.appUser;
      const event = profile.currentEvent;
      const device = DeviceServices.deviceInfoReport;
      if (!device) throw new Error('the device facts were not gathered');
      const report = new EventErrorReport(
        new UserInfoReport(
          user.accountInfo.id,
          `${user.profileInfo.names} ${user.profileInfo.lastNames}`,
          user.profileInfo.email,
          user.accountInfo.numberActiveSessions,
        ),
        new GeneralInfoReport(
          new Date(),
          DeviceServices.packageInfo?.version ?? '',
          DeviceServices.packageInfo?.buildNumber ?? '',
          ReportCategory.events,
          ErrorType.videoProcessing,
          logs,
        ),
        device,
        new EventInfoReport(event.id, event.name, event.creationDate),
      );
      if (ErrorReportService.isOnline && (await ErrorReportService.reportError(ErrorReportService.reportToFireBase(report)))) return;
      await ErrorReportService.deps.reportService().saveReport(report);
    } catch (e) {
      console.log('ErrorReportService, createErrorReport error: ', e);
    }
  }

  /** The cloud document of a report; dates stay date-times. */
  static reportToFireBase(report: EventErrorReport): Record<string, unknown> {
    const map: Record<string, unknown> = {
      user_info: report.userInfo.toMap(),
      general_info: report.generalInfo.toMap(true),
      device_info: report.deviceInfo.toMap(),
    };
    if (report.generalInfo.category === ReportCategory.events) {
      map.event_info = report.eventInfo ? report.eventInfo.toMap(true) : eventInfoNotFound;
    }
    return map;
  }

  /** Adds the document to "error_reports"; false on any error. */
  static async reportError(map: Record<string, unknown>): Promise<boolean> {
    try {
      await ErrorReportService.deps.firestore().collection('error_reports').add(map);
      return true;
    } catch {
      return false;
    }
  }
}
