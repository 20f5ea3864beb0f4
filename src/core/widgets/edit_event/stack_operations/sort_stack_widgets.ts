import { EditableItemType } from '@/features/profile/data/models/editable_item';
import type { StackOperation } from './layout_state';

/** Moves the frame one layer down. Without a frame nothing moves, yet the listeners are told. */
export const sortStackWidgets: StackOperation<void> = {
  name: 'sort_stack_widgets',
  perform: (s) => {
    const i = s.items.findIndex((it) => it.type === EditableItemType.frame);
    if (i < 0) return { ...s };
    if (i === 0) return s;
    const items = [...s.items];
    [items[i - 1], items[i]] = [items[i], items[i - 1]];
    return { ...s, items };
  },
};
