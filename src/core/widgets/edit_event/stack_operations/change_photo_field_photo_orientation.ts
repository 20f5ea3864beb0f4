import { replaceAt, selectedIndex, type StackOperation } from './layout_state';

/** Sets the selected photo slot's orientation and swaps its width and height. */
export const changePhotoFieldPhotoOrientation: StackOperation<{ orientation: string }> = {
  name: 'change_photo_field_photo_orientation',
  perform: (s, { orientation }) => {
    const i = selectedIndex(s);
    if (i < 0) return s;
    const item = s.items[i];
    return replaceAt(s, i, item.copyWith({ orientation, size: { width: item.size.height, height: item.size.width } }));
  },
};
