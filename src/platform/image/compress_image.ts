import { readBlob, readBytes } from '@/platform/files/files';
import { isNodeRuntime } from '@/platform/ffmpeg/ffmpeg';

/** Re-encoding an image file as a smaller JPEG: `quality` 0..100, `scale` of its width and height. */
export interface CompressOptions {
  quality: number;
  scale: number;
}

const scaled = (n: number, scale: number) => Math.max(1, Math.round(n * scale));

async function compressOnCanvas(path: string, { quality, scale }: CompressOptions): Promise<Uint8Array> {
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') throw new Error('No image codec here');
  const bitmap = await createImageBitmap(await readBlob(path));
  try {
    const canvas = new OffscreenCanvas(scaled(bitmap.width, scale), scaled(bitmap.height, scale));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D canvas for the compression');
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The part of sharp used here. */
interface SharpImage {
  metadata(): Promise<{ width?: number; height?: number }>;
  resize(width: number, height: number, options: { fit: 'fill' }): SharpImage;
  flatten(options: { background: string }): SharpImage;
  jpeg(options: { quality: number }): SharpImage;
  toBuffer(): Promise<Uint8Array>;
}
type SharpFactory = (input: Uint8Array, options: { failOn: 'error' }) => SharpImage;

/** Node (tests, tools): the same work with sharp (libvips); a variable name keeps it out of the app's bundle. */
async function compressWithSharp(path: string, { quality, scale }: CompressOptions): Promise<Uint8Array> {
  const name = 'sharp';
  const sharp = ((await import(/* @vite-ignore */ name)) as { default: SharpFactory }).default;
  const input = await readBytes(path);
  const image = sharp(input, { failOn: 'error' });
  const meta = await image.metadata();
  if (!meta.width || !meta.height) throw new Error('The image has no size');
  const out = await image
    .resize(scaled(meta.width, scale), scaled(meta.height, scale), { fit: 'fill' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality })
    .toBuffer();
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

/** The image at `path` as JPEG bytes at `quality`, `scale` times its size; throws when it cannot be decoded. */
export function compressImageFile(path: string, options: CompressOptions): Promise<Uint8Array> {
  return isNodeRuntime() ? compressWithSharp(path, options) : compressOnCanvas(path, options);
}
