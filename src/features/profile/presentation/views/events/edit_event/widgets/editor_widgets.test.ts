/*
 * Checks the plain functions behind the editor's sheets: which decorations a picker lists and how
 * its tiles are laid out, the camera and timer choices, the paper and canvas texts, and the values
 * saved for categories and texts. No component is rendered; small literal inputs go in and the
 * results are compared.
 */
import { describe, expect, it } from 'vitest';
import { BoughtFrame, BoughtSticker } from '@/features/sign_in/domain/entities/user_boughts';
import { frameTileShape, gridColumns, listedFrames, listedStickers, localFrameFile, localStickerFile } from './stickers_frames_texts_selection';
import { argbToRgba, rgbaToArgb, textDataOf } from './texts_modal';
import { cameraLabel, cameraLabels, chooseCamera, timerFromSlider, timerStops } from './photo_settings/photo_settings_modal';
import { paperTexts } from './photo_settings/photo_field_widget';
import { canvasSizeTexts } from './photo_settings/photo_settings_content';
import { categoryToSave } from '../event_settings_content';

/**
 * The address is derived from the id, and idFrame stays empty unless given, which is how an owned
 * frame differs here from a catalogue one.
 */
const frame = (id: string, idFrame = '') => Object.assign(BoughtFrame.empty(true), { id, idFrame, url: `u-${id}`, dimensions: '4x6' });
const sticker = (id: string, url = `s-${id}`) => Object.assign(BoughtSticker.empty(), { id, url, idSticker: '' });

describe('decoration picker lists', () => {
  it('online: the source without repeats; offline: only what is kept, in stored order, paired by the owned id', () => {
    const own1 = frame('own-1');
    const own2 = frame('own-2');
    const cat = frame('cat-1', 'catalogue-1');
    // Online, the empty stored list plays no part; the second own1 is dropped and the source order
    // kept.
    expect(listedFrames([own1, cat, own1], true, []).map((f) => f.id)).toEqual(['own-1', 'cat-1']);
    // Own frames have no catalogue id: pairing by it would list every own frame for every own record.
    expect(listedFrames([own1, own2, cat], false, [{ id: 'cat-1' }, { id: 'own-2' }, { id: 'own-2' }]).map((f) => f.id)).toEqual(['cat-1', 'own-2']);
  });

  it('offline stickers: those with a stored record, by owned id; their pictures found by address', () => {
    const a = sticker('a');
    const b = sticker('b');
    expect(listedStickers([a, b], false, [{ id: 'b' }]).map((s) => s.id)).toEqual(['b']);
    expect(listedStickers([a, b], true, []).map((s) => s.id)).toEqual(['a', 'b']);
    // File names and keys are crossed on purpose: sticker a has the address s-a, so it must get
    // /f/b.png. Pairing by name would pick the wrong picture.
    const pending = [
      { key: '1', file: '/f/a.png', type: 'frame', url: 's-b' },
      { key: '2', file: '/f/b.png', type: 'frame', url: 's-a' },
    ];
    expect(localStickerFile(a, pending)).toBe('/f/b.png');
    // The record's address is empty while the frame's is u-own-2, so this match can only come from
    // the id.
    expect(localFrameFile(frame('own-2'), [{ key: 'k', file: '/f/own2.png', type: 'frame', url: '', id: 'own-2', idFrame: '' }])).toBe('/f/own2.png');
    expect(localFrameFile(frame('own-3'), [])).toBeNull();
  });

  // Most ratios are width over height: 4/6, 6/4 and 1080/1920. The 2x6 tile is wider than its
  // paper, 0.435 instead of 2/6 = 0.333.
  it.each([
    [true, '4x6', false, 0.27, 0.6666666666666666],
    [true, '6x4', false, 0.46, 1.5],
    [true, '2x6', true, 0.18, 0.4347826086956522],
    [false, '1080x1920', false, 0.27, 0.5625],
  ])('photo=%s %s tablet=%s: tiles %s of the width, ratio %s', (isPhoto, size, tablet, f, ratio) => {
    expect(frameTileShape(isPhoto, size, tablet)).toEqual({ f, ratio });
  });

  it('a 4x6 layout on a phone 400 wide with 360 available has 3 frame columns', () => {
    // A tile is 400 x 0.27 = 108 wide, and 360 / 108 = 3.33 is cut to 3.
    expect(gridColumns(360, 400 * 0.27)).toBe(3);
    // A tile wider than the space still gets one column, as zero columns could show nothing.
    expect(gridColumns(50, 400)).toBe(1);
  });
});

describe('photo settings sheet', () => {
  // Samsung has the meanings of cameras "2" and "3" swapped; an undefined brand reads like Google.
  it.each([
    ['samsung', 'Ultra gran angular', 'Telefoto'],
    ['google', 'Telefoto', 'Ultra gran angular'],
    [undefined, 'Telefoto', 'Ultra gran angular'],
  ])('brand %s: camera "2" reads %s and "3" %s', (brand, two, three) => {
    const labels = cameraLabels(brand);
    expect(cameraLabel(labels, '2', 'es')).toBe(two);
    expect(cameraLabel(labels, '3', 'es')).toBe(three);
    expect(cameraLabel(labels, '1', 'en')).toBe('Frontal camera');
    expect(cameraLabel(labels, '7', 'fr')).toBe('Inconnu');
    expect(cameraLabel(labels, '12', 'en')).toBe('Unknown (12)');
  });

  it('the slider stops give 1, 3, 6 ... 30 seconds', () => {
    // The first stop gives 1 second and not 0; from there on the steps are multiples of 3.
    expect(timerStops.map(timerFromSlider)).toEqual([1, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30]);
  });

  it('the camera named by the settings, else the first of the device, else none', () => {
    const cams = [{ name: '0' }, { name: '1' }, { name: '2' }];
    expect(chooseCamera(cams, '1')?.name).toBe('1');
    expect(chooseCamera(cams, '')?.name).toBe('0');
    // A stored name the device does not have falls back to the first camera, just as an empty name
    // does.
    expect(chooseCamera(cams, '9')?.name).toBe('0');
    expect(chooseCamera([], '0')).toBeNull();
  });
});

describe('paper and canvas texts', () => {
  // The orientation decides, not the paper's own name: the longer side is the width when
  // horizontal and the height when vertical. So 6x4 shown vertically reads 1200 x 1800.
  const sizes = { '4x6': { name: '4x6', width: 1200, height: 1800 }, '6x4': { name: '6x4', width: 1800, height: 1200 }, '2x6': { name: '2x6', width: 600, height: 1800 } };
  it.each([
    ['6x4', true, 'es', 'Ancho: 1800', 'Alto: 1200'],
    ['6x4', false, 'en', 'Width: 1200', 'Height: 1800'],
    ['4x6', false, 'en', 'Width: 1200', 'Height: 1800'],
    ['4x6', true, 'fr', 'Large: 1800', 'Haut: 1200'],
    ['2x6', true, 'en', 'Width: 1800', 'Height: 600'],
  ] as const)('%s horizontal=%s (%s): %s / %s', (paper, h, code, w, ht) => {
    expect(paperTexts(sizes[paper], h, code)).toEqual({ width: w, height: ht });
  });

  it('the canvas size as drawn, cut to whole pixels', () => {
    expect(canvasSizeTexts({ photoCanvasWidth: 260, photoCanvasHeight: 400, isHorizontal: false }, 'en')).toEqual({ width: 'Width: 260 px', height: 'Height: 400 px' });
    // 260.9 becomes 260, not 261, and the horizontal flag swaps the two sides.
    expect(canvasSizeTexts({ photoCanvasWidth: 260.9, photoCanvasHeight: 400, isHorizontal: true }, 'en')).toEqual({ width: 'Width: 400 px', height: 'Height: 260 px' });
  });
});

describe('event tab and text sheet values', () => {
  it('a chosen category goes as its three names; none chosen sends the event category unchanged', () => {
    const current = { es: 'Boda', en: 'Wedding', fr: 'Mariage' };
    expect(categoryToSave({ es: 'Fiesta', en: 'Party', fr: 'Fête', value: 'party' }, current)).toEqual({ es: 'Fiesta', en: 'Party', fr: 'Fête' });
    // toBe asks for the very same object, not an equal copy. A choice with only a value and no
    // names counts as none chosen.
    expect(categoryToSave({}, current)).toBe(current);
    expect(categoryToSave({ value: 'x' }, current)).toBe(current);
  });

  it('a text saved without a family is "Cabin"; colours go to and from the picker unchanged', () => {
    expect(textDataOf('Hola', '', 0xff000000)).toEqual({ text: 'Hola', font_name: 'Cabin', color: 0xff000000 });
    expect(textDataOf('', 'Pacifico', 0xff112233).font_name).toBe('Pacifico');
    // With the top alpha bit set, 0x80123456 would turn negative in signed 32-bit arithmetic, so
    // the way back must give an unsigned number. 0x00ffffff checks that a zero alpha is kept.
    for (const c of [0xff000000, 0xffb73c8e, 0x00ffffff, 0x80123456]) expect(rgbaToArgb(argbToRgba(c))).toBe(c);
  });
});
