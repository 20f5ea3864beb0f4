import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { activeLanguage, type LanguageCode } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import type { DecorativeFrame, PremiumObject, Sound, Sticker } from '@/core/entities/premium_object';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { Store, StoreRepositoryImpl } from '@/features/store/data/repositories/store_repository_impl';
import { StoreRemoteDatasourceImpl } from '@/features/store/data/datasources/store_remote_datasource';

/** The route names of the three catalogue views, by kind; each takes {fromHome}. */
export const catalogueViewRoutes = { frame: '/all_frames', sticker: '/all_stickers', sound: '/all_sounds' } as const;
export const storeRouteName = '/store';

export interface CatalogueViewArgs {
  fromHome: boolean;
}

/** A category chip: its name per language, its "value" and whether it is selected. */
export type CategoryChip = Record<string, unknown>;

/** The kind a store operation works on: "frame", "sticker", anything else means sounds. */
export type StoreKind = 'frame' | 'sticker' | 'sound' | (string & {});

/** Removes, in place, every item with that id (holders of the list see the change). */
function removeAll(list: { id: string }[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

const newestFirst = (a: { purchaseDate: Date }, b: { purchaseDate: Date }) => b.purchaseDate.getTime() - a.purchaseDate.getTime();

export interface GetOptions {
  /** With the loading dialog and a notice (a tap on Get); false for the silent library top-up. */
  showLoading?: boolean;
}

/** The store's catalogue lists and filters, and the Get operations, for the whole run. */
export class StoreProvider extends ChangeNotifier {
  categoryChips = new Map<string, CategoryChip>();
  catalogueVideoFrames: DecorativeFrame[] = [];
  cataloguePhotoFrames: DecorativeFrame[] = [];
  shownVideoFrames: DecorativeFrame[] = [];
  shownPhotoFrames: DecorativeFrame[] = [];
  isPhotoTab = false;
  catalogueSounds: Sound[] = [];
  shownSounds: Sound[] = [];
  catalogueStickers: Sticker[] = [];
  shownStickers: Sticker[] = [];
  private _currentUser: AppUser | null = null;
  selectedCategoryIndex = 0;
  readonly context: BuildContext | null = NavigationService.getGlobalContext();
  readonly repository = new StoreRepositoryImpl(new StoreRemoteDatasourceImpl());

  static readonly allChip: Readonly<CategoryChip> = { en: 'All', es: 'Todas', fr: 'Toute', value: 'all', is_selected: true };

  get currentUser(): AppUser {
    if (!this._currentUser) throw new Error('StoreProvider.currentUser read before it was handed over');
    return this._currentUser;
  }
  set currentUser(user: AppUser) {
    this._currentUser = user;
  }

  private readContext(): BuildContext {
    const context = this.context ?? NavigationService.getGlobalContext();
    if (!context) throw new Error('StoreProvider: no navigator context');
    return context;
  }

  private signIn(): SignInProvider {
    return this.readContext().read(SignInProvider);
  }

  private languageCode(): LanguageCode {
    try {
      return this.readContext().read(AppLanguageProvider).locale;
    } catch {
      return activeLanguage();
    }
  }

  /** The name in the app language of the chip at `index` (empty when there is none). */
  private chipName(index: number): string {
    const chip = [...this.categoryChips.values()][index];
    const name = chip?.[this.languageCode()];
    return typeof name === 'string' ? name : '';
  }

  // --- chips and filters ------------------------------------------------------------

  /** Rebuilds the chips ("all" first, then the settings' categories), selects "all" and filters the kind. */
  async getCategories(kind: StoreKind): Promise<void> {
    const categories = this.signIn().generalInfo.categories;
    this.categoryChips.set('all', { ...StoreProvider.allChip });
    // Copies: a selection flag must never travel with a category the dropdown hands to an event.
    for (const [key, category] of Object.entries(categories)) this.categoryChips.set(key, { ...category, is_selected: false });
    this.selectChip(0);
    this.selectedCategoryIndex = 0;
    this.filterKind(kind, this.chipName(0));
    this.notifyListeners();
  }

  onChangeTab(index: number, kind: StoreKind): void {
    this.selectedCategoryIndex = index;
    this.optionsView(index, kind);
    this.notifyListeners();
  }

  optionsView(index: number, kind: StoreKind): void {
    this.selectChip(index);
    this.filterKind(kind, this.chipName(index));
    this.notifyListeners();
  }

  private selectChip(index: number): void {
    let i = 0;
    for (const chip of this.categoryChips.values()) chip.is_selected = i++ === index;
  }

  private filterKind(kind: StoreKind, categoryName: string): void {
    if (kind === 'frame') this.filterDecorativeFrames(categoryName);
    else if (kind === 'sticker') this.filterStickers(categoryName);
    else this.filterSounds(categoryName);
  }

  /** "All" (index 0) passes everything; otherwise the item's category display name must match. */
  private inCategory(item: PremiumObject, categoryName: string): boolean {
    return this.selectedCategoryIndex === 0 || item.categoryText === categoryName;
  }

  filterDecorativeFrames(categoryName: string): void {
    const owned = new Set(this.currentUser.frames.map((f) => f.idFrame));
    const offered = (f: DecorativeFrame) => !owned.has(f.id) && this.inCategory(f, categoryName);
    this.shownVideoFrames = this.catalogueVideoFrames.filter((f) => offered(f) && !f.isPhotoFrame);
    this.shownPhotoFrames = this.cataloguePhotoFrames.filter((f) => offered(f) && f.isPhotoFrame);
    this.notifyListeners();
  }

  filterStickers(categoryName: string): void {
    const owned = new Set(this.currentUser.stickers.map((s) => s.idSticker));
    this.shownStickers = this.catalogueStickers.filter((s) => !owned.has(s.id) && this.inCategory(s, categoryName));
    this.notifyListeners();
  }

  filterSounds(categoryName: string): void {
    const owned = new Set(this.currentUser.sounds.map((s) => s.idSound));
    this.shownSounds = this.catalogueSounds.filter((s) => !owned.has(s.id) && this.inCategory(s, categoryName));
    this.notifyListeners();
  }

  // --- Get ---------------------------------------------------------------------------

  /** A new id of a document not yet written in the user's sub-collection. */
  private newId(uid: string, collection: string): string {
    return FirebaseServices.db.collection('users').doc(uid).collection(collection).doc().id;
  }

  /**
   * Takes a catalogue frame into the library. With the loading dialog, success closes the
   * loading dialog and then the frame's details dialog beneath it; failure closes only the
   * loading dialog. The lists change only when the cloud took the write.
   */
  async getFrameFree(frame: DecorativeFrame, uid: string, { showLoading = true }: GetOptions = {}): Promise<void> {
    const signIn = this.signIn();
    if (showLoading) LoadingDialog.show();
    const owned = new BoughtFrame({
      name: frame.name,
      category: frame.category,
      purchaseDate: new Date(),
      url: frame.url,
      id: this.newId(uid, 'bought_frames'),
      idFrame: frame.id,
      isPhotoFrame: frame.isPhotoFrame,
      dimensions: frame.dimensions,
    });
    const ok = await new Store(this.repository).getFrameFree(owned, uid);
    if (ok) {
      signIn.appUser.frames.unshift(owned);
      if (showLoading) LoadingDialog.hide();
      const shown = frame.isPhotoFrame ? this.shownPhotoFrames : this.shownVideoFrames;
      const i = shown.findIndex((f) => f.id === owned.idFrame);
      if (i >= 0) shown.splice(i, 1);
      if (showLoading) {
        LoadingDialog.hide();
        CustomFlushbar.show(true);
      }
    } else if (showLoading) {
      LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
    signIn.appUser.frames.sort(newestFirst);
    this.notifyListeners();
  }

  async getStickerFree(sticker: Sticker, uid: string, { showLoading = true }: GetOptions = {}): Promise<void> {
    const signIn = this.signIn();
    if (showLoading) LoadingDialog.show();
    const owned = new BoughtSticker({
      name: sticker.name,
      category: sticker.category,
      purchaseDate: new Date(),
      url: sticker.url,
      id: this.newId(uid, 'bought_stickers'),
      idSticker: sticker.id,
    });
    const ok = await new Store(this.repository).getStickerFree(owned, uid);
    this.afterTake(ok, showLoading, () => {
      signIn.appUser.stickers.unshift(owned);
      removeAll(this.shownStickers, owned.idSticker);
    });
  }

  async getSoundFree(sound: Sound, uid: string, { showLoading = true }: GetOptions = {}): Promise<void> {
    const signIn = this.signIn();
    if (showLoading) LoadingDialog.show();
    const owned = new BoughtSound({
      name: sound.name,
      category: sound.category,
      purchaseDate: new Date(),
      url: sound.url,
      id: this.newId(uid, 'bought_sounds'),
      idSound: sound.id,
    });
    const ok = await new Store(this.repository).getSoundFree(owned, uid);
    this.afterTake(ok, showLoading, () => {
      signIn.appUser.sounds.unshift(owned);
      removeAll(this.shownSounds, owned.idSound);
    });
  }

  /** A refused write lists nothing; silent mode only leaves out the dialog and the notices. */
  private afterTake(ok: boolean, showLoading: boolean, install: () => void): void {
    if (ok) install();
    if (showLoading) {
      LoadingDialog.hide();
      CustomFlushbar.show(ok);
    }
    this.notifyListeners();
  }
}
