import { createElement } from 'react';
import { ChangeNotifier } from '@/ui/change_notifier';
import { clock } from '@/ui/clock';
import type { BuildContext } from '@/ui/navigator';
import type { CloudStorage } from '@/platform/cloud/types';
import { exists, getApplicationDocumentsDirectory, isAppPath, readBytes, writeBytes } from '@/platform/files/files';
import { saveFileToGallery } from '@/platform/gallery/gallery';
import { pickFileToDevice } from '@/platform/pickers/file_picker';
import { shareFile, shareText } from '@/platform/share/share';
import { SharedPreferences } from '@/platform/preferences/preferences';
import { tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { ImageServices } from '@/core/services/image_services/image_services';
import { InAppUpdatesService } from '@/core/services/updates/in_app_updates_service';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { CustomDialogHelper } from '@/core/utils/custom_dialog';
import { HelpDetailsEventContent } from '@/core/widgets/helpers/help_details_event_content';
import { popTopView } from '@/core/utils/route_helpers';
import {
  Beauty,
  CategoryOptionsEvent,
  Effect,
  Estabilization,
  EventsIsar,
  PaperSize,
  PhotoSettings,
  Sounds,
  SpeedRamp,
  UserInfo,
  VideoSettings,
} from '@/db/entities/events_isar';
import type { Event } from '@/features/events/domain/entities/event';
import { EventModel } from '@/features/events/data/models/event_model';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { Profile } from '@/features/profile/domain/use_cases/profile';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileRemoteDatasourceImpl } from '@/features/profile/data/datasources/profile_remote_datasource';
import { ProfileTexts } from '@/features/profile/presentation/profile_texts';
import { AccountTexts } from '@/features/profile/presentation/event_details_texts';
import {
  loadEventMedia,
  uniqueById,
  type EventMediaSource,
} from '@/features/profile/presentation/views/events/event_media';
import type { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import * as ownItems from './own_items';

/** One photo or video of an event: "id", "url", "path", "size", "type", "orientation", "name_event", "event_id", "creation_date", "file_db_id". */
export type MediaMap = Record<string, unknown>;

/** {en, es, fr, value}: one category of the general info. */
export type CategoryMap = Record<string, string>;

/** One entry of the profile's tab row. */
export interface ProfileTabEntry {
  name: string;
  isSelected: boolean;
}

/** {name, category, image_url}: an event's editable values. */
export interface EventEditData {
  name: string;
  category: Record<string, string>;
  image_url: string;
}

/** The profile tab's editor route, pushed with the event as its argument. */
export const editEventRouteName = '/edit_event';

/** The editor opens this long after a new event's details. */
export const editorOpenDelayMs = 800;

const emptyEditData = (): EventEditData => ({ name: '', category: { en: '', es: '', fr: '' }, image_url: '' });

function removeById<T extends { id: string }>(list: T[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function isEmptyMap(v: unknown): boolean {
  return !v || typeof v !== 'object' || Object.keys(v).length === 0;
}

function bool(v: unknown): boolean {
  return v === true;
}

function int(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : Number((v as { value?: unknown } | null)?.value ?? NaN);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The content type of a cover from its first bytes (covers keep the ".jpg" object name). */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return 'image/jpeg';
}

/**
 * The share text of a media file is "fileId@kind@path"; only the first two "@" separate, so a path
 * that holds "@" comes back whole.
 */
export function splitShareText(value: string): { fileId: string; kind: string; path: string } {
  const first = value.indexOf('@');
  if (first < 0) return { fileId: value, kind: '', path: '' };
  const second = value.indexOf('@', first + 1);
  if (second < 0) return { fileId: value.slice(0, first), kind: value.slice(first + 1), path: '' };
  return { fileId: value.slice(0, first), kind: value.slice(first + 1, second), path: value.slice(second + 1) };
}

/** What the profile state needs from outside; tests hand in their own. */
export interface ProfileDeps {
  storage: () => CloudStorage;
  pickImage: () => Promise<string | null>;
  pickSticker: () => Promise<string | null>;
}

export const defaultProfileDeps = (): ProfileDeps => ({
  storage: () => FirebaseServices.storage,
  pickImage: () => pickFileToDevice(['png', 'jpg', 'jpeg']),
  pickSticker: () => pickFileToDevice(['png']),
});

/** The state of the profile tab and of the event being worked on, for the whole run. */
export class ProfileProvider extends ChangeNotifier {
  /** The profile fields are editable. */
  isEditingProfile = false;
  /** The details were opened from the home screen's event shortcuts. */
  detailsFromHome = false;
  /** The Frames tab lists photo frames (true) or video frames. */
  showPhotoFrames = false;
  private _appUser: AppUser | null = null;
  /** Selected profile tab: 0 Events, 1 Frames, 2 Stickers, 3 Sounds. */
  profileTabIndex = 0;
  private _currentEvent: Event | null = null;
  /** The Events tab shows the details of `currentEvent` instead of the event list. */
  showDetailsEvent = false;
  /** The device file picked as the cover of the event being created or edited. */
  coverImageFile: string | null = null;
  readonly eventNameController = new TextEditingController();
  readonly frameNameController = new TextEditingController();
  readonly soundNameController = new TextEditingController();
  allCategories: Record<string, CategoryMap> = {};
  /** A chosen category {en, es, fr, value}, or (after a reset) a copy of every category. */
  selectedCategory: Record<string, unknown> = {};
  /** The videos of `currentEvent`. */
  eventVideos: MediaMap[] = [];
  /** The photos of `currentEvent`. */
  eventPhotos: MediaMap[] = [];
  userFrameFile: string | null = null;
  userSoundFile: string | null = null;
  /** The download URL of the last cover uploaded by an update. */
  coverImageUrl: string | null = null;
  eventInitialData: EventEditData = emptyEditData();
  eventUpdateData: EventEditData = emptyEditData();
  framePaperSizes: { value: string; is_selected: boolean }[] = [
    { value: '4x6', is_selected: true },
    { value: '6x4', is_selected: false },
    { value: '2x6', is_selected: false },
  ];
  /** The global context when the provider was made (none before the navigator exists). */
  readonly globalContext: BuildContext | null = NavigationService.getGlobalContext();
  readonly profileRepository = new ProfileRepositoryImpl(new ProfileRemoteDatasourceImpl());

  constructor(private readonly deps: ProfileDeps = defaultProfileDeps()) {
    super();
  }

  /** The signed-in user; reading it before the first hand-over fails. */
  get appUser(): AppUser {
    if (!this._appUser) throw new Error('ProfileProvider.appUser read before it was set');
    return this._appUser;
  }
  set appUser(user: AppUser) {
    this._appUser = user;
  }
  get hasAppUser(): boolean {
    return this._appUser !== null;
  }

  /** The event being viewed, captured into, shared or edited; reading it before it is set fails. */
  get currentEvent(): Event {
    if (!this._currentEvent) throw new Error('ProfileProvider.currentEvent read before it was set');
    return this._currentEvent;
  }
  set currentEvent(event: Event) {
    this._currentEvent = event;
  }
  get hasCurrentEvent(): boolean {
    return this._currentEvent !== null;
  }
  /** Puts back a current event read earlier with `currentEventOrNull`, none included. */
  setCurrentEventOrNull(event: Event | null): void {
    this._currentEvent = event;
  }

  private context(): BuildContext {
    const context = this.globalContext ?? NavigationService.getGlobalContext();
    if (!context) throw new Error('ProfileProvider needs the navigator context');
    return context;
  }

  private signIn(): SignInProvider {
    return this.context().read(SignInProvider);
  }

  // --- tabs and small state --------------------------------------------------------------

  onChangeTab(index: number): void {
    const info = this.signIn().generalInfo;
    this.allCategories = { ...info.categories } as Record<string, CategoryMap>;
    this.selectedCategory = {};
    this.profileTabIndex = index;
    this.selectedCategory = { ...this.allCategories };
    this.notifyListeners();
  }

  optionsView(index: number): ProfileTabEntry[] {
    return [
      { name: tr(ProfileTexts.tabEvents), isSelected: index === 0 },
      { name: tr(ProfileTexts.tabFrames), isSelected: index === 1 },
      { name: tr(ProfileTexts.tabStickers), isSelected: index === 2 },
      { name: tr(ProfileTexts.tabSounds), isSelected: index !== 0 && index !== 1 && index !== 2 },
    ];
  }

  updateCurrentEvent(event: Event): void {
    this.currentEvent = event.copyWith(event);
    this.notifyListeners();
  }

  updateEditingProfile(): void {
    this.isEditingProfile = !this.isEditingProfile;
    this.notifyListeners();
  }

  filterCategories(): void {
    this.selectedCategory = { ...this.allCategories };
    this.notifyListeners();
  }

  get currentEventOrNull(): Event | null {
    return this._currentEvent;
  }

  /** The owned sounds of the user; empty before a user is handed over. */
  get ownedSounds(): AppUser['sounds'] {
    return this._appUser?.sounds ?? [];
  }

  addLocalPhoto(media: MediaMap): void {
    this.eventPhotos.push(media);
    this.notifyListeners();
  }

  addLocalVideo(media: MediaMap): void {
    this.eventVideos.push(media);
    this.notifyListeners();
  }

  deleteLocalPhoto(path: string): void {
    this.eventPhotos = this.eventPhotos.filter((m) => m.path !== path);
    this.notifyListeners();
  }

  deleteLocalVideo(id: string): void {
    this.eventVideos = this.eventVideos.filter((m) => m.id !== id);
    this.notifyListeners();
  }

  deleteLocalEvent(id: string): void {
    removeById(this.appUser.events, id);
    this.notifyListeners();
  }

  /** Removes every owned frame with that id from the user's library (memory only). */
  deleteLocalFrame(id: string): void {
    removeById(this.appUser.frames, id);
    this.notifyListeners();
  }

  deleteLocalSticker(id: string): void {
    removeById(this.appUser.stickers, id);
    this.notifyListeners();
  }

  deleteLocalSound(id: string): void {
    removeById(this.appUser.sounds, id);
    this.notifyListeners();
  }

  // --- creating and updating events ------------------------------------------------------

  /**
   * Writes the new event's document, keeps its local record, adds it to the account and leads on to
   * its details and, 800 ms later, to the editor. A cover that cannot be downloaded leaves the local
   * record without cover bytes; the created document is kept and the flow goes on.
   */
  async createEvent(map: Record<string, unknown>): Promise<boolean> {
    const context = this.context();
    LoadingDialog.show();
    map.app_version = '--';
    const version = InAppUpdatesService.packageInfo?.version;
    if (version) map.app_version = version;
    const created = await new Profile(this.profileRepository).createEvent(map);
    if (!created) {
      LoadingDialog.hide();
      CustomFlushbar.show(false, { message: tr(ProfileTexts.createFailed) });
      return false;
    }
    const signIn = context.read(SignInProvider);
    const imageUrl = text(map.image_url);
    let cover: Uint8Array = new Uint8Array(0);
    if (imageUrl !== '') {
      try {
        cover = await signIn.getBytesByUrl(imageUrl, 'image');
      } catch (e) {
        console.log('ProfileProvider, createEvent cover download error: ', e);
      }
    }
    const category = (map.category ?? {}) as Record<string, string>;
    const user = (map.user_info ?? {}) as Record<string, string>;
    const userInfo = new UserInfo();
    userInfo.email = user.email;
    userInfo.fullName = user.full_name;
    userInfo.idUser = user.id;
    const record = new EventsIsar({
      bytesImageEvent: cover,
      name: text(map.name),
      urlEvent: text(map.url_event),
      imageUrl,
      creationDate: map.creation_date as Date,
      idEvent: text(map.id),
      userInfo,
      category: Object.assign(new CategoryOptionsEvent(), {
        en: category.en,
        es: category.es,
        fr: category.fr,
        value: category.en,
      }),
      photoSettings: new PhotoSettings(),
      videoSettings: new VideoSettings(),
    });
    if (await signIn.eventsServices.saveEvent(record)) signIn.eventsServices.events.push(record);
    this.appUser.events.push(EventModel.fromMap(map));
    signIn.notifyListeners();
    LoadingDialog.hide();
    popTopView(context.navigator);
    context.read(NavbarProvider).onChangeTab(2);
    this.currentEvent = EventModel.fromMap(map);
    void this.updateShowDetailsEvent();
    this.notifyListeners();
    const editor = context.read(EditEventProvider);
    editor.eventJustCreated = true;
    editor.videoThumbnailPaths = [];
    editor.selectedEvent = this.currentEvent;
    editor.clearPhotoSettingsVariables();
    editor.clearVideoSettingsVariables();
    await clock.delay(editorOpenDelayMs);
    try {
      void context.navigator.pushNamed(editEventRouteName, this.currentEvent);
    } catch (e) {
      console.log('ProfileProvider, createEvent editor error: ', e);
    }
    return true;
  }

  /**
   * Writes the edited name, category and cover of `currentEvent`: to the cloud when online, else into
   * its local record together with the event's change mark of the upload queue (one transaction). With
   * `fromOfflineSync` (the upload worker) nothing is shown and nothing navigates.
   */
  async updateEvent(
    category: Record<string, string>,
    { fromOfflineSync = false, fromSaveDialog = false }: { fromOfflineSync?: boolean; fromSaveDialog?: boolean } = {},
  ): Promise<boolean> {
    const context = this.context();
    const signIn = context.read(SignInProvider);
    const online = signIn.isOnline;
    const fail = (): false => {
      if (!fromOfflineSync) {
        LoadingDialog.hide();
        CustomFlushbar.show(false, { message: tr(ProfileTexts.updateFailed) });
      }
      return false;
    };
    if (!fromOfflineSync) LoadingDialog.show();
    const event = this.currentEvent;
    this.eventUpdateData = {
      name: this.eventNameController.text,
      category,
      image_url: this.coverImageFile === null ? this.eventInitialData.image_url : '',
    };
    if (online) {
      if (this.coverImageFile !== null) {
        const url = await this.uploadImageToFirebase(this.coverImageFile, true, '', { fromOfflineSync });
        // A failed upload keeps the cover the event has; nothing is written and the operator may retry.
        if (url === '') return fail();
        this.coverImageUrl = url;
        this.eventUpdateData.image_url = url;
      }
      const ok = await new Profile(this.profileRepository).updateEvent({ ...this.eventUpdateData }, event.id);
      if (!ok) return fail();
    } else {
      const services = signIn.eventsServices;
      const index = services.events.findIndex((r) => r.idEvent === event.id);
      // Offline the change lives only in the local record: without one there is nowhere to keep it.
      if (index < 0) return fail();
      const record = services.events[index];
      const newCategory = Object.assign(new CategoryOptionsEvent(), { en: category.en, es: category.es, fr: category.fr });
      let bytes = record.bytesImageEvent;
      if (this.coverImageFile !== null) {
        const compressed = await ImageServices.compress(this.coverImageFile);
        bytes = compressed && compressed.length > 0 ? compressed : await readBytes(this.coverImageFile);
        if (index < signIn.localEventImages.length) signIn.localEventImages[index] = this.coverImageFile;
      }
      const updated = new EventsIsar({ ...record, name: this.eventNameController.text, bytesImageEvent: bytes, imageUrl: event.imageUrl, category: newCategory });
      updated.idIsar = record.idIsar;
      if (!(await signIn.fileUpdateServices.saveEventDataChange(updated))) return fail();
      services.events[index] = updated;
    }
    event.imageUrl = this.eventUpdateData.image_url;
    event.category = this.eventUpdateData.category;
    event.name = this.eventUpdateData.name;
    const events = this.appUser.events;
    const at = events.findIndex((e) => e.id === event.id);
    if (at >= 0) events[at] = event;
    if (fromSaveDialog) {
      const own = signIn.appUser.events;
      const i = own.findIndex((e) => e.id === event.id);
      if (i >= 0) own[i] = event;
      signIn.notifyListeners();
    }
    if (!fromOfflineSync) {
      LoadingDialog.hide();
      popTopView(context.navigator);
      CustomFlushbar.show(true, { message: tr(ProfileTexts.updateSucceeded) });
    }
    this.notifyListeners();
    context.read(EditEventProvider).eventDataSaved = true;
    return true;
  }

  /**
   * Switches the Events tab between list and details (unless the details came from the home shortcuts
   * or the capture screen), hands the editor the current event's local record (built from the cloud
   * event when the phone has none and is online) and notifies.
   */
  async updateShowDetailsEvent({ fromAddEventContet = false }: { fromAddEventContet?: boolean } = {}): Promise<void> {
    let loading = false;
    try {
      if (!this.detailsFromHome && !fromAddEventContet) this.showDetailsEvent = !this.showDetailsEvent;
      const context = this.context();
      const signIn = context.read(SignInProvider);
      const editor = context.read(EditEventProvider);
      const events = signIn.eventsServices.events;
      const found = events.find((r) => r.idEvent === this.currentEvent.id);
      if (found) editor.localEvent = found;
      else if (signIn.isOnline) {
        LoadingDialog.show();
        loading = true;
        const record = await this._getLocalEvent(this.currentEvent);
        events.push(record);
        editor.localEvent = record;
        LoadingDialog.hide();
        loading = false;
      } else editor.localEvent = null;
    } catch (e) {
      if (loading && LoadingDialog.isShowing) LoadingDialog.hide();
      console.log('Profile provider, updateShowDetailsEvent error:', e);
    }
    this.notifyListeners();
    if (this.showDetailsEvent && (await ProfileProvider.detailsHelpWanted())) {
      void CustomDialogHelper.show(createElement(HelpDetailsEventContent));
    }
  }

  /** Whether the details help is still wanted (the preference is false when absent). */
  static async detailsHelpWanted(): Promise<boolean> {
    try {
      return (await SharedPreferences.getInstance()).getBool('show_help_details_event') ?? false;
    } catch {
      return false;
    }
  }

  /**
   * A local record built from a cloud event, with its clips, sounds, layout image and cover downloaded.
   * Addresses come from a synced document, so only this cloud's files are fetched, and a stored local
   * path is read only when it lies inside the app's files. A failed download fails the whole build.
   */
  async _getLocalEvent(event: Event): Promise<EventsIsar> {
    const signIn = this.signIn();
    const v = event.settings.videos;
    const video = new VideoSettings();
    if (!isEmptyMap(v.stabilization)) {
      video.estabilization = Object.assign(new Estabilization(), {
        en: text(v.stabilization.en),
        es: text(v.stabilization.es),
        fr: text(v.stabilization.fr),
        isSelected: bool(v.stabilization.is_selected),
        value: text(v.stabilization.value),
      });
    }
    if (!isEmptyMap(v.speedRamp)) {
      video.speedRamp = Object.assign(new SpeedRamp(), {
        isSelected: bool(v.speedRamp.is_selected),
        url: text(v.speedRamp.url),
        number: int(v.speedRamp.number),
      });
    }
    if (!isEmptyMap(v.beauty)) {
      video.beauty = Object.assign(new Beauty(), {
        en: text(v.beauty.en),
        es: text(v.beauty.es),
        fr: text(v.beauty.fr),
        value: text(v.beauty.value),
        isSelected: bool(v.beauty.is_selected),
      });
    }
    if (v.effects.length > 0) {
      video.effects = v.effects.map((m) =>
        Object.assign(new Effect(), { isSelected: bool(m.is_selected), name: text(m.name), value: text(m.value), url: text(m.url) }),
      );
    }
    if (!isEmptyMap(v.camera)) video.camera = text(v.camera.value);
    video.quality = v.quality;
    video.timer = v.timer;
    video.resolution = v.resolution;
    video.recordOnMove = v.recordOnMove;
    video.saveRawVideo = v.saveRawVideo;
    video.exposure = v.exposure;
    if (v.soundsUrls.length > 0) {
      const sounds: Sounds[] = [];
      for (const url of v.soundsUrls) {
        const s = new Sounds();
        s.url = url;
        const local = text(v.soundsPaths.find((p) => p.url === url)?.path);
        s.soundUrl =
          local !== '' && isAppPath(local) && (await exists(local))
            ? await readBytes(local)
            : await signIn.getBytesByUrl(url, 'audio');
        sounds.push(s);
      }
      video.soundsUrls = sounds;
    }
    video.startVideoUrl = v.startVideoUrl !== '' ? await EventConfigService.getFileFromUrl(v.startVideoUrl, 'video') : '';
    video.endVideoUrl = v.endVideoUrl !== '' ? await EventConfigService.getFileFromUrl(v.endVideoUrl, 'video') : '';
    video.frameWithItemsUrl = v.frameWithItemsUrl !== '' ? await signIn.getBytesByUrl(v.frameWithItemsUrl, 'image') : new Uint8Array(0);
    video.stackItems = v.stackItems.map((m) => JSON.stringify(m));

    const p = event.settings.photos;
    const photo = new PhotoSettings();
    if (!isEmptyMap(p.paperSize)) {
      photo.paperSize = Object.assign(new PaperSize(), {
        height: int(p.paperSize.height),
        isSelected: bool(p.paperSize.is_selected),
        name: text(p.paperSize.name),
        width: int(p.paperSize.width),
        pixels: text(p.paperSize.pixels),
      });
    }
    if (!isEmptyMap(p.camera)) photo.camera = text(p.camera.value);
    photo.initialPhotoTimer = p.initialPhotoTimer;
    photo.otherPhotosTimer = p.otherPhotosTimer;
    photo.orientation = p.orientation;
    photo.stackItems = p.stackItems.map((m) => JSON.stringify(m));

    const userInfo = Object.assign(new UserInfo(), {
      email: event.userInfo.email,
      idUser: event.userInfo.id,
      fullName: event.userInfo.fullName,
    });
    const category = new CategoryOptionsEvent();
    if (!isEmptyMap(event.category)) Object.assign(category, { en: event.category.en, es: event.category.es, fr: event.category.fr });
    const cover = event.imageUrl !== '' ? await signIn.getBytesByUrl(event.imageUrl, 'image') : new Uint8Array(0);
    return new EventsIsar({
      bytesImageEvent: cover,
      name: event.name,
      urlEvent: event.urlEvent,
      imageUrl: event.imageUrl,
      creationDate: event.creationDate,
      idEvent: event.id,
      userInfo,
      category,
      photoSettings: photo,
      videoSettings: video,
    });
  }

  /**
   * Uploads an image file unchanged as an event's cover (events/{id}/cover_image.jpg, the id being the
   * given one or the current event's) or as the account's profile image; the download URL, or "" on a
   * failure. With `fromOfflineSync` no loading dialog is shown.
   */
  async uploadImageToFirebase(
    file: string,
    isEvent = false,
    id = '',
    { fromOfflineSync = false }: { fromOfflineSync?: boolean } = {},
  ): Promise<string> {
    let shown = false;
    try {
      if (!fromOfflineSync) {
        LoadingDialog.show();
        shown = true;
      }
      const path = isEvent
        ? `events/${id !== '' ? id : this.currentEvent.id}/cover_image.jpg`
        : `users/${this.appUser.accountInfo.id}/profile_image.jpg`;
      const bytes = await readBytes(file);
      const ref = this.deps.storage().ref(path);
      await ref.putData(bytes, { contentType: imageType(bytes) });
      const url = await ref.getDownloadURL();
      if (shown) LoadingDialog.hide();
      return url;
    } catch (e) {
      if (shown && LoadingDialog.isShowing) LoadingDialog.hide();
      console.log('ProfileProvider, uploadImageToFirebase, Error: ', e);
      return '';
    }
  }

  /** One png, jpg or jpeg file from the file dialog becomes `coverImageFile`; nothing picked keeps the previous one. */
  async selectCoverImageEvent(): Promise<string | null> {
    const picked = await this.deps.pickImage();
    if (picked === null) {
      console.log('No se seleccionó ninguna foto.');
      return null;
    }
    this.coverImageFile = picked;
    this.notifyListeners();
    return picked;
  }

  /** One png file from the file dialog, copied into the app's files; none when nothing is picked. */
  async loadStickerByUser(): Promise<string | null> {
    return this.deps.pickSticker();
  }

  // --- event media ------------------------------------------------------------------------

  /** The phone's media index and the cloud lists of `currentEvent`, as the media loaders read them. */
  mediaSource(): EventMediaSource {
    const signIn = this.signIn();
    const event = this.currentEvent;
    const profile = new Profile(this.profileRepository);
    return {
      eventId: event.id,
      eventName: event.name,
      online: signIn.isOnline,
      index: [...signIn.mediaContents],
      fileExists: (path) => (path !== '' && isAppPath(path) ? exists(path) : Promise.resolve(false)),
      deleteIndexEntry: (path) => signIn.fileUpdateServices.deleteIsarMediaContent('', path),
      readCloud: (kind) => (kind === 'photo' ? profile.getEventPhotos(event.id) : profile.getEventVideos(event.id)),
    };
  }

  /**
   * Fills `eventPhotos` and `eventVideos` of `currentEvent` under the loading dialog: the phone's
   * captures whose files still exist (index entries of vanished files are deleted), or online the
   * cloud's list when it is longer. Listeners are not notified; the caller rebuilds.
   */
  async getEventContent(): Promise<void> {
    LoadingDialog.show();
    try {
      try {
        await this.signIn().getAllDataFromLocalDB();
      } catch (e) {
        console.log('ProfileProvider, getEventContent local data error: ', e);
      }
      const src = this.mediaSource();
      this.eventPhotos = await loadEventMedia(src, 'photo');
      this.eventVideos = await loadEventMedia(src, 'video');
    } catch (e) {
      console.log('ProfileProvider, getEventContent error: ', e);
    } finally {
      LoadingDialog.hide();
    }
  }

  getUniquePhotos(list: MediaMap[]): MediaMap[] {
    return uniqueById(list);
  }

  getUniqueVideos(list: MediaMap[]): MediaMap[] {
    return uniqueById(list);
  }

  // --- profile editing --------------------------------------------------------------------

  /** One image from the gallery as a device file; nothing picked answers null. */
  async selectImageProfile(): Promise<string | null> {
    const picked = await this.deps.pickImage();
    if (picked === null) {
      console.log('No se seleccionó ninguna foto.');
      this.notifyListeners();
      return null;
    }
    return picked;
  }

  /**
   * Replaces the account's "profile_info" in the cloud. On success the signed-in user takes the new
   * values, the edit dialog closes (`closeDialog`, by default the view on top) and the success notice
   * shows; on failure only the loading dialog closes, so the dialog keeps what was typed.
   */
  async updateProfileInfo(
    profileInfo: { names: string; last_names: string; email: string; image_url: string },
    userId: string,
    { closeDialog }: { closeDialog?: () => void } = {},
  ): Promise<boolean> {
    LoadingDialog.show();
    const ok = await new Profile(this.profileRepository).updateProfileInfo({ ...profileInfo }, userId);
    LoadingDialog.hide();
    if (!ok) {
      CustomFlushbar.show(false, { message: tr(AccountTexts.profileNotUpdated) });
      return false;
    }
    const info = this.appUser.profileInfo;
    info.imageUrl = profileInfo.image_url;
    info.names = profileInfo.names;
    info.lastNames = profileInfo.last_names;
    info.email = profileInfo.email;
    if (closeDialog) closeDialog();
    else popTopView(this.context().navigator);
    CustomFlushbar.show(true, { message: tr(AccountTexts.profileUpdated) });
    this.notifyListeners();
    this.signIn().notifyListeners();
    return true;
  }

  // --- sharing ---------------------------------------------------------------------------

  /**
   * Shares a link, or one media file. Online the text is "fileId@kind@path"; when the file is no longer
   * on the phone, the media's cloud copy is downloaded first. The loading dialog always closes; a file
   * that cannot be found or fetched gives the failure notice.
   */
  async shareEventOrFile(
    value: string,
    { hasConnection = true, isFile = false }: { hasConnection?: boolean; isFile?: boolean } = {},
  ): Promise<void> {
    if (!isFile) {
      try {
        if ((await shareText(value)) === 'fallback') CustomFlushbar.show(true, { message: value });
      } catch (e) {
        console.log('ProfileProvider, shareEventOrFile error: ', e);
        CustomFlushbar.show(false);
      }
      return;
    }
    LoadingDialog.show();
    try {
      let path = value;
      if (hasConnection) {
        const parts = splitShareText(value);
        path = parts.path;
        if (path === '' || !isAppPath(path) || !(await exists(path))) {
          const list = parts.kind === 'videos' ? this.eventVideos : this.eventPhotos;
          const url = text(list.find((m) => m.id === parts.fileId)?.url);
          if (url === '') throw new Error(`No media ${parts.fileId} to share`);
          path = await EventConfigService.getFileFromUrl(url, parts.kind === 'videos' ? 'video' : 'photo');
        }
      } else if (!isAppPath(path) || !(await exists(path))) {
        throw new Error(`No file at ${path}`);
      }
      await shareFile(path);
      LoadingDialog.hide();
    } catch (e) {
      console.log('ProfileProvider, shareEventOrFile error: ', e);
      LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
  }

  /** Stores the QR image as "qr-event.png" in the documents and saves a copy to the gallery under a new name. */
  async saveQRToGalery(bytes: Uint8Array): Promise<void> {
    LoadingDialog.show();
    try {
      const path = (await getApplicationDocumentsDirectory()).child('qr-event.png');
      await writeBytes(path, bytes);
      await saveFileToGallery(path, CodeUtils.getUniqueId());
      LoadingDialog.hide();
      CustomFlushbar.show(true);
    } catch (e) {
      console.log('ProfileProvider, saveQRToGalery error: ', e);
      LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
  }

  // --- the user's own frames and sounds ----------------------------------------------------

  /** The device side of the own-item operations. */
  ownItemDeps: ownItems.OwnItemDeps = ownItems.defaultOwnItemDeps();

  /** One png, jpg or jpeg file becomes `userFrameFile`; nothing picked keeps the previous one. */
  selectFrameByUser(): Promise<string | null> {
    return ownItems.selectFrameByUser(this);
  }

  async addFrameByUser(item: ownItems.OwnItem): Promise<void> {
    const context = this.globalContext ?? NavigationService.getGlobalContext();
    if (!context) return;
    await ownItems.addFrameByUser(this, context, item);
  }

  async addFrameByEvent(item: ownItems.OwnItem): Promise<BoughtFrame | null> {
    const context = this.globalContext ?? NavigationService.getGlobalContext();
    if (!context) return null;
    return ownItems.addFrameByEvent(this, context, item);
  }

  async addSoundByUser(item: ownItems.OwnItem): Promise<void> {
    const context = this.globalContext ?? NavigationService.getGlobalContext();
    if (!context) return;
    await ownItems.addSoundByUser(this, context, item);
  }
}
