/*
 * Lists user accounts for an administrator, with paging, a delayed search and an editor for one
 * account's number of active screens. AdminProvider holds the users, the pages and the search
 * text; the component holds the search in force, the open row and the editor's controller. Typing
 * updates the box at once, but the list changes only when the timer runs out. Tapping a row loads
 * its stored count into the single shared controller and opens the editor under it. The plus and
 * minus buttons change only that text, and the save button sends it to AdminServices.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { useValueListenable } from '@/ui/change_notifier';
import { clock } from '@/ui/clock';
import { tr } from '@/core/l10n/l10n';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { CustomRadioButton } from '@/core/widgets/custom_radio_button';
import { AdminServices, maxUserSignInSessions } from '@/core/services/admin/admin_services';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';
import { TextEditingController } from '@/features/sign_in/presentation/widgets/text_editing_controller';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { AdminStyleSheet } from '@/features/admin/presentation/admin_styles';

/**
 * The pause after the last keystroke, in milliseconds, before the search is applied.
 */
const searchDelayMs = 300;
const text54 = UiUtils.textColor.css;

/** The count the editor shows after a press of plus or minus: it stays within 0..2. */
export function stepActiveScreens(text: string, step: 1 | -1): string {
  // Text that is not a number counts as 0, so plus on an empty text gives "1". The limit is
  // applied after the step: "2" plus one is 3 and goes back to "2", and "0" minus one stays "0".
  const n = Number.parseInt(text, 10);
  const count = Number.isNaN(n) ? 0 : n;
  return String(Math.min(maxUserSignInSessions, Math.max(0, count + step)));
}

/** The users directory: every account newest first, 200 to a page, a search, and the Active screens editor. */
export function UserAssigmentsContent() {
  // The watched provider redraws the list when it changes. The read one serves the initialisers
  // below, which run once and need no subscription.
  const adminProvider = useWatch(AdminProvider);
  const readOnce = useRead(AdminProvider);
  // The state initialiser is used to run these calls during the first render, before the list and
  // page total are read further down. An effect would run only after that first render. It must
  // also stay above the search initialiser, which may filter again with the text left in the box.
  const [initialised] = useState(() => {
    readOnce.filterUsers(false);
    readOnce.setTotalUsersPages();
    return true;
  });
  // The search the list follows: the box's text once its wait is over. Until then the page stays,
  // so a first keystroke never lays out every account at once. Text left in the box applies at once.
  const [appliedSearch, setAppliedSearch] = useState(() => {
    const left = readOnce.usersSearchController.text;
    if (left !== '') readOnce.filterUsers(false, left);
    return left;
  });
  // Holds at most one user, so opening a row closes the one open before. Rows are compared with it
  // by account id and not by object, so a match survives the list being rebuilt with new objects.
  const [selectedUser, setSelectedUser] = useState<AppUser | null>(null);
  // One controller serves every row's editor, which works because only the selected row mounts its
  // editor. Its text has to be set each time another user is selected.
  const [activeScreensController] = useState(() => new TextEditingController());
  // The function that cancels the pending search, or null when none is waiting.
  const searchTimer = useRef<(() => void) | null>(null);
  // The live text of the box, which runs ahead of appliedSearch while the timer is pending.
  const search = useValueListenable(adminProvider.usersSearchController);
  // Leaving the page cancels a waiting search, so the timer does not filter or set state after the
  // component is gone.
  useEffect(() => () => searchTimer.current?.(), []);

  // The fallbacks stand in while a measured size is 0, so the sizes computed from them do not
  // collapse to nothing.
  const W = ScreenSize.width || 360;
  const Hu = ScreenSize.usableHeight || 780;
  const tablet = ScreenSize.isTablet;

  const onSearch = (text: string) => {
    // The input shows the controller's text, so this has to be written at once; waiting for the
    // timer would hold back the typed letters.
    adminProvider.usersSearchController.text = text;
    // Each keystroke replaces the wait before it. With "a" typed at 0 ms and "ab" at 200 ms, the
    // first search is dropped and the second runs at 500 ms.
    searchTimer.current?.();
    searchTimer.current = clock.timeout(searchDelayMs, () => {
      searchTimer.current = null;
      // The switch between page and results is made together with the filter call, so the list
      // does not show results for a text that has not been applied.
      setAppliedSearch(text);
      if (text !== '') adminProvider.filterUsers(true, text);
      else adminProvider.filterUsers(true);
    });
  };

  const tapUser = (user: AppUser) => {
    // A second tap on the open row closes it.
    if (selectedUser?.accountInfo.id === user.accountInfo.id) return setSelectedUser(null);
    // The stored count is loaded on every opening, so steps that were not saved are dropped when
    // the row is closed and opened again or another row is chosen.
    activeScreensController.text = String(user.accountInfo.numberActiveSessions);
    setSelectedUser(user);
  };

  // A search shows all its matches in one list; without one, only the current page is shown. This
  // follows the applied text, not the live one.
  const list = appliedSearch !== '' ? adminProvider.filteredUsers : adminProvider.currentPageUsers;
  // One element, placed both above and below the list, so its test ids appear twice on the page.
  // It is null during a search, because the results are not paged.
  const pager =
    appliedSearch === '' ? (
      <div data-testid="users-pager" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label="previous page" data-testid="users-previous" onClick={() => adminProvider.previousUsersPage()} style={arrowBtn}>
          <Icon name="arrow_back" color={UiUtils.primaryColor.css} />
        </button>
        <div style={{ textAlign: 'center', fontSize: 12, color: text54 }}>
          <div data-testid="users-page">
            {tr(AdminTexts.page)}
            {adminProvider.currentUsersPage}
            {tr(AdminTexts.pageOf)}
            {adminProvider.totalUsersPages}
          </div>
          <div style={{ height: 8 }} />
          <div data-testid="users-range">{adminProvider.usersPageRange}</div>
        </div>
        <button type="button" aria-label="next page" data-testid="users-next" onClick={() => adminProvider.nextUsersPage()} style={arrowBtn}>
          <Icon name="arrow_forward" color={UiUtils.primaryColor.css} />
        </button>
      </div>
    ) : null;

  // An editor element is created for each row, but UserItem places it in the tree only when
  // selected, so the unselected ones are never rendered. The account id is the key, which keeps a
  // row's identity when the list is filtered or the page changes.
  return (
    <div data-testid="users-directory" data-ready={initialised} style={{ animation: 'kavumi-admin-slide-down-100 400ms ease-out' }}>
      <div style={{ height: Hu * 0.025 }} />
      <div
        style={{
          width: '100%',
          height: Hu * (tablet ? 0.065 : 0.058),
          background: UiUtils.greyColor.css,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: '86%', display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon name="search" size={tablet ? 40 : 24} color="black" />
          <input
            data-testid="users-search"
            className="users-search"
            value={search}
            placeholder={tr(AdminTexts.searchUser)}
            onChange={(e) => onSearch(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: tablet ? W * 0.025 : 14, color: text54, caretColor: UiUtils.primaryColor.css }}
          />
        </div>
      </div>
      <style>{'.users-search::placeholder{color:rgba(0,0,0,0.25)}'}</style>
      <AdminStyleSheet />
      <div style={{ height: 15 }} />
      <hr style={dividerStyle} />
      <div data-testid="users-total" style={{ textAlign: 'center', color: text54, padding: '6px 0' }}>
        Total: {adminProvider.filteredUsers.length}
      </div>
      <hr style={dividerStyle} />
      <div style={{ height: Hu * 0.01 }} />
      {pager}
      <div style={{ height: Hu * 0.01 }} />
      <div data-testid="users-list">
        {list.map((u) => (
          <UserItem
            key={u.accountInfo.id}
            user={u}
            selected={selectedUser?.accountInfo.id === u.accountInfo.id}
            onTap={() => tapUser(u)}
            editor={<ActiveScreensEditor user={u} controller={activeScreensController} />}
          />
        ))}
      </div>
      {pager}
      <div style={{ height: Hu * 0.22 }} />
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * rendering, after the module has been evaluated.
 */
const arrowBtn = { border: 'none', background: 'none', padding: 8, cursor: 'pointer' } as const;
const dividerStyle = { border: 'none', borderTop: '1px solid #E0E0E0', margin: 0 } as const;

/**
 * Draws one account's bar and, when selected, the editor passed in from the parent. It keeps no
 * state of its own: a tap is only reported, and the parent decides which row is open.
 */
function UserItem({ user, selected, onTap, editor }: { user: AppUser; selected: boolean; onTap: () => void; editor: ReactNode }) {
  const W = ScreenSize.width || 360;
  const Hu = ScreenSize.usableHeight || 780;
  const tablet = ScreenSize.isTablet;
  const p = user.profileInfo;
  // The circle is wider than the photo, which leaves a grey ring around it. On a phone 360 wide
  // they are about 27 and 24 pixels.
  const circle = W * (tablet ? 0.085 : 0.076);
  const photo = W * 0.066;
  // The width limit makes long names and addresses end in an ellipsis before they reach the radio
  // button: at a width of 360 it is about 223 pixels.
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: W * 0.62 } as const;
  // The editor block is removed when the row closes, so its slide-down animation plays again on
  // each opening.
  return (
    <div data-testid="user-item" data-id={user.accountInfo.id}>
      <div
        role="button"
        tabIndex={0}
        data-testid="user-bar"
        onClick={onTap}
        style={{
          height: Hu * (tablet ? 0.08 : 0.058),
          background: UiUtils.greyColor.css,
          borderRadius: 12,
          padding: '0 10px',
          marginBottom: Hu * 0.025,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <div style={{ width: circle, height: circle, borderRadius: '50%', background: 'grey', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, overflow: 'hidden' }}>
          {p.imageUrl ? (
            <img className="kavumi-admin-image" src={p.imageUrl} alt="" style={{ width: photo, height: photo, borderRadius: '50%', objectFit: 'cover' }} />
          ) : (
            <Icon name="person" size={photo} color="white" />
          )}
        </div>
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <span style={{ ...ellipsis, fontWeight: 700, color: text54, fontSize: tablet ? W * 0.025 : 14 }}>
            {p.names} {p.lastNames}
          </span>
          <span style={{ ...ellipsis, color: text54, fontSize: tablet ? W * 0.02 : 12 }}>{p.email}</span>
        </div>
        <CustomRadioButton isSelected={selected} />
      </div>
      {selected && (
        <div key={user.accountInfo.id} style={{ animation: 'kavumi-admin-slide-down-50 300ms ease-out' }}>
          {editor}
          <div style={{ height: 55 }} />
        </div>
      )}
    </div>
  );
}

function ActiveScreensEditor({ user, controller }: { user: AppUser; controller: TextEditingController }) {
  // Subscribing to the controller is what redraws the number after plus or minus, since the
  // buttons only write to its text.
  const count = useValueListenable(controller);
  const W = ScreenSize.width || 360;
  const Hu = ScreenSize.usableHeight || 780;
  const tablet = ScreenSize.isTablet;
  // Shared by the minus and plus buttons so that they stay the same size and shape.
  const round = {
    width: 30,
    height: 30,
    borderRadius: '50%',
    border: 'none',
    background: 'white',
    boxShadow: '0 4px 5px rgba(0,0,0,0.12)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    padding: 0,
  } as const;
  // Both buttons go through stepActiveScreens, which keeps the text a whole number within the
  // limits. Nothing is stored until the save button parses that text and sends it with the account
  // id. That call goes to AdminServices directly, not through AdminProvider, and its result is not
  // awaited here.
  return (
    <div data-testid="active-screens-editor">
      <div style={{ fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: tablet ? W * 0.023 : 14 }}>{tr(AdminTexts.activeScreens)}</div>
      <div style={{ height: 15 }} />
      <div
        style={{
          height: Hu * 0.06,
          background: UiUtils.greyColor.css,
          borderRadius: 12,
          padding: '0 30px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span data-testid="active-screens-count" style={{ fontWeight: 700, color: text54, fontSize: W * 0.05 }}>
          {count}
        </span>
        <div style={{ display: 'flex', gap: 25 }}>
          <button type="button" aria-label="minus" data-testid="active-screens-minus" style={round} onClick={() => (controller.text = stepActiveScreens(controller.text, -1))}>
            <Icon name="remove" size={18} color={UiUtils.primaryColor.css} />
          </button>
          <button type="button" aria-label="plus" data-testid="active-screens-plus" style={round} onClick={() => (controller.text = stepActiveScreens(controller.text, 1))}>
            <Icon name="add" size={18} color={UiUtils.primaryColor.css} />
          </button>
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'right' }}>
        <button
          type="button"
          data-testid="active-screens-save"
          onClick={() => void AdminServices.updateUserSignInSessions(Number.parseInt(controller.text, 10), user.accountInfo.id)}
          style={{ border: 'none', background: 'none', textDecoration: 'underline', color: UiUtils.primaryColor.css, fontSize: tablet ? W * 0.022 : 14, font: 'inherit', cursor: 'pointer' }}
        >
          {tr(AdminTexts.saveChanges)}
        </button>
      </div>
    </div>
  );
}
