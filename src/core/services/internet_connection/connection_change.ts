import { NavigationService } from '@/core/services/navigation_service';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ConnectionSettings } from './connection_settings';

/** GET of the product web site: true only for 200 within the limit; may throw for other failures. */
export type WebsiteProbe = (url: string) => Promise<boolean>;

/**
 * The kind the platform reports when the app starts listening becomes the current one, so the
 * first outage of an online start is a change (not "none while none") and is handled.
 */
export function seedConnection(kind: string): void {
  const context = NavigationService.getGlobalContext();
  if (!context) return;
  const signIn = context.read(SignInProvider);
  // Only the initial value is replaced; a change already handled knows better.
  if (signIn.currentConnection === 'none') signIn.currentConnection = kind;
}

/**
 * One connectivity result: a reported connection is probed again; the resulting kind is
 * compared by name with the current one and only a change is handed on, not awaited.
 */
export async function handleConnectivityResult(result: string, probe: WebsiteProbe): Promise<void> {
  const context = NavigationService.getGlobalContext();
  if (!context) return;
  const signIn = context.read(SignInProvider);
  if (result === 'none' && signIn.currentConnection === 'none') return;
  if (result === 'none') {
    signIn.currentConnection = 'none';
    void signIn.updateConnectionStatus('none');
    return;
  }
  let kind = result;
  try {
    if (!(await probe(ConnectionSettings.webSiteUrl))) kind = 'none';
  } catch (e) {
    console.error('MyApp, _updateConnectionStatus error: ', e);
    return;
  }
  if (kind === signIn.currentConnection) return;
  signIn.currentConnection = kind;
  void signIn.updateConnectionStatus(kind);
}
