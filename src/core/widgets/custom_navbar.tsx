/*
 * Draws a tab bar with a notch and a raised circle that glide together to the selected tab. The
 * navbar provider supplies the items and the current index; from these the component works out the
 * centre of the selected slot, and a frame-driven animation moves one x value there. Both the
 * bar's outline and the circle are drawn from that x, so they stay aligned. A tap goes through a
 * check against the sign-in state before it reaches the provider, whose new index then starts the
 * next glide.
 */
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '@/ui/provider';
import { NavbarProvider } from '@/core/providers/navbar_provider';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';

/**
 * Maps progress 0..1 to 0..1, slow at both ends: 0.25 gives 0.125 and 0.75 gives 0.875. The halves
 * meet at 0.5.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/** Animates a number towards `target` over `ms` with an ease-in-out curve. */
function useAnimatedValue(target: number, ms: number): number {
  const [value, setValue] = useState(target);
  // Holds the value last drawn. It is updated on every frame, so a target that changes halfway
  // starts the new run from the current spot instead of jumping.
  const from = useRef(target);
  useEffect(() => {
    const start = performance.now();
    const origin = from.current;
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1 so that the last frame lands exactly on the target and the loop ends.
      const t = Math.min(1, (now - start) / ms);
      const v = origin + (target - origin) * easeInOut(t);
      from.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame when the target changes or the bar goes, so two runs never write
    // the value at once.
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

/** The bar's outline with a rounded notch centred at `x`. */
function barPath(width: number, height: number, top: number, x: number, r: number): string {
  // Width of the shoulder on each side that eases the flat edge into the notch. With r = 31 the
  // notch spans 58.9 to either side of x and is 29.45 deep.
  const s = r * 0.9;
  return [
    `M0 ${top}`,
    `L${x - r - s} ${top}`,
    `C${x - r} ${top} ${x - r} ${top + r * 0.95} ${x} ${top + r * 0.95}`,
    `C${x + r} ${top + r * 0.95} ${x + r} ${top} ${x + r + s} ${top}`,
    `L${width} ${top}`,
    `L${width} ${height}`,
    `L0 ${height}`,
    'Z',
  ].join(' ');
}

/** The curved tab bar under the main screen's pages. */
export function CustomNavbar() {
  const navbar = useWatch(NavbarProvider);
  const signIn = useWatch(SignInProvider);
  const tablet = ScreenSize.isTablet;
  const barHeight = tablet ? 84 : 64;
  const iconSize = tablet ? 38 : 28;
  // On a phone this gives a circle of 28 + 22 = 50, raised by 25 above the bar, for a total height
  // of 64 + 25 = 89.
  const button = iconSize + 22;
  const raise = button / 2;
  const width = ScreenSize.width || 390;
  const items = navbar.getNavItems(iconSize);
  const count = items.length;
  const slot = width / count;
  // The provider's index can exceed the items on offer; the last tab is then shown as selected.
  const index = Math.min(navbar.currentIndex, count - 1);
  // The centre of the selected slot: three tabs on a width of 390 have slots of 130, so index 1
  // sits at 195.
  const x = useAnimatedValue(slot * index + slot / 2, 300);
  const total = barHeight + raise;
  return (
    <nav
      data-testid="custom-navbar"
      style={{ position: 'relative', width: '100%', height: total, background: 'transparent', flexShrink: 0 }}
    >
      <svg width="100%" height={total} viewBox={`0 0 ${width} ${total}`} preserveAspectRatio="none" style={{ position: 'absolute', inset: 0 }}>
        <path d={barPath(width, total, raise, x, button / 2 + 6)} fill={UiUtils.primaryColor.css} />
      </svg>
      <div
        style={{
          position: 'absolute',
          left: `${(x / width) * 100}%`,
          top: 0,
          width: button,
          height: button,
          marginLeft: -button / 2,
          borderRadius: '50%',
          background: UiUtils.secondaryColor.css,
          boxShadow: '0 3px 6px rgba(0,0,0,0.2)',
        }}
      />
      {items.map((item, i) => {
        // The selected icon is centred in the raised circle, at 11 from the top on a phone; the
        // others are centred in the bar, at 25 + 18 = 43.
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            data-testid={`nav-tab-${i}`}
            data-selected={selected}
            aria-label={`tab ${i}`}
            onClick={() => {
              // A refused tap changes nothing: the selection moves only through the provider's
              // index, never from the tap itself.
              if (NavbarProvider.canChangeTab(i, signIn.isAdmin, signIn.isOnline)) navbar.onChangeTab(i);
            }}
            style={{
              position: 'absolute',
              left: `${((slot * i + slot / 2) / width) * 100}%`,
              top: selected ? (button - iconSize) / 2 : raise + (barHeight - iconSize) / 2,
              marginLeft: -button / 2,
              width: button,
              height: iconSize,
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              justifyContent: 'center',
              cursor: 'pointer',
              transition: 'top 300ms ease-in-out',
            }}
          >
            {item.icon}
          </button>
        );
      })}
    </nav>
  );
}
