import { replaceAt, selectedIndex, type StackOperation } from './layout_state';

const step = 0.523599;
const fullTurn = 6.28319;

/** Turns the selected item 30° (back to 0 at a full turn), or to the angle typed in degrees. */
export const rotateSelectedStackWidget: StackOperation<{ fromTextField: boolean }> = {
  name: 'rotate_selected_stack_widget',
  perform: (s, { fromTextField }) => {
    const i = selectedIndex(s);
    if (i < 0) return s;
    const item = s.items[i];
    if (fromTextField) {
      const radians = (Number(s.rotationText) * 3.141592653589793) / 180;
      // A text that is no number turns nothing: the field puts only numbers there.
      if (Number.isNaN(radians)) return s;
      if (radians === 0) return { ...replaceAt(s, i, item.copyWith({ rotation: 0 })), rotationText: '0' };
      return replaceAt(s, i, item.copyWith({ rotation: radians }));
    }
    if (item.rotation + step >= fullTurn) return { ...replaceAt(s, i, item.copyWith({ rotation: 0 })), rotationText: '0' };
    return replaceAt(s, i, item.copyWith({ rotation: item.rotation + step }));
  },
};
