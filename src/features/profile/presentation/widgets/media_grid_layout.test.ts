/*
 * Pins down the grid rules with plain screen measures: column counts, cell shapes, and the
 * grouping and order of photos. No rendering is needed, since the layout functions take the screen
 * as an argument.
 */
import { describe, expect, it } from 'vitest';
import { horizontalPhotoGrid, photoGroups, verticalPhotoGrid, videoGrid } from './media_grid_layout';

const phone = (width: number) => ({ width, usableHeight: 800, isTablet: false });
const tablet = { width: 800, usableHeight: 1200, isTablet: true };

describe('grid columns', () => {
  // Columns are the available width over the target cell, rounded. At 360, vertical cells aim for
  // 97.2, so 3.7 gives 4, and horizontal "4x6" cells aim for 154.8, so 2.33 gives 2. The tablet's
  // smaller factor of 0.272 gives 3.68, hence 4.
  it.each([
    // screen, vertical 4x6, horizontal 4x6, horizontal 6x4, horizontal 2x6, videos
    ['phone 360', phone(360), 4, 2, 2, 2, 4],
    ['phone 400', phone(400), 4, 2, 2, 2, 4],
    ['tablet 800', tablet, 4, 4, 3, 2, 4],
  ])('%s', (_name, screen, vertical, h4x6, h6x4, h2x6, videos) => {
    // The grid gets the whole screen width here, so the width cancels out and both phones must
    // give the same counts.
    const w = screen.width;
    expect([
      verticalPhotoGrid('4x6', w, screen).columns,
      horizontalPhotoGrid('4x6', w, screen).columns,
      horizontalPhotoGrid('6x4', w, screen).columns,
      horizontalPhotoGrid('2x6', w, screen).columns,
      videoGrid(w, screen).columns,
    ]).toEqual([vertical, h4x6, h6x4, h2x6, videos]);
  });

  it('a grid narrower than the screen takes fewer columns, never none', () => {
    // 150 / 97.2 is 1.54, which rounds up to 2.
    expect(videoGrid(150, phone(360)).columns).toBe(2);
    // 100 / 219.6 is 0.46, which rounds to 0 and is lifted to the minimum of 1.
    expect(horizontalPhotoGrid('2x6', 100, phone(360)).columns).toBe(1);
  });

  it('cell shapes follow the paper size; "2x6" rows on a phone are 0.24 of the width high', () => {
    expect(verticalPhotoGrid('6x4', 360, phone(360)).aspect).toBeCloseTo(2 / 3);
    expect(verticalPhotoGrid('2x6', 360, phone(360))).toMatchObject({ aspect: 1 / 2.3, columnSpacing: 0.12 * 360 });
    expect(horizontalPhotoGrid('2x6', 360, phone(360)).rowHeight).toBeCloseTo(86.4);
    // A tablet sets no fixed row height, which leaves the cell's shape to the aspect.
    expect(horizontalPhotoGrid('2x6', 800, tablet).rowHeight).toBeUndefined();
    expect(videoGrid(360, phone(360)).aspect).toBe(0.5625);
  });

  it('groups photos by orientation, newest first; other orientations are in neither group', () => {
    const d = (n: number) => new Date(2026, 0, n);
    const groups = photoGroups([
      { id: 'a', orientation: 'vertical', creation_date: d(1) },
      { id: 'b', orientation: 'horizontal', creation_date: d(2) },
      { id: 'c', orientation: 'vertical', creation_date: d(3) },
      { id: 'd', orientation: '', creation_date: d(4) },
    ]);
    // 'd' has the latest date yet appears nowhere, because its orientation is empty; 'c' comes
    // before 'a' as the newer vertical photo.
    expect([groups.vertical.map((m) => m.id), groups.horizontal.map((m) => m.id)]).toEqual([['c', 'a'], ['b']]);
  });
});
