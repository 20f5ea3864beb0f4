import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { ChangeNotifier } from './change_notifier';
import { useRegistry, type ProviderKey, type ProviderRegistry } from './provider';

/** page: a full screen; dialog / sheet / notice: drawn over the routes below. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'notice';

export interface RouteOptions {
  name?: string;
  kind?: RouteKind;
  /** false: the browser's back button (and barrier taps) cannot close this route. */
  canPop?: boolean;
  /** Dialogs and sheets: tapping outside closes them (default true when canPop). */
  barrierDismissible?: boolean;
  arguments?: unknown;
  /** Names of elements (their view-transition-name) that glide between this page and another one carrying them. */
  sharedElements?: readonly string[];
}

export interface Route<R = unknown> {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly canPop: boolean;
  readonly barrierDismissible: boolean;
  readonly arguments: unknown;
  readonly sharedElements: readonly string[];
  readonly build: () => ReactNode;
  /** Settles when the route leaves the stack, with the value given to pop (undefined otherwise). */
  readonly popped: Promise<R | undefined>;
}

interface InternalRoute extends Route<unknown> {
  complete(value: unknown): void;
}

let nextRouteId = 1;

export function makeRoute<R = unknown>(build: () => ReactNode, opts: RouteOptions = {}): Route<R> {
  let complete!: (v: unknown) => void;
  const popped = new Promise<unknown>((res) => (complete = res));
  const canPop = opts.canPop ?? true;
  const route: InternalRoute = {
    id: nextRouteId++,
    name: opts.name,
    kind: opts.kind ?? 'page',
    canPop,
    barrierDismissible: opts.barrierDismissible ?? canPop,
    arguments: opts.arguments,
    sharedElements: opts.sharedElements ?? [],
    build,
    popped,
    complete: (v) => complete(v),
  };
  return route as unknown as Route<R>;
}

export type RouteBuilder = (args: unknown) => ReactNode;

/** A named route: how to build its page, and what it shares with the pages around it. */
export interface RouteEntry {
  build: RouteBuilder;
  sharedElements?: readonly string[];
  /** Options of its own, such as a screen the back button must not close. */
  options?: Omit<RouteOptions, 'name' | 'arguments'>;
}

/** Named routes: a bare builder, or an entry with its shared elements. */
export type RouteTable = Record<string, RouteBuilder | RouteEntry>;

/**
 * A screen whose code is fetched when its route is first built (pushed), not with the app.
 * `preload` starts the fetch ahead of time; it is the same request the first build makes.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props?: (args: unknown) => P,
): RouteBuilder & { preload(): Promise<unknown> } {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => ({ default: component }),
      (e) => {
        // A failed fetch (offline before the chunk was cached) may be tried again at the next build.
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const Screen = lazy(fetchOnce) as unknown as ComponentType<P>;
  const builder = (args: unknown) => <Screen {...((props?.(args) ?? {}) as P)} />;
  return Object.assign(builder, { preload: () => fetchOnce() });
}

/** The route stack. Every overlay is a route, so pop() closes what is on top (notices aside). */
export class NavigatorState extends ChangeNotifier {
  private _routes: InternalRoute[] = [];
  private readonly namedRoutes: Record<string, RouteEntry>;

  constructor(namedRoutes: RouteTable = {}) {
    super();
    this.namedRoutes = Object.fromEntries(
      Object.entries(namedRoutes).map(([name, e]) => [name, typeof e === 'function' ? { build: e } : e]),
    );
  }

  hasRoute(name: string): boolean {
    return name in this.namedRoutes;
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<R = unknown>(route: Route<R>): Promise<R | undefined> {
    this._routes.push(route as unknown as InternalRoute);
    this.notifyListeners();
    return route.popped;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.namedRoute<R>(name, args));
  }

  namedRoute<R = unknown>(name: string, args?: unknown): Route<R> {
    const entry = this.namedRoutes[name];
    if (!entry) throw new Error(`Unknown route ${name}`);
    return makeRoute<R>(() => entry.build(args), { ...entry.options, name, arguments: args, sharedElements: entry.sharedElements });
  }

  /**
   * Pops the top route. Notices float above the stack and leave by themselves, so a pop meant
   * for a dialog or a page passes over them. Refuses only to empty the stack.
   */
  pop<R = unknown>(result?: R): boolean {
    let i = this._routes.length - 1;
    while (i > 0 && this._routes[i].kind === 'notice') i--;
    if (i <= 0) return false;
    const [r] = this._routes.splice(i, 1);
    this.notifyListeners();
    r.complete(result);
    return true;
  }

  /** What the back button does: pop, unless the top route refuses it. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !top.canPop) return false;
    return this.pop();
  }

  popUntil(predicate: (r: Route) => boolean): void {
    const removed: InternalRoute[] = [];
    while (this._routes.length > 1 && !predicate(this.top!)) removed.push(this._routes.pop()!);
    if (removed.length) {
      this.notifyListeners();
      removed.forEach((r) => r.complete(undefined));
    }
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  replace<R = unknown>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    const old = this._routes.pop();
    this._routes.push(route as unknown as InternalRoute);
    this.notifyListeners();
    old?.complete(result);
    return route.popped;
  }

  /** The removed routes complete with `result`. */
  pushAndRemoveUntil<R = unknown>(route: Route<R>, predicate: (r: Route) => boolean, result?: unknown): Promise<R | undefined> {
    const removed: InternalRoute[] = [];
    while (this._routes.length > 0 && !predicate(this.top!)) removed.push(this._routes.pop()!);
    this._routes.push(route as unknown as InternalRoute);
    this.notifyListeners();
    removed.forEach((r) => r.complete(result));
    return route.popped;
  }

  /** Removes one route wherever it stands (a notice that times out under a dialog). */
  removeRoute(route: Route): boolean {
    const i = this._routes.indexOf(route as InternalRoute);
    if (i < 0) return false;
    const [r] = this._routes.splice(i, 1);
    this.notifyListeners();
    r.complete(undefined);
    return true;
  }

  contains(route: Route): boolean {
    return this._routes.includes(route as InternalRoute);
  }
}

/** What services get from NavigationService.getGlobalContext(): the navigator and the providers. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  read<T>(key: ProviderKey<T>): T;
}

export class GlobalKey {
  currentState: NavigatorState | null = null;
  currentContext: BuildContext | null = null;
}

export interface NavigatorProps {
  navigatorKey: GlobalKey;
  state: NavigatorState;
  /** Wraps each route's widget (theme, layout). */
  frame?: (route: Route, child: ReactNode) => ReactNode;
  /** Sync the stack with the browser's history so the back button pops. */
  handleBrowserBack?: boolean;
}

function attach(key: GlobalKey, state: NavigatorState, registry: ProviderRegistry): () => void {
  key.currentState = state;
  key.currentContext = { navigator: state, read: (k) => registry.read(k) };
  return () => {
    if (key.currentState === state) {
      key.currentState = null;
      key.currentContext = null;
    }
  };
}

/** The top page of a stack (dialogs and notices drawn over it do not count). */
function topPage(routes: readonly Route[]): Route | undefined {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return routes[i];
  return undefined;
}

/** Whether going from one page to another lets an element of both glide. */
export function sharesElement(from: Route | undefined, to: Route | undefined): boolean {
  if (!from || !to || from === to) return false;
  return from.sharedElements.some((n) => to.sharedElements.includes(n));
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => { finished: Promise<void>; ready: Promise<void> };
}

/** Runs `update` as a view transition where the browser has them and the user has not asked for less motion. */
export function runViewTransition(update: () => void, doc: Document | undefined = globalThis.document): boolean {
  const start = (doc as (Document & ViewTransitionDocument) | undefined)?.startViewTransition;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!doc || typeof start !== 'function' || reduced || doc.visibilityState === 'hidden') {
    update();
    return false;
  }
  const t = start.call(doc, update);
  // A skipped transition (two elements of one name on screen) still applies the update.
  t.finished.catch(() => undefined);
  t.ready.catch(() => undefined);
  return true;
}

export function Navigator(props: NavigatorProps) {
  const { navigatorKey, state } = props;
  const registry = useRegistry();
  // The stack as drawn. It follows the state at once, except that a change between two pages
  // sharing an element is drawn inside a view transition, which captures the old look first.
  const [shown, setShown] = useState<readonly Route[]>(() => state.routes.slice());

  useEffect(() => {
    let drawn = state.routes.slice();
    const sync = () => {
      const next = state.routes.slice();
      const glide = sharesElement(topPage(drawn), topPage(next));
      drawn = next;
      if (glide) runViewTransition(() => flushSync(() => setShown(next)));
      else setShown(next);
    };
    state.addListener(sync);
    sync();
    return () => state.removeListener(sync);
  }, [state]);

  useEffect(() => attach(navigatorKey, state, registry), [navigatorKey, state, registry]);

  useEffect(() => {
    if (!props.handleBrowserBack || typeof window === 'undefined') return;
    // One guard entry sits on top of the history while there is something to pop.
    const syncGuard = () => {
      const want = state.canPop();
      const has = (window.history.state as { kavumiGuard?: boolean } | null)?.kavumiGuard === true;
      if (want && !has) window.history.pushState({ kavumiGuard: true }, '');
    };
    const onPop = () => {
      state.maybePop();
      syncGuard();
    };
    state.addListener(syncGuard);
    window.addEventListener('popstate', onPop);
    syncGuard();
    return () => {
      state.removeListener(syncGuard);
      window.removeEventListener('popstate', onPop);
    };
  }, [props.handleBrowserBack, state]);

  const routes = shown;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  const frame = props.frame ?? ((_r: Route, c: ReactNode) => c);
  return (
    <div className="navigator" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {routes.map((r, i) => {
        // Pages under the top page stay mounted (they keep their state) but are hidden.
        const hidden = r.kind === 'page' && i < lastPage;
        const overlayHidden = r.kind !== 'page' && i < lastPage;
        return (
          <div
            key={r.id}
            data-route={r.name ?? r.kind}
            data-route-kind={r.kind}
            className={`route route-${r.kind}`}
            style={{
              position: 'absolute',
              inset: 0,
              display: hidden || overlayHidden ? 'none' : 'block',
              pointerEvents: r.kind === 'notice' ? 'none' : undefined,
              zIndex: i,
            }}
            aria-hidden={hidden || overlayHidden ? true : undefined}
          >
            {/* A screen whose code is still on its way draws nothing for that moment. */}
            <Suspense fallback={null}>{frame(r, r.build())}</Suspense>
          </div>
        );
      })}
    </div>
  );
}
