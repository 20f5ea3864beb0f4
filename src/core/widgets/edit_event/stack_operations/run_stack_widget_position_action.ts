/*
 * Copies or restacks the selected item within the list, whose order is the layer order with the
 * last item on top. The selection is not touched, so after a duplicate the source stays selected.
 */
import { CodeUtils } from '@/core/utils/code_utils';
import { EditableItemType } from '@/features/profile/data/models/editable_item';
import { nextSlotNumber, photoSlots, selectedIndex, type LayoutState, type StackOperation } from './layout_state';

export enum StackWidgetPositionAction {
  duplicate = 'duplicate',
  toFront = 'toFront',
  toBack = 'toBack',
}

function swap(s: LayoutState, a: number, b: number): LayoutState {
  const items = [...s.items];
  [items[a], items[b]] = [items[b], items[a]];
  return { ...s, items };
}

/** Duplicates the selected item directly above it, or moves it one layer up or down. */
export const runStackWidgetPositionAction: StackOperation<{ action: StackWidgetPositionAction }> = {
  name: 'run_stack_widget_position_action',
  perform: (s, { action }) => {
    const i = selectedIndex(s);
    if (i < 0) return s;
    const last = s.items.length - 1;
    switch (action) {
      case StackWidgetPositionAction.duplicate: {
        const source = s.items[i];
        const isSlot = source.type === EditableItemType.photo;
        // A photo slot is copied only in a photo layout holding fewer than four; otherwise the
        // same state object goes back.
        if (isSlot && (!s.isPhoto || photoSlots(s.items).length >= 4)) return s;
        // The copy needs its own key because `selectedIndex` finds items by key. With slots 1 and
        // 3, a copy of either gets number 2.
        const copy = source.copyWith({
          id: '',
          key: CodeUtils.getUniqueId(),
          number: isSlot ? nextSlotNumber(s.items) : 0,
          orientation: isSlot ? source.orientation : 'horizontal',
        });
        const items = [...s.items];
        items.splice(i + 1, 0, copy);
        return { ...s, items };
      }
      case StackWidgetPositionAction.toFront:
        // Of three items, one at index 1 swaps with index 2; one already at 2 stays.
        return s.items.length === 1 || i === last ? s : swap(s, i, i + 1);
      case StackWidgetPositionAction.toBack:
        return s.items.length === 1 || i === 0 ? s : swap(s, i, i - 1);
    }
  },
};
