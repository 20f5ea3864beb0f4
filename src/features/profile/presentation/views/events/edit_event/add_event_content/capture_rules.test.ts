/*
 * Checks the calculations behind taking a picture or video, using plain numbers and objects
 * instead of a camera or sensor. The tables put inputs just on and beside each limit, so they
 * record which side a boundary value falls on. Orientation links many of the cases: it is worked
 * out from accelerometer readings, then decides crop, rotation, count-down turn and preview shape.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomOrientation as O,
  bothModesConfigured,
  canRecordByAccelerometer,
  chooseCamera,
  countdownQuarterTurns,
  cropRect,
  customOrientationText,
  exposureOffsetFor,
  focusPoint,
  hasEnoughSpace,
  orientationFrom,
  pictureRotation,
  previewAspect,
  slotSeconds,
  type ShakeContext,
} from './capture_rules';

// Portrait keeps the full width first. For 3000 x 4000 at 2/3 that needs a height of 4500, more
// than the picture has, so the full height is kept instead: width 4000 * 2/3 = 2667, left (3000 -
// 2667) / 2 = 167.
describe('the crop of a slot picture', () => {
  it.each([
    // W, H, slot ratio, orientation -> left, top, width, height
    [3000, 4000, 2 / 3, O.portrait, { left: 167, top: 0, width: 2667, height: 4000 }],
    [3000, 4000, 1, O.portrait, { left: 0, top: 500, width: 3000, height: 3000 }],
    [4000, 3000, 1, O.leftLandScape, { left: 500, top: 0, width: 3000, height: 3000 }],
    [1080, 1920, 3 / 2, O.portrait, { left: 0, top: 600, width: 1080, height: 720 }],
    // Landscape fits by height first; a slot wider than the picture falls back to its width.
    [4000, 3000, 3 / 2, O.rightLandScape, { left: 0, top: 167, width: 4000, height: 2667 }],
    [4000, 3000, 2 / 3, O.rightLandScape, { left: 1000, top: 0, width: 2000, height: 3000 }],
  ])('%i x %i to ratio %f in %s', (W, H, r, o, expected) => {
    expect(cropRect(W, H, r, o)).toEqual(expected);
  });

  it('takes halves away from zero', () => {
    // (1001 - 1000) / 2 = 0.5 -> 1
    expect(cropRect(1001, 1000, 1, O.portrait).left).toBe(1);
  });

  it.each([
    [O.portrait, '0', 0],
    [O.portrait, '1', 0],
    [O.leftLandScape, '1', -90],
    [O.leftLandScape, '0', -270],
    [O.rightLandScape, '1', 90],
    [O.rightLandScape, '0', 270],
  ])('%s with camera "%s" turns the picture %i degrees', (o, camera, degrees) => {
    // The sign matters as well as the final position: -270 and 90 end up alike, but `toBe` tells
    // them apart.
    expect(pictureRotation(o, camera)).toBe(degrees);
  });

  it('turns a photo count-down by quarter turns after the orientation', () => {
    // `map` also passes the index as a second argument, so an optional second parameter on this
    // function would silently receive 0, 1, 2.
    expect([O.portrait, O.leftLandScape, O.rightLandScape].map(countdownQuarterTurns)).toEqual([0, -1, 1]);
  });
});

describe('the device orientation', () => {
  it.each([
    [7.0, 0, O.portrait],
    [7.01, 0, O.rightLandScape],
    [-7.01, 0, O.leftLandScape],
    [-7.0, 0, O.portrait],
    [9.5, -9.9, O.portrait],
    [-9.5, -9.8, O.leftLandScape],
  ])('x %f, z %f gives %s', (x, z, o) => {
    // The limit of 7 on x is exclusive on both sides. A z of -9.9 forces portrait even at x 9.5,
    // while -9.8 still lets x decide.
    expect(orientationFrom(x, z)).toBe(o);
  });

  it('has the text form of an enumeration', () => {
    expect(customOrientationText(O.leftLandScape)).toBe('CustomOrientation.leftLandScape');
  });
});

describe('the shake rule', () => {
  const idle: ShakeContext = {
    cameraReady: true,
    isPhotoMode: false,
    isRecordingVideo: false,
    isProcessingVideo: false,
    isResultShown: false,
    contentSheetOpen: false,
  };
  // Strength counts in either direction, from 2 upwards. The blocked rows use -2.5, which passes
  // on its own, so the single changed flag causes each refusal.
  it.each([
    [1.9, {}, false],
    [-2.5, {}, true],
    [2, {}, true],
    [-2.5, { isPhotoMode: true }, false],
    [-2.5, { isProcessingVideo: true }, false],
    [-2.5, { isResultShown: true }, false],
    [-2.5, { isRecordingVideo: true }, false],
    [-2.5, { contentSheetOpen: true }, false],
    [-2.5, { cameraReady: false }, false],
  ] as const)('x %f with %j: %s', (x, change, expected) => {
    expect(canRecordByAccelerometer(x, { ...idle, ...change })).toBe(expected);
  });
});

describe('camera set-up', () => {
  it.each([
    [0, -2, 2, null],
    [-1, -2, 2, null],
    [3, -2, 2, 0.5],
    [1.5, -2, 2, 1.5],
    [2, -2, 2, 2],
  ])('exposure %f in [%f, %f] sets %s', (e, min, max, expected) => {
    // Null stands for zero and negative requests, even when the range allows them. A value above
    // the maximum is not clamped: 3 gives 0.5, whereas 2, equal to the maximum, is kept.
    expect(exposureOffsetFor(e, min, max)).toBe(expected);
  });

  it('opens the camera of that name, else the first, else none', () => {
    const cams = [{ name: '0' }, { name: '1' }];
    expect(chooseCamera(cams, '1')).toBe(cams[1]);
    expect(chooseCamera(cams, '7')).toBe(cams[0]);
    expect(chooseCamera([], '0')).toBeNull();
  });

  it('shapes the photo preview like the slot, turned in landscape, 4:3 before a slot', () => {
    expect(previewAspect({ width: 2, height: 3 }, O.portrait)).toBeCloseTo(2 / 3);
    expect(previewAspect({ width: 2, height: 3 }, O.leftLandScape)).toBeCloseTo(3 / 2);
    // Without a slot the result is exactly 4 / 3 as a double, hence `toBe` here and `toBeCloseTo`
    // for the computed ratios.
    expect(previewAspect(null, O.portrait)).toBe(1.3333333333333333);
  });

  it('places the focus point as fractions of the width and of width × aspect', () => {
    // 195 / 390 = 0.5 and 300 / 693.33 is about 0.433. The comparison is exact, so regrouping the
    // arithmetic could change the last digit.
    expect(focusPoint(195, 300, 390, 16 / 9)).toEqual({ x: 0.5, y: 300 / (390 * (16 / 9)) });
  });

  it('needs both camera maps named for the mode switch', () => {
    expect(bothModesConfigured({ value: '0' }, { value: '1' })).toBe(true);
    expect(bothModesConfigured({ value: '0' }, {})).toBe(false);
    expect(bothModesConfigured({ value: '' }, { value: '0' })).toBe(false);
  });
});

describe('capture limits', () => {
  it.each([
    [499.9, false],
    [500, true],
    [8000, true],
  ])('%f MB free: %s', (mb, ok) => {
    expect(hasEnoughSpace(mb)).toBe(ok);
  });

  it('counts the first slot down with the initial timer, the others with the other timer', () => {
    // Slot numbers start at 1, so slot 1 gets 5 seconds and slots 2 and 3 get 2.
    expect([1, 2, 3].map((n) => slotSeconds(n, 5, 2))).toEqual([5, 2, 2]);
  });
});
