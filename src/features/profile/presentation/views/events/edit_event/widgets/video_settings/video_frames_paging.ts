/** The owned video frames the picker shows: a first page, then six more each time the sheet reaches its end. */

export function firstVideoFramesPage<T>(frames: readonly T[], tablet: boolean): T[] {
  const all = tablet ? 18 : 12;
  return frames.length <= all ? [...frames] : frames.slice(0, all - 1);
}

/** The next page, or null when every frame is already shown. */
export function nextVideoFramesPage<T>(current: readonly T[], frames: readonly T[]): T[] | null {
  if (current.length >= frames.length) return null;
  return [...current, ...frames.slice(current.length, current.length + 6)];
}
