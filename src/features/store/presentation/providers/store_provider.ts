import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { Store, StoreRepositoryImpl } from '@/features/store/data/repositories/store_repository_impl';
import { StoreRemoteDatasourceImpl } from '@/features/store/data/datasources/store_remote_datasource';

/** Removes, in place, every item with that id (holders of the list see the change). */
function removeAll(list: { id: string }[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

export interface GetOptions {
  /** With the loading dialog and a notice (a tap on Get); false for the silent library top-up. */
  showLoading?: boolean;
}

/** The store's catalogue lists and filters, and the Get operations, for the whole run. */
export class StoreProvider extends ChangeNotifier {
  categoryChips = new Map<string, Record<string, unknown>>();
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

  get currentUser(): AppUser {
    if (!this._currentUser) throw new Error('StoreProvider.currentUser read before it was handed over');
    return this._currentUser;
  }
  set currentUser(user: AppUser) {
    this._currentUser = user;
  }

  private signIn(): SignInProvider {
    const context = this.context ?? NavigationService.getGlobalContext();
    if (!context) throw new Error('StoreProvider: no navigator context');
    return context.read(SignInProvider);
  }

  /** A new id of a document not yet written in the user's sub-collection. */
  private newId(uid: string, collection: string): string {
    return FirebaseServices.db.collection('users').doc(uid).collection(collection).doc().id;
  }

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
    if (ok || !showLoading) {
      signIn.appUser.frames.unshift(owned);
      if (showLoading) LoadingDialog.hide();
      const shown = frame.isPhotoFrame ? this.shownPhotoFrames : this.shownVideoFrames;
      const i = shown.findIndex((f) => f.id === owned.idFrame);
      if (i >= 0) shown.splice(i, 1);
      if (showLoading) {
        // Closes the frame's details dialog beneath the loading dialog.
        LoadingDialog.hide();
        CustomFlushbar.show(true);
      }
    } else {
      LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
    signIn.appUser.frames.sort((a, b) => b.purchaseDate.getTime() - a.purchaseDate.getTime());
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

  private afterTake(ok: boolean, showLoading: boolean, install: () => void): void {
    if (ok || !showLoading) {
      install();
      if (showLoading) {
        LoadingDialog.hide();
        CustomFlushbar.show(true);
      }
    } else {
      LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
    this.notifyListeners();
  }
}
