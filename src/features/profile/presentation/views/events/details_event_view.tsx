/*
 * Draws the current event's page from one mutable record kept in a ref, so a change shows only
 * once a render is forced. The provider holds the full photo and video lists; setEventContent
 * sorts and groups them into the record, cuts the first pages and rebuilds. Opening the view loads
 * the lists, a changed connection merges them again, and a moved pending count or a tap on the
 * switch or a chip only derives them anew. Scrolling to the bottom lengthens the shown page, and
 * scrolling to the top starts again from the first one. The settings button fills the shared
 * editor before it opens the edit route.
 */
import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { useRegistry, useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { tr } from '@/core/l10n/l10n';
import { CameraProvider } from '@/core/providers/camera_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { CustomSwitch } from '@/core/widgets/custom_switch';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { Icon } from '@/core/widgets/icons';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { editEventRouteName, ProfileProvider, type MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { EventDetailsTexts } from '@/features/profile/presentation/event_details_texts';
import { AddContentBannerBtn } from '@/features/profile/presentation/widgets/add_content_banner_btn';
import { PhotosGrid } from '@/features/profile/presentation/widgets/photos_grid';
import { VideosGrid } from '@/features/profile/presentation/widgets/videos_grid';
import { firstPage, mergeEventMedia, newestFirst, nextPage, paperSizes, photosBySize, scrollEdge } from './event_media';
import { loadVideos } from './load_videos_dialog';

/** The view's own lists, replaced whole by every derivation. */
interface DetailsState {
  /**
   * Stays true until an opening from home, with at least two events, has called
   * updateShowDetailsEvent.
   */
  isFirstTime: boolean;
  showPhotos: boolean;
  /**
   * Index into paperSizes, shared by the chips and by the lookup in bySize, so both must follow
   * the order of that array.
   */
  selectedDimensionIndex: number;
  /**
   * The count last acted on. It starts at the camera's count, so the effect that compares it does
   * nothing on the first render.
   */
  pendingUploadsCount: number;
  lastConnectionStatus: string;
  /**
   * The full lists per paper size. shownPhotos holds only the pages revealed so far from the
   * selected one, as shownVideos does for allVideos.
   */
  bySize: Record<(typeof paperSizes)[number], MediaMap[]>;
  allVideos: MediaMap[];
  shownPhotos: MediaMap[];
  shownVideos: MediaMap[];
  mounted: boolean;
}

/** The page of the current event: banner, photo/video switch, paper-size chips and the paged grids. */
export function DetailsEventView() {
  const registry = useRegistry();
  const profile = useWatch(ProfileProvider);
  const signIn = useWatch(SignInProvider);
  const camera = useWatch(CameraProvider);
  const language = useWatch(AppLanguageProvider);
  // The number itself is not read. Counting up makes a new state value, which is what has React
  // draw the changed ref record.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The object literal is built on each render but only the first is kept, so s is the same record
  // for the whole life of the view and async code reads its current values through it.
  const s = useRef<DetailsState>({
    isFirstTime: true,
    showPhotos: false,
    selectedDimensionIndex: 0,
    pendingUploadsCount: camera.pendingConnectionFilesToUpload.length,
    lastConnectionStatus: signIn.currentConnection,
    bySize: { '4x6': [], '6x4': [], '2x6': [] },
    allVideos: [],
    shownPhotos: [],
    shownVideos: [],
    mounted: true,
  }).current;

  // Kept from the first render like s, so effects can list ops as a dependency without running
  // again. The methods therefore hold the profile reference of that first render.
  const ops = useRef({
    /** The merge of the phone's and the cloud's lists by path (after a connection change). */
    async getEventContent() {
      // Both merges read from the same source object. Photos are finished and stored before the
      // videos start, so a failure in the second leaves the merged photos in place.
      const src = profile.mediaSource();
      profile.eventPhotos = await mergeEventMedia(src, 'photo', profile.eventPhotos);
      profile.eventVideos = await mergeEventMedia(src, 'video', profile.eventVideos);
    },
    // With fromBuild the phone and cloud lists are merged first. Without it the lists are only
    // derived again from what the provider holds now.
    async setEventContent({ fromBuild = false }: { fromBuild?: boolean } = {}) {
      if (fromBuild) await ops.getEventContent();
      s.bySize = photosBySize(profile.eventPhotos);
      s.allVideos = newestFirst(profile.eventVideos);
      // Both grids go back to their first page here, even the hidden one, so pages added by
      // scrolling are dropped on every refresh.
      s.shownVideos = firstPage(s.allVideos);
      s.shownPhotos = firstPage(s.bySize[paperSizes[s.selectedDimensionIndex]]);
      // The merge above may finish after the view has closed; the lists are then still stored, but
      // no render is asked for.
      if (s.mounted) rebuild();
    },
    // Lengthens only the grid on display. It is called from the scroll handler and from the effect
    // that fills tall screens.
    handleMaxExtendScroll() {
      try {
        if (s.showPhotos) {
          const source = s.bySize[paperSizes[s.selectedDimensionIndex]];
          const page = nextPage(s.shownPhotos, source);
          // Getting the same array back is taken as nothing left to add. Returning before rebuild
          // matters: the fill effect runs after each render and would otherwise call this again
          // without end.
          if (page === s.shownPhotos) return;
          s.shownPhotos = page;
        } else {
          const page = nextPage(s.shownVideos, s.allVideos);
          if (page === s.shownVideos) return;
          s.shownVideos = page;
        }
        rebuild();
      } catch (e) {
        console.log('EventDetailsView, _handleMaxExtendScroll error: ', e);
      }
    },
  }).current;

  // Opening: after the first frame, load the event's media, then derive the pages.
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same ref, which would leave the flag false.
    s.mounted = true;
    // Belongs to this run of the effect alone, while s.mounted is shared. A load begun before a
    // cleanup stops even if a later run has set s.mounted to true again.
    let live = true;
    void (async () => {
      // Worked out before the load, so the decision rests on the state at opening. With one event
      // it is false; with two, an opening from home passes if the other conditions hold.
      const fromHome = profile.detailsFromHome && s.isFirstTime && signIn.hasAppUser && signIn.appUser.events.length >= 2;
      await profile.getEventContent();
      if (!live) return;
      if (fromHome) {
        await profile.updateShowDetailsEvent();
        s.isFirstTime = false;
      }
      // No fromBuild is needed, as the provider has just loaded its lists and they only have to be
      // sorted and paged.
      await ops.setEventContent();
    })();
    return () => {
      live = false;
      s.mounted = false;
    };
    // Once per opening of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new connection kind merges the phone's and the cloud's lists again.
  const connection = signIn.currentConnection;
  useEffect(() => {
    // The record starts with the connection of the first render, so opening the view does not
    // merge on top of the initial load.
    if (connection === s.lastConnectionStatus) return;
    // Stored before the async work starts, so further renders with the same connection do not
    // launch a second merge.
    s.lastConnectionStatus = connection;
    void ops.setEventContent({ fromBuild: true });
  }, [connection, s, ops]);

  // Saved and uploaded captures join the grids as the pending count moves.
  const pending = camera.pendingConnectionFilesToUpload.length;
  useEffect(() => {
    if (pending === s.pendingUploadsCount) return;
    s.pendingUploadsCount = pending;
    void ops.setEventContent();
  }, [pending, s, ops]);

  // A screen tall enough to show a whole page never scrolls to its end: add pages until it can scroll or all show.
  useEffect(() => {
    const el = scrollRef.current;
    // Runs after every render, having no dependency list. Each added page renders and measures
    // again until the content is taller than the box. The one pixel of slack covers rounding: 481
    // in a box of 480 still counts as not scrollable.
    if (el && el.scrollHeight <= el.clientHeight + 1) ops.handleMaxExtendScroll();
  });

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render, with or without an event.
  if (!profile.hasCurrentEvent) return null;
  const event = profile.currentEvent;
  const code = language.locale;
  const online = signIn.isOnline;
  // A category without a text in the current language leaves this part of the subtitle empty.
  const category = (event.category as Record<string, string>)[code] ?? '';

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // The second value is the largest possible scrollTop: content of 1200 in a box of 480 gives
    // 720.
    const edge = scrollEdge(el.scrollTop, el.scrollHeight - el.clientHeight);
    if (edge === 'bottom') ops.handleMaxExtendScroll();
    else if (edge === 'top') void ops.setEventContent();
  };

  // Fills the shared editor first and navigates last, so an error in any step is logged and the
  // edit page does not open half prepared.
  const openSettings = async () => {
    try {
      if (CustomFlushbar.isShowing) CustomFlushbar.hide();
      const editor = registry.read(EditEventProvider);
      editor.videoThumbnailPaths = [];
      editor.clearVideoSettingsVariables();
      editor.clearPhotoSettingsVariables();
      editor.selectedEvent = event;
      const cat = event.category as Record<string, string>;
      profile.eventInitialData.name = event.name;
      // The spread keeps the category's other keys and replaces only the three language texts. It
      // makes a new object, which selectedCategory then shares.
      profile.eventInitialData.category = { ...profile.eventInitialData.category, es: cat.es, en: cat.en, fr: cat.fr };
      profile.selectedCategory = profile.eventInitialData.category;
      profile.eventInitialData.image_url = event.imageUrl;
      // An empty orientation is read as an event without photo settings, and the photo preparation
      // with its dialog is skipped.
      if (event.settings.photos.orientation !== '') {
        LoadingDialog.show();
        editor.getSelectedSizePhotosFrames(false);
        editor.getStickers();
        await editor.initEventPhotoSettings();
        editor.updateSelectedPaperSize('', false, { set6x4Orientation: false });
        LoadingDialog.hide();
      }
      // The same test for video: a camera record without keys skips the frames and the video
      // settings.
      if (Object.keys(event.settings.videos.camera).length > 0) {
        LoadingDialog.show();
        editor.getVideoFrames(false);
        await editor.initEventVideoSettings();
        LoadingDialog.hide();
      }
      // Not awaited, so this handler ends while the edit page is still open.
      void NavigationService.navigationKey.currentState?.pushNamed(editEventRouteName, event);
    } catch (e) {
      console.log('EventDetailsView settings btn error: ', e);
      // The error may come before a dialog was shown or between two of them, hence the check
      // before hiding.
      if (LoadingDialog.isShowing) LoadingDialog.hide();
    }
  };

  const chip = (value: string, i: number) => {
    const selected = i === s.selectedDimensionIndex;
    return (
      <button
        key={value}
        type="button"
        data-testid="paper-size-chip"
        data-selected={selected}
        onClick={() => {
          // A tap on the chosen chip is ignored; deriving again would throw the grid back to its
          // first page.
          if (selected) return;
          // Must change before setEventContent, which uses the index to choose the list whose
          // first page is shown.
          s.selectedDimensionIndex = i;
          void ops.setEventContent();
        }}
        style={{
          border: `1.5px solid ${UiUtils.primaryColor.css}`,
          background: selected ? UiUtils.primaryColor.css : 'white',
          color: selected ? 'white' : UiUtils.primaryColor.css,
          borderRadius: 16,
          padding: ScreenSize.isTablet ? '6px 16px' : '4px 10px',
          fontWeight: 700,
          fontFamily: 'inherit',
          fontSize: ScreenSize.isTablet ? 16 : 13,
          cursor: 'pointer',
        }}
      >
        {value}
      </button>
    );
  };

  const pendingPaths = camera.pendingConnectionFilesToUpload;
  // The fallback applies when the scaled width is 0 or not a number. The subtitle takes 0.7 of
  // this, so 18 gives 12.6.
  const titleSize = ScreenSize.w(0.05, 0.032) || 18;
  const headerBtn: CSSProperties = {
    width: 38,
    height: 38,
    borderRadius: '50%',
    border: 'none',
    background: UiUtils.primaryColor.css,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    flexShrink: 0,
  };

  return (
    <div data-testid="details-event-view" data-event-id={event.id} data-show-photos={s.showPhotos}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 0 10px' }}>
        <button
          type="button"
          aria-label="back"
          data-testid="details-back"
          onClick={() => {
            // Lowered before the call below, which therefore runs with the flag already false.
            profile.detailsFromHome = false;
            void profile.updateShowDetailsEvent();
          }}
          style={headerBtn}
        >
          <Icon name="arrow_back" size={22} color="white" />
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            data-testid="details-title"
            style={{ fontWeight: 700, fontSize: titleSize, color: UiUtils.primaryColor.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {event.name}
          </span>
          <span data-testid="details-subtitle" style={{ fontSize: titleSize * 0.7, color: UiUtils.textColor.css }}>
            {`${category} - ${CodeUtils.formatDate(event.creationDate)}`}
          </span>
        </div>
        <button type="button" aria-label="settings" data-testid="details-settings" onClick={() => void openSettings()} style={headerBtn}>
          <Icon name="settings" size={22} color="white" />
        </button>
      </div>
      <div
        ref={scrollRef}
        data-testid="details-scroll"
        onScroll={onScroll}
        style={{ height: ScreenSize.h(0.7) || 480, overflowY: 'auto', overscrollBehavior: 'contain', paddingRight: 2 }}
      >
        <AddContentBannerBtn languageCode={code} message={tr(EventDetailsTexts.settingsRequired, code)} onClosed={() => void ops.setEventContent()} />
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div data-testid="details-switch">
              <CustomSwitch
                value={s.showPhotos}
                toggleOnTap
                isSmall
                marginRight={0}
                onChanged={(value) => {
                  // Changed before setEventContent, whose rebuild then draws the other grid,
                  // starting at its first page.
                  s.showPhotos = value;
                  void ops.setEventContent();
                }}
              />
            </div>
            {online && pendingPaths.length > 0 && (
              <div data-testid="pending-uploads" data-count={pendingPaths.length} style={{ position: 'relative', width: 36, height: 36 }}>
                <Icon name="cloud_outline" size={36} color={UiUtils.primaryColor.css} />
                <span style={{ position: 'absolute', inset: 0, top: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 11, fontWeight: 700, color: UiUtils.primaryColor.css }}>
                  {pendingPaths.length}
                </span>
              </div>
            )}
          </div>
          {s.showPhotos ? (
            <div data-testid="paper-size-chips" style={{ display: 'flex', gap: 6 }}>
              {paperSizes.map(chip)}
            </div>
          ) : (
            online && (
              <button
                type="button"
                data-testid="load-videos-btn"
                onClick={() => void loadVideos(registry, () => s.mounted, () => void ops.setEventContent())}
                style={{
                  border: 'none',
                  background: UiUtils.primaryColor.css,
                  color: 'white',
                  borderRadius: 16,
                  padding: ScreenSize.isTablet ? '8px 18px' : '6px 14px',
                  fontWeight: 700,
                  fontFamily: 'inherit',
                  fontSize: ScreenSize.isTablet ? 16 : 13,
                  cursor: 'pointer',
                }}
              >
                {tr(EventDetailsTexts.loadVideos)}
              </button>
            )
          )}
        </div>
        {s.showPhotos ? (
          <PhotosGrid event={event} photos={profile.getUniquePhotos(s.shownPhotos)} onRefresh={() => void ops.setEventContent()} />
        ) : (
          <VideosGrid event={event} videos={profile.getUniqueVideos(s.shownVideos)} onRefresh={() => void ops.setEventContent()} />
        )}
        <div style={{ height: ScreenSize.h(0.1) || 64 }} />
      </div>
    </div>
  );
}
