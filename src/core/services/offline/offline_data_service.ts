import { clock } from '@/ui/clock';
import { exists, isAppPath, readBytes, writeBytes } from '@/platform/files/files';
import { NavigationService } from '@/core/services/navigation_service';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { EventConfigService, type SettingsFileItem } from '@/core/services/events/event_config_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { CameraProvider } from '@/core/providers/camera_provider';
import { EditorAccountView } from '@/core/providers/editor_views';
import { UploadProfileView } from '@/core/providers/upload_profile_view';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { isSafeId } from '@/core/utils/cloud_download';
import type { FilesUpdate } from '@/db/entities/files_update';
import type { EventsIsar, PhotoSettings, VideoSettings } from '@/db/entities/events_isar';
import type { EntryPart } from '@/db/services/file_update_services';
import { EventPhotoSettings, EventVideoSettings, type Event } from '@/features/events/domain/entities/event';
import type { AnyMap } from '@/features/sign_in/data/models/map_reading';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';

/** Most videos sent in one batch; several batches are 3 s apart. */
export const maxVideosPerBatch = 8;
export const pauseAfterVideoBatchMs = 3000;
export const pauseBeforeEventDataMs = 400;

/** The two forms of an upload error record (keys in this order; `id` and `creations_date` are added on write). */
export type UploadErrorRecord =
  | { error: 'File not found'; file_id: string; file_creation_date: Date | ''; event_id: string; user_id: string; type: string }
  | { error: 'Event not found'; event_creation_date: Date | ''; event_id: string; user_id: string; type: 'event_config' };

/** One pass at a time across the tabs of this browser, where the browser can tell. */
async function withPassLock(run: () => Promise<void>): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return run();
  await locks.request('kavumi-upload-pass', { ifAvailable: true }, async (lock) => {
    if (lock) await run();
  });
}

/** The upload worker: drains the pending-upload queue and sends the error reports kept on the phone. */
export class OfflineDataService {
  static signInProvider: EditorAccountView | null = null;
  static profileProvider: UploadProfileView | null = null;
  static cameraProvider: CameraProvider | null = null;

  /** Queue entries whose upload runs elsewhere now (the capture screen, the gallery import). */
  private static readonly claimed = new Set<string>();
  private static passRunning = false;

  /**
   * Claims a queue entry for an upload outside the pass: until the answer is called, no pass sends it.
   * Answers null when someone else holds it (then do not upload it). Release after the entry was
   * removed from the queue (or the upload failed), not before.
   */
  static claimUpload(idFile: string): (() => void) | null {
    const set = OfflineDataService.claimed;
    if (set.has(idFile)) return null;
    set.add(idFile);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      set.delete(idFile);
    };
  }

  static isClaimed(idFile: string): boolean {
    return OfflineDataService.claimed.has(idFile);
  }

  /** The list cut into consecutive parts of ceil(length / parts) items; fewer parts may come back. */
  static divideList<T>(list: readonly T[], parts: number): T[][] {
    if (parts < 1) throw new RangeError('Number of parts must be greater than zero.');
    const size = Math.ceil(list.length / parts);
    const out: T[][] = [];
    for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
    return out;
  }

  private static _hasAGoodConnection(): boolean {
    const good = OfflineDataService.signInProvider?.isOnline === true && InternetConnectionService.hasAGoodSpeed === true;
    if (!good) console.log('InternetConnectionService, uploadContentService stopped.');
    return good;
  }

  private static account(): EditorAccountView {
    const s = OfflineDataService.signInProvider;
    if (!s) throw new Error('OfflineDataService: no account state');
    return s;
  }

  private static profile(): UploadProfileView {
    const p = OfflineDataService.profileProvider;
    if (!p) throw new Error('OfflineDataService: no profile state');
    return p;
  }

  private static camera(): CameraProvider {
    const c = OfflineDataService.cameraProvider;
    if (!c) throw new Error('OfflineDataService: no capture state');
    return c;
  }

  /** The account's event of that id; none when the event left the list. */
  private static accountEvent(idEvent: string): Event | undefined {
    const account = OfflineDataService.account();
    return account.hasAppUser ? account.appUser.events.find((e) => e.id === idEvent) : undefined;
  }

  private static userId(): string {
    const account = OfflineDataService.account();
    return account.hasAppUser ? account.appUser.accountInfo.id : '';
  }

  /** One part of an entry is done; the entry leaves the queue once nothing of it is pending. */
  private static async _partDone(entry: FilesUpdate, part: EntryPart): Promise<void> {
    await OfflineDataService.account().fileUpdateServices.clearEntryPart(entry.idFile, part);
  }

  /** Whether the entry still waits in the queue for this part (another upload may have sent it meanwhile). */
  private static stillQueued(entry: FilesUpdate, type: string): boolean {
    return OfflineDataService.account().fileUpdateServices.files.some(
      (f) => f.idFile === entry.idFile && f.updateFiles && f.files.type === type,
    );
  }

  /**
   * One pass over the upload queue: event changes, then photos one by one, then videos in batches. It
   * needs a navigator, no capture result on screen, something queued and a good connection, re-checked
   * between the stages and before each item.
   */
  static async uploadToServer(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    if (OfflineDataService.passRunning) return;
    OfflineDataService.signInProvider = context.read(EditorAccountView);
    OfflineDataService.profileProvider = context.read(UploadProfileView);
    OfflineDataService.cameraProvider = context.read(CameraProvider);
    if (OfflineDataService.cameraProvider.isResultShown) return;
    if (OfflineDataService.signInProvider.fileUpdateServices.files.length === 0) return;
    if (!OfflineDataService._hasAGoodConnection()) return;
    OfflineDataService.passRunning = true;
    const release = InternetConnectionService.holdUploading();
    try {
      await withPassLock(async () => {
        console.log('InternetConnectionService, uploadContentService running.');
        await OfflineDataService._uploadEventsConfig();
        if (!OfflineDataService._hasAGoodConnection()) return;
        await OfflineDataService._uploadPhotos();
        if (!OfflineDataService._hasAGoodConnection()) return;
        await OfflineDataService._uploadVideos();
        console.log('InternetConnectionService, uploadContentService stopped.');
      });
    } catch (e) {
      console.log('InternetConnectionService, uploadContentService stopped.');
      console.log('OfflineDataService, uploadToServer error: ', e);
    } finally {
      release();
      OfflineDataService.passRunning = false;
    }
  }

  /**
   * The media entries of one kind to upload, in queue order. Those whose file is gone leave the queue
   * with a "File not found" record; those whose event left the account's list leave without one.
   */
  private static async sortOut(type: 'photo' | 'video'): Promise<FilesUpdate[]> {
    const queue = [...OfflineDataService.account().fileUpdateServices.files];
    const keep: FilesUpdate[] = [];
    for (const entry of queue) {
      if (!entry.updateFiles || entry.files.type !== type) continue;
      const path = entry.path ?? '';
      if (path === '' || !(await exists(path).catch(() => false))) {
        await OfflineDataService._saveUploadReport({
          error: 'File not found',
          file_id: entry.idFile,
          file_creation_date: entry.creationDate ?? '',
          event_id: entry.idEvent,
          user_id: OfflineDataService.userId(),
          type,
        });
        await OfflineDataService._partDone(entry, 'files');
      } else if (!OfflineDataService.accountEvent(entry.idEvent)) {
        await OfflineDataService._partDone(entry, 'files');
      } else keep.push(entry);
    }
    return keep;
  }

  /**
   * Sends one media entry unless another upload holds it or sent it meanwhile; its event must still be
   * listed (else the entry leaves the queue). On success the entry's capture part is done.
   */
  private static async sendOne(entry: FilesUpdate, type: 'photo' | 'video'): Promise<void> {
    const release = OfflineDataService.claimUpload(entry.idFile);
    if (!release) return;
    try {
      if (!OfflineDataService.stillQueued(entry, type)) return;
      const event = OfflineDataService.accountEvent(entry.idEvent);
      if (!event) {
        await OfflineDataService._partDone(entry, 'files');
        return;
      }
      let ok: boolean;
      if (type === 'photo') {
        let bytes: Uint8Array;
        try {
          bytes = await readBytes(entry.path ?? '');
        } catch (e) {
          // Gone since the sorting: the next pass records it.
          console.log('OfflineDataService, photo not read: ', e);
          return;
        }
        ok = await EventConfigService.uploadEventPhoto(bytes, event, entry);
      } else ok = await EventConfigService.uploadEventVideo(OfflineDataService.camera(), event, entry, OfflineDataService.account());
      if (ok) await OfflineDataService._partDone(entry, 'files');
    } finally {
      release();
    }
  }

  private static async _uploadPhotos(): Promise<void> {
    const entries = await OfflineDataService.sortOut('photo');
    for (const entry of entries) {
      if (!OfflineDataService._hasAGoodConnection()) return;
      await OfflineDataService.sendOne(entry, 'photo');
    }
  }

  private static async _uploadVideos(): Promise<void> {
    const entries = await OfflineDataService.sortOut('video');
    if (entries.length === 0) return;
    const batches = OfflineDataService.divideList(entries, Math.ceil(entries.length / maxVideosPerBatch));
    for (const batch of batches) {
      if (!OfflineDataService._hasAGoodConnection()) return;
      await OfflineDataService._uploadVideosBatch(batch, batches.length);
    }
  }

  private static async _uploadVideosBatch(batch: FilesUpdate[], numberOfBatches: number): Promise<void> {
    for (const entry of batch) {
      // With the connection gone the next batch's check ends the stage; no pause for nothing.
      if (!OfflineDataService._hasAGoodConnection()) return;
      await OfflineDataService.sendOne(entry, 'video');
    }
    if (numberOfBatches > 1) await clock.delay(pauseAfterVideoBatchMs);
  }

  /** Writes one upload error record under a new id of upload_errors; a failure is only logged. */
  private static async _saveUploadReport(record: UploadErrorRecord): Promise<void> {
    try {
      const doc = FirebaseServices.db.collection('upload_errors').doc();
      await doc.set({ ...record, id: doc.id, creations_date: new Date() });
    } catch (e) {
      console.log('OfflineDataService, _saveUploadReport error: ', e);
    }
  }

  // --- event changes ------------------------------------------------------------------------

  /** Event changes made offline: data, then photo settings, then video settings, from one copy of the queue. */
  private static async _uploadEventsConfig(): Promise<void> {
    const queue = [...OfflineDataService.account().fileUpdateServices.files];
    const data = queue.filter((f) => f.updateDataEvent === true);
    const photos = queue.filter((f) => f.updatePhotoSettignsEvent === true);
    const videos = queue.filter((f) => f.updateVideoSettignsEvent === true);
    if (data.length === 0 && photos.length === 0 && videos.length === 0) return;
    if (!(await OfflineDataService.eventDataStage(data))) return;
    if (!(await OfflineDataService.photoSettingsStage(photos))) return;
    await OfflineDataService.videoSettingsStage(videos);
  }

  private static record(idEvent: string): EventsIsar | undefined {
    return OfflineDataService.account().eventsServices.events.find((r) => r.idEvent === idEvent);
  }

  private static goodForDrain(): boolean {
    return OfflineDataService.signInProvider?.isOnline === true && InternetConnectionService.hasAGoodSpeed === true;
  }

  /**
   * Replays each offline change of an event's name, category and cover through the profile's update.
   * What the operator had in the profile's editing fields is put back when the stage ends. False when
   * the connection was lost.
   */
  private static async eventDataStage(entries: FilesUpdate[]): Promise<boolean> {
    if (entries.length === 0) return true;
    const profile = OfflineDataService.profile();
    const context = NavigationService.getGlobalContext();
    const editor = context?.read(EditEventProvider) ?? null;
    const kept = {
      current: profile.currentEventOrNull,
      name: profile.eventNameController.text,
      category: profile.selectedCategory,
      cover: profile.coverImageFile,
      coverUrl: profile.coverImageUrl,
      initial: profile.eventInitialData,
      update: profile.eventUpdateData,
      saved: editor?.eventDataSaved,
    };
    const updated: Event[] = [];
    try {
      for (const entry of entries) {
        if (!OfflineDataService.goodForDrain()) return false;
        const record = OfflineDataService.record(entry.idEvent);
        const event = OfflineDataService.accountEvent(entry.idEvent);
        // Without its event in the account the change has nowhere to go (and must not land on another event).
        if (!record || !event) {
          await OfflineDataService._saveUploadReport({
            error: 'Event not found',
            event_creation_date: entry.creationDate ?? '',
            event_id: entry.idEvent,
            user_id: OfflineDataService.userId(),
            type: 'event_config',
          });
          await OfflineDataService._partDone(entry, 'updateDataEvent');
          continue;
        }
        await clock.delay(pauseBeforeEventDataMs);
        const category = { en: record.category.en ?? '', es: record.category.es ?? '', fr: record.category.fr ?? '' };
        profile.eventNameController.text = record.name;
        profile.selectedCategory = { ...category };
        profile.setCurrentEventOrNull(event);
        // The update keeps this event's own cover unless the record holds new cover bytes.
        profile.eventInitialData = { name: event.name, category: event.category, image_url: event.imageUrl };
        let coverFile: string | null = null;
        if (record.bytesImageEvent.length > 0) {
          coverFile = await VideosServices.getTempPath('png');
          await writeBytes(coverFile, record.bytesImageEvent);
        }
        profile.coverImageFile = coverFile;
        const ok = await profile.updateEvent({ ...category }, { fromOfflineSync: true });
        if (coverFile) await VideosServices.deleteFile(coverFile);
        if (ok) {
          console.log('Evento actualizado correctamente');
          updated.push(event);
          await OfflineDataService._partDone(entry, 'updateDataEvent');
        } else console.log('Ocurrió un error al actualizar el evento');
      }
      return true;
    } finally {
      profile.eventNameController.text = kept.name;
      profile.selectedCategory = kept.category;
      profile.coverImageFile = kept.cover;
      profile.coverImageUrl = kept.coverUrl;
      profile.eventInitialData = kept.initial;
      profile.eventUpdateData = kept.update;
      const again = kept.current ? updated.find((e) => e.id === kept.current?.id) : undefined;
      if (kept.current && again && again !== kept.current) {
        kept.current.name = again.name;
        kept.current.category = again.category;
        kept.current.imageUrl = again.imageUrl;
      }
      profile.setCurrentEventOrNull(kept.current);
      if (editor && kept.saved !== undefined) editor.eventDataSaved = kept.saved;
      profile.notifyListeners();
    }
  }

  /**
   * Uploads the layout items' images that are files of the app (an item that already names a cloud
   * URL, or anything outside the app's files, is left as it is) and writes their URLs back into the
   * record's texts, in memory. Answers the decoded items.
   */
  private static async uploadStackItems(eventId: string, folder: 'photo_settings' | 'video_settings', texts: string[]): Promise<AnyMap[]> {
    const items: AnyMap[] = [];
    for (let i = 0; i < texts.length; i++) {
      const item = JSON.parse(texts[i]) as AnyMap;
      const url = typeof item.url === 'string' ? item.url : '';
      if (url !== '' && isAppPath(url) && (await exists(url).catch(() => false))) {
        const isFrame = item.type === 'EditableItemType.frame';
        const id = typeof item.id === 'string' ? item.id : '';
        if (isFrame || isSafeId(id)) {
          const name = isFrame ? 'stack_item_frame.jpg' : `${id}.jpg`;
          const cloudUrl = await FirebaseServices.uploadFileFromBytes(await readBytes(url), `events/${eventId}/${folder}/${name}`, 'image');
          if (cloudUrl !== '') {
            item.url = cloudUrl;
            texts[i] = JSON.stringify(item);
          }
        }
      }
      items.push(item);
    }
    return items;
  }

  /** The account's event of that id takes the sent settings. */
  private static settleSettings(idEvent: string, apply: (e: Event) => void): void {
    const profile = OfflineDataService.profile();
    const event = profile.hasAppUser ? profile.appUser.events.find((e) => e.id === idEvent) : undefined;
    if (event) apply(event);
  }

  private static async photoSettingsStage(entries: FilesUpdate[]): Promise<boolean> {
    for (const entry of entries) {
      if (!OfflineDataService.goodForDrain()) return false;
      const record = OfflineDataService.record(entry.idEvent);
      if (!record || !isSafeId(entry.idEvent)) {
        await OfflineDataService._partDone(entry, 'updatePhotoSettignsEvent');
        continue;
      }
      const p: PhotoSettings = record.photoSettings;
      const stackItems = await OfflineDataService.uploadStackItems(entry.idEvent, 'photo_settings', p.stackItems);
      const settings = new EventPhotoSettings(
        { value: p.camera },
        p.initialPhotoTimer,
        p.otherPhotosTimer,
        { height: p.paperSize.height, width: p.paperSize.width, is_selected: p.paperSize.isSelected, name: p.paperSize.name, pixels: p.paperSize.pixels },
        p.orientation,
        stackItems,
      );
      if (await EventConfigService.updatePhotoConfig(entry.idEvent, settings)) {
        OfflineDataService.settleSettings(entry.idEvent, (e) => (e.settings.photos = settings));
        await OfflineDataService._partDone(entry, 'updatePhotoSettignsEvent');
        console.log('PhotoSettings del evento ' + entry.idEvent + ' actualizado');
      } else console.log('Ocurrió un error al actualizar las PhotoSettings del evento ' + entry.idEvent);
    }
    return true;
  }

  private static async videoSettingsStage(entries: FilesUpdate[]): Promise<boolean> {
    for (const entry of entries) {
      if (!OfflineDataService.goodForDrain()) return false;
      const record = OfflineDataService.record(entry.idEvent);
      if (!record || !isSafeId(entry.idEvent)) {
        await OfflineDataService._partDone(entry, 'updateVideoSettignsEvent');
        continue;
      }
      const v: VideoSettings = record.videoSettings;
      const files: SettingsFileItem[] = [];
      for (const [path, name] of [
        [v.startVideoUrl, 'start_video'],
        [v.endVideoUrl, 'end_video'],
      ] as const) {
        if (path !== '' && isAppPath(path) && (await exists(path).catch(() => false))) {
          files.push({ type: 'video', bytes: await readBytes(path), name });
        }
      }
      const stackItems = await OfflineDataService.uploadStackItems(entry.idEvent, 'video_settings', v.stackItems);
      files.push({ type: 'image', bytes: new Uint8Array(v.frameWithItemsUrl), name: 'frame_with_items' });
      const sent = await EventConfigService.uploadVideoSettingsFiles(entry.idEvent, files);
      const urlOf = (name: string) => String(sent.find((f) => f.name === name)?.url ?? '');
      const option = (o: { en: string; es: string; fr: string; value: string; isSelected: boolean }) => ({
        en: o.en,
        es: o.es,
        fr: o.fr,
        value: o.value,
        is_selected: o.isSelected,
      });
      const settings = new EventVideoSettings({
        camera: { value: v.camera },
        stabilization: option(v.estabilization),
        speedRamp: { url: v.speedRamp.url, number: v.speedRamp.number, is_selected: v.speedRamp.isSelected },
        beauty: option(v.beauty),
        quality: v.quality,
        timer: v.timer,
        soundsUrls: v.soundsUrls.map((s) => s.url),
        soundsPaths: v.soundsUrls.map((s) => ({ path: s.path, url: s.url })),
        startVideoUrl: urlOf('start_video'),
        endVideoUrl: urlOf('end_video'),
        effects: v.effects.map((e) => ({ name: e.name, is_selected: e.isSelected, url: e.url, value: e.value })),
        frameWithItemsUrl: urlOf('frame_with_items'),
        stackItems,
        resolution: v.resolution,
        recordOnMove: v.recordOnMove,
        saveRawVideo: v.saveRawVideo,
        exposure: v.exposure,
      });
      if (await EventConfigService.updateVideoConfig(entry.idEvent, settings)) {
        OfflineDataService.settleSettings(entry.idEvent, (e) => (e.settings.videos = settings));
        await OfflineDataService._partDone(entry, 'updateVideoSettignsEvent');
        console.log('VideoSettings del evento ' + entry.idEvent + ' actualizado');
      } else console.log('Ocurrio un error al actualizar las VideoSettings del evento ' + entry.idEvent);
    }
    return true;
  }

  /**
   * Sends the stored error reports one after another. Only the reports the cloud took are deleted;
   * one whose send failed stays on the phone for the next reconnect.
   */
  static async uploadReportsToServer(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const signIn = context.read(SignInProvider);
    const service = signIn.reportService;
    signIn.isUploadingReports = true;
    try {
      const reports = [...service.reports];
      const sent: number[] = [];
      for (const report of reports) {
        if (await ErrorReportService.reportError(ErrorReportService.reportToFireBase(report))) {
          if (report.localId !== undefined) sent.push(report.localId);
        }
      }
      if (reports.length > 0) await service.deleteReports(sent);
      service.reports = [];
    } catch (e) {
      console.log('OfflineDataService, uploadToServer: ', e);
    } finally {
      signIn.isUploadingReports = false;
    }
  }
}
