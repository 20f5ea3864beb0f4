/** Kinds of connection, by name: none, wifi, mobile, ethernet, other. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** What the platform tells about the network; injectable for tests. */
export interface ConnectivitySource {
  /** false only when the platform knows it is offline. */
  isOnline(): boolean;
  /** The platform's own connection type (navigator.connection.type), when it tells one. */
  connectionType(): string | undefined;
  /** Calls back whenever the platform reports a network change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function browserConnection(): NetworkInformationLike | undefined {
  return (globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection;
}

/** online/offline events of the window plus navigator.connection's change event where present. */
export const browserConnectivitySource: ConnectivitySource = {
  isOnline: () => globalThis.navigator?.onLine !== false,
  connectionType: () => browserConnection()?.type,
  subscribe(onChange) {
    const target = typeof window !== 'undefined' ? window : undefined;
    const conn = browserConnection();
    target?.addEventListener('online', onChange);
    target?.addEventListener('offline', onChange);
    conn?.addEventListener?.('change', onChange);
    return () => {
      target?.removeEventListener('online', onChange);
      target?.removeEventListener('offline', onChange);
      conn?.removeEventListener?.('change', onChange);
    };
  },
};

export function kindOf(online: boolean, type: string | undefined): ConnectivityResult {
  if (!online) return 'none';
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      // Desktop browsers tell no type at all; online is all we know.
      return 'other';
  }
}

export type ConnectivityListener = (result: ConnectivityResult) => void;

/** Connectivity changes: listeners hear a kind each time it differs from the last one reported. */
export class Connectivity {
  constructor(private readonly source: ConnectivitySource = browserConnectivitySource) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return kindOf(this.source.isOnline(), this.source.connectionType());
  }

  /** The kind the platform reports now, without waiting. */
  currentKind(): ConnectivityResult {
    return kindOf(this.source.isOnline(), this.source.connectionType());
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let last = kindOf(this.source.isOnline(), this.source.connectionType());
    let active = true;
    const unsubscribe = this.source.subscribe(() => {
      if (!active) return;
      const now = kindOf(this.source.isOnline(), this.source.connectionType());
      // navigator.connection also fires on bandwidth estimates; only a change of kind counts.
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }
}

/** The quick check before any HTTP request: does the device have a network at all. */
export class InternetReachability {
  constructor(private readonly source: ConnectivitySource = browserConnectivitySource) {}

  async hasInternetAccess(): Promise<boolean> {
    return (await new Connectivity(this.source).checkConnectivity()) !== 'none';
  }
}

export interface ProbeOptions {
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

/** Node's codes for a connection that could not be made or was cut: the network, not the site. */
const socketErrorCodes = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH',
  'ENETUNREACH', 'ENETDOWN', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_CLOSED',
]);

/**
 * Whether a failed fetch is a socket error. Browsers report every network failure as a bare
 * TypeError; Node's fetch names the cause, so a failed secure handshake (a certificate code)
 * is told apart from a refused or cut connection.
 */
export function isSocketError(e: unknown): boolean {
  if (!(e instanceof TypeError)) return false;
  const cause = (e as { cause?: { code?: unknown } }).cause;
  if (cause === undefined || cause === null) return true;
  const code = typeof cause.code === 'string' ? cause.code : undefined;
  return code !== undefined && socketErrorCodes.has(code);
}

/**
 * GET of a web site: true only for status 200 within the limit; another status, a time-out
 * or a socket error is false. Any other failure (a bad address, a failed secure handshake)
 * is thrown, so the caller can tell it from being offline. In the browser the site must be
 * same-origin or send CORS headers.
 */
export async function probeWebsite(url: string, options: ProbeOptions = {}): Promise<boolean> {
  const timeoutMs = options.timeoutMs ?? 6000;
  const target = new URL(url).href;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(false);
    }, timeoutMs);
  });
  const attempt = (async () => {
    try {
      const res = await doFetch(target, { method: 'GET', cache: 'no-store', signal: abort.signal });
      // The body is not needed; let the connection go.
      void res.body?.cancel().catch(() => undefined);
      return res.status === 200;
    } catch (e) {
      // Our own abort is the time-out, already answered false.
      if (abort.signal.aborted || isSocketError(e)) return false;
      throw e;
    }
  })();
  try {
    return await Promise.race([attempt, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
