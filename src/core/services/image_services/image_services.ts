import { pickFiles, hasExtension } from '@/platform/files/file_picker';
import { readBlob } from '@/platform/files/files';
import { NavigationService } from '@/core/services/navigation_service';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { tr, type LocalizedText } from '@/core/l10n/l10n';

const imageExtensions = ['png', 'jpg', 'jpeg'] as const;

export const ImageServicesTexts = {
  noImageSelected: {
    es: 'No seleccionaste ninguna imágen',
    en: 'You did not select any images',
    fr: "Vous n'avez sélectionné aucune image",
  },
} satisfies Record<string, LocalizedText>;

/** Picking images from the device, and image work on device files. */
export class ImageServices {
  /**
   * The bytes of one picked png, jpg or jpeg file as they are, or null (with its notice).
   * The browser needs no storage permission for a picked file.
   */
  static async load(): Promise<Uint8Array | null> {
    if (!NavigationService.getGlobalContext()) return null;
    try {
      const files = await pickFiles({ accept: '.png,.jpg,.jpeg,image/png,image/jpeg' });
      const file = files?.[0];
      if (!file || !hasExtension(file, imageExtensions)) {
        CustomFlushbar.show(false, { message: tr(ImageServicesTexts.noImageSelected) });
        return null;
      }
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      console.log('ImageServices, load error: ', e);
      CustomFlushbar.show(false);
      return null;
    }
  }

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
