/*
 * Lays out two inner tabs below the administrator's header and shows the content of the selected
 * one, the users directory at first. The selected tab is the only state kept here. Switching
 * unmounts the other content, so whatever that content keeps in its own component state, such as a
 * half-written notification, is gone on return.
 */
import { useState } from 'react';
import { tr } from '@/core/l10n/l10n';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { adminHeaderHeight } from '@/core/screens/main_screen';
import { AdminAccountsTexts as T } from '@/features/admin/presentation/admin_accounts_texts';
import { UserAssigmentsContent } from '@/features/admin/presentation/widgets/users_assignments_content';
import { NotificationsContent } from './widgets/notifications_content';

/**
 * The values also end up in the buttons' test ids, for example "tab-assignments", so renaming one
 * changes what tests look for.
 */
export enum Tabs {
  assignments = 'assignments',
  notifications = 'notifications',
}

/** The administrator's first page: the users directory and the push console under two inner tabs. */
export function AdminSubscriptionsScreen() {
  const [tab, setTab] = useState<Tabs>(Tabs.assignments);
  // A height of 0 falls back to 640, which makes the gap under the tabs 0.04 * 640 = 25.6 pixels.
  const height = ScreenSize.usableHeight || 640;
  // Draws one tab button; tapping the tab already shown does nothing.
  const tabButton = (value: Tabs, label: string) => {
    const selected = tab === value;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        data-testid={`tab-${value}`}
        onClick={() => !selected && setTab(value)}
        style={{
          flex: 1,
          border: 'none',
          borderRadius: 10,
          padding: '10px 8px',
          font: 'inherit',
          fontSize: ScreenSize.isTablet ? 20 : 14,
          background: selected ? UiUtils.primaryColor.css : '#F5F5F5',
          color: selected ? 'white' : '#616161',
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    );
  };
  // The column is the screen width less 40. For an unknown width of 0, Math.max gives 0 and the
  // CSS calc takes over, so the column never collapses to nothing.
  return (
    <div
      data-testid="admin-subscriptions-screen"
      // A tap on the page itself puts the keyboard away.
      onPointerDown={(e) => {
        // closest also looks at the ancestors, so a tap on an icon inside a button counts as a tap
        // on the button. Without this test, touching a field would first take the focus away from
        // it.
        if (!(e.target as HTMLElement).closest('input,textarea,button')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      style={{ position: 'absolute', inset: 0, top: adminHeaderHeight(), overflowY: 'auto' }}
    >
      <div style={{ width: Math.max(ScreenSize.width - 40, 0) || 'calc(100% - 40px)', margin: '0 auto' }}>
        {ScreenSize.isTablet && <div style={{ height: height * 0.02 }} />}
        <div role="tablist" style={{ display: 'flex', gap: 12 }}>
          {tabButton(Tabs.assignments, tr(T.users))}
          {tabButton(Tabs.notifications, tr(T.notifications))}
        </div>
        <div style={{ height: height * 0.04 }} />
        {tab === Tabs.assignments ? <UserAssigmentsContent /> : <NotificationsContent />}
      </div>
    </div>
  );
}
