/*
 * Pins down how a layout item is written to a map and to JSON text, and how it is read back. One
 * group of cases goes from item to text and back and compares whole items; the other starts from a
 * raw map, patched per case, to check defaults and refusals. Exact text matters because whole
 * reals must keep their decimal point.
 */
import { describe, expect, it } from 'vitest';
import { Double } from '@/platform/cloud/types';
import { EditableItem, EditableItemType } from './editable_item';

/**
 * A function, so each test gets a fresh item. Width and scale are whole and height is not, which
 * exercises both ways of writing a real.
 */
const sticker = () =>
  new EditableItem({
    id: 'st1',
    key: 'k1',
    size: { width: 120, height: 80.5 },
    position: { x: 0.1, y: 0.1 },
    scale: 1,
    rotation: 0,
    type: EditableItemType.sticker,
    url: 'https://x/o/s.png',
  });

/**
 * Has no type, number or orientation, which are optional when reading. It is readable as it
 * stands, so in the refusal cases the patch alone causes the error.
 */
const base = {
  id: 'a',
  key: 'k',
  width: 10,
  height: 20,
  x_position: 0.5,
  y_position: 0.25,
  scale: 1,
  rotation: 0,
  url: '',
  text_data: {},
};

describe('EditableItem map and JSON text', () => {
  it('writes the keys in their stored order, whole reals with a decimal point', () => {
    // Compared as text because parsing would hide both key order and the difference between 120
    // and 120.0. The slot number stays a plain 0, as it is an integer.
    expect(sticker().toJson()).toBe(
      '{"id":"st1","key":"k1","width":120.0,"height":80.5,"x_position":0.1,"y_position":0.1,"scale":1.0,' +
        '"type":"EditableItemType.sticker","rotation":0.0,"text_data":{},"url":"https://x/o/s.png","number":0,"orientation":"horizontal"}',
    );
    const map = sticker().toMap();
    expect(map.scale).toBeInstanceOf(Double);
    expect(map.number).toBe(0);
  });

  it('a photo slot at (0.0, 1.0) keeps its position through the JSON text', () => {
    // Spreading an item copies its fields but not its methods, which is enough for the
    // constructor; the later keys then override the sticker's values.
    const slot = new EditableItem({ ...sticker(), type: EditableItemType.photo, position: { x: 0, y: 1 }, number: 2 });
    const json = slot.toJson();
    // Both values are whole, so ordinary JSON would write 0 and 1 and lose the mark of a real.
    expect(json).toContain('"x_position":0.0,"y_position":1.0');
    expect(EditableItem.fromJson(json)).toEqual(slot);
  });

  it('a text keeps its black colour as 4278190080 and reads back equal', () => {
    const text = new EditableItem({
      ...sticker(),
      type: EditableItemType.text,
      url: '',
      textData: { text: 'Hola', font_name: 'Pacifico', color: 0xff000000 },
    });
    const map = text.toMap();
    // 0xff000000 is 4278190080 unsigned; a signed 32-bit conversion would turn it into -16777216.
    expect(map.text_data).toEqual({ text: 'Hola', font_name: 'Pacifico', color: 4278190080 });
    expect(JSON.parse(text.toJson()).text_data.color).toBe(4278190080);
    expect(EditableItem.fromJson(text.toJson())).toEqual(text);
    // The map still holds Double wrappers here, whereas the JSON route delivers plain numbers;
    // both must give the same item.
    expect(EditableItem.fromMap(map)).toEqual(text);
  });

  // An unknown or missing kind does not fail but reads as the frame.
  it.each([
    ['EditableItemType.video', EditableItemType.frame],
    [undefined, EditableItemType.frame],
    ['EditableItemType.photo', EditableItemType.photo],
    ['EditableItemType.text', EditableItemType.text],
    ['EditableItemType.sticker', EditableItemType.sticker],
  ])('type %s reads as %s', (type, expected) => {
    expect(EditableItem.fromMap({ ...base, type }).type).toBe(expected);
  });

  it('missing number and orientation read as 0 and "horizontal"; an empty text_data as none, written back empty', () => {
    const item = EditableItem.fromMap({ ...base, type: 'EditableItemType.frame' });
    expect(item.number).toBe(0);
    expect(item.orientation).toBe('horizontal');
    expect(item.textData).toBeNull();
    expect(item.toMap().text_data).toEqual({});
  });

  it('reads cloud doubles as numbers', () => {
    // Zero is included because a truthiness test on the value would mistake it for a missing one.
    const item = EditableItem.fromMap({ ...base, scale: new Double(2), x_position: new Double(0) });
    expect(item.scale).toBe(2);
    expect(item.position.x).toBe(0);
  });

  // A patch of undefined overrides the base value, so it acts like a missing key; the others hold
  // a value of the wrong kind.
  it.each([
    ['id', { id: undefined }],
    ['key', { key: 3 }],
    ['x_position', { x_position: '0.5' }],
    ['width', { width: undefined }],
    ['url', { url: null }],
    ['text_data', { text_data: undefined }],
    ['text_data', { text_data: 'x' }],
  ])('refuses a map with a bad %s', (_key, patch) => {
    expect(() => EditableItem.fromMap({ ...base, ...patch })).toThrow();
  });
});
