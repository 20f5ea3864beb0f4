import { createElement } from 'react';
import { ChangeNotifier } from '@/ui/change_notifier';
import { NavigationService } from '@/core/services/navigation_service';
import { FirebaseServices } from '@/core/services/firebase_services';
import { SignInScreen } from '@/features/sign_in/presentation/screens/sign_in_screen';

/** The app-wide state of the signed-in account and of the connection. */
export class SignInProvider extends ChangeNotifier {
  /** The account being signed in, or signed in, is an administrator. */
  isAdmin = false;
  /** The app counts as online (start-up probe, then each connection change). */
  isOnline = true;
  /** Connection kinds by name, as the connectivity layer reports them ("none", "wifi", "mobile", ...). */
  currentConnection = 'none';
  lastConnection = 'mobile';

  /**
   * Decides at start-up (and after an outage) whether a session exists. Without one the
   * sign-in screen replaces the current route; a found session is loaded by the accounts module.
   */
  async validateUserSession({ fromStart = false }: { fromStart?: boolean } = {}): Promise<void> {
    void fromStart;
    if (!NavigationService.getGlobalContext()) return;
    let hasSession: boolean;
    if (this.isOnline) {
      await FirebaseServices.auth.authStateReady();
      hasSession = FirebaseServices.auth.currentUser !== null;
    } else {
      hasSession = FirebaseServices.sharedPreferences.getString('user_id') !== null;
    }
    if (!hasSession) {
      NavigationService.replaceTo(() => createElement(SignInScreen), { name: 'sign_in' });
    }
  }

  /** A connection change that differs from the last one seen (`currentConnection` is already set). */
  async updateConnectionStatus(result: string): Promise<void> {
    this.lastConnection = result;
    this.isOnline = result !== 'none';
    this.notifyListeners();
  }
}
