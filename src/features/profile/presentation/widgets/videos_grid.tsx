/*
 * Lays the video tiles out in one MediaGrid whose columns and spacing follow from the measured
 * width of the wrapping div, with the screen width standing in until that is known. Each tile is
 * keyed by its media id, which MediaGrid reuses as the key of the cell around it.
 */
import type { Event } from '@/features/events/domain/entities/event';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { EventVideoItem } from '@/features/profile/presentation/views/events/edit_event/widgets/content/event_video_item';
import { videoGrid } from './media_grid_layout';
import { gridScreen, MediaGrid } from './photos_grid';
import { useWidth } from './use_width';

/** The shown videos in 9:16 cells, in the list's order. */
export function VideosGrid({ event, videos, onRefresh }: { event: Event; videos: MediaMap[]; onRefresh: () => void }) {
  const screen = gridScreen();
  const [ref, available] = useWidth<HTMLDivElement>(screen.width);
  return (
    <div ref={ref}>
      <MediaGrid testId="videos-grid" spec={videoGrid(available, screen)}>
        {videos.map((m) => (
          <EventVideoItem key={String(m.id)} media={m} event={event} onChanged={onRefresh} />
        ))}
      </MediaGrid>
    </div>
  );
}
