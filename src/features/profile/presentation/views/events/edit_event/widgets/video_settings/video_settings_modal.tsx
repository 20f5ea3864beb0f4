/*
 * Builds the Video tab's bottom sheet and the small functions that carry out its choices. A shared
 * SettingsSheet shows the content component, which opens a camera preview, then loads the video
 * frames and pages them as the sheet scrolls. Settings live in EditEventProvider, while the
 * component holds just the camera's state, the exposure range and switch, and a redraw counter.
 * Some choices are written directly into the provider's option objects, so their handlers ask for
 * a redraw afterwards. The preview button passes the current settings on to the render chain and
 * plays the result if the sheet is still there.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode, type LocalizedText } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { DeviceServices } from '@/core/services/device/device_services';
import { CameraProvider } from '@/core/providers/camera_provider';
import { assetUrl } from '@/core/utils/assets';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { CustomRadioButton } from '@/core/widgets/custom_radio_button';
import { Icon } from '@/core/widgets/icons';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { selectedOption } from '@/core/widgets/edit_event/option_lists';
import { exposureRange, exposureToApply, setAutoFocus, setExposureOffset } from '@/platform/camera/exposure';
import * as files from '@/platform/files/files';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ShowPhotoOrVideo } from '@/features/profile/presentation/views/show/show_photo_or_video';
import { CameraChooser, SettingsSheet, SettingsSheetFrame, SheetSection, cameraLabel, cameraLabels, fieldBox, fieldBoxHeight, useSheetCamera } from '../settings_sheet';
import { AddSettingsVideoDialog } from './add_settings_video_dialog';
import { AddSoundDialog } from './add_sound_dialog';
import { firstVideoFramesPage, nextVideoFramesPage } from './video_frames_paging';
import { previewButtonTap } from './video_preview';

/**
 * The string values are used as they stand: the chosen one goes to SettingsSheetFrame as `kind`.
 */
export enum VideoSettingsType {
  add = 'add',
  config = 'config',
  position = 'position',
}

/**
 * Puts the member's string value after the enum's name, so `VideoSettingsType.add` gives
 * 'VideoSettingsType.add'.
 */
export const videoSettingsTypeText = (t: VideoSettingsType): string => `VideoSettingsType.${t}`;

/**
 * The summary labels (`stabilization` and the keys ending in `Line`) finish with a colon and a
 * space, because `previewSummary` appends the value directly. `satisfies` checks that each entry
 * is a LocalizedText while keeping the exact keys, so a misspelt key fails to compile.
 */
export const VideoSheetTexts = {
  onMove: { es: '¿Grabar al mover el dispositivo?', en: 'Record when moving device?', fr: "Enregistrer lors du déplacement de l'appareil?" },
  active: { es: 'Activo', en: 'Active', fr: 'Actif' },
  inactive: { es: 'Inactivo', en: 'Inative', fr: 'Inactif' },
  exposure: { es: 'Compensación de exposición', en: 'Exposure compensation', fr: "La compensation d'exposition" },
  quality: { es: 'Calidad', en: 'Quality', fr: 'Qualité' },
  timer: { es: 'Temporizador', en: 'Timer', fr: 'Minuterie' },
  resolution: { es: 'Resolución', en: 'Resolution', fr: 'Résolution' },
  rawVideo: { es: 'Guardar vídeo original', en: 'Save original video', fr: 'Enregistrer la vidéo originale' },
  ramps: { es: 'Rampas de velocidad', en: 'Speed Ramps', fr: 'Rampes de vitesse' },
  rampsInfoTitle: { es: 'Rampas pre configuradas', en: 'Preconfigured ramps', fr: 'Rampes préconfigurées' },
  rampsInfo: {
    es: 'Las rampas disponibles capturan un vídeo de 8 sg. Estas rampas ya contienen ajustes de cambio de velocidad los cuales varian en cada una de ellas.',
    en: 'The available ramps capture an 8 second video. These ramps already contain speed change settings which vary in each one of them.',
    fr: "Les rampes disponibles capturent une vidéo de 8 secondes. Ces rampes contiennent déjà des paramètres de changement de vitesse qui varient dans chacune d'elles.",
  },
  clips: { es: 'Vídeos: inicio - fin', en: 'Videos: start - end', fr: 'Vidéos : début - fin' },
  start: { es: 'Inicio', en: 'Start', fr: 'Début' },
  end: { es: 'Fin', en: 'End', fr: 'Fin' },
  video: { es: 'Vídeo', en: 'Video', fr: 'Vidéo' },
  sounds: { es: 'Sonidos', en: 'Sounds', fr: 'Sons' },
  import: { es: 'Importar', en: 'Import', fr: 'Matière' },
  preview: { es: 'Vista previa', en: 'Preview', fr: 'Aperçu' },
  stabilization: { es: 'Estabilización: ', en: 'Stabilization: ', fr: 'Stabilisation: ' },
  qualityLine: { es: 'Calidad: ', en: 'Quality: ', fr: 'Qualité: ' },
  timerLine: { es: 'Temporizador: ', en: 'Timer: ', fr: 'Minuterie: ' },
  startLine: { es: 'Vídeo inicio: ', en: 'Start video: ', fr: 'Début vidéo: ' },
  endLine: { es: 'Vídeo fin: ', en: 'End video: ', fr: 'Fin vidéo: ' },
  soundsLine: { es: 'Sonidos: ', en: 'Sounds: ', fr: 'Sons: ' },
  previewBtn: { es: 'Previsualizar', en: 'Preview', fr: 'Aperçu' },
} satisfies Record<string, LocalizedText>;

/**
 * Takes what follows the last slash: in '/docs/clip.mp4' the slash is at 5, so the cut starts at 6
 * and gives 'clip.mp4'. Without a slash `lastIndexOf` is -1, the cut starts at 0 and the whole
 * text comes back. Null and empty input give ''.
 */
const fileName = (path: string | null | undefined): string => (path ? path.slice(path.lastIndexOf('/') + 1) : '');

/** The preview panel's summary lines, without the camera's (the label table gives that one). */
export function previewSummary(p: EditEventProvider, lang: LanguageCode): { stabilization: string; quality: string; timer: string; start: string; end: string; sounds: string } {
  // The option holds its text under the language code, so `stab[lang]` picks the translation. A
  // missing option or text leaves the bare label.
  const stab = selectedOption(p.stabilizationOptions);
  // Clips and sounds show dashes when unset, so no line is left empty. Each sound adds a dash, its
  // file name and a space: a.mp3 and b.mp3 become '-a.mp3 -b.mp3 '.
  return {
    stabilization: `${tr(VideoSheetTexts.stabilization, lang)}${String(stab?.[lang] ?? '')}`,
    quality: `${tr(VideoSheetTexts.qualityLine, lang)}${p.videoQuality} mbps`,
    timer: `${tr(VideoSheetTexts.timerLine, lang)} ${p.videoTimer} seg`,
    start: `${tr(VideoSheetTexts.startLine, lang)} ${p.startVideoFile ? fileName(p.startVideoFile) : '------'}`,
    end: `${tr(VideoSheetTexts.endLine, lang)} ${p.endVideoFile ? fileName(p.endVideoFile) : '------'}`,
    sounds: `${tr(VideoSheetTexts.soundsLine, lang)} ${p.sounds.length === 0 ? '-------' : p.sounds.map((s) => `-${fileName(s.file)} `).join('')}`,
  };
}

/** Exactly one ramp selected: the tapped one. */
export function selectSpeedRamp(p: EditEventProvider, index: number): void {
  // `index` is the position in the list, not the ramp's `number`. The loop writes every flag, so
  // the earlier choice is dropped in the same pass; an index outside the list would leave no ramp
  // selected. The flags change in place, which is why the tap handler rebuilds.
  p.speedRamps.forEach((r, i) => (r.is_selected = i === index));
}

/** Any resolution choice, the shown one too, clears both clips: they must match the resolution exactly. */
export function chooseResolution(p: EditEventProvider, name: string): void {
  // Every flag is rewritten from the comparison, so a name that is not in the list would leave no
  // resolution selected.
  for (const r of p.resolutions) r.is_selected = r.name === name;
  // There is no check whether the name differs from the current one, so choosing the same
  // resolution again also empties both clips.
  p.startVideoFile = null;
  p.endVideoFile = null;
}

/**
 * One instance serves the whole module, so `show` and `close` act on the same sheet. Opening and
 * closing is reported to the provider through `updateVideoSettingsStatus`.
 */
const sheet = new SettingsSheet({ testId: 'video-settings-sheet', setOpen: (p, open) => p.updateVideoSettingsStatus(open), maxHeight: '100%', hideNotice: true });

/** The rendered preview plays in the app's full-screen viewer, over the sheet. */
function playPreview(media: Record<string, unknown>): void {
  // The context is looked up when the clip is ready, not when the render began. Without one,
  // nothing is played.
  const context = NavigationService.getGlobalContext();
  if (context) ShowPhotoOrVideo.showPhotoOrVideo(context, media);
}

/** The Video tab's bottom sheet: the decoration picker, the geometry fields, or the capture options. */
export class VideoSettingsModal {
  static show(type: VideoSettingsType): void {
    // Hands over a function instead of a finished element, with `type` held in the closure.
    sheet.show(() => <VideoSettingsModalContent type={type} />);
  }

  static close(): void {
    sheet.close();
  }
}

/**
 * A function and not a constant, because the box height and the tablet font size are read from
 * ScreenSize at each call. Callers spread the result and put their own entries after it to
 * override it.
 */
const greyBox = (): CSSProperties => ({
  ...fieldBox(),
  minHeight: fieldBoxHeight(),
  color: 'rgba(0,0,0,0.54)',
  fontSize: ScreenSize.isTablet ? 15 : 12,
});

const Section = SheetSection;

/**
 * Two buttons acting as one yes/no choice. It keeps no state: `value` decides which one is marked,
 * and each button reports its own fixed value, so tapping the marked one reports the same value
 * again.
 */
function ActivePair({ value, onChange, lang, testId }: { value: boolean; onChange: (v: boolean) => void; lang: LanguageCode; testId: string }) {
  // Both the test id and `aria-pressed` come from `v`: with `value` false, the '-off' button is
  // the pressed one.
  const box = (v: boolean, label: string) => (
    <button
      type="button"
      data-testid={`${testId}-${v ? 'on' : 'off'}`}
      aria-pressed={value === v}
      onClick={() => onChange(v)}
      style={{ ...greyBox(), flex: 1, border: 'none', justifyContent: 'space-between', padding: '0 14px', cursor: 'pointer', font: 'inherit' }}
    >
      <span>{label}</span>
      <CustomRadioButton isSelected={value === v} />
    </button>
  );
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {box(true, tr(VideoSheetTexts.active, lang))}
      {box(false, tr(VideoSheetTexts.inactive, lang))}
    </div>
  );
}

/**
 * The sheet's body for one `type`. On mount it starts the camera and loads the frames; afterwards
 * the handlers write to the provider, and the frame component receives `config` as a function to
 * draw the capture options.
 */
export function VideoSettingsModalContent({ type }: { type: VideoSettingsType }) {
  const editEventProvider = useWatch(EditEventProvider);
  const signInProvider = useWatch(SignInProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  const cameraProvider = useRead(CameraProvider);
  // The ref keeps the label table of the first render, so the chooser and the summary share one
  // object for as long as the sheet is mounted.
  const labels = useRef(cameraLabels(DeviceServices.deviceInfoReport?.brand)).current;
  const p = editEventProvider;
  const lang = languageCode;

  // Passes getters instead of values, so a read made after `updateVideoCamera` finds the new
  // camera and not the one from an earlier render.
  const camera = useSheetCamera(
    () => p.cameras,
    () => p.videoCamera,
  );
  const { controllerRef, shown } = camera;
  // 0 to 1 stands in until the camera's own range is known. The slider clamps the stored exposure
  // into this range for its thumb: a stored 1.5 puts the thumb at 1, while the text beside it
  // still reads 1.5.
  const [range, setRange] = useState({ min: 0, max: 1 });
  // Controls whether the exposure section is drawn. It turns true when a load runs to its end,
  // which includes one whose `initialize` failed and was logged, and it is not set back while the
  // sheet is mounted.
  const [cameraLoaded, setCameraLoaded] = useState(false);
  // Lives as long as this mount; the provider stores the exposure value, not the state of the
  // switch.
  const [exposureEnabled, setExposureEnabled] = useState(false);
  // The count itself is never read. Raising it forces a redraw after changes made inside the
  // provider's objects, such as a ramp's `is_selected`, which React cannot notice.
  const [, refresh] = useState(0);
  const rebuild = () => refresh((n) => n + 1);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Opens the chosen camera, reads its exposure range and applies the stored exposure. The mount
  // effect passes false because it does its own redraw once the frames are loaded too.
  const loadCameraController = async (doSetState = true) => {
    const controller = camera.open();
    // With no controller to open, the function stops here and leaves the range and `cameraLoaded`
    // as they were.
    if (!controller) return;
    try {
      await controller.initialize();
      await setAutoFocus(controller.stream);
    } catch (e) {
      // The other options stay usable without a preview.
      console.log('VideoSettingsModal, camera error: ', e);
    }
    // Another camera may have been chosen during the awaits above. The outdated load then stops,
    // so it cannot overwrite the range or push the exposure for a controller that is no longer
    // current.
    if (!camera.isCurrent(controller)) return;
    // A stream that reports no range gets 0 to 1, so the slider has valid ends in either case.
    const r = exposureRange(controller.stream) ?? { min: 0, max: 1 };
    setRange(r);
    // The range has to be known first, since the value to apply is worked out from it. Null means
    // there is nothing to send to the camera.
    const apply = exposureToApply(p.videoExposure, r);
    // A refused offset is logged and the load goes on, so the exposure section still appears.
    if (apply !== null) await setExposureOffset(controller.stream, apply).catch((e) => console.log('VideoSettingsModal, exposure error: ', e));
    setCameraLoaded(true);
    if (doSetState) rebuild();
  };

  // Starts the picker again from its first page. On a phone, 12 frames are shown whole, while 30
  // frames begin with 11; on a tablet the same 30 begin with 17.
  const setCurrentVideoFrames = () => p.updateCurrentVideoFrames(firstVideoFramesPage(p.videoFrames, ScreenSize.isTablet));

  // Runs once per mount. Both the camera and the frames are started here, so a camera failure must
  // not end the chain: `loadCameraController` catches it and the frames still load.
  useEffect(() => {
    void (async () => {
      await loadCameraController(false);
      // Comes before the paging call, which cuts its page out of `p.videoFrames`.
      p.getVideoFrames(false);
      setCurrentVideoFrames();
      // The camera may take a while to open and the sheet can be gone by then, so the redraw
      // depends on `shown`.
      if (shown.current) rebuild();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Adds a page at the bottom and goes back to the first page at the top. The list in the provider
  // therefore grows while scrolling down and shrinks again on return.
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // The one pixel of slack covers fractional scroll positions: with height 1000, view 600 and
    // scrollTop 399.5, the sum 999.5 passes 999. This test comes before the one for the top, so
    // content that fits without scrolling takes the next page instead of resetting.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      // With 30 frames on a phone the shown count goes 11, 17, 23, 29, 30. After that the result
      // is null and the list is left alone.
      const next = nextVideoFramesPage(p.currentVideoFrames, p.videoFrames);
      if (next) p.updateCurrentVideoFrames(next);
    } else if (el.scrollTop <= 0) setCurrentVideoFrames();
  };

  // A stored exposure above 0 makes the slider usable as soon as the sheet opens: 0.5 with
  // `exposureEnabled` still false gives true.
  const exposureOn = p.videoExposure > 0 || exposureEnabled;
  const online = signInProvider.isOnline;

  // Opens the dialog for one of the two clips and stores its answer in the provider and, if there
  // is one, in the local event.
  const openClip = async (kind: 'start' | 'end') => {
    const local = p.localEvent;
    const storedPath = kind === 'start' ? local?.videoSettings.startVideoUrl : local?.videoSettings.endVideoUrl;
    let current: string | null = kind === 'start' ? p.startVideoFile : p.endVideoFile;
    // Offline, the path stored in the local event replaces the provider's value, and it counts
    // only if the file is on the phone. An empty path, a missing file or a failed check all open
    // the dialog with no clip.
    if (!online) current = storedPath && (await files.exists(storedPath).catch(() => false)) ? storedPath : null;
    const picked = await AddSettingsVideoDialog.show(kind, current);
    // The answer is stored as it comes, so a null from the dialog empties this clip.
    if (kind === 'start') p.startVideoFile = picked;
    else p.endVideoFile = picked;
    // Keeps the local event in step, because the offline branch above reads its path from there on
    // the next opening. The event holds '' where the provider holds null.
    if (local) {
      if (kind === 'start') local.videoSettings.startVideoUrl = picked ?? '';
      else local.videoSettings.endVideoUrl = picked ?? '';
    }
    rebuild();
  };

  // Draws the capture options. It is handed to the frame as a function, and the summary is worked
  // out anew on each call, so the preview panel follows the settings above it.
  const config = () => {
    const summary = previewSummary(p, lang);
    // A zero screen width would make the product 0 and hide the text, so 200 takes its place.
    const ellipsis: CSSProperties = { width: ScreenSize.width * 0.52 || 200, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
    // `extra` is spread last so it can override the base style; the clip and sound lines use it to
    // cut long file names with an ellipsis.
    const line = (testId: string, text: string, extra?: CSSProperties) => (
      <div data-testid={testId} style={{ marginTop: 8, color: 'white', fontSize: ScreenSize.isTablet ? 15 : 12, ...extra }}>
        {text}
      </div>
    );
    // The label tells the state: 'Video' once a clip is set, otherwise 'Start' or 'End' according
    // to `kind`.
    const clipBox = (kind: 'start' | 'end') => {
      const set = kind === 'start' ? p.startVideoFile : p.endVideoFile;
      return (
        <button type="button" data-testid={`clip-box-${kind}`} onClick={() => void openClip(kind)} style={{ ...greyBox(), flex: 1, border: 'none', justifyContent: 'center', cursor: 'pointer', font: 'inherit' }}>
          <span style={{ textDecoration: 'underline' }}>{tr(set ? VideoSheetTexts.video : kind === 'start' ? VideoSheetTexts.start : VideoSheetTexts.end, lang)}</span>
        </button>
      );
    };
    return (
      <div style={{ padding: `0 ${ScreenSize.isTablet ? 0.13 * ScreenSize.width : 20}px`, display: 'flex', flexDirection: 'column', gap: 30 }}>
        <Section title={tr(VideoSheetTexts.onMove, lang)} testId="record-on-move">
          <ActivePair testId="record-on-move" value={p.recordOnMove} lang={lang} onChange={(v) => p.updateRecordOnMoveValue(v)} />
        </Section>
        <CameraChooser
          isPhoto={false}
          p={p}
          labels={labels}
          lang={lang}
          controller={camera.controller}
          box={greyBox()}
          noCameraStyle={{}}
          selectStyle={{ minHeight: 40, color: 'inherit', font: 'inherit' }}
          onChange={(name) => {
            // The new camera is stored before the load, because the sheet's camera hook reads
            // `p.videoCamera` through its getter. In the other order the load could open the
            // previous one.
            p.updateVideoCamera(name);
            void loadCameraController();
          }}
        />
        {cameraLoaded && (
          <Section
            testId="exposure-section"
            title={
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span>{tr(VideoSheetTexts.exposure, lang)}</span>
                <input
                  type="checkbox"
                  role="switch"
                  data-testid="exposure-switch"
                  checked={exposureOn}
                  onChange={() => {
                    // Taken from `exposureEnabled` and not from the displayed `exposureOn`, which
                    // may also be true because of a stored value.
                    const next = !exposureEnabled;
                    setExposureEnabled(next);
                    // Turning it on just unlocks the slider; the camera keeps its present offset
                    // until the slider moves.
                    if (next) return;
                    // Set before the awaits below, so the stored value is already 0 while the
                    // camera is being reset.
                    p.videoExposure = 0;
                    void (async () => {
                      // Resets the running stream first. A missing controller gives a null stream,
                      // and a refusal is swallowed so that `setCameraConfig` and the redraw still
                      // follow.
                      await setExposureOffset(controllerRef.current?.stream ?? null, 0).catch(() => undefined);
                      await cameraProvider.setCameraConfig();
                      rebuild();
                    })();
                  }}
                  style={{ width: 40, height: 22, accentColor: UiUtils.primaryColor.css }}
                />
              </div>
            }
          >
            <div style={{ ...greyBox(), padding: '0 14px', gap: 12 }}>
              <span data-testid="exposure-value">{p.videoExposure.toFixed(1)}</span>
              <input
                type="range"
                data-testid="exposure-slider"
                min={range.min}
                max={range.max}
                step="any"
                disabled={!exposureOn}
                value={Math.min(range.max, Math.max(range.min, p.videoExposure))}
                onChange={(e) => {
                  // A range input reports text, so it is converted before it reaches the camera
                  // and the provider.
                  const v = Number(e.target.value);
                  // Not awaited, so dragging stays smooth. If the camera refuses the offset, the
                  // value is still stored on the next line and the slider keeps its place.
                  void setExposureOffset(controllerRef.current?.stream ?? null, v).catch(() => undefined);
                  p.updateVideoExposure(v);
                }}
                style={{ flex: 1, accentColor: UiUtils.primaryColor.css }}
              />
            </div>
          </Section>
        )}
        <Section title={tr(VideoSheetTexts.quality, lang)}>
          <div style={{ ...greyBox(), padding: '0 14px', gap: 12 }}>
            <span data-testid="quality-text" style={{ whiteSpace: 'nowrap' }}>{`${p.videoQuality} mbps`}</span>
            <input type="range" data-testid="quality-slider" min={1} max={8} step={1} value={p.videoQuality} onChange={(e) => p.updateVideoQuality(Math.trunc(Number(e.target.value)))} style={{ flex: 1, accentColor: UiUtils.primaryColor.css }} />
          </div>
        </Section>
        <Section
          testId="speed-ramps"
          title={
            <button
              type="button"
              data-testid="speed-ramps-info"
              onClick={() => CustomFlushbar.show(true, { isInfo: true, secondsDuration: 9, title: tr(VideoSheetTexts.rampsInfoTitle, lang), message: tr(VideoSheetTexts.rampsInfo, lang) })}
              style={{ all: 'unset', display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
            >
              {tr(VideoSheetTexts.ramps, lang)}
              <Icon name="error_outline" size={16} color="white" />
            </button>
          }
        >
          <div style={{ display: 'flex', gap: 10, overflowX: 'auto' }}>
            {p.speedRamps.map((r, i) => (
              <img
                key={String(r.number)}
                data-testid="speed-ramp"
                data-number={String(r.number)}
                data-selected={r.is_selected}
                src={assetUrl(String(r.url))}
                alt={`ramp ${String(r.number)}`}
                onClick={() => {
                  // Passes the position `i`, not `r.number`, since the selection goes by index.
                  // The flags change inside existing objects, so the rebuild is what moves the
                  // highlight.
                  selectSpeedRamp(p, i);
                  rebuild();
                }}
                style={{ height: ScreenSize.usableHeight * 0.12 || 80, opacity: r.is_selected ? 1 : 0.6, borderRadius: 10, cursor: 'pointer', flexShrink: 0 }}
              />
            ))}
          </div>
        </Section>
        <Section title={tr(VideoSheetTexts.timer, lang)}>
          <div style={{ ...greyBox(), padding: '0 14px', gap: 12 }}>
            <span data-testid="timer-text" style={{ whiteSpace: 'nowrap' }}>{`${p.videoTimer} seg`}</span>
            <input type="range" data-testid="timer-slider" min={1} max={10} step={1} value={p.videoTimer} onChange={(e) => p.updateVideoTimer(Math.trunc(Number(e.target.value)))} style={{ flex: 1, accentColor: UiUtils.primaryColor.css }} />
          </div>
        </Section>
        <Section title={tr(VideoSheetTexts.clips, lang)}>
          <div style={{ display: 'flex', gap: 12 }}>
            {clipBox('start')}
            {clipBox('end')}
          </div>
        </Section>
        <div style={{ display: 'flex', gap: 12 }}>
          <div
            data-testid="sounds-field"
            style={{ flex: 1, cursor: 'pointer' }}
            onClick={() =>
              void AddSoundDialog.show().then((list) => {
                // Null leaves the present sounds untouched, whereas an empty list goes through and
                // clears them.
                if (!list) return;
                // Copies the list so the provider does not share an array with the dialog.
                p.sounds = [...list];
                rebuild();
              })
            }
          >
            <Section title={tr(VideoSheetTexts.sounds, lang)}>
              <div style={{ ...greyBox(), justifyContent: 'center' }}>
                <span style={{ textDecoration: 'underline' }}>{tr(p.sounds.length > 0 ? VideoSheetTexts.sounds : VideoSheetTexts.import, lang)}</span>
              </div>
            </Section>
          </div>
          <div style={{ flex: 1 }}>
            <Section title={tr(VideoSheetTexts.resolution, lang)}>
              <div style={greyBox()}>
                <select
                  data-testid="resolution-select"
                  value={String(selectedOption(p.resolutions).name)}
                  onChange={(e) => {
                    // A select fires its change event just when the value differs, so this covers
                    // a new resolution and the click handler below covers the shown one.
                    chooseResolution(p, e.target.value);
                    rebuild();
                  }}
                  // A choice of the shown entry clears the clips too.
                  onClick={(e) => {
                    // A click on the closed select has the select itself as target and is ignored;
                    // otherwise merely opening the list would clear the clips. If a new entry
                    // fires both events, the second call repeats the same result.
                    if ((e.target as HTMLElement).tagName === 'OPTION') {
                      chooseResolution(p, (e.target as HTMLOptionElement).value);
                      rebuild();
                    }
                  }}
                  style={{ flex: 1, minHeight: 40, border: 'none', background: 'transparent', padding: '0 12px', color: 'inherit', font: 'inherit' }}
                >
                  {p.resolutions.map((r) => (
                    <option key={String(r.name)} value={String(r.name)}>
                      {String(r.name)}
                    </option>
                  ))}
                </select>
              </div>
            </Section>
          </div>
        </div>
        <Section title={tr(VideoSheetTexts.rawVideo, lang)}>
          <ActivePair testId="raw-video" value={p.saveRawVideo} lang={lang} onChange={(v) => p.updateRawVideoValue(v)} />
        </Section>
        <Section title={tr(VideoSheetTexts.preview, lang)} testId="preview-panel">
          <div style={{ display: 'flex', gap: 12 }}>
            <img
              src={assetUrl('assets/images/sample_frame.png')}
              alt=""
              style={{ height: ScreenSize.usableHeight * (ScreenSize.isTablet ? 0.29 : 0.26), width: ScreenSize.width * (ScreenSize.isTablet ? 0.35 : 0.32), objectFit: 'cover', borderRadius: 12, flexShrink: 0 }}
            />
            <div style={{ width: ScreenSize.width * 0.53, minWidth: 0 }}>
              {line('summary-camera', cameraLabel(labels, String(p.videoCamera.value ?? ''), lang))}
              {line('summary-stabilization', summary.stabilization)}
              {line('summary-quality', summary.quality)}
              {line('summary-timer', summary.timer)}
              {line('summary-start', summary.start, ellipsis)}
              {line('summary-end', summary.end, ellipsis)}
              {line('summary-sounds', summary.sounds, ellipsis)}
              <button
                type="button"
                data-testid="preview-btn"
                onClick={() => void previewButtonTap(p, lang, { stillShown: () => shown.current, play: playPreview })}
                style={{ marginTop: 8, width: ScreenSize.width * 0.35, height: 36, borderRadius: 10, border: 'none', background: UiUtils.primaryColor.css, color: 'white', font: 'inherit', fontWeight: 700, cursor: 'pointer' }}
              >
                {tr(VideoSheetTexts.previewBtn, lang)}
              </button>
            </div>
          </div>
        </Section>
      </div>
    );
  };

  // `onScroll` measures the element in `scrollRef` and not the event's target, so both have to
  // reach the same scrolling element. `config` is passed uncalled, leaving it to the frame when to
  // draw the options.
  return (
    <SettingsSheetFrame
      kind={type}
      isPhoto={false}
      p={p}
      languageCode={lang}
      config={config}
      configHeight={ScreenSize.usableHeight * 0.845}
      onClose={() => p.updateVideoSettingsStatus(false)}
      style={{ overscrollBehavior: 'contain' }}
      scrollRef={scrollRef}
      onScroll={onScroll}
    />
  );
}
