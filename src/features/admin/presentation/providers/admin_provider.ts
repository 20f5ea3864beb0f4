import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { tr, type LanguageCode, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { CustomDialog, customDialogRouteName } from '@/core/utils/custom_dialog';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { CodeUtils } from '@/core/utils/code_utils';
import type { DecorativeFrame, PremiumObject, Sound, Sticker } from '@/core/entities/premium_object';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { catalogueStoragePath } from './catalogue_storage_path';

const newestAccountFirst = (a: AppUser, b: AppUser) =>
  b.accountInfo.creationDate.getTime() - a.accountInfo.creationDate.getTime();

const defaultUsersPageSize = 200;

/** What differs between the three catalogue kinds. */
interface CatalogueKind<T extends PremiumObject> {
  controller: (p: AdminProvider) => TextEditingController;
  missingFile: LocalizedText;
  folder: string;
  uploadKind: 'image' | 'audio';
  create: (s: SignInProvider, item: T) => Promise<boolean>;
  update: (s: SignInProvider, item: T) => Promise<boolean>;
  delete: (s: SignInProvider, id: string) => Promise<boolean>;
}

const frames: CatalogueKind<DecorativeFrame> = {
  controller: (p) => p.frameNameController,
  missingFile: AdminTexts.mustAddFrameImage,
  folder: 'frames',
  uploadKind: 'image',
  create: (s, f) => s.createFrame(f),
  update: (s, f) => s.updateFrame(f),
  delete: (s, id) => s.deleteFrame(id),
};
const sounds: CatalogueKind<Sound> = {
  controller: (p) => p.soundNameController,
  missingFile: AdminTexts.mustAddSound,
  folder: 'sounds',
  uploadKind: 'audio',
  create: (s, x) => s.createSound(x),
  update: (s, x) => s.updateSound(x),
  delete: (s, id) => s.deleteSound(id),
};
const stickers: CatalogueKind<Sticker> = {
  controller: (p) => p.stickerNameController,
  missingFile: AdminTexts.mustAddFrameImage,
  folder: 'stickers',
  uploadKind: 'image',
  create: (s, x) => s.createSticker(x),
  update: (s, x) => s.updateSticker(x),
  delete: (s, id) => s.deleteSticker(id),
};

/**
 * Closes the topmost item dialog itself: an earlier notice (a refusal a moment before) may
 * still stand above it, and popping the top route would close that notice instead.
 */
function closeItemDialog(): void {
  const nav = NavigationService.getGlobalContext()?.navigator;
  const route = nav ? [...nav.routes].reverse().find((r) => r.name === customDialogRouteName) : undefined;
  if (nav && route) nav.removeRoute(route);
  else CustomDialog.hide();
}

const refuse = (text: LocalizedText) => CustomFlushbar.show(false, { message: tr(text) });

/** The administrator's catalogue dialogs and users directory, for the whole run. */
export class AdminProvider extends ChangeNotifier {
  readonly soundNameController = new TextEditingController();
  readonly stickerNameController = new TextEditingController();
  readonly frameNameController = new TextEditingController();
  readonly usersSearchController = new TextEditingController();
  /** Every account as last delivered by the users listener. */
  allUsers: AppUser[] = [];
  /** What the users directory shows and counts. */
  filteredUsers: AppUser[] = [];
  readonly context: BuildContext | null = NavigationService.getGlobalContext();
  currentPageUsers: AppUser[] = [];
  usersPageSize = defaultUsersPageSize;
  currentUsersPage = 1;
  totalUsersPages = 0;
  /** All users newest first, as a search filters from them. */
  sortedUsers: AppUser[] = [];

  // --- catalogue -----------------------------------------------------------------------

  private async create<T extends PremiumObject>(kind: CatalogueKind<T>, bytes: Uint8Array | null, item: T, signIn: SignInProvider) {
    if (!bytes) return refuse(kind.missingFile);
    const name = kind.controller(this).text;
    item.nameText = name;
    item.name = { es: name, en: name, fr: name };
    if (name === '') return refuse(AdminTexts.fieldsCannotBeEmpty);
    // Without a category the file would have no folder to go to.
    const path = catalogueStoragePath(kind.folder, item.category.value, name, CodeUtils.getUniqueId());
    if (!path) return refuse(AdminTexts.fieldsCannotBeEmpty);
    LoadingDialog.show();
    item.url = await FirebaseServices.uploadFileFromBytes(bytes, path, kind.uploadKind);
    if (item.url === '') {
      LoadingDialog.hide();
      return refuse(AdminTexts.couldNotUploadImage);
    }
    item.creationDate = new Date();
    const ok = await kind.create(signIn, item);
    LoadingDialog.hide();
    this.afterWrite(ok);
  }

  private async update<T extends PremiumObject>(kind: CatalogueKind<T>, item: T, code: LanguageCode, signIn: SignInProvider) {
    const name = kind.controller(this).text;
    item.nameText = name;
    // A new map: the listed item shares the working copy's map and keeps its name until the cloud says otherwise.
    item.name = { ...item.name, [code]: name };
    if (name === '') return refuse(AdminTexts.fieldsCannotBeEmpty);
    LoadingDialog.show();
    const ok = await kind.update(signIn, item);
    LoadingDialog.hide();
    this.afterWrite(ok);
  }

  private async remove<T extends PremiumObject>(kind: CatalogueKind<T>, id: string, signIn: SignInProvider) {
    LoadingDialog.show();
    const ok = await kind.delete(signIn, id);
    LoadingDialog.hide();
    this.afterWrite(ok);
  }

  /** A write that succeeded closes the item dialog; one that failed leaves it open with its input. */
  private afterWrite(ok: boolean): void {
    if (ok) closeItemDialog();
    CustomFlushbar.show(ok);
  }

  createFrame(bytes: Uint8Array | null, frame: DecorativeFrame, signIn: SignInProvider): Promise<void> {
    return this.create(frames, bytes, frame, signIn);
  }
  updateFrame(frame: DecorativeFrame, code: LanguageCode, signIn: SignInProvider): Promise<void> {
    return this.update(frames, frame, code, signIn);
  }
  deleteFrame(id: string, signIn: SignInProvider): Promise<void> {
    return this.remove(frames, id, signIn);
  }
  createSound(bytes: Uint8Array | null, sound: Sound, signIn: SignInProvider): Promise<void> {
    return this.create(sounds, bytes, sound, signIn);
  }
  updateSound(sound: Sound, code: LanguageCode, signIn: SignInProvider): Promise<void> {
    return this.update(sounds, sound, code, signIn);
  }
  deleteSound(id: string, signIn: SignInProvider): Promise<void> {
    return this.remove(sounds, id, signIn);
  }
  createSticker(bytes: Uint8Array | null, sticker: Sticker, signIn: SignInProvider): Promise<void> {
    return this.create(stickers, bytes, sticker, signIn);
  }
  updateSticker(sticker: Sticker, code: LanguageCode, signIn: SignInProvider): Promise<void> {
    return this.update(stickers, sticker, code, signIn);
  }
  deleteSticker(id: string, signIn: SignInProvider): Promise<void> {
    return this.remove(stickers, id, signIn);
  }

  // --- users directory -----------------------------------------------------------------

  /**
   * A users snapshot: kept whole and ordered newest account first. Page 1 is cut again from
   * all users (so a first list reaches a page cut while empty), and a search in the box is
   * applied again rather than dropped.
   */
  updateUsers(users: AppUser[]): void {
    this.allUsers = [...users];
    this.filteredUsers = [...users].sort(newestAccountFirst);
    this.sortedUsers = [...this.filteredUsers];
    if (this.currentUsersPage === 1) this.setTotalUsersPages();
    const query = this.usersSearchController.text;
    if (query !== '') this.filterUsers(false, query);
    this.notifyListeners();
  }

  /** Forgets the users of the account that signed out. */
  clearUsers(): void {
    this.updateUsers([]);
  }

  /** A query keeps the users whose first name and first last name, or e-mail, contain it; none gives all users. */
  filterUsers(notify: boolean, query?: string): void {
    if (query) {
      const q = query.toLowerCase();
      this.filteredUsers = this.sortedUsers.filter((u) => {
        const p = u.profileInfo;
        const key = `${p.names.split(' ')[0]} ${p.lastNames.split(' ')[0]}`;
        return key.toLowerCase().includes(q) || p.email.toLowerCase().includes(q);
      });
    } else {
      this.filteredUsers = [...this.allUsers].sort(newestAccountFirst);
      this.sortedUsers = [...this.filteredUsers];
    }
    if (notify) this.notifyListeners();
  }

  /** Page 1 of the filtered users; the last page runs to the end of the list. No users: one empty page. */
  setTotalUsersPages(): void {
    this.currentUsersPage = 1;
    const n = this.filteredUsers.length;
    if (n === 0) {
      this.usersPageSize = defaultUsersPageSize;
      this.totalUsersPages = 1;
      this.currentPageUsers = [];
      return;
    }
    this.usersPageSize = n > defaultUsersPageSize ? defaultUsersPageSize : n;
    this.totalUsersPages = Math.floor(n / this.usersPageSize);
    this.currentPageUsers = this.pageSlice(1);
  }

  private pageSlice(page: number): AppUser[] {
    const start = (page - 1) * this.usersPageSize;
    const end = page === this.totalUsersPages ? this.filteredUsers.length : page * this.usersPageSize;
    return this.filteredUsers.slice(start, end);
  }

  nextUsersPage(): void {
    if (this.currentUsersPage >= this.totalUsersPages) return;
    this.currentUsersPage += 1;
    this.currentPageUsers = this.pageSlice(this.currentUsersPage);
    this.notifyListeners();
  }

  previousUsersPage(): void {
    if (this.currentUsersPage <= 1) return;
    this.currentUsersPage -= 1;
    this.currentPageUsers = this.pageSlice(this.currentUsersPage);
    this.notifyListeners();
  }

  /** The pager's range text ("1 - 200"), or "" when there is no user to count. */
  get usersPageRange(): string {
    const n = this.filteredUsers.length;
    if (n === 0) return '';
    const a = (this.currentUsersPage - 1) * this.usersPageSize + 1;
    const b = this.currentUsersPage === this.totalUsersPages ? n : this.currentUsersPage * this.usersPageSize;
    return `${a} - ${b}`;
  }
}
