/*
 * Runs the start-up sequence against a fake cloud and fake timers, checking the order of its
 * steps, its waiting times, the online decision and the route it ends on. Each test picks its
 * dependencies with `useDeps`, starts `init` without awaiting it, moves the clock by hand and only
 * then awaits the result. Awaiting first would hang, since the waits inside `init` pass only when
 * the clock is moved. The fakes write to the shared `log`, which is how the order of steps becomes
 * visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from '@/platform/cloud/types';
import { probeWebsite } from '@/platform/connectivity/connectivity';
import { MemoryBackend, SharedPreferences } from '@/platform/preferences/preferences';
import { makeRoute, NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { NotificationsService } from '@/core/services/notifications/notifications_service';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { FirebaseServices } from './firebase_services';

/**
 * Emptied in place before each test, so the closures that push to it keep the same array.
 */
const log: string[] = [];
let signIn: SignInProvider;
let nav: NavigatorState;
let currentUser: { uid: string } | null;

function fakeCloud(): Cloud {
  return {
    kind: 'local',
    auth: {
      // A getter, so a test can assign `currentUser` after `useDeps` and the cloud still answers
      // with the latest value.
      get currentUser() {
        return currentUser;
      },
      authStateReady: async () => undefined,
    },
    messaging: {
      requestPermission: async () => ({ authorizationStatus: 'denied' }),
      getToken: async () => 'token-1',
      onMessage: () => () => undefined,
      onMessageOpenedApp: () => () => undefined,
    },
    functions: { baseUrl: 'http://cloud.test/functions/' },
  } as unknown as Cloud;
}

/** A fetch that answers `status` after `ms`, or fails like a dropped socket. */
function fetchAfter(ms: number, status: number | 'error'): typeof fetch {
  // The timer runs on the fake clock, so a delay of 60,000 ms costs no real time. Listening to the
  // abort signal matters: without it a timed-out request would stay pending, as this promise would
  // never reject.
  return ((_url: string, init?: RequestInit) =>
    new Promise((resolve, reject) => {
      const t = setTimeout(() => (status === 'error' ? reject(new TypeError('socket')) : resolve(new Response('', { status }))), ms);
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    })) as typeof fetch;
}

function mountNavigator() {
  signIn = new SignInProvider();
  const registry = new ProviderRegistry([provide(SignInProvider, () => signIn)]);
  nav = new NavigatorState({ sign_in: () => null, '/main': () => null });
  // A base route named "/" gives the navigator a starting point, so a test can tell whether
  // session validation kept it or replaced it.
  void nav.push(makeRoute(() => null, { name: '/' }));
  NavigationService.navigationKey.currentState = nav;
  // This context is what `init` reads its providers from; setting it to null makes the sequence
  // stop after the notifications.
  NavigationService.navigationKey.currentContext = { navigator: nav, read: (k) => registry.read(k) };
}

/**
 * Without options the site is reachable and answers 200 after 10 ms, the quickest way to an online
 * decision.
 */
function useDeps(opts: { reachable?: boolean; fetch?: typeof fetch } = {}) {
  const fetchImpl = opts.fetch ?? fetchAfter(10, 200);
  FirebaseServices.deps = {
    openCloud: async () => {
      log.push('openCloud');
      return fakeCloud();
    },
    onlineCheck: {
      hasInternetAccess: async () => {
        log.push('reachability');
        return opts.reachable ?? true;
      },
      probe: (url) => {
        log.push('probe');
        // The real probe runs over the fake fetch, so the handling of status codes and the 6 s
        // limit are tested and not imitated.
        return probeWebsite(url, { fetch: fetchImpl, timeoutMs: 6000 });
      },
    },
  };
}

beforeEach(() => {
  // Fake timers go in first, so that timers created later in the set-up or in a test are under the
  // test's control.
  vi.useFakeTimers();
  log.length = 0;
  currentUser = null;
  // The opened services are static and would otherwise survive from test to test, making `init`
  // skip the very steps being checked.
  FirebaseServices.resetForTests();
  SharedPreferences.setBackend(new MemoryBackend());
  NotificationsService.fcmToken = '';
  mountNavigator();
});
afterEach(() => {
  NavigationService.navigationKey.currentState = null;
  NavigationService.navigationKey.currentContext = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FirebaseServices.init order and times', () => {
  it('opens everything, decides online, waits 2 s, then validates the session', async () => {
    useDeps();
    const validate = vi.spyOn(signIn, 'validateUserSession');
    const done = FirebaseServices.init();
    // Ten milliseconds is exactly the default answer time of the fetch, so the online decision
    // falls here and the 2 s wait begins.
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['openCloud', 'reachability', 'probe']);
    expect(FirebaseServices.cloudsBaseUrl).toBe('http://cloud.test/functions');
    expect(NotificationsService.fcmToken).toBe('token-1');
    expect(FirebaseServices.sharedPreferences).toBe(await SharedPreferences.getInstance());
    expect(FirebaseServices.packageInfo.appName).toBe('Kavumi');
    // One millisecond short of the wait: validation is due at 10 + 2000 = 2010 ms, and the clock
    // now stands at 2009.
    await vi.advanceTimersByTimeAsync(1999);
    expect(validate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(validate).toHaveBeenCalledWith({ fromStart: true });
    await done;
  });

  it('without a navigator it stops after the notifications set-up', async () => {
    useDeps();
    NavigationService.navigationKey.currentContext = null;
    const validate = vi.spyOn(signIn, 'validateUserSession');
    const done = FirebaseServices.init();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // Neither reachability nor probe appears, because the missing context ends `init` before the
    // online check. The token is set all the same, since notifications come earlier.
    expect(log).toEqual(['openCloud']);
    expect(NotificationsService.fcmToken).toBe('token-1');
    expect(validate).not.toHaveBeenCalled();
  });

  it('a failed step ends the sequence quietly; running again resumes and opens the cloud once', async () => {
    useDeps();
    const open = FirebaseServices.deps.openCloud;
    // This replacement does not write to the log, so the failed attempt is not counted in the
    // final check.
    FirebaseServices.deps.openCloud = async () => Promise.reject(new Error('down'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(FirebaseServices.init()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('FirebaseServices, init error: ', expect.any(Error));
    expect(FirebaseServices.isCloudOpen).toBe(false);

    FirebaseServices.deps.openCloud = open;
    // The first round opens the cloud after the earlier failure; the second finds it open and
    // skips that step. Opening twice would leave two log entries.
    for (let i = 0; i < 2; i++) {
      const run = FirebaseServices.init();
      await vi.advanceTimersByTimeAsync(2100);
      await run;
    }
    expect(log.filter((l) => l === 'openCloud')).toHaveLength(1);
  });
});

describe('the online decision', () => {
  it.each([
    ['reachability fails', { reachable: false }, false, ['openCloud', 'reachability']],
    ['status 200 in time', { fetch: fetchAfter(100, 200) }, true, ['openCloud', 'reachability', 'probe']],
    ['status 503', { fetch: fetchAfter(100, 503) }, false, ['openCloud', 'reachability', 'probe']],
    ['status 404', { fetch: fetchAfter(100, 404) }, false, ['openCloud', 'reachability', 'probe']],
    ['200 after 7 s', { fetch: fetchAfter(7000, 200) }, false, ['openCloud', 'reachability', 'probe']],
    ['a socket error', { fetch: fetchAfter(100, 'error') }, false, ['openCloud', 'reachability', 'probe']],
  ])('%s → online %s', async (_name, opts, online, steps) => {
    useDeps(opts);
    const validate = vi.spyOn(signIn, 'validateUserSession').mockResolvedValue();
    const done = FirebaseServices.init();
    // Ten seconds cover the slowest row: 6 s until the probe times out plus the 2 s wait makes 8
    // s.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(log).toEqual(steps);
    expect(signIn.isOnline).toBe(online);
    // `init` writes `lastConnection` only when it decides offline, so "mobile" is the value that
    // the new provider started with.
    expect(signIn.lastConnection).toBe(online ? 'mobile' : 'none');
    expect(validate).toHaveBeenCalledOnce();
  });

  it('the 6 s limit: a probe still unanswered at 6 s is offline from then on', async () => {
    useDeps({ fetch: fetchAfter(60_000, 200) });
    const validate = vi.spyOn(signIn, 'validateUserSession').mockResolvedValue();
    const done = FirebaseServices.init();
    await vi.advanceTimersByTimeAsync(5999);
    // Still the provider's starting value; `init` has not decided anything while the probe is
    // pending.
    expect(signIn.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(signIn.isOnline).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(validate).toHaveBeenCalledOnce();
  });
});

describe('session validation at start-up, without a session', () => {
  it.each([
    ['online, no signed-in user', true, null, null, 'sign_in'],
    ['online, a signed-in user', true, { uid: 'u1' }, null, '/'],
    ['offline, no stored user_id', false, { uid: 'u1' }, null, 'sign_in'],
    // A stored "user_id" without a signed-in account is no session either.
    ['offline, a stored user_id, no signed-in account', false, null, 'u1', 'sign_in'],
  ])('%s → top route %s', async (_name, online, user, storedId, top) => {
    // Offline is produced by failing reachability, which ends the check without a probe.
    useDeps(online ? {} : { reachable: false });
    currentUser = user;
    if (storedId) await (await SharedPreferences.getInstance()).setString('user_id', storedId);
    const done = FirebaseServices.init();
    // Past the 2010 ms at which validation starts online, and past the 2000 ms offline, so the
    // route has been chosen by now.
    await vi.advanceTimersByTimeAsync(3000);
    // Compares the whole stack, so a sign-in route pushed on top of "/" would fail as well; it has
    // to take its place.
    expect(nav.routes.map((r) => r.name)).toEqual([top]);
    // A session waits for the settings document, for a bounded time.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
  });
});
