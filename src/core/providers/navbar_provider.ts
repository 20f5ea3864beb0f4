import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { ChangeNotifier } from '@/ui/change_notifier';
import { NavigationService } from '@/core/services/navigation_service';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { ProfileScreenProps } from '@/features/profile/presentation/screens/profile_screen';

const pageLoads: (() => Promise<unknown>)[] = [];

/** A tab's page whose code is fetched the first time the tab is shown. */
function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  pageLoads.push(load);
  return lazy(() => load().then((c) => ({ default: c })));
}

const HomeScreen = page(() => import('@/features/events/presentation/screens/home_screen').then((m) => m.HomeScreen));
const FaqsScreen = page(() => import('@/features/profile/presentation/screens/faqs_screen').then((m) => m.FaqsScreen));
const ProfileScreen = page<ProfileScreenProps>(() =>
  import('@/features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen),
);
const AdminSubscriptionsScreen = page(() =>
  import('@/features/admin/presentation/screens/admin_subscriptions/admin_subscriptions_screen').then((m) => m.AdminSubscriptionsScreen),
);
const AdminDecorativeFramesScreen = page(() =>
  import('@/features/admin/presentation/screens/admin_decorative_frames_screen').then((m) => m.AdminDecorativeFramesScreen),
);
const AdminStickersScreen = page(() =>
  import('@/features/admin/presentation/screens/admin_stickers_screen').then((m) => m.AdminStickersScreen),
);
const AdminSoundsScreen = page(() =>
  import('@/features/admin/presentation/screens/admin_sounds_screen').then((m) => m.AdminSoundsScreen),
);
const AdminsScreen = page(() => import('@/features/admin/presentation/screens/admins/admins_screen').then((m) => m.AdminsScreen));

/** The tabs' pages as the tab set builds them. */
export const tabPages = {
  HomeScreen,
  FaqsScreen,
  ProfileScreen,
  AdminSubscriptionsScreen,
  AdminDecorativeFramesScreen,
  AdminStickersScreen,
  AdminSoundsScreen,
  AdminsScreen,
};

/** Fetches every tab's code now (tests, or a warm-up once signed in). */
export function preloadTabPages(): Promise<unknown> {
  return Promise.all(pageLoads.map((load) => load()));
}
import { Icon, type IconName } from '@/core/widgets/icons';
import { UiUtils } from '@/core/utils/ui_utils';
import { assetUrl } from '@/core/utils/assets';

/** One tab of the curved bar. */
export interface NavItem {
  /** The tab's icon, drawn in its colour. */
  icon: ReactNode;
  color: string;
}

export const navIconSelected = 'rgb(33, 33, 33)';
export const navIconUnselected = 'white';

const userIcons: IconName[] = ['home', 'help', 'person'];
const adminIcons: (IconName | 'badge')[] = ['badge', 'image', 'smile', 'music_note', 'people'];

/** The pages of the tab set and the selected tab. */
export class NavbarProvider extends ChangeNotifier {
  currentIndex = 0;

  /**
   * Whether a tap on tab `index` may change the selection: always online; offline a user
   * may go only to Home or Profile, an administrator only to the first page or Sounds.
   */
  static canChangeTab(index: number, isAdmin: boolean, isOnline: boolean): boolean {
    if (isOnline) return true;
    return isAdmin ? index === 0 || index === 3 : index === 0 || index === 2;
  }

  onChangeTab(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  private signIn(): SignInProvider | null {
    const context = NavigationService.getGlobalContext();
    return context ? context.read(SignInProvider) : null;
  }

  getScreens(): ReactNode[] {
    const signIn = this.signIn();
    if (!signIn) {
      return [
        createElement(
          'div',
          { key: 'none', style: { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' } },
          'Screens not found',
        ),
      ];
    }
    if (signIn.isAdmin) {
      return [
        createElement(AdminSubscriptionsScreen, { key: 'a0' }),
        createElement(AdminDecorativeFramesScreen, { key: 'a1' }),
        createElement(AdminStickersScreen, { key: 'a2' }),
        createElement(AdminSoundsScreen, { key: 'a3' }),
        createElement(AdminsScreen, { key: 'a4' }),
      ];
    }
    return [
      createElement(HomeScreen, { key: 'u0' }),
      createElement(FaqsScreen, { key: 'u1' }),
      createElement(ProfileScreen, { key: 'u2', isFirstBuild: true, views: [] }),
    ];
  }

  getCurrentScreen(): ReactNode {
    const screens = this.getScreens();
    return screens[this.currentIndex] ?? screens[0];
  }

  /** The icons of the tab set in their colours: the selected one dark, the others white. */
  getNavItems(size = 30): NavItem[] {
    const signIn = this.signIn();
    if (!signIn) {
      return [{ icon: createElement(Icon, { name: 'error_outline', size, color: UiUtils.textColor.css }), color: UiUtils.textColor.css }];
    }
    const names = signIn.isAdmin ? adminIcons : userIcons;
    return names.map((name, i) => {
      let color = i === this.currentIndex ? navIconSelected : navIconUnselected;
      // Offline, a user's FAQs tab is shown as unavailable.
      if (!signIn.isAdmin && !signIn.isOnline && i === 1 && i !== this.currentIndex) color = UiUtils.withOutConection.css;
      const iconSize = !signIn.isAdmin && i === 1 ? size * 1.2 : size;
      const icon =
        name === 'badge'
          ? createElement('span', {
              'data-icon': 'badge',
              style: {
                display: 'block',
                width: iconSize,
                height: iconSize,
                backgroundColor: color,
                WebkitMask: `url(${assetUrl('assets/icons/admin_badge.png')}) center / contain no-repeat`,
                mask: `url(${assetUrl('assets/icons/admin_badge.png')}) center / contain no-repeat`,
              },
            })
          : createElement(Icon, { name, size: iconSize, color });
      return { icon, color };
    });
  }
}
