import type { IsarMediaContent } from '@/db/entities/isar_media_content';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';

export type MediaKind = 'photo' | 'video';

/** Items on a page after every derivation, and how many more each arrival at the bottom adds. */
export const firstPageSize = 9;
export const pageStep = 6;

/** The paper sizes of the details view's chips, in their order. */
export const paperSizes = ['4x6', '6x4', '2x6'] as const;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function time(m: MediaMap): number {
  const d = m.creation_date;
  return d instanceof Date ? d.getTime() : 0;
}

/** A copy, newest first by "creation_date" (maps without a date last). */
export function newestFirst(list: readonly MediaMap[]): MediaMap[] {
  return [...list].sort((a, b) => time(b) - time(a));
}

/**
 * One map per "id", in the order the ids first appear: for each id the first map with a non-empty
 * "url", else the first map with that id. An uploaded copy thus replaces an earlier local one.
 */
export function uniqueById(list: readonly MediaMap[]): MediaMap[] {
  const seen = new Set<string>();
  const out: MediaMap[] = [];
  for (const m of list) {
    const id = text(m.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(list.find((o) => text(o.id) === id && text(o.url) !== '') ?? m);
  }
  return out;
}

/** The media map of one index entry of the current event. */
export function mediaMapFromIndex(entry: IsarMediaContent, eventName: string): MediaMap {
  const map: MediaMap = {
    id: entry.fileId,
    url: entry.url,
    path: entry.path,
    size: entry.size,
    type: entry.type,
    orientation: entry.orientation,
    name_event: eventName,
    event_id: entry.eventId,
    creation_date: entry.creationDate,
    file_db_id: entry.fileDbId,
  };
  if (entry.type === 'video') map.thumbnail_path = entry.thumbnailPath;
  return map;
}

/** What loading an event's media needs from the phone and the cloud. */
export interface EventMediaSource {
  eventId: string;
  eventName: string;
  online: boolean;
  /** The media index as held in memory. */
  index: readonly IsarMediaContent[];
  fileExists(path: string): Promise<boolean>;
  /** Deletes the index entry of that path (its file is gone). */
  deleteIndexEntry(path: string): Promise<void>;
  readCloud(kind: MediaKind): Promise<MediaMap[]>;
}

/**
 * The index entries of this kind and event whose files still exist, as media maps in index order;
 * the entries whose file is gone are deleted from the index (checked last to first).
 */
export async function localMedia(src: EventMediaSource, kind: MediaKind): Promise<MediaMap[]> {
  const maps = src.index.filter((e) => e.type === kind && e.eventId === src.eventId).map((e) => mediaMapFromIndex(e, src.eventName));
  for (let i = maps.length - 1; i >= 0; i--) {
    const path = text(maps[i].path);
    if (await src.fileExists(path)) continue;
    await src.deleteIndexEntry(path);
    maps.splice(i, 1);
  }
  return uniqueById(maps);
}

/** The opening load: the phone's list, or online the cloud's list when that one is longer. */
export async function loadEventMedia(src: EventMediaSource, kind: MediaKind): Promise<MediaMap[]> {
  const local = await localMedia(src, kind);
  if (src.online) {
    const cloud = await src.readCloud(kind);
    if (cloud.length > local.length) return [...cloud];
  }
  return [...local];
}

/**
 * The merge of the phone's and the cloud's lists by "path" (a capture's local and cloud maps differ
 * in "id"). Online: the cloud list, then the local maps it does not hold, newest first. Offline: the
 * local list, then the maps of `current` that it lacks and whose file is still on the phone.
 */
export async function mergeEventMedia(src: EventMediaSource, kind: MediaKind, current: readonly MediaMap[]): Promise<MediaMap[]> {
  const local = await localMedia(src, kind);
  if (src.online) {
    const cloud = await src.readCloud(kind);
    const cloudPaths = new Set(cloud.map((m) => text(m.path)));
    return newestFirst([...cloud, ...local.filter((m) => !cloudPaths.has(text(m.path)))]);
  }
  const kept: MediaMap[] = [];
  for (const m of current) if (await src.fileExists(text(m.path))) kept.push(m);
  const localPaths = new Set(local.map((m) => text(m.path)));
  return [...local, ...kept.filter((m) => !localPaths.has(text(m.path)))];
}

/** Vertical maps first, then all others, each group newest first. */
function verticalFirst(list: readonly MediaMap[]): MediaMap[] {
  const vertical = list.filter((m) => m.orientation === 'vertical');
  const others = list.filter((m) => m.orientation !== 'vertical');
  return [...newestFirst(vertical), ...newestFirst(others)];
}

/** The photos of each paper size in their display order; photos of any other size are in none. */
export function photosBySize(photos: readonly MediaMap[]): Record<(typeof paperSizes)[number], MediaMap[]> {
  return {
    '4x6': verticalFirst(photos.filter((m) => m.size === '4x6')),
    '6x4': verticalFirst(photos.filter((m) => m.size === '6x4')),
    '2x6': verticalFirst(photos.filter((m) => m.size === '2x6')),
  };
}

export function firstPage(source: readonly MediaMap[]): MediaMap[] {
  return source.slice(0, firstPageSize);
}

/** The page with the source's next items appended (the page itself when it shows them all). */
export function nextPage(page: readonly MediaMap[], source: readonly MediaMap[]): MediaMap[] {
  if (page.length >= source.length) return page as MediaMap[];
  return [...page, ...source.slice(page.length, page.length + pageStep)];
}

export type ScrollEdge = 'bottom' | 'top' | 'none';

/**
 * Where a scroll position stands. Fractional offsets on high-density screens never quite reach the
 * largest offset, so the bottom is within one pixel of it; the top is the very top.
 */
export function scrollEdge(offset: number, maxOffset: number): ScrollEdge {
  if (maxOffset > 0 && maxOffset - offset <= 1) return 'bottom';
  if (offset <= 0) return 'top';
  return 'none';
}
