/*
 * Holds two notices about a lost connection together with their texts in three languages.
 * NoConnectionDialog ends itself by asking CustomDialog to hide, while SyncPanel offers no
 * control, so whoever shows it must also take it away. Neither takes props or keeps state:
 * colours, sizes and language are read while drawing.
 */
import type { LocalizedText } from '@/core/l10n/l10n';
import { tr } from '@/core/l10n/l10n';
import { assetUrl } from '@/core/utils/assets';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { LottieAnimation } from '@/core/widgets/lottie_animation';

/**
 * The satisfies clause checks each entry against LocalizedText but keeps the exact keys in the
 * type, so a misspelled ConnectionTexts key fails to compile instead of reaching tr() as
 * undefined.
 */
export const ConnectionTexts = {
  noConnectionTitle: { es: 'Sin conexión a internet', en: 'No internet connection', fr: 'Pas de connexion Internet' },
  noConnectionMessage: {
    es: 'Recuerda que algunas funciones no estarán disponibles.',
    en: 'Please note that some features will not be available.',
    fr: 'Veuillez noter que certaines fonctionnalités ne seront pas disponibles.',
  },
  processingLocalData: { es: '¡Procesando información local!', en: 'Processing local data!', fr: 'Traitement des données locales!' },
} satisfies Record<string, LocalizedText>;

/** The first outage's notice: closed only by its own button. */
export function NoConnectionDialog() {
  // Read once per render so the close button and the warning icon share one colour. The button
  // calls CustomDialog.hide() without saying which dialog it means, so this view has to be shown
  // through CustomDialog for its button to work.
  const primary = UiUtils.primaryColor.css;
  return (
    <div data-testid="no-connection-dialog" style={{ position: 'relative', padding: '28px 20px 24px', textAlign: 'center' }}>
      <button
        type="button"
        aria-label="close"
        data-testid="no-connection-close"
        onClick={() => CustomDialog.hide()}
        style={{
          position: 'absolute',
          top: 10,
          right: 10,
          width: 34,
          height: 34,
          borderRadius: '50%',
          border: 'none',
          background: primary,
          color: 'white',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="close" size={20} color="white" />
      </button>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, marginBottom: 14 }}>
        <Icon name="error_outline" size={36} color={primary} />
        <img src={assetUrl('assets/icons/no_internet_icon.png')} alt="" style={{ width: 64, height: 64, objectFit: 'contain' }} />
      </div>
      <div style={{ fontWeight: 700, fontSize: 20, marginBottom: 10 }}>{tr(ConnectionTexts.noConnectionTitle)}</div>
      <div style={{ color: UiUtils.textColor.css, fontSize: 15, lineHeight: 1.4 }}>{tr(ConnectionTexts.noConnectionMessage)}</div>
    </div>
  );
}

/** Shown while the offline cache is restored after a later outage; it has no button. */
export function SyncPanel() {
  // Phones get the larger animation: 70 * 1.2 = 84 px a side, against 70 on tablets. The text
  // beside it takes the remaining width and is clamped to two lines, so a long translation is cut
  // with an ellipsis rather than making the panel taller. The clamp needs the -webkit-box display,
  // the vertical orientation and the hidden overflow together.
  const scale = ScreenSize.isTablet ? 1 : 1.2;
  return (
    <div
      data-testid="sync-panel"
      style={{
        background: UiUtils.primaryColor.css,
        borderRadius: 25,
        padding: '18px 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <LottieAnimation asset="assets/animations/loading_data.json" width={70 * scale} height={70 * scale} />
      <div
        style={{
          color: 'white',
          fontWeight: 700,
          fontSize: 18,
          textAlign: 'center',
          flex: 1,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tr(ConnectionTexts.processingLocalData)}
      </div>
    </div>
  );
}
