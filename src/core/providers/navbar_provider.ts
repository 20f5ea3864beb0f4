import { createElement, type ReactNode } from 'react';
import { ChangeNotifier } from '@/ui/change_notifier';
import { NavigationService } from '@/core/services/navigation_service';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { Icon, type IconName } from '@/core/widgets/icons';
import { UiUtils } from '@/core/utils/ui_utils';
import { assetUrl } from '@/core/utils/assets';

/** One tab's page, made with its key. */
export type TabPage = (key: string) => ReactNode;

/**
 * The tab set's pages by role, in tab order. The pages belong to the features; the app's entry wires
 * them here, so this provider never loads their code itself.
 */
export interface TabPages {
  user: readonly TabPage[];
  admin: readonly TabPage[];
}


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
  /** Set once by the app's entry. */
  static tabPages: TabPages = { user: [], admin: [] };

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
    const pages = signIn.isAdmin ? NavbarProvider.tabPages.admin : NavbarProvider.tabPages.user;
    const prefix = signIn.isAdmin ? 'a' : 'u';
    return pages.map((make, i) => make(`${prefix}${i}`));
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
