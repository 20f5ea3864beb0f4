/** A pixel rectangle of a picture. */
export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Turns the picture by a multiple of 90 degrees (positive clockwise), crops the rectangle that `rectFor`
 * picks from the turned picture's size and encodes it as JPEG at `quality` (0..1).
 */
export async function rotateCropJpeg(
  bytes: Uint8Array,
  degrees: number,
  rectFor: (width: number, height: number) => CropRect,
  quality = 0.85,
): Promise<Uint8Array> {
  const turns = (((Math.round(degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const across = turns % 2 === 1;
    const w = across ? bitmap.height : bitmap.width;
    const h = across ? bitmap.width : bitmap.height;
    const r = rectFor(w, h);
    if (r.width <= 0 || r.height <= 0) throw new RangeError('Empty crop');
    const canvas = new OffscreenCanvas(r.width, r.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D canvas for the crop');
    g.translate(-r.left, -r.top);
    // Draw the turned picture into the w x h frame, then the crop is a plain offset.
    g.translate(w / 2, h / 2);
    g.rotate((turns * Math.PI) / 2);
    g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
