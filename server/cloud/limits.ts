import type { IncomingMessage } from 'node:http';

/** How much one client may ask of the server. Each is a setting of startServer. */
export interface Limits {
  /** Accounts made per client address and hour (password and Google sign-ups). */
  signUpsPerHour: number;
  /** Reset mails per e-mail address and hour. */
  resetMailsPerHour: number;
  /** Reset mails per client address and hour. */
  resetMailsPerClientPerHour: number;
  /** Push-token registrations per client address and hour. */
  pushTokensPerHour: number;
  /** Live listeners one socket may hold. */
  listensPerSocket: number;
  /** Live listeners all sockets of one client address may hold. */
  listensPerAddress: number;
  socketsPerAddress: number;
  /** Open sockets not signed in, over all addresses. */
  anonymousSockets: number;
  /** A socket whose unsent data grows past this is dropped: it does not read what it asked for. */
  sendBufferBytes: number;
  /** Unfinished uploads one account may hold open. */
  uploadsPerAccount: number;
}

export const DEFAULT_LIMITS: Limits = {
  signUpsPerHour: 100,
  resetMailsPerHour: 5,
  resetMailsPerClientPerHour: 30,
  pushTokensPerHour: 300,
  listensPerSocket: 256,
  listensPerAddress: 4096,
  socketsPerAddress: 256,
  anonymousSockets: 512,
  sendBufferBytes: 8 * 1024 * 1024,
  uploadsPerAccount: 16,
};

/** The peer's address; IPv4 peers seen through an IPv6 socket count as their IPv4 address. */
export function clientAddress(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? 'unknown';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/** Fixed-window counters in memory: `take` answers false once `max` uses fell in the current window. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string, max: number): boolean {
    const t = this.now();
    if (this.windows.size > 10_000) {
      for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
    }
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= max) return false;
    w.count++;
    return true;
  }
}
