import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';

/** The screen measures the grids scale by (`ScreenSize`). */
export interface GridScreen {
  width: number;
  usableHeight: number;
  isTablet: boolean;
}

/** One grid's shape: columns, cell aspect (width / height), spacings and an optional fixed row height. */
export interface GridSpec {
  columns: number;
  aspect: number;
  rowSpacing: number;
  columnSpacing: number;
  rowHeight?: number;
}

/** The available width over the target cell width, to the nearest whole number, at least one column. */
export function columnsFor(available: number, targetCellWidth: number): number {
  if (!(targetCellWidth > 0)) return 1;
  return Math.max(1, Math.round(available / targetCellWidth));
}

/** The grid of vertical photos of one paper size. */
export function verticalPhotoGrid(size: string, available: number, screen: GridScreen): GridSpec {
  const standard = size === '4x6' || size === '6x4';
  return {
    columns: columnsFor(available, 0.27 * screen.width),
    aspect: standard ? 2 / 3 : 1 / 2.3,
    rowSpacing: 30,
    columnSpacing: size === '2x6' ? 0.12 * screen.width : 20,
  };
}

/** The grid of horizontal photos of one paper size; "2x6" rows on a phone have a fixed height. */
export function horizontalPhotoGrid(size: string, available: number, screen: GridScreen): GridSpec {
  if (size === '4x6') {
    return { columns: columnsFor(available, (screen.isTablet ? 0.272 : 0.43) * screen.width), aspect: 1.5, rowSpacing: 16, columnSpacing: 20 };
  }
  if (size === '6x4') {
    return { columns: columnsFor(available, (screen.isTablet ? 0.3 : 0.46) * screen.width), aspect: 1 / 0.65, rowSpacing: 16, columnSpacing: 20 };
  }
  return {
    columns: columnsFor(available, 0.61 * screen.width),
    aspect: 2.3,
    rowSpacing: 30,
    columnSpacing: 20,
    rowHeight: screen.isTablet ? undefined : 0.24 * screen.width,
  };
}

export function videoGrid(available: number, screen: GridScreen): GridSpec {
  return { columns: columnsFor(available, 0.27 * screen.width), aspect: 0.5625, rowSpacing: 16, columnSpacing: 20 };
}

/** The vertical and the horizontal group of photos, each newest first; other orientations are in neither. */
export function photoGroups(photos: readonly MediaMap[]): { vertical: MediaMap[]; horizontal: MediaMap[] } {
  const time = (m: MediaMap) => (m.creation_date instanceof Date ? m.creation_date.getTime() : 0);
  const byDate = (a: MediaMap, b: MediaMap) => time(b) - time(a);
  return {
    vertical: photos.filter((m) => m.orientation === 'vertical').sort(byDate),
    horizontal: photos.filter((m) => m.orientation === 'horizontal').sort(byDate),
  };
}
