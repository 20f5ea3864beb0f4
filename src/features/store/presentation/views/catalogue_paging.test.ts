/*
 * Checks the plain functions behind the store and library screens without rendering anything: page
 * growth, scroll end detection, column counts, previews, and some formatting and grouping rules.
 * Paging cases use generated lists of ids, while the layout cases first set a screen size, because
 * the size helpers read it from shared state. The expected numbers are the contract the views
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { ScreenSize } from '@/core/utils/screen_size';
import { formatTime } from '@/core/widgets/custom_audio_player';
import { splitRichText } from '@/core/widgets/custom_rich_text';
import { gridColumns, libraryFrameTileWidth } from '@/core/widgets/frame';
import { photoItemSize } from '@/core/widgets/frame_photo_item';
import { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { requiredFrameSize } from '@/features/profile/presentation/screens/add_frame';
import { setFramesToLists } from '@/features/profile/presentation/views/frame_view';
import { storePreviews } from '@/features/store/presentation/screens/store_screen';
import { atScrollEnd, extendPage, firstPage, stillOffered } from './catalogue_view_parts';

/**
 * Ids count from 1, so items(3) gives f1, f2 and f3. Separate calls produce equal ids, which lets
 * a page and a list be built apart and still match.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `f${i + 1}` }));

describe('catalogue pages', () => {
  // A page as long as its list stays at 12; 13 items stop at min(13, 18) = 13; 25 items after 24
  // stop at min(25, 30) = 25.
  it.each([
    [12, 12, 12],
    [13, 12, 13],
    [25, 24, 25],
  ])('a list of %i: the end of a page of %i gives %i', (total, pageLen, after) => {
    const list = items(total);
    expect(extendPage(list.slice(0, pageLen), list)).toHaveLength(after);
  });

  // Two extensions give 12 + 6 + 6 = 24. Comparing ids also proves that order is kept and nothing
  // repeats.
  it('pages start at 12 frames or 20 stickers and grow by at most 6; back at the top they shrink again', () => {
    const list = items(40);
    let page = firstPage(list, 12);
    page = extendPage(extendPage(page, list), list);
    expect(page.map((p) => p.id)).toEqual(list.slice(0, 24).map((p) => p.id));
    expect(firstPage(list, 12)).toHaveLength(12);
    expect(firstPage(items(5), 20)).toHaveLength(5);
  });

  // The list can become shorter than the page when an item is taken, here 11 against 12.
  // extendPage then returns a copy of the page and leaves the removal to stillOffered.
  it('a page that already holds the whole list (or more, after a Get) takes nothing', () => {
    const list = items(11);
    expect(extendPage(items(12), list)).toHaveLength(12);
  });

  // Matching is by id, so removing f3 from the offer leaves 11 of the 12.
  it('a taken item leaves the page at once', () => {
    const page = items(12);
    const offered = page.filter((p) => p.id !== 'f3');
    expect(stillOffered(page, offered).map((p) => p.id)).not.toContain('f3');
    expect(stillOffered(page, offered)).toHaveLength(11);
  });

  // The distances left are 1100 - 600 - 500 = 0, then 0.6, then 50; up to 1 counts as the end,
  // which covers fractional scroll positions.
  it.each([
    [{ scrollTop: 500, clientHeight: 600, scrollHeight: 1100 }, true],
    [{ scrollTop: 499.4, clientHeight: 600, scrollHeight: 1100 }, true],
    [{ scrollTop: 450, clientHeight: 600, scrollHeight: 1100 }, false],
  ])('%o is the end: %s', (el, end) => {
    expect(atScrollEnd(el)).toBe(end);
  });
});

describe('grid shapes', () => {
  it.each([
    [false, '', 3],
    [true, '4x6', 3],
    [true, '6x4', 2],
    [true, '2x6', 4],
  ])('a 360-wide library grid on a 400-wide phone: photo %s %s has %i columns', (photo, size, columns) => {
    // Set before the tile width is computed, since the width depends on the screen and an earlier
    // test may have left another size.
    ScreenSize.init({ width: 400, height: 800, topInset: 0 });
    expect(gridColumns(360, libraryFrameTileWidth(photo, size))).toBe(columns);
  });

  it('a 6x4 photo tile asks for the full width on a phone; 2x6 and frames without the photo flag take the last row', () => {
    ScreenSize.init({ width: 400, height: 800, topInset: 0 });
    expect(photoItemSize(true, '6x4').itemWidth).toBe(400);
    expect(photoItemSize(true, '2x6')).toEqual(photoItemSize(false, '4x6'));
    // 800 * 0.29 is about 232, compared loosely because of floating-point rounding.
    expect(photoItemSize(true, '2x6').itemHeight).toBeCloseTo(800 * 0.29);
  });

  it('store previews: 3 frames on a phone, 5 on a tablet, 6 stickers and sounds', () => {
    // The cast lets bare id objects stand in for a whole store; storePreviews only slices the
    // three lists. The 2 sounds cover a list shorter than its limit.
    const store = { shownVideoFrames: items(7), shownStickers: items(9), shownSounds: items(2) } as never;
    expect(storePreviews(store, false).frames).toHaveLength(3);
    expect(storePreviews(store, true).frames).toHaveLength(5);
    expect(storePreviews(store, false).stickers).toHaveLength(6);
    expect(storePreviews(store, false).sounds).toHaveLength(2);
  });
});

describe('small rules', () => {
  // Minutes and seconds are both padded to two digits: 75 is 1 minute and 15 seconds.
  it.each([
    [7, '00:07'],
    [75, '01:15'],
    [0, '00:00'],
  ])('%i s reads %s', (s, text) => expect(formatTime(s)).toBe(text));

  // Photo frames take their size from the pixel text, width first, while a video frame needs 1080
  // x 1920 with no text given.
  it.each([
    [true, '1200 x 1800 px', { width: 1200, height: 1800 }],
    [true, '1800 x 1200 px', { width: 1800, height: 1200 }],
    [true, '600 x 1800 px', { width: 600, height: 1800 }],
    [false, undefined, { width: 1080, height: 1920 }],
  ])('photo %s %s needs %o', (photo, pixels, size) => expect(requiredFrameSize(photo, pixels)).toEqual(size));

  // Only the first colon splits the text; the value keeps the later one and its leading space.
  it('a name with colons shows whole after the bold label', () => {
    expect(splitRichText('Name: Boda: 2024')).toEqual({ label: 'Name:', value: ' Boda: 2024' });
  });

  it('the library frames split by paper size, each led by its add tile; other sizes are in none', () => {
    const f = (id: string, isPhotoFrame: boolean, dimensions: string) =>
      new BoughtFrame({ name: {}, category: {}, purchaseDate: new Date(), url: '', id, idFrame: id, isPhotoFrame, dimensions });
    // One frame for each list plus a 5x7 one, which has no list of its own and must not slip into
    // another.
    const lists = setFramesToLists([f('v', false, ''), f('a', true, '4x6'), f('b', true, '6x4'), f('odd', true, '5x7'), f('c', true, '2x6')]);
    expect(lists.video.map((x) => x.id)).toEqual(['', 'v']);
    expect(lists.bySize['4x6'].map((x) => x.id)).toEqual(['', 'a']);
    // The add tile carries the photo flag and the paper size of the list it leads.
    expect(lists.bySize['4x6'][0]).toMatchObject({ isPhotoFrame: true, dimensions: '4x6' });
    expect(lists.bySize['6x4'].map((x) => x.id)).toEqual(['', 'b']);
    expect(lists.bySize['2x6'].map((x) => x.id)).toEqual(['', 'c']);
  });
});
