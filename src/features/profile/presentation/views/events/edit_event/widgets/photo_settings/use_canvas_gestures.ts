import { useMemo, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import type { EditableItem } from '@/features/profile/data/models/editable_item';
import { nextGesture, startGesture, type GestureStart, type Point } from './canvas_gestures';

interface GestureState {
  /** The key of the item the gestures move; the layout's operations replace item objects, so it is found by key. */
  actionKey: string | null;
  inAction: boolean;
  /** The pointer that went down on the action item. */
  itemPointer: number | null;
  pointers: Map<number, Point>;
  start: GestureStart | null;
  lastTap: { at: number; x: number; y: number } | null;
  downAt: { at: number; x: number; y: number } | null;
}

const doubleTapMs = 300;
const tapSlop = 18;

/** What a layout canvas lends its finger gestures. */
export interface CanvasGestureTarget {
  /** The layout's items as they are now. */
  items(): readonly EditableItem[];
  /** The size the stored positions are fractions of. */
  canvas(): { width: number; height: number };
  /** Marks the item the fingers act on; null after a double tap on the canvas. */
  select(item: EditableItem | null): void;
  /** The item's geometry changed under the fingers. */
  moved(): void;
}

/**
 * The gestures of a layout canvas: a finger down on an item picks it, then one finger drags it, two
 * pinch (0.5 to 5) and turn it; a double tap clears the selection.
 */
export function useCanvasGestures(t: CanvasGestureTarget) {
  const g = useRef<GestureState>({ actionKey: null, inAction: false, itemPointer: null, pointers: new Map(), start: null, lastTap: null, downAt: null });

  const actionItem = (): EditableItem | null => {
    const key = g.current.actionKey;
    return key === null ? null : t.items().find((i) => i.key === key) ?? null;
  };

  const restart = () => {
    const s = g.current;
    const item = actionItem();
    s.start = item && s.pointers.size > 0 ? startGesture([...s.pointers.values()], item) : null;
  };

  const onItemDown = (item: EditableItem, e: ReactPointerEvent) => {
    const s = g.current;
    if (s.inAction) return;
    s.inAction = true;
    s.itemPointer = e.pointerId;
    s.actionKey = item.key;
    t.select(item);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    s.downAt = s.pointers.size === 1 ? { at: e.timeStamp, x: e.clientX, y: e.clientY } : null;
    restart();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s.pointers.has(e.pointerId)) return;
    s.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const item = actionItem();
    if (!item || !s.start) return;
    const next = nextGesture(s.start, [...s.pointers.values()], t.canvas());
    item.position = next.position;
    item.scale = next.scale;
    item.rotation = next.rotation;
    t.moved();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s.pointers.delete(e.pointerId)) return;
    if (s.itemPointer === e.pointerId) {
      s.inAction = false;
      s.itemPointer = null;
      const item = actionItem();
      if (item) t.select(item);
    }
    const down = s.downAt;
    if (down && s.pointers.size === 0 && e.timeStamp - down.at < doubleTapMs && Math.hypot(e.clientX - down.x, e.clientY - down.y) < tapSlop) {
      const last = s.lastTap;
      if (last && e.timeStamp - last.at < doubleTapMs * 1.5 && Math.hypot(e.clientX - last.x, e.clientY - last.y) < tapSlop * 2) {
        s.lastTap = null;
        s.actionKey = null;
        t.select(null);
      } else s.lastTap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    }
    s.downAt = null;
    restart();
  };

  return { onItemDown, canvasHandlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

/** The touch box over a drawn item: its box, turned and scaled about its centre as the drawing is. */
export function itemTouchStyle(box: { left: number; top: number; width: number; height: number }, item: Pick<EditableItem, 'rotation' | 'scale'>, border: string): CSSProperties {
  return {
    position: 'absolute',
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    transform: `rotate(${item.rotation}rad) scale(${item.scale})`,
    transformOrigin: 'center',
    boxSizing: 'border-box',
    border,
  };
}

/** A 2D context that measures the texts' boxes, made once per canvas; null outside a document. */
export function useMeasureContext(): CanvasRenderingContext2D | null {
  const ref = useRef<CanvasRenderingContext2D | null>(null);
  return useMemo(() => {
    if (typeof document === 'undefined') return null;
    ref.current ??= document.createElement('canvas').getContext('2d');
    return ref.current;
  }, []);
}
