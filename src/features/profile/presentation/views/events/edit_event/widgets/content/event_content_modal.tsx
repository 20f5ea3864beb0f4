/*
 * Shows the current event's photos and videos in a bottom sheet, with a switch between the two and
 * chips for the print size. `EventContentModal.show` pauses the camera preview and wraps the
 * sheet's lifetime. Inside, one mutable state object holds the lists and the pages cut from them;
 * a reload refills it from the merged local and cloud media, and scrolling to the end lengthens
 * the visible page. Changes to that object appear only after a render. Overlapping reloads are
 * kept in order by tickets, and the two grids simply draw the page they receive.
 */
import { useEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useRegistry, useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import type { LocalizedText } from '@/core/l10n/l10n';
import { CameraProvider } from '@/core/providers/camera_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { assetUrl } from '@/core/utils/assets';
import { showModalBottomSheet } from '@/core/utils/bottom_sheet';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { BackBtn } from '@/core/widgets/back_btn';
import { CustomSwitch } from '@/core/widgets/custom_switch';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider, type MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { mergeEventMedia } from '@/features/profile/presentation/views/events/event_media';
import { horizontalPhotoGrid, photoGroups, verticalPhotoGrid, videoGrid } from '@/features/profile/presentation/widgets/media_grid_layout';
import { gridScreen, MediaGrid } from '@/features/profile/presentation/widgets/photos_grid';
import { useWidth } from '@/features/profile/presentation/widgets/use_width';
import { LatestOnly, sheetLists, sheetNextPage, sheetPrintSizes, sheetScrollAction, type SheetLists } from './event_content';
import { EventPhotoItem } from './event_photo_item';
import { EventVideoItem } from './event_video_item';

export const eventContentTitle: LocalizedText = { es: 'Contenido del evento', en: 'Event content', fr: "Contenu de l'événement" };

/** How far down a drag on the handle closes the sheet. */
const dragCloseDistance = 80;

/**
 * The sheet of the current event's photos and videos over the capture screen. While it is open the
 * capture preview is paused and `contentSheetOpen` is set; however the sheet leaves (close button,
 * back, a tap above it, a drag down) the preview resumes and the flag clears, once.
 */
export class EventContentModal {
  static show(): Promise<boolean> {
    const context = NavigationService.getGlobalContext();
    // Without a global context nothing opens and nothing is paused, yet the promise still resolves
    // to true.
    if (!context) return Promise.resolve(true);
    const camera = context.read(CameraProvider);
    const editor = context.read(EditEventProvider);
    // The optional calls cover a missing controller or one without a pause method. Pausing isn't
    // awaited and a rejection is only logged, so a camera problem doesn't keep the sheet from
    // opening.
    void camera.cameraController?.pausePreview?.()?.catch((e: unknown) => console.log('EventContentModal, pause error: ', e));
    editor.contentSheetOpen = true;
    editor.notifyListeners();
    const route = showModalBottomSheet(context.navigator, (close) => <EventContentSheet close={close} />, { testId: 'event-content-modal', maxHeight: '94%' });
    // Cleaning up on `popped`, and not in the close button, gives every way of leaving the same
    // single path. The resume is also not awaited, so a camera error can't hold the flag at true.
    return route.popped.then(() => {
      void camera.cameraController?.resumePreview?.()?.catch((e: unknown) => console.log('EventContentModal, resume error: ', e));
      editor.contentSheetOpen = false;
      editor.notifyListeners();
      return true;
    });
  }
}

/**
 * Adds what the user has chosen, and whether the sheet is still on screen, to the derived lists. A
 * reload replaces only the derived part.
 */
interface SheetState extends SheetLists {
  showPhotos: boolean;
  selectedSizeIndex: number;
  mounted: boolean;
}

function EventContentSheet({ close }: { close: () => void }) {
  const registry = useRegistry();
  const profile = useWatch(ProfileProvider);
  const signIn = useWatch(SignInProvider);
  const language = registry.read(AppLanguageProvider).locale;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const dragFrom = useRef<number | null>(null);
  // The state lives in a ref so that asynchronous work and event handlers read today's values and
  // not those of the render that created them. The price is that a change doesn't redraw by
  // itself: whoever writes here has to see that `rebuild` is called.
  const s = useRef<SheetState>({
    showPhotos: false,
    selectedSizeIndex: 0,
    mounted: true,
    bySize: { '4x6': [], '6x4': [], '2x6': [] },
    allVideos: [],
    shownPhotos: [],
    shownVideos: [],
  }).current;
  const reloads = useRef(new LatestOnly()).current;

  // Only the object from the first render is kept, so its methods hold that render's closures.
  // That is why they read providers through `registry` and state through `s`, and don't use
  // `profile`, `signIn` or other per-render values.
  const ops = useRef({
    /**
     * Reloads the local database, merges it with the cloud lists by path and re-pages. Reloads can
     * overlap (opening, chips, the top of the list, a connection change); only the latest one's
     * answer is written, so an older one that answers late cannot bring back stale lists.
     */
    async setEventContent() {
      // The ticket is taken before the first wait, so starting a newer reload makes this one out
      // of date immediately.
      const ticket = reloads.start();
      try {
        try {
          // This has its own `try` so that a failed local read is logged and the merge still runs
          // with what the providers already hold.
          await registry.read(SignInProvider).getAllDataFromLocalDB();
        } catch (e) {
          console.log('EventContentModal, local data error: ', e);
        }
        // The ticket is checked again after each wait, since a newer reload may have started
        // meanwhile. Nothing is written until both merges are done, so photos and videos always
        // come from the same run.
        if (!reloads.isCurrent(ticket)) return;
        const p = registry.read(ProfileProvider);
        const src = p.mediaSource();
        const videos = await mergeEventMedia(src, 'video', p.eventVideos);
        if (!reloads.isCurrent(ticket)) return;
        const photos = await mergeEventMedia(src, 'photo', p.eventPhotos);
        if (!reloads.isCurrent(ticket)) return;
        // The merged lists go back into the provider and so become the input of the next reload's
        // merge.
        p.eventVideos = videos;
        p.eventPhotos = photos;
        // Overwrites the size lists, the video list and both visible pages, but leaves
        // `showPhotos`, `selectedSizeIndex` and `mounted` alone. A page that had grown to 28 tiles
        // therefore drops back to at most 16.
        Object.assign(s, sheetLists(photos, videos, s.selectedSizeIndex));
        // The sheet may have closed during the waits; the provider lists are still updated then,
        // but no render is requested.
        if (s.mounted) rebuild();
      } catch (e) {
        console.log('EventContentModal, _setEventContent error: ', e);
      }
    },
    handleMaxExtendScroll() {
      try {
        if (s.showPhotos) {
          // The cap at 2 matches `sizeAt`, where any index other than 0 and 1 means "2x6", so the
          // page grows from the same list it was cut from.
          const page = sheetNextPage(s.shownPhotos, s.bySize[sheetPrintSizes[Math.min(s.selectedSizeIndex, 2)]]);
          // `sheetNextPage` returns the very same array when nothing is left to add, so comparing
          // references is enough to skip a useless render. With 30 photos the page goes 16, 22,
          // 28, 30, and the next call stops here.
          if (page === s.shownPhotos) return;
          s.shownPhotos = page;
        } else {
          const page = sheetNextPage(s.shownVideos, s.allVideos);
          if (page === s.shownVideos) return;
          s.shownVideos = page;
        }
        rebuild();
      } catch (e) {
        console.log('EventContentModal, _handleMaxExtendScroll error: ', e);
      }
    },
  }).current;

  useEffect(() => {
    // Set again here, and not only in the initial state, because React may run an effect's cleanup
    // and then the effect again on the same component, which would otherwise leave the flag false.
    s.mounted = true;
    void ops.setEventContent();
    return () => {
      s.mounted = false;
    };
  }, [ops, s]);

  // A connection change reloads: the cloud lists come or go with it.
  const online = signIn.isOnline;
  // Starts with the current connection state, so the effect below does nothing on the first
  // render, where the mount effect has already started a reload.
  const lastOnline = useRef(online);
  useEffect(() => {
    if (lastOnline.current === online) return;
    lastOnline.current = online;
    void ops.setEventContent();
  }, [online, ops]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // The largest offset is the content height less the visible height. With 1000 px of content in
    // a 600 px view it is 400: a `scrollTop` of 399.5 adds a page, 0 reloads and 200 does nothing.
    const action = sheetScrollAction(el.scrollTop, el.scrollHeight - el.clientHeight);
    if (action === 'page') ops.handleMaxExtendScroll();
    else if (action === 'reload') void ops.setEventContent();
  };

  // Content no taller than the sheet cannot scroll: a pull (wheel or drag) at the top counts as its end.
  const onWheel = (e: React.WheelEvent) => {
    const el = scrollRef.current;
    // Such content fires no scroll events, so the wheel is the signal here. Requiring a vertical
    // delta ignores purely sideways movement, and taller content is left to `onScroll`.
    if (el && el.scrollHeight <= el.clientHeight && e.deltaY !== 0) ops.handleMaxExtendScroll();
  };

  const onHandleDown = (e: ReactPointerEvent) => {
    dragFrom.current = e.clientY;
    // The handle is only 22 px high, so a drag soon leaves it. Capturing the pointer keeps the
    // release coming to this element; without it, a release further down would go elsewhere and
    // the drag would never be measured.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onHandleUp = (e: ReactPointerEvent) => {
    const from = dragFrom.current;
    // The start is cleared before the distance is judged, so a later release without its own press
    // can't reuse it. A drag from y 100 to 180 covers exactly 80 px and closes the sheet; 179
    // doesn't, and an upward drag gives a negative distance.
    dragFrom.current = null;
    if (from !== null && e.clientY - from >= dragCloseDistance) close();
  };

  const event = profile.currentEvent;
  // Fixed sizes stand in while the screen has not been measured and reads 0, so the sheet doesn't
  // collapse to no height.
  const width = ScreenSize.width || 390;
  const usable = ScreenSize.usableHeight || 800;
  const chips = sheetPrintSizes;
  return (
    <div
      data-testid="event-content-sheet"
      data-show-photos={s.showPhotos ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: usable * 0.92,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
        background: `url("${assetUrl('assets/images/background_curves.png')}") center / ${width}px ${usable}px no-repeat, #F5F5F5`,
      }}
    >
      <div
        data-testid="sheet-drag-handle"
        onPointerDown={onHandleDown}
        onPointerUp={onHandleUp}
        onPointerCancel={() => (dragFrom.current = null)}
        style={{ flex: '0 0 auto', height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <div style={{ width: 44, height: 5, borderRadius: 3, background: 'rgba(0,0,0,0.25)' }} />
      </div>
      <div
        ref={scrollRef}
        data-testid="event-content-scroll"
        onScroll={onScroll}
        onWheel={onWheel}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '0 20px' }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', paddingTop: 8 }}>
          <span data-testid="event-content-title" style={{ color: 'black', fontSize: ScreenSize.w(0.06, 0.045) || 22, fontWeight: 600, marginTop: 30 }}>
            {eventContentTitle[language]}
          </span>
          <BackBtn icon="close" marginTop={30} alignment="topRight" isInnerView={false} popOnTap={false} onTap={close} />
        </div>
        <div style={{ height: 0.015 * usable }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <CustomSwitch
            value={false}
            isSmall
            toggleOnTap
            marginRight={0}
            onChanged={(v) => {
              // The choice goes into the ref first, so the reload started next already works with
              // it, and that reload's `rebuild` draws the other grid.
              s.showPhotos = v;
              void ops.setEventContent();
            }}
          />
          {s.showPhotos && (
            <div style={{ display: 'flex', gap: 8 }}>
              {chips.map((c, i) => {
                const selected = i === s.selectedSizeIndex;
                return (
                  <button
                    key={c}
                    type="button"
                    data-testid="print-size-chip"
                    data-selected={selected ? 'true' : 'false'}
                    onClick={() => {
                      // Tapping the active chip does nothing, which avoids a needless reload and
                      // keeps the page as far as it has grown.
                      if (selected) return;
                      s.selectedSizeIndex = i;
                      // Highlights the tapped chip at once. The tiles follow when the reload has
                      // cut a new page for the chosen size.
                      rebuild();
                      void ops.setEventContent();
                    }}
                    style={{
                      border: 'none',
                      borderRadius: 20,
                      padding: '6px 14px',
                      fontWeight: 600,
                      cursor: 'pointer',
                      background: selected ? UiUtils.primaryColor.css : 'white',
                      color: selected ? 'white' : UiUtils.primaryColor.css,
                      boxShadow: '0 2px 5px rgba(0,0,0,0.15)',
                    }}
                  >
                    {c}
                  </button>
                );
              })}
            </div>
          )}
        </div>
        {s.showPhotos ? (
          <>
            <div style={{ height: 0.025 * usable }} />
            <SheetPhotosGrid photos={profile.getUniquePhotos(s.shownPhotos)} event={event} onRefresh={() => void ops.setEventContent()} />
          </>
        ) : (
          <div style={{ marginTop: 0.025 * usable }}>
            <SheetVideosGrid videos={profile.getUniqueVideos(s.shownVideos)} event={event} onRefresh={() => void ops.setEventContent()} />
          </div>
        )}
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}

/** The sheet's photo grid: the vertical photos, then the horizontal ones, each newest first. */
export function SheetPhotosGrid({ photos, event, onRefresh }: { photos: MediaMap[]; event: Event; onRefresh: () => void }) {
  const screen = gridScreen();
  // Until the element has been measured, the width is assumed to be the screen less the scroll
  // area's 20 px padding on each side.
  const [ref, available] = useWidth<HTMLDivElement>(screen.width - 40);
  // Each group takes its grid shape from its first photo's size. That suits the whole group
  // because the page passed in comes from a single print size.
  const { vertical, horizontal } = photoGroups(photos);
  const tile = (m: MediaMap) => <EventPhotoItem key={String(m.id)} media={m} event={event} onRefresh={onRefresh} />;
  return (
    <div ref={ref} data-testid="sheet-photos-grid">
      {vertical.length > 0 && (
        <MediaGrid testId="sheet-photos-vertical" spec={{ ...verticalPhotoGrid(String(vertical[0].size), available, screen), rowSpacing: 16 }}>
          {vertical.map(tile)}
        </MediaGrid>
      )}
      {horizontal.length > 0 && (
        <MediaGrid testId="sheet-photos-horizontal" centred spec={horizontalPhotoGrid(String(horizontal[0].size), available, screen)} style={{ marginTop: 16 }}>
          {horizontal.map(tile)}
        </MediaGrid>
      )}
    </div>
  );
}

/** The sheet's video grid: 9:16 cells in the list's order. */
export function SheetVideosGrid({ videos, event, onRefresh }: { videos: MediaMap[]; event: Event; onRefresh: () => void }) {
  const screen = gridScreen();
  // Uses the same starting width as the photo grid, so switching between the two doesn't begin
  // from a different layout.
  const [ref, available] = useWidth<HTMLDivElement>(screen.width - 40);
  return (
    <div ref={ref} data-testid="sheet-videos-grid">
      <MediaGrid testId="sheet-videos" spec={videoGrid(available, screen)}>
        {videos.map((m) => (
          <EventVideoItem key={String(m.id)} media={m} event={event} onRefresh={onRefresh} />
        ))}
      </MediaGrid>
    </div>
  );
}
