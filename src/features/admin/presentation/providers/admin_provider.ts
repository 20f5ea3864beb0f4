import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';

/** The administrator's catalogue and users state, for the whole run. */
export class AdminProvider extends ChangeNotifier {
  readonly context: BuildContext | null = NavigationService.getGlobalContext();
}
