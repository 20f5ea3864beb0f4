import type { ReactNode } from 'react';
import { makeRoute, type NavigatorState, type Route } from '@/ui/navigator';
import { closeRoute } from './route_helpers';

/**
 * A modal bottom sheet over the navigator: a tap above it or the back action closes it. The route's
 * `popped` settles however it leaves, so owners clear their open flags there.
 */
export function showModalBottomSheet(
  nav: NavigatorState,
  content: (close: () => void) => ReactNode,
  { testId, maxHeight = '92%', barrier = 'rgba(0,0,0,0.25)' }: { testId?: string; maxHeight?: string; barrier?: string } = {},
): Route {
  const close = () => closeRoute(nav, route);
  const route: Route = makeRoute(
    () => (
      <div
        data-testid={testId}
        className="bottom-sheet-barrier"
        onClick={(e) => {
          if (e.target === e.currentTarget) close();
        }}
        style={{ position: 'absolute', inset: 0, background: barrier, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        <div
          className="bottom-sheet"
          style={{ maxHeight, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)', minHeight: 0 }}
        >
          {content(close)}
        </div>
      </div>
    ),
    { kind: 'sheet', name: testId ?? 'bottom_sheet', canPop: true, barrierDismissible: true },
  );
  void nav.push(route);
  return route;
}
