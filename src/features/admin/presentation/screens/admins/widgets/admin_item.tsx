/*
 * Shows one administrator as a card laid over a coloured delete button, whose right edge stays
 * visible. The switch changes the entity it was given, not a copy, so the new state shows at once
 * and is taken back if the provider reports failure. Deleting asks first and then passes on just
 * the account id; the row does not remove itself but goes when the parent list no longer contains
 * it.
 */
import { useState } from 'react';
import { useRead } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import type { Admin } from '@/features/sign_in/domain/entities/admin';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { AdminAccountsTexts as T } from '@/features/admin/presentation/admin_accounts_texts';
import { AdminAvatar } from '@/features/admin/presentation/widgets/profile_photo_picker';

/**
 * The card and the delete button are both absolutely positioned and add no height, so without this
 * fixed value the row would collapse and neighbouring rows would overlap.
 */
const rowHeight = 72;

/** One other administrator: photo, names and e-mail, the enabled switch and the delete tab. */
export function AdminItem({ admin }: { admin: Admin }) {
  const adminsCrudProvider = useRead(AdminsCrudProvider);
  // React does not notice a change made inside the entity, so raising this counter forces the
  // render; its value is never read.
  const [, redraw] = useState(0);
  const enabled = admin.accountInfo.isEnabled;

  // Optimistic switch: flip, redraw, send, and undo on failure. Starting from true, the flag
  // becomes false at once, and a false result from updateAdmin sets it back to true.
  const toggle = async () => {
    const was = admin.accountInfo.isEnabled;
    // Flipped before the call because updateAdmin is given this same object and has to find the
    // new value in it.
    admin.accountInfo.isEnabled = !was;
    redraw((n) => n + 1);
    // The second argument is false for another administrator's record; the profile dialog passes
    // true when saving one's own.
    const ok = await adminsCrudProvider.updateAdmin(admin, false);
    if (!ok) admin.accountInfo.isEnabled = was;
    // Needed for the failure case, where the flag has just been restored and the switch still
    // shows the flipped state.
    redraw((n) => n + 1);
  };

  // Nothing is deleted unless the confirmation resolves to a truthy value.
  const remove = async () => {
    const yes = await ConfirmDialog.show(tr(T.deleteAdministratorMessage), tr(T.deleteAdministrator));
    if (yes) await adminsCrudProvider.deleteAdmin(admin.accountInfo.id);
  };

  // The delete button is 90 px wide and the card stops 54 px from the right, so 36 px of the
  // button lie under the card and fill the gap behind its rounded corners. The card comes later in
  // the markup and therefore paints on top.
  return (
    <div data-testid="admin-item" data-email={admin.profileInfo.email} style={{ position: 'relative', height: rowHeight, marginBottom: 12 }}>
      <button
        type="button"
        aria-label="delete"
        data-testid="admin-delete"
        onClick={() => void remove()}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: 90,
          border: 'none',
          borderRadius: 14,
          background: UiUtils.primaryColor.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 14,
          cursor: 'pointer',
        }}
      >
        <Icon name="delete" size={24} color="white" />
      </button>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          right: 54,
          borderRadius: 14,
          background: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 10px',
          boxShadow: '2px 0 6px rgba(0,0,0,0.12)',
        }}
      >
        <AdminAvatar size={48} url={admin.profileInfo.imageUrl} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${admin.profileInfo.names} ${admin.profileInfo.lastNames}`}
          </div>
          <div style={{ fontSize: 13, color: UiUtils.textColor.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {admin.profileInfo.email}
          </div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          data-testid="admin-enabled"
          onClick={() => void toggle()}
          style={{
            width: 46,
            height: 26,
            flex: 'none',
            borderRadius: 13,
            border: 'none',
            padding: 3,
            background: enabled ? UiUtils.primaryColor.css : '#BDBDBD',
            display: 'flex',
            justifyContent: enabled ? 'flex-end' : 'flex-start',
            cursor: 'pointer',
            transition: 'background 150ms',
          }}
        >
          <span style={{ width: 20, height: 20, borderRadius: '50%', background: 'white', display: 'block' }} />
        </button>
      </div>
    </div>
  );
}
