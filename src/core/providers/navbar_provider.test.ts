/*
 * Checks which tabs may be opened and what the bar shows for each role, online and offline. The
 * tab rule is tested as a pure function, while pages and icons go through a new NavbarProvider per
 * test. That provider looks up the sign-in state through the global navigation context on every
 * call, so a test can change `signIn` before or after creating it and the next call sees the
 * change.
 */
import { describe, expect, it } from 'vitest';
import { createElement, isValidElement, type ReactElement } from 'react';
import { NavigationService } from '@/core/services/navigation_service';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { setUpSignInContext } from '@/features/sign_in/testing/sign_in_context';
import { UiUtils } from '@/core/utils/ui_utils';
import { NavbarProvider, navIconSelected, navIconUnselected, type TabPage } from './navbar_provider';

describe('NavbarProvider.canChangeTab', () => {
  it.each([
    // user: Home, FAQs, Profile
    [false, false, [true, false, true]],
    [false, true, [true, true, true]],
    // administrator: first page, Frames, Stickers, Sounds, Admins
    [true, false, [true, false, false, true, false]],
    [true, true, [true, true, true, true, true]],
  ])('admin %s online %s → %j', (isAdmin, isOnline, allowed) => {
    // Only the length and positions of `allowed` feed the call: three entries ask about tabs 0 to
    // 2, five about 0 to 4.
    expect(allowed.map((_, i) => NavbarProvider.canChangeTab(i, isAdmin, isOnline))).toEqual(allowed);
  });
});

describe('NavbarProvider pages and icons', () => {
  let signIn: SignInProvider;
  setUpSignInContext((p) => (signIn = p));

  it('without a navigator: the "Screens not found" page and one error icon', () => {
    // With no context the sign-in lookup gives null, so neither role's pages can be chosen and the
    // fallback is returned.
    NavigationService.navigationKey.currentContext = null;
    const nav = new NavbarProvider();
    const screens = nav.getScreens() as ReactElement<{ children: string }>[];
    expect(screens).toHaveLength(1);
    expect(screens[0]!.props.children).toBe('Screens not found');
    expect(nav.getNavItems()).toHaveLength(1);
    expect(nav.getNavItems()[0]!.color).toBe(UiUtils.textColor.css);
  });

  it('the pages of the signed-in role, in order, made afresh for each build; the selected one is current', () => {
    // `tabPages` is static and shared by all instances, so the `finally` block puts the old pages
    // back even when an expectation fails.
    const saved = NavbarProvider.tabPages;
    const fake = (name: string): TabPage => (key) => createElement('div', { key, 'data-page': name });
    NavbarProvider.tabPages = { user: ['home', 'faqs', 'profile'].map(fake), admin: ['subs', 'frames', 'stickers', 'sounds', 'admins'].map(fake) };
    try {
      const nav = new NavbarProvider();
      const pageOf = (e: unknown) => (e as ReactElement<{ 'data-page': string }>).props['data-page'];
      const user = nav.getScreens() as ReactElement[];
      expect(user.map(pageOf)).toEqual(['home', 'faqs', 'profile']);
      expect(user.map((e) => e.key)).toEqual(['u0', 'u1', 'u2']);
      // Same tab, but a different element object: the page function runs again on each call and
      // nothing is cached.
      expect(nav.getScreens()[2]).not.toBe(user[2]);

      // The same provider switches sets without being rebuilt; index 3 then picks the fourth
      // administrator page, sounds.
      signIn.isAdmin = true;
      nav.onChangeTab(3);
      expect(nav.getScreens().map(pageOf)).toEqual(['subs', 'frames', 'stickers', 'sounds', 'admins']);
      const current = nav.getCurrentScreen();
      expect(isValidElement(current) && pageOf(current)).toBe('sounds');
    } finally {
      NavbarProvider.tabPages = saved;
    }
  });

  // Grey needs a user, offline, and tab 1 not selected, so it shows in both offline rows because
  // tabs 0 and 2 are the selected ones.
  it.each([
    [true, 0, [navIconSelected, navIconUnselected, navIconUnselected]],
    [false, 0, [navIconSelected, UiUtils.withOutConection.css, navIconUnselected]],
    [false, 2, [navIconUnselected, UiUtils.withOutConection.css, navIconSelected]],
  ])('user online %s, tab %i: icon colours %j', (online, index, colors) => {
    signIn.isOnline = online;
    const nav = new NavbarProvider();
    nav.onChangeTab(index);
    expect(nav.getNavItems().map((i) => i.color)).toEqual(colors);
  });

  it('an administrator offline sees no greyed icon', () => {
    signIn.isAdmin = true;
    signIn.isOnline = false;
    expect(new NavbarProvider().getNavItems().map((i) => i.color)).toEqual([navIconSelected, ...Array(4).fill(navIconUnselected)]);
  });
});
