/**
 * The upload service's timer. The speed test and the pass over the upload queue belong to
 * the upload module, which sets `uploadPass`; until then a tick has nothing to drain.
 */
export class InternetConnectionService {
  static readonly passIntervalMs = 200_000;
  static uploadTimer: ReturnType<typeof setInterval> | null = null;
  static isInitialized = false;
  static isUploading = false;
  /** One pass over the upload queue (speed test included). */
  static uploadPass: (() => Promise<void>) | null = null;

  /** Starts the service: one pass at once, then one every 200 s. Callers cancel first. */
  static async initUploadContentService(): Promise<void> {
    void InternetConnectionService.runUploadContentService();
    InternetConnectionService.uploadTimer = setInterval(
      () => void InternetConnectionService.runUploadContentService(),
      InternetConnectionService.passIntervalMs,
    );
  }

  static async runUploadContentService(): Promise<void> {
    const pass = InternetConnectionService.uploadPass;
    if (!pass || InternetConnectionService.isUploading) return;
    InternetConnectionService.isUploading = true;
    try {
      await pass();
    } catch (e) {
      console.log('InternetConnectionService, runUploadContentService error', e);
    } finally {
      InternetConnectionService.isUploading = false;
    }
  }

  /** Stops the timer; a pass already running goes on. */
  static cancelUploadContentService(): void {
    if (InternetConnectionService.uploadTimer !== null) clearInterval(InternetConnectionService.uploadTimer);
    InternetConnectionService.uploadTimer = null;
  }
}
