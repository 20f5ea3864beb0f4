import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';

/** The state of the profile tab, for the whole run. */
export class ProfileProvider extends ChangeNotifier {
  /** The global context when the provider was made (none before the navigator exists). */
  readonly context: BuildContext | null = NavigationService.getGlobalContext();
}
