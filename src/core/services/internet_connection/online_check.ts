import { InternetReachability, probeWebsite } from '@/platform/connectivity/connectivity';
import { ConnectionSettings } from './connection_settings';

export interface OnlineCheckDeps {
  hasInternetAccess: () => Promise<boolean>;
  /** GET of the web site: true only for status 200 within the limit. */
  probe: (url: string) => Promise<boolean>;
}

export const defaultOnlineCheckDeps: OnlineCheckDeps = {
  hasInternetAccess: () => new InternetReachability().hasInternetAccess(),
  probe: (url) => probeWebsite(url, { timeoutMs: ConnectionSettings.probeTimeoutMs }),
};

/**
 * Online when the device reports a network and the product web site answers 200 within
 * 6 s; no request is made without a network, and any other answer, a time-out or a
 * network error counts as offline.
 */
export async function isOnlineNow(deps: OnlineCheckDeps = defaultOnlineCheckDeps): Promise<boolean> {
  if (!(await deps.hasInternetAccess())) return false;
  try {
    return await deps.probe(ConnectionSettings.webSiteUrl);
  } catch {
    return false;
  }
}
