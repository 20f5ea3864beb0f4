import { useEffect, useState } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { CatagoriesDropdrown } from '@/core/widgets/categories_dropdown';
import { ImageServices } from '@/core/services/image_services/image_services';
import type { DecorativeFrame } from '@/core/entities/premium_object';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { DialogActions, DialogBody, DialogHeader, dropFocus, FadeInImage, NameField, NameSwitch } from './catalogue_widgets';

/** The pixel size a frame of each paper size must have, and its text. */
export const frameSizes: Record<string, { width: number; height: number; text: string }> = {
  '4x6': { width: 1200, height: 1800, text: '1200 x 1800 px' },
  '6x4': { width: 1800, height: 1200, text: '1800 x 1200 px' },
  '2x6': { width: 600, height: 1800, text: '600 x 1800 px' },
  video: { width: 1080, height: 1920, text: '1080 x 1920 px' },
};

/** The required size of a frame: its paper size's for a photo frame, the video size otherwise. */
export function requiredFrameSize(frame: DecorativeFrame) {
  return frame.isPhotoFrame ? frameSizes[frame.dimensions] : frameSizes.video;
}

/** The pixel size of image bytes, or null when they are not an image the browser can decode. */
export async function decodedSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

/** An object URL for picked bytes while they are shown. */
export function usePickedUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return setUrl(null);
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

/** Creates a frame, or edits the name, category and enabled flag of one. */
export function FrameDialogContent(props: { isEditing: boolean; frame: DecorativeFrame; isPhotoFrame: boolean; paperSize: string }) {
  const adminProvider = useRead(AdminProvider);
  const signInProvider = useRead(SignInProvider);
  const language = useWatch(AppLanguageProvider);
  const [frame] = useState(() => {
    const copy = props.frame.copyWith('frame') as DecorativeFrame;
    adminProvider.frameNameController.text = copy.nameText;
    if (!props.isEditing) {
      copy.isPhotoFrame = props.isPhotoFrame;
      copy.dimensions = props.paperSize;
    }
    return copy;
  });
  const [, redraw] = useState(0);
  const [imageBytes, setImageBytes] = useState<Uint8Array | null>(null);
  const pickedUrl = usePickedUrl(imageBytes);
  const size = requiredFrameSize(frame);
  const landscape = frame.isPhotoFrame && frame.dimensions === '6x4';
  const portraitAspect = size ? size.width / size.height : 9 / 16;

  const pick = async () => {
    const bytes = await ImageServices.load();
    if (bytes) setImageBytes(bytes);
  };

  const save = async () => {
    dropFocus();
    if (props.isEditing) return adminProvider.updateFrame(frame, language.locale, signInProvider);
    if (!imageBytes) return adminProvider.createFrame(null, frame, signInProvider);
    const decoded = await decodedSize(imageBytes);
    if (!decoded) return CustomFlushbar.show(false);
    if (!size || decoded.width !== size.width || decoded.height !== size.height) {
      return CustomFlushbar.show(false, { message: tr(AdminTexts.wrongMeasurements) });
    }
    return adminProvider.createFrame(imageBytes, frame, signInProvider);
  };

  const remove = async () => {
    const yes = await ConfirmDialog.show(tr(AdminTexts.cannotBeReversed), tr(AdminTexts.deleteFrameTitle));
    if (yes) await adminProvider.deleteFrame(frame.id, signInProvider);
  };

  const boxHeight = ScreenSize.h(0.32, 0.3) || 260;
  return (
    <div data-testid="frame-dialog">
      <DialogHeader title={props.isEditing ? tr(AdminTexts.edit) : tr(AdminTexts.createFrame)} />
      <DialogBody>
        <NameSwitch
          name={frame.nameText}
          value={frame.isEnabled}
          onChanged={(v) => {
            frame.isEnabled = v;
            redraw((n) => n + 1);
          }}
        />
        <div style={{ display: 'flex' }}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 12px',
              borderRadius: 16,
              background: UiUtils.primaryColor.css,
              color: 'white',
              fontWeight: 600,
            }}
          >
            <Icon name={frame.isPhotoFrame ? 'camera' : 'videocam'} size={18} />
            {frame.isPhotoFrame ? frame.dimensions : null}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <div
            data-testid="frame-image-field"
            onClick={props.isEditing ? undefined : () => void pick()}
            style={{
              position: 'relative',
              width: landscape ? '100%' : boxHeight * portraitAspect,
              aspectRatio: landscape ? '3 / 2' : `${portraitAspect}`,
              height: landscape ? undefined : boxHeight,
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
              <FadeInImage url={frame.url} fit="fill" />
            ) : pickedUrl ? (
              <>
                <img src={pickedUrl} alt="" data-testid="picked-image" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
                <span style={{ position: 'absolute', top: 6, right: 6, background: 'white', borderRadius: '50%', padding: 4, color: UiUtils.primaryColor.css }}>
                  <Icon name="change" size={18} />
                </span>
              </>
            ) : (
              <Icon name="add_photo" size={40} color={UiUtils.primaryColor.css} />
            )}
          </div>
          <span style={{ color: UiUtils.textColor.css, fontSize: 13 }}>
            {tr(AdminTexts.requiredFrameSize)} {size?.text ?? ''}
          </span>
        </div>
        <NameField label={tr(AdminTexts.name)} controller={adminProvider.frameNameController} />
        <CatagoriesDropdrown
          initialCategory={props.isEditing ? frame.category : null}
          onChanged={(category, code) => {
            frame.category = category;
            frame.categoryText = category[code] ?? '';
          }}
        />
        <DialogActions
          isEditing={props.isEditing}
          deleteLabel={tr(AdminTexts.delete)}
          saveLabel={tr(AdminTexts.saveChanges)}
          onDelete={() => void remove()}
          onSave={() => void save()}
        />
      </DialogBody>
    </div>
  );
}
