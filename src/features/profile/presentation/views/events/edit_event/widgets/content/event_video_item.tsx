import { useEffect, useState, type CSSProperties } from 'react';
import { useRegistry } from '@/ui/provider';
import { exists, isAppPath, writeBytes } from '@/platform/files/files';
import { videoThumbnailPng } from '@/platform/media/video_thumbnail';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { SafeFilesOfflineServices } from '@/core/services/offline/safe_files_offline_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { ScreenSize } from '@/core/utils/screen_size';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { CachedNetworkImage } from '@/core/widgets/cached_network_image';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import type { FilesUpdate } from '@/db/entities/files_update';
import type { Event } from '@/features/events/domain/entities/event';
import { documentId, OncePerKey, text, thumbnailFileName } from './event_content';
import { MediaTileFrame, shareMedia, useMediaTile, type MediaTileProps } from './event_photo_item';

const fileThere = (path: string) => (path !== '' && isAppPath(path) ? exists(path).catch(() => false) : Promise.resolve(false));

/** Thumbnails being made in this run, by file path: one writer per file. */
const makingThumbnails = new OncePerKey<string>();

export interface ThumbnailDeps {
  fileExists(path: string): Promise<boolean>;
  tempPath(fileName: string): Promise<string>;
  /** A PNG of the clip's first frame; null when none can be read. */
  firstFrame(clip: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A work copy of a cloud clip, and its removal. */
  download(url: string): Promise<string>;
  remove(path: string): Promise<void>;
}

export function defaultThumbnailDeps(): ThumbnailDeps {
  return {
    fileExists: fileThere,
    tempPath: (fileName) => VideosServices.getTempPath('png', { fileName }),
    firstFrame: (clip) => videoThumbnailPng(clip, 0),
    write: writeBytes,
    download: (url) => EventConfigService.getFileFromUrl(url, 'video'),
    remove: (path) => VideosServices.deleteFile(path),
  };
}

export type VideoThumbnail = { source: string; isNetwork: boolean };

/**
 * The picture of a video tile, by the first rule that applies: its own thumbnail file, the cloud
 * thumbnail while online, else a PNG of the clip's first frame made once per run and video (kept
 * in `made`, the editor's `videoThumbnailPaths`) from the phone's file, or from the cloud copy
 * while online and uploaded. Null when no picture can be had.
 */
export async function videoThumbnail(media: MediaMap, online: boolean, made: string[], deps: ThumbnailDeps = defaultThumbnailDeps()): Promise<VideoThumbnail | null> {
  const own = text(media.thumbnail_path);
  if (own !== '' && (await deps.fileExists(own))) return { source: own, isNetwork: false };
  const thumbUrl = text(media.thumbnail_url);
  if (thumbUrl !== '' && online) return { source: thumbUrl, isNetwork: true };
  const path = await deps.tempPath(thumbnailFileName(text(media.id), text(media.name_event)));
  if (made.includes(path)) return { source: path, isNetwork: false };
  const result = await makingThumbnails.run(path, async () => {
    if (made.includes(path)) return path;
    const url = text(media.url);
    const clip = text(media.path);
    const fromCloud = url !== '' && online && !(await deps.fileExists(clip));
    const source = fromCloud ? await deps.download(url) : clip;
    try {
      const png = await deps.firstFrame(source);
      if (!png) return null;
      await deps.write(path, png);
    } finally {
      if (fromCloud) await deps.remove(source);
    }
    made.push(path);
    return path;
  }).catch((e: unknown) => {
    console.log('EventVideoItem, _getVideoThumbnail error: ', e);
    return null;
  });
  return result === null ? null : { source: result, isNetwork: false };
}

/** Queues a local video again under its own id; the queueing makes the entry's own thumbnail. */
export function requeueVideo(media: MediaMap, event: Event): Promise<FilesUpdate | null> {
  return SafeFilesOfflineServices.saveVideoPathOffline(text(media.path), event, { fileId: text(media.id), fromEventVideo: true });
}

/** Forgets the thumbnails being made (tests start each case afresh). */
export function resetVideoThumbnails(): void {
  makingThumbnails.clear();
}

/** The tile of one video: its thumbnail, preview, share, delete, and the upload state of a local-only video. */
export function EventVideoItem(props: MediaTileProps) {
  const { media, event } = props;
  const registry = useRegistry();
  const { online, url, path, pending, isOnline, remove } = useMediaTile(props, () => requeueVideo(media, event));
  const [thumbnail, setThumbnail] = useState<VideoThumbnail | null>(null);
  useEffect(() => {
    let live = true;
    const editor = registry.read(EditEventProvider);
    void videoThumbnail(media, isOnline(), editor.videoThumbnailPaths).then((t) => live && setThumbnail(t));
    return () => {
      live = false;
    };
    // The thumbnail is chosen once per tile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'fill', display: 'block' };
  const picture = !thumbnail ? null : thumbnail.isNetwork ? (
    <CachedNetworkImage url={thumbnail.source} fit="contain" />
  ) : (
    <LocalFileImage path={thumbnail.source} style={fill} testId="tile-thumbnail" />
  );
  const width = ScreenSize.width ? 0.34 * ScreenSize.width : 120;
  const height = ScreenSize.usableHeight ? 0.3 * ScreenSize.usableHeight : 213;
  return (
    <MediaTileFrame
      testId="event-video-item"
      media={media}
      width={width}
      height={height}
      online={online}
      pending={pending}
      deleteSide={ScreenSize.width ? ScreenSize.w(0.07, 0.05) : 28}
      deleteIconSize={18}
      picture={picture}
      onShare={() => shareMedia(media, event, 'videos', isOnline())}
      onDelete={() => remove((now) => VideosServices.deleteVideo(event.id, now, documentId(media), path, url))}
    />
  );
}
