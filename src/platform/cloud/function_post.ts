/** What both cloud adapters share on the wire: the network failure text and a backend function call. */
import { CloudError, type FunctionResponse } from './types';

export const NETWORK_TEXT =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/**
 * POSTs JSON to the function `name` under `baseUrl`, with the user's token when there is one.
 * Any HTTP status is an answer; only an unreachable server fails.
 */
export async function postFunction(
  fetchImpl: typeof fetch,
  baseUrl: string,
  name: string,
  body: unknown,
  token: string | null,
): Promise<FunctionResponse> {
  let res: Response;
  try {
    res = await fetchImpl(baseUrl.replace(/\/$/, '') + (name.startsWith('/') ? name : `/${name}`), {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch {
    throw new CloudError('firebase_functions', 'network-request-failed', NETWORK_TEXT);
  }
  return functionReply(res);
}

/** A function's answer: its status, its body parsed when it is JSON (else the text), and the text. */
export async function functionReply(res: Response): Promise<FunctionResponse> {
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: parsed, text };
}
