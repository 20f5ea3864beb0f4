import { useEffect, useRef, useState } from 'react';
import { useViewport } from '@/ui/layout';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { DeviceServices } from '@/core/services/device/device_services';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { packageInfo } from '@/platform/device/device_info';
import { appLocalizations } from '@/core/l10n/app_localizations';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { LottieAnimation } from '@/core/widgets/lottie_animation';

/** How long the splash waits for the start-up before it offers a way forward. */
export const splashWaitMs = 20_000;

let startup: Promise<void> | null = null;

/** Runs the start-up work once; a retry after it has settled runs it again. */
function runStartup(): Promise<void> {
  startup ??= (async () => {
    InAppUpdatesService.packageInfo = packageInfo();
    await DeviceServices.init();
    await FirebaseServices.init();
  })().finally(() => {
    startup = null;
  });
  return startup;
}

/**
 * The brand animation while the start-up runs. Session validation replaces it; when the
 * start-up ends without doing so, or takes longer than `splashWaitMs`, the operator is
 * offered a retry (once the start-up has settled) or the sign-in screen.
 */
export function SplashScreen() {
  const viewport = useViewport();
  ScreenSize.init({ width: viewport.width, height: viewport.height, topInset: viewport.topInset });
  const [stuck, setStuck] = useState<'no' | 'waiting' | 'settled'>('no');
  const mounted = useRef(true);
  const isInitialized = useRef(false);

  const start = () => {
    setStuck('no');
    const timer = setTimeout(() => {
      if (mounted.current) setStuck((s) => (s === 'no' ? 'waiting' : s));
    }, splashWaitMs);
    void runStartup().finally(() => {
      clearTimeout(timer);
      // Still here: the start-up ended early or found no way on.
      if (mounted.current) setStuck('settled');
    });
  };

  useEffect(() => {
    mounted.current = true;
    if (!isInitialized.current) {
      isInitialized.current = true;
      start();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const t = appLocalizations();
  const size = Math.min(ScreenSize.width, ScreenSize.height) * (ScreenSize.isTablet ? 0.5 : 0.75);
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'env(safe-area-inset-top)',
        background: UiUtils.primaryColor.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LottieAnimation asset="assets/animations/splash_animation.json" width={size} height={size} />
      {stuck !== 'no' && (
        <div data-testid="splash-stuck" style={{ color: 'white', textAlign: 'center', padding: '0 24px', maxWidth: 420 }}>
          <div style={{ fontWeight: 700, fontSize: 20, marginBottom: 8 }}>{t.startupFailedTitle}</div>
          <div style={{ marginBottom: 20 }}>{t.startupFailedMessage}</div>
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap' }}>
            {stuck === 'settled' && (
              <button type="button" data-testid="splash-retry" onClick={start} style={splashButton(true)}>
                {t.retry}
              </button>
            )}
            <button
              type="button"
              data-testid="splash-to-sign-in"
              onClick={() => NavigationService.replaceToNamed('sign_in')}
              style={splashButton(false)}
            >
              {t.continueToSignIn}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

function splashButton(primary: boolean) {
  return {
    border: primary ? 'none' : '2px solid white',
    borderRadius: 12,
    padding: '12px 18px',
    font: 'inherit',
    fontWeight: 700,
    background: primary ? UiUtils.secondaryColor.css : 'transparent',
    color: primary ? 'black' : 'white',
    cursor: 'pointer',
  } as const;
}
