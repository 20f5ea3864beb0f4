// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '@/core/services/navigation_service';
import { GlobalKey, makeRoute, Navigator, NavigatorState, type Route, type RouteOptions } from './navigator';
import { MultiProvider, provide, ProviderRegistry } from './provider';
import { ChangeNotifier } from './change_notifier';
import { act, render } from './test_render';

const page = (name: string, opts: RouteOptions = {}) => makeRoute(() => <p>{name}</p>, { name, ...opts });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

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
    expect(nav.pop('done')).toBe(true);
    expect(names(nav)).toEqual(['home', 'notice']);
    await expect(loading.popped).resolves.toBe('done');
    // Only notices above the first route: nothing to pop.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home', 'notice']);
  });

  it('pushAndRemoveUntil from three routes leaves the one pushed, and completes the removed ones', async () => {
    const a = page('a');
    const b = page('b');
    const c = page('c');
    const nav = stack(a, b, c);
    void nav.pushAndRemoveUntil(page('signin'), () => false);
    expect(names(nav)).toEqual(['signin']);
    await expect(Promise.all([a.popped, b.popped, c.popped])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('pushAndRemoveUntil keeps routes up to the first the predicate accepts', () => {
    const nav = stack(page('home'), page('a'), page('b'));
    void nav.pushAndRemoveUntil(page('c'), (r) => r.name === 'home');
    expect(names(nav)).toEqual(['home', 'c']);
  });

  it('pop hands its result to the pusher; replace hands the replaced route its result', async () => {
    const nav = stack(page('home'));
    const answer = nav.push(page('confirm', { kind: 'dialog' }));
    nav.pop('yes');
    await expect(answer).resolves.toBe('yes');
    const first = nav.push(page('first'));
    const second = nav.replace(page('second'), 7);
    await expect(first).resolves.toBe(7);
    expect(names(nav)).toEqual(['home', 'second']);
    nav.pop(3);
    await expect(second).resolves.toBe(3);
  });

  it('never pops the last route', () => {
    const nav = stack(page('home'));
    expect(nav.pop()).toBe(false);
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
    expect(() => nav.pushNamed('/nope')).toThrow(/nope/);
  });

  it('popUntil and removeRoute take routes out from under the top', async () => {
    const nav = stack(page('home'), page('a'), page('b'));
    const notice = page('notice', { kind: 'notice' });
    void nav.push(notice);
    const loading = page('loading', { kind: 'dialog' });
    void nav.push(loading);
    expect(nav.removeRoute(notice)).toBe(true);
    expect(nav.removeRoute(notice)).toBe(false);
    await expect(notice.popped).resolves.toBeUndefined();
    nav.popUntil((r) => r.name === 'a');
    expect(names(nav)).toEqual(['home', 'a']);
  });
});

class Session extends ChangeNotifier {}

describe('Navigator component', () => {
  let cleanup: (() => void) | null = null;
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
    expect(ctx?.read(Session)).toBe(registry.read(Session));
    act(() => void NavigationService.navigateTo(() => <p>x</p>, { name: 'x' }));
    act(() => void NavigationService.replaceTo(() => <p>y</p>, { name: 'y' }));
    expect(names(nav)).toEqual(['home', 'y']);
    act(() => void NavigationService.toAndRemoveUntil(() => <p>z</p>, { name: 'z' }));
    expect(names(nav)).toEqual(['z']);
    unmount();
    cleanup = null;
    expect(NavigationService.getGlobalContext()).toBeNull();
    expect(NavigationService.navigateTo(() => null)).toBeUndefined();
  });
});
