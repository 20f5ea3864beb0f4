/*
 * Checks the placement arithmetic that maps an item's fractional position to preview pixels and a
 * preview canvas to its capture scale, using worked numbers for phone and tablet canvases.
 */
import { describe, expect, it } from 'vitest';
import { itemPreviewPosition } from '@/core/widgets/edit_event/layout_renderer';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { paperScale } from './photos_services';

const item = (x: number, y: number) =>
  new EditableItem({ id: 'a', key: 'a', size: { width: 10, height: 10 }, position: { x, y }, scale: 1, rotation: 0, type: EditableItemType.photo, url: '' });

describe('placement on the canvas', () => {
  // A 400-wide phone with "4x6" paper: canvas 260 x 400.
  it('puts an item at its fractions of the canvas ÷ 1.35', () => {
    // 260 / 1.35 × 0.5 ≈ 96.3 and 400 / 1.35 × 0.25 ≈ 74.1.
    const p = itemPreviewPosition(item(0.5, 0.25), 260, 400);
    expect(p.x).toBeCloseTo(96.3, 1);
    expect(p.y).toBeCloseTo(74.1, 1);
  });

  // Each expected scale equals the mean of the width and height ratios: 1200 / 260 ≈ 4.615 and
  // 1800 / 400 = 4.5 give 4.558.
  it.each([
    [{ width: 1200, height: 1800 }, 260, 400, 4.558],
    [{ width: 1800, height: 1200 }, 280, 400, 4.714],
    [{ width: 600, height: 1800 }, 144, 400, 4.333],
    // A tablet divides the canvas by 1.5, so the scale grows by 1.5.
    [{ width: 1200, height: 1800 }, 260 / 1.5, 400 / 1.5, 6.837],
  ])('paper %j on %f x %f is captured at %f', (size, w, h, expected) => {
    expect(paperScale(size, w, h)).toBeCloseTo(expected, 3);
  });
});
