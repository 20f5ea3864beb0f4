/** The canvas's finger gestures as plain geometry: a start taken when the fingers change, then each move. */

export interface Point {
  x: number;
  y: number;
}

export interface GestureStart {
  focal: Point;
  /** The mean distance of the fingers from the focal point. */
  span: number;
  /** The angle of the line from the first to the second finger; null with one finger. */
  angle: number | null;
  count: number;
  position: Point;
  scale: number;
  rotation: number;
}

export const minItemScale = 0.5;
export const maxItemScale = 5.0;

function focalOf(points: readonly Point[]): Point {
  const n = points.length || 1;
  return { x: points.reduce((a, p) => a + p.x, 0) / n, y: points.reduce((a, p) => a + p.y, 0) / n };
}

function spanOf(points: readonly Point[], focal: Point): number {
  if (points.length < 2) return 0;
  return points.reduce((a, p) => a + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
}

function angleOf(points: readonly Point[]): number | null {
  return points.length < 2 ? null : Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x);
}

export function startGesture(points: readonly Point[], item: { position: Point; scale: number; rotation: number }): GestureStart {
  const focal = focalOf(points);
  return {
    focal,
    span: spanOf(points, focal),
    angle: angleOf(points),
    count: points.length,
    position: { ...item.position },
    scale: item.scale,
    rotation: item.rotation,
  };
}

/**
 * The item's geometry for the fingers now: moved by the focal point's travel over the canvas size
 * (fractions of `canvas`), scaled by the spread of the fingers (0.5 to 5) and turned by their angle.
 */
export function nextGesture(
  start: GestureStart,
  points: readonly Point[],
  canvas: { width: number; height: number },
): { position: Point; scale: number; rotation: number } {
  const focal = focalOf(points);
  const dx = focal.x - start.focal.x;
  const dy = focal.y - start.focal.y;
  let factor = 1;
  let turn = 0;
  if (points.length >= 2 && start.count >= 2) {
    const span = spanOf(points, focal);
    if (start.span > 0) factor = span / start.span;
    const angle = angleOf(points);
    if (angle !== null && start.angle !== null) turn = angle - start.angle;
  }
  return {
    position: { x: start.position.x + dx / canvas.width, y: start.position.y + dy / canvas.height },
    scale: Math.min(maxItemScale, Math.max(minItemScale, start.scale * factor)),
    rotation: start.rotation + turn,
  };
}
