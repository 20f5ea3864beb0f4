// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useListenable, useValueListenable, ValueNotifier } from './change_notifier';
import { act, render } from './test_render';

/**
 * The count changes in place and the object stays the same, so listeners learn of it only through
 * notifyListeners.
 */
class Counter extends ChangeNotifier {
  count = 0;
  inc() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in order; one removing itself mid-notify skips no other', () => {
    const n = new Counter();
    const calls: string[] = [];
    // Removes itself while the notifier is looping. The loop runs over a copy of the list, so b is
    // still called in the first round; the second round reaches b and c only, five calls in total.
    const a = () => {
      calls.push('a');
      n.removeListener(a);
    };
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    n.addListener(() => calls.push('c'));
    n.inc();
    n.inc();
    expect(calls).toEqual(['a', 'b', 'c', 'b', 'c']);
  });

  it('a throwing listener does not stop the others', () => {
    const n = new Counter();
    // The notifier logs the caught exception, so console.error is silenced here and also serves as
    // proof that the failure was reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ok = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(ok);
    n.inc();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('after dispose nothing is heard and new listeners are ignored', () => {
    const n = new Counter();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    // Adding after dispose must do nothing; otherwise hasListeners would be true below.
    n.addListener(l);
    n.inc();
    expect(l).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });

  it('ValueNotifier notifies only when the value changes by identity', () => {
    const v = new ValueNotifier<object | number>(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    v.value = 2;
    const o = {};
    v.value = o;
    v.value = o;
    v.value = Number.NaN;
    v.value = Number.NaN;
    // The three changes are 1 to 2, 2 to the object and the object to NaN. Setting NaN again is
    // silent because Object.is treats NaN as equal to itself, which === would not.
    expect(l).toHaveBeenCalledTimes(3);
  });
});

describe('hooks', () => {
  it('re-render on notify and unsubscribe on unmount', () => {
    const n = new Counter();
    const v = new ValueNotifier('a');
    let renders = 0;
    function View() {
      renders++;
      // The hook returns the same Counter every time; the re-render comes from its version number,
      // which each notify raises.
      const c = useListenable(n);
      const s = useValueListenable(v);
      return (
        <span>
          {c.count}
          {s}
        </span>
      );
    }
    const r = render(<View />);
    expect(r.container.textContent).toBe('0a');
    act(() => n.inc());
    expect(r.container.textContent).toBe('1a');
    act(() => (v.value = 'b'));
    expect(r.container.textContent).toBe('1b');
    const before = renders;
    // The setter returns early on an equal value, so no listener runs and the render count stays
    // put.
    act(() => (v.value = 'b'));
    expect(renders).toBe(before);
    r.unmount();
    // Listeners left behind here would keep the unmounted view referenced by the notifiers.
    expect(n.hasListeners).toBe(false);
    expect(v.hasListeners).toBe(false);
  });
});
