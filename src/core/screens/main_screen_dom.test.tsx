// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@/ui/test_render';
import { NavigatorState } from '@/ui/navigator';
import { MultiProvider, provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { UiUtils } from '@/core/utils/ui_utils';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { Timestamp } from '@/platform/cloud/types';
import { LibraryActions } from '@/core/providers/library_actions';
import { AppUserModel } from '@/features/sign_in/data/models/app_user_model';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { AppLibraryActions } from '@/features/store/presentation/providers/app_library_actions';
import { MainScreen } from './main_screen';

let signIn: SignInProvider;
let navbar: NavbarProvider;
let r: ReturnType<typeof render>;

function mount(isAdmin: boolean, isOnline: boolean) {
  signIn = new SignInProvider();
  signIn.isAdmin = isAdmin;
  signIn.isOnline = isOnline;
  if (!isAdmin) {
    signIn.appUser = AppUserModel.fromMap({
      account_info: { id: 'u1', creation_date: Timestamp.fromDate(new Date()) },
      profile_info: { names: 'Ana', last_names: 'P', email: 'ana@kavumi.test' },
    });
  }
  navbar = new NavbarProvider();
  const registry = new ProviderRegistry([
    provide(SignInProvider, () => signIn),
    provide(NavbarProvider, () => navbar),
    provide(AppLanguageProvider, () => new AppLanguageProvider()),
    // The administrator's first page is the users directory.
    provide(AdminProvider, () => new AdminProvider()),
    // The user's Home and Profile pages read the profile and the store.
    provide(ProfileProvider, () => new ProfileProvider()),
    provide(StoreProvider, () => new StoreProvider()),
    provide(LibraryActions, (reg) => new AppLibraryActions(reg)),
  ]);
  NavigationService.navigationKey.currentContext = { navigator: new NavigatorState(), read: (k) => registry.read(k) };
  r = render(
    <MultiProvider registry={registry}>
      <MainScreen />
    </MultiProvider>,
  );
}

const tab = (i: number) => r.container.querySelector(`[data-testid="nav-tab-${i}"]`) as HTMLElement;
const tapTab = (i: number) => act(() => tab(i).click());
const iconColor = (i: number) => (tab(i).querySelector('[data-icon]') as HTMLElement).style.color;
const page = () => r.container.querySelector('[data-testid$="-screen"]:not([data-testid="main-screen"])')?.getAttribute('data-testid');

afterEach(() => {
  r.unmount();
  NavigationService.navigationKey.currentContext = null;
});

describe('MainScreen tab bar', () => {
  it('a user offline cannot open FAQs; Home and Profile work; online again FAQs opens', () => {
    mount(false, false);
    expect(page()).toBe('home-screen');
    expect(iconColor(1)).toBe(UiUtils.withOutConection.css);
    tapTab(1);
    expect(page()).toBe('home-screen');
    tapTab(2);
    expect(page()).toBe('profile-screen');
    act(() => {
      signIn.isOnline = true;
      signIn.notifyListeners();
    });
    expect(iconColor(1)).toBe('white');
    tapTab(1);
    expect(page()).toBe('faqs-screen');
  });

  it('an administrator offline moves only between the first page and Sounds', () => {
    mount(true, false);
    expect(r.container.querySelector('[data-testid="admin-info-header"]')).not.toBeNull();
    for (const i of [1, 2, 4]) {
      tapTab(i);
      expect(navbar.currentIndex).toBe(0);
    }
    tapTab(3);
    expect(page()).toBe('admin-sounds-screen');
    tapTab(0);
    expect(page()).toBe('admin-subscriptions-screen');
  });

  it('coming back to Home builds a new home page', () => {
    mount(false, true);
    const first = r.container.querySelector('[data-testid="home-screen"]');
    tapTab(2);
    tapTab(0);
    const second = r.container.querySelector('[data-testid="home-screen"]');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });
});
