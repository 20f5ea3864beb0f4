/*
 * Drives the geometry panel's handlers against a real EditEventProvider, without rendering the
 * panel. Each test puts one selected item on the photo side, types through the handlers and reads
 * the item back, both as stored and as shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenSize } from '@/core/utils/screen_size';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { geometryHandlers, layoutOf, shownGeometry } from './item_pixels_field';

let p: EditEventProvider;

function select(f: Partial<{ type: EditableItemType; size: { width: number; height: number }; scale: number; x: number; y: number; rotation: number }>) {
  const item = new EditableItem({
    id: 's',
    key: 'key-1',
    type: f.type ?? EditableItemType.sticker,
    url: '',
    size: f.size ?? { width: 70, height: 70 },
    scale: f.scale ?? 1,
    rotation: f.rotation ?? 0,
    position: { x: f.x ?? 0.1, y: f.y ?? 0.1 },
  });
  // The item must be in the list as well as selected, because layoutOf looks the selection up
  // there by key.
  p.photoItems = [item];
  p.selectedPhotoItem = item;
  return item;
}

/** Each edit is made with the panel as it was rebuilt after the one before. */
const on = () => {
  // The shown values are taken anew for every edit, since a handler passes on the ones it does not
  // change; old ones would undo the edit before.
  const l = layoutOf(p, true);
  return geometryHandlers(p, true, shownGeometry(l.item, l.canvasWidth, l.canvasHeight));
};
const current = () => layoutOf(p, true).item!;

beforeEach(() => {
  ScreenSize.init({ width: 400, height: 800, topInset: 0 });
  p = new EditEventProvider();
  // Gives the 260 x 400 canvas that the expected positions rest on, as in 65 / 260 = 0.25.
  p.updateSelectedPaperSize('4x6', true, { notify: false });
});

describe('item geometry fields', () => {
  it('a 70 x 70 sticker at scale 1.5 shows 105 and 105; typing 80 as width gives 80 x 105 at scale 1', () => {
    select({ scale: 1.5 });
    expect(shownGeometry(current(), 260, 400)).toMatchObject({ width: 105, height: 105 });
    // The height goes along as shown, 70 x 1.5 = 105, so resetting the scale to 1 leaves it
    // looking the same.
    on().width('80');
    expect(current().size).toEqual({ width: 80, height: 105 });
    expect(current().scale).toBe(1);
    expect(shownGeometry(current(), 260, 400)).toMatchObject({ width: 80, height: 105 });
  });

  it('clearing the height sets 0 at once; typing 50 then gives 50', () => {
    select({});
    on().height('');
    expect(current().size.height).toBe(0);
    on().height('50');
    expect(current().size.height).toBe(50);
  });

  // 0.1234 x 260 = 32.08, cut to 32.
  it.each([
    [0.5, 0.25, 130, 100],
    [0.1234, 0.5, 32, 200],
  ])('an item at (%s, %s) on 260 x 400 shows X %s and Y %s', (x, y, sx, sy) => {
    select({ x, y });
    expect(shownGeometry(current(), 260, 400)).toMatchObject({ x: sx, y: sy });
  });

  it('typing 65 in X stores (0.25, 0.25); typing 120 in Y stores x as the shown 32 / 260', () => {
    select({ x: 0.5, y: 0.25 });
    on().x('65');
    expect(current().position.x).toBeCloseTo(0.25, 10);
    expect(current().position.y).toBeCloseTo(0.25, 10);
    select({ x: 0.1234, y: 0.5 });
    // Editing Y also rewrites X from its shown whole number, so 0.1234 becomes 32 / 260 = 0.1231.
    on().y('120');
    expect(current().position.x).toBeCloseTo(32 / 260, 10);
    expect(current().position.y).toBeCloseTo(120 / 400, 10);
  });

  it('a text item: "2.5" sets the scale, "0" or an empty field sets 1, a lone point changes nothing', () => {
    select({ type: EditableItemType.text, size: { width: 18, height: 18 } });
    on().scale('2.5');
    expect(current().scale).toBe(2.5);
    on().scale('0');
    expect(current().scale).toBe(1);
    on().scale('3');
    on().scale('');
    expect(current().scale).toBe(1);
    on().scale('3');
    // A lone point is not a number, so the handler returns before any provider call and 3 stays.
    on().scale('.');
    expect(current().scale).toBe(3);
  });

  // Leading zeros are dropped, and 400 degrees is kept beyond a full turn instead of becoming 40.
  it.each([
    ['90', 1.5707963267948966, '90'],
    ['045', Math.PI / 4, '45'],
    ['400', (400 * Math.PI) / 180, '400'],
    ['0', 0, '0'],
  ])('typing %s in rotation turns the item to %s rad and shows %s', (typed, rad, shown) => {
    select({ rotation: 1 });
    on().rotation(typed);
    expect(current().rotation).toBeCloseTo(rad, 12);
    expect(shownGeometry(current(), 260, 400).rotation).toBe(shown);
  });

  it('an emptied rotation leaves the angle; leaving the field then turns it back to 0', () => {
    select({ rotation: 1 });
    on().rotation('');
    expect(current().rotation).toBe(1);
    // Stands in for the emptied input, because the rotation handler ignores an empty text and
    // leaves the controller as it was.
    p.photoRotationController.text = '';
    on().rotationDone();
    expect(p.photoRotationController.text).toBe('0');
    expect(current().rotation).toBe(0);
  });

  it('an item turned by 0.7 rad shows 40; without a selection the fields show 0, 0, "1", 0, 0 and edits change nothing', () => {
    select({ rotation: 0.7 });
    // 0.7 rad is 40.1 degrees, rounded to 40.
    expect(shownGeometry(current(), 260, 400).rotation).toBe('40');
    p.selectedPhotoItem = null;
    const none = shownGeometry(layoutOf(p, true).item, 260, 400);
    expect(none).toMatchObject({ width: 0, height: 0, scale: '1', x: 0, y: 0 });
    // Compares the whole list as text, so a change to any mapped value of an unselected item would
    // show.
    const before = JSON.stringify(p.photoItems.map((i) => i.toMap()));
    geometryHandlers(p, true, none).width('50');
    expect(JSON.stringify(p.photoItems.map((i) => i.toMap()))).toBe(before);
  });
});
