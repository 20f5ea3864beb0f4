/*
 * Feeds finger positions to startGesture and nextGesture and compares the item's new position,
 * scale and rotation, with no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { nextGesture, startGesture } from './canvas_gestures';

const item = { position: { x: 0.1, y: 0.1 }, scale: 1, rotation: 0 };
const canvas = { width: 260, height: 400 };

describe('canvas gestures', () => {
  it('a drag of 135 pixels to the right on a 260 wide canvas adds 0.5192 to x; drawn 100 pixels further', () => {
    const s = startGesture([{ x: 50, y: 50 }], item);
    const n = nextGesture(s, [{ x: 185, y: 50 }], canvas);
    // 135 / 260 = 0.5192: travel is stored as a fraction of the canvas.
    expect(n.position.x - 0.1).toBeCloseTo(0.5192, 4);
    expect(n.position.y).toBeCloseTo(0.1, 10);
    expect(((n.position.x - 0.1) * canvas.width) / 1.35).toBeCloseTo(100, 6);
    expect(n.scale).toBe(1);
    expect(n.rotation).toBe(0);
  });

  it.each([
    ['spreads to 1.5 times', 40, 60, 1.5],
    ['stops at 5.0', 10, 100, 5],
    ['stops at 0.5', 100, 10, 0.5],
  ])('a pinch that %s', (_n, r0, r1, scale) => {
    // The fingers sit r0 either side of x = 100, so the factor is r1 / r0: 60/40 = 1.5, while
    // 100/10 = 10 is held at 5 and 10/100 = 0.1 at 0.5.
    const s = startGesture([{ x: 100 - r0, y: 100 }, { x: 100 + r0, y: 100 }], item);
    const n = nextGesture(s, [{ x: 100 - r1, y: 100 }, { x: 100 + r1, y: 100 }], canvas);
    expect(n.scale).toBeCloseTo(scale, 10);
  });

  it('two fingers turning by 0.6 rad turn the item clockwise by 0.6 rad, without limit', () => {
    const turned = { ...item, rotation: 6 };
    const s = startGesture([{ x: 60, y: 100 }, { x: 140, y: 100 }], turned);
    const a = 0.6;
    // Screen y runs downwards, so a growing angle is clockwise. 6 + 0.6 passes a full turn (6.283)
    // and is not wrapped.
    const n = nextGesture(s, [{ x: 100 - 40 * Math.cos(a), y: 100 - 40 * Math.sin(a) }, { x: 100 + 40 * Math.cos(a), y: 100 + 40 * Math.sin(a) }], canvas);
    expect(n.rotation).toBeCloseTo(6.6, 10);
    expect(n.scale).toBeCloseTo(1, 10);
  });
});
