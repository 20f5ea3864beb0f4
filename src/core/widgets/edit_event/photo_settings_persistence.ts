/*
 * Moves photo settings between the editor's fields and their two stored forms, the cloud settings
 * and the local record. Loading picks one form by connectivity, converts it to common values and
 * then fills the editor. Saving goes the other way: it checks the layout, stores own stickers,
 * builds one settings object, writes the local record and, when online, the cloud document. The
 * local form differs from the cloud one: the camera is a plain string and each stack item is JSON
 * text, so both directions convert.
 */
import { NavigationService } from '@/core/services/navigation_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { EditorAccountView } from '@/core/providers/editor_views';
import { eventsIsarCodec, PaperSize } from '@/db/entities/events_isar';
import { EventPhotoSettings } from '@/features/events/domain/entities/event';
import { EditableItemType } from '@/features/profile/data/models/editable_item';
import type { AnyMap } from '@/features/sign_in/data/models/map_reading';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { selectedOption } from './option_lists';
import { isSafeId } from '@/core/utils/cloud_download';
import {
  SaveRefused,
  endSave,
  failSave,
  keepLayoutFrame,
  keepOwnStickers,
  localRecordOf,
  saveContext,
  userEventWithId,
} from './save_support';

/**
 * Keyed by locale code; a locale without an entry gets the Spanish text.
 */
export const photoSlotRequiredTexts: Record<string, string> = {
  es: 'Debes agregar al menos un elemento de tipo foto',
  en: 'You must add at least one photo type element',
  fr: 'Vous devez ajouter au moins un élément de type photo',
};

/** Loads the selected event's photo settings into the editor: the cloud form online, the local record offline. */
export async function initEventPhotoSettings(p: EditEventProvider): Promise<void> {
  // Kept before the first wait, so the check below can tell whether the selection changed
  // meanwhile.
  const event = p.selectedEvent;
  const context = NavigationService.getGlobalContext();
  const online = context ? context.read(EditorAccountView).isOnline : await p.deps.isInternetReachable();
  // A load that ends after another event was opened must not touch that event's fields.
  if (p.selectedEventOrNull !== event) return;
  p.photoItems = [];
  const cloud = event.settings.photos;
  // An empty orientation means there are no stored settings to load. The item list is already
  // empty then, while timers, camera and paper size keep their current values.
  if (cloud.orientation === '') return;

  let camera: Record<string, unknown>;
  let first: number;
  let other: number;
  let paperName: unknown;
  let orientation: string;
  let maps: AnyMap[];
  if (online) {
    camera = cloud.camera;
    first = cloud.initialPhotoTimer;
    other = cloud.otherPhotosTimer;
    paperName = cloud.paperSize.name;
    orientation = cloud.orientation;
    maps = cloud.stackItems;
  } else {
    const local = context ? localRecordOf(p, context.read(EditorAccountView), event) : p.localEvent;
    if (!local) throw new Error(`No local record of event ${event.id}`);
    const ps = local.photoSettings;
    // The local record holds only the camera's value, so it is wrapped again to match the map the
    // cloud form uses.
    camera = { value: ps.camera };
    first = ps.initialPhotoTimer;
    other = ps.otherPhotosTimer;
    paperName = ps.paperSize.name;
    orientation = ps.orientation;
    maps = ps.stackItems.map((t) => JSON.parse(t) as AnyMap);
  }
  // Converted before any setting below is assigned, so an error here leaves timers, camera and
  // paper size as they were.
  const items = p.deps.getStackItems(true, maps);

  p.photoCamera = camera;
  p.firstPhotoTimer = first;
  p.otherPhotosTimer = other;
  // Clearing every flag first keeps exactly one size selected. When names repeat the last match
  // wins, and an unknown name such as 5x7 falls back to the first size, 4x6.
  for (const s of p.paperSizes) s.is_selected = false;
  const matching = p.paperSizes.filter((s) => s.name === paperName);
  (matching.length > 0 ? matching[matching.length - 1] : p.paperSizes[0]).is_selected = true;
  p.isHorizontal = orientation === 'horizontal';
  p.photoItems = items;
}

/** The selected paper size as the page is printed: width and height follow the layout's orientation. */
export function savedPaperSize(p: EditEventProvider): Record<string, unknown> {
  // A copy, because swapping in the shared list would flip the size again on the next save.
  const copy = { ...selectedOption(p.paperSizes) };
  const is6x4 = copy.name === '6x4';
  // 6x4 is listed as landscape and the others as portrait, so a swap is needed when page and
  // listing disagree: horizontal 4x6 becomes 1800 x 1200, and vertical 6x4 becomes 1200 x 1800.
  if ((p.isHorizontal && !is6x4) || (!p.isHorizontal && is6x4)) {
    [copy.width, copy.height] = [copy.height, copy.width];
  }
  return copy;
}

/**
 * Saves the photo layout and capture settings: own stickers first, then the local record (with
 * its queue mark, in one write, when offline), then the cloud document when online.
 */
export async function savePhotoSettings(p: EditEventProvider, { fromSaveDialog }: { fromSaveDialog: boolean }): Promise<void> {
  const s = saveContext(p);
  if (!s) return;
  if (!p.photoItems.some((i) => i.type === EditableItemType.photo)) {
    const code = s.context.read(AppLanguageProvider).locale;
    CustomFlushbar.show(false, { message: photoSlotRequiredTexts[code] ?? photoSlotRequiredTexts.es });
    return;
  }
  p.selectedPhotoItem = null;
  p.notifyListeners();
  LoadingDialog.show();
  try {
    // Thrown inside the `try`, so a refused id ends in the failure path below before anything is
    // stored.
    if (!isSafeId(s.event.id)) throw new SaveRefused(`Not an event id: ${s.event.id}`);
    const paper = savedPaperSize(p);
    // Must finish before the items are turned into maps, because it can change their ids and URLs,
    // and the settings have to carry the new ones.
    if (!(await keepOwnStickers(p, s, p.photoItems))) {
      failSave();
      return;
    }
    const orientation = p.isHorizontal ? 'horizontal' : 'vertical';
    const settings = new EventPhotoSettings(
      p.photoCamera,
      p.firstPhotoTimer,
      p.otherPhotosTimer,
      paper,
      orientation,
      p.photoItems.map((i) => i.toMap()),
    );
    p.photoSettings = settings;

    const local = localRecordOf(p, s.account, s.event);
    // Stays true when online without a local record: the cloud write alone then decides the
    // outcome.
    let localOk = true;
    if (local) {
      const ps = local.photoSettings;
      ps.camera = String(p.photoCamera.value ?? '');
      ps.initialPhotoTimer = p.firstPhotoTimer;
      ps.otherPhotosTimer = p.otherPhotosTimer;
      ps.orientation = orientation;
      const size = new PaperSize();
      size.height = Number(paper.height);
      size.width = Number(paper.width);
      size.isSelected = paper.is_selected === true;
      size.name = String(paper.name);
      size.pixels = String(paper.pixels);
      ps.paperSize = size;
      ps.stackItems = p.photoItems.map((i) => i.toJson());
      // Uses the online state taken at the start of the save, so a connection change midway cannot
      // send the two writes down different branches.
      localOk = s.online
        ? await s.account.eventsServices.updateEvent(local)
        : await s.account.fileUpdateServices.saveEventChangeMark(local.idEvent, 'updatePhotoSettignsEvent', {
            codec: eventsIsarCodec,
            record: local,
          });
      await keepLayoutFrame(p, s.account, p.photoItems);
    } else if (!s.online) {
      // Offline the local record is the only place the settings can go.
      localOk = false;
    }

    // The cloud is written only if the local step succeeded. Offline, the local result alone
    // decides.
    const ok = localOk && (s.online ? await p.deps.updatePhotoConfig(s.event.id, settings) : true);
    if (ok) {
      // The event in memory and its entry in the account's list take the new settings only after a
      // successful save, so a later load does not read values that were not stored.
      s.event.settings.photos = settings;
      const listed = userEventWithId(s.account, s.event.id);
      if (listed) listed.settings.photos = settings;
    }
    endSave(ok, fromSaveDialog);
    p.photoSettingsSaved = true;
  } catch (e) {
    console.log('EditEventProvider, savePhotoSettings error: ', e);
    failSave();
  }
}
