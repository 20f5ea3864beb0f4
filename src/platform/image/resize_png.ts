/*
 * Reads a PNG's dimensions from its header and stretches images to an exact size. Resizing happens
 * on a canvas where the runtime has one, and otherwise through FFmpeg with temporary files; both
 * ways return PNG bytes.
 */
import * as files from '@/platform/files/files';
import { execute, ReturnCode } from '@/platform/ffmpeg/ffmpeg';

/** Width and height from a PNG's header; null for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Width fills bytes 16 to 19 and height bytes 20 to 23, so 24 bytes are the least that hold
  // both.
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) return null;
  // The array may be a view into a larger buffer, hence the offset. DataView reads big-endian by
  // default, as PNG stores its numbers: 00 00 02 00 gives 512.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

async function resizeOnCanvas(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas for the resize');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close();
  }
}

/** Node (tests, tools): the same stretch through FFmpeg. */
async function resizeWithFfmpeg(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const dir = await files.getTemporaryDirectory();
  const input = files.workFilePath(dir, 'png', 'resize_in_');
  const output = files.workFilePath(dir, 'png', 'resize_out_');
  await files.writeBytes(input, bytes);
  try {
    // Both sizes are given outright, so FFmpeg does not keep the proportions. One frame is written
    // even if the input is animated.
    const session = await execute(['-y', '-i', input, '-vf', `scale=${width}:${height}`, '-frames:v', '1', output]);
    if (!ReturnCode.isSuccess(session.getReturnCode())) {
      throw new Error(`Image resize failed: ${session.getAllLogsAsString().slice(-400)}`);
    }
    // The await matters: without it the finally block could delete the output before it has been
    // read.
    return await files.readBytes(output);
  } finally {
    await files.deleteFile(input);
    await files.deleteFile(output);
  }
}

/** The image stretched to exactly width x height (aspect ratio not kept), as PNG bytes. */
export function resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  // The canvas way needs both features, so a runtime with just one of them uses FFmpeg.
  if (typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function') {
    return resizeOnCanvas(bytes, width, height);
  }
  return resizeWithFfmpeg(bytes, width, height);
}
