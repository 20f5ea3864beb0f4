/*
 * Draws the tile of one event photo and exports the pieces that the video tile shares with it.
 * EventPhotoItem reads url and path from an untyped map, picks the local or the cloud source, and
 * asks useFileExists about the disk only for the local one. The online flag is watched, so a
 * change of connection can switch the source of a tile already on screen.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useWatch } from '@/ui/provider';
import { exists, isAppPath } from '@/platform/files/files';
import { NavigationService } from '@/core/services/navigation_service';
import { UiUtils } from '@/core/utils/ui_utils';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { Icon } from '@/core/widgets/icons';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { ShowPhotoOrVideo } from '@/features/profile/presentation/views/show/show_photo_or_video';

/**
 * Media values are unknown in type; a missing or non-string one becomes the empty string, which
 * the tile reads as absent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Whether a device file is there; null while the answer is pending. */
export function useFileExists(path: string): boolean | null {
  const [found, setFound] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // Drops the answer for the previous path, so the state is pending again until the new one
    // arrives.
    setFound(null);
    // An empty path, or one isAppPath refuses, gives false without a disk lookup; a failed lookup
    // counts as false too.
    (path !== '' && isAppPath(path) ? exists(path) : Promise.resolve(false)).then(
      (v) => live && setFound(v),
      () => live && setFound(false),
    );
    // Runs on unmount and on a path change, so a late answer for an old path cannot overwrite the
    // current one.
    return () => {
      live = false;
    };
  }, [path]);
  return found;
}

/** The mark of a capture that lives only on this phone so far. */
export function PendingUploadMark() {
  return (
    <div data-testid="pending-upload-mark" style={{ position: 'absolute', right: 6, bottom: 6, background: 'white', borderRadius: '50%', padding: 3, boxShadow: '0 2px 4px rgba(0,0,0,0.2)' }}>
      <Icon name="cloud_upload" size={16} color={UiUtils.primaryColor.css} />
    </div>
  );
}

/**
 * The relative position anchors the upload mark's absolute offsets, and the hidden overflow clips
 * the picture to the rounded corners.
 */
export const tileFrame: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: 10,
  overflow: 'hidden',
  background: '#eee',
  cursor: 'pointer',
  boxShadow: '0 3px 6px rgba(0,0,0,0.15)',
};

/**
 * The tile of one photo: the local file while it is not uploaded or the phone is offline, else the
 * cloud picture; dimmed with an upload mark until uploaded; a tap opens the viewer.
 */
export function EventPhotoItem({ media }: { media: MediaMap; event: Event; onChanged: () => void }) {
  const signIn = useWatch(SignInProvider);
  const url = text(media.url);
  const path = text(media.path);
  // With a url, online gives the cloud picture and offline the local file; without a url it is the
  // local file either way.
  const local = url === '' || !signIn.isOnline;
  // The hook must run on every render, so the cloud case passes an empty path. While the answer is
  // null the local image is already tried; only false shows the placeholder icon.
  const found = useFileExists(local ? path : '');
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  return (
    <div
      data-testid="event-photo-item"
      data-id={text(media.id)}
      data-uploaded={url !== ''}
      style={tileFrame}
      onClick={() => {
        const context = NavigationService.getGlobalContext();
        if (context) ShowPhotoOrVideo.showPhotoOrVideo(context, media);
      }}
    >
      <div style={{ width: '100%', height: '100%', opacity: url === '' ? 0.55 : 1 }}>
        {local ? (
          found === false ? (
            <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon name="hide_image" size={28} color="#999" />
            </div>
          ) : (
            <LocalFileImage path={path} style={fill} />
          )
        ) : (
          <CachedNetworkImage url={url} />
        )}
      </div>
      {url === '' && <PendingUploadMark />}
    </div>
  );
}
