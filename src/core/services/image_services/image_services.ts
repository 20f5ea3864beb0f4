import { readBlob } from '@/platform/files/files';

/** Image work on device files. */
export class ImageServices {
  /**
   * The image at `path` re-encoded as JPEG at quality 70 and 70 % of its width and height; nothing when
   * it cannot be decoded or where the platform has no image codec.
   */
  static async compress(path: string): Promise<Uint8Array | null> {
    try {
      if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
      const bitmap = await createImageBitmap(await readBlob(path));
      const width = Math.max(1, Math.round(bitmap.width * 0.7));
      const height = Math.max(1, Math.round(bitmap.height * 0.7));
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
      return new Uint8Array(await blob.arrayBuffer());
    } catch (e) {
      console.debug('ImageServices, compress error ', e);
      return null;
    }
  }
}
