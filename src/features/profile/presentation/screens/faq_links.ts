/** What a FAQ card opens: a web address built by the URL API, or why it is refused. */
export type FaqLink = { ok: true; url: string } | { ok: false; reason: 'empty' | 'invalid' };

/** A configured web address, only when it parses as an http(s) URL. */
export function webLink(configured: string): FaqLink {
  const raw = configured.trim();
  if (raw === '') return { ok: false, reason: 'empty' };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, reason: 'invalid' };
  return { ok: true, url: url.toString() };
}

/**
 * The click-to-chat address: the build-time base followed by the support number as it is stored
 * (a leading "+" kept). A number of anything but digits could change the address, so it is refused.
 */
export function whatsAppLink(base: string, number: string): FaqLink {
  const digits = number.trim();
  if (digits === '') return { ok: false, reason: 'empty' };
  if (!/^\+?\d{5,15}$/.test(digits)) return { ok: false, reason: 'invalid' };
  const home = webLink(base);
  if (!home.ok) return home;
  const dir = home.url.endsWith('/') ? home.url : `${home.url}/`;
  return webLink(new URL(digits, dir).toString());
}

/** Opens the address in a new tab that gets no handle on the app. */
export function openLink(url: string, open: typeof window.open = window.open.bind(window)): void {
  open(url, '_blank', 'noopener,noreferrer');
}
