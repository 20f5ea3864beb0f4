import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRegistry, useWatch } from '@/ui/provider';
import { exists, isAppPath } from '@/platform/files/files';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { NavigationService } from '@/core/services/navigation_service';
import { PhotosServices } from '@/core/services/photos/photos_services';
import { SafeFilesOfflineServices } from '@/core/services/offline/safe_files_offline_services';
import { CustomDialogHelper } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { HelpPrintContent, showHelpPrintKey } from '@/core/widgets/helpers/help_print_content';
import { Icon, type IconName } from '@/core/widgets/icons';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import type { Event } from '@/features/events/domain/entities/event';
import type { FilesUpdate } from '@/db/entities/files_update';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider, type MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { BtnShare, raisedButtonStyle } from '@/features/profile/presentation/widgets/btn_share';
import { ShareEventFile } from '@/features/profile/presentation/views/share/share_event_file';
import { ShowPhotoOrVideo } from '@/features/profile/presentation/views/show/show_photo_or_video';
import { documentId, isQueued, text } from './event_content';
import { printPhoto } from './print_page';

/** Whether a device file is there; null while the answer is pending. */
export function useFileExists(path: string): boolean | null {
  const [found, setFound] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    setFound(null);
    (path !== '' && isAppPath(path) ? exists(path) : Promise.resolve(false)).then(
      (v) => live && setFound(v),
      () => live && setFound(false),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return found;
}

export interface MediaTileProps {
  media: MediaMap;
  event: Event;
  /** Run after a deletion attempt; the list around the tile reloads. */
  onRefresh?: () => void;
  /** The same callback under the name the details grids give it. */
  onChanged?: () => void;
}

/**
 * Whether a local-only capture is in the upload queue, putting it back under its own id when it is
 * not, so the next check (this tile or another of the same item) finds it. True only when an entry
 * is there or came back: a failed queueing is logged and answers false.
 */
export async function ensureQueued(id: string, queue: () => readonly FilesUpdate[], enqueue: () => Promise<FilesUpdate | null>): Promise<boolean> {
  if (isQueued(queue(), id)) return true;
  try {
    if (await enqueue()) return true;
    console.log('EventMediaItem, queueing gave no entry for ', id);
  } catch (e) {
    console.log('EventMediaItem, queueing error: ', e);
  }
  return false;
}

/**
 * The pending mark of a tile: a local-only capture is checked once, when its tile first shows, and
 * queued again when the queue lost it. Pending is shown only once an entry is there, never on the
 * promise of an upload that will not run. The check survives a remount of the same tile.
 */
export function usePendingUpload(media: MediaMap, queue: () => readonly FilesUpdate[], enqueue: () => Promise<FilesUpdate | null>): boolean {
  const id = text(media.id);
  const localOnly = text(media.url) === '';
  const [pending, setPending] = useState(() => localOnly && isQueued(queue(), id));
  const check = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    if (!localOnly) return;
    let live = true;
    check.current ??= ensureQueued(id, queue, enqueue);
    void check.current.then((queued) => {
      if (queued && live) setPending(true);
    });
    return () => {
      live = false;
    };
    // Once per tile: the check runs at its first attachment only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return pending;
}

/** What every media tile reads: the connection, the item's addresses, its pending mark, and its deletion. */
export function useMediaTile({ media, onRefresh, onChanged }: MediaTileProps, requeue: () => Promise<FilesUpdate | null>) {
  const registry = useRegistry();
  const online = useWatch(SignInProvider).isOnline;
  const url = text(media.url);
  const path = text(media.path);
  const localOnly = url === '';
  const pending = usePendingUpload(media, () => registry.read(SignInProvider).fileUpdateServices.files, requeue);
  const refresh = onRefresh ?? onChanged ?? (() => {});
  const isOnline = () => registry.read(SignInProvider).isOnline;
  /** Online, or offline for a local-only item; the list reloads after the attempt. */
  const remove = (deleteMedia: (online: boolean) => Promise<unknown>) => {
    const now = isOnline();
    if (!now && !localOnly) return;
    void deleteMedia(now).finally(refresh);
  };
  return { online, url, path, localOnly, pending, isOnline, remove };
}

/** Queues a local photo again under its own id, with its paper size and orientation. */
export function requeuePhoto(media: MediaMap, event: Event): Promise<FilesUpdate | null> {
  return SafeFilesOfflineServices.savePhotoPathOffline(text(media.path), text(media.size), text(media.orientation), event, { fileId: text(media.id), fromEventPhoto: true });
}

export function tileButtonStyle(side: number, pos: CSSProperties): CSSProperties {
  return raisedButtonStyle(side, pos, 7);
}

export function TileButton(props: { testId: string; icon: IconName; iconSize: number; side: number; pos: CSSProperties; color: string; disabled?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.testId}
      data-testid={props.testId}
      data-disabled={props.disabled ? 'true' : 'false'}
      style={tileButtonStyle(props.side, props.pos)}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      <Icon name={props.icon} size={props.iconSize} color={props.color} />
    </button>
  );
}

/** The layers every media tile shares above its picture: dimming, share, delete and the upload mark. */
export function MediaTileFrame(props: {
  testId: string;
  media: MediaMap;
  width: number;
  height: number;
  online: boolean;
  pending: boolean;
  deleteSide: number;
  deleteIconSize: number;
  picture: ReactNode;
  extra?: ReactNode;
  onShare: () => void;
  onDelete: () => void;
}) {
  const { media, online } = props;
  const localOnly = text(media.url) === '';
  const deleteEnabled = online || localOnly;
  return (
    <div
      data-testid={props.testId}
      data-id={text(media.id)}
      data-uploaded={!localOnly}
      data-pending={props.pending ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: props.width,
        maxWidth: '100%',
        maxHeight: '100%',
        aspectRatio: `${props.width} / ${props.height}`,
        borderRadius: 12,
        background: 'white',
        boxShadow: '0 3px 6px rgba(0,0,0,0.15)',
        cursor: 'pointer',
      }}
      onClick={() => {
        const context = NavigationService.getGlobalContext();
        if (context) ShowPhotoOrVideo.showPhotoOrVideo(context, media);
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: 12, overflow: 'hidden' }}>{props.picture}</div>
      {localOnly && <div data-testid="tile-dim" style={{ position: 'absolute', inset: 0, borderRadius: 12, background: 'rgba(0,0,0,0.2)' }} />}
      <BtnShare onTap={props.onShare} />
      {props.extra}
      <TileButton
        testId="tile-delete"
        icon="delete"
        iconSize={props.deleteIconSize}
        side={props.deleteSide}
        pos={{ left: 5, top: 10 }}
        color={deleteEnabled ? UiUtils.primaryColor.css : 'grey'}
        disabled={!deleteEnabled}
        onTap={props.onDelete}
      />
      {localOnly && (
        <div
          data-testid="upload-state"
          data-state={props.pending && online ? 'pending' : 'off'}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <Icon name={props.pending && online ? 'cloud_upload' : 'cloud_off'} size={30} color="white" />
        </div>
      )}
    </div>
  );
}

/** Share: the share dialog for an uploaded item while online, else the local file to the share sheet. */
export function shareMedia(media: MediaMap, event: Event, kind: 'photos' | 'videos', online: boolean): void {
  const context = NavigationService.getGlobalContext();
  if (!context) return;
  const path = text(media.path);
  if (online && text(media.url) !== '') new ShareEventFile(true).showOptionsShare(context, documentId(media), path, kind, event.id);
  else void context.read(ProfileProvider).shareEventOrFile(path, { isFile: true, hasConnection: false });
}

/** The photo card's size: 0.29 of the usable height on its long side, the other side by paper size. */
export function photoCardSize(size: string, orientation: string, screen = { width: ScreenSize.width || 360, usableHeight: ScreenSize.usableHeight || 640, isTablet: ScreenSize.isTablet }): { width: number; height: number } {
  const base = 0.29 * screen.usableHeight;
  const other = screen.isTablet
    ? (size === '4x6' ? 0.3 : size === '6x4' ? 0.33 : 0.15) * screen.width
    : (size === '4x6' || size === '6x4' ? 2 / 3 : 1 / 3) * base;
  return orientation === 'horizontal' ? { width: base, height: other } : { width: other, height: base };
}

/** Opens the print guide while it is due (it prints when it closes), else prints at once. */
export async function printWithHelp(media: MediaMap): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    if (prefs.getBool(showHelpPrintKey) === true) {
      void CustomDialogHelper.show(<HelpPrintContent photo={media} runPrintAction={(m) => printPhoto(m)} />);
      return;
    }
    await printPhoto(media);
  } catch (e) {
    console.log('EventPhotoItem, _buildPrintBtn error:', e);
  }
}

/** The tile of one photo: preview, share, print, delete, and the upload state of a local-only photo. */
export function EventPhotoItem(props: MediaTileProps) {
  const { media, event } = props;
  const { online, url, path, localOnly, pending, isOnline, remove } = useMediaTile(props, () => requeuePhoto(media, event));
  const fromFile = !online || localOnly;
  const found = useFileExists(fromFile ? path : '');
  const { width, height } = photoCardSize(text(media.size), text(media.orientation));
  const side = ScreenSize.width ? ScreenSize.w(0.07, 0.06) : 28;
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  const picture = fromFile ? (
    found === false ? (
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon name="hide_image" size={32} color={UiUtils.primaryColor.css} />
      </div>
    ) : (
      <LocalFileImage path={path} style={fill} testId="tile-local-picture" />
    )
  ) : (
    <CachedNetworkImage url={url} />
  );
  return (
    <MediaTileFrame
      testId="event-photo-item"
      media={media}
      width={width}
      height={height}
      online={online}
      pending={pending}
      deleteSide={side}
      deleteIconSize={20}
      picture={picture}
      extra={
        <TileButton
          testId="tile-print"
          icon="print"
          iconSize={20}
          side={side}
          pos={{ right: 5, top: ScreenSize.isTablet ? 60 : 50 }}
          color={UiUtils.primaryColor.css}
          onTap={() => void printWithHelp(media)}
        />
      }
      onShare={() => shareMedia(media, event, 'photos', isOnline())}
      onDelete={() => remove((now) => PhotosServices.deletePhoto(event.id, now, documentId(media), path, url))}
    />
  );
}
