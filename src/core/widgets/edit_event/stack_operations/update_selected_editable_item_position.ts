import { replaceAt, selectedIndex, type StackOperation } from './layout_state';

/** Sets the selected item's position from canvas pixels, kept as fractions of the canvas. */
export const updateSelectedEditableItemPosition: StackOperation<{ x: number; y: number }> = {
  name: 'update_selected_editable_item_position',
  perform: (s, { x, y }) => {
    const i = selectedIndex(s);
    if (i < 0) return s;
    return replaceAt(s, i, s.items[i].copyWith({ position: { x: x / s.canvas.width, y: y / s.canvas.height } }));
  },
};
