/*
 * Shows the recent events of the signed-in user on the home page and opens one in the profile area
 * when its tile is tapped. LastEvents takes the list from the sign-in provider and shows either
 * the empty state or EventsWidget, which turns the count into a layout name and places up to four
 * tiles. Each tile gets its measures from tileSize and, on a tap, switches the main tab and then
 * writes the chosen event into the shared profile provider. The two header style helpers are
 * exported because the store entry of the home page uses them as well.
 */
import type { CSSProperties } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { activeLanguage, tr } from '@/core/l10n/l10n';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { CodeUtils } from '@/core/utils/code_utils';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { EventCoverImage } from '@/features/profile/presentation/widgets/event_cover_image';
import { NoEventsContent } from '@/features/profile/presentation/views/events/event_view';

/** Which tiles the recent events show: one wide, a row of two, two and a low wide one, or a 2 × 2 block. */
export function eventsLayout(count: number): 'none' | 'one' | 'two' | 'three' | 'four' {
  // Zero and negative counts both end here, and EventsWidget then renders an empty container.
  if (count <= 0) return 'none';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  if (count === 3) return 'three';
  // Larger counts are capped here: with 7 events the layout is 'four', and the tiles show indexes
  // 0 to 3.
  return 'four';
}

/**
 * A function rather than a constant, so that screen size and connection are read anew at each
 * render. The size falls back to 20 when the measured one is 0.
 */
export const headerTitle = (online: boolean): CSSProperties => ({
  fontWeight: 700,
  fontSize: ScreenSize.w(0.055, 0.035) || 20,
  color: online ? UiUtils.primaryColor.css : UiUtils.withOutConection.css,
});

/**
 * The colour is left to the caller because the two headers choose it differently. The cursor stays
 * a pointer even on a disabled button.
 */
export const showLink = (color: string): CSSProperties => ({
  border: 'none',
  background: 'none',
  textDecoration: 'underline',
  color,
  font: 'inherit',
  fontSize: 15,
  cursor: 'pointer',
  padding: 4,
});

/**
 * The numbers name a tile's role and not its position: 2 is used for both tiles of a row, also
 * when a third tile follows below. 'generic' is the small tile of the four-tile block.
 */
type TileLayout = 1 | 2 | 3 | 'generic';

/**
 * Measures come from fractions of the screen, with one fraction for phones and one for tablets.
 * Heights are always numbers, while widths may be percentages of the parent.
 */
function tileSize(layout: TileLayout): { width: number | string; height: number } {
  const t = ScreenSize.isTablet;
  // The product is computed before the fallback applies, so an unmeasured height of 0 gives 160.
  // With a usable height of 700 on a phone, 0.28 gives 196.
  const h = (phone: number, tablet: number) => ScreenSize.usableHeight * (t ? tablet : phone) || 160;
  // Before the screen has a width, 48% still lets two tiles share a row. With a width of 400 on a
  // phone, 0.43 gives 172, so a pair takes 344 and leaves 56 for the gap and the page margins.
  const w = (phone: number, tablet: number) => (ScreenSize.width ? ScreenSize.width * (t ? tablet : phone) : '48%');
  switch (layout) {
    case 1:
      return { width: '100%', height: h(0.28, 0.3) };
    case 2:
      return { width: w(0.43, 0.45), height: h(0.28, 0.3) };
    // The third tile spans the row but is lower than the pair above it: at a usable height of 700
    // on a phone, 119 against 196.
    case 3:
      return { width: '100%', height: h(0.17, 0.2) };
    // Reached by 'generic'. It has the width of a paired tile but a lower height, because two of
    // these are stacked in each column.
    default:
      return { width: w(0.43, 0.45), height: h(0.17, 0.23) };
  }
}

/**
 * The layout decides more than the size: it also selects the picture fits, the offline
 * placeholder, the font size, the date's distance from the bottom and the way a tap opens the
 * event.
 */
function EventTile({ event, layout }: { event: Event; layout: TileLayout }) {
  const signIn = useWatch(SignInProvider);
  const profile = useRead(ProfileProvider);
  const navbar = useRead(NavbarProvider);
  const online = signIn.isOnline;
  const { width, height } = tileSize(layout);
  const generic = layout === 'generic';
  // A tap leaves the home page for main tab 2 and sets the profile provider to show this event's
  // details on its own tab 0. The connection is not consulted, so tiles react offline too.
  const onTap = () => {
    navbar.onChangeTab(2);
    // Both branches leave the same event, flags and tab behind, but in a different order, and this
    // one does not call updateShowDetailsEvent.
    if (generic) {
      profile.currentEvent = event;
      profile.showDetailsEvent = true;
      profile.onChangeTab(0);
      profile.detailsFromHome = true;
    } else {
      // The origin flag is set before the inner tab changes here, whereas the other branch sets it
      // last.
      profile.detailsFromHome = true;
      profile.onChangeTab(0);
      profile.showDetailsEvent = true;
      profile.currentEvent = event;
      // Called last, once the event and both flags are in place, so that it runs against the
      // complete state. Its result is not awaited.
      void profile.updateShowDetailsEvent();
    }
  };
  return (
    <div
      data-testid={`event-tile-${layout}`}
      data-event-id={event.id}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        position: 'relative',
        width,
        maxWidth: '100%',
        height,
        borderRadius: 16,
        overflow: 'hidden',
        background: '#ddd',
        boxShadow: '0 3px 8px rgba(0,0,0,0.18)',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <EventCoverImage
        event={event}
        isOnline={online}
        signIn={signIn}
        fit="cover"
        loadingFit={layout === 3 ? 'contain' : 'cover'}
        offlineFit={generic ? 'cover' : 'scale-down'}
        offlinePlaceholder={generic ? 'assets/images/loading_element.png' : 'assets/images/no_image_event.png'}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.22)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'white',
          textAlign: 'center',
          textShadow: '0 1px 4px rgba(0,0,0,0.6)',
        }}
      >
        <div
          style={{
            fontWeight: 700,
            width: ScreenSize.w(0.4) || '80%',
            maxWidth: '90%',
            fontSize: generic ? 16 : 20,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {event.name}
        </div>
        <div style={{ marginTop: 5, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {event.category[activeLanguage()] ?? ''}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: generic ? 8 : 15, textAlign: 'center', color: 'white', fontSize: 12, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>
        {tr(ProfileTexts.date)}: {CodeUtils.formatDate(event.creationDate)}
      </div>
    </div>
  );
}

/** The tiles of the recent events, by how many there are. */
export function EventsWidget({ numberEvents, events }: { numberEvents: number; events: Event[] }) {
  // Shared by the two-tile row and the four-tile block; the 10 pixel gap is the least distance
  // when the tiles fill the width.
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 10 };
  // The count alone selects the layout, and the tiles then index into the list. The list must
  // therefore hold at least numberEvents entries, or four when the count is higher, since a tile
  // reads its event's id at once. The four-tile block fills by columns: events 0 and 1 stand on
  // the left, 2 and 3 on the right.
  const layout = eventsLayout(numberEvents);
  return (
    <div data-testid="events-widget" data-layout={layout}>
      {layout === 'one' && <EventTile event={events[0]} layout={1} />}
      {(layout === 'two' || layout === 'three') && (
        <div style={row}>
          <EventTile event={events[0]} layout={2} />
          <EventTile event={events[1]} layout={2} />
        </div>
      )}
      {layout === 'three' && (
        <div style={{ marginTop: ScreenSize.isTablet ? 20 : 10 }}>
          <EventTile event={events[2]} layout={3} />
        </div>
      )}
      {layout === 'four' && (
        <div style={row}>
          {[
            [events[0], events[1]],
            [events[2], events[3]],
          ].map((column, i) => (
            <div key={i} style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
              {column.map((e) => (
                <EventTile key={e.id} event={e} layout="generic" />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The recent events of the home page: a header with "Show", then the tiles or the empty state. */
export function LastEvents() {
  const signIn = useWatch(SignInProvider);
  const navbar = useRead(NavbarProvider);
  const online = signIn.isOnline;
  // appUser is read only once hasAppUser holds; without a user the empty list leads to the empty
  // state.
  const events = signIn.hasAppUser ? signIn.appUser.events : [];
  return (
    <div data-testid="last-events" style={{ marginTop: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 }}>
        <span style={headerTitle(online)}>{tr(ProfileTexts.lastEvents)}</span>
        <button
          type="button"
          data-testid="last-events-show"
          style={showLink(online ? 'rgba(0,0,0,0.54)' : UiUtils.primaryColor.css)}
          onClick={() => navbar.onChangeTab(2)}
        >
          {tr(ProfileTexts.show)}
        </button>
      </div>
      {events.length === 0 ? <NoEventsContent /> : <EventsWidget numberEvents={events.length} events={events} />}
    </div>
  );
}
