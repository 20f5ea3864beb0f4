/*
 * Checks how an event's photos and videos are gathered from the phone's index and the cloud, then
 * sorted, split by paper size and paged. A fake source built from plain arrays stands in for the
 * file system, the index and the cloud, so each case decides which files exist and whether the
 * phone is online. The loading and merging cases go through that source; the remaining ones call
 * the pure list functions directly. Ids tell which copy of a capture survived, and paths tell
 * which copies belong together.
 */
import { describe, expect, it } from 'vitest';
import { IsarMediaContent } from '@/db/entities/isar_media_content';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import {
  firstPage,
  loadEventMedia,
  mergeEventMedia,
  nextPage,
  photosBySize,
  scrollEdge,
  uniqueById,
  type EventMediaSource,
  type MediaKind,
} from './event_media';

const day = (n: number) => new Date(2026, 0, n);

/**
 * Defaults describe a vertical 4x6 photo of event ev1, so a case spells out only the fields it is
 * about.
 */
function entry(fileId: string, path: string, f: Partial<IsarMediaContent> = {}): IsarMediaContent {
  return new IsarMediaContent({ fileId, path, type: 'photo', eventId: 'ev1', size: '4x6', orientation: 'vertical', creationDate: day(1), ...f });
}

function cloudMap(id: string, path: string, n: number, f: MediaMap = {}): MediaMap {
  return { id, path, url: `https://cloud/${id}.jpg`, size: '4x6', orientation: 'vertical', type: 'photo', creation_date: day(n), ...f };
}

/** A phone whose files are `present`; records which index entries were deleted. */
function source(index: IsarMediaContent[], present: string[], cloud: MediaMap[], online = true) {
  const deleted: string[] = [];
  const files = new Set(present);
  const src: EventMediaSource = {
    eventId: 'ev1',
    eventName: 'Boda',
    online,
    index,
    fileExists: async (p) => files.has(p),
    // Only records the path. The index array itself stays as it was, so a second load from the
    // same source would meet the stale entry again.
    deleteIndexEntry: async (p) => {
      deleted.push(p);
    },
    readCloud: async (kind: MediaKind) => cloud.filter((m) => m.type === kind),
  };
  return { src, deleted };
}

describe('uniqueById', () => {
  // In the first row, "a" appears first as local n 1 and later with a url as n 3. The result is
  // [3, 2]: the uploaded copy is taken, but at the position where "a" first appeared, ahead of
  // "b".
  it.each([
    ['the uploaded copy replaces an earlier local one, at its place', [{ id: 'a', url: '', n: 1 }, { id: 'b', url: '', n: 2 }, { id: 'a', url: 'u', n: 3 }], [3, 2]],
    ['two local copies: the first', [{ id: 'a', url: '', n: 1 }, { id: 'a', url: '', n: 2 }], [1]],
    ['two uploaded copies: the first with a url', [{ id: 'a', url: '', n: 1 }, { id: 'a', url: 'x', n: 2 }, { id: 'a', url: 'y', n: 3 }], [2]],
  ])('%s', (_name, list, expected) => {
    expect(uniqueById(list).map((m) => m.n)).toEqual(expected);
  });
});

describe('loading an event media', () => {
  it('drops entries whose file is gone and deletes their index record, even offline; other events never show', async () => {
    // Entry c has its file on the phone but belongs to ev2, so only the event filter can keep it
    // out; b belongs to ev1 but its file is missing.
    const index = [entry('a', '/p/a.jpg'), entry('b', '/p/b.jpg'), entry('c', '/p/c.jpg', { eventId: 'ev2' }), entry('v', '/p/v.mp4', { type: 'video' })];
    const { src, deleted } = source(index, ['/p/a.jpg', '/p/c.jpg', '/p/v.mp4'], [], false);
    expect((await loadEventMedia(src, 'photo')).map((m) => m.id)).toEqual(['a']);
    // The video entry is not touched while photos are loaded, and c is not deleted either, as
    // entries of other events are never checked.
    expect(deleted).toEqual(['/p/b.jpg']);
    const [video] = await loadEventMedia(src, 'video');
    expect(video).toMatchObject({ id: 'v', type: 'video', thumbnail_path: '', name_event: 'Boda' });
  });

  // The opening load picks one list as a whole and does not combine them; the cloud wins only when
  // it is strictly longer.
  it.each([
    ['5 local, 3 cloud: the local ones', 5, 3, 'local'],
    ['3 local, 5 cloud: the cloud ones', 3, 5, 'cloud'],
    ['equal lengths: the local ones', 2, 2, 'local'],
  ])('%s', async (_name, nLocal, nCloud, expected) => {
    const index = Array.from({ length: nLocal }, (_, i) => entry(`l${i}`, `/p/l${i}.jpg`));
    const cloud = Array.from({ length: nCloud }, (_, i) => cloudMap(`c${i}`, `/other/c${i}.jpg`, i));
    const { src } = source(index, index.map((e) => e.path), cloud);
    const list = await loadEventMedia(src, 'photo');
    expect(list).toHaveLength(expected === 'local' ? nLocal : nCloud);
    // Local ids start with "l" and cloud ids with "c", so the first letter reveals which list was
    // returned.
    expect(String(list[0].id)[0]).toBe(expected === 'local' ? 'l' : 'c');
  });
});

describe('merging the phone and the cloud by path', () => {
  it('online: a capture that is local and uploaded shows once (the cloud map), local-only ones join, newest first', async () => {
    // fileA and docA are the same capture under different ids; the shared path /p/a.jpg is what
    // pairs them.
    const index = [entry('fileA', '/p/a.jpg', { url: 'https://cloud/docA.jpg', creationDate: day(2) }), entry('fileB', '/p/b.jpg', { creationDate: day(5) })];
    const cloud = [cloudMap('docA', '/p/a.jpg', 2), cloudMap('docC', '/phone2/c.jpg', 3)];
    const { src } = source(index, ['/p/a.jpg', '/p/b.jpg'], cloud);
    const merged = await mergeEventMedia(src, 'photo', []);
    // Ordered by day 5, 3, 2. fileA is missing because docA already covers its path.
    expect(merged.map((m) => m.id)).toEqual(['fileB', 'docC', 'docA']);
  });

  it('online: a capture whose local file is gone stays through its cloud copy; its index record is deleted', async () => {
    const index = [entry('fileA', '/p/a.jpg')];
    const { src, deleted } = source(index, [], [cloudMap('docA', '/p/a.jpg', 1)]);
    expect((await mergeEventMedia(src, 'photo', [])).map((m) => m.id)).toEqual(['docA']);
    expect(deleted).toEqual(['/p/a.jpg']);
  });

  it('offline: items with files on the phone stay, cloud-only ones leave, local ones are not doubled', async () => {
    const index = [entry('fileA', '/p/a.jpg'), entry('fileB', '/p/b.jpg')];
    // docA shares its path with fileA and is dropped as a double, docC has no file on this phone,
    // and docD has a file but no index entry, so it is kept.
    const current = [cloudMap('docA', '/p/a.jpg', 1), cloudMap('docC', '/phone2/c.jpg', 2), cloudMap('docD', '/p/d.jpg', 3)];
    const { src } = source(index, ['/p/a.jpg', '/p/b.jpg', '/p/d.jpg'], [], false);
    // Offline the result is not sorted by date: docD is the newest with day 3, yet it follows the
    // local items.
    expect((await mergeEventMedia(src, 'photo', current)).map((m) => m.id)).toEqual(['fileA', 'fileB', 'docD']);
  });
});

describe('derived lists and paging', () => {
  it('splits by paper size, vertical first, each group newest first; other sizes are shown nowhere', () => {
    const list = [
      cloudMap('h1', '', 5, { orientation: 'horizontal' }),
      cloudMap('v1', '', 1),
      cloudMap('v2', '', 3),
      cloudMap('s', '', 9, { size: '6x4' }),
      cloudMap('x', '', 9, { size: '5x7' }),
    ];
    const sizes = photosBySize(list);
    // h1 is from day 5 and newer than both vertical photos, but still comes last because
    // orientation ranks before date.
    expect(sizes['4x6'].map((m) => m.id)).toEqual(['v2', 'v1', 'h1']);
    expect(sizes['6x4'].map((m) => m.id)).toEqual(['s']);
    expect(Object.values(sizes).flat().some((m) => m.id === 'x')).toBe(false);
  });

  it('20 items show 9, 15, 20, then nothing more; 9 or fewer show all', () => {
    const source20 = Array.from({ length: 20 }, (_, i) => cloudMap(`p${i}`, '', i));
    let page = firstPage(source20);
    const lengths = [page.length];
    // The second step asks for 6 items but only 5 are left, giving 20; the third finds the page
    // complete and returns it unchanged.
    for (let i = 0; i < 3; i++) lengths.push((page = nextPage(page, source20)).length);
    expect(lengths).toEqual([9, 15, 20, 20]);
    expect(page.map((m) => m.id)).toEqual(source20.map((m) => m.id));
    const few = source20.slice(0, 7);
    expect(nextPage(firstPage(few), few)).toHaveLength(7);
  });

  // A gap of 0.6 pixels counts as the bottom, a gap of 20 does not. With a largest offset of 0
  // nothing can scroll, and the answer is top, not bottom.
  it.each([
    [500, 500, 'bottom'],
    [499.4, 500, 'bottom'],
    [480, 500, 'none'],
    [0, 500, 'top'],
    [0, 0, 'top'],
  ] as const)('offset %d of %d is %s', (offset, max, edge) => {
    expect(scrollEdge(offset, max)).toBe(edge);
  });
});
