/** Caps for a picture that the app keeps and uploads as a PNG of its own making. */
export interface PngCaps {
  /** Most pixels (width × height); a larger picture is scaled down to fit. */
  maxPixels: number;
  /** Most bytes of the PNG made. */
  maxBytes: number;
}

export const ownStickerCaps: PngCaps = { maxPixels: 2048 * 2048, maxBytes: 8 * 1024 * 1024 };

export type NormalizedPng = { ok: true; bytes: Uint8Array; width: number; height: number } | { ok: false; reason: 'not_an_image' | 'too_large' };

/** The size a picture is drawn at so that it holds at most `maxPixels`, proportions kept. */
export function cappedSize(width: number, height: number, maxPixels: number): { width: number; height: number } {
  const pixels = width * height;
  if (pixels <= maxPixels) return { width, height };
  const k = Math.sqrt(maxPixels / pixels);
  return { width: Math.max(1, Math.floor(width * k)), height: Math.max(1, Math.floor(height * k)) };
}

/**
 * Decodes any picture and re-encodes it as a PNG within the caps, so that what is stored or uploaded
 * is always a picture the app itself encoded. Bytes that do not decode are refused.
 */
export async function normalizeToPng(bytes: Uint8Array, caps: PngCaps = ownStickerCaps): Promise<NormalizedPng> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return { ok: false, reason: 'not_an_image' };
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) return { ok: false, reason: 'not_an_image' };
    const size = cappedSize(bitmap.width, bitmap.height, caps.maxPixels);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const g = canvas.getContext('2d');
    if (!g) return { ok: false, reason: 'not_an_image' };
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (blob.size > caps.maxBytes) return { ok: false, reason: 'too_large' };
    return { ok: true, bytes: new Uint8Array(await blob.arrayBuffer()), ...size };
  } finally {
    bitmap.close();
  }
}
