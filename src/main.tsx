import '@fontsource/fredoka/400.css';
import '@fontsource/fredoka/500.css';
import '@fontsource/fredoka/600.css';
import '@fontsource/fredoka/700.css';
import '@/core/utils/app_styles.css';
import { useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { MultiProvider, provide, ProviderRegistry, useWatch } from '@/ui/provider';
import { makeRoute, Navigator, NavigatorState } from '@/ui/navigator';
import { AppFrame, lockPortraitOrientation } from '@/ui/layout';
import { registerServiceWorker } from '@/platform/pwa';
import { Connectivity, probeWebsite } from '@/platform/connectivity/connectivity';
import { NavigationService } from '@/core/services/navigation_service';
import { handleConnectivityResult } from '@/core/services/internet_connection/connection_change';
import { ConnectionSettings } from '@/core/services/internet_connection/connection_settings';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { L10n } from '@/core/l10n/l10n';
import { UiUtils } from '@/core/utils/ui_utils';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { CameraProvider } from '@/core/providers/camera_provider';
import { GeneralInfoView } from '@/core/providers/general_info_view';
import { LibraryActions } from '@/core/providers/library_actions';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { SplashScreen } from '@/core/screens/splash_screen';
import { MainScreen } from '@/core/screens/main_screen';
import { HomeScreen } from '@/features/events/presentation/screens/home_screen';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { AppLibraryActions } from '@/features/store/presentation/providers/app_library_actions';
import { StoreScreen } from '@/features/store/presentation/screens/store_screen';
import { AllFrameView } from '@/features/store/presentation/views/all_frame_view';
import { AllStickerView } from '@/features/store/presentation/views/all_sticker_view';
import { AllSoundsView } from '@/features/store/presentation/views/all_sounds_view';
import { catalogueViewRoutes, storeRouteName, type CatalogueViewArgs } from '@/features/store/presentation/views/catalogue_view_parts';

/** The app-wide state holders, outermost first; each is made when first read. */
export function appProviders(appLanguageProvider: AppLanguageProvider) {
  return [
    provide(SignInProvider, () => new SignInProvider()),
    provide(NavbarProvider, () => new NavbarProvider()),
    provide(ProfileProvider, () => new ProfileProvider()),
    provide(AdminProvider, () => new AdminProvider()),
    provide(StoreProvider, () => new StoreProvider()),
    provide(AdminsCrudProvider, () => new AdminsCrudProvider()),
    provide(EditEventProvider, () => new EditEventProvider()),
    provide(CameraProvider, () => new CameraProvider()),
    provide(AppLanguageProvider, () => appLanguageProvider),
    // What core reads of the settings is the account state's live copy.
    provide(GeneralInfoView, (r) => r.read(SignInProvider)),
    // What the content tiles do: the store's Get and the profile's add dialogs.
    provide(LibraryActions, (r) => new AppLibraryActions(r)),
  ];
}

const appStyle = {
  '--kavumi-font': `'${UiUtils.fontFamily}'`,
  height: '100%',
  background: 'white',
} as CSSProperties;

/** Builds the app in the current language; every language change rebuilds it. */
function LanguageConsumer({ navigator }: { navigator: NavigatorState }) {
  const language = useWatch(AppLanguageProvider);
  useEffect(() => {
    document.documentElement.lang = language.locale;
  }, [language.locale]);
  return (
    <div className="kavumi-app" lang={language.locale} data-locale={language.locale} data-locales={L10n.all.join(',')} style={appStyle}>
      <AppFrame>
        <Navigator navigatorKey={NavigationService.navigationKey} state={navigator} handleBrowserBack />
      </AppFrame>
    </div>
  );
}

/** The root: the state holders above every screen, the navigator with the splash as home. */
export function MyApp({ appLanguageProvider }: { appLanguageProvider: AppLanguageProvider }) {
  const [registry] = useState(() => new ProviderRegistry(appProviders(appLanguageProvider)));
  const [navigator] = useState(() => {
    const fromHome = (args: unknown) => (args as CatalogueViewArgs | undefined)?.fromHome ?? false;
    const nav = new NavigatorState({
      '/home': () => <HomeScreen />,
      '/main': () => <MainScreen />,
      [storeRouteName]: () => <StoreScreen />,
      [catalogueViewRoutes.frame]: (args) => <AllFrameView fromHome={fromHome(args)} />,
      [catalogueViewRoutes.sticker]: (args) => <AllStickerView fromHome={fromHome(args)} />,
      [catalogueViewRoutes.sound]: (args) => <AllSoundsView fromHome={fromHome(args)} />,
    });
    void nav.push(makeRoute(() => <SplashScreen />, { name: '/' }));
    return nav;
  });

  useEffect(() => {
    const probe = (url: string) => probeWebsite(url, { timeoutMs: ConnectionSettings.probeTimeoutMs });
    return new Connectivity().onConnectivityChanged((result) => void handleConnectivityResult(result, probe));
  }, []);

  return (
    <MultiProvider registry={registry}>
      <LanguageConsumer navigator={navigator} />
    </MultiProvider>
  );
}

export async function main(root: HTMLElement): Promise<void> {
  const appLanguageProvider = new AppLanguageProvider();
  await appLanguageProvider.fetchLocale();
  await lockPortraitOrientation();
  createRoot(root).render(<MyApp appLanguageProvider={appLanguageProvider} />);
  void registerServiceWorker();
}

const root = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (root) void main(root);
