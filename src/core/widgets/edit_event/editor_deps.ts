import { clock } from '@/ui/clock';
import { isOnlineNow } from '@/core/services/internet_connection/online_check';
import { FirebaseServices } from '@/core/services/firebase_services';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { downloadCloudBytes, isCloudFileUrl } from '@/core/utils/cloud_download';
import { resizeToPng } from '@/platform/image/resize_png';
import { devicePixelRatio } from '@/platform/capture/screenshot_controller';
import * as files from '@/platform/files/files';

/** What the editor's loads and saves use of the world outside the state; tests hand in their own. */
export interface EditEventDeps {
  /** The pause before the video canvas is captured. */
  wait(ms: number): Promise<void>;
  /** Asked instead of the account's flag when there is no navigator. */
  isInternetReachable(): Promise<boolean>;
  uploadFileFromBytes: typeof FirebaseServices.uploadFileFromBytes;
  updatePhotoConfig: typeof EventConfigService.updatePhotoConfig;
  updateVideoConfig: typeof EventConfigService.updateVideoConfig;
  uploadVideoSettingsFiles: typeof EventConfigService.uploadVideoSettingsFiles;
  getStackItems: typeof EventConfigService.getStackItems;
  /** True for a download address of the configured cloud's files. */
  isCloudFileUrl(url: string): boolean;
  /** Downloads a cloud file URL (2xx only, size-capped) into a new work file; answers its path. */
  downloadToFile(url: string, kind: 'video' | 'audio'): Promise<string>;
  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
  devicePixelRatio(): number;
}

async function downloadToFile(url: string, kind: 'video' | 'audio'): Promise<string> {
  const bytes = await downloadCloudBytes(FirebaseServices.storage, url);
  const path = await VideosServices.getTempPath(kind === 'video' ? 'mp4' : 'mp3');
  await files.writeBytes(path, bytes);
  return path;
}

export function defaultEditEventDeps(): EditEventDeps {
  return {
    wait: (ms) => clock.delay(ms),
    isInternetReachable: () => isOnlineNow(),
    uploadFileFromBytes: (bytes, path, kind) => FirebaseServices.uploadFileFromBytes(bytes, path, kind),
    updatePhotoConfig: (id, settings) => EventConfigService.updatePhotoConfig(id, settings),
    updateVideoConfig: (id, settings) => EventConfigService.updateVideoConfig(id, settings),
    uploadVideoSettingsFiles: (id, items) => EventConfigService.uploadVideoSettingsFiles(id, items),
    getStackItems: (isPhoto, maps) => EventConfigService.getStackItems(isPhoto, maps),
    isCloudFileUrl: (url) => FirebaseServices.isCloudOpen && isCloudFileUrl(FirebaseServices.storage, url),
    downloadToFile,
    resizeToPng,
    devicePixelRatio,
  };
}
