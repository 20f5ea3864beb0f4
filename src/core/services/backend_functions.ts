import { FirebaseServices } from '@/core/services/firebase_services';
import { functionReply } from '@/platform/cloud/function_post';

/** How long a backend call may take before it counts as failed, so no dialog waits forever. */
export const backendCallTimeoutMs = 20_000;

export interface BackendReply {
  status: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown;
  text: string;
}

/**
 * POSTs JSON to one of the backend's functions ("/createAdmin", "/deleteAccount",
 * "/sendPushNotification"). The caller's ID token goes with it: the backend decides from
 * the token, never from the body, who is asking. Rejects on a network error or time-out.
 */
export async function postBackendFunction(
  name: string,
  body: unknown,
  { timeoutMs = backendCallTimeoutMs, fetchImpl = fetch }: { timeoutMs?: number; fetchImpl?: typeof fetch } = {},
): Promise<BackendReply> {
  const idToken = await FirebaseServices.auth.getIdToken().catch(() => null);
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (idToken) headers.authorization = `Bearer ${idToken}`;
  const res = await fetchImpl(`${FirebaseServices.cloudsBaseUrl}${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return functionReply(res);
}
