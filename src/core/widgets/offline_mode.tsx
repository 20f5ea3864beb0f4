/*
 * Draws the badge only; it does not look at the connection, so the screen that renders it decides
 * when it appears.
 */
import { appLocalizations } from '@/core/l10n/app_localizations';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/** The small "offline" badge of the home, profile and capture screens. */
export function OfflineMode() {
  // Icon and text grow together: 28 px with 18 px text on a tablet, otherwise 20 with 14.
  const size = ScreenSize.isTablet ? 28 : 20;
  return (
    <div data-testid="offline-mode" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <img src={assetUrl('assets/icons/no_internet_icon.png')} alt="" width={size} height={size} />
      <span style={{ color: UiUtils.primaryColor.css, fontWeight: 700, fontSize: ScreenSize.isTablet ? 18 : 14 }}>
        {appLocalizations().offline}
      </span>
    </div>
  );
}
