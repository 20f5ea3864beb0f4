import { EditableItemType, type EditableItem, type Size } from '@/features/profile/data/models/editable_item';

/** One layout as the stack operations see it; an operation answers the same object when nothing changed. */
export interface LayoutState {
  readonly isPhoto: boolean;
  readonly items: readonly EditableItem[];
  readonly selected: EditableItem | null;
  readonly canvas: Size;
  /** The rotation field's text, in degrees. */
  readonly rotationText: string;
}

export interface StackOperation<A> {
  readonly name: string;
  perform(s: LayoutState, args: A): LayoutState;
}

/** The index of the selected item in the layout, found by key; -1 without one. */
export function selectedIndex(s: LayoutState): number {
  const sel = s.selected;
  return sel ? s.items.findIndex((i) => i.key === sel.key) : -1;
}

/** Replaces the item at `index`; the selection follows it when it was the selected one. */
export function replaceAt(s: LayoutState, index: number, item: EditableItem): LayoutState {
  const items = [...s.items];
  const wasSelected = s.selected !== null && s.items[index].key === s.selected.key;
  items[index] = item;
  return { ...s, items, selected: wasSelected ? item : s.selected };
}

export const photoSlots = (items: readonly EditableItem[]) => items.filter((i) => i.type === EditableItemType.photo);

/**
 * The number for a new photo slot: walking the slots by number, the first gap just below a
 * slot (other than 1) or just above it. Not always the lowest free number: {3, 4} gives 2.
 */
export function nextSlotNumber(items: readonly EditableItem[]): number {
  const numbers = photoSlots(items)
    .map((i) => i.number)
    .sort((a, b) => a - b);
  if (numbers.length === 0) return 1;
  const has = (n: number) => numbers.includes(n);
  for (const k of numbers) {
    if (k !== 1 && !has(k - 1)) return k - 1;
    if (!has(k + 1)) return k + 1;
  }
  return numbers[numbers.length - 1] + 1;
}
