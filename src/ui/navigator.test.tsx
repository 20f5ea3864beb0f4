// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/services/navigation_service';
import { GlobalKey, lazyScreen, makeRoute, Navigator, NavigatorState, type Route, type RouteOptions } from './navigator';
import { MultiProvider, provide, ProviderRegistry } from './provider';
import { ChangeNotifier } from './change_notifier';
import { act, render } from './test_render';

/**
 * A page that draws its own name as text. `opts` is spread last, so `kind` and `canPop` can be
 * overridden; left out, makeRoute gives 'page' and true.
 */
const page = (name: string, opts: RouteOptions = {}) => makeRoute(() => <p>{name}</p>, { name, ...opts });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

/**
 * Pushes in argument order, so the last route is the top. The push promises are dropped with
 * `void` because they stay pending until each route leaves the stack; a test that needs one reads
 * `popped` from the route.
 */
function stack(...routes: Route[]): NavigatorState {
  const nav = new NavigatorState();
  for (const r of routes) void nav.push(r);
  return nav;
}

describe('NavigatorState', () => {
  it('a pop passes over notices: a notice shown over the loading dialog stays, the dialog goes', async () => {
    const loading = page('loading', { kind: 'dialog', canPop: false });
    const nav = stack(page('home'), loading);
    void nav.push(page('notice', { kind: 'notice' }));
    // The search starts at index 2 (the notice), steps down to 1 and removes the loading dialog.
    // Its canPop: false does not matter here, since only maybePop looks at that flag.
    expect(nav.pop('done')).toBe(true);
    expect(names(nav)).toEqual(['home', 'notice']);
    await expect(loading.popped).resolves.toBe('done');
    // Only notices above the first route: nothing to pop.
    expect(nav.pop()).toBe(false);
    // This time the search steps from the notice at 1 down to 0 and stops, because the first route
    // is never removed by pop.
    expect(names(nav)).toEqual(['home', 'notice']);
  });

  it('pushAndRemoveUntil from three routes leaves the one pushed, and completes the removed ones', async () => {
    const a = page('a');
    const b = page('b');
    const c = page('c');
    const nav = stack(a, b, c);
    // A predicate that accepts nothing empties the stack before the new route goes on, unlike
    // popUntil, which keeps at least one route.
    void nav.pushAndRemoveUntil(page('signin'), () => false);
    expect(names(nav)).toEqual(['signin']);
    // A removed route that was never completed would leave this await hanging until the test times
    // out. No result was passed, so each one gets undefined.
    await expect(Promise.all([a.popped, b.popped, c.popped])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('pushAndRemoveUntil keeps routes up to the first the predicate accepts', () => {
    const nav = stack(page('home'), page('a'), page('b'));
    // b and a are taken off in that order, then the predicate accepts home, which stays: the
    // accepted route itself is kept.
    void nav.pushAndRemoveUntil(page('c'), (r) => r.name === 'home');
    expect(names(nav)).toEqual(['home', 'c']);
  });

  it('pop hands its result to the pusher; replace hands the replaced route its result', async () => {
    const nav = stack(page('home'));
    const answer = nav.push(page('confirm', { kind: 'dialog' }));
    nav.pop('yes');
    await expect(answer).resolves.toBe('yes');
    const first = nav.push(page('first'));
    // The 7 goes to the route being replaced, so `first` resolves with it, while `second` is the
    // new route's own promise and waits for the pop(3) below.
    const second = nav.replace(page('second'), 7);
    await expect(first).resolves.toBe(7);
    expect(names(nav)).toEqual(['home', 'second']);
    nav.pop(3);
    await expect(second).resolves.toBe(3);
  });

  it('never pops the last route', () => {
    const nav = stack(page('home'));
    expect(nav.pop()).toBe(false);
    // home allows popping, so maybePop gets past its canPop check and it is pop that refuses, for
    // being at index 0.
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('maybePop (the back button) leaves a route that refuses it; pop still closes it', () => {
    const nav = stack(page('home'), page('locked', { kind: 'dialog', canPop: false }));
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['home', 'locked']);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  it('named routes build from the table with their arguments; unknown names throw', () => {
    const nav = new NavigatorState({ '/home': () => <p>home</p>, '/event': (args) => <p>{String(args)}</p> });
    void nav.pushNamed('/home');
    void nav.pushNamed('/event', 'e1');
    expect(names(nav)).toEqual(['/home', '/event']);
    expect(nav.top?.arguments).toBe('e1');
    // The lookup throws synchronously, before anything is pushed, so this is a plain toThrow and
    // not a rejected promise.
    expect(() => nav.pushNamed('/nope')).toThrow(/nope/);
  });

  it('popUntil and removeRoute take routes out from under the top', async () => {
    const nav = stack(page('home'), page('a'), page('b'));
    const notice = page('notice', { kind: 'notice' });
    void nav.push(notice);
    const loading = page('loading', { kind: 'dialog' });
    void nav.push(loading);
    // The stack is home, a, b, notice, loading, so the notice is taken from index 3 with the
    // dialog still above it. The second call finds no such route and returns false.
    expect(nav.removeRoute(notice)).toBe(true);
    expect(nav.removeRoute(notice)).toBe(false);
    await expect(notice.popped).resolves.toBeUndefined();
    // Removes loading and then b, and stops at a without removing it.
    nav.popUntil((r) => r.name === 'a');
    expect(names(nav)).toEqual(['home', 'a']);
  });
});

/**
 * An empty notifier whose class serves as the provider key, so a test can check which instance a
 * context reads.
 */
class Session extends ChangeNotifier {}

describe('Navigator component', () => {
  let cleanup: (() => void) | null = null;
  // Unmounts even after a failed expectation. A navigator left mounted would keep its popstate
  // listener on the window and react to the next test's back press.
  afterEach(() => {
    cleanup?.();
    cleanup = null;
  });

  function mount(nav: NavigatorState, key = new GlobalKey()) {
    const registry = new ProviderRegistry([provide(Session, () => new Session())]);
    const r = render(
      <MultiProvider registry={registry}>
        <Navigator navigatorKey={key} state={nav} handleBrowserBack />
      </MultiProvider>,
    );
    cleanup = r.unmount;
    return { ...r, registry };
  }

  // The popstate event comes after history.back() has returned, so the helper waits 20 ms inside
  // act for the pop and its redraw.
  async function browserBack() {
    await act(async () => {
      history.back();
      await new Promise((res) => setTimeout(res, 20));
    });
  }

  const shown = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((d) => d.style.display !== 'none')
      .map((d) => d.dataset.route);

  it('draws the top page with the overlays above it; pages below stay mounted but hidden', () => {
    const nav = stack(page('home'), page('event'));
    const { container } = mount(nav);
    act(() => void nav.push(page('loading', { kind: 'dialog' })));
    // With home, event and loading at indexes 0, 1 and 2, the last page is at 1. Everything below
    // it gets display none, so home is hidden yet still counts among the three elements.
    expect(shown(container)).toEqual(['event', 'loading']);
    expect(container.querySelectorAll('[data-route]')).toHaveLength(3);
    act(() => void nav.pop());
    expect(shown(container)).toEqual(['event']);
  });

  it('the browser back button pops the top route', async () => {
    const nav = stack(page('home'));
    mount(nav);
    act(() => void nav.push(page('event')));
    act(() => void nav.push(page('sheet', { kind: 'sheet' })));
    // One guard history entry covers both routes: pushing the sheet adds none. Going back leaves
    // that entry, maybePop closes the sheet, and a new guard is pushed because event can still be
    // popped.
    await browserBack();
    expect(names(nav)).toEqual(['home', 'event']);
    await browserBack();
    expect(names(nav)).toEqual(['home']);
  });

  it('a route with canPop false stays when the browser back button is pressed, and back works again after it closes', async () => {
    const nav = stack(page('home'), page('event'));
    mount(nav);
    act(() => void nav.push(page('loading', { kind: 'dialog', canPop: false })));
    await browserBack();
    expect(names(nav)).toEqual(['home', 'event', 'loading']);
    // The refused pop leaves three routes, so the guard is pushed again after the first press.
    // Without it this second press would have no entry of the navigator's to leave.
    await browserBack();
    expect(names(nav)).toEqual(['home', 'event', 'loading']);
    act(() => void nav.pop());
    await browserBack();
    expect(names(nav)).toEqual(['home']);
  });

  it('NavigationService answers no context until the navigator mounts, and none after it unmounts', () => {
    NavigationService.navigationKey = new GlobalKey();
    expect(NavigationService.getGlobalContext()).toBeNull();
    expect(NavigationService.goback()).toBe(false);
    const nav = stack(page('home'));
    const { registry, unmount } = mount(nav, NavigationService.navigationKey);
    const ctx = NavigationService.getGlobalContext();
    expect(ctx?.navigator).toBe(nav);
    // Compared by identity: the context passes reads on to the registry given to the provider, so
    // both must yield the same Session.
    expect(ctx?.read(Session)).toBe(registry.read(Session));
    act(() => void NavigationService.navigateTo(() => <p>x</p>, { name: 'x' }));
    act(() => void NavigationService.replaceTo(() => <p>y</p>, { name: 'y' }));
    expect(names(nav)).toEqual(['home', 'y']);
    act(() => void NavigationService.toAndRemoveUntil(() => <p>z</p>, { name: 'z' }));
    expect(names(nav)).toEqual(['z']);
    unmount();
    // Already unmounted by hand above, so afterEach must not do it a second time.
    cleanup = null;
    expect(NavigationService.getGlobalContext()).toBeNull();
    expect(NavigationService.navigateTo(() => null)).toBeUndefined();
  });
});

describe('named routes, lazy screens and shared elements', () => {
  let cleanup: (() => void) | null = null;
  afterEach(() => {
    cleanup?.();
    cleanup = null;
    // The stub sits on the shared document; left there, it would make later tests take the view
    // transition path.
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });

  function mount(nav: NavigatorState) {
    const r = render(
      <MultiProvider registry={new ProviderRegistry([])}>
        <Navigator navigatorKey={new GlobalKey()} state={nav} />
      </MultiProvider>,
    );
    cleanup = r.unmount;
    return r.container;
  }

  it('a lazy screen is fetched when its route is first pushed, once, and drawn when it arrives', async () => {
    const load = vi.fn(async () => ({ name }: { name: string }) => <p data-testid="lazy">{name}</p>);
    const nav = new NavigatorState({ home: () => <p>home</p>, event: lazyScreen(load, (args) => args as { name: string }) });
    void nav.push(nav.namedRoute('home'));
    const container = mount(nav);
    expect(load).not.toHaveBeenCalled();
    // The async act lets the load promise settle, so Suspense has swapped its empty fallback for
    // the screen before the next line looks.
    await act(async () => void nav.pushNamed('event', { name: 'Boda' }));
    expect(container.querySelector('[data-testid="lazy"]')?.textContent).toBe('Boda');
    act(() => void nav.pop());
    await act(async () => void nav.pushNamed('event', { name: 'Feria' }));
    expect(container.querySelector('[data-testid="lazy"]')?.textContent).toBe('Feria');
    // The second push is a new route with its own element and arguments, but it draws the same
    // lazy component, whose fetch is kept after the first success.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that shares an element', 'sign_up', 'page', 1],
    ['a page that shares none', 'plain', 'page', 0],
    ['a dialog over the page', 'dialog', 'dialog', 0],
  ] as const)('pushing %s: %i view transition(s)', async (_n, name, kind, transitions) => {
    // Updates are stored and not run, which lets the test look at the page between the state
    // change and the drawing.
    const updates: (() => void)[] = [];
    const start = vi.fn((update: () => void) => {
      updates.push(update);
      // Both promises are needed, as runViewTransition attaches a catch to each.
      return { finished: Promise.resolve(), ready: Promise.resolve() };
    });
    (document as { startViewTransition?: unknown }).startViewTransition = start;
    const nav = new NavigatorState({
      sign_in: { build: () => <p>in</p>, sharedElements: ['kavumi_logo'] },
      sign_up: { build: () => <p>up</p>, sharedElements: ['kavumi_logo', 'circle_btn'] },
      plain: () => <p>plain</p>,
    });
    void nav.push(nav.namedRoute('sign_in'));
    const container = mount(nav);
    // A dialog leaves the top page the same route before and after, so nothing can glide whatever
    // names it carries.
    const route = kind === 'dialog' ? makeRoute(() => <p>d</p>, { name, kind: 'dialog' }) : nav.namedRoute(name);
    act(() => void nav.push(route));
    expect(start).toHaveBeenCalledTimes(transitions);
    // The state moved at once; inside a transition the page is drawn when the browser asks for it.
    expect(nav.top).toBe(route);
    if (transitions) {
      // The stack already holds sign_up, but the drawn copy changes only when the stored update
      // runs.
      expect(container.textContent).toBe('in');
      act(() => updates[0]!());
    }
    // The earlier page stays mounted and hidden, so its text is still in the container: after
    // sign_up it reads "inup", hence toContain.
    expect(container.textContent).toContain(kind === 'dialog' ? 'd' : name === 'plain' ? 'plain' : 'up');
  });

  it('without view transitions in the browser, a shared-element change is drawn at once', () => {
    const nav = new NavigatorState({
      a: { build: () => <p>a</p>, sharedElements: ['kavumi_logo'] },
      b: { build: () => <p>b</p>, sharedElements: ['kavumi_logo'] },
    });
    void nav.push(nav.namedRoute('a'));
    const container = mount(nav);
    act(() => void nav.pushNamed('b'));
    // Filters by display because page a is still in the DOM under b.
    const visible = [...container.querySelectorAll<HTMLElement>('[data-route]')].filter((d) => d.style.display !== 'none');
    expect(visible.map((d) => d.textContent)).toEqual(['b']);
  });
});
