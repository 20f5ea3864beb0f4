/** What the screen measures are taken from: the viewport in logical pixels and the top inset. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The top system inset (status bar / safe area). */
  topInset: number;
}

/** The screen measures every layout scales by; taken once, by the splash screen. */
export class ScreenSize {
  static width = 0;
  static height = 0;
  static usableHeight = 0;
  static isTablet = false;

  static init(metrics: ScreenMetrics): void {
    ScreenSize.width = metrics.width;
    ScreenSize.height = metrics.height;
    ScreenSize.usableHeight = metrics.height - metrics.topInset;
    ScreenSize.isTablet = Math.min(metrics.width, metrics.height) >= 600;
  }

  /** `phone` × the width on a phone, `tablet` × the width on a tablet. */
  static w(phone: number, tablet: number = phone): number {
    return ScreenSize.width * (ScreenSize.isTablet ? tablet : phone);
  }

  /** `phone` × the usable height on a phone, `tablet` × on a tablet. */
  static h(phone: number, tablet: number = phone): number {
    return ScreenSize.usableHeight * (ScreenSize.isTablet ? tablet : phone);
  }
}
