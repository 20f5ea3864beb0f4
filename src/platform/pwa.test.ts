/*
 * Checks which script address registerServiceWorker asks for and when it answers null. One test
 * walks a stubbed navigator through success, disabled, a rejected registration and no service
 * worker support. The stubbed globals are restored afterwards.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './pwa';

afterEach(() => vi.unstubAllGlobals());

it('registers the worker under a versioned address, and answers null where it cannot', async () => {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  expect(await registerServiceWorker({ enabled: true, version: '1.2.0+5' })).not.toBeNull();
  // The plus sign must arrive as %2B, because a bare plus in a query is commonly read as a space.
  expect(register).toHaveBeenCalledWith('/sw.js?v=1.2.0%2B5', { scope: '/' });
  expect(await registerServiceWorker({ enabled: false })).toBeNull();
  register.mockRejectedValueOnce(new Error('insecure origin'));
  vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
  expect(await registerServiceWorker({ enabled: true })).toBeNull();
  vi.stubGlobal('navigator', {});
  expect(await registerServiceWorker({ enabled: true })).toBeNull();
});
