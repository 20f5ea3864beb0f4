import { useEffect, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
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
}

export interface Route<R = unknown> {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly canPop: boolean;
  readonly barrierDismissible: boolean;
  readonly arguments: unknown;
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
    build,
    popped,
    complete: (v) => complete(v),
  };
  return route as unknown as Route<R>;
}

export type RouteBuilder = (args: unknown) => ReactNode;

/** The route stack. Every overlay is a route, so pop() closes what is on top (notices aside). */
export class NavigatorState extends ChangeNotifier {
  private _routes: InternalRoute[] = [];

  constructor(private readonly namedRoutes: Record<string, RouteBuilder> = {}) {
    super();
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
    const builder = this.namedRoutes[name];
    if (!builder) throw new Error(`Unknown route ${name}`);
    return makeRoute<R>(() => builder(args), { name, arguments: args });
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

  pushAndRemoveUntil<R = unknown>(route: Route<R>, predicate: (r: Route) => boolean): Promise<R | undefined> {
    const removed: InternalRoute[] = [];
    while (this._routes.length > 0 && !predicate(this.top!)) removed.push(this._routes.pop()!);
    this._routes.push(route as unknown as InternalRoute);
    this.notifyListeners();
    removed.forEach((r) => r.complete(undefined));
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

export function Navigator(props: NavigatorProps) {
  const { navigatorKey, state } = props;
  const registry = useRegistry();
  useListenable(state);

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

  const routes = state.routes;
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
            {frame(r, r.build())}
          </div>
        );
      })}
    </div>
  );
}
