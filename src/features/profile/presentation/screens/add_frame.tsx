/*
 * Shows a dialog in which a user picks a picture, has its pixel size checked and sends it off as a
 * photo or video frame. Picking keeps a file path and a preview URL in component state, and
 * uploading reads that file again, validates it and hands a descriptive record to the profile
 * provider. Opened from an event, it skips the name and category fields and goes on to put the
 * returned frame on the editor's layout. Offline, that last step first writes the locally kept
 * frames to work files, since the editor then draws from local paths instead of remote ones.
 */
import { useState, type ReactNode } from 'react';
import { useRead } from '@/ui/provider';
import { makeRoute } from '@/ui/navigator';
import { clock } from '@/ui/clock';
import { readBytes, writeBytes } from '@/platform/files/files';
import { decodeImageSize } from '@/platform/image/image_size';
import { tr } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { CatagoriesDropdrown, type CategoryMap } from '@/core/widgets/categories_dropdown';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { Icon } from '@/core/widgets/icons';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import type { BoughtFrame } from '@/features/sign_in/domain/entities/user_boughts';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { CustomTextfield } from '@/features/sign_in/presentation/widgets/custom_textfield';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';
import { CustomOptionBtn } from '@/features/profile/presentation/widgets/custom_options_btn';
import { LibraryTexts } from '@/features/profile/presentation/library_texts';

export const addFrameRouteName = 'add_frame';

/** The size entries of the dialog, in this order. */
export const frameSizeEntries = () => [
  { value: '4x6', is_selected: false, pixels: '1200 x 1800 px' },
  { value: '6x4', is_selected: false, pixels: '1800 x 1200 px' },
  { value: '2x6', is_selected: false, pixels: '600 x 1800 px' },
];

/** The pixel size a frame must have: the paper's ("1200 x 1800 px" gives 1200 by 1800), 1080 x 1920 for video. */
export function requiredFrameSize(isPhotoFrame: boolean, pixels: string | undefined): { width: number; height: number } {
  // Video frames ignore the paper size altogether. A photo frame without a pixel text, which
  // happens when no size entry is selected, also falls back to 1080 by 1920.
  if (!isPhotoFrame || !pixels) return { width: 1080, height: 1920 };
  const words = pixels.split(' ');
  // Splitting on spaces puts the "x" at index 1, so the height is at index 2. The size texts must
  // keep their single spaces: "600x1800 px" would leave "px" as the second word and nothing at
  // index 2.
  return { width: Number.parseInt(words[0], 10), height: Number.parseInt(words[2], 10) };
}

/** The picture box by kind of frame. */
function pictureBox(isPhotoFrame: boolean, size: string | undefined): { width: number | string; height: number } {
  // The boxes follow the shape of the paper: 4x6 and 2x6 are narrow shares of the screen width,
  // while the landscape 6x4 takes the full width of its parent. These are display sizes only and
  // play no part in the pixel check at upload.
  if (isPhotoFrame && size === '4x6') return { width: ScreenSize.width * 0.28, height: ScreenSize.h(0.25) };
  if (isPhotoFrame && size === '6x4') return { width: '100%', height: ScreenSize.h(0.2) };
  if (isPhotoFrame && size === '2x6') return { width: ScreenSize.width * 0.26, height: ScreenSize.h(0.32) };
  // Video frames land here, and so does a photo frame whose size matches no entry.
  return { width: ScreenSize.width * 0.27, height: ScreenSize.h(0.26) };
}

/**
 * Offline, every frame kept on the phone and not yet given a work file gets one, so the editor's
 * canvases can draw it. Errors end the walk and are logged.
 */
export async function setPendingLocalFrames(signIn: SignInProvider): Promise<void> {
  // The try wraps the whole loop, so one failed write leaves the later frames without a file.
  // Entries already added stay, and a later call skips them and resumes with the rest. The error
  // isn't rethrown, so the caller carries on.
  try {
    for (const record of signIn.frameServices.frames) {
      // Matching on id makes repeated calls harmless: a frame already in the list gets neither a
      // second file nor a second entry.
      if (signIn.pendingLocalFrames.some((e) => e.id === record.id)) continue;
      const file = await VideosServices.getTempPath('png');
      await writeBytes(file, record.bytesFrame);
      // The entry is added only after its bytes are written, so the list never points to a file
      // whose write failed. Both file and url hold the same local path.
      signIn.pendingLocalFrames.push({ id: record.id, idFrame: record.idFrame, key: CodeUtils.getUniqueId(), file, type: 'frame', url: file });
    }
  } catch (e) {
    console.log('AddFrame, _setPendingLocalFrames error: ', e);
  }
}

interface AddFrameProps {
  size: string;
  isPhotoFrame: boolean;
  fromEvent: boolean;
}

/**
 * The form's state lives here, except for the name, whose text sits in the profile provider's
 * controller. The size is fixed by the props, as the dialog offers no way to change it.
 */
function AddFrameContent({ size, isPhotoFrame, fromEvent }: AddFrameProps) {
  const profile = useRead(ProfileProvider);
  const signIn = useRead(SignInProvider);
  const editor = useRead(EditEventProvider);
  // The initializer runs once per mount, so at most one entry is marked and a later change of the
  // size prop would not move the mark. With "6x4", the chip shows 6x4 and the required size reads
  // 1800 x 1200 px.
  const [sizes] = useState(() => frameSizeEntries().map((e) => ({ ...e, is_selected: e.value === size })));
  // An empty object means that no category is chosen yet; upload tests this by counting keys.
  const [category, setCategory] = useState<CategoryMap>({});
  const [file, setFile] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const selected = sizes.find((e) => e.is_selected);
  const box = pictureBox(isPhotoFrame, selected?.value);

  // A pick without a result clears both the path and the preview, which makes the whole picture
  // box clickable again. While a preview is shown, only the small change button starts a new pick.
  const pick = async () => {
    const picked = await profile.selectFrameByUser();
    setFile(picked);
    // An object URL holds its blob in memory until it is revoked, so the old one is released
    // before a new one replaces it.
    if (preview) URL.revokeObjectURL(preview);
    setPreview(picked ? URL.createObjectURL(new Blob([(await readBytes(picked)) as BlobPart])) : null);
  };

  const upload = async () => {
    // A failed read becomes null, so no picked file, an unreadable file and an image without a
    // decodable size all end in the same general failure message below.
    const bytes = file ? await readBytes(file).catch(() => null) : null;
    const image = bytes ? await decodeImageSize(bytes) : null;
    if (!image) return CustomFlushbar.show(false);
    const name = profile.frameNameController.text;
    // Event frames skip this check because their dialog shows neither field and their name and
    // category are fixed further down.
    if (!fromEvent && (Object.keys(category).length === 0 || name === '')) return CustomFlushbar.show(false);
    const need = requiredFrameSize(isPhotoFrame, selected?.pixels);
    // The match must be exact, with no scaling or rotation. For 4x6 the picture must be 1200 by
    // 1800, so one of 1800 by 1200 is refused.
    if (image.width !== need.width || image.height !== need.height) {
      return CustomFlushbar.show(false, { message: tr(LibraryTexts.wrongMeasurements) });
    }
    // Names are stored per language. A user types only one, so it is repeated under es, en and fr;
    // the category is passed on as the dropdown gave it.
    const item: Record<string, unknown> = fromEvent
      ? { name: { es: 'Event frame', en: 'Event frame', fr: 'Event frame' }, category: { es: 'Fiesta', en: 'Party', fr: 'Faire la fête' } }
      : { name: { es: name, en: name, fr: name }, category };
    item.is_photo_frame = isPhotoFrame;
    // Only photo frames carry a paper size; a video frame's record has no dimensions key.
    if (isPhotoFrame) item.dimensions = size;
    // A frame added outside an event ends here. This component neither closes the dialog nor
    // touches the editor in that case.
    if (!fromEvent) return profile.addFrameByUser(item);
    const frame = await profile.addFrameByEvent(item);
    // A failure was told by the operation; the dialog stays open.
    if (!frame) return;
    // The path comes from the provider's userFrameFile, not from this component's own file state,
    // and serves as the picture's source when offline.
    await placeOnLayout(frame, signIn, editor, profile.userFrameFile, isPhotoFrame);
  };

  // The || fallbacks here and in the markup supply a fixed size whenever the screen-based value
  // comes out as 0.
  const labelStyle = { color: UiUtils.textColor.css, fontSize: ScreenSize.w(0.03, 0.022) || 12, fontWeight: 600 } as const;
  return (
    <div data-testid="add-frame-dialog" className="dialog-fit" style={{ width: ScreenSize.w(0.75, 0.3) || 280, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, color: UiUtils.primaryColor.css, fontSize: ScreenSize.w(0.045, 0.025) || 18 }}>{tr(LibraryTexts.addFrame)}</span>
        <BtnCloseDialog restoreCategories />
      </div>
      <div
        data-testid="frame-size-chip"
        style={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 6, padding: '4px 12px', borderRadius: 10, background: UiUtils.primaryColor.css, color: 'white', fontWeight: 700 }}
      >
        <Icon name={isPhotoFrame ? 'camera' : 'videocam'} size={20} color="white" />
        {isPhotoFrame ? (selected?.value ?? '') : null}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="frame-picture-box"
          onClick={preview ? undefined : () => void pick()}
          style={{
            position: 'relative',
            width: box.width,
            height: box.height,
            background: UiUtils.greyColor.css,
            borderRadius: 10,
            boxShadow: '0 4px 5px rgba(0,0,0,0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: preview ? 'default' : 'pointer',
            overflow: 'hidden',
          }}
        >
          {preview ? (
            <>
              <img src={preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
              <button
                type="button"
                aria-label="change"
                data-testid="frame-picture-change"
                onClick={() => void pick()}
                style={{ position: 'absolute', top: 4, right: 4, border: 'none', borderRadius: '50%', background: 'white', padding: 4, cursor: 'pointer', display: 'flex' }}
              >
                <Icon name="change" size={20} color={UiUtils.primaryColor.css} />
              </button>
            </>
          ) : (
            <Icon name="add_photo" size={ScreenSize.w(0.12, 0.06) || 44} color="grey" />
          )}
        </div>
      </div>
      <span data-testid="required-size" style={{ ...labelStyle, fontWeight: 400, textAlign: 'center' }}>
        {tr(LibraryTexts.requiredSize)} {isPhotoFrame ? (selected?.pixels ?? '') : '1080 x 1920 px'}
      </span>
      {!fromEvent && (
        <>
          <span style={labelStyle}>{tr(LibraryTexts.name)}</span>
          <CustomTextfield hintText={tr(LibraryTexts.name)} controller={profile.frameNameController} testId="frame-name-field" />
          <CatagoriesDropdrown onChanged={(c) => c && setCategory(c)} />
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 6 }}>
        <CustomOptionBtn text={tr(LibraryTexts.uploadFrame)} onTap={() => void upload()} isMedium={false} isSmall={false} />
      </div>
    </div>
  );
}

/** The editor path: the new frame replaces the layout's frame, then the dialog and the picker close. */
async function placeOnLayout(frame: BoughtFrame, signIn: SignInProvider, editor: EditEventProvider, picked: string | null, isPhotoFrame: boolean) {
  // Connectivity is read once, before any waiting, so the choice to prepare local files and the
  // choice of url below agree even if the connection changes in between.
  const online = signIn.isOnline;
  // This must finish before the widget is added, so that the work files are there when the
  // canvases draw.
  if (!online) await setPendingLocalFrames(signIn);
  editor.addedFrame = frame;
  // The last argument tells photo from video, in step with the size: a photo frame spans the photo
  // canvas width at a height of 109, a video frame fills the video canvas. The url is the remote
  // one online and the picked local path offline.
  editor.addStackWidget(
    new EditableItem({
      id: frame.id,
      key: CodeUtils.getUniqueId(),
      position: { x: 0.1, y: 0.1 },
      size: isPhotoFrame ? { width: editor.photoCanvasWidth, height: 109 } : { width: editor.videoCanvasWidth, height: editor.videoCanvasHeight },
      scale: 1,
      rotation: 0,
      type: EditableItemType.frame,
      url: online ? frame.url : (picked ?? ''),
      number: 0,
      orientation: 'horizontal',
    }),
    isPhotoFrame,
  );
  editor.updateVideoSettingsStatus(false);
  editor.updatePhotoSettingsStatus(false);
  await clock.delay(400);
  // The navigator is looked up after the delay, so the pops act on the one current at that moment.
  // The first pop takes the dialog and the second the route beneath it, so nothing else may be
  // pushed on top during the wait.
  const nav = NavigationService.navigationKey.currentState;
  nav?.pop();
  nav?.pop();
}

export class AddFrame {
  /** Opens the dialog; resolves when it is closed. A photo frame needs "4x6", "6x4" or "2x6". */
  static showDialogAddFrame(size: string | null, isPhotoFrame: boolean, { fromEvent = false }: { fromEvent?: boolean } = {}): Promise<unknown> {
    const nav = NavigationService.navigationKey.currentState;
    // Without a navigator nothing opens and the promise resolves at once with undefined, so
    // callers need no separate check.
    if (!nav) return Promise.resolve(undefined);
    // The route turns off both popping by the user and dismissal through the barrier, which leaves
    // closing to the close button or to code such as the editor path.
    return nav.push(
      makeRoute(() => <DialogFrame>{<AddFrameContent size={size ?? ''} isPhotoFrame={isPhotoFrame} fromEvent={fromEvent} />}</DialogFrame>, {
        kind: 'dialog',
        name: addFrameRouteName,
        canPop: false,
        barrierDismissible: false,
      }),
    );
  }
}

/** The blurred modal frame of the add dialogs, scrolling when the content does not fit. */
export function DialogFrame({ children }: { children: ReactNode }) {
  // The auto margin centres the box while there is room to spare. Aligning to the start keeps the
  // top of a box taller than the screen within reach when scrolling.
  return (
    <ModalBarrier blur contentStyle={{ background: 'rgba(0,0,0,0.25)', alignItems: 'flex-start' }}>
      <div role="dialog" style={{ margin: 'auto', background: 'white', borderRadius: 10, padding: 16, boxSizing: 'border-box', maxWidth: '100%' }}>
        {children}
      </div>
    </ModalBarrier>
  );
}
