import { useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { CatagoriesDropdrown } from '@/core/widgets/categories_dropdown';
import { ImageServices } from '@/core/services/image_services/image_services';
import type { Sticker } from '@/core/entities/premium_object';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { StickerDialogTexts } from '@/features/admin/presentation/admin_texts';
import { DialogActions, DialogBody, DialogHeader, dropFocus, FadeInImage, NameField, NameSwitch } from './catalogue_widgets';
import { usePickedUrl } from './frame_dialog_content';

/** Creates a sticker from any image, or edits one. Its own texts are Spanish in every app language. */
export function StickerDialogContent(props: { isEditing: boolean; sticker: Sticker }) {
  const adminProvider = useRead(AdminProvider);
  const signInProvider = useRead(SignInProvider);
  const language = useWatch(AppLanguageProvider);
  const [sticker] = useState(() => {
    const copy = props.sticker.copyWith('sticker') as Sticker;
    adminProvider.stickerNameController.text = copy.nameText;
    return copy;
  });
  const [, redraw] = useState(0);
  const [imageBytes, setImageBytes] = useState<Uint8Array | null>(null);
  const pickedUrl = usePickedUrl(imageBytes);

  const pick = async () => {
    const bytes = await ImageServices.load();
    if (bytes) setImageBytes(bytes);
  };
  const save = () => {
    dropFocus();
    if (props.isEditing) return adminProvider.updateSticker(sticker, language.locale, signInProvider);
    return adminProvider.createSticker(imageBytes, sticker, signInProvider);
  };
  const remove = async () => {
    const yes = await ConfirmDialog.show(StickerDialogTexts.deleteMessage, StickerDialogTexts.deleteTitle, {
      acceptTextFrom: { es: 'Aceptar', en: 'Aceptar', fr: 'Aceptar' },
      cancelTextFrom: { es: 'Cancelar', en: 'Cancelar', fr: 'Cancelar' },
    });
    if (yes) await adminProvider.deleteSticker(sticker.id, signInProvider);
  };

  return (
    <div data-testid="sticker-dialog">
      <DialogHeader title={props.isEditing ? StickerDialogTexts.edit : StickerDialogTexts.create} />
      <DialogBody>
        <NameSwitch
          name={sticker.nameText}
          value={sticker.isEnabled}
          onChanged={(v) => {
            sticker.isEnabled = v;
            redraw((n) => n + 1);
          }}
        />
        <div
          data-testid="sticker-image-field"
          onClick={props.isEditing ? undefined : () => void pick()}
          style={{
            position: 'relative',
            height: ScreenSize.h(0.2) || 160,
            background: UiUtils.greyColor.css,
            borderRadius: 10,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: props.isEditing ? 'default' : 'pointer',
          }}
        >
          {props.isEditing ? (
            <FadeInImage url={sticker.url} fit="cover" />
          ) : pickedUrl ? (
            <>
              <img src={pickedUrl} alt="" data-testid="picked-image" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              <span style={{ position: 'absolute', top: 6, right: 6, background: 'white', borderRadius: '50%', padding: 4, color: UiUtils.primaryColor.css }}>
                <Icon name="change" size={18} />
              </span>
            </>
          ) : (
            <Icon name="add_photo" size={40} color={UiUtils.primaryColor.css} />
          )}
        </div>
        <NameField label={StickerDialogTexts.name} controller={adminProvider.stickerNameController} />
        <CatagoriesDropdrown
          initialCategory={props.isEditing ? sticker.category : null}
          onChanged={(category, code) => {
            sticker.category = category;
            sticker.categoryText = category[code] ?? '';
          }}
        />
        <DialogActions
          isEditing={props.isEditing}
          deleteLabel={StickerDialogTexts.delete}
          saveLabel={StickerDialogTexts.save}
          onDelete={() => void remove()}
          onSave={() => void save()}
        />
      </DialogBody>
    </div>
  );
}
