/*
 * Shows the dialog that creates or edits a sticker, working on a copy of the sticker and a
 * separately held picked image. Saving goes to the update or create call of AdminProvider, and
 * deleting goes there after a confirmation. Texts come straight from StickerDialogTexts instead of
 * passing through the translation function.
 */
import { useRead, useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import type { Sticker } from '@/core/entities/premium_object';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { StickerDialogTexts } from '@/features/admin/presentation/admin_texts';
import { dropFocus, ImageField, ItemDialogLayout, useItemCopy, usePickedImage } from './catalogue_widgets';

/** Creates a sticker from any image, or edits one. Its own texts are Spanish in every app language. */
export function StickerDialogContent(props: { isEditing: boolean; sticker: Sticker }) {
  const adminProvider = useRead(AdminProvider);
  const signInProvider = useRead(SignInProvider);
  const language = useWatch(AppLanguageProvider);
  // The name is edited through the provider's controller, so the same controller must also be
  // given to the layout below.
  const sticker = useItemCopy(props.sticker, 'sticker', adminProvider.stickerNameController);
  const image = usePickedImage();

  const save = () => {
    dropFocus();
    // An update sends the copy and the current locale; a picked image plays no part in it.
    if (props.isEditing) return adminProvider.updateSticker(sticker, language.locale, signInProvider);
    // The bytes go on as they are, null included, with no check of pixel size.
    return adminProvider.createSticker(image.bytes, sticker, signInProvider);
  };
  const remove = async () => {
    // The button texts are chosen by language, so the same Spanish word is given for es, en and fr
    // to keep them in line with the rest of the dialog.
    const yes = await ConfirmDialog.show(StickerDialogTexts.deleteMessage, StickerDialogTexts.deleteTitle, {
      acceptTextFrom: { es: 'Aceptar', en: 'Aceptar', fr: 'Aceptar' },
      cancelTextFrom: { es: 'Cancelar', en: 'Cancelar', fr: 'Cancelar' },
    });
    if (yes) await adminProvider.deleteSticker(sticker.id, signInProvider);
  };

  // The labels replace the layout's wording for the name, delete and save texts. The image field
  // falls back to a height of 160 when the computed one is 0.
  return (
    <ItemDialogLayout
      testId="sticker-dialog"
      title={props.isEditing ? StickerDialogTexts.edit : StickerDialogTexts.create}
      item={sticker}
      isEditing={props.isEditing}
      nameController={adminProvider.stickerNameController}
      labels={{ name: StickerDialogTexts.name, delete: StickerDialogTexts.delete, save: StickerDialogTexts.save }}
      onDelete={() => void remove()}
      onSave={() => void save()}
    >
      <ImageField
        testId="sticker-image-field"
        isEditing={props.isEditing}
        url={sticker.url}
        picked={image}
        fit="cover"
        style={{ height: ScreenSize.h(0.2) || 160 }}
      />
    </ItemDialogLayout>
  );
}
