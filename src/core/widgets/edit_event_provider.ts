/*
 * Holds the editing state of one event's photo and video settings and tells listeners when it
 * changes. Layout edits share one path: run takes a snapshot of the photo or video layout, hands
 * it to a stack operation, then stores the result and notifies. Loads, saves and screen actions
 * are imported functions that receive the provider itself and work on its fields. The photo canvas
 * measures 0 by 0 until updateSelectedPaperSize has run, so that call has to come before any photo
 * layout work that depends on the canvas size.
 */
import { ChangeNotifier } from '@/ui/change_notifier';
import { NavigationService } from '@/core/services/navigation_service';
import { ScreenSize } from '@/core/utils/screen_size';
import { EditorAccountView } from '@/core/providers/editor_views';
import { ScreenshotController } from '@/platform/capture/screenshot_controller';
import type { EventsIsar } from '@/db/entities/events_isar';
import { EventPhotoSettings, EventVideoSettings, type Event } from '@/features/events/domain/entities/event';
import { EditableItemType, type EditableItem } from '@/features/profile/data/models/editable_item';
import type { BoughtFrame, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { defaultEditEventDeps, type EditEventDeps } from './edit_event/editor_deps';
import {
  beautyOptionList,
  effectOptions,
  paperSizeOptions,
  photoSlotStyles,
  resolutionOptions,
  selectedOption,
  speedRampOptions,
  stabilizationOptionList,
  tabsOptions,
  type OptionMap,
} from './edit_event/option_lists';
import type { LayoutState, StackOperation } from './edit_event/stack_operations/layout_state';
import { addStackWidget } from './edit_event/stack_operations/add_stack_widget';
import { addPhotoFieldPhoto } from './edit_event/stack_operations/add_photo_field_photo';
import { sortStackWidgets } from './edit_event/stack_operations/sort_stack_widgets';
import {
  runStackWidgetPositionAction,
  type StackWidgetPositionAction,
} from './edit_event/stack_operations/run_stack_widget_position_action';
import { deleteSelectedStackWidget } from './edit_event/stack_operations/delete_selected_stack_widget';
import { rotateSelectedStackWidget } from './edit_event/stack_operations/rotate_selected_stack_widget';
import { updateSelectedEditableItemPosition } from './edit_event/stack_operations/update_selected_editable_item_position';
import { updateSelectedEditableItemSize } from './edit_event/stack_operations/update_selected_editable_item_size';
import { changePhotoFieldPhotoOrientation } from './edit_event/stack_operations/change_photo_field_photo_orientation';
import { updateTextItem } from './edit_event/stack_operations/update_text_item';
import { initEventPhotoSettings, savePhotoSettings } from './edit_event/photo_settings_persistence';
import { initEventVideoSettings } from './edit_event/video_settings_load';
import { saveVideoSettings, takeVideoFrameScreenshot } from './edit_event/video_settings_save';
import { backAction, changeSelectedTab, showDialogSave, type EditorTab } from './edit_event/editor_screen_actions';
import type { Route } from '@/ui/navigator';

export { StackWidgetPositionAction } from './edit_event/stack_operations/run_stack_widget_position_action';

/** The decoration picker's tabs. */
export enum StickersFramesTextsTab {
  none = 'none',
  /**
   * Choosing this tab also calls showTextsModal, as onStickersFramesTextsTabChanged shows.
   */
  text = 'text',
  sticker = 'sticker',
  frame = 'frame',
  effect = 'effect',
}

/** One sound of the event: the file on the phone and the address it is stored under. */
export interface SoundEntry {
  /** The path of a readable local file of the sound. */
  file: string;
  url: string;
}

/** A camera as the device describes it. */
export interface CameraDescription {
  name: string;
  lensDirection?: string;
  /** The browser's id of the camera, where the device list gave one. */
  deviceId?: string;
  label?: string;
}

/**
 * A factory rather than a shared constant, so each provider starts with its own maps and lists.
 */
const emptyPhotoSettings = () => new EventPhotoSettings({}, 0, 0, {}, '', []);

/**
 * Built anew on each call for the same reason. Its zeros are not the editor's starting values: the
 * provider's own videoQuality and videoTimer begin at 6 and 1.
 */
const emptyVideoSettings = () =>
  new EventVideoSettings({
    camera: {},
    stabilization: {},
    speedRamp: {},
    beauty: {},
    quality: 0,
    timer: 0,
    soundsUrls: [],
    startVideoUrl: '',
    endVideoUrl: '',
    effects: [],
    frameWithItemsUrl: '',
    stackItems: [],
    resolution: 0,
    recordOnMove: false,
    saveRawVideo: false,
    soundsPaths: [],
    exposure: 0,
  });

/** The state of the event being configured, for the whole run. */
export class EditEventProvider extends ChangeNotifier {
  /**
   * The default is evaluated for each construction without an argument; passing deps replaces the
   * whole set.
   */
  constructor(readonly deps: EditEventDeps = defaultEditEventDeps()) {
    super();
  }

  // --- event and status

  private _selectedEvent: Event | null = null;
  get selectedEvent(): Event {
    // Fails loudly instead of returning null, so code that may run before an event is chosen has
    // to read selectedEventOrNull.
    if (!this._selectedEvent) throw new Error('EditEventProvider.selectedEvent read before it was set');
    return this._selectedEvent;
  }
  set selectedEvent(event: Event) {
    // Stores the event without notifying, so listeners learn of it only through a later
    // notification.
    this._selectedEvent = event;
  }
  /** The event being configured, or null before one is chosen (loads compare it to drop stale results). */
  get selectedEventOrNull(): Event | null {
    return this._selectedEvent;
  }

  localEvent: EventsIsar | null = null;
  readonly tabs: OptionMap[] = tabsOptions();
  eventDataSaved = false;
  photoSettingsSaved = false;
  videoSettingsSaved = false;
  eventJustCreated = false;
  photoSheetOpen = false;
  videoSheetOpen = false;
  textSheetOpen = false;
  contentSheetOpen = false;
  /** The editor screen's route while it is open (a save that closes it is told apart from one that does not). */
  editorRoute: Route | null = null;

  // --- photo settings

  photoCamera: Record<string, unknown> = { value: '0' };
  firstPhotoTimer = 1;
  otherPhotosTimer = 1;
  /**
   * The chosen size is not kept in a field of its own: it is the entry whose is_selected flag is
   * set, and updateSelectedPaperSize rewrites those flags in place.
   */
  readonly paperSizes: OptionMap[] = paperSizeOptions();
  readonly photoSlotStyles = photoSlotStyles;
  isHorizontal = false;
  photoItems: EditableItem[] = [];
  selectedPhotoItem: EditableItem | null = null;
  /**
   * Its text travels into each photo layout snapshot as rotationText, and run writes it back when
   * an operation changes it.
   */
  readonly photoRotationController = new TextEditingController();
  photoSettings: EventPhotoSettings = emptyPhotoSettings();

  // --- video settings

  videoCamera: Record<string, unknown> = { value: '0' };
  videoQuality = 6;
  videoTimer = 1;
  videoExposure = 0;
  recordOnMove = false;
  saveRawVideo = false;
  readonly speedRamps: OptionMap[] = speedRampOptions();
  readonly effects: OptionMap[] = effectOptions();
  readonly resolutions: OptionMap[] = resolutionOptions();
  readonly stabilizationOptions: OptionMap[] = stabilizationOptionList();
  readonly beautyOptions: OptionMap[] = beautyOptionList();
  sounds: SoundEntry[] = [];
  /** Paths of the opening and closing clips on the phone. */
  startVideoFile: string | null = null;
  endVideoFile: string | null = null;
  videoItems: EditableItem[] = [];
  selectedVideoItem: EditableItem | null = null;
  readonly videoRotationController = new TextEditingController();
  readonly screenshotController = new ScreenshotController();
  /**
   * Separate from the editable fields above: methods such as updateVideoTimer change the field and
   * leave this object as it is.
   */
  videoSettings: EventVideoSettings = emptyVideoSettings();

  // --- owned content and devices

  photoFrames: BoughtFrame[] = [];
  videoFrames: BoughtFrame[] = [];
  currentVideoFrames: BoughtFrame[] = [];
  stickers: BoughtSticker[] = [];
  addedFrame: BoughtFrame | null = null;
  cameras: CameraDescription[] = [];
  decorationTab: StickersFramesTextsTab = StickersFramesTextsTab.sticker;
  videoThumbnailPaths: string[] = [];

  // --- canvas sizes

  photoCanvasWidth = 0;
  /**
   * Both photo canvas sides are set together in updateSelectedPaperSize, from the screen width and
   * the paper size.
   */
  photoCanvasHeight = 0;
  /**
   * Computed once, when the provider is constructed, so a later change of screen size does not
   * reach it. A screen 400 wide gives 332.
   */
  readonly videoCanvasWidth = ScreenSize.width * 0.83;
  readonly videoCanvasHeight = ScreenSize.usableHeight * 0.72;

  /** Opens the text sheet; bound by the editor's screens (the sheet is theirs). */
  static showTextsModal: ((isPhoto: boolean) => void) | null = null;

  // --- trivial setters

  private set<K extends keyof this>(key: K, value: this[K]): void {
    // Assigns before notifying, so listeners already read the new value. There is no equality
    // check: setting the same value again still notifies.
    this[key] = value;
    this.notifyListeners();
  }

  updateFirstPhotoTimer(v: number): void {
    this.set('firstPhotoTimer', v);
  }
  updateOtherPhotosTimer(v: number): void {
    this.set('otherPhotosTimer', v);
  }
  updatePhotoCamera(v: string): void {
    // Puts a new object in place of the old one, so any other key the camera map held is dropped.
    this.set('photoCamera', { value: v });
  }
  updateVideoCamera(v: string): void {
    this.set('videoCamera', { value: v });
  }
  updateVideoQuality(v: number): void {
    this.set('videoQuality', v);
  }
  updateVideoTimer(v: number): void {
    this.set('videoTimer', v);
  }
  updateVideoExposure(v: number): void {
    this.set('videoExposure', v);
  }
  updateRecordOnMoveValue(v: boolean): void {
    this.set('recordOnMove', v);
  }
  updateRawVideoValue(v: boolean): void {
    this.set('saveRawVideo', v);
  }
  updatePhotoSettingsStatus(v: boolean): void {
    this.set('photoSheetOpen', v);
  }
  updateVideoSettingsStatus(v: boolean): void {
    this.set('videoSheetOpen', v);
  }
  updateTextModalStatus(v: boolean): void {
    this.set('textSheetOpen', v);
  }
  updateCurrentVideoFrames(frames: BoughtFrame[]): void {
    // Copies the array, so later additions or removals in the caller's array do not show up here;
    // the frames themselves are shared.
    this.set('currentVideoFrames', [...frames]);
  }

  /**
   * Accepts null to clear the selection. It does not check that the item belongs to the chosen
   * layout, so the caller must pass one that does.
   */
  updateSelectedEditableItem(isPhoto: boolean, item: EditableItem | null): void {
    if (isPhoto) this.selectedPhotoItem = item;
    else this.selectedVideoItem = item;
    this.notifyListeners();
  }

  onStickersFramesTextsTabChanged(tab: StickersFramesTextsTab, isPhoto: boolean): void {
    // The tab is stored and announced before the text sheet is asked for, so listeners have the
    // new tab by then. If no screen has bound showTextsModal, the optional call does nothing.
    this.decorationTab = tab;
    this.notifyListeners();
    if (tab === StickersFramesTextsTab.text) EditEventProvider.showTextsModal?.(isPhoto);
  }

  /**
   * Counts photo items alone: a layout of one frame, two photos and a sticker gives 2.
   */
  getPhotoFieldAddedPhotos(): number {
    return this.photoItems.filter((i) => i.type === EditableItemType.photo).length;
  }

  clearEditableItems(isPhoto: boolean): void {
    // Assigns a new array instead of emptying the old one, so code still holding the old array
    // keeps its contents.
    if (isPhoto) this.photoItems = [];
    else this.videoItems = [];
    this.notifyListeners();
  }

  /**
   * Keeps the frames and drops everything else: frame, photo, sticker becomes just frame. The
   * selection is cleared first because the selected item may be among those removed.
   */
  clearPhotoFieldItems(): void {
    this.selectedPhotoItem = null;
    this.photoItems = this.photoItems.filter((i) => i.type === EditableItemType.frame);
    this.notifyListeners();
  }

  /**
   * Unlike clearEditableItems, this does not notify, so it can be part of a larger change that
   * notifies once at the end.
   */
  clearPhotoSettingsVariables(): void {
    this.photoItems = [];
  }

  /**
   * Also silent: listeners see the emptied sounds, clips and items at the next notification.
   */
  clearVideoSettingsVariables(): void {
    this.sounds = [];
    this.startVideoFile = null;
    this.endVideoFile = null;
    this.videoItems = [];
  }

  // --- owned frames and stickers

  private account(): EditorAccountView | null {
    // Without a global context this gives null, and the three loaders below then return early,
    // leaving their current lists untouched.
    const context = NavigationService.getGlobalContext();
    return context ? context.read(EditorAccountView) : null;
  }

  getSelectedSizePhotosFrames(notify: boolean): void {
    const account = this.account();
    if (!account) return;
    const size = selectedOption(this.paperSizes).name;
    // With no app user the list is empty, so the filter below replaces earlier frames with none
    // instead of keeping them.
    const frames = account.hasAppUser ? account.appUser.frames : [];
    const stored = account.frameServices.frames;
    // Online, each owned photo frame of the selected size passes. Offline, it must also have a
    // stored record with the same id: owning frames 1 and 2 with only 2 stored leaves 2.
    this.photoFrames = frames.filter(
      (f) => f.isPhotoFrame && f.dimensions === size && (account.isOnline || stored.some((r) => r.id === f.id)),
    );
    if (notify) this.notifyListeners();
  }

  /**
   * Applies the same online or stored rule to stickers, but takes no notify flag and never
   * notifies by itself.
   */
  getStickers(): void {
    const account = this.account();
    if (!account) return;
    const owned = account.hasAppUser ? account.appUser.stickers : [];
    const stored = account.stickerServices.stickers;
    this.stickers = owned.filter((s) => account.isOnline || stored.some((r) => r.id === s.id));
  }

  getVideoFrames(notify: boolean): void {
    const account = this.account();
    if (!account) return;
    const owned = account.hasAppUser ? account.appUser.frames : [];
    const stored = account.frameServices.frames;
    // Video frames are not matched against a size, but entries with an empty id are left out even
    // when online.
    this.videoFrames = owned.filter(
      (f) => f.id !== '' && !f.isPhotoFrame && (account.isOnline || stored.some((r) => r.id === f.id)),
    );
    if (notify) this.notifyListeners();
  }

  /** Selects a paper size (the current one for an empty name) and sizes the photo canvas from the screen. */
  updateSelectedPaperSize(
    name: string,
    clearItems: boolean,
    { notify = true, set6x4Orientation = true }: { notify?: boolean; set6x4Orientation?: boolean } = {},
  ): void {
    const size = name === '' ? String(selectedOption(this.paperSizes).name) : name;
    // Thrown before any flag or canvas value changes, so an unknown name leaves the state as it
    // was.
    if (!this.paperSizes.some((p) => p.name === size)) throw new RangeError(`Unknown paper size: ${size}`);
    for (const p of this.paperSizes) p.is_selected = p.name === size;
    // Has to follow the flag update, because the frame filter reads the selected size from those
    // flags. False holds back its notification until the whole change is done.
    this.getSelectedSizePhotosFrames(false);
    const w = ScreenSize.width;
    // The canvas height follows the screen width, and this factor gives the canvas width. On a
    // phone 400 wide, 4x6 gives 260 by 400, 6x4 gives 280 by 400 and any other size 144 by 400. A
    // tablet divides both sides by 1.5: 900 wide with 4x6 gives 390 by 600.
    const factor = size === '4x6' ? 0.65 : size === '6x4' ? 0.7 : 0.36;
    const tablet = ScreenSize.isTablet ? 1.5 : 1;
    this.photoCanvasHeight = w / tablet;
    this.photoCanvasWidth = (w * factor) / tablet;
    // Passing set6x4Orientation as false keeps the present orientation, for callers that have
    // already set it.
    if (size === '6x4' && set6x4Orientation) this.isHorizontal = true;
    if (clearItems) this.photoItems = [];
    // The selection goes even when clearItems is false and the items stay.
    this.selectedPhotoItem = null;
    if (notify) this.notifyListeners();
  }

  // --- layout stack operations

  private layout(isPhoto: boolean): LayoutState {
    // The snapshot refers to the live items array, not a copy, so an operation should build a new
    // array instead of changing this one.
    return isPhoto
      ? {
          isPhoto,
          items: this.photoItems,
          selected: this.selectedPhotoItem,
          canvas: { width: this.photoCanvasWidth, height: this.photoCanvasHeight },
          rotationText: this.photoRotationController.text,
        }
      : {
          isPhoto,
          items: this.videoItems,
          selected: this.selectedVideoItem,
          canvas: { width: this.videoCanvasWidth, height: this.videoCanvasHeight },
          rotationText: this.videoRotationController.text,
        };
  }

  /** Runs one operation on a layout; listeners hear of it only when it changed something. */
  private run<A>(op: StackOperation<A>, isPhoto: boolean, args: A): void {
    const before = this.layout(isPhoto);
    const after = op.perform(before, args);
    // Identity is the signal for no change: an operation that did nothing must return the very
    // object it was given. An equal but new object would still be stored and announced.
    if (after === before) return;
    // Copied so that the provider holds an array of its own, apart from the one in the operation's
    // result.
    const items = [...after.items];
    if (isPhoto) {
      this.photoItems = items;
      this.selectedPhotoItem = after.selected;
      // The controller is written only when the operation really changed the text, which spares
      // the field a needless assignment.
      if (after.rotationText !== before.rotationText) this.photoRotationController.text = after.rotationText;
    } else {
      this.videoItems = items;
      this.selectedVideoItem = after.selected;
      if (after.rotationText !== before.rotationText) this.videoRotationController.text = after.rotationText;
    }
    // Comes after items, selection and rotation text are all in place, so listeners do not see a
    // half-applied operation.
    this.notifyListeners();
  }

  addStackWidget(item: EditableItem, isPhoto: boolean): void {
    // The bare name is the imported operation, not this method, which would need this in front.
    // The wrappers below follow the same pattern.
    this.run(addStackWidget, isPhoto, { item });
  }
  addPhotoFieldPhoto(): void {
    // Fixed to the photo layout, since there is no video counterpart; undefined stands for an
    // operation without arguments.
    this.run(addPhotoFieldPhoto, true, undefined);
  }
  sortStackWidgets(isPhoto: boolean): void {
    this.run(sortStackWidgets, isPhoto, undefined);
  }
  runStackWidgetPositionAction(action: StackWidgetPositionAction, isPhoto: boolean): void {
    this.run(runStackWidgetPositionAction, isPhoto, { action });
  }
  deleteSelectedStackWidget(isPhoto: boolean): void {
    this.run(deleteSelectedStackWidget, isPhoto, undefined);
  }
  rotateSelectedStackWidget(isPhoto: boolean, { fromTextField = false }: { fromTextField?: boolean } = {}): void {
    // The rotation field's text reaches the operation through the snapshot, so only the flag is
    // passed here.
    this.run(rotateSelectedStackWidget, isPhoto, { fromTextField });
  }
  updateSelectedEditableItemPosition(isPhoto: boolean, x: number, y: number): void {
    this.run(updateSelectedEditableItemPosition, isPhoto, { x, y });
  }
  updateSelectedEditableItemSize(isPhoto: boolean, width: number, height: number, scale: number): void {
    this.run(updateSelectedEditableItemSize, isPhoto, { width, height, scale });
  }
  changePhotoFieldPhotoOrientation(orientation: string): void {
    // Also bound to the photo layout, whichever tab is open.
    this.run(changePhotoFieldPhotoOrientation, true, { orientation });
  }
  updateTextItem(isPhoto: boolean, item: EditableItem): void {
    this.run(updateTextItem, isPhoto, { item });
  }

  // --- the editor screen

  /** 0 Event, 1 Photo, 2 Video; the tab's guide shows first while it is switched on. */
  changeSelectedTab(index: number): Promise<void> {
    // Passes the provider itself, so the imported function reads and changes this same state; the
    // caller gets its promise, including any failure.
    return changeSelectedTab(this, index);
  }
  showDialogSave(tab: EditorTab): Promise<boolean> {
    return showDialogSave(this, tab);
  }
  /** The editor header's back button. */
  backAction(): Promise<void> {
    return backAction(this);
  }

  // --- loads and saves

  initEventPhotoSettings(): Promise<void> {
    return initEventPhotoSettings(this);
  }
  savePhotoSettings({ fromSaveDialog = false }: { fromSaveDialog?: boolean } = {}): Promise<void> {
    // The flag is false unless the caller says otherwise, so an ordinary save needs no argument.
    return savePhotoSettings(this, { fromSaveDialog });
  }
  initEventVideoSettings(): Promise<void> {
    return initEventVideoSettings(this);
  }
  saveVideoSettings({ fromSaveDialog = false }: { fromSaveDialog?: boolean } = {}): Promise<void> {
    return saveVideoSettings(this, { fromSaveDialog });
  }
  takeVideoFrameScreenshot(): Promise<Uint8Array | null> {
    return takeVideoFrameScreenshot(this);
  }

  /**
   * Puts the stored settings back after a visit left without saving. Nothing waits for it, so
   * its failures end here, and a load that finishes after another event was opened is dropped.
   */
  reloadStoredSettings(): void {
    // Both loads start without waiting for each other, and each has its own catch, so a rejected
    // photo load does not stop the video load.
    void this.initEventPhotoSettings().catch((e) => console.log('EditEventProvider, initEventPhotoSettings error: ', e));
    void this.initEventVideoSettings().catch((e) => console.log('EditEventProvider, initEventVideoSettings error: ', e));
  }
}
