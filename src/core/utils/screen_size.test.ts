/*
 * Pins how ScreenSize.init tells tablets from phones and how w and h scale afterwards. The
 * measures are static, so each test calls init before reading them.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize } from './screen_size';

describe('ScreenSize.init', () => {
  it.each([
    [390, 844, false],
    [599, 1000, false],
    [600, 1000, true],
    [1000, 600, true],
    [800, 1280, true],
  ])('%i x %i: tablet %s (shortest side at least 600)', (width, height, tablet) => {
    ScreenSize.init({ width, height, topInset: 0 });
    expect(ScreenSize.isTablet).toBe(tablet);
  });

  // 844 - 47 leaves 797. On the tablet the second factor applies, so h gives 1280 * 0.05 = 64.
  it('usable height leaves out the top inset only', () => {
    ScreenSize.init({ width: 390, height: 844, topInset: 47 });
    expect([ScreenSize.width, ScreenSize.height, ScreenSize.usableHeight]).toEqual([390, 844, 797]);
    expect(ScreenSize.w(0.5, 0.25)).toBe(195);
    ScreenSize.init({ width: 800, height: 1280, topInset: 0 });
    expect(ScreenSize.w(0.5, 0.25)).toBe(200);
    expect(ScreenSize.h(0.1, 0.05)).toBe(64);
  });
});
