import type { NavigatorState, Route } from '@/ui/navigator';

/**
 * Closes `route` with `value`: a pop when it is on top, otherwise it is taken out where it
 * stands, so a notice shown over a dialog is not closed in its place.
 */
export function closeRoute(nav: NavigatorState, route: Route, value?: unknown): void {
  if (!nav.contains(route)) return;
  if (nav.top === route) nav.pop(value);
  else nav.removeRoute(route);
}

/**
 * Closes the topmost route that is not a notice: "close the view on top" must not take a notice that
 * happens to float above it in its place.
 */
export function popTopView(nav: NavigatorState, value?: unknown): void {
  const view = [...nav.routes].reverse().find((r) => r.kind !== 'notice');
  if (view && nav.routes.length > 1) closeRoute(nav, view, value);
}
