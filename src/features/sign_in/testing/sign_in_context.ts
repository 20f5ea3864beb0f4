/** A global context holding only a sign-in provider, for tests of code that reads it. */
import { afterEach, beforeEach } from 'vitest';
import { NavigatorState } from '@/ui/navigator';
import { provide, ProviderRegistry } from '@/ui/provider';
import { NavigationService } from '@/core/services/navigation_service';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';

/**
 * Before each test a fresh SignInProvider, handed to `ready`, is the one provider of the
 * global context (on a navigator without routes); after each test there is no context.
 * Call at the top level of a test file or describe block: it registers the hooks.
 */
export function setUpSignInContext(ready: (signIn: SignInProvider) => void): void {
  beforeEach(() => {
    const signIn = new SignInProvider();
    const registry = new ProviderRegistry([provide(SignInProvider, () => signIn)]);
    NavigationService.navigationKey.currentContext = { navigator: new NavigatorState(), read: (k) => registry.read(k) };
    ready(signIn);
  });
  afterEach(() => {
    NavigationService.navigationKey.currentContext = null;
  });
}
