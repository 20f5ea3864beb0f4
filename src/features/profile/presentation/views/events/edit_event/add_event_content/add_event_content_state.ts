/*
 * Drives one capture screen from opening to close: it holds the camera, runs a video take or a
 * photo sequence, and keeps, uploads, shares or discards the result. setUp opens the camera and
 * starts writing the layout images that a later video run waits for. A tap starts one run at a
 * time, guarded by runInProgress; cancelling only sets flags, which the run reads between its
 * waits. A finished capture goes to the gallery, then into the offline queue, and only then is an
 * upload tried. Much of the state lives in the shared CameraProvider and in static fields of
 * VideosServices, which outlast the screen, so open, setUp and close reset them. After close,
 * mounted is false and pending async steps check it before they show anything.
 */
import { createElement, type ReactNode } from 'react';
import { ChangeNotifier, ValueNotifier } from '@/ui/change_notifier';
import { clock } from '@/ui/clock';
import type { BuildContext } from '@/ui/navigator';
import * as files from '@/platform/files/files';
import { availableCameras, type CameraDevice } from '@/platform/camera/cameras';
import { CameraController } from '@/platform/camera/camera_controller';
import { accelerometerEvents, userAccelerometerEvents, type AccelerometerListener } from '@/platform/device/accelerometer';
import { ScreenWakeLock } from '@/platform/device/wake_lock';
import { saveFileToGallery } from '@/platform/gallery/gallery';
import { rotateCropJpeg } from '@/platform/image/crop_image';
import { shareFile } from '@/platform/share/share';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { CameraProvider } from '@/core/providers/camera_provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { isCloudFileUrl } from '@/core/utils/cloud_download';
import { CustomCountDownTimer } from '@/core/widgets/custom_count_down_timer';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import type { SourceContext } from '@/core/widgets/edit_event/layout_renderer';
import { FirebaseServices } from '@/core/services/firebase_services';
import { DeviceServices } from '@/core/services/device/device_services';
import { VideosServices } from '@/core/services/videos/videos_services';
import { PhotosServices } from '@/core/services/photos/photos_services';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { SafeFilesOfflineServices } from '@/core/services/offline/safe_files_offline_services';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import type { FilesUpdate } from '@/db/entities/files_update';
import type { EventsIsar } from '@/db/entities/events_isar';
import type { Event, EventVideoSettings } from '@/features/events/domain/entities/event';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { ShareEventFile } from '@/features/profile/presentation/views/share/share_event_file';
import { printPhoto } from '@/features/profile/presentation/views/events/edit_event/widgets/content/print_page';
import { AddEventContentTexts, gallerySaveFailureMessage, gallerySaveFailureTitle, shareFailureMessage } from './add_event_content_texts';
import {
  CustomOrientation,
  canRecordByAccelerometer,
  chooseCamera,
  countdownQuarterTurns,
  cropRect,
  exposureOffsetFor,
  focusPoint,
  hasEnoughSpace,
  idlePeriodMs,
  orientationFrom,
  pictureRotation,
  recordingSeconds,
  slotSeconds,
} from './capture_rules';
import { exportComposition, loadComposition, type Composition } from './composed_photo';
import { showEventContent } from './event_content_opener';

/** The device facilities the capture screen uses; tests and the app pass their own. */
export interface AddEventContentDeps {
  cameras(): Promise<CameraDevice[]>;
  openCamera(device: CameraDevice): CameraController;
  freeSpace(): Promise<number>;
  wakeLock: Pick<ScreenWakeLock, 'enable' | 'disable'>;
  /**
   * The returned function ends the subscription. The class stores it and calls it on close, and
   * before subscribing again.
   */
  accelerometer(listener: AccelerometerListener): () => void;
  userAccelerometer(listener: AccelerometerListener): () => void;
  /**
   * Both false and a rejection mean the file was not saved; the video run turns them into the same
   * notice.
   */
  saveToGallery(path: string, name: string, type: string): Promise<boolean>;
}

export function defaultAddEventContentDeps(): AddEventContentDeps {
  return {
    cameras: availableCameras,
    // One factory serves both modes, so the camera opens with audio disabled for video takes as
    // well as for photos.
    openCamera: (d) => new CameraController(d, { enableAudio: false }),
    freeSpace: () => DeviceServices.getFreeSpace(),
    wakeLock: new ScreenWakeLock(),
    accelerometer: (l) => accelerometerEvents(l),
    userAccelerometer: (l) => userAccelerometerEvents(l),
    saveToGallery: (path, name, type) => saveFileToGallery(path, name, { type }),
  };
}

/** A transparent 2 x 2 PNG: the overlay of a video event whose layout image is missing. */
const transparentPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR42mNkYGD4z8DAwMAAAAQAAQDh8r8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * Each text is read on its own, so a damaged item is logged and left out while the rest of the
 * layout still loads, in its order.
 */
function decodeItems(texts: readonly string[]): EditableItem[] {
  const out: EditableItem[] = [];
  for (const t of texts) {
    try {
      out.push(EditableItem.fromJson(t));
    } catch (e) {
      console.log('AddEventContentScreen, layout item not read: ', e);
    }
  }
  return out;
}

/**
 * The capture screen's state: the camera's life, the video run, the photo sequence, the composed photo
 * and the result actions. The view rebuilds whenever it notifies; nothing acts once the screen is closed.
 */
export class AddEventContentState extends ChangeNotifier {
  isPhotoSelected: boolean;
  /**
   * Kept after the first query so that a mode switch can choose a device without asking again.
   */
  cameras: CameraDevice[] | null = null;
  /**
   * The photo items of layoutItems, sorted by number. That is the order in which a sequence shoots
   * them.
   */
  photoSlots: EditableItem[] = [];
  layoutItems: EditableItem[] = [];
  /** The composed layout of a finished photo sequence. */
  photoResultPreview: Composition | null = null;
  /**
   * The number is the slot's own, which lets the composition put each picture in its place.
   */
  takenPhotos: { file: string; number: number }[] = [];
  dependenciesLoaded = false;
  recordedVideo: string | null = null;
  takenPhotoFile: string | null = null;
  resultPhotoFile: string | null = null;
  resultPhotoBytes: Uint8Array | null = null;
  languageCode: LanguageCode = 'es';
  /**
   * Set by the cancel button and left set while the sequence winds down; the code after the photo
   * loop clears it.
   */
  isPhotoCaptureCancelled = false;
  readonly showTakenPhoto = new ValueNotifier<boolean>(false);
  currentPhotoSlot: EditableItem | null = null;
  isCameraLoaded = false;
  frameWithItemsFile: string | null = null;
  photoFrameFile: string | null = null;
  orientation = CustomOrientation.portrait;
  previousOrientation = CustomOrientation.portrait;
  /**
   * File of the result on display. It is compared with the last uploaded path and tells
   * discardResult what to delete.
   */
  currentFilePath = '';
  /**
   * Null until initEventVideoSettings has finished, so a video run that finds null prepares the
   * settings itself.
   */
  eventVideoSettings: EventVideoSettings | null = null;
  isCameraPaused = false;
  showFocusPoint = false;
  focusPointX = 0;
  focusPointY = 0;
  /** The live camera of this screen (also `CameraProvider.cameraController` while open). */
  controller: CameraController | null = null;

  /**
   * Turns false once, in close, and does not come back. Code that resumes after an await checks it
   * before touching the view.
   */
  private mounted = true;
  private idleTimer: (() => void) | null = null;
  private shakeSubscription: (() => void) | null = null;
  private orientationSubscription: (() => void) | null = null;
  /**
   * Undo functions for the listeners on the shared flags. The provider outlives this screen and
   * would otherwise go on calling it.
   */
  private readonly flagStops: (() => void)[] = [];
  /** A video run or a photo sequence is under way (from the tap until it has ended). */
  private runInProgress = false;
  /** Work files this screen wrote and deletes when it closes (never a cache's own files). */
  private readonly ownWorkFiles = new Set<string>();
  /**
   * The single preparation of layout images and settings, shared by setUp and the video run.
   */
  private videoSettingsReady: Promise<void> | null = null;

  constructor(
    readonly event: Event,
    isPhotoSelected: boolean,
    private readonly context: BuildContext,
    private readonly deps: AddEventContentDeps = defaultAddEventContentDeps(),
  ) {
    super();
    this.isPhotoSelected = isPhotoSelected;
  }

  get cameraProvider(): CameraProvider {
    return this.context.read(CameraProvider);
  }
  get signInProvider(): SignInProvider {
    return this.context.read(SignInProvider);
  }
  get editEventProvider(): EditEventProvider {
    return this.context.read(EditEventProvider);
  }
  get isMounted(): boolean {
    return this.mounted;
  }

  /** The editor's local record of this event, when it holds one. */
  private get localEvent(): EventsIsar | null {
    const local = this.editEventProvider.localEvent;
    // The editor may hold a record of another event, so the id is compared. Callers treat null as
    // no local layout or clips.
    return local && local.idEvent === this.event.id ? local : null;
  }

  private rebuild(): void {
    // close ends by disposing this notifier, so late async steps must not notify through it.
    if (this.mounted) this.notifyListeners();
  }

  private failureNotice(message?: string): void {
    if (!this.mounted) return;
    // Without a message an empty options object is passed, which leaves the text to the flushbar.
    CustomFlushbar.show(false, message === undefined ? {} : { message });
  }

  // --- opening and set-up

  /** The first steps when the screen is created. */
  open(): void {
    this.photoResultPreview = null;
    this.recordedVideo = null;
    this.isPhotoCaptureCancelled = false;
    this.showTakenPhoto.value = false;
    // A static flag that outlives the screen. Left true by an earlier cancel, it would end this
    // screen's first video run at its first check.
    VideosServices.isProcessingCancelled = false;
    // The raw clip of an event that keeps it goes to the same gallery as the results.
    VideosServices.saveToGallery = (path, name) => this.deps.saveToGallery(path, name, 'video/mp4');
    void this.deps.wakeLock.enable();
    this._startTimer();
  }

  /** The one-time set-up, once the shared state can be read. */
  async setUp(): Promise<void> {
    if (this.dependenciesLoaded) return;
    // Set before the first await, so a second call during the camera's opening returns at once
    // instead of opening it twice.
    this.dependenciesLoaded = true;
    const camera = this.cameraProvider;
    camera.isTakingPhotos = false;
    camera.isRecordingVideo.value = false;
    camera.setCustomTimer(null);
    this.languageCode = this.context.read(AppLanguageProvider).locale;
    await this.loadCamera();
    // The screen can close while the camera opens. Listeners attached after that would not be
    // removed, as close has already run.
    if (!this.mounted) return;
    // Started early but not awaited, so the screen is usable meanwhile. recordVideoRun waits for
    // the same promise before it edits.
    void this.getFrameWithItemsUrl();
    this.attachFlagListeners();
    if (this.isPhotoSelected) {
      this.readPhotoLayout();
      this.listenDeviceOrientation();
    }
    // Subscribed in either mode, because the mode is checked for each movement and may change
    // while the screen is open.
    if (this.event.settings.videos.recordOnMove) this._listenDeviceAccelerometer();
    this.rebuild();
  }

  private readPhotoLayout(): void {
    this.layoutItems = decodeItems(this.localEvent?.photoSettings.stackItems ?? []);
    // filter returns a new array, so sorting the slots leaves layoutItems in its own order for the
    // composition.
    this.photoSlots = this.layoutItems.filter((i) => i.type === EditableItemType.photo).sort((a, b) => a.number - b.number);
    this.currentPhotoSlot = this.photoSlots[0] ?? null;
  }

  private attachFlagListeners(): void {
    const camera = this.cameraProvider;
    // The connection handling watches these flags itself and replays what it held back; the screen
    // only follows them.
    const onRecording = () => {
      console.log('isRecordingVideo listen');
      this.rebuild();
    };
    const onProcessing = () => this.rebuild();
    camera.isRecordingVideo.addListener(onRecording);
    camera.isProcessingVideo.addListener(onProcessing);
    // Removal needs the very functions that were added, which is why they are kept in constants
    // above.
    this.flagStops.push(
      () => camera.isRecordingVideo.removeListener(onRecording),
      () => camera.isProcessingVideo.removeListener(onProcessing),
    );
  }

  /**
   * Camera choice saved for the mode, as text: a missing value gives '0' and a number 1 gives '1'.
   */
  private cameraName(isPhoto: boolean): string {
    const map = isPhoto ? this.event.settings.photos.camera : this.event.settings.videos.camera;
    const v = map?.value;
    return typeof v === 'string' ? v : v === undefined || v === null ? '0' : String(v);
  }

  /** Opens the camera of the current mode; a screen closed meanwhile releases it at once. */
  async loadCamera(): Promise<void> {
    try {
      this.cameras = await this.deps.cameras();
      if (!this.mounted) return;
      const device = chooseCamera(this.cameras, this.cameraName(this.isPhotoSelected));
      if (!device) {
        console.log('No cameras founded');
        return;
      }
      // Only video applies the event's exposure setting, so the flag is the opposite of photo
      // mode.
      await this.openController(device, !this.isPhotoSelected);
      this.isCameraLoaded = true;
      this.rebuild();
    } catch (e) {
      console.log('AddEventContentScreen, loadCamera error: ', e);
      this.failureNotice();
    }
  }

  private async openController(device: CameraDevice, withExposure: boolean): Promise<void> {
    const previous = this.controller;
    // Waited for, so the former camera has been let go before the next one is opened.
    if (previous) await previous.dispose();
    const controller = this.deps.openCamera(device);
    // Stored before initialize, so that close can find and dispose a camera that is still
    // starting.
    this.controller = controller;
    this.cameraProvider.cameraController = controller;
    await controller.initialize();
    await controller.lockCaptureOrientation();
    await controller.setFocusMode('auto');
    await controller.setExposureMode('auto');
    // During the awaits the screen may have closed or another call may have stored a newer
    // controller. This one is then surplus and is released here.
    if (!this.mounted || this.controller !== controller) {
      await controller.dispose();
      return;
    }
    if (withExposure) {
      // The range comes from the running camera, so it is read after initialize and before the
      // offset is worked out.
      await this.cameraProvider.getExposureLevels();
      const offset = exposureOffsetFor(
        this.event.settings.videos.exposure,
        this.cameraProvider.minExposureOffset,
        this.cameraProvider.maxExposureOffset,
      );
      if (offset !== null) await controller.setExposureOffset(offset);
    }
  }

  private releaseCamera(): void {
    const c = this.controller;
    // The references go first and the disposal is not awaited, so anything reading them from now
    // on sees no camera instead of one shutting down.
    this.controller = null;
    this.cameraProvider.cameraController = null;
    void c?.dispose();
  }

  /** The mode switch: reopens the camera for the other mode. */
  async changeCameraMode(isPhoto: boolean): Promise<void> {
    try {
      const old = this.controller;
      // Cleared before the wait, so a capture or focus tap during the switch finds no camera.
      this.controller = null;
      this.cameraProvider.cameraController = null;
      if (old) await old.dispose();
      this.isPhotoSelected = isPhoto;
      const cameras = this.cameras ?? (await this.deps.cameras());
      const device = chooseCamera(cameras, this.cameraName(isPhoto));
      if (!device) return;
      if (isPhoto) {
        // A screen opened in video mode has not read the layout yet; coming back to photo mode
        // reuses the items already decoded.
        if (this.layoutItems.length === 0) this.readPhotoLayout();
        this.photoSlots.sort((a, b) => a.number - b.number);
        this.currentPhotoSlot = this.photoSlots[0] ?? null;
        await this.openController(device, false);
        this.listenDeviceOrientation();
      } else {
        // Video has no use for the orientation, so the sensor is stopped until photo mode listens
        // again.
        this.orientationSubscription?.();
        this.orientationSubscription = null;
        await this.openController(device, true);
      }
      this.isCameraLoaded = true;
      this.rebuild();
    } catch (e) {
      console.log('AddEventContentScreen, changeCameraMode error: ', e);
      this.failureNotice();
    }
  }

  private async ownWorkFile(extension: string, bytes: Uint8Array): Promise<string> {
    const path = await VideosServices.getTempPath(extension);
    await files.writeBytes(path, bytes);
    // Noted only after the write succeeded, and deleted by deleteOwnWorkFiles when the screen or
    // its last run ends.
    this.ownWorkFiles.add(path);
    return path;
  }

  /** Writes the layout images to files, then prepares the pipeline's settings. */
  getFrameWithItemsUrl(): Promise<void> {
    // The first call starts the work and later calls get the same promise. Errors are caught
    // inside, so the promise resolves even after a failure and is not tried again.
    this.videoSettingsReady ??= this.prepareLayoutImages();
    return this.videoSettingsReady;
  }

  private async prepareLayoutImages(): Promise<void> {
    const local = this.localEvent;
    // Without a local record nothing is written and the settings stay null; the video run then
    // builds them and lays the transparent overlay.
    if (!local) return;
    try {
      const bytes = local.videoSettings.frameWithItemsUrl;
      // An event without a video layout image still gets an overlay the pipeline can lay.
      this.frameWithItemsFile = await this.ownWorkFile('png', bytes.length > 0 ? bytes : transparentPng);
      this.rebuild();
      const frame = decodeItems(local.photoSettings.stackItems).find((i) => i.type === EditableItemType.frame);
      if (frame) {
        if (this.signInProvider.isOnline) {
          const frameBytes = await this.signInProvider.getBytesByUrl(frame.url, 'image');
          // Fetched and written as this screen's own file, so it is deleted on closing.
          this.photoFrameFile = await this.ownWorkFile('png', frameBytes);
        } else {
          const cached = this.signInProvider.pendingLocalFrames.find((f) => f.url === frame.url);
          // The cached file belongs to the offline store, so it is used in place and not added to
          // ownWorkFiles.
          if (cached) this.photoFrameFile = cached.file;
        }
      }
      console.log('Success getFrameWithItemsUrl');
      // Comes last in the try. A failed frame download skips it, and recordVideoRun makes up for
      // that when it finds no settings.
      await this.initEventVideoSettings();
    } catch (e) {
      console.log('AddEventContentScreen, getFrameWithItemsUrl error: ', e);
    }
  }

  /** The pipeline's copy of the video settings, with local paths. */
  async initEventVideoSettings(): Promise<void> {
    const local = this.localEvent;
    // Works on a copy because the paths set below are valid only on this phone and must not end up
    // in the event.
    const settings = this.event.settings.videos.copyWith();
    settings.frameWithItemsUrl = this.frameWithItemsFile ?? '';
    if (local) {
      // An empty local path keeps the event's own value, an existing file wins over it, and a path
      // whose file is gone gives '', which leaves the clip out.
      const clip = async (path: string, kept: string) => {
        if (path === '') return kept;
        return (await files.exists(path).catch(() => false)) ? path : '';
      };
      settings.startVideoUrl = await clip(local.videoSettings.startVideoUrl, settings.startVideoUrl);
      settings.endVideoUrl = await clip(local.videoSettings.endVideoUrl, settings.endVideoUrl);
      const online = this.signInProvider.isOnline;
      const recorded = local.videoSettings.soundsUrls;
      // Online, the event decides: if it lists no sounds, recorded ones are not used. Offline, the
      // local record alone decides. For example, no event sounds with two recorded gives none
      // online and two files offline.
      if ((online && settings.soundsUrls.length > 0) || (!online && recorded.length > 0)) {
        const paths: string[] = [];
        // The local record holds the sound's bytes, so each is written to a file of its own; empty
        // ones are skipped.
        for (const s of recorded) if (s.soundUrl.length > 0) paths.push(await this.ownWorkFile('mp3', s.soundUrl));
        settings.soundsUrls = paths;
      }
    }
    // Clips and sounds the pipeline cannot read (a cloud address) would fail the whole run.
    for (const key of ['startVideoUrl', 'endVideoUrl'] as const) {
      if (settings[key] !== '' && !files.isAppPath(settings[key])) {
        console.log(`AddEventContentScreen, ${key} is not on the phone and is left out`);
        settings[key] = '';
      }
    }
    settings.soundsUrls = settings.soundsUrls.filter((s) => files.isAppPath(s));
    // Assigned only when complete, so nothing reads settings with half of their paths replaced.
    this.eventVideoSettings = settings;
  }

  // --- idle pause

  _startTimer(): void {
    // Stops the running timer first, so two timers cannot pause the preview side by side.
    this.idleTimer?.();
    this.idleTimer = clock.periodic(idlePeriodMs, () => void this.idleTick());
  }

  private cancelIdleTimer(): void {
    this.idleTimer?.();
    this.idleTimer = null;
  }

  private async idleTick(): Promise<void> {
    const c = this.cameraProvider;
    // A tick during a recording, a photo sequence, processing or a shown result does nothing. The
    // timer is periodic, so the next tick tries again.
    if (!this.mounted || c.isResultShown || c.isRecordingVideo.value || c.isProcessingVideo.value || c.isTakingPhotos) return;
    if (this.editEventProvider.contentSheetOpen) return;
    await this.controller?.pausePreview();
    this.isCameraPaused = true;
    this.rebuild();
  }

  async _restartTimer({ fromViewTap = false }: { fromViewTap?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    // A tap on a running preview is ignored and does not put off the pause. Other callers restart
    // the period whether or not the preview was paused.
    if (fromViewTap && !this.isCameraPaused) return;
    this.cancelIdleTimer();
    await this.controller?.resumePreview();
    this.isCameraPaused = false;
    this.rebuild();
    // Checked again because the screen can close during resumePreview, after close has already
    // stopped its timer.
    if (this.mounted) this._startTimer();
  }

  // --- sensors

  listenDeviceOrientation(): void {
    this.orientationSubscription?.();
    try {
      this.orientationSubscription = this.deps.accelerometer((e) => this.onOrientationEvent(e.x, e.z));
    } catch {
      // If the sensor cannot be subscribed to, the last known orientation, portrait at the start,
      // stays in force.
      this.orientationSubscription = null;
    }
  }

  onOrientationEvent(x: number, z: number): void {
    // The orientation is held while a result, the content sheet or a just-taken picture is on
    // view, so these do not turn with the phone.
    if (!this.mounted || !this.isPhotoSelected || this.cameraProvider.isResultShown) return;
    if (this.editEventProvider.contentSheetOpen || this.showTakenPhoto.value) return;
    this.previousOrientation = this.orientation;
    this.orientation = orientationFrom(x, z);
    // The sensor reports often, so only a real change rebuilds the view.
    if (this.orientation !== this.previousOrientation) this.rebuild();
  }

  _listenDeviceAccelerometer(): void {
    this.shakeSubscription?.();
    this.shakeSubscription = this.deps.userAccelerometer((e) => {
      // A burst of shakes starts one run only: _recordVideo raises runInProgress before its first
      // await, and the next event is refused.
      if (this.canRecordByAccelerometer(e.x)) void this._recordVideo();
    });
  }

  canRecordByAccelerometer(x: number): boolean {
    const c = this.cameraProvider;
    // The inner call goes to the imported rule of the same name, not back to this method.
    // runInProgress is tested as well because the free-space check takes place before
    // isRecordingVideo is raised.
    return (
      this.mounted &&
      !this.runInProgress &&
      canRecordByAccelerometer(x, {
        cameraReady: this.controller?.isInitialized === true,
        isPhotoMode: this.isPhotoSelected,
        isRecordingVideo: c.isRecordingVideo.value,
        isProcessingVideo: c.isProcessingVideo.value,
        isResultShown: c.isResultShown,
        contentSheetOpen: this.editEventProvider.contentSheetOpen,
      })
    );
  }

  async _onTapToFocus(x: number, y: number): Promise<void> {
    const controller = this.controller;
    if (!controller?.isInitialized) return;
    // The marker stays for 400 ms after the focus call. A camera that refuses the point is logged
    // and the marker still appears.
    this.showFocusPoint = true;
    this.focusPointX = x;
    this.focusPointY = y;
    const size = controller.previewSize;
    const p = focusPoint(x, y, ScreenSize.width, size.width / size.height);
    try {
      await controller.setFocusPoint(p.x, p.y);
      void controller.setExposurePoint(p.x, p.y);
    } catch (e) {
      console.log('AddEventContentScreen, _onTapToFocus error: ', e);
    }
    this.rebuild();
    await clock.delay(400);
    this.showFocusPoint = false;
    this.rebuild();
  }

  // --- capture and cancel buttons

  async onCaptureTap(): Promise<void> {
    // Ignores taps from the start of a run until it has fully ended, including the saving of a
    // photo.
    if (!this.mounted || this.runInProgress) return;
    if (this.isPhotoSelected) {
      // The former result is dropped first, so sharing or printing cannot pick it up while the new
      // sequence runs.
      this.resultPhotoBytes = null;
      this.resultPhotoFile = null;
      await this._takePhotos();
    } else if (!this.cameraProvider.isRecordingVideo.value) {
      await this._recordVideo();
    }
  }

  /**
   * Only flags change here. A video run notices within about a second, and a photo sequence after
   * the count-down or display it is waiting on.
   */
  onCancelTap(): void {
    const c = this.cameraProvider;
    if (c.isTakingPhotos) {
      this.photoResultPreview = null;
      c.isTakingPhotos = false;
      this.isPhotoCaptureCancelled = true;
      this.showTakenPhoto.value = false;
    } else {
      this.recordedVideo = null;
      c.isRecordingVideo.value = false;
      VideosServices.isProcessingCancelled = true;
      c.setCustomTimer(null);
    }
    this.rebuild();
  }

  // --- video

  /** Cancelled by the cancel button, or the screen closed under the run. */
  private get videoCancelled(): boolean {
    // Leaving the screen counts as a cancel, so the waiting steps need just this one test.
    return VideosServices.isProcessingCancelled || !this.mounted;
  }

  /** `seconds` steps of 1 s; false when the run was cancelled meanwhile. */
  private async secondsUnlessCancelled(seconds: number): Promise<boolean> {
    // Checks before each second and once more after the last. With 3 seconds that is four checks;
    // with 0 there is no wait and only the final check.
    for (let i = 0; i < seconds; i++) {
      if (this.videoCancelled) {
        console.log('AddEventContentScreen, _recordVideo, capture cancelled');
        return false;
      }
      await clock.delay(1000);
    }
    return !this.videoCancelled;
  }

  private endCancelledRun(): void {
    // Lowered once the cancel has taken effect, or the next run would stop at once. A closed
    // screen leaves the recording flag alone, since close has already lowered it.
    VideosServices.isProcessingCancelled = false;
    if (this.mounted) this.cameraProvider.isRecordingVideo.value = false;
  }

  async _recordVideo(): Promise<void> {
    if (this.runInProgress) return;
    // Raised before the first await, so a tap and a shake arriving together start one run.
    this.runInProgress = true;
    try {
      await this.recordVideoRun();
    } finally {
      this.runInProgress = false;
      // close leaves the work files alone while a run may still read them, so a run that outlasts
      // the screen deletes them itself.
      if (!this.mounted) await this.deleteOwnWorkFiles();
    }
  }

  private async recordVideoRun(): Promise<void> {
    const camera = this.cameraProvider;
    const settings = this.event.settings.videos;
    // Checked before any flag is raised, so a refusal needs nothing undone.
    if (!hasEnoughSpace(await this.deps.freeSpace())) {
      this.failureNotice(tr(AddEventContentTexts.noSpace, this.languageCode));
      return;
    }
    if (!this.mounted) return;
    camera.isRecordingVideo.value = true;
    // The fresh key makes React mount a new count-down. With a repeated key the old one would be
    // kept with its elapsed time.
    camera.setCustomTimer(
      createElement(CustomCountDownTimer, { key: CodeUtils.getUniqueId(), seconds: settings.timer, isPhoto: false, isVideoRecording: false }),
    );
    if (!(await this.secondsUnlessCancelled(settings.timer))) return this.endCancelledRun();

    camera.setCustomTimer(
      createElement(CustomCountDownTimer, { key: CodeUtils.getUniqueId(), seconds: recordingSeconds, isPhoto: false, isVideoRecording: true }),
    );
    // Held in a constant so the take is stopped on the camera that started it, even after close
    // has set the field to null.
    const controller = this.controller;
    try {
      if (!controller) throw new Error('the camera is not open');
      await controller.startVideoRecording();
    } catch (e) {
      console.log('AddEventContentScreen, _recordVideo, start recording error: ', e);
      camera.isRecordingVideo.value = false;
      camera.setCustomTimer(null);
      this.failureNotice();
      return;
    }
    if (!(await this.secondsUnlessCancelled(recordingSeconds))) {
      this.endCancelledRun();
      // A cancelled take still has to be stopped to free the recorder. A failing stop gives '',
      // and then there is no file to delete.
      const dropped = await controller.stopVideoRecording().catch(() => '');
      if (dropped) await VideosServices.deleteFile(dropped);
      return;
    }

    let take = '';
    try {
      // A recorder that has already stopped leaves take empty, and the next branch handles that as
      // a failed recording.
      if (controller.isRecordingVideo) take = await controller.stopVideoRecording();
    } catch (e) {
      console.log('AddEventContentScreen, _recordVideo, stop recording error: ', e);
    }
    if (this.videoCancelled || take === '') {
      this.endCancelledRun();
      if (take) await VideosServices.deleteFile(take);
      if (take === '' && this.mounted) {
        camera.setCustomTimer(null);
        this.failureNotice();
      }
      return;
    }

    camera.setRecordingVideoValue();
    camera.setProcessingVideoValue();
    VideosServices.setCurrentVideoMediaInfo(settings.quality);
    this.cancelIdleTimer();
    // Editing does not need the camera, so it is let go along with the idle timer. The failure
    // path below, closeResult and discardResult open it again.
    this.releaseCamera();
    this.rebuild();

    let input = take;
    // Only the value '1' goes through flipVideo; for any other value the take is edited as
    // recorded.
    if (this.videoCameraValue() === '1') {
      camera.progressText.value = tr(VideosServices.progressStates.analyzing, this.languageCode);
      input = await VideosServices.flipVideo(take);
    }
    // Waits for the preparation begun in setUp, or starts it if it has not run.
    await this.getFrameWithItemsUrl();
    // Still null when the event has no local record or when the preparation failed before reaching
    // the settings.
    if (!this.eventVideoSettings) await this.initEventVideoSettings();
    // The overlay must have a path, so a missing one is replaced in both places by a transparent
    // image.
    if (!this.frameWithItemsFile || !this.eventVideoSettings?.frameWithItemsUrl) {
      this.frameWithItemsFile = await this.ownWorkFile('png', transparentPng);
      this.eventVideoSettings!.frameWithItemsUrl = this.frameWithItemsFile;
    }
    // An empty input, from a flip that gave no file, skips the editing and leads to the failure
    // branch.
    const clip = input ? await VideosServices.editVideo(camera, this.languageCode, input, this.eventVideoSettings!) : '';

    if (clip !== '') {
      try {
        const saved = await this.deps.saveToGallery(clip, CodeUtils.getUniqueId(), 'video/mp4');
        // Thrown so that a refusal and an error end in the same notice. The clip is still shown
        // and queued afterwards.
        if (!saved) throw new Error('the gallery refused the clip');
      } catch (e) {
        if (this.mounted) CustomFlushbar.show(false, { title: gallerySaveFailureTitle, message: gallerySaveFailureMessage + String(e), secondsDuration: 6 });
      }
      // Lowered even when the screen is gone, because close leaves this flag to the run.
      camera.isProcessingVideo.value = false;
      if (this.mounted) {
        this.currentFilePath = clip;
        this.recordedVideo = clip;
        camera.isResultShown = true;
        // Emptied so the new clip does not count as uploaded until its own upload has filled it.
        camera.lastCreatedFileUrl = {};
        this.rebuild();
      }
      // A run that ends after its screen closed still keeps and queues its clip, but shows nothing.
      void this._saveVideo(clip);
      return;
    }

    // No clip came out: the take is removed, and the camera and idle timer, released above, are
    // started again.
    await VideosServices.deleteFile(take);
    camera.isProcessingVideo.value = false;
    this.rebuild();
    if (!this.mounted) return;
    this.failureNotice();
    void this._restartTimer();
    void this.loadCamera();
  }

  private videoCameraValue(): string {
    const editor = this.editEventProvider;
    // The editor's settings win while it has this same event selected, since they can differ from
    // the event's. A missing camera value falls back to the event's, and then to ''.
    const settings = editor.selectedEventOrNull?.id === this.event.id ? editor.videoSettings : this.event.settings.videos;
    const v = settings.camera?.value ?? this.event.settings.videos.camera?.value;
    return v === undefined || v === null ? '' : String(v);
  }

  /**
   * Claims the queue entry for the upload at once; null when an upload pass holds it or has sent it
   * already (then this screen leaves it to the pass).
   */
  private claimEntry(entry: FilesUpdate): (() => void) | null {
    const release = OfflineDataService.claimUpload(entry.idFile);
    if (!release) return null;
    // The claim alone is not enough: a pass may have sent the entry and taken it off the list
    // before the claim was made, and a second upload would repeat it.
    if (!this.signInProvider.fileUpdateServices.files.some((f) => f.idFile === entry.idFile)) {
      release();
      return null;
    }
    return release;
  }

  async _saveVideo(path: string): Promise<void> {
    const camera = this.cameraProvider;
    const signIn = this.signInProvider;
    // Queued before any upload is tried, so a clip whose upload does not succeed stays listed for
    // a later pass.
    const entry = await SafeFilesOfflineServices.saveVideoPathOffline(path, this.event);
    if (!entry) {
      camera.videoFileId = '';
      this.failureNotice();
      return;
    }
    await this.uploadNowOrLeaveQueued(
      entry,
      path,
      () => EventConfigService.uploadEventVideo(camera, this.event, entry, signIn),
      () => (camera.videoFileId = ''),
    );
  }

  /**
   * Sends a kept capture at once on a good connection, unless an upload pass holds its queue entry;
   * otherwise the entry stays queued for the next pass. A sent entry leaves the queue.
   */
  private async uploadNowOrLeaveQueued(entry: FilesUpdate, path: string, upload: () => Promise<boolean>, afterSend: () => void): Promise<void> {
    const camera = this.cameraProvider;
    const signIn = this.signInProvider;
    // Claimed before the speed check, which takes time, so no upload pass can take the entry
    // meanwhile.
    const release = this.claimEntry(entry);
    try {
      if (signIn.isOnline) await InternetConnectionService.checkConnectionSpeed();
      if (release && signIn.isOnline && InternetConnectionService.hasAGoodSpeed === true) {
        // The path is listed as pending for the time of the upload, which moves the count other
        // views watch.
        camera.updatependingConnectionFilesToUpload(true, path);
        // A false result leaves the entry in the queue for a later pass.
        if (await upload()) {
          // Removed from the store and then from the list in memory; claimEntry and the passes
          // look at the latter.
          await signIn.fileUpdateServices.deleteFile(entry.idFile);
          signIn.fileUpdateServices.files = signIn.fileUpdateServices.files.filter((f) => f.idFile !== entry.idFile);
        }
        afterSend();
        camera.updatependingConnectionFilesToUpload(false, path);
      } else if (!signIn.isOnline || InternetConnectionService.hasAGoodSpeed !== true) {
        camera.pendingConnectionFilesToUpload = [];
      }
    } finally {
      // Given back on every way out, also after an error; a claim left behind would keep later
      // passes from sending the entry.
      release?.();
    }
  }

  // --- photos

  async _takePhotos(): Promise<void> {
    if (this.runInProgress) return;
    this.runInProgress = true;
    try {
      await this.takePhotosRun();
    } finally {
      this.runInProgress = false;
      if (!this.mounted) await this.deleteOwnWorkFiles();
    }
  }

  /**
   * More than a test: on a cancel it also drops the pictures and ends the sequence. The cancel
   * flag stays set, because the code after the loop still needs it.
   */
  private photoStepCancelled(): boolean {
    if (!this.isPhotoCaptureCancelled && this.mounted) return false;
    this.takenPhotos = [];
    this.cameraProvider.isTakingPhotos = false;
    return true;
  }

  private async takePhotosRun(): Promise<void> {
    const camera = this.cameraProvider;
    if (!hasEnoughSpace(await this.deps.freeSpace())) {
      this.failureNotice(tr(AddEventContentTexts.noSpace, this.languageCode));
      return;
    }
    if (!this.mounted) return;
    const photos = this.event.settings.photos;
    const initial = photos.initialPhotoTimer;
    const other = photos.otherPhotosTimer;
    camera.isTakingPhotos = true;
    // Counts from 1 and rises only after a finished shot; slotSeconds uses it to choose between
    // the initial and the other timer.
    let slotCounter = 1;
    this.takenPhotos = [];
    this.rebuild();
    try {
      this.editEventProvider.updateSelectedPaperSize(String(photos.paperSize.name ?? ''), false, { set6x4Orientation: false });
    } catch (e) {
      // A paper size that cannot be applied is logged and the sequence goes on.
      console.log('AddEventContentScreen, _takePhotos, paper size error: ', e);
    }
    const tablet = ScreenSize.isTablet;

    for (const slot of this.photoSlots) {
      if (this.photoStepCancelled()) break;
      const controller = this.controller;
      try {
        if (!controller) throw new Error('the camera is not open');
        // Exposure and focus stay locked through the count-down and the shot, and return to auto
        // once the picture is taken.
        await controller.setExposureMode('locked');
        await controller.setFocusMode('locked');
        // Set before the shot because _getCroppedPhotoBytes reads the slot's proportions from it.
        this.currentPhotoSlot = slot;
        const seconds = slotSeconds(slotCounter, initial, other);
        camera.setCustomTimer(
          createElement(CustomCountDownTimer, {
            key: CodeUtils.getUniqueId(),
            seconds,
            isPhoto: true,
            isVideoRecording: false,
            quarterTurns: countdownQuarterTurns(this.orientation),
          }),
        );
        this.rebuild();
        await clock.delay(seconds * 1000);
        // The count-down is one single wait, so a cancel after 1 of 5 seconds takes effect when
        // the 5 are over, and no picture is taken.
        if (this.photoStepCancelled()) break;
        const picture = await controller.takePicture();
        const cropped = await this._getCroppedPhotoBytes(picture);
        // The uncropped picture is no longer needed. A failed delete is ignored, so it does not
        // end the sequence.
        await files.deleteFile(picture).catch(() => false);
        void controller.setExposureMode('auto');
        void controller.setFocusMode('auto');
        const file = await this.ownWorkFile('png', cropped);
        this.takenPhotoFile = file;
        this.showTakenPhoto.value = true;
        this.rebuild();
      } catch (e) {
        console.log('AddEventContentScreen, _takePhotos error: ', e);
        this.takenPhotoFile = null;
        this.showTakenPhoto.value = false;
        // One failed shot ends the whole sequence, as the composition needs a picture for each
        // slot; those already taken are dropped.
        this.takenPhotos = [];
        camera.isTakingPhotos = false;
        camera.setCustomTimer(null);
        this.rebuild();
        this.failureNotice();
        return;
      }
      // Each picture stays on view for three seconds before the next slot begins.
      await clock.delay(3000);
      const shown = this.takenPhotoFile;
      this.takenPhotoFile = null;
      this.showTakenPhoto.value = false;
      this.rebuild();
      // Added only after its display, with the slot's number. If the cancel came meanwhile, the
      // check below empties the list again.
      if (shown) this.takenPhotos.push({ file: shown, number: slot.number });
      if (this.photoStepCancelled()) break;
      slotCounter++;
      // Tablets pause two more seconds after each shot, the last one included: two slots add four
      // seconds.
      if (tablet && this.photoSlots.length > 1) await clock.delay(2000);
    }

    if (this.isPhotoCaptureCancelled || !this.mounted) {
      // Lowered here, after the loop's checks have used it, so that the next sequence can start.
      this.isPhotoCaptureCancelled = false;
      camera.isTakingPhotos = false;
      this.rebuild();
      return;
    }
    // With no slots in the layout the loop takes nothing, so the run ends with a notice instead of
    // an empty composition.
    if (this.photoSlots.length === 0) {
      camera.isTakingPhotos = false;
      this.failureNotice();
      this.rebuild();
      return;
    }

    this.photoResultPreview = await this._getImagePreviewResult();
    if (!this.mounted) return;
    camera.isResultShown = true;
    camera.isTakingPhotos = false;
    this.currentPhotoSlot = this.photoSlots[0] ?? null;
    this.cancelIdleTimer();
    this.releaseCamera();
    camera.lastCreatedFileUrl = {};
    this.rebuild();
    // Keeps closeResult from acting until the photo is in the queue or has failed.
    camera.isSavingPhoto.value = true;
    // With the 800 ms in _savePhotoToLocal, the export starts about 1.4 seconds after the result
    // is shown.
    await clock.delay(600);
    await this._savePhotoToLocal();
  }

  async _getCroppedPhotoBytes(path: string): Promise<Uint8Array> {
    const bytes = await files.readBytes(path);
    const slot = this.currentPhotoSlot;
    // Width over height of the slot: 600 by 400 gives 1.5. Without a slot, or with a height of 0,
    // the picture is cut to 4:3.
    const r = slot && slot.size.height > 0 ? slot.size.width / slot.size.height : 4 / 3;
    const o = this.orientation;
    const cameraValue = String(this.event.settings.photos.camera?.value ?? '');
    const out = await rotateCropJpeg(bytes, pictureRotation(o, cameraValue), (W, H) => cropRect(W, H, r, o), 0.85);
    // Copies the bytes into a buffer of their own, independent of the one the crop returned.
    return out.slice();
  }

  private sourceContext(): SourceContext {
    const signIn = this.signInProvider;
    return {
      online: signIn.isOnline,
      pendingLocalFrames: signIn.pendingLocalFrames,
      pendingLocalStickers: signIn.pendingLocalStickers,
      hasAddedFrame: false,
      // The storage is read only when the cloud is open; otherwise no address counts as a cloud
      // one.
      isCloudUrl: (url) => FirebaseServices.isCloudOpen && isCloudFileUrl(FirebaseServices.storage, url),
    };
  }

  /** The composed layout of the sequence just shot (frame, slot pictures, stickers, texts). */
  async _getImagePreviewResult(): Promise<Composition> {
    const editor = this.editEventProvider;
    return loadComposition({
      items: this.layoutItems,
      canvasWidth: editor.photoCanvasWidth,
      canvasHeight: editor.photoCanvasHeight,
      isHorizontal: this.event.settings.photos.orientation === 'horizontal',
      paperName: String(this.event.settings.photos.paperSize.name ?? ''),
      takenPhotos: this.takenPhotos,
      frameFile: this.photoFrameFile,
      sources: this.sourceContext(),
    });
  }

  private paperPixels(): { width: number; height: number } {
    // Missing measures become 0 instead of NaN.
    const p = this.event.settings.photos.paperSize;
    return { width: Number(p.width ?? 0), height: Number(p.height ?? 0) };
  }

  async _savePhotoToLocal(): Promise<void> {
    const camera = this.cameraProvider;
    const paper = this.paperPixels();
    await clock.delay(800);
    const preview = this.photoResultPreview;
    let png: Uint8Array | null = null;
    try {
      if (preview) png = await exportComposition(preview, PhotosServices.getItemPaperScale(paper), paper);
    } catch (e) {
      console.log('AddEventContentScreen, _savePhotoToLocal error: ', e);
    }
    // Covers both a missing composition and a failed export. The saving flag must drop here, or
    // the result could not be closed.
    if (!png) {
      camera.isSavingPhoto.value = false;
      this.failureNotice();
      return;
    }
    // Deliberately not an own work file: the queue refers to this path, so it has to outlive the
    // screen.
    const file = await VideosServices.getTempPath('png');
    await files.writeBytes(file, png);
    try {
      await this.deps.saveToGallery(file, CodeUtils.getUniqueId(), 'image/png');
    } catch (e) {
      // A gallery failure is only logged, as the photo is still kept through the offline queue.
      console.log('AddEventContentScreen, photo not saved to the gallery: ', e);
    }
    this.resultPhotoBytes = png;
    this.resultPhotoFile = file;
    this.currentFilePath = file;
    this.rebuild();
    await this._savePhoto(file);
  }

  async _savePhoto(file: string): Promise<void> {
    const camera = this.cameraProvider;
    const photos = this.event.settings.photos;
    const entry = await SafeFilesOfflineServices.savePhotoPathOffline(file, String(photos.paperSize.name ?? ''), photos.orientation, this.event);
    // Lowered as soon as the queue has answered, so the result can be closed while the upload goes
    // on.
    camera.isSavingPhoto.value = false;
    this.rebuild();
    if (!entry) {
      camera.photoFileId = '';
      this.failureNotice();
      return;
    }
    // A new sequence may clear resultPhotoBytes before the upload begins; the bytes are then read
    // back from the file.
    await this.uploadNowOrLeaveQueued(
      entry,
      file,
      async () => EventConfigService.uploadEventPhoto(this.resultPhotoBytes ?? (await files.readBytes(file)), this.event, entry),
      () => (camera.photoFileId = ''),
    );
    this.rebuild();
  }

  // --- result actions

  isCurrentFileUploaded(path: string): boolean {
    const last = this.cameraProvider.lastCreatedFileUrl;
    // An empty record means nothing was uploaded since the last reset. The paths must also match,
    // so the upload of another capture does not count.
    return Object.keys(last).length > 0 && last.path === path;
  }

  get hasGoodSpeed(): boolean {
    // A speed not yet measured counts as not good.
    return InternetConnectionService.hasAGoodSpeed === true;
  }

  async shareResult(): Promise<void> {
    const path = this.isPhotoSelected ? this.resultPhotoFile : this.recordedVideo;
    try {
      // Thrown so that a missing file gives the same notice as a failed share.
      if (!path) throw new Error('no file yet');
      await shareFile(path);
    } catch (e) {
      this.failureNotice(shareFailureMessage + String(e));
    }
  }

  shareByQr(): void {
    // The code refers to the uploaded file by its id, so it needs this result's upload finished
    // and a good connection.
    if (!this.isCurrentFileUploaded(this.currentFilePath) || !this.hasGoodSpeed) return;
    const id = this.cameraProvider.lastCreatedFileUrl.id ?? '';
    new ShareEventFile(true).showOptionsShare(this.context, id, '', this.isPhotoSelected ? 'photos' : 'videos', this.event.id, {
      fromAddContentScreen: true,
    });
  }

  async printResult(): Promise<void> {
    try {
      const path = this.resultPhotoFile;
      if (!path) throw new Error('no composed photo yet');
      await printPhoto({ size: String(this.event.settings.photos.paperSize.name ?? ''), path, url: '' });
    } catch (e) {
      console.log('AddEventContentScreen: _buildPrintPhotoBtn error: ', e);
    }
  }

  get isDiscardEnabled(): boolean {
    if (this.isPhotoSelected) return true;
    // A video cannot be discarded online until its upload is done. Offline, or once uploaded, it
    // can; a photo always can.
    return !(this.signInProvider.isOnline && !this.isCurrentFileUploaded(this.currentFilePath));
  }

  /** Back to the camera; then the result is deleted where it is kept (after the operator confirms). */
  async discardResult(): Promise<void> {
    if (!this.isDiscardEnabled) return;
    const camera = this.cameraProvider;
    // The camera comes back before anything is deleted, so the operator does not wait for the
    // deletion.
    void this._restartTimer();
    void this.loadCamera();
    camera.isTakingPhotos = false;
    this.photoResultPreview = null;
    camera.isResultShown = false;
    this.rebuild();
    const path = this.currentFilePath;
    if (path === '') return;
    const isPhoto = this.isPhotoSelected;
    if (this.signInProvider.isOnline && this.hasGoodSpeed) {
      if (!this.isCurrentFileUploaded(path)) return;
      const last = camera.lastCreatedFileUrl;
      // An uploaded result is deleted by the id, path and address its upload recorded.
      if (isPhoto) await PhotosServices.deletePhoto(this.event.id, true, last.id ?? '', last.path ?? '', last.url ?? '');
      else await VideosServices.deleteVideo(this.event.id, true, last.id ?? '', last.path ?? '', last.url ?? '');
      camera.lastCreatedFileUrl = {};
    } else if (isPhoto) {
      // Without a good connection the result is deleted by the id it was queued under and its
      // local path, with no address.
      await PhotosServices.deletePhoto(this.event.id, false, camera.photoFileId, path, '');
    } else {
      await VideosServices.deleteVideo(this.event.id, false, camera.videoFileId, path, '');
    }
    this.rebuild();
  }

  /** The close button of a result: the result is already kept; back to the camera. */
  closeResult(): void {
    const camera = this.cameraProvider;
    if (camera.isSavingPhoto.value) return;
    if (this.isPhotoSelected) this.photoResultPreview = null;
    camera.isResultShown = false;
    void this._restartTimer();
    void this.loadCamera();
    this.rebuild();
  }

  async openContent(): Promise<void> {
    // The idle period stops while the sheet is open and starts afresh, with the preview running,
    // once it has closed.
    this.cancelIdleTimer();
    await showEventContent();
    await this._restartTimer();
  }

  /** Leaves the screen: back to the event's details, refreshed. */
  leave(): void {
    const nav = this.context.navigator;
    nav.pop();
    void this.context.read(ProfileProvider).updateShowDetailsEvent({ fromAddEventContet: true });
  }

  // --- closing

  private async deleteOwnWorkFiles(): Promise<void> {
    const paths = [...this.ownWorkFiles];
    // Emptied before the first wait, so a second call meanwhile finds nothing and no file is
    // deleted twice.
    this.ownWorkFiles.clear();
    for (const p of paths) await VideosServices.deleteFile(p);
  }

  /** The release when the screen is removed; every way out ends here. */
  async close(): Promise<void> {
    if (!this.mounted) return;
    // Comes before everything else, so runs and sensor events that arrive during the release
    // already see the screen as closed.
    this.mounted = false;
    this.cancelIdleTimer();
    const camera = this.cameraProvider;
    camera.lastCreatedFileUrl = {};
    this.shakeSubscription?.();
    this.shakeSubscription = null;
    this.orientationSubscription?.();
    this.orientationSubscription = null;
    // splice empties the list while handing out its functions, so each listener is removed once.
    this.flagStops.splice(0).forEach((s) => s());
    const controller = this.controller;
    this.controller = null;
    // A following screen may already have put its own camera here; only this screen's is cleared.
    if (camera.cameraController === controller) camera.cameraController = null;
    // A clip still processing goes on and is kept; no later screen may find its flags set.
    camera.isResultShown = false;
    camera.isTakingPhotos = false;
    camera.isSavingPhoto.value = false;
    if (camera.isRecordingVideo.value) camera.isRecordingVideo.value = false;
    camera.setCustomTimer(null);
    this.isPhotoCaptureCancelled = false;
    // A run under way lowers the flag itself in endCancelledRun; lowering it here could hide a
    // cancel it has not yet seen.
    if (!this.runInProgress) VideosServices.isProcessingCancelled = false;
    await controller?.dispose();
    await this.deps.wakeLock.disable();
    if (!this.runInProgress) await this.deleteOwnWorkFiles();
    // Last, after the waits above, since the notifier cannot be used afterwards.
    this.dispose();
  }
}

/** The view placed over the camera while a count-down or recording runs. */
export function customTimerView(camera: CameraProvider): ReactNode {
  // The provider can still hold the last count-down after a run has ended, so the two flags decide
  // whether it is drawn.
  return camera.isTakingPhotos || camera.isRecordingVideo.value ? (camera.customTimer ?? null) : null;
}
