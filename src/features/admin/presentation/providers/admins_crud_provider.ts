/*
 * Holds the administrators list and the four text fields of its form, and carries out the create,
 * update and delete requests on them. Each request runs behind the loading dialog, goes through an
 * AdminsCrud built on the one injected repository, and ends with a flushbar that tells the
 * outcome. None of the three requests changes the list held here: a new list comes in through
 * updateAdmins, which replaces the array and notifies the listeners. Errors thrown by a request
 * are logged and shown as a failure, not passed on to the caller.
 */
import { ChangeNotifier } from '@/ui/change_notifier';
import { tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import type { AdminsCrudParams } from '@/core/use_cases/admins_crud_params';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { AdminsCrud } from '@/features/admin/domain/use_cases/admins_crud';
import type { AdminsCrudRepository } from '@/features/admin/domain/repositories/admins_crud_repository';
import { AdminsCrudRepositoryImpl } from '@/features/admin/data/repositories/admins_crud_repository_impl';
import { AdminsRemoteDatasourceImpl } from '@/features/admin/data/datasources/admins_remote_datasource';
import { safeStorageSegment } from '@/features/admin/presentation/providers/catalogue_storage_path';
import { AdminAccountsTexts } from '@/features/admin/presentation/admin_accounts_texts';

/** Where an administrator's photo is stored: admins/<names>-<last names>/-<unique id>. */
export function adminPhotoPath(names: string, lastNames: string, uniqueId = CodeUtils.getUniqueId()): string {
  // Names "Ana/B" with last names "Ruiz" and id "X1" give admins/Ana_B-Ruiz/-X1. The hyphen keeps
  // the joined text from being blank, unless the names open with 100 or more spaces and the cut
  // drops it; the "_" then stands in, so the path has no empty folder name.
  return `admins/${safeStorageSegment(`${names}-${lastNames}`) || '_'}/-${uniqueId}`;
}

/** The administrators list and its form, for the whole run. */
export class AdminsCrudProvider extends ChangeNotifier {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly namesController = new TextEditingController();
  readonly lastNamesController = new TextEditingController();
  /** The other administrators, newest first. */
  admins: Admin[] = [];

  constructor(readonly repository: AdminsCrudRepository = new AdminsCrudRepositoryImpl(new AdminsRemoteDatasourceImpl())) {
    super();
  }

  /**
   * Empties the form only: the list stays, and notifyListeners is not called here.
   */
  crearTextControllers(): void {
    this.emailController.text = '';
    this.passwordController.text = '';
    this.namesController.text = '';
    this.lastNamesController.text = '';
  }

  /** Checks the form, uploads the photo, asks the backend; reports the outcome itself. */
  async createAdmin(params: AdminsCrudParams, photo: Uint8Array | null): Promise<void> {
    // Without a global context the call ends silently, before the form is checked.
    if (!NavigationService.getGlobalContext()) return;
    if (!params.email || !params.password || !params.names || !params.lastNames) {
      return CustomFlushbar.show(false, { message: tr(AdminAccountsTexts.fillTheFields) });
    }
    if (!CodeUtils.isValidEmail(params.email)) {
      return CustomFlushbar.show(false, { message: tr(AdminAccountsTexts.validEmail) });
    }
    // Five characters are refused and six pass; the length counts UTF-16 units.
    if (params.password.length < 6) {
      return CustomFlushbar.show(false, { message: tr(AdminAccountsTexts.shortPassword) });
    }
    LoadingDialog.show();
    let shown = true;
    // Closes the loading dialog at most once. The catch block may run after the dialog was already
    // hidden, for instance when showing the outcome throws, and a second hide must not reach
    // LoadingDialog.
    const hide = () => {
      if (shown) LoadingDialog.hide();
      shown = false;
    };
    try {
      // The upload comes first because the create request carries the photo's URL. The URL is
      // written into the caller's own params object; with no photo, imageUrl stays as the caller
      // set it.
      if (photo) {
        const url = await FirebaseServices.uploadFileFromBytes(photo, adminPhotoPath(params.names, params.lastNames), 'image');
        if (!url) {
          hide();
          return CustomFlushbar.show(false, { message: tr(AdminAccountsTexts.couldNotUploadImage) });
        }
        params.imageUrl = url;
      }
      const created = await new AdminsCrud(this.repository).create(params);
      hide();
      // A refusal returns before the lines below, so the typed values and the dialog stay for
      // another try.
      if (!created) return CustomFlushbar.show(false);
      // The typed password leaves the form as soon as it has done its job.
      this.passwordController.text = '';
      CustomDialog.hide();
      CustomFlushbar.show(true);
    } catch (e) {
      hide();
      console.log('AdminsCrudProvider, createAdmin error: ', e);
      CustomFlushbar.show(false);
    }
  }

  async deleteAdmin(uid: string): Promise<void> {
    LoadingDialog.show();
    // Starts as false so that a thrown error is reported as a failed deletion once the loading
    // dialog is gone.
    let deleted = false;
    try {
      deleted = await new AdminsCrud(this.repository).delete(uid);
    } catch (e) {
      console.log('AdminsCrudProvider, deleteAdmin error: ', e);
    } finally {
      LoadingDialog.hide();
    }
    CustomFlushbar.show(deleted);
  }

  /** Writes the whole document; `closeDialog` closes the dialog on top after a success. */
  async updateAdmin(admin: Admin, closeDialog: boolean): Promise<boolean> {
    LoadingDialog.show();
    let ok = false;
    try {
      ok = await new AdminsCrud(this.repository).update(admin);
    } catch (e) {
      console.log('AdminsCrudProvider, updateAdmin error: ', e);
    } finally {
      LoadingDialog.hide();
    }
    // After a failure the dialog stays open, and the returned false tells the caller the same as
    // the flushbar tells the user.
    if (ok && closeDialog) CustomDialog.hide();
    CustomFlushbar.show(ok);
    return ok;
  }

  /** (Re)starts the live list of the other administrators. */
  async listenAdmins(): Promise<void> {
    try {
      await this.repository.read();
    } catch {
      // A listener that cannot start leaves the list as it is.
    }
  }

  updateAdmins(admins: Admin[]): void {
    // Copies the array, so later changes to the caller's array don't reach the list. The order is
    // kept as delivered; nothing is sorted here.
    this.admins = [...admins];
    this.notifyListeners();
  }
}
