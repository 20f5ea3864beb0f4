/*
 * Checks how the viewer tells videos from photos and how large it shows a photo for its paper size
 * and orientation.
 */
import { describe, expect, it } from 'vitest';
import { photoBox, viewerKind } from './show_photo_or_video';

describe('the viewer', () => {
  it.each([
    [{ url: '', path: '/docs/a.mp4' }, 'video'],
    [{ url: '', path: '/docs/a.jpg' }, 'photo'],
    [{ url: 'https://c/v.mp4?t=1', path: '/docs/a.jpg' }, 'video'],
    [{ url: 'https://c/p.jpg', path: '/docs/a.mp4' }, 'photo'],
  ])('%o is a %s', (media, kind) => {
    // The url decides when there is one, even against the path's extension, and its query string
    // does not count.
    expect(viewerKind(media)).toBe(kind);
  });

  it.each([
    ['vertical 4x6', { size: '4x6', orientation: 'vertical' }, 288, 432],
    ['vertical 2x6', { size: '2x6', orientation: 'vertical' }, 144, 432],
    ['horizontal 6x4', { size: '6x4', orientation: 'horizontal' }, 360, 240],
    ['horizontal 2x6', { size: '2x6', orientation: 'horizontal' }, 360, 120],
  ])('%s fits a box of the paper shape', (_name, media, width, height) => {
    // With 360 available, vertical papers share the height 432, so 2x6 is 432 / 3 = 144 wide;
    // horizontal ones take the full width, and 6x4 is 360 * 4 / 6 = 240 high.
    const box = photoBox(media, 360);
    expect([box.width, box.height].map(Math.round)).toEqual([width, height]);
  });
});
