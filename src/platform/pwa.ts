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

/** A new version of the app shell that is installed and waits to take over. */
export interface WaitingUpdate {
  /** Lets the new version take over and reloads the page on it. */
  apply(): void;
}

/**
 * Asks the server for a newer service worker and answers it once it is installed and waiting;
 * null when there is none (or no service worker at all).
 */
export async function findWaitingUpdate(): Promise<WaitingUpdate | null> {
  const sw = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!sw) return null;
  const registration = await sw.getRegistration();
  if (!registration) return null;
  try {
    await registration.update();
  } catch {
    /* offline or the script is unreachable: what is already waiting still counts */
  }
  const installing = registration.installing;
  if (installing) {
    await new Promise<void>((resolve) => {
      const done = () => {
        if (installing.state !== 'installing') {
          installing.removeEventListener('statechange', done);
          resolve();
        }
      };
      installing.addEventListener('statechange', done);
      done();
    });
  }
  const waiting = registration.waiting;
  if (!waiting) return null;
  return {
    apply() {
      sw.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
