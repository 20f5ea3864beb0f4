import type { LanguageCode } from '@/core/l10n/l10n';
import { VideosServices } from '@/core/services/videos/videos_services';
import { getProgressDialog } from '@/core/services/videos/progress_dialog';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import type { EditEventProvider } from '@/core/widgets/edit_event_provider';
import * as files from '@/platform/files/files';

export type PreviewOutcome = { ok: true; path: string } | { ok: false; step: 'capture' | 'image' | 'render' };

/**
 * Renders the sample clip with the layout and choices of this moment, under the progress dialog:
 * the canvas image at 720 x 1280, then the preview chain. The dialog goes however it ends.
 */
export async function renderVideoPreview(p: EditEventProvider, lang: LanguageCode): Promise<PreviewOutcome> {
  const dialog = getProgressDialog(lang);
  VideosServices.progressDialog = dialog;
  dialog.show();
  try {
    const shot = await p.takeVideoFrameScreenshot();
    if (!shot) return { ok: false, step: 'capture' };
    let framePath: string;
    try {
      const png = await p.deps.resizeToPng(shot, 720, 1280);
      framePath = await VideosServices.getTempPath('png');
      await files.writeBytes(framePath, png);
    } catch (e) {
      console.log('VideoSettingsModal, preview image error: ', e);
      return { ok: false, step: 'image' };
    }
    const path = await VideosServices.editPreviewVideo(framePath, lang);
    return path ? { ok: true, path } : { ok: false, step: 'render' };
  } catch (e) {
    console.log('VideoSettingsModal, preview error: ', e);
    return { ok: false, step: 'render' };
  } finally {
    dialog.hide();
    if (VideosServices.progressDialog === dialog) VideosServices.progressDialog = null;
  }
}

/** The preview button: the clip plays while the sheet is still there; any failure gives the default failure notice. */
export async function previewButtonTap(
  p: EditEventProvider,
  lang: LanguageCode,
  { stillShown, play }: { stillShown: () => boolean; play: (media: Record<string, unknown>) => void },
): Promise<void> {
  const outcome = await renderVideoPreview(p, lang);
  if (!outcome.ok) return CustomFlushbar.show(false);
  if (stillShown()) play({ path: outcome.path, preview: true, url: '' });
}
