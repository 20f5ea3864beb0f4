import { replaceAt, selectedIndex, type StackOperation } from './layout_state';

/** Sets the selected item's box and scale; the pinch gesture, not this, keeps the scale in range. */
export const updateSelectedEditableItemSize: StackOperation<{ width: number; height: number; scale: number }> = {
  name: 'update_selected_editable_item_size',
  perform: (s, { width, height, scale }) => {
    const i = selectedIndex(s);
    if (i < 0) return s;
    return replaceAt(s, i, s.items[i].copyWith({ size: { width, height }, scale }));
  },
};
