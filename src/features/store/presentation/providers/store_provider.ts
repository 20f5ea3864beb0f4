import { ChangeNotifier } from '@/ui/change_notifier';
import type { BuildContext } from '@/ui/navigator';
import { NavigationService } from '@/core/services/navigation_service';

/** The store's catalogue lists and filters, for the whole run. */
export class StoreProvider extends ChangeNotifier {
  readonly context: BuildContext | null = NavigationService.getGlobalContext();
}
