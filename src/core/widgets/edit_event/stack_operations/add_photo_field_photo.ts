import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { nextSlotNumber, type StackOperation } from './layout_state';

/** Appends a new photo slot with the next free number (the screens offer it below four slots). */
export const addPhotoFieldPhoto: StackOperation<void> = {
  name: 'add_photo_field_photo',
  perform: (s) => {
    const n = nextSlotNumber(s.items);
    const slot = EditableItem.create({
      id: `photo_${n}`,
      type: EditableItemType.photo,
      size: { width: 153, height: 109 },
      url: '',
      number: n,
      orientation: 'horizontal',
    });
    return { ...s, items: [...s.items, slot] };
  },
};
