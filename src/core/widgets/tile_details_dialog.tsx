/*
 * Supplies the shared parts of the content tiles: the details dialog, its close button, the delete
 * button and the box style. showTileDetails builds a route around the caller's content and pushes
 * it on the global navigator. Since the route refuses pops and barrier taps, it leaves through
 * removeRoute, called by the close button or by the content itself.
 */
import type { ReactNode } from 'react';
import { makeRoute, type Route } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from './icons';

/** The route name of the content tiles' details dialogs. */
export const tileDetailsRouteName = 'tile_details';

/**
 * The details dialog of a content tile: the screen blurred behind it, a round close button, and
 * neither the back gesture nor a tap outside closes it. Resolves when it is closed.
 */
export function showTileDetails(content: (route: () => Route) => ReactNode, testId: string): Promise<unknown> {
  // Captured once, so the close button removes the route from the same navigator that it was
  // pushed on.
  const nav = NavigationService.navigationKey.currentState;
  // With no navigator mounted, nothing is shown and the caller's await ends at once.
  if (!nav) return Promise.resolve(undefined);
  // The builder mentions `route` only inside functions, so the constant is read at a tap, once it
  // has been assigned. Handing the content the route itself would fail if the builder ran while
  // makeRoute was still working.
  const route: Route = makeRoute(
    () => (
      <ModalBarrier testId={testId} contentStyle={{ background: 'rgba(0,0,0,0.25)', backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' }}>
        <div role="dialog" style={{ margin: 'auto', background: 'white', borderRadius: 10, padding: '10px 16px 0 16px', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <RoundCloseBtn onTap={() => nav.removeRoute(route)} />
          </div>
          {content(() => route)}
        </div>
      </ModalBarrier>
    ),
    { kind: 'dialog', name: tileDetailsRouteName, canPop: false, barrierDismissible: false },
  );
  return nav.push(route);
}

export function RoundCloseBtn({ onTap }: { onTap: () => void }) {
  // With the icon sizes below, this leaves a rim of 3 around the icon on a phone (30 against 24)
  // and 11 on a tablet (50 against 28).
  const size = ScreenSize.isTablet ? 50 : 30;
  return (
    <button
      type="button"
      aria-label="close"
      data-testid="details-close"
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: UiUtils.primaryColor.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon name="close" size={ScreenSize.isTablet ? 28 : 24} color="white" />
    </button>
  );
}

/** The tiles' raised delete square, 5 from the left and 10 from the top. */
export function TileDeleteBtn({ onTap, iconSize = 20 }: { onTap: () => void; iconSize?: number }) {
  // The square follows the screen but the icon does not: at the fallback of 28, the default icon
  // of 20 has 4 on each side.
  const side = ScreenSize.w(0.07, 0.05) || 28;
  return (
    <button
      type="button"
      aria-label="delete"
      data-testid="tile-delete"
      onClick={(e) => {
        // The tile behind has its own click handler that opens the details, so without this a
        // delete would open the dialog as well.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        left: 5,
        top: 10,
        width: side,
        height: side,
        borderRadius: 7,
        border: 'none',
        padding: 0,
        background: 'white',
        boxShadow: '0 3px 6px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        zIndex: 1,
      }}
    >
      <Icon name="delete" size={iconSize} color={UiUtils.primaryColor.css} />
    </button>
  );
}

/** The light-grey tile box with its soft shadow. */
export const tileBoxStyle = (radius: number) =>
  ({
    position: 'relative',
    background: UiUtils.greyColor.css,
    borderRadius: radius,
    boxShadow: '0 4px 5px rgba(0,0,0,0.12)',
    cursor: 'pointer',
    overflow: 'visible',
    boxSizing: 'border-box',
  }) as const;
