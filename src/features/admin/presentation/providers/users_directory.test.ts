/*
 * Checks how the users directory is cut into pages and searched, how Storage paths are built from
 * free text, and how the active screens value is stepped. The directory tests drive a real
 * AdminProvider with generated users, through the helper that repeats the opening calls in their
 * order. The path and stepping tests call plain functions with tables of inputs and expected
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, UserAccountInfo, UserProfileInfo } from '@/features/sign_in/domain/entities/app_user';
import { AdminProvider } from './admin_provider';
import { catalogueStoragePath, safeStorageSegment } from './catalogue_storage_path';
import { stepActiveScreens } from '@/features/admin/presentation/widgets/users_assignments_content';

/**
 * A higher i gives a later date, which the newest-first expectations rely on. Seconds above 59
 * roll over into minutes, so user 449 is dated 00:07:29 and still sorts after user 448.
 */
function user(i: number, names = `N${i} X`, lastNames = `L${i} Y`, mail = `u${i}@kavumi.test`): AppUser {
  return new AppUser(new UserAccountInfo(new Date(2024, 0, 1, 0, 0, i), `uid${i}`, 1), new UserProfileInfo(names, lastNames, mail, ''), [], [], [], []);
}
const users = (n: number) => Array.from({ length: n }, (_, i) => user(i));

/** The directory as its view opens it: all users, then page 1 cut. */
function opened(list: AppUser[]): AdminProvider {
  // A new provider for each call, so no page or query leaks from one test into another.
  const p = new AdminProvider();
  p.updateUsers(list);
  p.filterUsers(false);
  p.setTotalUsersPages();
  return p;
}

describe('users directory pages', () => {
  // The rows fit pages of 200 where the last page also takes the remainder: 399 users stay on one
  // page, while 400 make two. An empty directory still counts one page, with an empty range text.
  it.each([
    [0, 1, 0, ''],
    [150, 1, 150, '1 - 150'],
    [200, 1, 200, '1 - 200'],
    [201, 1, 201, '1 - 201'],
    [399, 1, 399, '1 - 399'],
    [400, 2, 200, '1 - 200'],
    [450, 2, 200, '1 - 200'],
  ])('%i users: %i pages, the first listing %i (%s)', (n, pages, onPage, range) => {
    const p = opened(users(n));
    expect(p.totalUsersPages).toBe(pages);
    expect(p.currentPageUsers).toHaveLength(onPage);
    expect(p.usersPageRange).toBe(range);
  });

  // Page 2 holds 450 - 200 = 250 users. The doubled calls check both ends: forward on the last
  // page and back on the first change nothing.
  it('450 users: forward gives 250 users, 201 - 450; forward again stays; back gives 1 - 200 again', () => {
    const p = opened(users(450));
    p.nextUsersPage();
    expect([p.currentUsersPage, p.currentPageUsers.length, p.usersPageRange]).toEqual([2, 250, '201 - 450']);
    p.nextUsersPage();
    expect(p.currentUsersPage).toBe(2);
    p.previousUsersPage();
    p.previousUsersPage();
    expect([p.currentUsersPage, p.currentPageUsers.length, p.usersPageRange]).toEqual([1, 200, '1 - 200']);
    // Newest account first.
    expect(p.currentPageUsers[0].accountInfo.id).toBe('uid449');
  });

  it('an empty directory has one empty page whose arrows do nothing, and is cut again when users arrive', () => {
    const p = opened([]);
    p.nextUsersPage();
    p.previousUsersPage();
    expect([p.currentUsersPage, p.totalUsersPages, p.currentPageUsers.length]).toEqual([1, 1, 0]);
    // No call to setTotalUsersPages follows here: the delivery itself must cut the first page
    // again.
    p.updateUsers(users(250));
    expect([p.totalUsersPages, p.currentPageUsers.length, p.usersPageRange]).toEqual([1, 250, '1 - 250']);
  });

  it('a list delivered while on page 2 leaves the page in view; a search in the box is applied again', () => {
    const p = opened(users(450));
    p.nextUsersPage();
    p.updateUsers(users(451));
    // The full list has grown to 451, but the page still shows 250 users; cutting page 2 again
    // would have given 251.
    expect([p.currentUsersPage, p.currentPageUsers.length, p.filteredUsers.length]).toEqual([2, 250, 451]);
    // The box is filled as well as the query passed, because updateUsers gets no query of its own.
    p.usersSearchController.text = 'u7@';
    p.filterUsers(true, 'u7@');
    p.updateUsers(users(452));
    expect(p.filteredUsers.map((u) => u.accountInfo.id)).toEqual(['uid7']);
  });
});

describe('users search', () => {
  const list = [
    user(1, 'Aaa Bbb', 'Ccc Ddd', 'one@kavumi.test'),
    user(2, 'Zed', 'Qqq', 'xaaax@kavumi.test'),
    user(3, 'Pia', 'Bbb', 'three@kavumi.test'),
    user(4, 'Eve', 'Ccc Ddd', 'four@kavumi.test'),
  ];
  // "aaa" finds user 1 by first name and user 2 inside the mail address. "bbb" finds user 3 by
  // last name but not user 1, where it is the second given name, and "ddd", a second last name in
  // two users, finds nobody.
  it.each([
    ['aaa', ['uid2', 'uid1']],
    ['AAA C', ['uid1']],
    ['bbb', ['uid3']],
    ['ddd', []],
    ['kavumi', ['uid4', 'uid3', 'uid2', 'uid1']],
  ])('"%s" finds %j', (query, ids) => {
    const p = opened(list);
    p.filterUsers(true, query);
    expect(p.filteredUsers.map((u) => u.accountInfo.id)).toEqual(ids);
    expect(p.sortedUsers).toHaveLength(4);
  });

  it('no query gives all users back, newest first', () => {
    const p = opened(list);
    p.filterUsers(true, 'zed');
    p.filterUsers(true);
    expect(p.filteredUsers.map((u) => u.accountInfo.id)).toEqual(['uid4', 'uid3', 'uid2', 'uid1']);
  });
});

describe('catalogue Storage paths', () => {
  // Separators turn into "_" while control characters vanish, so "tab\there" closes up to
  // "tabhere". Dots are replaced only when the segment consists of nothing else, which is why
  // "../../signing.key" keeps its dots.
  it.each([
    ['Marco rosa', 'Marco rosa'],
    ['../../signing.key', '.._.._signing.key'],
    ['..', '__'],
    ['.', '_'],
    ['a\\b/c', 'a_b_c'],
    ['tab\there\u0000\u007f', 'tabhere'],
    ['   ', ''],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('the segment of %j is %j', (text, segment) => {
    expect(safeStorageSegment(text)).toBe(segment);
  });

  // A missing or empty category gives null, whereas ".." becomes the usable folder name "__".
  it('needs a category that gives a folder name', () => {
    expect(catalogueStoragePath('frames', 'weddings', 'a/b', 'ID')).toBe('frames/weddings/a_b-ID');
    expect(catalogueStoragePath('frames', undefined, 'a', 'ID')).toBeNull();
    expect(catalogueStoragePath('sounds', '', 'a', 'ID')).toBeNull();
    expect(catalogueStoragePath('sounds', '..', 'a', 'ID')).toBe('sounds/__/a-ID');
  });
});

describe('Active screens editor', () => {
  // Results stay between 0 and 2: "5" less 1 is 4 and comes back as "2". Empty text counts as 0,
  // so one step up gives "1".
  it.each([
    ['1', 1, '2'],
    ['2', 1, '2'],
    ['1', -1, '0'],
    ['0', -1, '0'],
    ['5', -1, '2'],
    ['', 1, '1'],
  ] as const)('%j with %i gives %j', (text, step, next) => {
    expect(stepActiveScreens(text, step)).toBe(next);
  });
});
