import type { ReactNode } from 'react';
import { GlobalKey, makeRoute, type BuildContext, type Route, type RouteOptions } from '@/ui/navigator';

/** App-wide access to the navigator; answers nothing while the navigator is not mounted. */
export class NavigationService {
  static navigationKey = new GlobalKey();

  static getGlobalContext(): BuildContext | null {
    return NavigationService.navigationKey.currentContext;
  }

  static navigateTo<R = unknown>(page: () => ReactNode, opts?: RouteOptions): Promise<R | undefined> | undefined {
    return NavigationService.navigationKey.currentState?.push(makeRoute<R>(page, opts));
  }

  static replaceTo<R = unknown>(page: () => ReactNode, opts?: RouteOptions): Promise<R | undefined> | undefined {
    return NavigationService.navigationKey.currentState?.replace(makeRoute<R>(page, opts));
  }

  /** Pushes the page and removes every route below it. */
  static toAndRemoveUntil<R = unknown>(page: () => ReactNode, opts?: RouteOptions): Promise<R | undefined> | undefined {
    return NavigationService.navigationKey.currentState?.pushAndRemoveUntil(makeRoute<R>(page, opts), () => false);
  }

  static goback<R = unknown>(result?: R): boolean {
    return NavigationService.navigationKey.currentState?.pop(result) ?? false;
  }

  static push<R = unknown>(route: Route<R>): Promise<R | undefined> | undefined {
    return NavigationService.navigationKey.currentState?.push(route);
  }
}
