/*
 * Checks the sheet's paging, scroll decisions, reload ordering and naming rules, and how video
 * thumbnails are chosen, made and remembered. The pure helpers are tested with small tables of
 * inputs and results. The thumbnail tests replace file access and frame extraction with a fake
 * that records its calls and can hold a frame back, so that overlapping requests can be staged
 * without timers.
 */
import { describe, expect, it } from 'vitest';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { documentId, LatestOnly, OncePerKey, sheetLists, sheetNextPage, sheetScrollAction, thumbnailFileName } from './event_content';
import { resetVideoThumbnails, videoThumbnail, type ThumbnailDeps } from './event_video_item';

/**
 * The index becomes the minute of the creation date, so a higher `i` is a newer photo.
 */
const photo = (i: number, size = '4x6'): MediaMap => ({ id: `p${i}`, size, orientation: 'vertical', url: '', path: `/docs/p${i}.png`, creation_date: new Date(2026, 0, 1, 0, i) });

describe('sheet paging', () => {
  // Each row gives the total and the page length after every step. With 30 photos the first page
  // has 16, then 22 and 28; the next step can add only 2, giving 30, and the repeated 30 shows
  // that a full page stays as it is.
  it.each([
    [16, [16, 16]],
    [17, [16, 17, 17]],
    [30, [16, 22, 28, 30, 30]],
    [5, [5, 5]],
  ])('%i photos page as %j', (n, counts) => {
    const all = Array.from({ length: n }, (_, i) => photo(i));
    const lists = sheetLists(all, [], 0);
    let page = lists.shownPhotos;
    const seen = [page.length];
    for (let k = 1; k < counts.length; k++) {
      page = sheetNextPage(page, lists.bySize['4x6']);
      seen.push(page.length);
    }
    expect(seen).toEqual(counts);
  });

  it('sorts each size newest first and leaves other sizes out', () => {
    // Index 2 selects "2x6", so only p2 is shown. The "5x7" photo p4 belongs to no print size and
    // must be missing from all the lists.
    const lists = sheetLists([photo(1), photo(3), photo(2, '2x6'), photo(4, '5x7')], [], 2);
    expect(lists.bySize['4x6'].map((m) => m.id)).toEqual(['p3', 'p1']);
    expect(lists.shownPhotos.map((m) => m.id)).toEqual(['p2']);
    expect(Object.values(lists.bySize).flat().some((m) => m.id === 'p4')).toBe(false);
  });

  // At 0 of 0 both the top and the end apply, and the end wins. At 499.4 of 500 only 0.6 px
  // remain, within the one-pixel tolerance, while 200 of 500 is near neither edge.
  it.each([
    [0, 0, 'page'],
    [500, 500, 'page'],
    [499.4, 500, 'page'],
    [0, 500, 'reload'],
    [200, 500, 'none'],
  ] as const)('scroll at %d of %d: %s', (offset, max, action) => {
    expect(sheetScrollAction(offset, max)).toBe(action);
  });
});

describe('overlapping reloads', () => {
  it('only the latest start is current, whatever order they answer in', async () => {
    const latest = new LatestOnly();
    const shown: string[] = [];
    const reload = async (name: string, wait: Promise<void>) => {
      const t = latest.start();
      await wait;
      if (latest.isCurrent(t)) shown.push(name);
    };
    // The promise executor runs at once, so `releaseOld` is set before it is used below. The old
    // reload takes ticket 1 and waits; the new one takes ticket 2 and finishes first. When the old
    // one resumes, 1 is no longer current and its name isn't pushed.
    let releaseOld!: () => void;
    const old = reload('old', new Promise((r) => (releaseOld = r)));
    const fresh = reload('new', Promise.resolve());
    await fresh;
    releaseOld();
    await old;
    expect(shown).toEqual(['new']);
  });
});

describe('media ids and names', () => {
  // An empty `file_db_id` counts the same as a missing one, so both fall back to the media's own
  // id.
  it.each([
    [{ id: 'a', file_db_id: 'doc1' }, 'doc1'],
    [{ id: 'a', file_db_id: '' }, 'a'],
    [{ id: 'a' }, 'a'],
  ])('document id of %j is %s', (m, id) => expect(documentId(m)).toBe(id));

  // Blanks, slashes and dots are dropped and not replaced, which turns "../../etc/Pass wd" into
  // "etcpasswd". Accented letters such as ñ and é count as letters and stay.
  it.each([
    ['x7', 'Fiesta Final', 'x7-fiestafinal'],
    ['x7', '../../etc/Pass wd', 'x7-etcpasswd'],
    ['x7', 'Boda/Ana.y.Luis', 'x7-bodaanayluis'],
    ['x7', 'Cumpleaños Zoé', 'x7-cumpleañoszoé'],
  ])('thumbnail name of %s and %j is %s', (id, name, out) => {
    expect(thumbnailFileName(id, name)).toBe(out);
    expect(out).not.toMatch(/[/.]/);
  });
});

describe('video thumbnails', () => {
  // `existing` lists the files present from the start. Files written during the test count as
  // present too, which lets a later call find a thumbnail made earlier. `firstFrame` notes the
  // clip and then waits until `release` is called.
  function fakeDeps(existing: string[] = []) {
    const written: string[] = [];
    const frames: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const deps: ThumbnailDeps = {
      fileExists: async (p) => existing.includes(p) || written.includes(p),
      tempPath: async (name) => `/docs/${name}.png`,
      firstFrame: async (clip) => {
        frames.push(clip);
        await gate;
        return new Uint8Array([1]);
      },
      write: async (p) => void written.push(p),
      download: async () => '/docs/copy.mp4',
      remove: async () => {},
    };
    return { deps, written, frames, release };
  }
  const video: MediaMap = { id: 'x7', name_event: 'Fiesta Final', url: '', path: '/docs/clip.mp4', thumbnail_path: '' };

  it('uses an existing own thumbnail, then a cloud one online, without touching the clip', async () => {
    // The tests share the video id x7, so whatever an earlier test left remembered is cleared
    // first.
    resetVideoThumbnails();
    const f = fakeDeps(['/docs/own.png']);
    f.release();
    expect(await videoThumbnail({ ...video, thumbnail_path: '/docs/own.png' }, true, [], f.deps)).toEqual({ source: '/docs/own.png', isNetwork: false });
    expect(await videoThumbnail({ ...video, thumbnail_url: 'http://cloud/t.png' }, true, [], f.deps)).toEqual({ source: 'http://cloud/t.png', isNetwork: true });
    // No frame was extracted, which proves that both answers came from thumbnails that already
    // existed.
    expect(f.frames).toEqual([]);
  });

  it('makes x7-fiestafinal.png once for two tiles at the same time and reuses it later', async () => {
    resetVideoThumbnails();
    const f = fakeDeps();
    const made: string[] = [];
    // Both calls start before the gate opens, so the second arrives while the first is still
    // waiting for its frame. One frame, one write and one entry in `made` show that they shared
    // the work.
    const a = videoThumbnail(video, false, made, f.deps);
    const b = videoThumbnail(video, false, made, f.deps);
    f.release();
    expect(await a).toEqual({ source: '/docs/x7-fiestafinal.png', isNetwork: false });
    expect(await b).toEqual({ source: '/docs/x7-fiestafinal.png', isNetwork: false });
    expect(await videoThumbnail(video, false, made, f.deps)).toEqual({ source: '/docs/x7-fiestafinal.png', isNetwork: false });
    expect(f.frames).toEqual(['/docs/clip.mp4']);
    expect(f.written).toEqual(['/docs/x7-fiestafinal.png']);
    expect(made).toEqual(['/docs/x7-fiestafinal.png']);
  });

  it('offline, a cloud video with a thumbnail URL gets one made from its file', async () => {
    resetVideoThumbnails();
    const f = fakeDeps();
    f.release();
    // The last argument but two is the online flag. With it false the cloud thumbnail is passed
    // over, and the frame comes from the local clip path.
    const t = await videoThumbnail({ ...video, url: 'http://cloud/v.mp4', thumbnail_url: 'http://cloud/t.png' }, false, [], f.deps);
    expect(t?.isNetwork).toBe(false);
    expect(f.frames).toEqual(['/docs/clip.mp4']);
  });

  it('a failed frame leaves no picture and lets a later tile try again', async () => {
    resetVideoThumbnails();
    const f = fakeDeps();
    let fail = true;
    // Null stands for a clip that yields no frame. The second call succeeds only if that null
    // result wasn't remembered for the video.
    f.deps.firstFrame = async () => (fail ? null : new Uint8Array([1]));
    expect(await videoThumbnail(video, false, [], f.deps)).toBeNull();
    fail = false;
    expect(await videoThumbnail(video, false, [], f.deps)).not.toBeNull();
  });
});

describe('OncePerKey', () => {
  // The same key is used twice: if the rejected promise had been kept, the second run would reject
  // with "x" and never return "ok".
  it('forgets a run that threw', async () => {
    const once = new OncePerKey<string>();
    await expect(once.run('k', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await once.run('k', async () => 'ok')).toBe('ok');
  });
});
