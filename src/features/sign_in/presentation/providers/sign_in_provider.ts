import { ChangeNotifier } from '@/ui/change_notifier';

/** The app-wide state of the signed-in account and of the connection. */
export class SignInProvider extends ChangeNotifier {
  /** The account being signed in, or signed in, is an administrator. */
  isAdmin = false;
  /** The app counts as online (start-up probe, then each connection change). */
  isOnline = true;
  /** Connection kinds by name, as the connectivity layer reports them ("none", "wifi", "mobile", ...). */
  currentConnection = 'none';
  lastConnection = 'mobile';
}
