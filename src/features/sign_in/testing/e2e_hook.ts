/**
 * Browser tests drive steps whose screens do not exist yet (the sign-out lives in the profile
 * dialogs) through the app's own account state. Only a page opened with "?e2e" gets the hook.
 */
export function exposeForBrowserTests(name: string, value: unknown): void {
  if (typeof window === 'undefined' || typeof location === 'undefined') return;
  if (!new URLSearchParams(location.search).has('e2e')) return;
  (window as unknown as Record<string, unknown>)[name] = value;
}
