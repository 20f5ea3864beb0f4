type Env = Record<string, string | undefined>;

function env(): Env {
  try {
    return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/**
 * Build-time addresses. Both default to the embedded local cloud, which is the page's own
 * origin: VITE_KAVUMI_PROBE_URL (the web site whose answer tells that the app is online)
 * and VITE_KAVUMI_FUNCTIONS_URL (the backend functions' base address).
 */
export const ConnectionSettings = {
  get webSiteUrl(): string {
    // A path of its own, which the app-shell service worker never answers from its cache.
    return env().VITE_KAVUMI_PROBE_URL || `${origin()}/connection_probe`;
  },
  /** null: the cloud client's own functions address. */
  get functionsBaseUrl(): string | null {
    return env().VITE_KAVUMI_FUNCTIONS_URL || null;
  },
  /** The messaging service's click-to-chat address (VITE_KAVUMI_WHATSAPP_URL); the number follows it. */
  get whatsAppUrl(): string {
    return env().VITE_KAVUMI_WHATSAPP_URL || 'https://wa.me/';
  },
  probeTimeoutMs: 6000,
};
