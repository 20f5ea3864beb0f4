// @vitest-environment happy-dom
import type { PointerEvent as ReactPointerEvent } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@/ui/test_render';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { useCanvasGestures, type CanvasGestureTarget } from './use_canvas_gestures';

type Gestures = ReturnType<typeof useCanvasGestures>;

/**
 * Hooks run only inside a component, so this one renders nothing and hands the latest handlers out
 * through the object.
 */
function Probe({ target, out }: { target: CanvasGestureTarget; out: { g?: Gestures } }) {
  out.g = useCanvasGestures(target);
  return null;
}

/**
 * Holds just the fields the handlers read. The target has no setPointerCapture, which the hook
 * allows for with an optional call.
 */
const ev = (pointerId: number, x: number, y: number, timeStamp: number) =>
  ({ pointerId, clientX: x, clientY: y, timeStamp, currentTarget: {} }) as unknown as ReactPointerEvent<HTMLDivElement>;

/**
 * The canvas is 200 by 400, so the two axes turn pixels into different fractions. The handlers
 * come through a function, so each use gets those of the latest render.
 */
function setup() {
  const layout = {
    items: [EditableItem.create({ id: 's1', size: { width: 70, height: 70 }, type: EditableItemType.sticker, url: '' })],
    selected: [] as (string | null)[],
    moves: 0,
  };
  const target: CanvasGestureTarget = {
    items: () => layout.items,
    canvas: () => ({ width: 200, height: 400 }),
    select: (item) => layout.selected.push(item?.key ?? null),
    moved: () => layout.moves++,
  };
  const out: { g?: Gestures } = {};
  const r = render(<Probe target={target} out={out} />);
  cleanups.push(r.unmount);
  return { layout, g: () => out.g! };
}

const cleanups: (() => void)[] = [];
// Splicing empties the list as it unmounts, so no probe is unmounted twice.
afterEach(() => cleanups.splice(0).forEach((u) => u()));

describe('the gestures of a layout canvas', () => {
  it('drags the item picked by its key, in fractions of the canvas, after the layout replaced the object', () => {
    const { layout, g } = setup();
    const key = layout.items[0].key;
    act(() => {
      g().onItemDown(layout.items[0], ev(1, 50, 50, 0));
      g().canvasHandlers.onPointerDown(ev(1, 50, 50, 0));
    });
    // An operation (a move to the top, an edit) puts a copy in the list.
    const copy = layout.items[0].copyWith({});
    // From here only the key links the gesture to the item. The finger moves 40 of 200 across and
    // 80 of 400 down, 0.2 on each axis, taking the copy from 0.1 to 0.3.
    layout.items = [copy];
    act(() => g().canvasHandlers.onPointerMove(ev(1, 90, 130, 16)));
    expect(copy.position).toEqual({ x: 0.1 + 40 / 200, y: 0.1 + 80 / 400 });
    expect(layout.moves).toBe(1);
    act(() => g().canvasHandlers.onPointerUp(ev(1, 90, 130, 500)));
    // One selection comes from the finger going down and one from it lifting. The lift at 500 ms
    // is too late to count as a tap.
    expect(layout.selected).toEqual([key, key]);
  });

  it('leaves an item alone once the layout no longer holds it', () => {
    const { layout, g } = setup();
    const gone = layout.items[0];
    act(() => {
      g().onItemDown(gone, ev(1, 50, 50, 0));
      g().canvasHandlers.onPointerDown(ev(1, 50, 50, 0));
    });
    // The finger is still down when the item disappears, so the move finds no item and must change
    // nothing.
    layout.items = [];
    act(() => g().canvasHandlers.onPointerMove(ev(1, 150, 150, 16)));
    expect(gone.position).toEqual({ x: 0.1, y: 0.1 });
    expect(layout.moves).toBe(0);
  });

  it.each([
    ['two quick taps in one place clear the selection', 120, 10, [null]],
    ['a second tap too late is a new first tap', 700, 10, []],
    ['a second tap far away is a new first tap', 120, 80, []],
  ] as const)('%s', (_name, gap, dx, expected) => {
    // Taps last 50 ms and are compared from lift to lift. Limits are 450 ms and 36 pixels: 120 ms
    // and 10 pixels pass, while 700 ms or 80 pixels fail. No item is pressed, so a null can only
    // come from the double tap.
    const { layout, g } = setup();
    const tap = (at: number, x: number) =>
      act(() => {
        g().canvasHandlers.onPointerDown(ev(1, x, 100, at));
        g().canvasHandlers.onPointerUp(ev(1, x, 100, at + 50));
      });
    tap(0, 100);
    tap(gap, 100 + dx);
    expect(layout.selected).toEqual(expected);
  });
});
