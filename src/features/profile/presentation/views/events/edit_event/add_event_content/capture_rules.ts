import type { CropRect } from '@/platform/image/crop_image';

/** The device orientation as the capture screen tracks it; its text form is "CustomOrientation.<name>". */
export enum CustomOrientation {
  portrait = 'portrait',
  leftLandScape = 'leftLandScape',
  rightLandScape = 'rightLandScape',
}

export const customOrientationText = (o: CustomOrientation): string => `CustomOrientation.${o}`;

/** Free space a capture needs, in MB; exactly this much passes. */
export const minFreeSpaceMb = 500;
/** The take: 9 steps of 1 s. */
export const recordingSeconds = 9;
/** m/s² along x (gravity left out) that count as a shake. */
export const shakeThreshold = 2;
/** The idle period after which the preview pauses. */
export const idlePeriodMs = 25_000;

export const hasEnoughSpace = (freeMb: number): boolean => freeMb >= minFreeSpaceMb;

/** The orientation for one accelerometer reading (gravity included, m/s², strict comparisons). */
export function orientationFrom(x: number, z: number): CustomOrientation {
  if (z < -9.8) return CustomOrientation.portrait;
  if (x > 7) return CustomOrientation.rightLandScape;
  if (x < -7) return CustomOrientation.leftLandScape;
  return CustomOrientation.portrait;
}

export interface ShakeContext {
  cameraReady: boolean;
  isPhotoMode: boolean;
  isRecordingVideo: boolean;
  isProcessingVideo: boolean;
  isResultShown: boolean;
  contentSheetOpen: boolean;
}

/** Whether a gravity-free reading with this x starts a recording; y and z are not looked at. */
export function canRecordByAccelerometer(x: number, c: ShakeContext): boolean {
  if (Math.abs(x) < shakeThreshold) return false;
  if (!c.cameraReady || c.isPhotoMode) return false;
  if (c.isRecordingVideo || c.isProcessingVideo || c.isResultShown || c.contentSheetOpen) return false;
  return true;
}

/** The exposure offset to set in video mode, or null for none (exposure 0 or below). */
export function exposureOffsetFor(exposure: number, min: number, max: number): number | null {
  if (!(exposure > 0)) return null;
  return exposure >= min && exposure <= max ? exposure : 0.5;
}

/** The camera of that name, else the first (also when the stored setting names none); null when there is none. */
export function chooseCamera<T extends { name: string }>(cameras: readonly T[], name: unknown): T | null {
  return cameras.find((c) => c.name === name) ?? cameras[0] ?? null;
}

/** Width ÷ height of the photo preview box: the slot's, turned in landscape; 4:3 before a slot is known. */
export function previewAspect(slot: { width: number; height: number } | null, orientation: CustomOrientation): number {
  if (!slot || slot.width <= 0 || slot.height <= 0) return 4 / 3;
  const r = slot.width / slot.height;
  return orientation === CustomOrientation.portrait ? r : 1 / r;
}

/** The focus point for a tap at (x, y) on the preview: fractions of W and of W × A. */
export function focusPoint(x: number, y: number, screenWidth: number, previewAspectRatio: number): { x: number; y: number } {
  return { x: x / screenWidth, y: y / (screenWidth * previewAspectRatio) };
}

/** Quarter turns of a photo count-down: counter-clockwise for left landscape. */
export function countdownQuarterTurns(o: CustomOrientation): number {
  return o === CustomOrientation.leftLandScape ? -1 : o === CustomOrientation.rightLandScape ? 1 : 0;
}

/** Degrees (positive clockwise) a picture is turned before its crop; the front camera ("1") turns the other way. */
export function pictureRotation(o: CustomOrientation, cameraValue: string): number {
  const front = cameraValue === '1';
  if (o === CustomOrientation.leftLandScape) return front ? -90 : -270;
  if (o === CustomOrientation.rightLandScape) return front ? 90 : 270;
  return 0;
}

/** Halves away from zero. */
export const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The largest centred rectangle of aspect `r` (width ÷ height) in W × H, in whole pixels. */
export function cropRect(W: number, H: number, r: number, o: CustomOrientation): CropRect {
  let width: number;
  let height: number;
  if (o === CustomOrientation.portrait) {
    height = W / r;
    if (height > H) {
      height = H;
      width = H * r;
    } else width = W;
  } else {
    width = H * r;
    if (width > W) {
      width = W;
      height = W / r;
    } else height = H;
  }
  return {
    left: roundHalfAway((W - width) / 2),
    top: roundHalfAway((H - height) / 2),
    width: roundHalfAway(width),
    height: roundHalfAway(height),
  };
}

/** The seconds of a slot's count-down: the initial timer for the first kept picture, then the other one. */
export const slotSeconds = (slotCounter: number, initial: number, other: number): number => (slotCounter === 1 ? initial : other);

/** Both modes are configured when both camera maps name a camera. */
export function bothModesConfigured(photoCamera: Record<string, unknown>, videoCamera: Record<string, unknown>): boolean {
  const named = (m: Record<string, unknown>) => Object.keys(m).length > 0 && m.value !== undefined && m.value !== null && m.value !== '';
  return named(photoCamera) && named(videoCamera);
}
