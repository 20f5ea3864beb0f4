// The app font: the Latin subsets cover the Spanish, English and French texts.
import '@fontsource/fredoka/latin-400.css';
import '@fontsource/fredoka/latin-500.css';
import '@fontsource/fredoka/latin-600.css';
import '@fontsource/fredoka/latin-700.css';
import '@fontsource/fredoka/latin-ext-400.css';
import '@fontsource/fredoka/latin-ext-700.css';
import '@/core/utils/app_styles.css';
import { createElement, lazy, useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { MultiProvider, provide, ProviderRegistry, useWatch } from '@/ui/provider';
import { lazyScreen, makeRoute, Navigator, NavigatorState, type RouteTable } from '@/ui/navigator';
import { AppFrame, lockPortraitOrientation } from '@/ui/layout';
import { registerServiceWorker } from '@/platform/pwa';
import { Connectivity, probeWebsite } from '@/platform/connectivity/connectivity';
import { NavigationService } from '@/core/services/navigation_service';
import { handleConnectivityResult, seedConnection } from '@/core/services/internet_connection/connection_change';
import { ConnectionSettings } from '@/core/services/internet_connection/connection_settings';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { createObjectUrl, exists, writeBytes } from '@/platform/files/files';
import { SafeFilesOfflineServices } from '@/core/services/offline/safe_files_offline_services';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { exposeForBrowserTests } from '@/features/sign_in/testing/e2e_hook';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { L10n } from '@/core/l10n/l10n';
import { UiUtils } from '@/core/utils/ui_utils';
import { NavbarProvider, type TabPage } from '@/core/providers/navbar_provider';
import { CameraProvider } from '@/core/providers/camera_provider';
import { GeneralInfoView } from '@/core/providers/general_info_view';
import { LibraryActions } from '@/core/providers/library_actions';
import { EventListOwner } from '@/core/providers/event_list_owner';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { previewEditorState } from '@/core/widgets/edit_event/preview_editor_state';
import { EditorAccountView, EditorProfileView } from '@/core/providers/editor_views';
import { UploadProfileView } from '@/core/providers/upload_profile_view';
import { SplashScreen } from '@/core/screens/splash_screen';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { editEventRouteName, ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import type { Event } from '@/features/events/domain/entities/event';
import { addEventContentRouteName } from '@/features/profile/presentation/widgets/add_content_banner_btn';
import { bindEventContentSheet } from '@/features/profile/presentation/views/events/edit_event/add_event_content/event_content_opener';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import {
  catalogueViewRoutes,
  StoreProvider,
  storeRouteName,
  type CatalogueViewArgs,
} from '@/features/store/presentation/providers/store_provider';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { AppLibraryActions } from '@/features/store/presentation/providers/app_library_actions';

/** A catalogue view's arguments; opened without them it goes back to a store page. */
const fromHome = (args: unknown): CatalogueViewArgs => ({ fromHome: (args as CatalogueViewArgs | undefined)?.fromHome ?? false });

// The capture screen's content button opens the event content sheet; its code loads on first use.
bindEventContentSheet(() =>
  import('@/features/profile/presentation/views/events/edit_event/widgets/content/event_content_modal').then((m) => m.EventContentModal.show()),
);

const tabPageLoads: (() => Promise<unknown>)[] = [];

/** A tab's page whose code is fetched the first time the tab is shown. */
function tabPage<P extends object>(load: () => Promise<ComponentType<P>>, props: P = {} as P): TabPage {
  tabPageLoads.push(load);
  const Page = lazy(() => load().then((c) => ({ default: c })));
  return (key) => createElement(Page, { ...props, key });
}

/** The tab set's pages: Home, FAQs and Profile for a user; the back office's five for an administrator. */
export const appTabPages = {
  user: [
    tabPage(() => import('@/features/events/presentation/screens/home_screen').then((m) => m.HomeScreen)),
    tabPage(() => import('@/features/profile/presentation/screens/faqs_screen').then((m) => m.FaqsScreen)),
    // A fresh profile page each time the tab set is built.
    tabPage(() => import('@/features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen), { isFirstBuild: true, views: [] }),
  ],
  admin: [
    tabPage(() =>
      import('@/features/admin/presentation/screens/admin_subscriptions/admin_subscriptions_screen').then((m) => m.AdminSubscriptionsScreen),
    ),
    tabPage(() => import('@/features/admin/presentation/screens/admin_decorative_frames_screen').then((m) => m.AdminDecorativeFramesScreen)),
    tabPage(() => import('@/features/admin/presentation/screens/admin_stickers_screen').then((m) => m.AdminStickersScreen)),
    tabPage(() => import('@/features/admin/presentation/screens/admin_sounds_screen').then((m) => m.AdminSoundsScreen)),
    tabPage(() => import('@/features/admin/presentation/screens/admins/admins_screen').then((m) => m.AdminsScreen)),
  ],
};
NavbarProvider.tabPages = appTabPages;

/** Fetches every tab's code now (tests, or a warm-up once signed in). */
export function preloadTabPages(): Promise<unknown> {
  return Promise.all(tabPageLoads.map((load) => load()));
}

/**
 * The named routes. Each screen's code is fetched when its route is first pushed; a page
 * names the elements that glide to the next page carrying the same name.
 */
export const appRoutes: RouteTable = {
  '/home': lazyScreen(() => import('@/features/events/presentation/screens/home_screen').then((m) => m.HomeScreen)),
  '/main': lazyScreen(() => import('@/core/screens/main_screen').then((m) => m.MainScreen)),
  sign_in: {
    build: lazyScreen(() => import('@/features/sign_in/presentation/screens/sign_in_screen').then((m) => m.SignInScreen)),
    sharedElements: ['kavumi_logo'],
  },
  sign_up: {
    build: lazyScreen(() => import('@/features/sign_in/presentation/screens/sign_up_screen').then((m) => m.SignUpScreen)),
    sharedElements: ['kavumi_logo', 'circle_btn'],
  },
  admin_sign_in: {
    build: lazyScreen(() =>
      import('@/features/sign_in/presentation/screens/admin_sign_in_screen').then((m) => m.AdminSignInScreen),
    ),
    sharedElements: ['kavumi_logo', 'circle_btn'],
  },
  [addEventContentRouteName]: lazyScreen(
    () =>
      import('@/features/profile/presentation/views/events/edit_event/add_event_content_screen').then((m) => m.AddEventContentScreen),
    (args) => args as { event: Event; isPhotoSelected: boolean },
  ),
  // The system back does nothing on the editor: it is left through its own back button.
  [editEventRouteName]: {
    build: lazyScreen(
      () => import('@/features/profile/presentation/views/events/edit_event/edit_event_screen').then((m) => m.EditEventScreen),
      (event) => ({ event: event as Event }),
    ),
    options: { canPop: false },
  },
  [storeRouteName]: lazyScreen(() => import('@/features/store/presentation/screens/store_screen').then((m) => m.StoreScreen)),
  [catalogueViewRoutes.frame]: lazyScreen(
    () => import('@/features/store/presentation/views/all_frame_view').then((m) => m.AllFrameView),
    fromHome,
  ),
  [catalogueViewRoutes.sticker]: lazyScreen(
    () => import('@/features/store/presentation/views/all_sticker_view').then((m) => m.AllStickerView),
    fromHome,
  ),
  [catalogueViewRoutes.sound]: lazyScreen(
    () => import('@/features/store/presentation/views/all_sounds_view').then((m) => m.AllSoundsView),
    fromHome,
  ),
};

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
    // What core reads of the account and the profile.
    provide(EditorAccountView, (r) => r.read(SignInProvider)),
    provide(EditorProfileView, (r) => r.read(ProfileProvider)),
    // Event deletion drops the event from the account's list held by the profile state.
    provide(EventListOwner, (r) => r.read(ProfileProvider)),
    // The upload worker's event-change replay and the media deletion work on the profile state.
    provide(UploadProfileView, (r) => r.read(ProfileProvider)),
    // What the content tiles do: the store's Get and the profile's add dialogs.
    provide(LibraryActions, (r) => new AppLibraryActions(r)),
  ];
}

const appStyle = {
  '--kavumi-font': `'${UiUtils.fontFamily}'`,
  height: '100%',
  background: 'white',
} as CSSProperties;

/** Browser tests compare the editor's canvas with the layout composed from what was saved. */
function exposeEditorForBrowserTests(registry: ProviderRegistry): void {
  exposeForBrowserTests('__kavumiEditor', {
    provider: () => registry.read(EditEventProvider),
    composeSavedPhotoLayout: async (pixelWidth: number, background?: string) => {
      const m = await import('@/features/profile/presentation/views/events/edit_event/widgets/photo_settings/photo_layout_export');
      const png = await m.composeSavedPhotoLayout(registry.read(EditEventProvider), registry.read(SignInProvider), pixelWidth, background);
      return `data:image/png;base64,${btoa(Array.from(png, (b) => String.fromCharCode(b)).join(''))}`;
    },
  });
}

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
  const [registry] = useState(() => {
    const r = new ProviderRegistry(appProviders(appLanguageProvider));
    exposeEditorForBrowserTests(r);
    // The editor's preview render reads the live editor state.
    VideosServices.readPreviewEditor = () => previewEditorState(r.read(EditEventProvider));
    // Steps whose screens belong to later work (a failed capture, the offline lists) are driven from here.
    exposeForBrowserTests('__kavumiOffline', {
      ErrorReportService,
      InternetConnectionService,
      profile: () => r.read(ProfileProvider),
      camera: () => r.read(CameraProvider),
      createObjectUrl,
    });
    // Captures reach the queue through the capture screen (later work); the browser tests queue them here.
    exposeForBrowserTests('__kavumiUploads', {
      SafeFilesOfflineServices,
      OfflineDataService,
      writeBytes,
      exists,
      getTempPath: (extension: string) => VideosServices.getTempPath(extension),
      uploading: () => InternetConnectionService.isUploading,
      holdUploading: () => InternetConnectionService.holdUploading(),
    });
    return r;
  });
  const [navigator] = useState(() => {
    const nav = new NavigatorState(appRoutes);
    void nav.push(makeRoute(() => <SplashScreen />, { name: '/' }));
    return nav;
  });

  useEffect(() => {
    const probe = (url: string) => probeWebsite(url, { timeoutMs: ConnectionSettings.probeTimeoutMs });
    const connectivity = new Connectivity();
    // The navigator (a child) is attached by now, so the global context exists.
    seedConnection(connectivity.currentKind());
    return connectivity.onConnectivityChanged((result) => void handleConnectivityResult(result, probe));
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
