/*
 * Opens a form for a new administrator and hands the result to the provider. The typed texts live
 * in controllers owned by the provider, so they outlast the dialog, while the picked photo is held
 * in the dialog's own state. The button and the Enter key both end in the same function, which
 * gathers the texts into one params object and passes it on with the photo.
 */
import { useState } from 'react';
import { useRead } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { AdminsCrudParams } from '@/core/use_cases/admins_crud_params';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { AdminAccountsTexts as T } from '@/features/admin/presentation/admin_accounts_texts';
import { AdminDialogHeader, AdminPrimaryButton, ProfilePhotoPicker } from '@/features/admin/presentation/widgets/profile_photo_picker';

/** The floating Add button of the administrators tab. */
export function AddAdminWidget() {
  const adminsCrudProvider = useRead(AdminsCrudProvider);
  return (
    <button
      type="button"
      data-testid="add-admin"
      onClick={() => {
        // Comes before the dialog is shown, because the form's fields read these controllers as
        // they appear. The profile dialog uses the same ones and writes the signed-in
        // administrator's names and e-mail into them.
        adminsCrudProvider.crearTextControllers();
        CustomDialog.show(<DialogContent adminsCrudProvider={adminsCrudProvider} />);
      }}
      style={{
        position: 'absolute',
        right: 0,
        bottom: ScreenSize.h(0.24),
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        border: 'none',
        borderRadius: '20px 0 0 20px',
        padding: '10px 16px',
        background: UiUtils.primaryColor.css,
        color: 'white',
        font: 'inherit',
        fontWeight: 700,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        cursor: 'pointer',
        zIndex: 3,
      }}
    >
      <Icon name="add_circle" size={22} color="white" />
      {tr(T.add)}
    </button>
  );
}

/** The create-administrator form; the texts live in the provider's controllers. */
export function DialogContent({ adminsCrudProvider: p }: { adminsCrudProvider: AdminsCrudProvider }) {
  // Stays null until a photo is picked, and createAdmin then receives that null.
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Kept in a constant because the button reuses its first word: a title like "Create
  // administrator" would give "Create", and a title without spaces is used whole.
  const title = tr(T.createAdministrator);
  const create = () => {
    // Only the e-mail is normalised, to lower case without outer spaces. Names and password go
    // exactly as typed, so a space in the password counts.
    const params = new AdminsCrudParams(p.namesController.text, p.lastNamesController.text, p.emailController.text.toLowerCase().trim(), p.passwordController.text, '');
    void p.createAdmin(params, photo);
  };
  return (
    <div data-testid="create-admin-dialog" style={{ paddingBottom: 16 }}>
      <AdminDialogHeader
        title={title}
        onClose={() => {
          // The password never stays in a closed form.
          p.passwordController.text = '';
          // The password is reset before hiding; the other controllers are not touched on this
          // path.
          CustomDialog.hide();
        }}
      />
      <ProfilePhotoPicker size={ScreenSize.w(0.25, 0.14) || 96} photo={photo} onPicked={setPhoto} />
      <form
        style={{ padding: '0 16px' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The hidden
          // submit button below is what lets Enter in a field raise this event.
          e.preventDefault();
          create();
        }}
      >
        <CustomTextfield hintText={tr(T.email)} controller={p.emailController} keyboardType="email" testId="admin-email" />
        <CustomTextfield hintText={tr(T.password)} controller={p.passwordController} isPassword testId="admin-password" />
        <CustomTextfield hintText={tr(T.names)} controller={p.namesController} testId="admin-names" />
        <CustomTextfield hintText={tr(T.lastNames)} controller={p.lastNamesController} testId="admin-last-names" />
        <AdminPrimaryButton label={title.split(' ')[0]} onTap={create} testId="create-admin-btn" />
        <button type="submit" hidden />
      </form>
    </div>
  );
}
