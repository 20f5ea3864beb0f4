import type { EditableItem } from '@/features/profile/data/models/editable_item';
import type { StackOperation } from './layout_state';

/** Puts the edited item in the place of the item with its key and selects it. */
export const updateTextItem: StackOperation<{ item: EditableItem }> = {
  name: 'update_text_item',
  perform: (s, { item }) => {
    const i = s.items.findIndex((it) => it.key === item.key);
    if (i < 0) return s;
    const items = [...s.items];
    items[i] = item;
    return { ...s, items, selected: item };
  },
};
