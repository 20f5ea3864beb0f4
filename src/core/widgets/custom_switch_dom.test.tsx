// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@/ui/test_render';
import { CustomSwitch } from './custom_switch';

/**
 * Reads the side the knob is on from its attribute, "photo" or "video", so the tests don't depend
 * on pixel positions.
 */
const knob = (c: HTMLElement) => c.querySelector('[data-knob]')!.getAttribute('data-knob');
/**
 * `act` applies the state update before returning, so the knob can be read straight after a tap.
 */
const tap = (c: HTMLElement) => act(() => (c.querySelector('[role="switch"]') as HTMLElement).click());

describe('CustomSwitch on screen', () => {
  it('a tap with toggleOnTap moves the knob to the video camera and reports false', () => {
    const changed = vi.fn();
    const r = render(<CustomSwitch onChanged={changed} value marginRight={0} isSmall={false} toggleOnTap />);
    expect(knob(r.container)).toBe('photo');
    tap(r.container);
    expect(knob(r.container)).toBe('video');
    expect(changed).toHaveBeenLastCalledWith(false);
    r.unmount();
  });

  it('without toggleOnTap the knob stays and every tap reports the same value', () => {
    const changed = vi.fn();
    const r = render(<CustomSwitch onChanged={changed} value={false} marginRight={0} isSmall toggleOnTap={false} />);
    tap(r.container);
    // The second tap shows that a report is sent each time, even though the value never changed.
    tap(r.container);
    expect(knob(r.container)).toBe('video');
    expect(changed.mock.calls).toEqual([[false], [false]]);
    r.unmount();
  });

  it('rebuilding with another value leaves the knob where it is', () => {
    const r = render(<CustomSwitch onChanged={vi.fn()} value marginRight={0} isSmall={false} toggleOnTap />);
    // Rerendering keeps the same component instance, and with it the state seeded from the first
    // `value`. The knob therefore stays on "photo" although the prop is now false.
    r.rerender(<CustomSwitch onChanged={vi.fn()} value={false} marginRight={0} isSmall={false} toggleOnTap />);
    expect(knob(r.container)).toBe('photo');
    r.unmount();
  });
});
