/*
 * Shows the dialog that creates or edits a decorative frame, and checks a new frame's image before
 * handing it on. The form works on a copy of the frame, and the required pixel size is looked up
 * from that copy. That one size drives the preview's proportions, the hint under the preview and
 * the check made on saving. Saving and deleting both end in AdminProvider, which also holds the
 * controller of the name field.
 */
import { useRead, useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { ConfirmDialog } from '@/core/utils/confirm_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import type { DecorativeFrame } from '@/core/entities/premium_object';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AdminProvider } from '@/features/admin/presentation/providers/admin_provider';
import { AdminTexts } from '@/features/admin/presentation/admin_texts';
import { dropFocus, ImageField, ItemDialogLayout, useItemCopy, usePickedImage } from './catalogue_widgets';

/** The pixel size a frame of each paper size must have, and its text. */
export const frameSizes: Record<string, { width: number; height: number; text: string }> = {
  '4x6': { width: 1200, height: 1800, text: '1200 x 1800 px' },
  '6x4': { width: 1800, height: 1200, text: '1800 x 1200 px' },
  '2x6': { width: 600, height: 1800, text: '600 x 1800 px' },
  video: { width: 1080, height: 1920, text: '1080 x 1920 px' },
};

/** The required size of a frame: its paper size's for a photo frame, the video size otherwise. */
export function requiredFrameSize(frame: DecorativeFrame) {
  // The dimensions key is read for photo frames only. A key with no entry in the table gives
  // undefined at run time, so callers must allow for a missing size.
  return frame.isPhotoFrame ? frameSizes[frame.dimensions] : frameSizes.video;
}

/** The pixel size of image bytes, or null when they are not an image the browser can decode. */
export async function decodedSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    // The await has to stay inside the try: a rejected decode then lands in the catch and becomes
    // null instead of reaching the caller.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    // The numbers are copied out before close, because a closed bitmap reports 0 for both sides.
    // Closing frees the decoded pixels without waiting for garbage collection.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

/** Creates a frame, or edits the name, category and enabled flag of one. */
export function FrameDialogContent(props: { isEditing: boolean; frame: DecorativeFrame; isPhotoFrame: boolean; paperSize: string }) {
  const adminProvider = useRead(AdminProvider);
  const signInProvider = useRead(SignInProvider);
  const language = useWatch(AppLanguageProvider);
  const frame = useItemCopy(props.frame, 'frame', adminProvider.frameNameController, (copy) => {
    // An existing frame keeps its own kind and paper size; only a new one takes them from the
    // props.
    if (props.isEditing) return;
    copy.isPhotoFrame = props.isPhotoFrame;
    copy.dimensions = props.paperSize;
  });
  const image = usePickedImage();
  const size = requiredFrameSize(frame);
  const landscape = frame.isPhotoFrame && frame.dimensions === '6x4';
  // For 4x6 this is 1200 / 1800, about 0.67, so a box 260 high is about 173 wide. Without a known
  // size the video ratio 9 / 16 is used. A 6x4 frame does not use this value: it fills the width
  // at 3 / 2.
  const portraitAspect = size ? size.width / size.height : 9 / 16;

  const save = async () => {
    dropFocus();
    // Editing returns here, before any image check, since an update sends no image bytes.
    if (props.isEditing) return adminProvider.updateFrame(frame, language.locale, signInProvider);
    const imageBytes = image.bytes;
    // With nothing picked there are no pixels to measure, so null goes straight to createFrame.
    if (!imageBytes) return adminProvider.createFrame(null, frame, signInProvider);
    const decoded = await decodedSize(imageBytes);
    if (!decoded) return CustomFlushbar.show(false);
    // Both sides must match exactly, with no scaling or rotation: an 1800 x 1200 image is refused
    // for a 4x6 frame, which needs 1200 x 1800. A missing size is refused too.
    if (!size || decoded.width !== size.width || decoded.height !== size.height) {
      return CustomFlushbar.show(false, { message: tr(AdminTexts.wrongMeasurements) });
    }
    return adminProvider.createFrame(imageBytes, frame, signInProvider);
  };

  const remove = async () => {
    const yes = await ConfirmDialog.show(tr(AdminTexts.cannotBeReversed), tr(AdminTexts.deleteFrameTitle));
    if (yes) await adminProvider.deleteFrame(frame.id, signInProvider);
  };

  // The fallback of 260 applies when the computed height is 0 or not a number.
  const boxHeight = ScreenSize.h(0.32, 0.3) || 260;
  return (
    <ItemDialogLayout
      testId="frame-dialog"
      title={props.isEditing ? tr(AdminTexts.edit) : tr(AdminTexts.createFrame)}
      item={frame}
      isEditing={props.isEditing}
      nameController={adminProvider.frameNameController}
      onDelete={() => void remove()}
      onSave={() => void save()}
    >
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
        <ImageField
          testId="frame-image-field"
          isEditing={props.isEditing}
          url={frame.url}
          picked={image}
          fit="fill"
          style={{
            width: landscape ? '100%' : boxHeight * portraitAspect,
            aspectRatio: landscape ? '3 / 2' : `${portraitAspect}`,
            height: landscape ? undefined : boxHeight,
          }}
        />
        <span style={{ color: UiUtils.textColor.css, fontSize: 13 }}>
          {tr(AdminTexts.requiredFrameSize)} {size?.text ?? ''}
        </span>
      </div>
    </ItemDialogLayout>
  );
}
