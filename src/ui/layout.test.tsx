// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, computeViewport, lockPortraitOrientation, useViewport, ViewportSource, type Viewport } from './layout';
import { clock } from './clock';
import { act, render } from './test_render';

describe('viewport', () => {
  // Each row gives the window, the insets and the expected viewport. The usable height is the
  // height less both insets, 844 - 47 - 34 = 763, and stops at 0 when the insets exceed the
  // window, as with 40 - 30 - 30. The column may be 800 wide or 0.8 of the height, whichever is
  // more, but not wider than the window: a height of 1080 gives 864, a height of 800 gives 800.
  it.each([
    [
      { innerWidth: 390, innerHeight: 844 },
      { top: 47, bottom: 34 },
      { width: 390, height: 844, topInset: 47, bottomInset: 34, usableHeight: 763 },
    ],
    // A tablet in portrait: the whole width.
    [
      { innerWidth: 800, innerHeight: 1280 },
      { top: 24, bottom: 0 },
      { width: 800, height: 1280, topInset: 24, bottomInset: 0, usableHeight: 1256 },
    ],
    [
      { innerWidth: 1024, innerHeight: 1366 },
      { top: 0, bottom: 0 },
      { width: 1024, height: 1366, topInset: 0, bottomInset: 0, usableHeight: 1366 },
    ],
    // Wide windows: a column of tablet width, a little wider when the window is tall.
    [
      { innerWidth: 1280, innerHeight: 800 },
      { top: 0, bottom: 0 },
      { width: 800, height: 800, topInset: 0, bottomInset: 0, usableHeight: 800 },
    ],
    [
      { innerWidth: 1920, innerHeight: 1080 },
      { top: 0, bottom: 0 },
      { width: 864, height: 1080, topInset: 0, bottomInset: 0, usableHeight: 1080 },
    ],
    [
      { innerWidth: 300, innerHeight: 40 },
      { top: 30, bottom: 30 },
      { width: 300, height: 40, topInset: 30, bottomInset: 30, usableHeight: 0 },
    ],
  ])('%j with insets %j', (win, insets, want) => {
    expect(computeViewport(win, insets)).toEqual(want);
  });

  it('the source follows window resizes and the hook re-renders with it', () => {
    // The measuring function below reads this variable on every call, so changing it and sending a
    // resize event plays the part of a resized window.
    let w = 390;
    const source = new ViewportSource(() =>
      computeViewport({ innerWidth: w, innerHeight: 800 }, { top: 20, bottom: 0 }),
    );
    source.start();
    const seen: Viewport[] = [];
    function View() {
      const v = useViewport(source);
      seen.push(v);
      return <span>{`${v.width}x${v.usableHeight}`}</span>;
    }
    const r = render(<View />);
    expect(r.container.textContent).toBe('390x780');
    w = 412;
    // act lets React finish the re-render before the text is checked.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(r.container.textContent).toBe('412x780');
    const renders = seen.length;
    act(() => void window.dispatchEvent(new Event('resize'))); // same measures: no new value
    expect(seen.length).toBe(renders);
    source.dispose();
    // After dispose the source no longer reacts to the window, so its value stays at the last
    // measured 412 instead of becoming 500.
    w = 500;
    window.dispatchEvent(new Event('resize'));
    expect(source.value.width).toBe(412);
    r.unmount();
  });

  it('the app frame draws the viewport width and fills the height', () => {
    const r = render(
      <AppFrame>
        <p>inside</p>
      </AppFrame>,
    );
    const inner = r.container.querySelector<HTMLElement>('[data-testid="app-frame"]')!;
    expect(inner.textContent).toBe('inside');
    expect(inner.style.height).toBe('100%');
    // The expected width is worked out from the window of the test DOM, so the check does not
    // depend on that window's default size.
    expect(inner.style.maxWidth).toBe(`${Math.min(window.innerWidth, Math.max(800, Math.ceil(window.innerHeight * 0.8)))}px`);
    r.unmount();
  });
});

describe('clock', () => {
  // Fake timers replace globals, so they are taken out after each test even when it fails.
  afterEach(() => vi.useRealTimers());

  it('is driven by fake timers installed after it was loaded', async () => {
    vi.useFakeTimers({ now: new Date('2024-01-01T00:00:00Z') });
    const ticks: number[] = [];
    const stop = clock.periodic(1000, () => ticks.push(clock.now()));
    let fired = false;
    clock.timeout(2500, () => (fired = true));
    const waited = clock.delay(3000);
    // One millisecond short of the delay: the interval has fired at 1000 and 2000 and the timeout
    // at 2500, while the 3000 ms delay is still pending. The two ticks are the faked start time
    // plus one and two seconds.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fired).toBe(true);
    expect(ticks).toEqual([1704067201000, 1704067202000]);
    // This last millisecond reaches 3000, which settles the delay and brings the third tick.
    await vi.advanceTimersByTimeAsync(1);
    await expect(waited).resolves.toBeUndefined();
    stop();
    // Five more seconds would add five ticks if stop had not cleared the interval, so the length
    // stays 3.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toHaveLength(3);
  });

  it('cancelled timers and aborted delays do not fire', async () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    // The second pair of parentheses calls the returned cancel at once, before the timer can fire.
    clock.timeout(100, fn)();
    const ac = new AbortController();
    const d = clock.delay(100, ac.signal);
    ac.abort();
    await expect(d).rejects.toMatchObject({ name: 'AbortError' });
    // Runs past the 100 ms of the cancelled timer, so a callback still scheduled would show
    // itself.
    await vi.advanceTimersByTimeAsync(200);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('orientation', () => {
  it('locks upright portrait only (not upside down); a refused lock answers false', async () => {
    const lock = vi.fn(async (_o: string) => undefined);
    const screen = globalThis.screen as unknown as { orientation?: unknown };
    // The screen object is shared by the whole file, so its own property is remembered and put
    // back at the end. Without an own property this is undefined, and deleting the stub uncovers
    // whatever the prototype offers.
    const saved = Object.getOwnPropertyDescriptor(screen, 'orientation');
    // Must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
    try {
      expect(await lockPortraitOrientation()).toBe(true);
      expect(lock).toHaveBeenCalledWith('portrait-primary');
      // Rejects a single call only; the answer must be false rather than an exception.
      lock.mockRejectedValueOnce(new Error('NotSupportedError'));
      expect(await lockPortraitOrientation()).toBe(false);
    } finally {
      if (saved) Object.defineProperty(screen, 'orientation', saved);
      else delete screen.orientation;
    }
  });
});
