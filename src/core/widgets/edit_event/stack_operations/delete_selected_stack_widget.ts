import type { StackOperation } from './layout_state';

/** Removes the selected item and clears the selection; other slots keep their numbers. */
export const deleteSelectedStackWidget: StackOperation<void> = {
  name: 'delete_selected_stack_widget',
  perform: (s) => {
    const sel = s.selected;
    if (!sel) return s;
    return { ...s, items: s.items.filter((i) => i.key !== sel.key), selected: null };
  },
};
