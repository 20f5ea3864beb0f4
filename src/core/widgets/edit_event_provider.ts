import { ChangeNotifier } from '@/ui/change_notifier';

/** The state of the event being configured, for the whole run. */
export class EditEventProvider extends ChangeNotifier {}
