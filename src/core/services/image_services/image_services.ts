import { pickFiles, hasExtension } from '@/platform/files/file_picker';
import { compressImageFile } from '@/platform/image/compress_image';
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
  permissionRefused: {
    es: 'Debes conceder los permisos',
    en: 'You must grant permissions',
    fr: 'Vous devez accorder des autorisations',
  },
} satisfies Record<string, LocalizedText>;

/** Picking images from the device, and image work on device files. */
export class ImageServices {
  /**
   * The bytes of one picked png, jpg or jpeg file as they are, or null (with its notice).
   * The browser needs no storage permission for a picked file.
   */
  static async load(): Promise<Uint8Array | null> {
    const granted = await ImageServices.checkStoragePermissions();
    if (!NavigationService.getGlobalContext()) return null;
    try {
      if (!granted) {
        CustomFlushbar.show(false, { message: tr(ImageServicesTexts.permissionRefused) });
        return null;
      }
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
   * Whether the app may read the phone's pictures. A file the user picks in the browser's own dialog
   * needs no grant, so this answers true; false on any error.
   */
  static async checkStoragePermissions(): Promise<boolean> {
    try {
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The image at `path` re-encoded as JPEG at quality 70 and 70 % of its width and height (a canvas
   * in the browser, sharp in Node); nothing when it cannot be decoded.
   */
  static async compress(path: string): Promise<Uint8Array | null> {
    try {
      return await compressImageFile(path, { quality: 70, scale: 0.7 });
    } catch (e) {
      console.debug('ImageServices, compress error ' + String(e));
      return null;
    }
  }
}
