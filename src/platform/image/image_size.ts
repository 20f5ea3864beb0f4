import { probe } from '@/platform/ffmpeg/ffmpeg';
import { deleteFile, getTemporaryDirectory, workFilePath, writeBytes } from '@/platform/files/files';

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The pixel size of image bytes, decoded in full; null when they are not an image. The browser
 * decodes with its own codec; where there is none (Node tools and tests) FFprobe reads the file.
 */
export async function decodeImageSize(bytes: Uint8Array): Promise<ImageSize | null> {
  if (bytes.length === 0) return null;
  if (typeof createImageBitmap !== 'undefined') {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }
  const path = workFilePath(await getTemporaryDirectory(), 'img', 'decode_');
  try {
    await writeBytes(path, bytes);
    const info = await probe(path);
    // A still image has a picture and no running time.
    if (!info || !info.width || !info.height || info.hasAudio) return null;
    return { width: info.width, height: info.height };
  } finally {
    await deleteFile(path).catch(() => false);
  }
}

/** The bytes are a sound FFprobe can read: an audio stream with a running time. */
export async function probesAsAudio(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length === 0) return false;
  const path = workFilePath(await getTemporaryDirectory(), 'mp3', 'probe_');
  try {
    await writeBytes(path, bytes);
    const info = await probe(path);
    return !!info && info.hasAudio && info.duration !== null && info.duration > 0;
  } finally {
    await deleteFile(path).catch(() => false);
  }
}
