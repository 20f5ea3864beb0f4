import { createElement, type ReactNode } from 'react';
import { LocalLibraryOwner } from '@/db/services/local_library_owner';
import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext, Route } from '@/ui/navigator';
import { clock } from '@/ui/clock';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { InternetConnectionService } from '@/core/services/internet_connection/internet_connection_service';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { OfflineDataService } from '@/core/services/offline/offline_data_service';
import { CameraProvider } from '@/core/providers/camera_provider';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { CodeUtils } from '@/core/utils/code_utils';
import { EventConfigService } from '@/core/services/events/event_config_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { readBytes } from '@/platform/files/files';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import type { Failure } from '@/core/errors/failures';
import { EventsServices } from '@/db/services/events_services';
import { FrameServices } from '@/db/services/frame_services';
import { SoundServices } from '@/db/services/sound_services';
import { StickerServices } from '@/db/services/sticker_services';
import { FontsServices } from '@/db/services/fonts_services';
import { FileUpdateServices } from '@/db/services/file_update_services';
import { ReportService } from '@/db/services/report_service';
import type { IsarMediaContent } from '@/db/entities/isar_media_content';
import type { PendingLocalItem } from '@/core/providers/editor_views';
import type { BoughtFrame, BoughtSound, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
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
import { NoConnectionDialog, SyncPanel } from '@/features/sign_in/presentation/widgets/connection_dialogs';
import { OfflineContentCache } from './offline_content_cache';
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
  /** Work files: entry i is the cover of `eventsServices.events` entry i (offline screens show them). */
  localEventImages: string[] = [];
  /** {"id", "idFrame", "key", "file", "type": "frame", "url"} per local frame record. */
  localFrames: Record<string, unknown>[] = [];
  /** Work files of the local sounds. */
  localSounds: string[] = [];
  /** {"key", "file", "url"} per local sticker record. */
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
  /** Filled online and restored offline after an account loading. */
  readonly offlineContentCache = new OfflineContentCache(this);
  /** A connection change held back by camera work: what is left to do once the camera is idle. */
  private heldBackChange: { online: boolean; revalidate: boolean } | null = null;
  private stopReplayWatch: (() => void) | null = null;
  /** The processing panel on screen, removed by identity. */
  private syncPanelRoute: Route | null = null;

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
    NavigationService.replaceToNamed('sign_in');
  }

  /**
   * The main screen becomes the only route, so the back button never leads to the sign-in
   * screens of a signed-in account. The removed routes complete with `signedInResult`, so a
   * sign-in form knows not to reset itself.
   */
  private toMainScreen(): void {
    NavigationService.toNamedAndRemoveUntil('/main', { result: signedInResult });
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
        // The sign-in screen starts a new session: this one ends first, as a sign-out ends it,
        // so that signing in again on this device does not take a second session slot.
        await this.endUnloadedSession();
        this.toSignInScreen();
        CustomFlushbar.show(false, { message: tr(SignInTexts.unexpectedError) });
      }
      return;
    }
    const result = await new SignIn(this.signInRepository).getUserInfo(user.uid);
    if (result.isLeft) {
      if (result.value.message === nullValueGotten) {
        // No account behind the session: only the start leaves its screen (the splash).
        if (fromStart) this.toSignInScreen();
        CustomFlushbar.show(false, { message: tr(SignInTexts.unexpectedError) });
      } else {
        this.toSignInScreen();
        CustomFlushbar.show(false);
      }
      return;
    }
    this.takeAccount(result.value);
    if (fromStart) this.toMainScreen();
  }

  /** Ends a session whose account was never loaded: session count, push token, cloud sign-out, preferences. */
  private async endUnloadedSession(): Promise<void> {
    try {
      if (!(await new SignIn(this.signInRepository).logout())) console.log('SignInProvider, endUnloadedSession error: not signed out');
    } catch (e) {
      console.log('SignInProvider, endUnloadedSession error: ', e);
    }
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
            await this.offlineContentCache.waitForLocalData();
          } else {
            await this.offlineContentCache.waitSaveLocalInfo();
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
    const ok = await new SignIn(this.signInRepository).logout().catch(() => false);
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
    NavigationService.toNamedAndRemoveUntil('sign_in');
  }

  async deleteAccount(): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    LoadingDialog.show();
    const deleted = await new SignIn(this.signInRepository).deleteAccount().catch(() => false);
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

  // --- offline content cache --------------------------------------------------------------

  waitSaveLocalInfo(): Promise<void> {
    return this.offlineContentCache.waitSaveLocalInfo();
  }
  waitForLocalData(): Promise<void> {
    return this.offlineContentCache.waitForLocalData();
  }
  getAllDataFromLocalDB(): Promise<void> {
    return this.offlineContentCache.getAllDataFromLocalDB();
  }
  saveFrameLocal(frame: BoughtFrame, localOnly = false, bytes?: Uint8Array): Promise<void> {
    return this.offlineContentCache.saveFrameLocal(frame, localOnly, bytes);
  }
  saveStickerLocal(sticker: BoughtSticker, opts: { bytes?: Uint8Array } = {}): Promise<void> {
    return this.offlineContentCache.saveStickerLocal(sticker, opts);
  }
  saveSoundLocal(sound: BoughtSound, localOnly = false, bytes?: Uint8Array): Promise<void> {
    return this.offlineContentCache.saveSoundLocal(sound, localOnly, bytes);
  }
  _resetSelectedEventData(context: BuildContext): void {
    this.offlineContentCache._resetSelectedEventData(context);
  }

  // --- connection changes ------------------------------------------------------------------

  /**
   * One connection change (`currentConnection` already holds `kind`). Running uploads are cancelled;
   * for a user, stored error reports go up when online, then the session is re-validated after an
   * outage and the upload service restarted, or, offline, the service stops and the cache is
   * restored behind a dialog. Camera work holds the session, service and dialog work back until the
   * camera has been idle for 1 s.
   */
  async updateConnectionStatus(kind: string, { fromVideoRendering = false }: { fromVideoRendering?: boolean } = {}): Promise<void> {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const online = kind !== 'none';
    this.isOnline = online;
    try {
      await clock.delay(1000);
      await this.cancelRunningUploads(context);
      this.isUpdatingConnection = true;
      const camera = context.read(CameraProvider);
      if (camera.isRecordingVideo.value || camera.isProcessingVideo.value) this.hasPendingConnectionChange = true;
      ErrorReportService.isOnline = online;
      await this.waitForUserData();
      if (this.isAdmin) return;
      if (online) {
        if (!this.isUploadingReports) {
          await this.reportService.getAllEventReports();
          await OfflineDataService.uploadReportsToServer();
        }
        if (!this.hasPendingConnectionChange) {
          this.dropHeldBackChange();
          await this.connectionBack(context, !this.isFirstLoad && this.lastConnection === 'none', () => {
            if (fromVideoRendering) return;
            this.lastConnection = this.currentConnection;
            this.currentConnection = kind;
            this.isUpdatingConnection = false;
          });
          return;
        }
        this._resetSelectedEventData(context);
        this.holdBack(context, { online: true, revalidate: this.lastConnection === 'none' });
      } else {
        InternetConnectionService.cancelUploadContentService();
        if (!this.hasPendingConnectionChange) {
          this.dropHeldBackChange();
          await this.connectionGone(context);
        } else {
          this.holdBack(context, { online: false, revalidate: false });
        }
      }
      if (!fromVideoRendering) {
        this.lastConnection = this.currentConnection;
        this.currentConnection = kind;
      }
      this.notifyListeners();
    } catch (e) {
      console.log('SignInProvider, updateConnectionStatus error: ', e);
    }
  }

  /** Returns once an account has been loaded in this run, checking every second. */
  async waitForUserData(): Promise<void> {
    while (!this.isUserDataLoaded) await clock.delay(1000);
  }

  showDialogWithOutConnection(_context?: BuildContext): void {
    this.noConnectionDialogShown = true;
    CustomDialog.show(createElement(NoConnectionDialog));
  }

  /** The processing panel; without a navigator an empty placeholder. */
  showSyncDialog(): ReactNode {
    if (!NavigationService.getGlobalContext()) return createElement('div', { style: { display: 'grid', placeItems: 'center' } });
    return createElement(SyncPanel);
  }

  /** Closes the processing panel. */
  synchronizedDataOnlyHide(): void {
    const route = this.syncPanelRoute;
    this.syncPanelRoute = null;
    if (route) NavigationService.navigationKey.currentState?.removeRoute(route);
    else CustomDialog.hide();
  }

  private async cancelRunningUploads(context: BuildContext): Promise<void> {
    const tasks = FirebaseServices.currentUploadTasks;
    if (tasks.length === 0) return;
    await Promise.all(tasks.map((t) => t.cancel().catch(() => false)));
    tasks.length = 0;
    const camera = context.read(CameraProvider);
    camera.pendingConnectionFilesToUpload = [];
  }

  /** The connection is back: re-validation after an outage, then the upload service restarts. */
  private async connectionBack(context: BuildContext, revalidate: boolean, recordKinds: () => void): Promise<void> {
    if (revalidate) await this.validateUserSession();
    recordKinds();
    this.notifyListeners();
    this._resetSelectedEventData(context);
    if (FirebaseServices.auth.currentUser) {
      InternetConnectionService.cancelUploadContentService();
      if (!InternetConnectionService.testFileRef) await InternetConnectionService.init(this.generalInfo.minInternetSpeed);
      void InternetConnectionService.initUploadContentService();
    }
  }

  /** The connection is gone: the first time (after the first loading) the notice, later the panel, while restoring. */
  private async connectionGone(context: BuildContext): Promise<void> {
    if (this.noConnectionDialogShown) {
      this.syncPanelRoute = CustomDialog.show(this.showSyncDialog(), true);
      await this.waitForLocalData();
      this.synchronizedDataOnlyHide();
    } else if (!this.isFirstLoad) {
      this.showDialogWithOutConnection(context);
      await this.waitForLocalData();
    }
    this.isUpdatingConnection = false;
  }

  /** Keeps what a change left undone for camera work; it runs 1 s after the camera is last seen idle. */
  private holdBack(context: BuildContext, change: { online: boolean; revalidate: boolean }): void {
    const earlier = this.heldBackChange;
    this.heldBackChange =
      change.online && earlier?.online ? { online: true, revalidate: earlier.revalidate || change.revalidate } : change;
    if (this.stopReplayWatch) return;
    const camera = context.read(CameraProvider);
    let stopTimer: (() => void) | null = null;
    const watch = () => {
      stopTimer?.();
      stopTimer = null;
      if (camera.isRecordingVideo.value || camera.isProcessingVideo.value) return;
      stopTimer = clock.timeout(1000, () => {
        stop();
        void this.replayHeldBackChange();
      });
    };
    const stop = () => {
      camera.isRecordingVideo.removeListener(watch);
      camera.isProcessingVideo.removeListener(watch);
      stopTimer?.();
      this.stopReplayWatch = null;
    };
    camera.isRecordingVideo.addListener(watch);
    camera.isProcessingVideo.addListener(watch);
    this.stopReplayWatch = stop;
    watch();
  }

  private dropHeldBackChange(): void {
    this.heldBackChange = null;
    this.stopReplayWatch?.();
  }

  private async replayHeldBackChange(): Promise<void> {
    const change = this.heldBackChange;
    this.heldBackChange = null;
    const context = NavigationService.getGlobalContext();
    if (!change || !context) return;
    this.hasPendingConnectionChange = false;
    // A later change has already done the work for the connection as it is now.
    if (change.online !== this.isOnline) return;
    try {
      if (change.online) await this.connectionBack(context, change.revalidate && !this.isFirstLoad, () => undefined);
      else await this.connectionGone(context);
    } catch (e) {
      console.log('SignInProvider, updateConnectionStatus error: ', e);
    }
    this.isUpdatingConnection = false;
    this.notifyListeners();
  }
}
