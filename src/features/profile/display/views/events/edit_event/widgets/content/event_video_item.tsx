import { useEffect, useState, type CSSProperties } from 'react';
import { useWatch } from '@/ui/provider';
import { writeBytes } from '@/platform/files/files';
import { videoThumbnailPng } from '@/platform/media/video_thumbnail';
import { NavigationService } from '@/core/services/navigation_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { Icon } from '@/core/widgets/icons';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { ShowPhotoOrVideo } from '@/features/profile/presentation/views/show/show_photo_or_video';
import { PendingUploadMark, tileFrame, useFileExists } from './event_photo_item';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Thumbnails made from clips in this run, by clip path, so a tile shown again does not make another. */
const madeThumbnails = new Map<string, Promise<string | null>>();

/** A PNG of the clip's first frame in a work file, remembered in the editor's list; null when none can be made. */
function thumbnailOfClip(path: string, editor: EditEventProvider): Promise<string | null> {
  let pending = madeThumbnails.get(path);
  if (!pending) {
    pending = (async () => {
      const png = await videoThumbnailPng(path, 0);
      if (!png) return null;
      const file = await VideosServices.getTempPath('png');
      await writeBytes(file, png);
      editor.videoThumbnailPaths.push(file);
      return file;
    })().catch((e) => {
      console.log('EventVideoItem, thumbnail error: ', e);
      return null;
    });
    madeThumbnails.set(path, pending);
  }
  return pending;
}

/**
 * The tile of one video: its local thumbnail when that file exists, else the cloud thumbnail when
 * online, else one made from the clip; dimmed with an upload mark until uploaded; a tap plays it.
 */
export function EventVideoItem({ media }: { media: MediaMap; event: Event; onChanged: () => void }) {
  const signIn = useWatch(SignInProvider);
  const editor = useWatch(EditEventProvider);
  const url = text(media.url);
  const thumbnailPath = text(media.thumbnail_path);
  const thumbnailUrl = text(media.thumbnail_url);
  const hasLocalThumbnail = useFileExists(thumbnailPath);
  const useNetwork = hasLocalThumbnail === false && signIn.isOnline && thumbnailUrl !== '';
  const [made, setMade] = useState<string | null>(null);
  const needsMade = hasLocalThumbnail === false && !useNetwork;
  useEffect(() => {
    if (!needsMade) return;
    let live = true;
    void thumbnailOfClip(text(media.path), editor).then((p) => live && setMade(p));
    return () => {
      live = false;
    };
  }, [needsMade, media.path, editor]);
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  let picture = null;
  if (hasLocalThumbnail) picture = <LocalFileImage path={thumbnailPath} style={fill} />;
  else if (useNetwork) picture = <CachedNetworkImage url={thumbnailUrl} />;
  else if (made) picture = <LocalFileImage path={made} style={fill} />;
  return (
    <div
      data-testid="event-video-item"
      data-id={text(media.id)}
      data-uploaded={url !== ''}
      style={tileFrame}
      onClick={() => {
        const context = NavigationService.getGlobalContext();
        if (context) ShowPhotoOrVideo.showPhotoOrVideo(context, media);
      }}
    >
      <div style={{ width: '100%', height: '100%', opacity: url === '' ? 0.55 : 1 }}>{picture}</div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <Icon name="play_circle" size={30} color="white" style={{ filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.5))' }} />
      </div>
      {url === '' && <PendingUploadMark />}
    </div>
  );
}
