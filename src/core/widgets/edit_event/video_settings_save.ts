/*
 * Saves the Video tab of the event editor, using a screenshot of the layout as the event's frame
 * image. The files are gathered as a list of named items, uploaded when online, and their results
 * go into one EventVideoSettings built from the provider's state. If the phone has a record of the
 * event, the same choices are copied into it. Online, the uploaded list replaces the first one, so
 * later steps read URLs from it; offline, they work from bytes on the phone. The event in memory
 * takes the new settings only after the writes succeed.
 */
import { VideosServices } from '@/core/services/videos/videos_services';
import type { SettingsFileItem } from '@/core/services/events/event_config_service';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { isSafeId } from '@/core/utils/cloud_download';
import { Beauty, Effect, Estabilization, Sounds, SpeedRamp, eventsIsarCodec } from '@/db/entities/events_isar';
import * as files from '@/platform/files/files';
import { EventVideoSettings } from '@/features/events/domain/entities/event';
import { EditableItemType } from '@/features/profile/data/models/editable_item';
import { BoughtSound } from '@/features/sign_in/domain/entities/user_boughts';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { selectedOption, type OptionMap } from './option_lists';
import {
  endSave,
  failSave,
  hasStickerRecord,
  keepLayoutFrame,
  keepOwnStickers,
  localRecordOf,
  saveContext,
  SaveRefused,
  type SaveContext,
} from './save_support';

/** Waits for the canvas to repaint without the selection frame, then captures it at the device's pixel ratio. */
export async function takeVideoFrameScreenshot(p: EditEventProvider): Promise<Uint8Array | null> {
  // Callers must clear the selection and notify listeners first. The wait is a fixed 1.2 seconds,
  // and nothing here checks that the repaint happened.
  await p.deps.wait(1200);
  return p.screenshotController.capture({ pixelRatio: p.deps.devicePixelRatio() });
}

/** The frame-with-items image's size for a resolution (two pixels over the video's, as stored images are). */
export function frameWithItemsSize(resolution: number): { width: number; height: number } {
  // Any value other than 1080 gets the smaller size, so 720 gives 722 by 1282.
  return resolution === 1080 ? { width: 1082, height: 1922 } : { width: 722, height: 1282 };
}

/** Keeps a sound of the event on the phone: the owned sound of that URL, else the catalogue's; once per URL. */
async function keepSound(s: SaveContext, url: string, bytes?: Uint8Array): Promise<void> {
  // A sound already on the phone is not added again. Its audio is replaced only by a non-empty
  // buffer, so a call without bytes cannot wipe what is stored.
  const stored = s.account.soundServices.sounds.find((r) => r.url === url);
  if (stored) {
    if (bytes && bytes.length > 0) {
      stored.bytesSound = bytes;
      await s.account.soundServices.saveSound(stored);
    }
    return;
  }
  const owned = s.profile.ownedSounds;
  let sound: BoughtSound | undefined;
  if (owned.length > 0) {
    sound = owned.find((o) => o.url === url);
  } else {
    const c = s.account.sounds.find((o) => o.url === url);
    if (c) {
      sound = new BoughtSound({
        id: c.id,
        idSound: c.id,
        name: c.name as Record<string, string>,
        category: c.category as Record<string, string>,
        url: c.url,
        purchaseDate: new Date(),
      });
    }
  }
  if (sound) await s.account.saveSoundLocal(sound, false, bytes);
}

/**
 * Returns the path it wrote to, which offline takes the place a URL has in an online save.
 */
async function writeWorkFile(extension: string, bytes: Uint8Array): Promise<string> {
  const path = await VideosServices.getTempPath(extension);
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Fills the given entity in place and returns it. Missing texts become empty strings, and only a
 * literal true counts as selected.
 */
const localizedOf = <T extends Estabilization | Beauty>(target: T, o: OptionMap): T => {
  target.en = String(o.en ?? '');
  target.es = String(o.es ?? '');
  target.fr = String(o.fr ?? '');
  target.isSelected = o.is_selected === true;
  target.value = String(o.value ?? '');
  return target;
};

/**
 * Saves the Video tab: the layout rendered into the frame-with-items image, the clips and sounds,
 * and every capture option; online the files go up first and the document is written last,
 * offline the local record and its queue mark are written together.
 */
export async function saveVideoSettings(p: EditEventProvider, { fromSaveDialog }: { fromSaveDialog: boolean }): Promise<void> {
  // Without a save context the call ends before the dialog opens, so there is nothing to close or
  // report.
  const s = saveContext(p);
  if (!s) return;
  const { account, event, online } = s;
  // Must come before the screenshot: listeners redraw the layout without the selection frame,
  // which would otherwise be part of the saved image.
  p.selectedVideoItem = null;
  p.notifyListeners();
  LoadingDialog.show();
  // Way out for failures once the dialog is open; a bare return would skip both the listener
  // update and failSave.
  const fail = () => {
    p.notifyListeners();
    failSave();
  };
  try {
    // Checked before anything is uploaded or written for this id. The throw is inside the try, so
    // it also ends in fail().
    if (!isSafeId(event.id)) throw new SaveRefused(`Not an event id: ${event.id}`);
    const resolution = Number(selectedOption(p.resolutions).value);
    const shot = await p.takeVideoFrameScreenshot();
    if (!shot) return fail();
    const size = frameWithItemsSize(resolution);
    // The shot's size depends on the device's pixel ratio; resizing gives each resolution a fixed
    // one, 1082 by 1922 for 1080.
    const png = await p.deps.resizeToPng(shot, size.width, size.height);
    let items: SettingsFileItem[] = [{ type: 'image', bytes: png, name: 'frame_with_items' }];
    VideosServices.setCurrentVideoMediaInfo(p.videoQuality);
    // Both clips are optional. An unset one adds no item, which leaves its URL empty in the
    // settings.
    if (p.startVideoFile) {
      items.push({ type: 'video', bytes: await files.readBytes(p.startVideoFile), path: p.startVideoFile, name: 'start_video' });
    }
    if (p.endVideoFile) {
      items.push({ type: 'video', bytes: await files.readBytes(p.endVideoFile), path: p.endVideoFile, name: 'end_video' });
    }

    let frameUrl = '';
    let startUrl = '';
    let endUrl = '';
    const soundsUrls: string[] = [];
    const soundsPaths: Record<string, unknown>[] = [];
    const local = localRecordOf(p, account, event);
    if (online) {
      items = await p.deps.uploadVideoSettingsFiles(event.id, items);
      // One empty URL, or no results at all, ends the save before the local record or the event
      // document is changed.
      if (items.length === 0 || items.some((i) => i.url === '')) return fail();
      // Results are told apart by name, so the names given above must come back from the upload
      // unchanged.
      for (const item of items) {
        const url = String(item.url);
        if (item.name === 'frame_with_items') frameUrl = url;
        if (item.name === 'start_video') startUrl = url;
        if (item.name === 'end_video') endUrl = url;
        const path = typeof item.path === 'string' ? item.path : '';
        // Restores a clip whose file is gone from the phone; an existing file is not overwritten,
        // and an item without a path is skipped.
        if (path !== '' && item.bytes && !(await files.exists(path))) await files.writeBytes(path, item.bytes);
      }
      for (const sound of p.sounds) {
        soundsPaths.push({ path: sound.file, url: sound.url });
        soundsUrls.push(sound.url);
        await keepSound(s, sound.url);
      }
    } else {
      frameUrl = await writeWorkFile('png', png);
      console.log('Success getFrameWithItemsUrl');
      // Offline there is no server write, so without a local record there would be nothing to save
      // into.
      if (!local) return fail();
      if (!p.startVideoFile) local.videoSettings.startVideoUrl = '';
      if (!p.endVideoFile) local.videoSettings.endVideoUrl = '';
    }

    // Runs before the settings are built, so a refusal here returns before p.videoSettings is
    // replaced.
    if (!(await keepOwnStickers(p, s, p.videoItems))) return fail();

    const settings = new EventVideoSettings({
      camera: p.videoCamera,
      stabilization: selectedOption(p.stabilizationOptions),
      speedRamp: selectedOption(p.speedRamps),
      beauty: selectedOption(p.beautyOptions),
      quality: p.videoQuality,
      timer: p.videoTimer,
      soundsUrls,
      startVideoUrl: startUrl,
      endVideoUrl: endUrl,
      effects: p.effects.filter((e) => e.is_selected),
      frameWithItemsUrl: frameUrl,
      stackItems: p.videoItems.map((i) => i.toMap()),
      resolution,
      recordOnMove: p.recordOnMove,
      saveRawVideo: p.saveRawVideo,
      soundsPaths,
      exposure: p.videoExposure,
    });
    p.videoSettings = settings;

    let localOk = true;
    if (local) {
      const lv = local.videoSettings;
      // Audio joins the list only after the upload, so it is not sent with the other files; each
      // sound keeps the URL it came with.
      for (const sound of p.sounds) {
        items.push({ type: 'audio', bytes: await files.readBytes(sound.file), path: sound.file, url: sound.url, name: 'audio' });
      }
      // Rebuilt from the audio items, so a sound removed in the editor leaves the record too and
      // repeated saves do not pile up entries.
      lv.soundsUrls = [];
      for (const item of items) {
        const bytes = item.bytes ?? new Uint8Array(0);
        // Clips are written to work files and the record holds their paths, while the frame image
        // is stored as bytes, despite the field's name.
        if (item.name === 'start_video') lv.startVideoUrl = await writeWorkFile('mp4', bytes);
        else if (item.name === 'end_video') lv.endVideoUrl = await writeWorkFile('mp4', bytes);
        else if (item.name === 'frame_with_items') lv.frameWithItemsUrl = bytes;
        else if (item.type === 'audio') {
          const sound = new Sounds();
          sound.url = String(item.url ?? '');
          sound.path = String(item.path ?? '');
          sound.soundUrl = bytes;
          lv.soundsUrls.push(sound);
          // Online, keepSound has already run for each sound, without bytes. Offline this is its
          // only call, and it passes the audio just read.
          if (!online) await keepSound(s, sound.url, bytes);
        }
      }
      // The offline branch has cleared these already; either way a clip removed in the editor must
      // not linger in the record.
      if (online) {
        if (!p.startVideoFile) lv.startVideoUrl = '';
        if (!p.endVideoFile) lv.endVideoUrl = '';
      }
      lv.camera = String(p.videoCamera.value ?? '');
      lv.estabilization = localizedOf(new Estabilization(), selectedOption(p.stabilizationOptions));
      const ramp = selectedOption(p.speedRamps);
      const speedRamp = new SpeedRamp();
      // The preview URL does not come from the selected option but from the old ramp, so it must
      // be read before lv.speedRamp is replaced.
      speedRamp.videoPreviewUrl = lv.speedRamp.videoPreviewUrl;
      speedRamp.isSelected = ramp.is_selected === true;
      speedRamp.number = Number(ramp.number);
      speedRamp.url = String(ramp.url ?? '');
      lv.speedRamp = speedRamp;
      lv.beauty = localizedOf(new Beauty(), selectedOption(p.beautyOptions));
      lv.stackItems = p.videoItems.map((i) => i.toJson());
      // Unselected effects are dropped first, which is why isSelected can be set to true without
      // reading it.
      lv.effects = p.effects
        .filter((e) => e.is_selected)
        .map((o) => {
          const e = new Effect();
          e.name = String(o.name ?? '');
          e.isSelected = true;
          e.url = String(o.url ?? '');
          e.value = String(o.value ?? '');
          return e;
        });
      lv.quality = p.videoQuality;
      lv.timer = p.videoTimer;
      lv.recordOnMove = p.recordOnMove;
      lv.saveRawVideo = p.saveRawVideo;
      lv.resolution = resolution;
      lv.exposure = p.videoExposure;
      localOk = online
        ? await account.eventsServices.updateEvent(local)
        : await account.fileUpdateServices.saveEventChangeMark(local.idEvent, 'updateVideoSettignsEvent', {
            codec: eventsIsarCodec,
            record: local,
          });
      if (online) {
        await keepLayoutFrame(p, account, p.videoItems);
        const sticker = p.videoItems.find((i) => i.type === EditableItemType.sticker);
        if (sticker && !hasStickerRecord(account, sticker.id) && account.hasAppUser) {
          const owned = account.appUser.stickers.find((o) => o.id === sticker.id);
          if (owned) await account.saveStickerLocal(owned);
        }
      }
    }

    // If the local update returns false, the && stops before the server is written. Online without
    // a local record, localOk is still true and the server's answer alone decides.
    const ok = localOk && (online ? await p.deps.updateVideoConfig(event.id, settings) : true);
    if (ok) {
      event.settings.videos = settings;
      // The account's event list may hold another object for the same event, so that one is
      // updated as well.
      const listed = account.hasAppUser ? account.appUser.events.find((e) => e.id === event.id) : undefined;
      if (listed) listed.settings.videos = settings;
    }
    p.notifyListeners();
    s.profile.updateCurrentEvent(event);
    endSave(ok, fromSaveDialog);
    p.videoSettingsSaved = true;
  } catch (e) {
    console.log('EditEventProvider, saveVideoSettings error: ', e);
    fail();
  }
}
