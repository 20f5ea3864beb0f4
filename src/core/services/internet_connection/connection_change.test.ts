/*
 * Checks how a connectivity result changes the sign-in provider's current connection, and how that
 * value is seeded at the start. Each result is passed in with a fake site probe, and the tests
 * look at whether the probe ran, what updateConnectionStatus received and which kind is stored
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/services/navigation_service';
import type { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { setUpSignInContext } from '@/features/sign_in/testing/sign_in_context';
import { handleConnectivityResult, seedConnection } from './connection_change';

let signIn: SignInProvider;
setUpSignInContext((p) => (signIn = p));

describe('a connectivity result', () => {
  // The columns are the result, the current kind, the probe's answer, whether the probe runs and
  // the kind handed on; null means no update. A failed probe turns wifi into none, which counts as
  // a change from wifi, but mobile turned into none while already at none does not.
  it.each([
    ['wifi while mobile, site answers', 'wifi', 'mobile', true, true, 'wifi'],
    ['wifi while wifi, site answers 404', 'wifi', 'wifi', false, true, 'none'],
    ['wifi while wifi, site answers', 'wifi', 'wifi', true, true, null],
    ['none while none', 'none', 'none', true, false, null],
    ['none while mobile', 'none', 'mobile', true, false, 'none'],
    ['mobile while none, site silent', 'mobile', 'none', false, true, null],
  ])('%s', async (_name, result, current, siteUp, probed, handed) => {
    signIn.currentConnection = current;
    // The real update is replaced, so the stored kind checked below has to be set by the handler
    // itself.
    const update = vi.spyOn(signIn, 'updateConnectionStatus').mockResolvedValue();
    const probe = vi.fn(async () => siteUp);
    await handleConnectivityResult(result, probe);
    expect(probe).toHaveBeenCalledTimes(probed ? 1 : 0);
    if (handed) {
      expect(update).toHaveBeenCalledWith(handed);
      expect(signIn.currentConnection).toBe(handed);
    } else {
      expect(update).not.toHaveBeenCalled();
      expect(signIn.currentConnection).toBe(current);
    }
  });

  it('is dropped without a navigator, and a probe failing oddly changes nothing', async () => {
    const update = vi.spyOn(signIn, 'updateConnectionStatus');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A probe that throws, unlike one answering false, must not be taken as an outage.
    await handleConnectivityResult('wifi', async () => {
      throw new Error('handshake');
    });
    NavigationService.navigationKey.currentContext = null;
    await handleConnectivityResult('none', async () => true);
    expect(update).not.toHaveBeenCalled();
    expect(signIn.currentConnection).toBe('none');
  });
});

describe('the kind the app starts from', () => {
  it.each([
    ['an online start', 'wifi', 'wifi', true],
    ['an offline start', 'none', 'none', false],
  ])('%s: the first outage after it is handled only when it was online', async (_n, atStart, seeded, outageHandled) => {
    seedConnection(atStart);
    expect(signIn.currentConnection).toBe(seeded);
    const update = vi.spyOn(signIn, 'updateConnectionStatus').mockResolvedValue();
    await handleConnectivityResult('none', async () => true);
    // After a start at none, another none is no change, so the list of calls stays empty.
    expect(update.mock.calls).toEqual(outageHandled ? [['none']] : []);
  });

  it('does not undo a change already handled', async () => {
    vi.spyOn(signIn, 'updateConnectionStatus').mockResolvedValue();
    await handleConnectivityResult('mobile', async () => true);
    // The seed arrives after mobile was handled, so it must not overwrite it with the older wifi.
    seedConnection('wifi');
    expect(signIn.currentConnection).toBe('mobile');
  });
});
