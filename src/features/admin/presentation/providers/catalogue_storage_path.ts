/** The longest piece of a Storage path that comes from typed or configured text. */
const maxSegment = 100;

/**
 * One Storage path segment from outside text: no separators, no control characters, never
 * "." or "..", bounded. Answers "" when nothing usable is left.
 */
export function safeStorageSegment(text: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').replace(/[/\\]/g, '_').slice(0, maxSegment);
  if (cleaned.trim() === '') return '';
  return /^\.+$/.test(cleaned) ? cleaned.replace(/\./g, '_') : cleaned;
}

/** <kind folder>/<category value>/<name>-<unique id>, or null when the category gives no segment. */
export function catalogueStoragePath(folder: string, categoryValue: string | undefined, name: string, uniqueId: string): string | null {
  const category = safeStorageSegment(categoryValue ?? '');
  if (!category) return null;
  return `${folder}/${category}/${safeStorageSegment(name)}-${uniqueId}`;
}
