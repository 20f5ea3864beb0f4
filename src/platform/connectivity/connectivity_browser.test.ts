// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { Connectivity } from './connectivity';

let online = true;
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
afterEach(() => {
  online = true;
});

it('hears the window going offline and back online', async () => {
  const c = new Connectivity();
  const seen: string[] = [];
  const off = c.onConnectivityChanged((k) => seen.push(k));
  online = false;
  window.dispatchEvent(new Event('offline'));
  expect(await c.checkConnectivity()).toBe('none');
  online = true;
  window.dispatchEvent(new Event('online'));
  off();
  online = false;
  window.dispatchEvent(new Event('offline'));
  // Going back online gives 'other', kindOf's default when no connection type is recognised; the
  // offline after off() adds nothing.
  expect(seen).toEqual(['none', 'other']);
});
