import { writeBytes } from '@/platform/files/files';
import { videoThumbnailPng } from '@/platform/media/video_thumbnail';
import { NavigationService } from '@/core/services/navigation_service';
import { ImageServices } from '@/core/services/image_services/image_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { CameraProvider } from '@/core/providers/camera_provider';
import { EditorAccountView } from '@/core/providers/editor_views';
import { Files, FilesUpdate, type FilesUpdateNamed } from '@/db/entities/files_update';
import type { Event } from '@/features/events/domain/entities/event';

/** Quality of the clip's thumbnail frame (a PNG keeps every pixel; the compression sets the size). */
export const thumbnailQuality = 75;

/**
 * Puts a finished capture into the upload queue whatever the connection: the queue entry and the
 * media record in one transaction. Every photo and clip of an event is recorded on the phone first.
 */
export class SafeFilesOfflineServices {
  /**
   * Queues a clip with a compressed thumbnail of its first frame. With `fromEventVideo` and a `fileId`
   * an existing media item is queued again under its own id and the capture state is left alone.
   * Answers the entry, or null when nothing was queued.
   */
  static async saveVideoPathOffline(
    path: string,
    event: Event,
    { fileId = '', fromEventVideo = false }: { fileId?: string; fromEventVideo?: boolean } = {},
  ): Promise<FilesUpdate | null> {
    return SafeFilesOfflineServices.queue('video', path, event, fileId, fromEventVideo, 'saveVideoPathOffline', async () => {
      const frame = await videoThumbnailPng(path, 0);
      if (!frame) return null;
      const framePath = await VideosServices.getTempPath('png');
      await writeBytes(framePath, frame);
      const compressed = await ImageServices.compress(framePath);
      await VideosServices.deleteFile(framePath);
      if (!compressed || compressed.length === 0) return null;
      const thumbnailPath = await VideosServices.getTempPath('png');
      await writeBytes(thumbnailPath, compressed);
      return { thumbnailPath };
    });
  }

  /**
   * Queues a photo with the paper size and orientation it was composed for. `fromEventPhoto` with a
   * `fileId` queues an existing media item again, as for videos. Answers the entry, or null.
   */
  static async savePhotoPathOffline(
    path: string,
    size: string,
    orientation: string,
    event: Event,
    { fileId = '', fromEventPhoto = false }: { fileId?: string; fromEventPhoto?: boolean } = {},
  ): Promise<FilesUpdate | null> {
    return SafeFilesOfflineServices.queue('photo', path, event, fileId, fromEventPhoto, 'savePhotoPathOffline', async () => ({
      size,
      orientation,
      thumbnailPath: '',
    }));
  }

  /**
   * Stores the queue entry of one capture; `details` gives what the kind adds, or null to queue nothing.
   * An existing media item keeps its id and leaves the capture state alone.
   */
  private static async queue(
    type: 'video' | 'photo',
    path: string,
    event: Event,
    fileId: string,
    fromEventItem: boolean,
    caller: string,
    details: () => Promise<Pick<FilesUpdateNamed, 'size' | 'orientation' | 'thumbnailPath'> | null>,
  ): Promise<FilesUpdate | null> {
    const context = NavigationService.getGlobalContext();
    if (!context) return null;
    try {
      const account = context.read(EditorAccountView);
      const camera = context.read(CameraProvider);
      const named = await details();
      if (!named) return null;
      const entry = new FilesUpdate(new Files({ type }), event.id, path, true, false, {
        ...named,
        updateDataEvent: false,
        updatePhotoSettignsEvent: false,
      });
      if (fileId !== '') entry.idFile = fileId;
      if (!fromEventItem) {
        if (type === 'video') camera.videoFileId = entry.idFile;
        else camera.photoFileId = entry.idFile;
      }
      const saved = await account.fileUpdateServices.saveFile(entry, { fromEventItem });
      return saved ? entry : null;
    } catch (e) {
      console.log(`SafeFilesOfflineServices, ${caller} error: `, e);
      return null;
    }
  }
}
