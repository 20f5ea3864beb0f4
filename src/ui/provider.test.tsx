// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { MultiProvider, provide, ProviderRegistry, useRead, useWatch } from './provider';
import { act, render } from './test_render';

/**
 * The counter changes before the listeners are told, so a component that re-renders on the notice
 * already reads the new n.
 */
class AProvider extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}
class BProvider extends ChangeNotifier {
  constructor(readonly a: AProvider) {
    super();
  }
}
class Unregistered {}

describe('ProviderRegistry', () => {
  it('creates each provider on its first read, once, and not before', () => {
    const makeA = vi.fn(() => new AProvider());
    // makeB gets A through the registry it is handed, so reading B first runs makeA in the middle
    // of makeB, and both instances are stored.
    const makeB = vi.fn((r: ProviderRegistry) => new BProvider(r.read(AProvider)));
    const reg = new ProviderRegistry([provide(AProvider, makeA), provide(BProvider, makeB)]);
    expect(makeA).not.toHaveBeenCalled();
    expect(reg.isCreated(AProvider)).toBe(false);
    const b = reg.read(BProvider);
    expect(b.a).toBe(reg.read(AProvider));
    expect(reg.read(BProvider)).toBe(b);
    expect(makeA).toHaveBeenCalledTimes(1);
    expect(makeB).toHaveBeenCalledTimes(1);
  });

  it('a child registry falls back to its parent and shares its instances', () => {
    const parent = new ProviderRegistry([provide(AProvider, () => new AProvider())]);
    // With no entries of its own, the child finds no factory and passes the read up; the instance
    // is created and kept in the parent.
    const child = new ProviderRegistry([], parent);
    expect(child.read(AProvider)).toBe(parent.read(AProvider));
    expect(child.has(AProvider)).toBe(true);
  });

  it('reading an unknown provider throws with its name', () => {
    expect(() => new ProviderRegistry([]).read(Unregistered)).toThrow(/Unregistered/);
  });
});

describe('provider hooks', () => {
  it('useWatch re-renders on notify, useRead does not; both see the one instance', () => {
    const makeA = vi.fn(() => new AProvider());
    const reg = new ProviderRegistry([provide(AProvider, makeA)]);
    const renders = { read: 0, watch: 0 };
    function Reader() {
      renders.read++;
      const a = useRead(AProvider);
      return <i>{a.n}</i>;
    }
    function Watcher() {
      renders.watch++;
      const a = useWatch(AProvider);
      return <b>{a.n}</b>;
    }
    expect(reg.isCreated(AProvider)).toBe(false);
    const r = render(
      <MultiProvider registry={reg}>
        <Reader />
        <Watcher />
      </MultiProvider>,
    );
    // The first render already created the instance, so this read returns the one Watcher listens
    // to. act applies the re-render before the checks below.
    act(() => reg.read(AProvider).bump());
    expect(r.container.querySelector('b')!.textContent).toBe('1');
    // The shared n is 1 by now, but Reader has not rendered again, so its text still shows the 0
    // from mounting.
    expect(r.container.querySelector('i')!.textContent).toBe('0');
    // Watcher renders once on mount and once for the bump, giving 2; Reader only mounts, giving 1.
    expect(renders).toEqual({ read: 1, watch: 2 });
    expect(makeA).toHaveBeenCalledTimes(1);
    r.unmount();
  });

  it('a hook outside any registry fails clearly', () => {
    // React reports errors thrown while rendering to the console, so the expected one is silenced
    // here until mockRestore.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useRead(AProvider);
      return null;
    }
    expect(() => render(<Lost />)).toThrow(/No ProviderRegistry/);
    err.mockRestore();
  });
});
