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

  /** The named routes are the table main.tsx gives the navigator. */
  static navigateToNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> | undefined {
    const nav = NavigationService.navigationKey.currentState;
    return nav?.push(nav.namedRoute<R>(name, args));
  }

  static replaceToNamed<R = unknown>(name: string, opts: { args?: unknown; result?: unknown } = {}): Promise<R | undefined> | undefined {
    const nav = NavigationService.navigationKey.currentState;
    return nav?.replace(nav.namedRoute<R>(name, opts.args), opts.result);
  }

  /** Pushes the named page and removes every route below it; the removed ones complete with `result`. */
  static toNamedAndRemoveUntil<R = unknown>(name: string, opts: { args?: unknown; result?: unknown } = {}): Promise<R | undefined> | undefined {
    const nav = NavigationService.navigationKey.currentState;
    return nav?.pushAndRemoveUntil(nav.namedRoute<R>(name, opts.args), () => false, opts.result);
  }

  static goback<R = unknown>(result?: R): boolean {
    return NavigationService.navigationKey.currentState?.pop(result) ?? false;
  }

  static push<R = unknown>(route: Route<R>): Promise<R | undefined> | undefined {
    return NavigationService.navigationKey.currentState?.push(route);
  }
}
