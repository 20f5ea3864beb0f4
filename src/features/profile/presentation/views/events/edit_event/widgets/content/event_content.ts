import type { FilesUpdate } from '@/db/entities/files_update';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { newestFirst } from '@/features/profile/presentation/views/events/event_media';

/** Tiles on the sheet's first page, and how many each arrival at the end adds. */
export const sheetFirstPage = 16;
export const sheetPageStep = 6;

export const sheetPrintSizes = ['4x6', '6x4', '2x6'] as const;

export function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The sheet's lists, all derived from the profile's photo and video lists. */
export interface SheetLists {
  bySize: Record<(typeof sheetPrintSizes)[number], MediaMap[]>;
  allVideos: MediaMap[];
  shownPhotos: MediaMap[];
  shownVideos: MediaMap[];
}

/** The lists after a reload: every size newest first, each page cut back to its first 16. */
export function sheetLists(photos: readonly MediaMap[], videos: readonly MediaMap[], selectedSizeIndex: number): SheetLists {
  const bySize = {
    '4x6': newestFirst(photos.filter((m) => m.size === '4x6')),
    '6x4': newestFirst(photos.filter((m) => m.size === '6x4')),
    '2x6': newestFirst(photos.filter((m) => m.size === '2x6')),
  };
  const allVideos = newestFirst(videos);
  return {
    bySize,
    allVideos,
    shownVideos: allVideos.slice(0, sheetFirstPage),
    shownPhotos: bySize[sizeAt(selectedSizeIndex)].slice(0, sheetFirstPage),
  };
}

/** Index 0 and 1 name "4x6" and "6x4"; any other index "2x6". */
export function sizeAt(index: number): (typeof sheetPrintSizes)[number] {
  return index === 0 ? '4x6' : index === 1 ? '6x4' : '2x6';
}

/** The page with up to six more entries of the full list; the same page when it shows them all. */
export function sheetNextPage(page: readonly MediaMap[], full: readonly MediaMap[]): MediaMap[] {
  if (page.length === full.length) return page as MediaMap[];
  return [...page, ...full.slice(page.length, Math.min(full.length, page.length + sheetPageStep))];
}

/**
 * What a scroll position asks for: the end of the content appends a page, the very top reloads.
 * When the content is not taller than the sheet both hold, and the end wins. High-density screens
 * stop a fraction short of the largest offset, so the end is within one pixel of it.
 */
export function sheetScrollAction(offset: number, maxOffset: number): 'page' | 'reload' | 'none' {
  if (maxOffset - offset <= 1) return 'page';
  if (offset <= 0) return 'reload';
  return 'none';
}

/**
 * Keeps only the latest of overlapping runs: each `start()` gives a ticket, and only the ticket of
 * the latest start is current, so an older reload that answers late cannot overwrite a newer one.
 */
export class LatestOnly {
  private last = 0;
  start(): number {
    return ++this.last;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.last;
  }
}

/**
 * The document id of a media map: its cloud document once uploaded ("file_db_id"), else its own id.
 */
export function documentId(media: MediaMap): string {
  const db = text(media.file_db_id);
  return db !== '' ? db : text(media.id);
}

/** A queue entry for this media's id. */
export function isQueued(queue: readonly FilesUpdate[], id: string): boolean {
  return queue.some((f) => f.idFile === id);
}

/**
 * The thumbnail file's name for a video: its id, a hyphen and the event's name, lower case and
 * without blanks. The event name is free text, so only letters, digits, "_" and "-" are kept: no
 * "/", "." or other character can leave the documents directory or clash with the extension.
 */
export function thumbnailFileName(id: string, eventName: string): string {
  return `${id}-${eventName}`.toLowerCase().replace(/[^\p{L}\p{N}_-]/gu, '');
}

/**
 * Runs work once per key at a time and remembers what it made: a second caller for the same key
 * waits for the first one's answer, so two tiles of one video never write its thumbnail together.
 * A failed run (null or an error) is forgotten so that a later tile may try again.
 */
export class OncePerKey<T> {
  private readonly running = new Map<string, Promise<T | null>>();
  run(key: string, work: () => Promise<T | null>): Promise<T | null> {
    let p = this.running.get(key);
    if (!p) {
      p = work().then(
        (v) => {
          if (v === null) this.running.delete(key);
          return v;
        },
        (e: unknown) => {
          this.running.delete(key);
          throw e;
        },
      );
      this.running.set(key, p);
    }
    return p;
  }
  clear(): void {
    this.running.clear();
  }
}
