import { EditableItemType, type EditableItem } from '@/features/profile/data/models/editable_item';
import type { StackOperation } from './layout_state';

/** Adds an item on top; a frame replaces the layout's frame and goes to the bottom. */
export const addStackWidget: StackOperation<{ item: EditableItem }> = {
  name: 'add_stack_widget',
  perform: (s, { item }) =>
    item.type === EditableItemType.frame
      ? { ...s, items: [item, ...s.items.filter((i) => i.type !== EditableItemType.frame)] }
      : { ...s, items: [...s.items, item] },
};
