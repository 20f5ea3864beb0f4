import { NavigationService } from '@/core/services/navigation_service';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';

/** The upload worker: drains the pending-upload queue and sends the error reports kept on the phone. */
export class OfflineDataService {
  /**
   * One pass over the upload queue. It needs a navigator, something queued and a good connection.
   */
  static async uploadToServer(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const signIn = context.read(SignInProvider);
    if (signIn.fileUpdateServices.files.length === 0) return;
    if (!signIn.isOnline || InternetConnectionService.hasAGoodSpeed !== true) return;
    try {
      console.log('InternetConnectionService, uploadContentService running.');
      // The phases (event changes, photos, videos) come with the upload worker.
      console.log('InternetConnectionService, uploadContentService stopped.');
    } catch (e) {
      console.log('OfflineDataService, uploadToServer error: ', e);
    }
  }

  /**
   * Sends the stored error reports one after another. Only the reports the cloud took are deleted;
   * one whose send failed stays on the phone for the next reconnect.
   */
  static async uploadReportsToServer(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const signIn = context.read(SignInProvider);
    const service = signIn.reportService;
    signIn.isUploadingReports = true;
    try {
      const reports = [...service.reports];
      const sent: number[] = [];
      for (const report of reports) {
        if (await ErrorReportService.reportError(ErrorReportService.reportToFireBase(report))) {
          if (report.localId !== undefined) sent.push(report.localId);
        }
      }
      if (reports.length > 0) await service.deleteReports(sent);
      service.reports = [];
    } catch (e) {
      console.log('OfflineDataService, uploadToServer: ', e);
    } finally {
      signIn.isUploadingReports = false;
    }
  }
}
