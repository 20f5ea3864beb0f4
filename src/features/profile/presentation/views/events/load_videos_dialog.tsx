/*
 * Lets the user pick gallery videos, look through them as thumbnails and add them to the current
 * event. `loadVideos` copies each pick to the device and makes its thumbnail, then the dialog
 * holds the list until it is cancelled, emptied or accepted. Accepting hands the remaining items
 * to `importVideos`, which saves and uploads them one at a time, and the resulting counts decide
 * the notice. The dialog removes the device copies of videos the user drops, while accepted ones
 * go on to the import.
 */
import { useState } from 'react';
import { makeRoute, type NavigatorState, type Route } from '@/ui/navigator';
import type { ProviderRegistry } from '@/ui/provider';
import { writeBytes } from '@/platform/files/files';
import { allowedExtension, pickFiles } from '@/platform/pickers/file_picker';
import { videoThumbnailPng } from '@/platform/media/video_thumbnail';
import { tr } from '@/core/l10n/l10n';
import { CameraProvider } from '@/core/providers/camera_provider';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { ImageServices } from '@/core/services/image_services/image_services';
import { NavigationService } from '@/core/services/navigation_service';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import { SafeFilesOfflineServices } from '@/core/services/offline/safe_files_offline_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { closeRoute } from '@/core/utils/route_helpers';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { EventDetailsTexts } from '@/features/profile/presentation/event_details_texts';

/** One picked video: its copy on the device and the thumbnail shown in the dialog. */
export interface LoadItem {
  thumbnail_file: string;
  /**
   * Also serves as the React key of the tile, so it has to differ between the items of one list.
   */
  video_path: string;
}

/** Video files the gallery import takes. */
export const importableVideoTypes = ['mp4', 'm4v', 'mov'];

/** How the accepted videos ended: queued (saved on the phone) and uploaded, out of the total. */
export interface ImportOutcome {
  /**
   * The counts keep the order uploaded <= queued <= total, since a video is counted as uploaded
   * only after it was counted as queued.
   */
  total: number;
  queued: number;
  uploaded: number;
}

/** What the import needs of the phone and the cloud; tests hand in their own. */
export interface ImportDeps {
  /**
   * A null result means the video was not kept; the import then skips its upload and the video
   * counts as lost.
   */
  save(path: string, event: Event, fileId: string): ReturnType<typeof SafeFilesOfflineServices.saveVideoPathOffline>;
  /**
   * False means the cloud does not hold the video, so its entry must stay in the queue.
   */
  upload(entry: NonNullable<Awaited<ReturnType<typeof SafeFilesOfflineServices.saveVideoPathOffline>>>, event: Event): Promise<boolean>;
  /** Takes the entry out of the queue once the cloud holds it. */
  dequeue(idFile: string): Promise<void>;
  camera: CameraProvider;
}

/**
 * Binds the import to the real services. The upload gets the same CameraProvider that
 * `importVideos` updates, so both work on one set of pending paths and one current file id.
 */
export function defaultImportDeps(registry: ProviderRegistry): ImportDeps {
  const camera = registry.read(CameraProvider);
  const signIn = registry.read(SignInProvider);
  return {
    camera,
    save: (path, event, fileId) => SafeFilesOfflineServices.saveVideoPathOffline(path, event, { fileId }),
    upload: (entry, event) => EventConfigService.uploadEventVideo(camera, event, entry, signIn),
    dequeue: (idFile) => signIn.fileUpdateServices.deleteFile(idFile),
  };
}

/**
 * Adds each video to the event as a capture would be, one after another: queued with its media
 * record, then uploaded at once. The entry is claimed before it is queued, so an upload pass never
 * sends it a second time while this upload runs; a failed upload leaves it queued for the passes.
 */
export async function importVideos(items: readonly LoadItem[], event: Event, deps: ImportDeps): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { total: items.length, queued: 0, uploaded: 0 };
  for (const item of items) {
    // The id is made here and not by the save, because the claim needs it before any entry exists.
    const fileId = CodeUtils.getUniqueId();
    const release = OfflineDataService.claimUpload(fileId);
    try {
      const entry = await deps.save(item.video_path, event, fileId);
      // `continue` inside the `try` still runs the `finally` block, so the claim is released on
      // this path and after a failed upload too.
      if (!entry) continue;
      outcome.queued++;
      // The path is marked pending before the upload starts and unmarked only after the dequeue.
      // If the upload returns false or something throws in between, it stays marked.
      deps.camera.updatependingConnectionFilesToUpload(true, item.video_path);
      if (!(await deps.upload(entry, event))) continue;
      // The entry leaves the queue only after the upload reported success; the other way round, a
      // failed upload would leave nothing to retry. If this call throws, the video still counts as
      // queued but not as uploaded.
      await deps.dequeue(entry.idFile);
      deps.camera.videoFileId = '';
      deps.camera.updatependingConnectionFilesToUpload(false, item.video_path);
      outcome.uploaded++;
    } catch (e) {
      // Caught per video, so one failure does not stop the rest. A save that throws leaves
      // `queued` unchanged, which makes the video count as lost just like a null entry.
      console.log('EventDetailsView, _showLoadVideosDialog error: ', e);
    } finally {
      // Runs however the attempt ended, and last, after any dequeue. The optional call covers a
      // claim that returned no release function.
      release?.();
    }
  }
  return outcome;
}

/** The notice after an import: success only when every video was kept on the phone. */
export function importNotice(outcome: ImportOutcome): { success: boolean; message?: string } {
  // Uploads are left out on purpose of the sum: total 3, queued 3, uploaded 1 gives 0 failed and a
  // success, while queued 2 gives 1 failed and the message "1 of 3". An empty list also gives 0
  // and so a success.
  const failed = outcome.total - outcome.queued;
  if (failed === 0) return { success: true };
  return {
    success: false,
    message: tr(EventDetailsTexts.importFailed).replace('{failed}', String(failed)).replace('{total}', String(outcome.total)),
  };
}

/** The picked file copied to the device with a thumbnail of its first frame; null when no thumbnail can be made. */
async function prepare(file: File): Promise<LoadItem | null> {
  // The video is written to the device first because the thumbnail reader takes a path, not the
  // picked File. The same copy is what the import later saves.
  const videoPath = await VideosServices.getTempPath('mp4');
  await writeBytes(videoPath, new Uint8Array(await file.arrayBuffer()));
  const frame = await videoThumbnailPng(videoPath, 0);
  const framePath = frame ? await VideosServices.getTempPath('png') : '';
  // The comma expression writes the frame to disk before compressing, since the compressor works
  // on a path. Without a frame both steps are skipped and the result is null.
  const compressed = frame ? (await writeBytes(framePath, frame), await ImageServices.compress(framePath)) : null;
  // The uncompressed frame is only an intermediate file; it can go once the compressed bytes are
  // in memory.
  if (framePath) await VideosServices.deleteFile(framePath);
  // A missing frame and an empty compression result end the same way: the video copy is removed
  // again, because no list item will refer to it.
  if (!compressed || compressed.length === 0) {
    await VideosServices.deleteFile(videoPath);
    return null;
  }
  const thumbnail = await VideosServices.getTempPath('png');
  await writeBytes(thumbnail, compressed);
  return { thumbnail_file: thumbnail, video_path: videoPath };
}

/**
 * "Load videos": the picked videos as thumbnails in the list dialog. Nothing picked does nothing;
 * a video whose first frame cannot be read is left out.
 */
export async function loadVideos(registry: ProviderRegistry, isShown: () => boolean, onDone: () => void): Promise<void> {
  // Names are checked again after picking, so a file whose extension is not in the list is dropped
  // whatever the picker handed back.
  const files = (await pickFiles({ extensions: importableVideoTypes, multiple: true })).filter((f) => allowedExtension(f.name, importableVideoTypes));
  if (files.length === 0) return;
  const items: LoadItem[] = [];
  LoadingDialog.show();
  try {
    for (const file of files) {
      // The inner `try` keeps one unreadable file from ending the loop; the outer one makes sure
      // the loading dialog is hidden.
      try {
        const item = await prepare(file);
        if (item) items.push(item);
      } catch (e) {
        console.log('EventDetailsView, _loadVideos error: ', e);
      }
    }
  } finally {
    LoadingDialog.hide();
  }
  showLoadVideosDialog(registry, items, isShown, onDone);
}

/** Opens the "List of videos to upload" dialog; returns at once. */
export function showLoadVideosDialog(registry: ProviderRegistry, items: LoadItem[], isShown: () => boolean, onDone: () => void): void {
  // Without a mounted navigator there is nowhere to show the dialog, so nothing opens and `onDone`
  // is not called.
  const nav = NavigationService.navigationKey.currentState;
  if (!nav) return;
  // The callbacks below refer to `route` before the assignment has finished. That works because
  // they run only on a user action, after the route exists.
  const route: Route = makeRoute(
    () => (
      <ModalBarrier blur testId="load-videos-dialog" contentStyle={{ background: 'rgba(0,0,0,0.25)' }}>
        <LoadVideosContent
          initial={items}
          onCancel={(left) => {
            // `left` holds just the items still listed; the copies of those removed earlier were
            // already deleted through `onRemove`. For the same reason `onEmpty` only has to close
            // the route.
            closeRoute(nav, route);
            for (const item of left) void VideosServices.deleteFile(item.video_path);
          }}
          onRemove={(item) => void VideosServices.deleteFile(item.video_path)}
          onEmpty={() => closeRoute(nav, route)}
          onAccept={(list) => void accept(registry, nav, route, list, isShown, onDone)}
        />
      </ModalBarrier>
    ),
    { kind: 'dialog', name: 'load_videos_dialog', canPop: true, barrierDismissible: false },
  );
  void nav.push(route);
}

/**
 * Runs the import behind the loading dialog, then closes the list and reports. The list stays open
 * underneath until the import has ended.
 */
async function accept(registry: ProviderRegistry, nav: NavigatorState, route: Route, list: LoadItem[], isShown: () => boolean, onDone: () => void) {
  // Read at the moment of accepting, so the videos go to the event that is current then, and the
  // whole import uses that one event.
  const event = registry.read(ProfileProvider).currentEvent;
  LoadingDialog.show();
  let outcome: ImportOutcome;
  try {
    outcome = await importVideos(list, event, defaultImportDeps(registry));
  } finally {
    LoadingDialog.hide();
  }
  // Asked after the import and not before, because the view may have gone away during the uploads.
  // The notice appears either way, but the route is closed and `onDone` called only while the view
  // is shown.
  if (isShown()) closeRoute(nav, route);
  const notice = importNotice(outcome);
  CustomFlushbar.show(notice.success, { message: notice.message });
  if (isShown()) onDone();
}

function LoadVideosContent(props: {
  initial: LoadItem[];
  onCancel: (left: LoadItem[]) => void;
  onRemove: (item: LoadItem) => void;
  onEmpty: () => void;
  onAccept: (list: LoadItem[]) => void;
}) {
  // `initial` only seeds the state; from here on the list changes through the delete buttons
  // alone.
  const [list, setList] = useState(props.initial);
  // The fallbacks apply while the screen size is still 0: a tile is then 0.2 * 360 = 72 wide and
  // 0.16 * 640 = 102.4 high.
  const w = ScreenSize.width || 360;
  const h = ScreenSize.usableHeight || 640;
  const action = (primary: boolean) => ({
    border: primary ? 'none' : `1.5px solid ${UiUtils.primaryColor.css}`,
    background: primary ? UiUtils.primaryColor.css : 'white',
    color: primary ? 'white' : UiUtils.primaryColor.css,
    borderRadius: 10,
    padding: '8px 18px',
    fontWeight: 700,
    fontFamily: 'inherit',
    fontSize: 14,
    cursor: 'pointer',
  });
  return (
    <div role="dialog" style={{ margin: 'auto', width: ScreenSize.w(0.9, 0.7) || '90%', maxHeight: '90%', overflowY: 'auto', background: 'white', borderRadius: 20, padding: 18, boxSizing: 'border-box' }}>
      <div style={{ fontWeight: 700, fontSize: 18, color: UiUtils.primaryColor.css, marginBottom: 14 }}>{tr(EventDetailsTexts.loadListTitle)}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {list.map((item) => (
          <div key={item.video_path} data-testid="load-video-item" style={{ position: 'relative', width: 0.2 * w, height: 0.16 * h, borderRadius: 12, overflow: 'hidden', background: '#ddd' }}>
            <LocalFileImage path={item.thumbnail_file} style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
            <button
              type="button"
              aria-label="delete"
              data-testid="load-video-delete"
              onClick={() => {
                // The shortened list is kept in a variable because `list` holds its old value
                // until the next render; testing `list.length` below would miss the removal of the
                // last item.
                const next = list.filter((i) => i !== item);
                props.onRemove(item);
                setList(next);
                if (next.length === 0) props.onEmpty();
              }}
              style={{ position: 'absolute', top: 4, left: 4, width: 28, height: 28, borderRadius: '50%', border: 'none', background: 'rgba(255,255,255,0.9)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: 0 }}
            >
              <Icon name="delete" size={18} color={UiUtils.primaryColor.css} />
            </button>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>
        <button type="button" data-testid="load-videos-cancel" style={action(false)} onClick={() => props.onCancel(list)}>
          {tr(EventDetailsTexts.cancel)}
        </button>
        <button type="button" data-testid="load-videos-accept" style={action(true)} onClick={() => props.onAccept(list)}>
          {tr(EventDetailsTexts.accept)}
        </button>
      </div>
    </div>
  );
}
