// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@/ui/test_render';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { btnCloseDialogTap } from './btn_close_dialog';
import { CustomOptionBtn, optionBtnWidthFactor } from './custom_options_btn';
import { CustomText, customTextFontSize } from './custom_text';

const phone = { width: 400, height: 800, topInset: 0 };
const tablet = { width: 800, height: 1200, topInset: 0 };
// The screen metrics are shared by every test here, so they go back to zero after each one;
// otherwise a test that sets none would inherit the phone or tablet of the test before.
afterEach(() => ScreenSize.init({ width: 0, height: 0, topInset: 0 }));

describe('CustomOptionBtn width', () => {
  // The small flag wins over the medium one: the first two rows differ only in medium and both
  // give 0.27. With neither flag a phone button takes the whole width, while a tablet one stops at
  // 0.55.
  it.each([
    [true, true, false, 0.27],
    [false, true, false, 0.27],
    [true, true, true, 0.2],
    [true, false, false, 0.41],
    [true, false, true, 0.32],
    [false, false, false, 1],
    [false, false, true, 0.55],
  ])('medium %s, small %s, tablet %s: %f of the width', (isMedium, isSmall, isTablet, factor) => {
    expect(optionBtnWidthFactor(isMedium, isSmall, isTablet)).toBe(factor);
  });

  it('is drawn at the screen width on a phone and 55% of it on a tablet, and calls onTap on a tap', () => {
    ScreenSize.init(phone);
    const onTap = vi.fn();
    let r = render(<CustomOptionBtn text="Subir marco" onTap={onTap} isMedium={false} isSmall={false} />);
    // Looked up anew on each call because `r` is reassigned for the tablet render; an element kept
    // from the first render would be the unmounted one.
    const box = () => r.container.querySelector('[data-testid="custom-option-btn"]') as HTMLElement;
    expect(box().style.width).toBe('400px');
    expect(parseFloat(box().style.height)).toBeCloseTo(800 * 0.058);
    act(() => box().click());
    expect(onTap).toHaveBeenCalledTimes(1);
    r.unmount();
    // The metrics must change before the second render, which then gives 800 * 0.55 = 440 pixels.
    ScreenSize.init(tablet);
    r = render(<CustomOptionBtn text="Subir marco" onTap={onTap} isMedium={false} isSmall={false} />);
    expect(box().style.width).toBe('440px');
    r.unmount();
  });
});

describe('CustomText', () => {
  // The expected sizes come to 20 and 12.8 on the phone, 28 and 16 on the tablet. They are
  // compared with toBeCloseTo because the products are floating-point.
  it.each([
    [phone, true, 400 * 0.05],
    [phone, false, 400 * 0.032],
    [tablet, true, 800 * 0.035],
    [tablet, false, 800 * 0.02],
  ])('on %j, title %s: font size %f', (metrics, isTitle, size) => {
    ScreenSize.init(metrics);
    expect(customTextFontSize(isTitle)).toBeCloseTo(size);
    const r = render(<CustomText text="Boda" isTitle={isTitle} />);
    const span = r.container.querySelector('[data-testid="custom-text"]') as HTMLElement;
    expect(span.style.fontWeight).toBe(isTitle ? '700' : '400');
    r.unmount();
  });
});

describe('BtnCloseDialog tap', () => {
  // Two routes are pushed so that closing the dialog leaves one behind to check, and the selected
  // category starts out different from the full set so that a restore shows.
  function setUp() {
    const nav = new NavigatorState();
    void nav.push(makeRoute(() => null, { name: 'screen' }));
    void nav.push(makeRoute(() => null, { name: 'dialog' }));
    const profile = new ProfileProvider();
    profile.allCategories = { party: { es: 'Fiesta', en: 'Party', fr: 'Fête', value: 'party' } };
    profile.selectedCategory = { es: 'Boda', en: 'Wedding', fr: 'Mariage', value: 'wedding' };
    const registry = new ProviderRegistry([provide(ProfileProvider, () => profile)]);
    return { nav, profile, registry };
  }

  it('with restoreCategories clear it closes the dialog and leaves the profile alone', () => {
    const { nav, profile, registry } = setUp();
    const heard = vi.fn();
    profile.addListener(heard);
    btnCloseDialogTap(false, registry, nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['screen']);
    expect(heard).not.toHaveBeenCalled();
    expect(profile.selectedCategory.value).toBe('wedding');
  });

  it('with restoreCategories set the filter equals every category again, notified once before the dialog closed', () => {
    const { nav, profile, registry } = setUp();
    const routesWhenNotified: number[] = [];
    // Recording the number of routes at each notification checks two things at once: a single
    // entry means one notification, and the value 2 means the dialog was still open.
    profile.addListener(() => routesWhenNotified.push(nav.routes.length));
    btnCloseDialogTap(true, registry, nav);
    expect(profile.selectedCategory).toEqual(profile.allCategories);
    // Equal content in a separate object: replacing an entry of the filter must not alter the full
    // set.
    expect(profile.selectedCategory).not.toBe(profile.allCategories);
    expect(routesWhenNotified).toEqual([2]);
    expect(nav.routes.map((r) => r.name)).toEqual(['screen']);
  });
});
