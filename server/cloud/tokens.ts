/*
 * Provides random ids, hashes and signed, expiring tokens. A Signer holds the secret that
 * loadSecret reads; sign joins head, body and signature with dots, and verify recomputes that
 * signature before it parses any claims, then checks type, subject and expiry.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function b64url(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64url');
}

/**
 * Four characters come from every three bytes, so the default 15 bytes give 20 characters with no
 * padding.
 */
export function randomId(bytes = 15): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The signing secret: made at first start, kept owner-only in the data directory. */
export function loadSecret(dataDir: string): Buffer {
  const file = join(dataDir, 'signing.key');
  if (!existsSync(file)) {
    // The wx flag makes the write fail if the file has appeared since the check, so an existing
    // key is not overwritten.
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  // The mode above applies only when the file is created; this also narrows a key file that was
  // already there.
  chmodSync(file, 0o600);
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
}

export interface TokenClaims {
  typ: string;
  sub: string;
  exp: number;
  iat: number;
  [k: string]: unknown;
}

export class Signer {
  constructor(private readonly secret: Buffer) {}

  sign(claims: Omit<TokenClaims, 'iat' | 'exp'> & { ttlSeconds: number }): string {
    // Taken out so that the lifetime itself does not end up among the claims.
    const { ttlSeconds, ...rest } = claims;
    const now = Math.floor(Date.now() / 1000);
    const body = b64url(JSON.stringify({ ...rest, iat: now, exp: now + ttlSeconds }));
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const sig = createHmac('sha256', this.secret).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${sig}`;
  }

  /** The claims of a valid, unexpired token of that type; null otherwise. */
  verify(token: unknown, typ: string): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = createHmac('sha256', this.secret).update(`${parts[0]}.${parts[1]}`).digest();
    let given: Buffer;
    try {
      given = Buffer.from(parts[2], 'base64url');
    } catch {
      return null;
    }
    // Lengths are compared first because timingSafeEqual throws on buffers of different length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
      if (claims.typ !== typ || typeof claims.sub !== 'string') return null;
      // The claim is in seconds and the clock in milliseconds: exp 1000 is refused from 1000000 ms
      // on.
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return null;
      return claims;
    } catch {
      return null;
    }
  }
}
