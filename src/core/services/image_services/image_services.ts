import { pickFiles, hasExtension } from '@/platform/files/file_picker';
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

/** Picking images from the device. */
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
}
