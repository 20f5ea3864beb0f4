import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';
import type { AppUser } from '@/features/sign_in/domain/entities/app_user';

const newestAccountFirst = (a: AppUser, b: AppUser) =>
  b.accountInfo.creationDate.getTime() - a.accountInfo.creationDate.getTime();

/** The administrator's catalogue and users state, for the whole run. */
export class AdminProvider extends ChangeNotifier {
  readonly context: BuildContext | null = NavigationService.getGlobalContext();
  /** Every account as last delivered by the users listener. */
  allUsers: AppUser[] = [];
  /** What the users directory shows and counts. */
  filteredUsers: AppUser[] = [];
  sortedUsers: AppUser[] = [];

  /** A users snapshot: kept whole, and ordered newest account first for the directory. */
  updateUsers(users: AppUser[]): void {
    this.allUsers = [...users];
    this.filteredUsers = [...users].sort(newestAccountFirst);
    this.sortedUsers = [...this.filteredUsers];
    this.notifyListeners();
  }

  /** Forgets the users of the account that signed out. */
  clearUsers(): void {
    this.updateUsers([]);
  }
}
