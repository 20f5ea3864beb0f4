/**
 * Registers the app shell's service worker (offline start of the installed app). The version
 * in the script's address gives every build its own cache. Not in development: a cached
 * shell would hide the dev server's updates.
 */
export async function registerServiceWorker(
  options: { url?: string; version?: string; enabled?: boolean } = {},
): Promise<ServiceWorkerRegistration | null> {
  const enabled = options.enabled ?? !import.meta.env.DEV;
  const sw = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!enabled || !sw) return null;
  const url = `${options.url ?? '/sw.js'}?v=${encodeURIComponent(options.version ?? __APP_VERSION__)}`;
  try {
    return await sw.register(url, { scope: '/' });
  } catch (e) {
    console.error('registerServiceWorker error: ', e);
    return null;
  }
}
