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
