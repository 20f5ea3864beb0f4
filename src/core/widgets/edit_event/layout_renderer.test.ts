/*
 * Checks the layout's geometry, its colours and its choice of picture source, without a canvas, a
 * network or real files. The functions under test only compute values from their arguments, so
 * each case builds an item and a context and compares the answer. In the source tests the helpers
 * supply an online context with nothing kept, and each row states just what differs from that.
 */
import { describe, expect, it } from 'vitest';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import type { PendingLocalItem } from '@/core/providers/editor_views';
import { argbCss, drawnSize, frameQuarterTurn, imageSourceOf, itemPreviewPosition, type SourceContext } from './layout_renderer';

/**
 * The default id 'owned-1' is what the rows matching a kept frame by id rely on; a row that must
 * match by url passes another id.
 */
const item = (type: EditableItemType, url: string, id = 'owned-1') =>
  EditableItem.create({ id, type, url, size: { width: 70, height: 70 }, number: 0, orientation: 'horizontal' });

/**
 * Compared as a string only and not fetched, so nothing has to answer at this address.
 */
const cloud = 'http://127.0.0.1:1/v0/b/kavumi/o/stickers%2Fstar.png?alt=media&token=t';
const local = '/documents/20261226120000.png';

/**
 * In this context one exact address counts as the cloud's; `local` and the empty url do not.
 */
function ctx(over: Partial<SourceContext> = {}): SourceContext {
  return { online: true, pendingLocalFrames: [], pendingLocalStickers: [], hasAddedFrame: false, isCloudUrl: (u) => u === cloud, ...over };
}

const entry = (e: Partial<PendingLocalItem>): PendingLocalItem => ({ key: 'k', file: '/documents/kept.png', type: 'frame', url: '', ...e });

describe('layout geometry', () => {
  // No position is passed, so (0.1, 0.1) is what `EditableItem.create` starts with. 260 / 1.35 =
  // 192.59, a tenth of which is 19.259; 400 / 1.35 = 296.30 gives 29.63.
  it('places an item stored at (0.1, 0.1) on a 260 x 400 canvas at (19.26, 29.63)', () => {
    const at = itemPreviewPosition(item(EditableItemType.sticker, cloud), 260, 400);
    expect(at.x).toBeCloseTo(19.259, 3);
    expect(at.y).toBeCloseTo(29.63, 2);
  });

  it.each([
    [false, { width: 260, height: 400 }],
    [true, { width: 400, height: 260 }],
  ])('a canvas turned horizontal=%s is drawn %o', (isHorizontal, size) => {
    expect(drawnSize({ canvasWidth: 260, canvasHeight: 400, isHorizontal })).toEqual(size);
  });

  // Only '6x4' counts as horizontal paper, so '2x6' behaves like '4x6'. The frame turns when
  // canvas and paper disagree: a horizontal canvas on 6x4 agrees and stays unturned.
  it.each([
    [true, '4x6', true],
    [false, '4x6', false],
    [true, '6x4', false],
    [false, '6x4', true],
    [true, '2x6', true],
  ])('horizontal=%s on %s turns the frame a quarter: %s', (h, paper, turned) => {
    expect(frameQuarterTurn(h, paper)).toBe(turned);
  });

  // The top byte is the opacity: 0x80 is 128, and 128 / 255 rounded to four places is 0.502. A
  // missing colour becomes opaque black.
  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [null, 'rgba(0, 0, 0, 1)'],
  ])('colour %s is %s', (argb, css) => {
    expect(argbCss(argb)).toBe(css);
  });
});

describe('picture sources', () => {
  // The last frame row holds two kept files that could match, one by url and one by id. Since a
  // frame was added during the run, the id decides and '/b.png' wins.
  it.each<[string, EditableItem, Partial<SourceContext>, unknown]>([
    ['online cloud sticker: the network image', item(EditableItemType.sticker, cloud), {}, { kind: 'url', url: cloud }],
    ['online phone sticker: its file', item(EditableItemType.sticker, local), {}, { kind: 'file', path: local }],
    [
      'offline cloud sticker with a kept copy: the kept file',
      item(EditableItemType.sticker, cloud),
      { online: false, pendingLocalStickers: [entry({ url: cloud })] },
      { kind: 'file', path: '/documents/kept.png' },
    ],
    ['offline sticker without a kept copy: none (it stays in the layout)', item(EditableItemType.sticker, cloud), { online: false }, null],
    ['offline phone sticker without an entry: none', item(EditableItemType.sticker, local), { online: false }, null],
    ['online frame with a url', item(EditableItemType.frame, cloud), {}, { kind: 'url', url: cloud }],
    ['online frame without url: the kept file by id', item(EditableItemType.frame, ''), { pendingLocalFrames: [entry({ id: 'owned-1' })] }, { kind: 'file', path: '/documents/kept.png' }],
    [
      'offline frame: the kept file by url',
      item(EditableItemType.frame, cloud, 'other'),
      { online: false, pendingLocalFrames: [entry({ url: cloud, id: 'x' })] },
      { kind: 'file', path: '/documents/kept.png' },
    ],
    [
      'offline frame after an added frame: by id',
      item(EditableItemType.frame, cloud),
      { online: false, hasAddedFrame: true, pendingLocalFrames: [entry({ url: cloud, id: 'x', file: '/a.png' }), entry({ id: 'owned-1', file: '/b.png' })] },
      { kind: 'file', path: '/b.png' },
    ],
    ['a photo slot has no picture source', item(EditableItemType.photo, ''), {}, null],
  ])('%s', (_name, it_, over, expected) => {
    expect(imageSourceOf(it_, ctx(over))).toEqual(expected);
  });

  it('leaves the layout alone: deciding a source never removes an item', () => {
    const items = [item(EditableItemType.sticker, cloud), item(EditableItemType.text, '')];
    const before = items.map((i) => i.key);
    // Offline and with nothing kept, both items get null as their source, the case in which an
    // item is left undrawn but must stay in the list.
    items.forEach((i) => imageSourceOf(i, ctx({ online: false })));
    expect(items.map((i) => i.key)).toEqual(before);
  });
});
