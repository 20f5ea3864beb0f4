/*
 * Exercises saving and reloading an event's photo layout through the editor, comparing what
 * reaches the cloud document, the local database and the queue of pending changes. Each test sets
 * fields on the editor held in the shared `w`, runs a save or a load, then reads the stores back
 * through the helpers below instead of trusting the editor's memory. Online and offline runs
 * differ only in the account's `isOnline` flag, and failures are provoked by replacing functions
 * in the editor's `deps`. The IndexedDB import installs its globals on load, so it stands ahead of
 * the modules that open the database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IsarServices } from '@/db/isar/isar_services';
import { eventsIsarCodec } from '@/db/entities/events_isar';
import { Files, FilesUpdate, filesUpdateCodec } from '@/db/entities/files_update';
import { FileUpdateServices } from '@/db/services/file_update_services';
import { FirebaseServices } from '@/core/services/firebase_services';
import { NavigationService } from '@/core/services/navigation_service';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { makeRoute } from '@/ui/navigator';
import { getApplicationDocumentsDirectory, writeBytes } from '@/platform/files/files';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { setUpEditorWorld, type EditorWorld } from './editor_test_support';

/**
 * Assigned through the callback, so the helpers must read `w` when they are called and not keep a
 * copy of it.
 */
let w: EditorWorld;
setUpEditorWorld((world) => (w = world));

/**
 * The smallest item that satisfies the rule that a layout needs a photo slot. Each call builds a
 * new item, so tests do not share one.
 */
const slot = () =>
  EditableItem.create({ id: 'photo_1', type: EditableItemType.photo, size: { width: 153, height: 109 }, url: '', number: 1 });

/**
 * Writes a real file first, because an online save has to find bytes to upload. The item's url is
 * that local path, which an online save replaces with a storage URL. An empty id gives the file
 * name `sticker_copy.png`.
 */
async function ownSticker(id = 'mine1'): Promise<EditableItem> {
  const path = (await getApplicationDocumentsDirectory()).child(`sticker_${id || 'copy'}.png`);
  await writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  return EditableItem.create({ id, type: EditableItemType.sticker, size: { width: 50, height: 50 }, url: path });
}

/**
 * Reads the database and not the in-memory list, so an empty result means that nothing was
 * persisted.
 */
async function storedQueue() {
  const isar = await IsarServices.openDB();
  return isar.collection(filesUpdateCodec).getAll();
}

async function storedEvent() {
  const isar = await IsarServices.openDB();
  return (await isar.collection(eventsIsarCodec).getAll()).find((e) => e.idEvent === w.event.id)!;
}

/**
 * The dotted path reaches into the nested map. An event whose photo settings were never written
 * yields `{}` here, which is what the refusal and failure tests compare with.
 */
async function cloudPhotos() {
  const doc = await w.client.firestore.collection('events').doc(w.event.id).get();
  return doc.get('settings.photos') as Record<string, unknown> | undefined;
}

// Each notice is a pair of success flag and message; an undefined message means the save passed no
// text of its own.
describe('savePhotoSettings', () => {
  it('a layout without a photo slot is refused with the slot message and writes nothing', async () => {
    await w.registry.read(AppLanguageProvider).changeLanguage('en');
    w.editor.photoItems = [EditableItem.create({ id: 'f', type: EditableItemType.frame, size: { width: 1, height: 1 }, url: '' })];
    await w.editor.savePhotoSettings();
    expect(w.notices).toEqual([[false, 'You must add at least one photo type element']]);
    expect(await cloudPhotos()).toEqual({});
    expect(w.editor.photoSettingsSaved).toBe(false);
  });

  // Saving twice is the point: 4x6 is listed as 1200 x 1800 and swapped to 1800 x 1200 for a
  // horizontal page. If the swap touched the list itself, the second save would turn it back to
  // 1200 x 1800. The `pixels` label is not swapped.
  it('online: the settings map has its keys, a horizontal 4x6 is stored as 1800 x 1200 twice, the own sticker gets its URL', async () => {
    w.editor.photoItems = [slot(), await ownSticker()];
    w.editor.isHorizontal = true;
    await w.editor.savePhotoSettings();
    await w.editor.savePhotoSettings();
    expect(w.notices).toEqual([[true, undefined], [true, undefined]]);
    const photos = (await cloudPhotos())!;
    expect(Object.keys(photos).sort()).toEqual(['camera', 'initial_photo_timer', 'orientation', 'other_photos_timer', 'paper_size', 'stack_items']);
    expect(photos.paper_size).toMatchObject({ name: '4x6', width: 1800, height: 1200, pixels: '1200 x 1800 px' });
    expect(w.editor.paperSizes[0]).toMatchObject({ width: 1200, height: 1800 });
    expect(photos.orientation).toBe('horizontal');
    const stickerMap = (photos.stack_items as Record<string, unknown>[])[1];
    const ref = FirebaseServices.storage.refFromURL(String(stickerMap.url));
    expect(ref.fullPath).toBe('stickers/mine1');
    // The second save found the sticker uploaded and kept one local record of it.
    expect(w.signIn.stickerServices.stickers.filter((s) => s.id === 'mine1')).toHaveLength(1);
    // The local record keeps each stack item as JSON text, so it is parsed here to check a value.
    const local = await storedEvent();
    expect(local.photoSettings.paperSize).toMatchObject({ width: 1800, height: 1200, name: '4x6' });
    expect(JSON.parse(local.photoSettings.stackItems[0]).x_position).toBe(0.1);
    // Compared as raw text because parsing would turn 1.0 into 1 and hide whether the decimal was
    // written.
    expect(local.photoSettings.stackItems[0]).toContain('"scale":1.0');
    expect(w.event.settings.photos).toBe(w.editor.photoSettings);
    expect(await storedQueue()).toEqual([]);
  });

  // 6x4 is the one size listed as landscape (1800 x 1200), so it is swapped when the page is
  // vertical, while 2x6 is already upright and stays 600 x 1800.
  it.each([
    [false, '6x4', 1200, 1800],
    [true, '6x4', 1800, 1200],
    [false, '2x6', 600, 1800],
  ])('horizontal %s %s is stored as %d x %d', async (horizontal, size, width, height) => {
    // The orientation is set after the size, so the combination saved is the one in the table row.
    w.editor.updateSelectedPaperSize(size, false, { set6x4Orientation: false });
    w.editor.isHorizontal = horizontal;
    w.editor.photoItems = [slot()];
    await w.editor.savePhotoSettings();
    expect((await cloudPhotos())!.paper_size).toMatchObject({ name: size, width, height });
  });

  // The copy starts with the same local path as its source. It needs an id of its own, since the
  // storage path is built from the id, as in `stickers/mine1`.
  it('a duplicated own sticker (empty id) gets its own cloud object', async () => {
    const a = await ownSticker('mine2');
    const copy = a.copyWith({ id: '', key: 'copykey' });
    w.editor.photoItems = [slot(), a, copy];
    await w.editor.savePhotoSettings();
    const items = (await cloudPhotos())!.stack_items as Record<string, unknown>[];
    expect(items[2].id).not.toBe('');
    expect(items[2].url).not.toBe(items[1].url);
  });

  it('offline: two saves leave exactly one persisted mark (not the capture entry) that survives a reload', async () => {
    w.signIn.isOnline = false;
    // A queued photo of the same event, placed both in the database and in the in-memory list. The
    // save must not take it for its own mark just because the event id matches.
    const capture = new FilesUpdate(new Files({ type: 'photo' }), w.event.id, 'p.jpg', true, false, {});
    const isar = await IsarServices.openDB();
    await isar.writeTxn(() => isar.collection(filesUpdateCodec).put(capture));
    w.signIn.fileUpdateServices.files.push(capture);
    w.editor.photoItems = [slot(), await ownSticker('mine3')];
    await w.editor.savePhotoSettings();
    await w.editor.savePhotoSettings();
    expect(w.notices).toEqual([[true, undefined], [true, undefined]]);
    // Raised once: the second save found the mark.
    expect(w.signIn.pendingUploadContentCounter).toBe(1);
    // A fresh service instance has to load from the database, so this shows what would remain
    // after a restart.
    const reloaded = await new FileUpdateServices().getAllFiles();
    const marks = reloaded.filter((f) => f.updatePhotoSettignsEvent);
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject({ idEvent: w.event.id, updateFiles: false, updateVideoSettignsEvent: false, path: '' });
    expect(marks[0].files.type).toBeUndefined();
    expect(reloaded.find((f) => f.idFile === capture.idFile)!.updatePhotoSettignsEvent).toBeFalsy();
    // Offline the sticker stays a local picture, kept once on the phone.
    const local = await storedEvent();
    expect(JSON.parse(local.photoSettings.stackItems[1]).url).toMatch(/sticker_mine3\.png$/);
    expect(w.signIn.stickerServices.stickers.filter((s) => s.id === 'mine3')).toHaveLength(1);
    expect(await cloudPhotos()).toEqual({});
  });

  // With both the editor's record and the account's list emptied, an offline save has nowhere to
  // write. The pushed route stands for the edit screen, and it must be gone afterwards although
  // the save failed.
  it('offline without a local record: the failure notice, nothing queued', async () => {
    w.signIn.isOnline = false;
    w.editor.localEvent = null;
    w.signIn.eventsServices.events.length = 0;
    w.editor.photoItems = [slot()];
    void w.nav.push(makeRoute(() => null, { name: 'edit_event_screen' }));
    await w.editor.savePhotoSettings({ fromSaveDialog: true });
    expect(w.notices).toEqual([[false, undefined]]);
    expect(await storedQueue()).toEqual([]);
    expect(w.nav.routes.map((r) => r.name)).toEqual(['editor']);
  });

  it('the online flag flipping during the save changes nothing: the cloud is written and nothing is queued', async () => {
    const upload = w.editor.deps.uploadFileFromBytes;
    // Goes offline in the middle of the save, at the sticker upload. The save must keep the online
    // state it took at its start; the sticker is in the layout so that this upload happens at all.
    w.editor.deps.uploadFileFromBytes = async (...a) => {
      w.signIn.isOnline = false;
      return upload(...a);
    };
    w.editor.photoItems = [slot(), await ownSticker('mine4')];
    await w.editor.savePhotoSettings();
    expect(w.notices).toEqual([[true, undefined]]);
    expect((await cloudPhotos())!.stack_items).toHaveLength(2);
    expect(await storedQueue()).toEqual([]);
  });

  it('a failed sticker upload ends the save with the failure notice and writes no settings', async () => {
    // An empty URL counts as a failed upload. The save then stops before it builds the settings,
    // so the local record's stack items stay empty too.
    w.editor.deps.uploadFileFromBytes = async () => '';
    w.editor.photoItems = [slot(), await ownSticker('mine5')];
    await w.editor.savePhotoSettings();
    expect(w.notices).toEqual([[false, undefined]]);
    expect(await cloudPhotos()).toEqual({});
    expect((await storedEvent()).photoSettings.stackItems).toEqual([]);
    expect(w.editor.photoSettingsSaved).toBe(false);
  });
});

describe('initEventPhotoSettings', () => {
  it('reads back what was saved, online from the cloud form and offline from the local record', async () => {
    w.editor.updateSelectedPaperSize('2x6', false);
    w.editor.updateFirstPhotoTimer(3);
    w.editor.updatePhotoCamera('1');
    w.editor.photoItems = [slot()];
    await w.editor.savePhotoSettings();
    const saved = w.editor.photoItems.map((i) => i.toMap());
    for (const online of [true, false]) {
      w.signIn.isOnline = online;
      // Puts other values in the editor before each load, so the 2x6 size and the timer of 3 can
      // only come from the stored settings.
      w.editor.updateSelectedPaperSize('4x6', true);
      w.editor.updateFirstPhotoTimer(1);
      await w.editor.initEventPhotoSettings();
      expect(w.editor.paperSizes.filter((s) => s.is_selected).map((s) => s.name)).toEqual(['2x6']);
      expect(w.editor.firstPhotoTimer).toBe(3);
      expect(w.editor.photoCamera).toEqual({ value: '1' });
      expect(w.editor.isHorizontal).toBe(false);
      expect(w.editor.photoItems.map((i) => i.toMap())).toEqual(saved);
    }
  });

  it('a stored paper size that is not in the list selects 4x6', async () => {
    // An orientation must be present, since a load stops early when it is empty.
    w.event.settings.photos.orientation = 'vertical';
    w.event.settings.photos.paperSize = { name: '5x7' };
    w.editor.updateSelectedPaperSize('2x6', false);
    await w.editor.initEventPhotoSettings();
    expect(w.editor.paperSizes.filter((s) => s.is_selected).map((s) => s.name)).toEqual(['4x6']);
  });

  it('a reload that ends after another event was opened changes nothing', async () => {
    w.event.settings.photos.orientation = 'vertical';
    w.event.settings.photos.initialPhotoTimer = 9;
    // Switches the selected event while the load is waiting. The spread makes a new object, and
    // the load compares events by identity.
    w.editor.deps.isInternetReachable = async () => {
      w.editor.selectedEvent = { ...w.event, id: 'other' } as typeof w.event;
      return true;
    };
    const ctx = NavigationService.navigationKey;
    const saved = ctx.currentContext;
    // Without a current context the load asks `isInternetReachable`, the call replaced above; with
    // one it would read the account's flag and never wait.
    ctx.currentContext = null;
    w.editor.photoItems = [slot()];
    await w.editor.initEventPhotoSettings();
    ctx.currentContext = saved;
    // The timer is still 1 and not the stored 9, and the slot is still there, because the items
    // are cleared only after the event check.
    expect(w.editor.firstPhotoTimer).toBe(1);
    expect(w.editor.photoItems).toHaveLength(1);
  });
});
