import { createElement } from 'react';
import { LocalLibraryOwner } from '@/db/services/local_library_owner';
import { ChangeNotifier } from '@/ui/change_notifier';
import { makeRoute, type BuildContext } from '@/ui/navigator';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { CodeUtils } from '@/core/utils/code_utils';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { readBytes } from '@/platform/files/files';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { MainScreen } from '@/core/screens/main_screen';
import type { Failure } from '@/core/errors/failures';
import { EventsServices } from '@/db/services/events_services';
import { FrameServices } from '@/db/services/frame_services';
import { SoundServices } from '@/db/services/sound_services';
import { StickerServices } from '@/db/services/sticker_services';
import { FontsServices } from '@/db/services/fonts_services';
import { FileUpdateServices } from '@/db/services/file_update_services';
import { ReportService } from '@/db/services/report_service';
import type { IsarMediaContent } from '@/db/entities/isar_media_content';
import { FrameIsar } from '@/db/entities/frame_isar';
import { StickerIsar } from '@/db/entities/sticker_isar';
import { SoundIsar } from '@/db/entities/sound_isar';
import type { CategoryOptions, NameOptions } from '@/db/entities/owned_item_options';
import type { PendingLocalItem } from '@/core/providers/editor_views';
import type { BoughtFrame, BoughtSound, BoughtSticker, UserBoughts } from '@/features/sign_in/domain/entities/user_boughts';
import type { DecorativeFrame, Sound, Sticker } from '@/core/entities/premium_object';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { Admin } from '@/features/sign_in/domain/entities/admin';
import { EmailSignUpParams } from '@/features/sign_in/domain/entities/email_sign_up_params';
import type { GeneralInfo } from '@/features/sign_in/domain/entities/general_info';
import {
  DecorativeFramesCrud,
  GeneralInfoCrud,
  SignIn,
  SoundsCrud,
  StickersCrud,
} from '@/features/sign_in/domain/use_cases/sign_in';
import {
  DecorativeFramesCrudRepositoryImpl,
  GeneralInfoCrudRepositoryImpl,
  nullValueGotten,
  SignInRepositoryImpl,
  SoundsCrudRepositoryImpl,
  StickersCrudRepositoryImpl,
} from '@/features/sign_in/data/repositories/sign_in_repository_impl';
import { SignInRemoteDatasourceImpl } from '@/features/sign_in/data/datasources/sign_in_remote_datasource';
import { cancelListener } from '@/features/sign_in/data/datasources/stream_registry';
import { exposeForBrowserTests } from '@/features/sign_in/testing/e2e_hook';
import { SignInTexts, signInInnerErrorPrefix } from '@/features/sign_in/presentation/sign_in_texts';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { SignInScreen } from '@/features/sign_in/presentation/screens/sign_in_screen';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { StoreProvider } from '@/features/store/presentation/providers/store_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';

/** What a sign-in or sign-up route completes with when a session replaced it. */
export const signedInResult = 'signed_in';

const generalInfoPollMs = 1200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Local midnight at the start of the given day. */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The offline content cache (filled online, restored offline); attached by its own module. */
export interface OfflineContentCache {
  waitSaveLocalInfo(): Promise<void>;
  waitForLocalData(): Promise<void>;
}

const failureTexts: [string, keyof typeof SignInTexts][] = [
  ['[firebase_auth/user-not-found]', 'userNotFound'],
  ['[firebase_auth/wrong-password]', 'wrongPassword'],
  ['[firebase_auth/too-many-requests]', 'tooManyRequests'],
  ['[firebase_auth/network-request-failed]', 'networkRequestFailed'],
  ['active_sessions_exceded', 'activeSessionsExceeded'],
];

/** The sign-in notice for a failure message: the first substring of the table that matches. */
export function signInFailureText(message: string): { text: keyof typeof SignInTexts; seconds: number } {
  const hit = failureTexts.find(([needle]) => message.includes(needle));
  const text = hit ? hit[1] : 'unexpectedError';
  return { text, seconds: text === 'tooManyRequests' ? 8 : 5 };
}

/** The app-wide state of the signed-in account, of the connection, and of the live catalogue. */
export class SignInProvider extends ChangeNotifier {
  /** How long session validation waits for the settings document before it gives up. */
  static generalInfoWaitLimitMs = 15_000;

  /** The account being signed in, or signed in, is an administrator. */
  isAdmin = false;
  /** The session was opened by a Google sign-in during this run (not stored). */
  isGoogleSession = false;
  showPassword = false;
  private _appUser: AppUser | null = null;
  private _adminUser: Admin | null = null;
  private _generalInfo: GeneralInfo | null = null;
  videoFrames: DecorativeFrame[] = [];
  photoFrames: DecorativeFrame[] = [];
  sounds: Sound[] = [];
  stickers: Sticker[] = [];
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly namesController = new TextEditingController();
  readonly lastNamesController = new TextEditingController();
  localEventImages: unknown[] = [];
  localFrames: Record<string, unknown>[] = [];
  localSounds: unknown[] = [];
  localStickers: Record<string, unknown>[] = [];
  readonly frameServices = new FrameServices();
  readonly fileUpdateServices = new FileUpdateServices();
  mediaContents: IsarMediaContent[] = [];
  readonly soundServices = new SoundServices();
  readonly stickerServices = new StickerServices();
  readonly eventsServices = new EventsServices();
  readonly fontsServices = new FontsServices();
  /** Events created after it are kept when the event list is trimmed offline. */
  offlineEventsCutoff: Date = startOfDay(new Date());
  readonly reportService = new ReportService();
  /** The app counts as online (start-up probe, then each connection change). */
  isOnline = true;
  hasPendingConnectionChange = false;
  /** Connection kinds by name, as the connectivity layer reports them ("none", "wifi", "mobile", ...). */
  currentConnection = 'none';
  lastConnection = 'mobile';
  isUpdatingConnection = false;
  isFirstLoad = true;
  noConnectionDialogShown = false;
  isUploadingReports = false;
  /** The sign-out under way follows an account deletion. */
  isDeletingAccount = false;
  pendingUploadContentCounter = 0;
  readonly signInRepository = new SignInRepositoryImpl(new SignInRemoteDatasourceImpl());
  readonly generalInfoRepository = new GeneralInfoCrudRepositoryImpl(new SignInRemoteDatasourceImpl());
  readonly decorativeFramesRepository = new DecorativeFramesCrudRepositoryImpl(new SignInRemoteDatasourceImpl());
  readonly soundsRepository = new SoundsCrudRepositoryImpl(new SignInRemoteDatasourceImpl());
  readonly stickersRepository = new StickersCrudRepositoryImpl(new SignInRemoteDatasourceImpl());
  isGeneralInfoLoaded = false;
  isUserDataLoaded = false;

  /** Frames kept on the phone, as work files the canvases draw. */
  pendingLocalFrames: PendingLocalItem[] = [];
  /** Stickers kept on the phone, as work files the canvases find by "url". */
  pendingLocalStickers: PendingLocalItem[] = [];

  /** Filled or restored after an account loading when present. */
  offlineContentCache: OfflineContentCache | null = null;

  constructor() {
    super();
    // A language change relabels the catalogue lists in place: frames, then sounds, then stickers.
    AppLanguageProvider.relabelCatalogue = (code) => {
      this.updateDecorativeFramesByLanguage(code);
      this.updateSoundsByLanguage(code);
      this.updateStickersByLanguage(code);
    };
    exposeForBrowserTests('__kavumiSignIn', this);
  }

  get appUser(): AppUser {
    if (!this._appUser) throw new Error('SignInProvider.appUser read before an account was loaded');
    return this._appUser;
  }
  set appUser(user: AppUser) {
    this._appUser = user;
    // Own uploads kept across sign-outs are read back only for the account they belong to.
    LocalLibraryOwner.set(user.accountInfo.id);
  }
  get hasAppUser(): boolean {
    return this._appUser !== null;
  }

  get adminUser(): Admin {
    if (!this._adminUser) throw new Error('SignInProvider.adminUser read before an administrator was loaded');
    return this._adminUser;
  }
  set adminUser(admin: Admin) {
    this._adminUser = admin;
  }

  get generalInfo(): GeneralInfo {
    if (!this._generalInfo) throw new Error('SignInProvider.generalInfo read before the settings arrived');
    return this._generalInfo;
  }

  /**
   * The bytes of a file of this cloud, through a work file that is deleted afterwards ("audio",
   * "video" or else an image). A video is compressed first and gives empty bytes when that fails.
   * A failed download (not this cloud's file, a non-2xx answer, too large) is passed on.
   */
  async getBytesByUrl(url: string, kind: string): Promise<Uint8Array> {
    const path = await EventConfigService.getFileFromUrl(url, kind);
    try {
      if (kind !== 'video') return await readBytes(path);
      const compressed = await VideosServices.compress(path);
      if (!compressed) return new Uint8Array(0);
      try {
        return await readBytes(compressed);
      } finally {
        if (compressed !== path) await VideosServices.deleteFile(compressed);
      }
    } finally {
      await VideosServices.deleteFile(path);
    }
  }

  // --- session -------------------------------------------------------------------------

  private toSignInScreen(): void {
    NavigationService.replaceTo(() => createElement(SignInScreen), { name: 'sign_in' });
  }

  /** The replaced sign-in route completes with `signedInResult`, so it knows not to reset the form. */
  private toMainScreen(): void {
    NavigationService.navigationKey.currentState?.replace(
      makeRoute(() => createElement(MainScreen), { name: '/main' }),
      signedInResult,
    );
  }

  /** An administrator is ready at once; a user's data loads in the background. */
  private takeAccount(account: AppUser | Admin): void {
    if (account instanceof Admin) {
      this.adminUser = account;
      this.isUserDataLoaded = true;
    } else {
      void this.loadUser(account);
    }
  }

  /**
   * Decides whether a session exists (at start-up, and when the connection returns) and
   * loads its account. At start-up nothing leaves the splash in place: every outcome ends on
   * the main screen or on the sign-in screen.
   */
  async validateUserSession({ fromStart = false }: { fromStart?: boolean } = {}): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const auth = FirebaseServices.auth;
    await auth.authStateReady();
    const hasSession = this.isOnline
      ? auth.currentUser !== null
      : FirebaseServices.sharedPreferences.getString('user_id') !== null;
    // Offline, a stored "user_id" is not enough: the account is read for the signed-in user.
    const user = auth.currentUser;
    if (!hasSession || !user) {
      this.toSignInScreen();
      return;
    }
    if (!(await this.waitForGeneralInfo())) {
      if (fromStart) {
        this.toSignInScreen();
        CustomFlushbar.show(false, { message: tr(SignInTexts.unexpectedError) });
      }
      return;
    }
    const result = await new SignIn(this.signInRepository).getUserInfo(user.uid);
    if (result.isLeft) {
      this.toSignInScreen();
      if (result.value.message === nullValueGotten) {
        CustomFlushbar.show(false, { message: tr(SignInTexts.unexpectedError) });
      } else {
        CustomFlushbar.show(false);
      }
      return;
    }
    this.takeAccount(result.value);
    if (fromStart) this.toMainScreen();
  }

  /**
   * Completes once the settings document has been applied; answers false when it has not
   * arrived within `limitMs` (a document that never comes must not hold the start-up).
   */
  async waitForGeneralInfo(limitMs = SignInProvider.generalInfoWaitLimitMs): Promise<boolean> {
    const deadline = Date.now() + limitMs;
    while (!this.isGeneralInfoLoaded) {
      if (Date.now() >= deadline) return false;
      await sleep(generalInfoPollMs);
    }
    return true;
  }

  /**
   * The user loading: `appUser` is set before this returns its promise, so a main screen
   * built right after sees it; the cache work and the preferences follow.
   */
  loadUser(user: AppUser, { always = false }: { always?: boolean } = {}): Promise<void> {
    this.appUser = this.organizeUserData(user);
    this.isUserDataLoaded = true;
    return (async () => {
      try {
        if (always || this.appUser.events.length > 0) {
          if (!this.isOnline) {
            await this.offlineContentCache?.waitForLocalData();
          } else {
            await this.offlineContentCache?.waitSaveLocalInfo();
            await this.addNewItemsToUser(this.appUser);
          }
        }
        await this.saveSharedInfo();
      } catch (e) {
        console.log('SignInProvider, loadUser error: ', e);
      }
    })();
  }

  organizeUserData(user: AppUser): AppUser {
    const byDateDesc = <T>(date: (x: T) => Date) => (a: T, b: T) => date(b).getTime() - date(a).getTime();
    user.frames.sort(byDateDesc((f) => f.purchaseDate));
    user.sounds.sort(byDateDesc((s) => s.purchaseDate));
    user.stickers.sort(byDateDesc((s) => s.purchaseDate));
    user.events.sort(byDateDesc((e) => e.creationDate));
    const info = this._generalInfo;
    const days = info?.maximumNumberDaysForDisplayEventsOffline ?? 30;
    const maxEvents = info?.maximumEventsShowOffline ?? 5;
    // Measured from today at each loading, not moved back again from the last cut-off.
    const cutoff = startOfDay(new Date());
    cutoff.setDate(cutoff.getDate() - days);
    this.offlineEventsCutoff = cutoff;
    if (!this.isOnline && user.events.length > maxEvents) {
      user.events = user.events.filter((e) => e.creationDate.getTime() > cutoff.getTime());
    }
    return user;
  }

  async saveSharedInfo(): Promise<void> {
    const prefs = FirebaseServices.sharedPreferences;
    const user = this.appUser;
    await prefs.setString('user_id', user.accountInfo.id);
    await prefs.setString(
      'user_info',
      JSON.stringify({
        email: user.profileInfo.email,
        names: user.profileInfo.names,
        last_names: user.profileInfo.lastNames,
        image_url: user.profileInfo.imageUrl,
      }),
    );
    if (!prefs.containsKey('show_guides')) {
      for (const key of [
        'show_guides',
        'show_help_details_event',
        'show_help_print',
        'show_help_share_event',
        'show_help_photo_settings',
        'show_help_video_settings',
      ]) {
        await prefs.setBool(key, true);
      }
    }
  }

  updatePendingUploadContentCounter(value: number): void {
    this.pendingUploadContentCounter = value;
    this.notifyListeners();
  }

  clearTextControllers(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.namesController.clear();
    this.lastNamesController.clear();
  }

  changePasswordVisibility(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }

  // --- sign-in, sign-up, recovery ----------------------------------------------------------

  /** Runs the form checks; on a refusal closes the loading dialog and shows its notice. */
  private refuse(text: keyof typeof SignInTexts): false {
    LoadingDialog.hide();
    CustomFlushbar.show(false, { message: tr(SignInTexts[text]) });
    return false;
  }

  private checkForm(email: string, password: string, signUp: { names: string; lastNames: string } | null): boolean {
    if (signUp) {
      if (!email || !password || !signUp.names || !signUp.lastNames) return this.refuse('fillTheFields');
    } else if (!email || !password) {
      return this.refuse('enterEmailAndPassword');
    }
    if (!CodeUtils.isValidEmail(email)) return this.refuse('invalidEmail');
    if (password.length < 6) return this.refuse('shortPassword');
    return true;
  }

  private showSignInFailure(failure: Failure): void {
    const { text, seconds } = signInFailureText(failure.message);
    CustomFlushbar.show(false, { message: tr(SignInTexts[text]), secondsDuration: seconds });
  }

  async emailSignIn(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.show();
    try {
      const email = this.emailController.text.toLowerCase().trim();
      const password = this.passwordController.text;
      if (!this.checkForm(email, password, null)) return;
      const result = await new SignIn(this.signInRepository).emailSignIn(email, password);
      if (result.isLeft) {
        LoadingDialog.hide();
        this.showSignInFailure(result.value);
        return;
      }
      this.takeAccount(result.value);
      if (this.isAdmin && !FirebaseServices.streamSubscriptions.some((s) => s.name === 'admins')) {
        await context.read(AdminsCrudProvider).listenAdmins();
      }
      if (LoadingDialog.isShowing) LoadingDialog.hide();
      this.clearTextControllers();
      this.toMainScreen();
    } catch (e) {
      if (LoadingDialog.isShowing) LoadingDialog.hide();
      CustomFlushbar.show(false, { message: `${signInInnerErrorPrefix}${e}` });
    }
  }

  async emailSignUp(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.show();
    try {
      const email = this.emailController.text.toLowerCase().trim();
      const password = this.passwordController.text;
      const names = this.namesController.text.trim();
      const lastNames = this.lastNamesController.text.trim();
      if (!this.checkForm(email, password, { names, lastNames })) return;
      const params = new EmailSignUpParams(names, lastNames, email, password);
      const result = await new SignIn(this.signInRepository).emailSignUp(params);
      if (result.isLeft) {
        LoadingDialog.hide();
        if (result.value.message.includes('[firebase_auth/email-already-in-use]')) {
          CustomFlushbar.show(false, { message: tr(SignInTexts.emailAlreadyInUse) });
        } else {
          CustomFlushbar.show(false);
        }
        return;
      }
      // A new account fills the offline cache even without events.
      void this.loadUser(result.value as AppUser, { always: true });
      LoadingDialog.hide();
      this.clearTextControllers();
      this.toMainScreen();
    } catch {
      if (LoadingDialog.isShowing) LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
  }

  async googleSignIn(): Promise<void> {
    // The account picker is open during the call; the loading dialog comes after it.
    const result = await new SignIn(this.signInRepository).googleSignIn();
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.show();
    try {
      if (result.isLeft) {
        LoadingDialog.hide();
        this.showSignInFailure(result.value);
        return;
      }
      await this.loadUser(result.value);
      LoadingDialog.hide();
      this.isGoogleSession = true;
      this.toMainScreen();
    } catch {
      if (LoadingDialog.isShowing) LoadingDialog.hide();
      CustomFlushbar.show(false);
    }
  }

  async sendPasswordRecoveryMessage(email: string): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.show();
    try {
      const result = await new SignIn(this.signInRepository).recoverPassword(email);
      LoadingDialog.hide();
      if (result.isLeft) {
        CustomFlushbar.show(false, { message: tr(SignInTexts.unexpectedError) });
        return;
      }
      NavigationService.goback();
      CustomFlushbar.show(true);
    } catch {
      // Nothing is shown; only the loading dialog must not stay.
      if (LoadingDialog.isShowing) LoadingDialog.hide();
    }
  }

  // --- sign-out and deletion -----------------------------------------------------------

  /** The administrator's live lists belong to the account that started them. */
  private async stopAdminListeners(context: BuildContext): Promise<void> {
    await cancelListener('users');
    await cancelListener('admins');
    context.read(AdminProvider).clearUsers();
    context.read(AdminsCrudProvider).updateAdmins([]);
  }

  async logout(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.show();
    const uploadsWereRunning = InternetConnectionService.uploadTimer !== null;
    InternetConnectionService.cancelUploadContentService();
    let ok: boolean;
    try {
      ok = await new SignIn(this.signInRepository).logout();
    } catch {
      ok = false;
    }
    if (!ok) {
      LoadingDialog.hide();
      CustomFlushbar.show(false, { message: tr(SignInTexts.sessionValidationError) });
      // The session goes on, and so does its upload service.
      if (uploadsWereRunning) void InternetConnectionService.initUploadContentService();
      return;
    }
    const wasAdmin = this.isAdmin;
    this.isAdmin = false;
    context.read(NavbarProvider).onChangeTab(0);
    const profile = context.read(ProfileProvider);
    profile.profileTabIndex = 0;
    profile.showDetailsEvent = false;
    if (wasAdmin) await this.stopAdminListeners(context);
    try {
      await this.frameServices.deleteAllFrames();
      await this.fileUpdateServices.deleteAllFiles();
      await this.soundServices.deleteAllSounds();
      await this.stickerServices.deleteAllStickers();
      await this.eventsServices.deleteAllEvents();
      await this.fontsServices.deleteAllFonts();
    } catch (e) {
      console.log('SignInProvider, logout error: ', e);
    }
    LocalLibraryOwner.set('');
    FirebaseServices.imageCache.clear?.();
    LoadingDialog.hide();
    NavigationService.toAndRemoveUntil(() => createElement(SignInScreen), { name: 'sign_in' });
  }

  async deleteAccount(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.show();
    let deleted: boolean;
    try {
      deleted = await new SignIn(this.signInRepository).deleteAccount();
    } catch {
      deleted = false;
    }
    LoadingDialog.hide();
    if (!deleted) {
      CustomFlushbar.show(false, { message: tr(SignInTexts.accountNotDeleted) });
      return;
    }
    this.isDeletingAccount = true;
    await this.logout();
    CustomFlushbar.show(true, { message: tr(SignInTexts.accountDeleted) });
  }

  // --- live settings and catalogue ---------------------------------------------------

  listenGeneralInfo(): Promise<void> {
    return new GeneralInfoCrud(this.generalInfoRepository).read();
  }
  listenDecorativeFrames(): Promise<void> {
    return new DecorativeFramesCrud(this.decorativeFramesRepository).read();
  }
  listenSounds(): Promise<void> {
    return new SoundsCrud(this.soundsRepository).read();
  }
  listenStickers(): Promise<void> {
    return new StickersCrud(this.stickersRepository).read();
  }

  setGeneralInfo(info: GeneralInfo): void {
    this._generalInfo = info;
    this.isGeneralInfoLoaded = true;
    this.notifyListeners();
  }

  updateDecorativeFrames(frames: DecorativeFrame[]): void {
    const video: DecorativeFrame[] = [];
    const photo: DecorativeFrame[] = [];
    for (const f of frames) (f.isPhotoFrame ? photo : video).push(f);
    this.videoFrames = video;
    this.photoFrames = photo;
    this.notifyListeners();
  }

  updateSounds(sounds: Sound[]): void {
    this.sounds = [...sounds];
    this.notifyListeners();
  }

  updateStickers(stickers: Sticker[]): void {
    this.stickers = [...stickers];
    this.notifyListeners();
  }

  /** Relabels in place; an item without the language's entry keeps its current label. */
  private relabel(items: (DecorativeFrame | Sound | Sticker)[], code: string): void {
    for (const item of items) {
      const name = item.name[code];
      const category = item.category[code];
      if (typeof name === 'string') item.nameText = name;
      if (typeof category === 'string') item.categoryText = category;
    }
  }

  updateDecorativeFramesByLanguage(code: string): void {
    this.relabel(this.videoFrames, code);
    this.relabel(this.photoFrames, code);
    this.notifyListeners();
  }
  updateSoundsByLanguage(code: string): void {
    this.relabel(this.sounds, code);
    this.notifyListeners();
  }
  updateStickersByLanguage(code: string): void {
    this.relabel(this.stickers, code);
    this.notifyListeners();
  }

  // --- catalogue writes (back office) --------------------------------------------------

  createFrame(frame: DecorativeFrame): Promise<boolean> {
    return new DecorativeFramesCrud(this.decorativeFramesRepository).create(frame);
  }
  updateFrame(frame: DecorativeFrame): Promise<boolean> {
    return new DecorativeFramesCrud(this.decorativeFramesRepository).update(frame);
  }
  deleteFrame(id: string): Promise<boolean> {
    return new DecorativeFramesCrud(this.decorativeFramesRepository).delete(id);
  }
  createSound(sound: Sound): Promise<boolean> {
    return new SoundsCrud(this.soundsRepository).create(sound);
  }
  updateSound(sound: Sound): Promise<boolean> {
    return new SoundsCrud(this.soundsRepository).update(sound);
  }
  deleteSound(id: string): Promise<boolean> {
    return new SoundsCrud(this.soundsRepository).delete(id);
  }
  createSticker(sticker: Sticker): Promise<boolean> {
    return new StickersCrud(this.stickersRepository).create(sticker);
  }
  updateSticker(sticker: Sticker): Promise<boolean> {
    return new StickersCrud(this.stickersRepository).update(sticker);
  }
  deleteSticker(id: string): Promise<boolean> {
    return new StickersCrud(this.stickersRepository).delete(id);
  }

  // --- library top-up ---------------------------------------------------------------

  /** Takes every catalogue item the user lacks into the library, one after another, silently. */
  async addNewItemsToUser(user: AppUser): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    try {
      const store = context.read(StoreProvider);
      const uid = user.accountInfo.id;
      for (const frame of [...this.videoFrames, ...this.photoFrames]) {
        if (!user.frames.some((f) => f.idFrame === frame.id)) await store.getFrameFree(frame, uid, { showLoading: false });
      }
      for (const sticker of [...this.stickers]) {
        if (!user.stickers.some((s) => s.idSticker === sticker.id))
          await store.getStickerFree(sticker, uid, { showLoading: false });
      }
      for (const sound of [...this.sounds]) {
        if (!user.sounds.some((s) => s.idSound === sound.id)) await store.getSoundFree(sound, uid, { showLoading: false });
      }
    } catch (e) {
      console.log('SignInProvider, addNewItemsToUser error: ', e);
    }
  }

  /** A connection change that differs from the last one seen (`currentConnection` is already set). */
  async updateConnectionStatus(result: string): Promise<void> {
    this.lastConnection = result;
    this.isOnline = result !== 'none';
    this.notifyListeners();
  }

  // --- single-item local savers -----------------------------------------------------------

  private static fillOwned<R extends { id: string; purchaseDate: Date; url: string; nameOptions: NameOptions; categoryOptions: CategoryOptions }>(
    record: R,
    item: UserBoughts,
  ): R {
    record.id = item.id;
    record.purchaseDate = item.purchaseDate;
    record.url = item.url;
    record.nameOptions.es = item.name.es;
    record.nameOptions.en = item.name.en;
    record.nameOptions.fr = item.name.fr;
    record.categoryOptions.es = item.category.es;
    record.categoryOptions.en = item.category.en;
    record.categoryOptions.fr = item.category.fr;
    record.categoryOptions.value = item.category.value;
    return record;
  }

  /** Stores one frame for offline use; a failure is logged and nothing is stored. */
  async saveFrameLocal(frame: BoughtFrame, localOnly = false, bytes?: Uint8Array): Promise<void> {
    try {
      const r = SignInProvider.fillOwned(new FrameIsar(), frame);
      r.idFrame = frame.idFrame;
      r.dimensions = frame.dimensions;
      r.isPhotoFrame = frame.dimensions !== '';
      r.bytesFrame = localOnly && bytes && frame.url === '' ? bytes : await this.getBytesByUrl(frame.url, 'image');
      await this.frameServices.saveFrame(r);
      this.frameServices.frames.push(r);
    } catch (e) {
      console.log('SignInProvider, saveFrameLocal error: ', e);
    }
  }

  /** Stores one sticker for offline use, with the given bytes or those of its URL; failures reach the caller. */
  async saveStickerLocal(sticker: BoughtSticker, { bytes }: { bytes?: Uint8Array } = {}): Promise<void> {
    const r = SignInProvider.fillOwned(new StickerIsar(), sticker);
    r.idSticker = sticker.idSticker;
    r.bytesSticker = bytes ?? (await this.getBytesByUrl(sticker.url, 'image'));
    await this.stickerServices.saveSticker(r);
    this.stickerServices.stickers.push(r);
  }

  /** Stores one sound for offline use, with the given bytes or those of its URL; failures reach the caller. */
  async saveSoundLocal(sound: BoughtSound, _localOnly = false, bytes?: Uint8Array): Promise<void> {
    const r = SignInProvider.fillOwned(new SoundIsar(), sound);
    r.idSound = sound.idSound;
    r.bytesSound = bytes ?? (await this.getBytesByUrl(sound.url, 'audio'));
    await this.soundServices.saveSound(r);
    this.soundServices.sounds.push(r);
  }
}
