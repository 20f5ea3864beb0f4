import { describe, expect, it } from 'vitest';
import { CloudError } from './types';
import { postFunction } from './function_post';

describe('postFunction', () => {
  it.each([
    ['JSON answer', 200, '{"ok":true}', { ok: true }],
    ['text answer', 500, 'boom', 'boom'],
  ])('%s: any status is an answer', async (_, status, text, body) => {
    const seen: { url: string; init: RequestInit }[] = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(text, { status });
    }) as unknown as typeof fetch;
    await expect(postFunction(fetchImpl, 'http://h/functions/', 'deleteUser', { a: 1 }, 'tok')).resolves.toEqual({
      status,
      body,
      text,
    });
    // The base ends in a slash and the name has none, yet exactly one slash joins them.
    expect(seen[0].url).toBe('http://h/functions/deleteUser');
    expect((seen[0].init.headers as Record<string, string>).authorization).toBe('Bearer tok');
    expect(seen[0].init.body).toBe('{"a":1}');
  });

  it('sends no token when signed out and fails as a network error when the server is unreachable', async () => {
    let headers: Record<string, string> = {};
    const fetchImpl = (async (_url: string, init: RequestInit) => {
      headers = init.headers as Record<string, string>;
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    // Turning the rejection into a value lets the checks below inspect it; a call that resolved
    // would fail the CloudError check.
    const err = await postFunction(fetchImpl, 'http://h', '/x', null, null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect(String(err)).toContain('[firebase_functions/network-request-failed]');
    expect(headers).not.toHaveProperty('authorization');
  });
});
