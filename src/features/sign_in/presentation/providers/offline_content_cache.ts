import { deleteFile, writeBytes } from '@/platform/files/files';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { DecorativeFonts } from '@/core/services/fonts/decorative_fonts';
import { CodeUtils } from '@/core/utils/code_utils';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { FontIsar } from '@/db/entities/font_isar';
import { CategoryOptionsFrame, FrameIsar, NameOptionsFrame } from '@/db/entities/frame_isar';
import { CategoryOptionsSticker, NameOptionsSticker, StickerIsar } from '@/db/entities/sticker_isar';
import { CategoryOptionsSound, NameOptionsSound, SoundIsar } from '@/db/entities/sound_isar';
import type { CategoryOptions, NameOptions } from '@/db/entities/owned_item_options';
import type { EventsIsar } from '@/db/entities/events_isar';
import type { Event } from '@/features/events/domain/entities/event';
import { BoughtFrame, BoughtSound, BoughtSticker, type UserBoughts } from '@/features/sign_in/domain/entities/user_boughts';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import type { SignInProvider } from './sign_in_provider';

const fontsKept = 20;
/** Work files of the restored cache carry this prefix and one name per record, so a restoring reuses them. */
const workFilePrefix = 'offline_';

type LayoutItem = Record<string, unknown>;

/**
 * The events kept offline, newest first: with more than `max`, only those created after the cut-off,
 * and of those the first `max`; with no more than `max`, all.
 */
export function chooseOfflineEvents(events: readonly Event[], max: number, cutoff: Date): Event[] {
  if (events.length <= max) return [...events];
  return events.filter((e) => e.creationDate.getTime() > cutoff.getTime()).slice(0, max);
}

/** The layout items of the events' photo layouts, then of their video layouts, of one kind. */
function layoutItems(events: readonly Event[], type: string): LayoutItem[] {
  const photo = events.flatMap((e) => e.settings.photos.stackItems);
  const video = events.flatMap((e) => e.settings.videos.stackItems);
  return [...photo, ...video].filter((item) => item.type === type);
}

/** The bytes a user's own upload carries in its url: decimal numbers separated by ", ". */
export function bytesFromUrlText(text: string): Uint8Array {
  const parts = text.split(', ');
  const bytes = new Uint8Array(parts.length);
  parts.forEach((p, i) => {
    const n = /^\d{1,3}$/.test(p) ? Number(p) : NaN;
    if (!(n <= 255)) throw new Error(`Not a byte list: ${text.slice(0, 40)}`);
    bytes[i] = n;
  });
  return bytes;
}

function fillNames<T extends NameOptions>(target: T, name: Record<string, string>): T {
  target.es = name.es;
  target.en = name.en;
  target.fr = name.fr;
  return target;
}

function fillCategory<T extends CategoryOptions>(target: T, category: Record<string, string>): T {
  fillNames(target, category);
  target.value = category.value;
  return target;
}

const textOf = (v: string | undefined) => v ?? '';

/** The names of a stored record, as the library keeps them. */
function namesOf(o: NameOptions): Record<string, string> {
  return { en: textOf(o.en), es: textOf(o.es), fr: textOf(o.fr) };
}

function categoryOf(o: CategoryOptions, withValue = true): Record<string, string> {
  return withValue ? { ...namesOf(o), value: textOf(o.value) } : namesOf(o);
}

function copyOwnedFields(record: FrameIsar | StickerIsar | SoundIsar, item: UserBoughts): void {
  record.id = item.id;
  record.purchaseDate = item.purchaseDate;
  record.url = item.url;
}

/**
 * The offline content cache of the signed-in account: filled from the cloud while online, restored
 * from the local database (into work files the offline screens show) while offline.
 */
export class OfflineContentCache {
  constructor(private readonly signIn: SignInProvider) {}

  // --- filling -----------------------------------------------------------------------------

  /** Copies what the phone needs offline; every failure is logged and the run still counts as loaded. */
  async waitSaveLocalInfo(): Promise<void> {
    const p = this.signIn;
    try {
      try {
        await this.getAllDataFromLocalDB();
      } catch (e) {
        console.log('SignInProvider, getAllDataFromLocalDB error: ', e);
      }
      if (p.fontsServices.fonts.length === 0) await this.saveFontsLocal();
      const user = p.appUser;
      const events = chooseOfflineEvents(user.events, p.generalInfo.maximumEventsShowOffline, p.offlineEventsCutoff);
      await this.addEventsLocalDatabase(events);
      if (p.stickerServices.stickers.length === 0) await this.addStickersLocalDatabase(user.stickers, events);
      await this.addFramesLocalDatabase(user.frames, events);
      if (p.soundServices.sounds.length === 0) await this.addSoundsLocalDatabase(user.sounds);
      if (!p.isFirstLoad) await p.fileUpdateServices.getAllFiles();
    } catch (e) {
      console.log('SignInProvider, waitSaveLocalInfo error: ', e);
    } finally {
      p.isFirstLoad = false;
    }
  }

  /** One local copy per event that has none yet; a stored copy is never refreshed here. */
  async addEventsLocalDatabase(events: readonly Event[]): Promise<void> {
    const services = this.signIn.eventsServices;
    try {
      for (const event of events) {
        if (services.events.some((r) => r.idEvent === event.id)) continue;
        const context = this.context();
        const record: EventsIsar = await context.read(ProfileProvider)._getLocalEvent(event);
        await services.saveEvent(record);
        services.events.push(record);
        const editor = context.read(EditEventProvider);
        if (editor.localEvent && editor.localEvent.idEvent === event.id) {
          editor.localEvent.videoSettings.startVideoUrl = record.videoSettings.startVideoUrl;
          editor.localEvent.videoSettings.endVideoUrl = record.videoSettings.endVideoUrl;
        }
      }
    } catch (e) {
      console.log('SignInProvider, addEventsLocalDatabase error: ', e);
    }
  }

  /** The frames the events' layouts use, each stored once; catalogue frames join the library in memory. */
  async addFramesLocalDatabase(owned: BoughtFrame[], events: readonly Event[]): Promise<void> {
    const p = this.signIn;
    try {
      const added: BoughtFrame[] = [];
      for (const item of layoutItems(events, 'EditableItemType.frame')) {
        if (p.frameServices.frames.some((r) => r.id === item.id)) continue;
        if (owned.length > 0) {
          const mine = owned.find((f) => f.id === item.id);
          if (mine) await this.saveFrameLocal(mine);
          continue;
        }
        const frame = [...p.photoFrames, ...p.videoFrames].find((f) => f.id === item.id);
        if (!frame) continue;
        const bought = new BoughtFrame({
          id: String(item.id),
          idFrame: frame.id,
          name: frame.name,
          category: frame.category,
          url: frame.url,
          purchaseDate: new Date(),
          dimensions: frame.dimensions,
          isPhotoFrame: frame.dimensions !== '',
        });
        await this.saveFrameLocal(bought);
        added.push(bought);
      }
      owned.push(...added);
    } catch (e) {
      console.log('SignInProvider, addFramesLocalDatabase error: ', e);
    }
  }

  /**
   * The first owned stickers up to the limit (always at least one), or, with an empty library, the
   * catalogue stickers the layouts use. Failures reach the caller.
   */
  async addStickersLocalDatabase(owned: BoughtSticker[], events: readonly Event[]): Promise<void> {
    const p = this.signIn;
    const items = layoutItems(events, 'EditableItemType.sticker');
    if (owned.length > 0) {
      const max = p.generalInfo.maxNumberFramesForStickersShowOffline;
      let stored = 0;
      for (const sticker of owned) {
        if (stored > 0 && stored >= max) break;
        await this.saveStickerLocal(sticker);
        stored++;
      }
      return;
    }
    const added: BoughtSticker[] = [];
    for (const item of items) {
      if (p.stickerServices.stickers.some((r) => r.url === item.url)) continue;
      const sticker = p.stickers.find((s) => s.url === item.url);
      if (!sticker) continue;
      const bought = new BoughtSticker({
        id: String(item.id),
        idSticker: sticker.id,
        name: sticker.name,
        category: sticker.category,
        url: sticker.url,
        purchaseDate: new Date(),
      });
      await this.saveStickerLocal(bought);
      added.push(bought);
    }
    owned.push(...added);
  }

  /** Owned sounds in library order, while fewer than the limit are stored and none has the same url. */
  async addSoundsLocalDatabase(owned: readonly BoughtSound[]): Promise<void> {
    const p = this.signIn;
    const max = p.generalInfo.maxNumberFramesForSoundsShowOffline;
    for (const sound of owned) {
      const stored = p.soundServices.sounds;
      if (stored.length < max && !stored.some((r) => r.url === sound.url)) await this.saveSoundLocal(sound);
    }
  }

  getFonts(): string[] {
    return DecorativeFonts.get().slice(0, fontsKept);
  }

  /** One record per font name; the font files themselves are not stored. */
  async saveFontsLocal(): Promise<void> {
    const services = this.signIn.fontsServices;
    for (const name of this.getFonts()) {
      const font = new FontIsar();
      font.fontName = name;
      font.fontPath = await VideosServices.getTempPath('ttf');
      if (await services.saveFont(font)) services.fonts.push(font);
    }
  }

  /** Stores one frame; a failure (a download included) is logged and stores nothing. */
  async saveFrameLocal(frame: BoughtFrame, localOnly = false, bytes?: Uint8Array): Promise<void> {
    try {
      let data: Uint8Array;
      if (localOnly) data = frame.url === '' && bytes ? bytes : bytesFromUrlText(frame.url);
      else data = await this.signIn.getBytesByUrl(frame.url, 'image');
      const record = new FrameIsar();
      copyOwnedFields(record, frame);
      record.bytesFrame = data;
      record.idFrame = frame.idFrame;
      record.dimensions = frame.dimensions;
      record.isPhotoFrame = frame.isPhotoFrame;
      record.nameOptions = fillNames(new NameOptionsFrame(), frame.name);
      record.categoryOptions = fillCategory(new CategoryOptionsFrame(), frame.category);
      await this.signIn.frameServices.saveFrame(record);
      this.signIn.frameServices.frames.push(record);
    } catch (e) {
      console.log('SignInProvider, saveFrameLocal error: ', e);
    }
  }

  /** Stores one sticker with the given bytes, else the downloaded ones; failures reach the caller. */
  async saveStickerLocal(sticker: BoughtSticker, { bytes }: { bytes?: Uint8Array } = {}): Promise<void> {
    const data = bytes ?? (await this.signIn.getBytesByUrl(sticker.url, 'image'));
    const record = new StickerIsar();
    copyOwnedFields(record, sticker);
    record.bytesSticker = data;
    record.idSticker = sticker.idSticker;
    record.nameOptions = fillNames(new NameOptionsSticker(), sticker.name);
    record.categoryOptions = fillCategory(new CategoryOptionsSticker(), sticker.category);
    await this.signIn.stickerServices.saveSticker(record);
    this.signIn.stickerServices.stickers.push(record);
  }

  /** Stores one sound; with `localOnly` its bytes are the url text's. Failures reach the caller. */
  async saveSoundLocal(sound: BoughtSound, localOnly = false, bytes?: Uint8Array): Promise<void> {
    let data: Uint8Array;
    if (localOnly) data = bytesFromUrlText(sound.url);
    else data = bytes ?? (await this.signIn.getBytesByUrl(sound.url, 'audio'));
    const record = new SoundIsar();
    copyOwnedFields(record, sound);
    record.bytesSound = data;
    record.idSound = sound.idSound;
    record.nameOptions = fillNames(new NameOptionsSound(), sound.name);
    record.categoryOptions = fillCategory(new CategoryOptionsSound(), sound.category);
    await this.signIn.soundServices.saveSound(record);
    this.signIn.soundServices.sounds.push(record);
  }

  // --- restoring ---------------------------------------------------------------------------

  /** Loads every local collection into its record service's list. */
  async getAllDataFromLocalDB(): Promise<void> {
    const p = this.signIn;
    await p.fontsServices.getAllFonts();
    await p.fileUpdateServices.getAllFiles();
    await p.eventsServices.getAllEvents();
    await p.frameServices.getAllFrames();
    await p.stickerServices.getAllStickers();
    await p.soundServices.getAllSounds();
  }

  /**
   * Offline, keeps the account's events that have a local copy (their editable parts taken from it);
   * always rebuilds the work files and lists the offline screens read and the library from the local
   * records. Each record writes over its own work file, so restoring again leaves no copies behind.
   */
  async waitForLocalData(): Promise<void> {
    const p = this.signIn;
    try {
      await this.getAllDataFromLocalDB();
    } catch (e) {
      console.log('SignInProvider, getAllDataFromLocalDB error: ', e);
    }
    const previous = [
      ...p.localEventImages,
      ...p.localSounds,
      ...[...p.localFrames, ...p.localStickers].map((m) => String(m.file ?? '')),
    ];
    try {
      const user = p.appUser;
      if (!p.isOnline) this.keepLocalEvents(user.events);
      p.localEventImages = [];
      p.localFrames = [];
      p.localStickers = [];
      p.localSounds = [];
      for (const r of p.eventsServices.events) {
        p.localEventImages.push(await this.workFile(`cover_${r.idIsar}`, 'png', r.bytesImageEvent));
      }
      for (const r of p.frameServices.frames) {
        const file = await this.workFile(`frame_${r.idIsar}`, 'png', r.bytesFrame);
        p.localFrames.push({ id: r.id, idFrame: r.idFrame, key: CodeUtils.getUniqueId(), file, type: 'frame', url: r.url });
        if (!user.frames.some((f) => f.idFrame === r.idFrame)) {
          user.frames.push(
            new BoughtFrame({
              name: namesOf(r.nameOptions),
              category: categoryOf(r.categoryOptions),
              purchaseDate: r.purchaseDate,
              url: r.url,
              id: r.id,
              idFrame: r.idFrame,
              dimensions: r.dimensions,
              isPhotoFrame: r.dimensions !== '',
            }),
          );
        }
      }
      user.stickers.length = 0;
      for (const r of p.stickerServices.stickers) {
        const file = await this.workFile(`sticker_${r.idIsar}`, 'png', r.bytesSticker);
        p.localStickers.push({ key: CodeUtils.getUniqueId(), file, url: r.url });
        // The editor's own layout stickers are kept for drawing, not listed in the library.
        const editorOwn = (r.nameOptions.en ?? '').includes('userlocalsticker');
        if (!editorOwn && !user.stickers.some((s) => s.id === r.id)) {
          user.stickers.push(
            new BoughtSticker({
              name: namesOf(r.nameOptions),
              category: categoryOf(r.categoryOptions, false),
              purchaseDate: r.purchaseDate,
              url: r.url,
              id: r.id,
              idSticker: r.idSticker,
            }),
          );
        }
      }
      for (const r of p.soundServices.sounds) {
        p.localSounds.push(await this.workFile(`sound_${r.idIsar}`, 'mp3', r.bytesSound));
        if (!user.sounds.some((s) => s.id === r.id)) {
          user.sounds.push(
            new BoughtSound({
              name: namesOf(r.nameOptions),
              category: categoryOf(r.categoryOptions),
              purchaseDate: r.purchaseDate,
              url: r.url,
              id: r.id,
              idSound: r.idSound,
            }),
          );
        }
      }
    } catch (e) {
      console.log('SignInProvider, waitForLocalData error: ', e);
    } finally {
      p.isFirstLoad = false;
    }
    await this.dropStaleWorkFiles(previous);
  }

  /** Drops the account's events without a local copy; the others take their editable parts from it. */
  private keepLocalEvents(events: Event[]): void {
    const records = this.signIn.eventsServices.events;
    for (let i = events.length - 1; i >= 0; i--) {
      const event = events[i];
      const r = records.find((x) => x.idEvent === event.id);
      if (!r) {
        events.splice(i, 1);
        continue;
      }
      event.name = r.name;
      event.category = {
        es: textOf(r.category.es),
        en: textOf(r.category.en),
        fr: textOf(r.category.fr),
        value: textOf(r.category.value),
      };
      const photos = event.settings.photos;
      const ps = r.photoSettings;
      photos.camera = { value: ps.camera };
      photos.initialPhotoTimer = ps.initialPhotoTimer;
      photos.otherPhotosTimer = ps.otherPhotosTimer;
      photos.orientation = ps.orientation;
      photos.paperSize = {
        height: ps.paperSize.height,
        is_selected: ps.paperSize.isSelected,
        name: ps.paperSize.name,
        pixels: ps.paperSize.pixels,
        width: ps.paperSize.width,
      };
      const videos = event.settings.videos;
      const vs = r.videoSettings;
      videos.camera = { value: vs.camera };
      videos.effects.length = 0;
      for (const e of vs.effects) videos.effects.push({ is_selected: e.isSelected, name: e.name, url: e.url, value: e.value });
      videos.timer = vs.timer;
      videos.resolution = vs.resolution;
      videos.recordOnMove = vs.recordOnMove;
      videos.saveRawVideo = vs.saveRawVideo;
      videos.exposure = vs.exposure;
    }
  }

  private async workFile(name: string, extension: string, bytes: Uint8Array): Promise<string> {
    const path = await VideosServices.getTempPath(extension, { fileName: `${workFilePrefix}${name}` });
    await writeBytes(path, bytes);
    return path;
  }

  /** Deletes the cache's earlier work files that the new lists no longer name (records gone since). */
  private async dropStaleWorkFiles(previous: readonly string[]): Promise<void> {
    const p = this.signIn;
    const kept = new Set([
      ...p.localEventImages,
      ...p.localSounds,
      ...[...p.localFrames, ...p.localStickers].map((m) => String(m.file ?? '')),
    ]);
    for (const path of previous) {
      if (kept.has(path) || !(path.split('/').pop() ?? '').startsWith(workFilePrefix)) continue;
      try {
        await deleteFile(path);
      } catch {
        /* already gone */
      }
    }
  }

  /**
   * Points the editor's selected event and the profile's current event at the account's event
   * objects of the same ids (after the account was loaded again). Notifies nobody.
   */
  _resetSelectedEventData(context: BuildContext): void {
    const events = this.signIn.hasAppUser ? this.signIn.appUser.events : [];
    const editor = context.read(EditEventProvider);
    try {
      const selected = editor.selectedEvent;
      const same = selected.id !== '' ? events.find((e) => e.id === selected.id) : undefined;
      if (same) editor.selectedEvent = same;
    } catch {
      console.log('_resetSelectedEventData, selectedEvent not initialized');
    }
    const profile = context.read(ProfileProvider);
    if (!profile.hasCurrentEvent) {
      console.log('_resetSelectedEventData, current not initialized');
      return;
    }
    const current = profile.currentEvent;
    const same = current.id !== '' ? events.find((e) => e.id === current.id) : undefined;
    if (same) profile.currentEvent = same;
  }

  private context(): BuildContext {
    const context = NavigationService.getGlobalContext();
    if (!context) throw new Error('no navigator context');
    return context;
  }
}
