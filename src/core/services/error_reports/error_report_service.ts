import { DeviceServices, type DeviceInfoReport } from '@/core/services/device/device_services';
import { NavigationService } from '@/core/services/navigation_service';

/** A video-processing error report as this service builds it; the sink adds what it keeps of the account and event. */
export interface VideoProcessingReport {
  category: 'events';
  type: 'video_processing';
  reportDate: Date;
  appVersion: string;
  appBuild: string;
  logs: string;
  deviceInfo: DeviceInfoReport | null;
}

export type ErrorReportSink = (report: VideoProcessingReport, online: boolean) => Promise<void> | void;

/** Error reports of failed video-processing steps. */
export class ErrorReportService {
  /** Whether the connection counted as online at the last connection change. */
  static isOnline = false;
  /**
   * Where a report goes: the cloud collection when online, the phone's report store otherwise.
   * Those stores are wired in by the account code; until then reports are only logged.
   */
  static sink: ErrorReportSink | null = null;

  /** Callers start it without waiting; it never fails. Nothing happens while no navigator is mounted. */
  static async createErrorReport(logs: string): Promise<void> {
    if (!NavigationService.getGlobalContext()) return;
    const report: VideoProcessingReport = {
      category: 'events',
      type: 'video_processing',
      reportDate: new Date(),
      appVersion: DeviceServices.packageInfo?.version ?? '',
      appBuild: DeviceServices.packageInfo?.buildNumber ?? '',
      logs,
      deviceInfo: DeviceServices.deviceInfoReport,
    };
    try {
      if (ErrorReportService.sink) await ErrorReportService.sink(report, ErrorReportService.isOnline);
      else console.warn('ErrorReportService, createErrorReport: no report store yet; logs: ', logs);
    } catch (e) {
      console.error('ErrorReportService, createErrorReport error: ', e);
    }
  }
}
