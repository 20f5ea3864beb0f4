/*
 * Checks the count-down's ticking and the ring's arithmetic without rendering anything. Fake
 * timers let the tests step through the seconds one by one, while `ringFill` is called directly
 * with a table of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ringFill, TimerNotifier } from './custom_count_down_timer';

describe('TimerNotifier', () => {
  // The fake clock must be in place before a notifier is made, since its constructor already
  // starts the ticker.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 3, 2, 1, 0 and stops at the tick after 0', () => {
    const t = new TimerNotifier(3);
    const seen = [t.value];
    for (let s = 1; s <= 3; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(t.value);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(t.isTicking).toBe(true);
    // The fourth tick finds the value at 0 and cancels the ticker instead of counting to -1; the
    // timer count shows that nothing stays scheduled.
    vi.advanceTimersByTime(1000);
    expect(t.isTicking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('from 0 stops at its first tick', () => {
    const t = new TimerNotifier(0);
    vi.advanceTimersByTime(1000);
    expect(t.value).toBe(0);
    expect(t.isTicking).toBe(false);
  });

  it('stops its ticker when its view goes', () => {
    const t = new TimerNotifier(9);
    t._stopTimer();
    vi.advanceTimersByTime(5000);
    expect(t.value).toBe(9);
  });
});

describe('the ring', () => {
  // A count-down at 2 of 3 fills 1 - 2/3 = 1/3, while a recording badge at 1 of 9 keeps 1/9.
  it.each([
    // value, seconds, recording, photo -> filled part
    [3, 3, false, false, 0],
    [2, 3, false, false, 1 / 3],
    [1, 3, false, true, 2 / 3],
    [0, 3, false, false, null],
    [9, 9, true, false, 1],
    [1, 9, true, false, 1 / 9],
    [0, 9, true, false, null],
    // A photo count-down is never a recording badge.
    [6, 9, true, true, 1 / 3],
    [0, 0, false, false, null],
  ])('value %i of %i (recording %s, photo %s) fills %s', (v, s, rec, photo, fill) => {
    const got = ringFill(v, s, rec, photo);
    if (fill === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(fill);
  });
});
