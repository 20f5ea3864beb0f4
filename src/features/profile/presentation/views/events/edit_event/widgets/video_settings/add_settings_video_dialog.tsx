/*
 * Lets the user pick an opening or closing video clip, check it and hand back the path of its
 * compressed copy, and also holds the blurred-dialog helpers that the sound dialog shares. A
 * picked file goes through the size check, then the probe, and only a clip that passes both
 * becomes the selected one. Continue compresses that selection and closes the route with the
 * result. Every answer travels through the route: the content calls `close`, `closeWith` pops the
 * route with the value, and the promise from `showBlurredDialog` resolves.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useRead } from '@/ui/provider';
import { makeRoute, type NavigatorState, type Route } from '@/ui/navigator';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { VideosServices } from '@/core/services/videos/videos_services';
import { CodeUtils } from '@/core/utils/code_utils';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { LoadingDialog } from '@/core/utils/loading_dialog';
import { closeRoute } from '@/core/utils/route_helpers';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon, type IconName } from '@/core/widgets/icons';
import { ModalBarrier } from '@/core/widgets/modal_barrier';
import { CustomvideoPlayer } from '@/core/widgets/custom_video_player';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { selectedOption } from '@/core/widgets/edit_event/option_lists';
import { probe } from '@/platform/ffmpeg/ffmpeg';
import { pickFileToDevice } from '@/platform/pickers/file_picker';
import { AddVideoTexts, probeVerdict, requiredResolutionText, sizeRefusal } from './clip_checks';

/** Closes a dialog with its answer; a notice floating above it does not take the answer away. */
export function closeWith(nav: NavigatorState, route: Route, value: unknown): void {
  // Notices are dropped before looking for the top view, so a dialog lying directly under one
  // still counts as the top and is popped with its value.
  const views = nav.routes.filter((r) => r.kind !== 'notice');
  if (views[views.length - 1] === route) nav.pop(value);
  else closeRoute(nav, route, value);
}

/** A dialog over a blurred page: back or a tap outside close it with nothing. */
export function showBlurredDialog<R>(nav: NavigatorState, testId: string, content: (route: () => Route<R>) => ReactNode): Promise<R | undefined> {
  // The content gets a function returning the route, not the route itself, because this constant
  // is still unassigned while `makeRoute` runs. Both arrow functions read it only when called,
  // which is after the assignment.
  const route: Route<R> = makeRoute<R>(
    () => (
      <ModalBarrier blur testId={testId} onTap={() => closeRoute(nav, route as Route)} contentStyle={{ backdropFilter: 'blur(10px)' }}>
        {content(() => route)}
      </ModalBarrier>
    ),
    { kind: 'dialog', name: testId, canPop: true, barrierDismissible: true },
  );
  // The push is not awaited; callers wait on `popped`, which carries the value given when the
  // route closes.
  void nav.push(route);
  return route.popped;
}

export function DialogTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <span style={{ color: 'grey', fontWeight: 700, fontSize: ScreenSize.w(0.045, 0.03) || 17 }}>{title}</span>
      <button
        type="button"
        data-testid="dialog-close"
        aria-label="close"
        onClick={onClose}
        style={{ width: 30, height: 30, borderRadius: '50%', border: 'none', background: UiUtils.primaryColor.css, color: 'white', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * Shared by both dialogs. The width is worked out once, when the module loads, and falls back to
 * 340 if `ScreenSize.w` gives 0.
 */
export const dialogPanelStyle = {
  background: 'white',
  borderRadius: 20,
  padding: 20,
  width: ScreenSize.w(0.86, 0.6) || 340,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
} as const;

/** Picks and checks an opening or closing clip: at most 10 MB, exactly the selected resolution, at most 30 s. */
export class AddSettingsVideoDialog {
  /**
   * A close without a value arrives as undefined and is turned into null, the same answer as
   * Continue with no clip. The close button differs: it answers with `file`, the clip the dialog
   * was opened with.
   */
  static show(kind: 'start' | 'end', file: string | null): Promise<string | null> {
    const context = NavigationService.getGlobalContext();
    if (!context) return Promise.resolve(null);
    const nav = context.navigator;
    return showBlurredDialog<string | null>(nav, 'add-settings-video-dialog', (route) => (
      <DialogContent kind={kind} startFile={file} close={(v) => closeWith(nav, route() as Route, v)} />
    )).then((v) => v ?? null);
  }
}

function DialogContent({ kind, startFile, close }: { kind: string; startFile: string | null; close: (v: string | null) => void }) {
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  const editEventProvider = useRead(EditEventProvider);
  // Read once when the dialog mounts, so the text under the preview and the probe check use the
  // same resolution. `probeVerdict` splits it at "x", so the name must look like "720x1280".
  const [required] = useState(() => String(selectedOption(editEventProvider.resolutions).name));
  const [selected, setSelected] = useState<string | null>(startFile);
  // Goes false when the close button or Continue ends the dialog, so a probe that finishes
  // afterwards leaves `selected` alone. A ref is used because the pending callback must see the
  // current value, not the one from its render.
  const shown = useRef(true);
  // Computed in the render body, so each render asks for a new key. A changed key makes React
  // mount a new player instead of keeping the old one with another path.
  const playerKey = CodeUtils.getUniqueId();

  // The size is tested before the probe, so an oversized file is refused without being analysed.
  // With the limit at 10, a size text of "10" passes and "11" shows the refusal. A cancelled pick,
  // a refusal or an error leaves the earlier clip selected.
  const loadFile = async () => {
    let path: string | null;
    try {
      path = await pickFileToDevice(['mp4']);
      if (!path) return;
      const refusal = sizeRefusal(await VideosServices.getFileSize(path), languageCode);
      if (refusal) return CustomFlushbar.show(false, { message: refusal });
    } catch (e) {
      console.log('AddSettingsVideoDialog, _loadFile error: ', e);
      return;
    }
    const picked = path;
    // Not awaited: `loadFile` returns while the probe runs, and the clip appears in the preview
    // only once the verdict is in.
    void probe(picked).then((info) => {
      // For "720x1280", a 720x1280 clip of 30 s is accepted, one of 31 s is refused for its
      // duration, and a 1280x720 clip is refused with the resolution text. A missing width, height
      // or duration gives a null message, so nothing is shown.
      const verdict = probeVerdict(info, required, languageCode);
      if (verdict.ok) {
        if (shown.current) setSelected(picked);
      } else if (verdict.message) CustomFlushbar.show(false, { message: verdict.message });
    });
  };

  const onContinue = async () => {
    if (selected) {
      LoadingDialog.show();
      const out = await VideosServices.compress(selected, { isStartOrEndVideo: true });
      LoadingDialog.hide();
      // An empty result keeps the dialog open with the clip still selected, so Continue can be
      // pressed again.
      if (!out) return CustomFlushbar.show(false);
      setSelected(out);
      shown.current = false;
      return close(out);
    }
    // Reached with no clip, for instance after the delete button: null tells the caller that there
    // is no clip now.
    shown.current = false;
    close(null);
  };

  // Without a clip the button turns grey and its tap does nothing, though the element itself is
  // not disabled.
  const actionBtn = (testId: string, icon: IconName, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => selected && onTap()}
      style={{ width: 44, height: 40, borderRadius: 10, border: 'none', background: selected ? UiUtils.primaryColor.css : 'grey', color: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon name={icon} size={22} />
    </button>
  );

  // Clicks stop at the panel so that they do not bubble to a click handler further out, such as
  // one that closes the dialog.
  return (
    <div data-testid="add-settings-video" data-kind={kind} data-selected={selected ?? ''} onClick={(e) => e.stopPropagation()} style={dialogPanelStyle}>
      <DialogTitle
        title={tr(AddVideoTexts.title, languageCode)}
        onClose={() => {
          // Closing this way discards whatever was picked or deleted since opening, because the
          // answer is the original `startFile`.
          shown.current = false;
          close(startFile);
        }}
      />
      <div data-testid="clip-preview-area" onClick={() => void loadFile()} style={{ height: ScreenSize.usableHeight * 0.5 || 320, cursor: 'pointer' }}>
        {selected ? (
          <div key={playerKey} style={{ height: '100%' }} onClick={(e) => e.stopPropagation()}>
            <CustomvideoPlayer url="" path={selected} />
          </div>
        ) : (
          <div style={{ height: '100%', background: '#F5F5F5', borderRadius: 12, boxShadow: '0 2px 6px rgba(0,0,0,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon name="add_circle" size={64} color={UiUtils.primaryColor.css} />
          </div>
        )}
      </div>
      <div data-testid="required-resolution" style={{ color: 'rgba(0,0,0,0.54)', fontSize: 12 }}>
        {requiredResolutionText(required, languageCode)}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        {actionBtn('clip-delete', 'delete_forever', () => setSelected(null))}
        {actionBtn('clip-reload', 'rotate_left', () => void loadFile())}
        <button
          type="button"
          data-testid="clip-continue"
          onClick={() => void onContinue()}
          style={{ flex: 1, height: 40, borderRadius: 10, border: 'none', background: UiUtils.primaryColor.css, color: 'white', font: 'inherit', fontWeight: 700, cursor: 'pointer' }}
        >
          {tr(AddVideoTexts.continue, languageCode)}
        </button>
      </div>
    </div>
  );
}
