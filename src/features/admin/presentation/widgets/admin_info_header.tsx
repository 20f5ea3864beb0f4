/*
 * Shows the signed-in administrator's photo, greeting and e-mail as one button. The record is
 * taken from the sign-in provider at each render, so a profile save, which puts a new record there
 * and notifies, shows up here. The dialog it opens edits a copy, so unsaved typing does not reach
 * this header.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { CustomDialog } from '@/core/utils/custom_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminAccountsTexts as T } from '@/features/admin/presentation/admin_accounts_texts';
import { AdminAvatar } from './profile_photo_picker';
import { AdminProfileDialogContent } from './admin_profile_dialog_content';

/** The signed-in administrator's greeting; a tap opens the own-profile dialog. */
export function AdminInfoHeader() {
  const signIn = useWatch(SignInProvider);
  // The result is unused; the call is there so that the translated greeting is redrawn when the
  // language changes.
  useWatch(AppLanguageProvider);
  const admin = signIn.adminUser;
  // A computed size of 0 falls back to 44 px, so the avatar does not vanish.
  const size = ScreenSize.w(0.12, 0.07) || 44;
  // "Ana Maria" gives "Ana"; empty names give an empty string, leaving the greeting alone.
  const firstName = admin.profileInfo.names.split(' ')[0] ?? '';
  return (
    <button
      type="button"
      data-testid="admin-info-header"
      onClick={() => CustomDialog.show(<AdminProfileDialogContent admin={signIn.adminUser} />)}
      style={{ display: 'flex', alignItems: 'center', gap: 10, border: 'none', background: 'transparent', padding: 0, font: 'inherit', textAlign: 'left', cursor: 'pointer', minWidth: 0, maxWidth: '70%' }}
    >
      <AdminAvatar size={size} url={admin.profileInfo.imageUrl} />
      <div style={{ minWidth: 0 }}>
        <div data-testid="admin-greeting" style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: UiUtils.textColor.css }}>
          {tr(T.hi) + firstName}
        </div>
        <div style={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: UiUtils.textColor.css }}>
          {admin.profileInfo.email}
        </div>
      </div>
    </button>
  );
}
