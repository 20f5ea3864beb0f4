import type { CSSProperties, ReactNode } from 'react';
import { ScreenSize } from '@/core/utils/screen_size';
import type { Event } from '@/features/events/domain/entities/event';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { EventPhotoItem } from '@/features/profile/presentation/views/events/edit_event/widgets/content/event_photo_item';
import { horizontalPhotoGrid, photoGroups, verticalPhotoGrid, type GridScreen, type GridSpec } from './media_grid_layout';
import { useWidth } from './use_width';

export function gridScreen(): GridScreen {
  return { width: ScreenSize.width || 360, usableHeight: ScreenSize.usableHeight || 640, isTablet: ScreenSize.isTablet };
}

/** A grid of tiles in cells of the given shape; it takes the height of its rows (the page scrolls). */
export function MediaGrid({ spec, testId, centred, children, style }: { spec: GridSpec; testId: string; centred?: boolean; children: ReactNode[]; style?: CSSProperties }) {
  const cell: CSSProperties = spec.rowHeight !== undefined ? { height: spec.rowHeight } : { aspectRatio: String(spec.aspect) };
  return (
    <div
      data-testid={testId}
      data-columns={spec.columns}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${spec.columns}, minmax(0, 1fr))`,
        rowGap: spec.rowSpacing,
        columnGap: spec.columnSpacing,
        alignContent: 'start',
        ...style,
      }}
    >
      {children.map((child, i) => (
        <div key={(child as { key?: string | null }).key ?? i} style={{ ...cell, display: 'flex', alignItems: 'center', justifyContent: centred ? 'center' : 'stretch' }}>
          {child}
        </div>
      ))}
    </div>
  );
}

/** The shown photos of one paper size: the vertical ones in one grid, the horizontal ones below. */
export function PhotosGrid({ event, photos, onRefresh }: { event: Event; photos: MediaMap[]; onRefresh: () => void }) {
  const screen = gridScreen();
  const [ref, available] = useWidth<HTMLDivElement>(screen.width);
  const { vertical, horizontal } = photoGroups(photos);
  const tile = (m: MediaMap) => <EventPhotoItem key={String(m.id)} media={m} event={event} onChanged={onRefresh} />;
  return (
    <div ref={ref} data-testid="photos-grid" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {vertical.length > 0 && (
        <MediaGrid testId="photos-grid-vertical" spec={verticalPhotoGrid(String(vertical[0].size), available, screen)}>
          {vertical.map(tile)}
        </MediaGrid>
      )}
      {horizontal.length > 0 && (
        <MediaGrid
          testId="photos-grid-horizontal"
          centred
          spec={horizontalPhotoGrid(String(horizontal[0].size), available, screen)}
          // The lift under a vertical grid took back that grid's own top inset; without one, a plain gap.
          style={vertical.length > 0 ? { marginTop: 16 } : undefined}
        >
          {horizontal.map(tile)}
        </MediaGrid>
      )}
    </div>
  );
}
