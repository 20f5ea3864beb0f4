/*
 * Checks how the connectivity module names the connection kind, reports changes of it, and decides
 * whether a website can be reached. The first group drives `Connectivity` and
 * `InternetReachability` through an in-memory source whose state the tests switch by hand. The
 * second sends real requests to a loopback server started once for the group, where the path
 * selects the answer. The last injects its own `fetch`, so that time limits and particular errors
 * can be produced without a network.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Connectivity, InternetReachability, kindOf, probeWebsite, type ConnectivitySource } from './connectivity';

class TestSource implements ConnectivitySource {
  online = true;
  type: string | undefined = 'wifi';
  private listeners = new Set<() => void>();
  /**
   * Arrow properties read the fields at each call, so a changed `online` shows at once, and they
   * keep `this` when passed around detached.
   */
  isOnline = () => this.online;
  connectionType = () => this.type;
  subscribe(cb: () => void) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  fire(online: boolean, type: string | undefined) {
    this.online = online;
    this.type = type;
    // Both fields are set before anyone is told, and the loop runs over a copy so that a listener
    // may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

describe('connection kind', () => {
  // Being offline wins over the type: (false, 'wifi') is 'none'. An unlisted or missing type while
  // online is 'other'.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
    [true, undefined, 'other'],
  ] as const)('online=%s type=%s is %s', (online, type, kind) => {
    expect(kindOf(online, type)).toBe(kind);
  });

  it('reports each change of kind once, and nothing after unsubscribing', async () => {
    const src = new TestSource();
    const c = new Connectivity(src);
    expect(await c.checkConnectivity()).toBe('wifi');
    const seen: string[] = [];
    const off = c.onConnectivityChanged((k) => seen.push(k));
    // Starting from 'wifi', the five events give wifi, none, mobile, mobile, wifi; dropping
    // repeats leaves the three expected entries. The event after `off()` must add nothing.
    src.fire(true, 'wifi'); // a bandwidth update: same kind
    src.fire(false, 'wifi');
    src.fire(true, 'cellular');
    src.fire(true, 'cellular');
    src.fire(true, 'wifi');
    off();
    src.fire(false, undefined);
    expect(seen).toEqual(['none', 'mobile', 'wifi']);
    // The subscription on the source itself must be released too, not just the caller's listener.
    expect(src.listenerCount).toBe(0);
  });

  it('reachability is false without a network', async () => {
    const src = new TestSource();
    const r = new InternetReachability(src);
    expect(await r.hasInternetAccess()).toBe(true);
    src.online = false;
    expect(await r.hasInternetAccess()).toBe(false);
  });
});

describe('probeWebsite against a real server', () => {
  let server: Server;
  let base: string;
  let closedPort: number;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok') return res.writeHead(200).end('fine');
      if (req.url === '/redirect') return res.writeHead(302, { Location: '/ok' }).end();
      if (req.url === '/created') return res.writeHead(201).end();
      if (req.url === '/empty') return res.writeHead(204).end();
      if (req.url === '/slow') return void setTimeout(() => res.writeHead(200).end(), 2000);
      // Any other path is its own status: '/404' gives Number('404'). A path that yields NaN or 0
      // falls back to 500.
      res.writeHead(Number(req.url?.slice(1)) || 500).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Binding a temporary server to port 0 and closing it yields a port number that nothing
    // listens on, for the refused connection test.
    const tmp = createServer();
    await new Promise<void>((r) => tmp.listen(0, '127.0.0.1', r));
    closedPort = (tmp.address() as AddressInfo).port;
    await new Promise((r) => tmp.close(r));
  });
  afterAll(() => new Promise((r) => server.close(r)));

  // Only a final 200 counts. '/redirect' passes because the 302 is followed to '/ok', while 201
  // and 204 fail although they are success codes.
  it.each([
    ['/ok', true],
    ['/redirect', true],
    ['/created', false],
    ['/empty', false],
    ['/404', false],
    ['/503', false],
  ])('GET %s is %s', async (path, want) => {
    expect(await probeWebsite(base + path)).toBe(want);
  });

  it('a time-out is false', async () => {
    // The server answers '/slow' after 2000 ms, ten times the limit given here.
    expect(await probeWebsite(base + '/slow', { timeoutMs: 200 })).toBe(false);
  });

  it('a refused connection is false', async () => {
    expect(await probeWebsite(`http://127.0.0.1:${closedPort}/`)).toBe(false);
  });
});

describe('probeWebsite limit', () => {
  it('waits 6 s by default, then answers false even if the request never settles', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetch = vi.fn((_u: unknown, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // This promise ignores the abort signal, so the false must come from the probe's own timer
        // and not from `fetch` rejecting.
        return new Promise<Response>(() => undefined);
      });
      let result: boolean | undefined;
      void probeWebsite('http://x/', { fetch }).then((r) => (result = r));
      // At 5999 ms the result must still be open; one more millisecond reaches the 6000 ms limit.
      // The async form also lets pending promise callbacks run before the checks.
      await vi.advanceTimersByTimeAsync(5999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      expect(signal?.aborted).toBe(true);
      expect(fetch).toHaveBeenCalledWith('http://x/', expect.objectContaining({ method: 'GET' }));
    } finally {
      // Runs even when an expectation fails, since fake timers left on would affect later tests.
      vi.useRealTimers();
    }
  });

  const failing = (e: unknown) => async (): Promise<Response> => {
    throw e;
  };
  // Same shape as a failure of Node's `fetch`: a TypeError whose `cause` carries the code.
  const withCause = (code: string) => Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) });

  it.each([
    ['a browser network failure (bare TypeError)', new TypeError('Failed to fetch'), false],
    ['a refused connection', withCause('ECONNREFUSED'), false],
    ['a name that does not resolve', withCause('ENOTFOUND'), false],
    ['a cut connection', withCause('UND_ERR_SOCKET'), false],
  ])('%s counts as no connection', async (_n, error, want) => {
    expect(await probeWebsite('http://x/', { fetch: failing(error) })).toBe(want);
  });

  it.each([
    ['a failed secure handshake', withCause('UNABLE_TO_VERIFY_LEAF_SIGNATURE')],
    ['an error of another kind', new RangeError('odd')],
  ])('%s is thrown, not taken for an outage', async (_n, error) => {
    // The handshake case is also a TypeError with a cause, so the code has to decide. `toBe`
    // demands the very same error object, unwrapped.
    await expect(probeWebsite('http://x/', { fetch: failing(error) })).rejects.toBe(error);
  });

  it('a bad address is thrown before any request', async () => {
    const fetch = vi.fn();
    await expect(probeWebsite('not a url', { fetch })).rejects.toThrow(TypeError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a 200 inside the limit is true with an injected fetch', async () => {
    expect(await probeWebsite('http://x/', { fetch: async () => new Response('ok', { status: 200 }) })).toBe(true);
  });
});
