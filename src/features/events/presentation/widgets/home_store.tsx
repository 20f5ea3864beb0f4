import { useWatch } from '@/ui/provider';
import { tr, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';

const texts = {
  store: { es: 'Tienda', en: 'Store', fr: 'Magasin' },
  show: { es: 'Ver', en: 'Show', fr: 'Voir' },
  frames: { es: 'Marcos', en: 'Frames', fr: 'Cadres' },
  stickers: { es: 'Pegatinas', en: 'Stickers', fr: 'Autocollants' },
  sounds: { es: 'Sonidos', en: 'Sounds', fr: 'Des sons' },
} satisfies Record<string, LocalizedText>;

/** The home screen's store block: three tiles into the catalogue views and "Show" into the store, online only. */
export function HomeStore() {
  const signIn = useWatch(SignInProvider);
  const online = signIn.isOnline;
  const nav = () => NavigationService.navigationKey.currentState;
  const tile = (testId: string, label: LocalizedText, route: string) => (
    <button
      type="button"
      data-testid={testId}
      disabled={!online}
      onClick={() => void nav()?.pushNamed(route, { fromHome: true })}
      style={{
        flex: 1,
        height: ScreenSize.h(0.12) || 90,
        border: 'none',
        borderRadius: 12,
        background: online ? UiUtils.primaryColor2.css : UiUtils.withOutConection.css,
        color: 'white',
        fontWeight: 700,
        fontFamily: 'inherit',
        fontSize: ScreenSize.w(0.035, 0.022) || 14,
        cursor: online ? 'pointer' : 'default',
      }}
    >
      {tr(label)}
    </button>
  );
  return (
    <section data-testid="home-store" style={{ marginTop: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}>
        <span style={{ fontWeight: 700, color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.045, 0.03) || 18 }}>{tr(texts.store)}</span>
        <button
          type="button"
          data-testid="home-store-show"
          disabled={!online}
          onClick={() => void nav()?.pushNamed('/store')}
          style={{ border: 'none', borderRadius: 10, padding: '6px 16px', background: UiUtils.primaryColor.css, color: 'white', fontWeight: 700, fontFamily: 'inherit', opacity: online ? 1 : 0.5 }}
        >
          {tr(texts.show)}
        </button>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        {tile('home-store-frames', texts.frames, '/all_frames')}
        {tile('home-store-stickers', texts.stickers, '/all_stickers')}
        {tile('home-store-sounds', texts.sounds, '/all_sounds')}
      </div>
    </section>
  );
}
