import { ValueNotifier } from '@/ui/change_notifier';

/** The text of one input field, shared by whoever holds the controller. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    this.value = v;
  }

  clear(): void {
    this.value = '';
  }
}
