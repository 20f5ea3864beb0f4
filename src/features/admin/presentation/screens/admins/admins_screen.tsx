/*
 * Draws the provider's administrators as a scrolling list below the header, in the order the
 * provider holds them. The Add button sits outside the scroller, so it stays in place while the
 * rows move. Rows and button look up the provider themselves, so no callbacks are passed down.
 */
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { adminHeaderHeight } from '@/core/screens/main_screen';
import { AdminsCrudProvider } from '@/features/admin/presentation/providers/admins_crud_provider';
import { AdminAccountsTexts as T } from '@/features/admin/presentation/admin_accounts_texts';
import { AddAdminWidget } from './widgets/add_admin_widget';
import { AdminItem } from './widgets/admin_item';

/** The administrators tab: the other administrators, newest first, and the Add button. */
export function AdminsScreen() {
  const provider = useWatch(AdminsCrudProvider);
  // At screen width 400 the column is 360 px; at 0, max(-40, 0) gives 0 and the CSS calc takes
  // over. The account id as key keeps a row's local state with its administrator when the list
  // changes.
  return (
    <div data-testid="admins-screen" style={{ position: 'absolute', inset: 0, top: adminHeaderHeight() }}>
      <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ width: Math.max(ScreenSize.width - 40, 0) || 'calc(100% - 40px)', margin: '0 auto', paddingTop: ScreenSize.isTablet ? 16 : 0 }}>
          <div style={{ textAlign: 'center', marginBottom: 16 }}>
            <h1 style={{ color: UiUtils.primaryColor.css, fontSize: ScreenSize.isTablet ? 30 : 24, margin: '8px 0' }}>{tr(T.adminsTitle)}</h1>
            <div style={{ color: UiUtils.textColor.css }}>{tr(T.adminsDescription)}</div>
          </div>
          {provider.admins.map((a) => (
            <AdminItem key={a.accountInfo.id} admin={a} />
          ))}
          <div style={{ height: ScreenSize.h(0.35) }} />
        </div>
      </div>
      <AddAdminWidget />
    </div>
  );
}
