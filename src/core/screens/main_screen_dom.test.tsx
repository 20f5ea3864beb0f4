// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// The page has no canvas here: the vector animations of the home page are not played.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));
import { act, render } from '@/ui/test_render';
import { NavigatorState } from '@/ui/navigator';
import { MultiProvider, provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { preloadTabPages } from '@/main';
import { UiUtils } from '@/core/utils/ui_utils';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { Admin, AdminAccountInfo, AdminProfileInfo } from '@/features/sign_in/domain/entities/admin';
import { Timestamp } from '@/platform/cloud/types';
import { LibraryActions } from '@/core/providers/library_actions';
import { AppUserModel } from '@/features/sign_in/data/models/app_user_model';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { AppLibraryActions } from '@/features/store/presentation/providers/app_library_actions';
import { MainScreen } from './main_screen';

/**
 * Replaced by each `mount` call, so the tests and the helpers below work on the same objects the
 * screen is drawn from.
 */
let signIn: SignInProvider;
let navbar: NavbarProvider;
let r: ReturnType<typeof render>;

// The tabs' code loads on first use; here it is in place before the first page is drawn.
beforeAll(() => preloadTabPages());

/** Lets a page whose code is already loaded come in after its first draw. */
const settle = () => act(async () => undefined);

/**
 * Builds the state for one role and connection, then registers it, sets the global context and
 * renders, in that order. Role and connection are set before the first draw, so the first page and
 * icon colours already reflect them.
 */
async function mount(isAdmin: boolean, isOnline: boolean) {
  signIn = new SignInProvider();
  signIn.isAdmin = isAdmin;
  if (isAdmin) {
    signIn.adminUser = new Admin(new AdminAccountInfo('a1', true, new Date()), new AdminProfileInfo('boss@kavumi.test', 'Kavumi', 'Admin', ''));
  }
  signIn.isOnline = isOnline;
  if (!isAdmin) {
    signIn.appUser = AppUserModel.fromMap({
      account_info: { id: 'u1', creation_date: Timestamp.fromDate(new Date()) },
      profile_info: { names: 'Ana', last_names: 'P', email: 'ana@kavumi.test' },
    });
  }
  navbar = new NavbarProvider();
  // The factories for sign-in and navbar return the objects made above, so a change made by a test
  // reaches the mounted screen.
  const registry = new ProviderRegistry([
    provide(SignInProvider, () => signIn),
    provide(NavbarProvider, () => navbar),
    provide(AppLanguageProvider, () => new AppLanguageProvider()),
    // The administrator's first page is the users directory.
    provide(AdminProvider, () => new AdminProvider()),
    provide(AdminsCrudProvider, () => new AdminsCrudProvider()),
    // The user's Home and Profile pages read the profile and the store.
    provide(ProfileProvider, () => new ProfileProvider()),
    provide(StoreProvider, () => new StoreProvider()),
    provide(LibraryActions, (reg) => new AppLibraryActions(reg)),
  ]);
  // NavbarProvider finds SignInProvider through this global context, not through the React tree.
  // It must be set before rendering, or the first draw would show the "Screens not found" page.
  NavigationService.navigationKey.currentContext = { navigator: new NavigatorState(), read: (k) => registry.read(k) };
  r = render(
    <MultiProvider registry={registry}>
      <MainScreen />
    </MultiProvider>,
  );
  // The page sits inside a Suspense boundary with an empty fallback, so the tests wait here before
  // they look for it.
  await settle();
}

const tab = (i: number) => r.container.querySelector(`[data-testid="nav-tab-${i}"]`) as HTMLElement;
/**
 * The click runs inside `act` so its state change is drawn, and the wait afterwards lets the new
 * page replace the empty fallback.
 */
const tapTab = async (i: number) => {
  act(() => tab(i).click());
  await settle();
};
/**
 * Reads the text colour of the icon element. The administrator's badge carries its colour as a
 * background instead, so this helper does not suit that tab.
 */
const iconColor = (i: number) => (tab(i).querySelector('[data-icon]') as HTMLElement).style.color;
/**
 * The main screen's own test id also ends in "-screen" and has to be excluded, or it would match
 * before the page inside it. Gives undefined when no page is drawn.
 */
const page = () => r.container.querySelector('[data-testid$="-screen"]:not([data-testid="main-screen"])')?.getAttribute('data-testid');

// The navigation context is global and would otherwise carry this test's registry into the next
// one.
afterEach(() => {
  r.unmount();
  NavigationService.navigationKey.currentContext = null;
});

describe('MainScreen tab bar', () => {
  it('a user offline cannot open FAQs; Home and Profile work; online again FAQs opens', async () => {
    await mount(false, false);
    expect(page()).toBe('home-screen');
    // Tab 1 is grey because the user is offline and tab 0 is selected.
    expect(iconColor(1)).toBe(UiUtils.withOutConection.css);
    await tapTab(1);
    expect(page()).toBe('home-screen');
    await tapTab(2);
    expect(page()).toBe('profile-screen');
    // The notification makes the widgets watching the sign-in state draw again with the new
    // connection value.
    act(() => {
      signIn.isOnline = true;
      signIn.notifyListeners();
    });
    expect(iconColor(1)).toBe('white');
    await tapTab(1);
    expect(page()).toBe('faqs-screen');
  });

  it('an administrator offline moves only between the first page and Sounds', async () => {
    await mount(true, false);
    expect(r.container.querySelector('[data-testid="admin-info-header"]')).not.toBeNull();
    // Starting from index 0, each of these taps must be refused, so the index is still 0 after
    // every one.
    for (const i of [1, 2, 4]) {
      await tapTab(i);
      expect(navbar.currentIndex).toBe(0);
    }
    await tapTab(3);
    expect(page()).toBe('admin-sounds-screen');
    await tapTab(0);
    expect(page()).toBe('admin-subscriptions-screen');
  });

  it('coming back to Home builds a new home page', async () => {
    await mount(false, true);
    // Keeps the DOM node itself for an identity check. The page wrapper's key goes from user-0 to
    // user-2 and back, so React discards the first node and creates another.
    const first = r.container.querySelector('[data-testid="home-screen"]');
    await tapTab(2);
    await tapTab(0);
    const second = r.container.querySelector('[data-testid="home-screen"]');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });
});
