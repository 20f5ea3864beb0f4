/*
 * Lets the user pick a picture, previews it and adds it to the layout as a sticker.
 * `AddStickerDialog.show` pushes a modal route holding the content component, which keeps the
 * picked path and a busy flag. Accepting runs `importOwnSticker`, which normalizes the bytes,
 * writes a PNG, queues it among the sign-in provider's pending stickers and places an item on the
 * editor. Only after that succeeds are the routes closed and the editor's settings panels switched
 * off; a failure shows the flushbar and leaves the dialog open.
 */
import { useState } from 'react';
import { makeRoute, type Route } from '@/ui/navigator';
import { useRead } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { closeRoute } from '@/core/utils/route_helpers';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import * as files from '@/platform/files/files';
import { normalizeToPng } from '@/platform/image/normalize_png';
import { EditableItem, EditableItemType } from '@/features/profile/data/models/editable_item';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import { BtnCloseDialog } from '@/features/profile/presentation/widgets/btn_close_dialog';
import { CustomOptionBtn } from '@/features/profile/presentation/widgets/custom_options_btn';
import { useDeviceFileUrl } from '@/features/profile/presentation/widgets/event_cover_image';
import { AddStickerTexts } from './sticker_item';

export const AcceptTexts = { accept: { es: 'Aceptar', en: 'Accept', fr: 'Accepter' } };

/**
 * Keeps a picked picture as an own sticker of the layout: it must decode as an image, and what is
 * kept is the app's own PNG of it within the size caps. False (with nothing kept) otherwise.
 */
export async function importOwnSticker(picked: string, isPhoto: boolean, deps: { editor: EditEventProvider; signIn: SignInProvider }): Promise<boolean> {
  // The picked file is only read here. Everything kept afterwards comes from the normalized bytes,
  // so the layout doesn't depend on the original picture staying where it was.
  const normalized = await normalizeToPng(await files.readBytes(picked));
  // Leaving before a path is requested means a picture that can't be decoded creates no file, no
  // pending entry and no item.
  if (!normalized.ok) return false;
  const path = await VideosServices.getTempPath('png');
  // The file is written before anything refers to it. If the write throws, neither the pending
  // list nor the editor holds a path without a file behind it.
  await files.writeBytes(path, normalized.bytes);
  // The pending entry and the layout item get separate unique ids; what ties them together is the
  // shared `path`. Code that moves or renames the file has to keep both in step.
  deps.signIn.pendingLocalStickers.push({ key: CodeUtils.getUniqueId(), file: path, type: 'frame', url: path });
  const item = EditableItem.create({
    id: CodeUtils.getUniqueId(),
    type: EditableItemType.sticker,
    url: path,
    number: 0,
    orientation: 'horizontal',
    size: { width: 70, height: 70 },
  });
  // `isPhoto` is passed through unchanged to tell the editor which layout receives the item.
  deps.editor.addStackWidget(item, isPhoto);
  return true;
}

/**
 * `route` is a function because the route object is created from a builder that renders this
 * component. Asking for it at accept time gives the finished route.
 */
function AddStickerContent({ isPhoto, route }: { isPhoto: boolean; route: () => Route }) {
  const profile = useRead(ProfileProvider);
  const editor = useRead(EditEventProvider);
  const signIn = useRead(SignInProvider);
  const code: LanguageCode = useRead(AppLanguageProvider).locale;
  const [picked, setPicked] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const preview = useDeviceFileUrl(picked);
  // `keepOld` decides what a cancelled pick does. The change button passes true, so cancelling
  // keeps the current picture; the empty tile passes false, where a null result just leaves the
  // tile empty.
  const pick = async (keepOld: boolean) => {
    const file = await profile.loadStickerByUser();
    if (file || !keepOld) setPicked(file);
  };
  const accept = async () => {
    // Accepting without a picture shows the failure message and leaves the dialog open.
    if (!picked) {
      CustomFlushbar.show(false);
      return;
    }
    // Once the busy state has rendered, further taps on accept are dropped, so a slow import
    // doesn't add the same sticker again.
    if (busy) return;
    setBusy(true);
    try {
      // A false result means the picture didn't decode. The early return still passes through
      // `finally`, so the user can pick another picture and accept again.
      if (!(await importOwnSticker(picked, isPhoto, { editor, signIn }))) {
        CustomFlushbar.show(false);
        return;
      }
      const nav = NavigationService.navigationKey.currentState;
      // The import is asynchronous, so the dialog may have left the navigator by now. The check
      // covers both steps below: without it, the extra `pop` could take away a screen that has
      // nothing to do with this dialog.
      if (nav && nav.contains(route())) {
        closeRoute(nav, route());
        // This second step leaves the route that is on top once the dialog has been closed, so a
        // successful accept goes back past the screen that opened it.
        nav.pop();
      }
      // Both panels are switched off whichever layout was edited, and only after success. On
      // failure the settings remain as the user left them.
      editor.updatePhotoSettingsStatus(false);
      editor.updateVideoSettingsStatus(false);
    } catch (e) {
      console.log('AddStickerDialog, accept error: ', e);
      CustomFlushbar.show(false);
    } finally {
      // Runs after success, after the early return and after an error alike; otherwise one failed
      // import would block every later accept.
      setBusy(false);
    }
  };
  return (
    <div role="dialog" data-testid="add-sticker-dialog" style={{ background: 'white', borderRadius: 10, margin: 'auto', maxWidth: '92%', overflow: 'hidden', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '30px 30px 0', gap: 12 }}>
        <span style={{ color: 'rgba(0,0,0,0.54)', fontWeight: 700 }}>{tr(AddStickerTexts.label, code).replace('\n', ' ')}</span>
        <BtnCloseDialog restoreCategories />
      </div>
      <div style={{ padding: '10px 30px 0' }}>
        <div style={{ width: ScreenSize.width ? ScreenSize.w(0.75, 0.3) : 260, display: 'flex', justifyContent: 'center' }}>
          <div style={{ position: 'relative', marginTop: 10 }}>
            <button
              type="button"
              data-testid="sticker-preview-tile"
              onClick={() => (picked ? undefined : void pick(false))}
              style={{ width: 110, height: 110, borderRadius: 10, background: '#F5F5F5', boxShadow: '0 2px 6px rgba(0,0,0,0.18)', border: 'none', padding: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              {preview ? (
                <img data-testid="sticker-preview" src={preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
              ) : (
                <Icon name="add_circle_outline" size={ScreenSize.width ? ScreenSize.w(0.14) : 56} color={UiUtils.primaryColor.css} />
              )}
            </button>
            {picked && (
              <button
                type="button"
                data-testid="sticker-change"
                aria-label="change"
                onClick={() => void pick(true)}
                style={{ position: 'absolute', top: 0, right: -5, transform: 'translate(50%, -30%)', background: 'white', borderRadius: '50%', border: 'none', padding: 2, cursor: 'pointer', display: 'flex' }}
              >
                <Icon name="change" size={28} color={UiUtils.primaryColor.css} />
              </button>
            )}
          </div>
        </div>
      </div>
      <div style={{ padding: 30, display: 'flex', justifyContent: 'center' }}>
        <CustomOptionBtn text={tr(AcceptTexts.accept, code)} isMedium isSmall={false} onTap={() => void accept()} />
      </div>
    </div>
  );
}

/** The dialog in which a picture from the phone becomes a sticker of the layout. */
export class AddStickerDialog {
  /**
   * Without a mounted navigator there is nothing to push on, and the caller gets a promise that is
   * already resolved with undefined. Otherwise it gets the promise of the push.
   */
  static show(isPhoto: boolean): Promise<unknown> {
    const nav = NavigationService.navigationKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    // The builder refers to `route` before this assignment has finished. That works because the
    // inner arrow function is called only on accept, long after the constant has its value.
    // `canPop` and `barrierDismissible` are both false, so leaving is up to the dialog's own
    // buttons.
    const route: Route = makeRoute(
      () => (
        <ModalBarrier testId="add-sticker-barrier" contentStyle={{ backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' }}>
          <AddStickerContent isPhoto={isPhoto} route={() => route} />
        </ModalBarrier>
      ),
      { kind: 'dialog', name: 'add_sticker_dialog', canPop: false, barrierDismissible: false },
    );
    return nav.push(route);
  }
}
