/*
 * Lets the signed-in administrator change names and photo, sign out or delete the account. Opening
 * copies the record and loads its texts into the crud provider's shared controllers, while a
 * picked photo stays in local state. A save builds a further copy, uploads the photo if there is
 * one, and sends the copy to the crud provider. Only after success does that copy replace the
 * signed-in record and the listeners hear of it. Sign-out and account deletion go to the sign-in
 * provider after a confirmation.
 */
import { useState } from 'react';
import { useRead } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { FirebaseServices } from '@/core/services/firebase_services';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Admin, AdminAccountInfo, AdminProfileInfo } from '@/features/sign_in/domain/entities/admin';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { AdminsCrudProvider, adminPhotoPath } from '@/features/admin/presentation/providers/admins_crud_provider';
import { AdminAccountsTexts as T } from '@/features/admin/presentation/admin_accounts_texts';
import { AdminDialogHeader, AdminPrimaryButton, ProfilePhotoPicker } from './profile_photo_picker';

/** A copy that shares nothing with the signed-in record, so a failed save leaves that record as it was. */
export function detachedCopy(a: Admin): Admin {
  // A Date can be changed in place, so the creation date is rebuilt from its milliseconds instead
  // of being shared. A field added to either class must be added here too, or a saved copy would
  // lose it.
  const { accountInfo: ac, profileInfo: pr } = a;
  return new Admin(
    new AdminAccountInfo(ac.id, ac.isEnabled, new Date(ac.creationDate.getTime())),
    new AdminProfileInfo(pr.email, pr.names, pr.lastNames, pr.imageUrl),
  );
}

/** The administrator's own profile: names, photo, sign-out and account deletion. */
export function AdminProfileDialogContent({ admin: opened }: { admin: Admin }) {
  const adminsCrudProvider = useRead(AdminsCrudProvider);
  const signIn = useRead(SignInProvider);
  // The state initialiser runs on mount and not on later renders. Filling the controllers in the
  // component body instead would overwrite the user's typing at each redraw.
  const [admin] = useState(() => {
    const copy = detachedCopy(opened);
    adminsCrudProvider.emailController.text = copy.profileInfo.email;
    adminsCrudProvider.namesController.text = copy.profileInfo.names;
    adminsCrudProvider.lastNamesController.text = copy.profileInfo.lastNames;
    return copy;
  });
  // Null means no new photo was picked, and the save then keeps the current image URL.
  const [photo, setPhoto] = useState<Uint8Array | null>(null);

  const save = async () => {
    const names = adminsCrudProvider.namesController.text;
    const lastNames = adminsCrudProvider.lastNamesController.text;
    // An empty name ends the save before anything is uploaded, with the same message as a failed
    // upload.
    if (!names || !lastNames) return CustomFlushbar.show(false);
    // Edits go into a fresh copy, so after a failed save the dialog's own copy still holds the
    // opened values and a retry starts from them.
    const edited = detachedCopy(admin);
    edited.profileInfo.names = names;
    edited.profileInfo.lastNames = lastNames;
    if (photo) {
      LoadingDialog.show();
      const url = await FirebaseServices.uploadFileFromBytes(photo, adminPhotoPath(names, lastNames), 'image');
      // Hidden before the URL is checked, so the early return below cannot leave the loading
      // dialog on screen.
      LoadingDialog.hide();
      // Without a URL the whole save stops, and changed names are not sent either.
      if (!url) return CustomFlushbar.show(false);
      edited.profileInfo.imageUrl = url;
    }
    if (await adminsCrudProvider.updateAdmin(edited, true)) {
      // The record is replaced before the notification, so that listeners such as the header read
      // the new one when they redraw.
      signIn.adminUser = edited;
      signIn.notifyListeners();
    }
  };

  const signOut = async () => {
    const label = tr(T.signOut);
    if (await ConfirmDialog.show(tr(T.signOutQuestion), label)) await signIn.logout();
  };

  // Uses the sign-in provider's own deletion, not the crud provider's deleteAdmin that the
  // administrators list calls with an id.
  const deleteAccount = async () => {
    if (await ConfirmDialog.show(tr(T.deleteAccountQuestion), tr(T.deleteAccount))) await signIn.deleteAccount();
  };

  // This helper and the next are called as plain functions. As component types defined inside the
  // render they would be new each time, and React would remount their elements.
  const caption = (text: string) => <div style={{ fontWeight: 600, margin: '6px 0 4px', color: UiUtils.textColor.css }}>{text}</div>;
  const smallButton = (label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, border: 'none', borderRadius: 10, padding: '10px 6px', font: 'inherit', fontSize: 13, color: 'white', background: UiUtils.primaryColor.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer' }}
    >
      {label}
    </button>
  );
  // The e-mail field is disabled and the save never reads its controller, so the address sent is
  // the one from the opened record.
  return (
    <div data-testid="admin-profile-dialog" style={{ paddingBottom: 16 }}>
      <AdminDialogHeader title={tr(T.editProfile)} onClose={() => CustomDialog.hide()} />
      <ProfilePhotoPicker size={ScreenSize.w(0.25, 0.14) || 96} photo={photo} url={admin.profileInfo.imageUrl} onPicked={setPhoto} />
      <form
        style={{ padding: '0 16px' }}
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page and drop the picked photo
          // and typed names.
          e.preventDefault();
          void save();
        }}
      >
        {caption(tr(T.names))}
        <CustomTextfield hintText={tr(T.names)} controller={adminsCrudProvider.namesController} testId="profile-names" />
        {caption(tr(T.lastNames))}
        <CustomTextfield hintText={tr(T.lastNames)} controller={adminsCrudProvider.lastNamesController} testId="profile-last-names" />
        {caption(tr(T.email))}
        <CustomTextfield hintText={tr(T.email)} controller={adminsCrudProvider.emailController} isDisabled testId="profile-email" />
        <AdminPrimaryButton label={tr(T.saveChanges)} onTap={() => void save()} testId="profile-save" />
        <button type="submit" hidden />
      </form>
      <div style={{ display: 'flex', gap: 10, padding: '12px 16px 0' }}>
        {smallButton(tr(T.signOut), () => void signOut(), 'profile-sign-out')}
        {smallButton(tr(T.deleteAccount), () => void deleteAccount(), 'profile-delete-account')}
      </div>
    </div>
  );
}
