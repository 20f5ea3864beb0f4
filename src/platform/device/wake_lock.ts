interface SentinelLike {
  released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', cb: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

export interface WakeLockEnv {
  wakeLock?: WakeLockApi;
  /** Where visibilitychange fires and visibilityState is read. */
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

function defaultEnv(): WakeLockEnv {
  const g = globalThis as { navigator?: { wakeLock?: WakeLockApi }; document?: Document };
  return { wakeLock: g.navigator?.wakeLock, document: g.document };
}

/**
 * Keeps the screen on while enabled. The browser drops the lock whenever the page is hidden,
 * so it is taken again when the page shows; where the API is missing this does nothing.
 */
export class ScreenWakeLock {
  private sentinel: SentinelLike | null = null;
  private wanted = false;
  private readonly env: WakeLockEnv;
  private readonly onVisibility = () => {
    if (this.wanted && this.env.document?.visibilityState === 'visible' && !this.held) void this.acquire();
  };

  constructor(env?: WakeLockEnv) {
    this.env = env ?? defaultEnv();
  }

  get isSupported(): boolean {
    return !!this.env.wakeLock;
  }

  /** Whether the screen is being kept on right now. */
  get held(): boolean {
    return !!this.sentinel && !this.sentinel.released;
  }

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<boolean> {
    if (!this.wanted) {
      this.wanted = true;
      this.env.document?.addEventListener('visibilitychange', this.onVisibility);
    }
    return this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.env.document?.removeEventListener('visibilitychange', this.onVisibility);
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release().catch(() => undefined);
  }

  async toggle(on: boolean): Promise<void> {
    if (on) await this.enable();
    else await this.disable();
  }

  private async acquire(): Promise<boolean> {
    if (!this.env.wakeLock || this.held) return this.held;
    try {
      const s = await this.env.wakeLock.request('screen');
      if (!this.wanted) {
        // disabled while the request was pending
        await s.release().catch(() => undefined);
        return false;
      }
      this.sentinel = s;
      return true;
    } catch {
      // refused (page hidden, battery saver): visibilitychange tries again
      return false;
    }
  }
}
