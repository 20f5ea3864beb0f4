import { ChangeNotifier } from '@/ui/change_notifier';

/** The administrators list and its form, for the whole run. */
export class AdminsCrudProvider extends ChangeNotifier {}
