/*
 * Tests three small controls mostly through the functions behind them, which decide what a tap or
 * a title leads to. Where the look matters, the component is rendered to a static HTML string and
 * searched, so no DOM is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigationService } from '@/core/services/navigation_service';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { setActiveLanguage, type LanguageCode } from '@/core/l10n/l10n';
import { BackBtn, backBtnTap } from './back_btn';
import { getButtonLabel } from './custom_get_button';
import { CustomSwitch, switchTap } from './custom_switch';

describe('BackBtn', () => {
  let nav: NavigatorState;
  // Two routes are pushed so that a pop still leaves one, and the navigator is published through
  // the global key, which is cleared again after each test.
  beforeEach(() => {
    nav = new NavigatorState();
    void nav.push(makeRoute(() => null, { name: 'below' }));
    void nav.push(makeRoute(() => null, { name: 'screen' }));
    NavigationService.navigationKey.currentState = nav;
  });
  afterEach(() => {
    NavigationService.navigationKey.currentState = null;
  });

  // Only popOnTap without isInnerView removes a route, taking the count from 2 to 1.
  it.each([
    [true, true, 2],
    [true, false, 1],
    [false, false, 2],
    [false, true, 2],
  ])('popOnTap %s, isInnerView %s: %i routes left, callback once, after the pop', (popOnTap, isInnerView, left) => {
    const seen: number[] = [];
    // The callback records the route count at the moment it runs, so seeing 1 rather than 2 proves
    // that the pop came first.
    backBtnTap({ popOnTap, isInnerView, onTap: () => seen.push(nav.routes.length) });
    expect(nav.routes).toHaveLength(left);
    expect(seen).toEqual([left]);
  });

  it('sits at the top left when no alignment is given', () => {
    const html = renderToStaticMarkup(<BackBtn onTap={vi.fn()} marginTop={0} isInnerView={false} icon="arrow_back" popOnTap />);
    expect(html).toContain('data-alignment="topLeft"');
    expect(html).toContain('justify-content:flex-start');
  });
});

describe('CustomGetButton label', () => {
  // The active language is global, so it is set back for later tests.
  afterEach(() => setActiveLanguage('es'));
  // Titles are matched in the active language: "Frames" under Spanish is unknown and gets the
  // sound label, as does any other unmatched title.
  it.each([
    ['en', 'Frames', 'Get frame'],
    ['en', 'Stickers', 'Get sticker'],
    ['en', 'Sounds', 'Get sound'],
    ['en', 'Anything', 'Get sound'],
    ['es', 'Frames', 'Obtener sonido'],
    ['es', 'Marcos', 'Obtener marco'],
    ['es', 'Pegatinas', 'Obtener pegatina'],
    ['fr', 'Cadres', 'Obtenir le cadre'],
    ['fr', 'Autocollants', 'Obtenir un autocollant'],
    ['fr', 'Des sons', 'Obtenez du son'],
  ] as const)('in %s, %j reads %j', (code: LanguageCode, title, label) => {
    setActiveLanguage(code);
    expect(getButtonLabel(title)).toBe(label);
  });
});

describe('CustomSwitch', () => {
  // The arguments are the current value and toggleOnTap; without the latter the value is reported
  // unchanged.
  it('a tap flips only with toggleOnTap, and reports the value as it then stands', () => {
    expect(switchTap(true, true)).toBe(false);
    expect(switchTap(false, true)).toBe(true);
    expect(switchTap(true, false)).toBe(true);
    expect(switchTap(false, false)).toBe(false);
  });

  // The pattern stays within one tag, so the offset belongs to that very knob. The 37px is
  // measured with isSmall set, the 3px without it.
  it('value true starts with the camera knob at the left; false with the video camera at the right', () => {
    const photo = renderToStaticMarkup(<CustomSwitch onChanged={vi.fn()} value marginRight={0} isSmall={false} toggleOnTap />);
    expect(photo).toMatch(/data-knob="photo"[^>]*left:3px/);
    const video = renderToStaticMarkup(<CustomSwitch onChanged={vi.fn()} value={false} marginRight={0} isSmall toggleOnTap />);
    expect(video).toMatch(/data-knob="video"[^>]*left:37px/);
  });
});
