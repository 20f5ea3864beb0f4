/*
 * Draws the store entry of the home page and sends taps on to the store's routes. The connection
 * flag read from the sign-in provider decides both look and behaviour: it colours the header,
 * disables the "Show" button, greys the tiles and stops their taps. The tiles come from one
 * constant table, so label, picture, route and test id stay together. Each accepted tap ends in
 * openNamed, which picks the route arguments and pushes the route on the app-wide navigator.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { assetUrl } from '@/core/utils/assets';
import { ScreenSize } from '@/core/utils/screen_size';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { catalogueViewRoutes, storeRouteName, type CatalogueViewArgs } from '@/features/store/presentation/providers/store_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { greyscale } from './event_banner_btn';
import { headerTitle, showLink } from './last_events';

/** Opens a store page; a catalogue view opened from here goes back to the main screen. */
function openNamed(name: string): void {
  // The store route gets no arguments, while a catalogue route such as the frame one gets {
  // fromHome: true }.
  const args: CatalogueViewArgs | undefined = name === storeRouteName ? undefined : { fromHome: true };
  // The optional chaining makes the tap do nothing while no navigator is mounted, and the result
  // of the push is not awaited.
  void NavigationService.navigationKey.currentState?.pushNamed(name, args);
}

/**
 * Array order is the order on screen from left to right. Each id serves as the React key and as
 * the end of the test id, as in "home-store-frames", so ids must stay unique.
 */
const tiles = [
  { label: ProfileTexts.tabFrames, image: 'assets/images/frames_store_background.png', route: catalogueViewRoutes.frame, id: 'frames' },
  { label: ProfileTexts.tabStickers, image: 'assets/images/stickers_store_background.png', route: catalogueViewRoutes.sticker, id: 'stickers' },
  { label: ProfileTexts.tabSounds, image: 'assets/images/sounds_image.png', route: catalogueViewRoutes.sound, id: 'sounds' },
];

/** The store entry of the home page: a header with "Show" and three catalogue tiles. */
export function HomeStore() {
  const signIn = useWatch(SignInProvider);
  // The tiles are not disabled as buttons when this is false, so their click handler has to test
  // it itself before navigating.
  const online = signIn.isOnline;
  // Used for both width and height, which keeps the tiles square. Three tiles at 0.29 take 0.87 of
  // the measured width and leave 0.13 for the gaps; a measure of 0 falls back to 100 pixels.
  const side = ScreenSize.w(0.29) || 100;
  return (
    <div data-testid="home-store" style={{ marginTop: 20 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 }}>
        <span style={headerTitle(online)}>{tr(ProfileTexts.store)}</span>
        <button type="button" data-testid="home-store-show" disabled={!online} style={showLink('rgba(0,0,0,0.54)')} onClick={() => openNamed(storeRouteName)}>
          {tr(ProfileTexts.show)}
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {tiles.map((t) => (
          <button
            key={t.id}
            type="button"
            data-testid={`home-store-${t.id}`}
            onClick={() => online && openNamed(t.route)}
            style={{
              position: 'relative',
              width: side,
              height: side,
              border: 'none',
              padding: 0,
              borderRadius: 14,
              overflow: 'hidden',
              background: `url(${assetUrl(t.image)}) center / cover no-repeat`,
              filter: online ? undefined : greyscale,
              cursor: online ? 'pointer' : 'default',
              font: 'inherit',
            }}
          >
            <span
              style={{
                position: 'absolute',
                inset: 0,
                background: 'rgba(0,0,0,0.55)',
                color: 'white',
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: ScreenSize.w(0.035, 0.025) || 13,
              }}
            >
              {tr(t.label).toUpperCase()}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
