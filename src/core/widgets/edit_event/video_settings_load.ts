import { NavigationService } from '@/core/services/navigation_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { EditorAccountView } from '@/core/providers/editor_views';
import type { EventsIsar } from '@/db/entities/events_isar';
import * as files from '@/platform/files/files';
import type { AnyMap } from '@/features/sign_in/data/models/map_reading';
import type { EditEventProvider, SoundEntry } from '@/core/widgets/edit_event_provider';
import { selectSingle } from './option_lists';
import { localRecordOf } from './save_support';

/** A path from a stored record or a synced document, taken only when it is one of the app's files and exists. */
async function existingAppFile(path: string): Promise<boolean> {
  return path !== '' && files.isAppPath(path) && (await files.exists(path));
}

/** The local clip at `path`, or null; a path whose file is gone is cleared in the in-memory record. */
async function localClip(local: EventsIsar | null, key: 'startVideoUrl' | 'endVideoUrl'): Promise<string | null> {
  if (!local) return null;
  const path = local.videoSettings[key];
  if (path === '') return null;
  if (await existingAppFile(path)) return path;
  local.videoSettings[key] = '';
  return null;
}

/** The event's sounds as the local record keeps them; each gets a readable file holding that very sound. */
async function localSounds(local: EventsIsar | null): Promise<SoundEntry[]> {
  const out: SoundEntry[] = [];
  for (const s of local?.videoSettings.soundsUrls ?? []) {
    if (await existingAppFile(s.path)) {
      out.push({ url: s.url, file: s.path });
    } else if (s.soundUrl.length > 0) {
      const path = await VideosServices.getTempPath('mp3');
      await files.writeBytes(path, s.soundUrl);
      out.push({ url: s.url, file: path });
    }
  }
  return out;
}

/**
 * Loads the selected event's video settings into the editor: the cloud form (with its clips and
 * sounds downloaded) online, the local record offline. One connection answer serves the whole
 * load, and a load that ends after another event was opened changes nothing.
 */
export async function initEventVideoSettings(p: EditEventProvider): Promise<void> {
  const event = p.selectedEvent;
  const context = NavigationService.getGlobalContext();
  const account = context ? context.read(EditorAccountView) : null;
  const online = account ? account.isOnline : await p.deps.isInternetReachable();
  const stillCurrent = () => p.selectedEventOrNull === event;
  if (!stillCurrent()) return;
  p.sounds = [];
  p.startVideoFile = null;
  p.endVideoFile = null;
  p.videoItems = [];
  const cloud = event.settings.videos;
  if (cloud.frameWithItemsUrl === '') return;

  const local = account ? localRecordOf(p, account, event) : p.localEvent;
  if (!online && !local) throw new Error(`No local record of event ${event.id}`);
  const lv = local?.videoSettings;
  const src = online
    ? {
        camera: cloud.camera,
        recordOnMove: cloud.recordOnMove,
        saveRawVideo: cloud.saveRawVideo,
        exposure: cloud.exposure,
        stabilization: cloud.stabilization.value,
        beauty: cloud.beauty.value,
        ramp: cloud.speedRamp.number,
        effects: cloud.effects.map((e) => e.value),
        resolution: cloud.resolution,
        quality: cloud.quality,
        timer: cloud.timer,
        maps: cloud.stackItems,
      }
    : {
        camera: { value: lv!.camera } as AnyMap,
        recordOnMove: lv!.recordOnMove,
        saveRawVideo: lv!.saveRawVideo,
        exposure: lv!.exposure,
        stabilization: lv!.estabilization.value,
        beauty: lv!.beauty.value,
        ramp: lv!.speedRamp.number,
        effects: lv!.effects.map((e) => e.value),
        resolution: lv!.resolution,
        quality: lv!.quality,
        timer: lv!.timer,
        maps: lv!.stackItems.map((t) => JSON.parse(t) as AnyMap),
      };
  const items = p.deps.getStackItems(false, src.maps);

  const clip = async (key: 'startVideoUrl' | 'endVideoUrl', cloudUrl: string): Promise<string | null> => {
    let file = await localClip(local, key);
    if (online && cloudUrl !== '') {
      // Only files of this app's cloud are fetched; any other address in the document is ignored.
      if (p.deps.isCloudFileUrl(cloudUrl)) file = await p.deps.downloadToFile(cloudUrl, 'video');
      else console.log('EditEventProvider, initEventVideoSettings: not a file of this cloud: ', cloudUrl);
    }
    return file;
  };
  const start = await clip('startVideoUrl', cloud.startVideoUrl);
  const end = await clip('endVideoUrl', cloud.endVideoUrl);

  let sounds: SoundEntry[] = [];
  if (cloud.soundsUrls.length > 0 || (lv?.soundsUrls.length ?? 0) > 0) {
    if (online && cloud.soundsUrls.length > 0) {
      for (const text of cloud.soundsUrls) {
        if (p.deps.isCloudFileUrl(text)) sounds.push({ url: text, file: await p.deps.downloadToFile(text, 'audio') });
        else if (await existingAppFile(text)) sounds.push({ url: text, file: text });
      }
    } else {
      sounds = await localSounds(local);
    }
  }

  if (!stillCurrent()) return;
  p.videoCamera = src.camera;
  p.recordOnMove = src.recordOnMove;
  p.saveRawVideo = src.saveRawVideo;
  p.videoExposure = src.exposure;
  selectSingle(p.stabilizationOptions, 'value', src.stabilization);
  selectSingle(p.beautyOptions, 'value', src.beauty);
  selectSingle(p.speedRamps, 'number', src.ramp);
  for (const e of p.effects) e.is_selected = false;
  for (const value of src.effects) {
    const hit = p.effects.find((e) => e.value === value);
    if (hit) hit.is_selected = true;
  }
  selectSingle(p.resolutions, 'value', String(src.resolution));
  p.videoQuality = src.quality;
  p.videoTimer = src.timer;
  p.videoItems = items;
  p.startVideoFile = start;
  p.endVideoFile = end;
  p.sounds = sounds;
}
