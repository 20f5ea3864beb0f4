import { NavigationService } from '@/core/services/navigation_service';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { CodeUtils } from '@/core/utils/code_utils';
import { isSafeId } from '@/core/utils/cloud_download';
import { EditorAccountView, EditorProfileView, type PendingLocalItem } from '@/core/providers/editor_views';
import { type StickerIsar } from '@/db/entities/sticker_isar';
import type { EventsIsar } from '@/db/entities/events_isar';
import * as files from '@/platform/files/files';
import type { BuildContext } from '@/ui/navigator';
import type { Event } from '@/features/events/domain/entities/event';
import { EditableItemType, type EditableItem } from '@/features/profile/data/models/editable_item';
import { BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';

/** A save that cannot go on: the caller hides the loading dialog and shows the failure notice. */
export class SaveRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaveRefused';
  }
}

export interface SaveContext {
  context: BuildContext;
  account: EditorAccountView;
  profile: EditorProfileView;
  /** The connection state taken once, when the save started: a change during the save changes nothing. */
  online: boolean;
  event: Event;
}

export function saveContext(p: EditEventProvider): SaveContext | null {
  const context = NavigationService.getGlobalContext();
  if (!context) return null;
  const account = context.read(EditorAccountView);
  return { context, account, profile: context.read(EditorProfileView), online: account.isOnline, event: p.selectedEvent };
}

/** The event's local record: the one the opener set when it is this event's, else the stored one. */
export function localRecordOf(p: EditEventProvider, account: EditorAccountView, event: Event): EventsIsar | null {
  if (p.localEvent && p.localEvent.idEvent === event.id) return p.localEvent;
  return account.eventsServices.events.find((e) => e.idEvent === event.id) ?? null;
}

/** The end of every save: dialog hidden, the screen left when asked, one notice. */
export function endSave(ok: boolean, fromSaveDialog: boolean): void {
  LoadingDialog.hide();
  if (fromSaveDialog) NavigationService.navigationKey.currentState?.pop();
  CustomFlushbar.show(ok);
}

export function failSave(): void {
  LoadingDialog.hide();
  CustomFlushbar.show(false);
}

/** A layout picture still on the phone: not a cloud address, and inside the app's own files. */
export function isLocalPicture(p: EditEventProvider, url: string): boolean {
  if (url === '' || p.deps.isCloudFileUrl(url) || /^https?:/i.test(url) || url.includes('firebase')) return false;
  return files.isAppPath(url);
}

/** The name the cloud object and the local record of an own sticker take; copies without one get a fresh one. */
function ownStickerId(item: EditableItem): string {
  if (item.id === '') item.id = CodeUtils.getUniqueId();
  if (!isSafeId(item.id)) throw new SaveRefused(`A sticker id holds characters ids may not: ${item.id}`);
  return item.id;
}

/**
 * The layout's own stickers (pictures still on the phone): uploaded to "stickers/{id}" when
 * online, kept in the local sticker store (one record per sticker, replaced on a later save) and
 * listed for the canvases. Answers false when an upload failed; stickers handled before keep
 * their new URLs.
 */
export async function keepOwnStickers(p: EditEventProvider, s: SaveContext, items: EditableItem[]): Promise<boolean> {
  for (const item of items) {
    if (item.type !== EditableItemType.sticker || !isLocalPicture(p, item.url)) continue;
    const path = item.url;
    const id = ownStickerId(item);
    const bytes = await files.readBytes(path);
    if (s.online) {
      const url = await p.deps.uploadFileFromBytes(bytes, `stickers/${id}`, 'image');
      if (url === '') return false;
      item.url = url;
    }
    await storeOwnSticker(s.account, id, item.url, bytes);
    if (!s.account.pendingLocalStickers.some((e) => e.url === item.url)) {
      const entry: PendingLocalItem = { key: CodeUtils.getUniqueId(), file: path, type: 'frame', url: item.url };
      s.account.pendingLocalStickers.push(entry);
    }
  }
  return true;
}

const partyCategory = { es: 'Fiesta', en: 'Party', fr: 'Faire la fête', value: 'party' };

async function storeOwnSticker(account: EditorAccountView, id: string, url: string, bytes: Uint8Array): Promise<void> {
  const name = `userlocalsticker-${id}`;
  const existing = account.stickerServices.stickers.find((r) => r.id === id);
  if (existing) {
    // A later save of the same layout replaces the record instead of adding one more.
    existing.url = url;
    existing.bytesSticker = bytes;
    existing.purchaseDate = new Date();
    await account.stickerServices.saveSticker(existing);
    return;
  }
  const sticker = new BoughtSticker({
    id,
    idSticker: id,
    name: { es: name, en: name, fr: name },
    category: { ...partyCategory },
    purchaseDate: new Date(),
    url,
    path: url,
  });
  await account.saveStickerLocal(sticker, { bytes });
}

/** True when the local sticker store holds a record of that id. */
export function hasStickerRecord(account: EditorAccountView, id: string): boolean {
  return account.stickerServices.stickers.some((r: StickerIsar) => r.id === id);
}

/** Keeps the layout's frame on the phone when the local store lacks it (an owned frame, else the one just added). */
export async function keepLayoutFrame(p: EditEventProvider, account: EditorAccountView, items: EditableItem[]): Promise<void> {
  const frame = items.find((i) => i.type === EditableItemType.frame);
  if (!frame || account.frameServices.frames.some((r) => r.id === frame.id)) return;
  const owned = account.hasAppUser ? account.appUser.frames.find((f) => f.id === frame.id) : undefined;
  const toStore = owned ?? p.addedFrame;
  if (!toStore) return;
  await account.saveFrameLocal(toStore);
  p.addedFrame = null;
}

/** The user's event of that id takes the settings too, when it is listed. */
export function userEventWithId(account: EditorAccountView, id: string): Event | undefined {
  return account.hasAppUser ? account.appUser.events.find((e) => e.id === id) : undefined;
}
