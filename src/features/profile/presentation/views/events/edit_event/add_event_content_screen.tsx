/*
 * Draws a running event from two sources: one AddEventContentState, made when the screen mounts,
 * and the watched camera, sign-in, editor and language providers. Taps go to methods of that state
 * object, and the component itself keeps no capture data. Each render works out a state name and a
 * stack of layers: camera, bottom bar, count-down, result, corner buttons and overlays. Clicks
 * that reach the root restart the timer, so buttons stop the event before acting. The small
 * components ahead of the screen draw its icons, buttons, live stream and composed photo.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable, useValueListenable } from '@/ui/change_notifier';
import { useWatch } from '@/ui/provider';
import { tr } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { CameraProvider } from '@/core/providers/camera_provider';
import { assetUrl } from '@/core/utils/assets';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { BackBtn } from '@/core/widgets/back_btn';
import { CustomSwitch } from '@/core/widgets/custom_switch';
import { CustomvideoPlayer } from '@/core/widgets/custom_video_player';
import { Icon } from '@/core/widgets/icons';
import { LocalFileImage } from '@/core/widgets/local_file_image';
import { OfflineMode } from '@/core/widgets/offline_mode';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import type { Event } from '@/features/events/domain/entities/event';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { AddEventContentState, customTimerView } from './add_event_content/add_event_content_state';
import { AddEventContentTexts } from './add_event_content/add_event_content_texts';
import { bothModesConfigured, previewAspect } from './add_event_content/capture_rules';
import { compositionSize, drawComposition, type Composition } from './add_event_content/composed_photo';

const primary = UiUtils.primaryColor.css;
const grey = '#7F7F7F';
const curves = `url("${assetUrl('assets/images/background_curves.png')}")`;

/** Small line icons of this screen's buttons. */
function Glyph({ name, size = 24, color = 'white' }: { name: 'qr' | 'print' | 'library'; size?: number; color?: string }) {
  // The drawings use a 24-unit view box, so the stroke scales with `size`: at 32 px the 2-unit
  // line is about 2.7 px wide.
  const stroke = { fill: 'none', stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  const paths: Record<typeof name, ReactNode> = {
    qr: (
      <g {...stroke}>
        <rect x="3" y="3" width="7" height="7" />
        <rect x="14" y="3" width="7" height="7" />
        <rect x="3" y="14" width="7" height="7" />
        <path d="M14 14h3v3h-3zM20 14v7h-3M14 20h1" />
      </g>
    ),
    print: (
      <g {...stroke}>
        <path d="M6 9V3h12v6M6 17H4a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-2" />
        <rect x="6" y="14" width="12" height="7" />
      </g>
    ),
    library: (
      <g {...stroke}>
        <rect x="7" y="3" width="14" height="14" rx="2" />
        <path d="M3 7v12a2 2 0 0 0 2 2h12M7 13l4-4 3 3 2-2 5 5" />
      </g>
    ),
  };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {paths[name]}
    </svg>
  );
}

/**
 * The rotation needs the `kavumi-spin` keyframes, which the screen's root declares; without them
 * the ring stands still. The border is a tenth of the size but at least 2 px: 3.6 px at 36, 2 px
 * at 19.2.
 */
function Spinner({ size = 36, color = primary }: { size?: number; color?: string }) {
  return (
    <div
      role="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${Math.max(2, size / 10)}px solid ${color}`,
        borderTopColor: 'transparent',
        animation: 'kavumi-spin 0.9s linear infinite',
      }}
    />
  );
}

/**
 * `disabled` changes the fill, the cursor and the data attribute only. The tap still reaches
 * `onTap`, so a refusal has to come from the handler.
 */
function RoundBtn(props: { testId: string; label: string; onTap: () => void; disabled?: boolean; size: number; children: ReactNode; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      data-disabled={props.disabled ? 'true' : 'false'}
      onClick={(e) => {
        // Without this the click would also bubble to the screen's root and count as a tap on the
        // view.
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        border: 'none',
        background: props.disabled ? grey : primary,
        display: 'grid',
        placeItems: 'center',
        cursor: props.disabled ? 'default' : 'pointer',
        padding: 0,
        boxShadow: '0 3px 10px rgba(0,0,0,0.25)',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

/** The live camera stream. */
function CameraVideo({ stream, style }: { stream: MediaStream | null; style: CSSProperties }) {
  const ref = useRef<HTMLVideoElement>(null);
  // `srcObject` is a DOM property, not an HTML attribute, so the stream is attached through the
  // ref whenever it changes; null detaches the old one. `play()` can reject, for instance when a
  // new stream interrupts it, and the empty catch avoids an unhandled rejection.
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    v.srcObject = stream;
    if (stream) void v.play().catch(() => undefined);
  }, [stream]);
  return <video ref={ref} muted playsInline autoPlay data-testid="camera-preview" style={style} />;
}

/** The composed photo, drawn by the layout renderer at the display's pixel ratio. */
function CompositionCanvas({ composition, enlargement }: { composition: Composition; enlargement: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = compositionSize(composition);
  const cssW = size.width * enlargement;
  const cssH = size.height * enlargement;
  // The canvas is sized in device pixels and styled in CSS pixels, which keeps the drawing sharp.
  // A layout 300 units wide at enlargement 1.44 and pixel ratio 2 takes 432 CSS px, 864 canvas px
  // and a draw scale of 2.88. Canvas size and scale have to change together.
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const dpr = window.devicePixelRatio || 1;
    // Assigning a size clears the canvas and resets its context, so it has to come before the
    // drawing.
    canvas.width = Math.round(cssW * dpr);
    canvas.height = Math.round(cssH * dpr);
    drawComposition(g, composition, enlargement * dpr);
  }, [composition, enlargement, cssW, cssH]);
  return <canvas ref={ref} data-testid="photo-result-preview" style={{ width: cssW, height: cssH, boxShadow: '0 6px 24px rgba(0,0,0,0.25)' }} />;
}

export interface AddEventContentScreenProps {
  event: Event;
  isPhotoSelected: boolean;
}

/** The screen on which an event runs: the live camera, the count-downs, the result and its actions. */
export function AddEventContentScreen({ event, isPhotoSelected }: AddEventContentScreenProps) {
  // The lazy initialiser keeps one state object for the life of the mount, so a later change of
  // `event` or `isPhotoSelected` doesn't reach it; the prop sets only the starting mode. The `!`
  // presumes that the navigator already has a context at the first render.
  const [state] = useState(() => new AddEventContentState(event, isPhotoSelected, NavigationService.getGlobalContext()!));
  useEffect(() => {
    // `open` runs before `setUp`, and the clean-up closes the same object. Nothing here waits for
    // `setUp`, so it may still be under way when `close` is called.
    state.open();
    void state.setUp();
    return () => void state.close();
  }, [state]);
  useListenable(state);
  const camera = useWatch(CameraProvider);
  const signIn = useWatch(SignInProvider);
  const editor = useWatch(EditEventProvider);
  const language = useWatch(AppLanguageProvider);
  const isRecording = useValueListenable(camera.isRecordingVideo);
  const isProcessing = useValueListenable(camera.isProcessingVideo);
  const isSaving = useValueListenable(camera.isSavingPhoto);
  const progressText = useValueListenable(camera.progressText);
  const showTakenPhoto = useValueListenable(state.showTakenPhoto);
  const lang = language.locale;

  // Falls back to the window while ScreenSize reports 0, since the camera box and the bar are
  // sized as multiples of `W`.
  const W = ScreenSize.width || window.innerWidth;
  const H = ScreenSize.usableHeight || window.innerHeight;
  const tablet = ScreenSize.isTablet;
  const isPhoto = state.isPhotoSelected;
  const result = camera.isResultShown;
  const sheetOpen = editor.contentSheetOpen;
  const online = signIn.isOnline;
  const btn = tablet ? 64 : 48;

  // The first match wins, so a shown result outranks every other flag and `processing` outranks
  // `recording`. A loaded camera without an initialised controller still counts as `loading`. The
  // name goes only into `data-state`; the layers test the flags themselves.
  const stateName = result
    ? 'result'
    : isProcessing
      ? 'processing'
      : isRecording
        ? 'recording'
        : camera.isTakingPhotos
          ? 'photo-sequence'
          : state.isCameraPaused
            ? 'paused'
            : state.isCameraLoaded && state.controller?.isInitialized
              ? 'live'
              : 'loading';

  // 1. Camera area
  let cameraArea: ReactNode = null;
  // A null area unmounts the video element rather than hiding it, which happens for a result, a
  // paused camera or an open content sheet.
  if (!result && !state.isCameraPaused && !sheetOpen) {
    // Tested before the processing flag, so a taken photo can still show during processing; with
    // no such photo, processing leaves the area empty.
    if (showTakenPhoto && state.takenPhotoFile) {
      cameraArea = (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <LocalFileImage path={state.takenPhotoFile} testId="taken-photo" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        </div>
      );
    } else if (!isProcessing) {
      const controller = state.controller;
      if (state.isCameraLoaded && controller?.isInitialized) {
        if (isPhoto) {
          const slot = state.currentPhotoSlot;
          // The aspect is 4:3 while there is no slot. A slot of 300 × 400 gives 0.75 in portrait
          // and 1.33 in landscape.
          const aspect = previewAspect(slot ? slot.size : null, state.orientation);
          let boxW = W;
          let boxH = W / aspect;
          // The room above the bottom bar; a box that is too tall shrinks in both directions. On a
          // phone with W 400 and H 800 this is 638.5, so an aspect of 0.5, which asks for 800,
          // ends as 319.3 × 638.5. The factors 0.2 and 0.40368 recur in the wrapper's `bottom` and
          // the bar's height, and all three have to agree or the box slides under the bar.
          const maxH = H - (tablet ? 0.2 : 0.40368) * W;
          if (boxH > maxH) {
            boxH = maxH;
            boxW = boxH * aspect;
          }
          cameraArea = (
            <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: (tablet ? 0.2 : 0.40368) * W, display: 'grid', placeItems: 'center' }}>
              <div
                data-testid="photo-preview-box"
                data-aspect={aspect.toFixed(4)}
                onPointerUp={(e) => {
                  // Pointer positions are relative to the window, so the box's own corner is
                  // subtracted. The focus ring is shifted by 20, half its 40 px, to centre on the
                  // point. The click that follows still bubbles to the root.
                  const r = e.currentTarget.getBoundingClientRect();
                  void state._onTapToFocus(e.clientX - r.left, e.clientY - r.top);
                }}
                style={{ position: 'relative', width: boxW, height: boxH, overflow: 'hidden' }}
              >
                <CameraVideo stream={controller.stream} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                {state.showFocusPoint && (
                  <div
                    style={{
                      position: 'absolute',
                      left: state.focusPointX - 20,
                      top: state.focusPointY - 20,
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      border: '1.5px solid white',
                    }}
                  />
                )}
              </div>
            </div>
          );
        } else {
          // Video fills the whole screen, behind the bar too. The stream is cropped to cover it,
          // while the frame is stretched to its edges.
          cameraArea = (
            <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
              <CameraVideo stream={controller.stream} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              {state.frameWithItemsFile && (
                <LocalFileImage
                  path={state.frameWithItemsFile}
                  testId="video-frame-overlay"
                  style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
                />
              )}
            </div>
          );
        }
      } else {
        cameraArea = (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Spinner />
          </div>
        );
      }
    }
  }

  // 3. Bottom bar
  const bottomHidden = result || camera.isTakingPhotos || isRecording || isProcessing;
  // False as soon as either mode's camera map is empty or its `value` is missing, null or an empty
  // string.
  const configured = bothModesConfigured(event.settings.photos.camera, event.settings.videos.camera);
  // Dropping the bar takes away capture, content and mode switch while a sequence, recording or
  // processing runs or a result is up. It stays mounted while the camera is paused, where the
  // overlay drawn last covers it.
  const bottomBar = bottomHidden ? null : (
    <div
      data-testid="capture-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: (tablet ? 0.2 : 0.40368) * W,
        background: isPhoto ? 'transparent' : 'rgba(0,0,0,0.55)',
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        padding: `0 ${W * 0.06}px`,
      }}
    >
      <div>
        <RoundBtn testId="content-btn" label="content" size={btn} onTap={() => void state.openContent()}>
          <Glyph name="library" size={btn * 0.5} />
        </RoundBtn>
      </div>
      <button
        type="button"
        aria-label="capture"
        data-testid="capture-btn"
        onClick={(e) => {
          e.stopPropagation();
          void state.onCaptureTap();
        }}
        style={{
          width: tablet ? 96 : 78,
          height: tablet ? 96 : 78,
          borderRadius: '50%',
          border: '5px solid white',
          background: 'transparent',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <span style={{ width: '78%', height: '78%', borderRadius: '50%', background: isPhoto ? 'white' : '#E53935' }} />
      </button>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }} onClick={(e) => e.stopPropagation()}>
        <CustomSwitch
          key={`${isPhoto}`}
          value={isPhoto}
          toggleOnTap={configured}
          isSmall={false}
          marginRight={0}
          onChanged={(v) => {
            // Unless both modes are configured, the mode stays as it is and a message appears. Its
            // second half concerns the other mode: in photo mode it is the videos text. The key on
            // `isPhoto` remounts the switch after a mode change, so it starts from the new
            // `value`.
            if (configured) void state.changeCameraMode(v);
            else
              CustomFlushbar.show(false, {
                message:
                  tr(AddEventContentTexts.notConfiguredStart, lang) +
                  tr(isPhoto ? AddEventContentTexts.notConfiguredVideos : AddEventContentTexts.notConfiguredPhotos, lang),
              });
          }}
        />
      </div>
    </div>
  );

  // 5. Result photo
  const composition = state.photoResultPreview;
  const horizontal = event.settings.photos.orientation === 'horizontal';
  // CSS pixels per canvas unit, fixed by device and layout orientation rather than fitted to the
  // screen: a vertical layout 300 units wide shows at 432 px on a phone and 552 px on a tablet.
  const enlargement = tablet ? (horizontal ? 1.4 : 1.84) : horizontal ? 1.0 : 1.44;
  const resultPhoto =
    composition && result && isPhoto ? (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CompositionCanvas composition={composition} enlargement={enlargement} />
      </div>
    ) : null;

  // 6. Result video
  const resultVideo =
    result && !isPhoto && state.recordedVideo ? (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }} data-testid="result-video">
        <div style={{ width: W * 0.8, height: H, display: 'grid', placeItems: 'center' }}>
          <CustomvideoPlayer key={state.recordedVideo} url="" path={state.recordedVideo} />
        </div>
      </div>
    ) : null;

  // 7. Top left
  let topLeft: ReactNode = null;
  // At most one button takes this corner, and the order of the tests settles which: close for a
  // result, cancel during a sequence or recording, otherwise back. When only processing is set,
  // the corner stays empty.
  if (result) {
    topLeft = (
      <div style={{ position: 'absolute', left: 15, top: 30 }}>
        <RoundBtn testId="close-result-btn" label="close" size={btn} onTap={() => state.closeResult()}>
          {isSaving ? <Spinner size={btn * 0.4} color="white" /> : <Icon name="close" color="white" size={btn * 0.55} />}
        </RoundBtn>
      </div>
    );
  } else if (camera.isTakingPhotos || isRecording) {
    topLeft = (
      <div style={{ position: 'absolute', left: 15, top: 30 }}>
        <RoundBtn testId="cancel-capture-btn" label="cancel" size={btn} onTap={() => state.onCancelTap()}>
          <Icon name="close" color="white" size={btn * 0.55} />
        </RoundBtn>
      </div>
    );
  } else if (!isProcessing) {
    // `popOnTap={false}` leaves the exit to `state.leave()`. Video mode lowers the button by 6% of
    // the height: with H 800 it sits at 78 px instead of 30.
    topLeft = (
      <div style={{ position: 'absolute', left: 15, top: 30 + (isPhoto ? 0 : 0.06 * H) }} data-testid="capture-back" onClick={(e) => e.stopPropagation()}>
        <BackBtn icon="arrow_back" marginTop={0} isInnerView={false} popOnTap={false} onTap={() => state.leave()} />
      </div>
    );
  }

  // 8. Result row
  const uploaded = state.isCurrentFileUploaded(state.currentFilePath);
  const qrActive = Object.keys(camera.lastCreatedFileUrl).length > 0 && state.hasGoodSpeed;
  const gap = tablet ? 22 : 12;
  // `row-reverse` puts the first child at the right edge, so from right to left the order is
  // discard, share, QR, print. QR is left out when offline and print for videos, and the rest
  // close up.
  const resultRow = result ? (
    <div
      data-testid="result-row"
      style={{ position: 'absolute', top: 30, right: W * 0.03, display: 'flex', flexDirection: 'row-reverse', alignItems: 'flex-start', gap }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <RoundBtn testId="discard-btn" label="discard" size={btn} disabled={!state.isDiscardEnabled} onTap={() => void state.discardResult()}>
          <Icon name="delete" color="white" size={btn * 0.5} />
        </RoundBtn>
        <span
          style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: tablet ? 14 : 11, fontWeight: 700, color: state.isDiscardEnabled ? primary : grey }}
        >
          {tr(AddEventContentTexts.deleteAndRepeat, lang)}
        </span>
      </div>
      <RoundBtn testId="share-file-btn" label="share" size={btn} onTap={() => void state.shareResult()}>
        <Icon name="share" color="white" size={btn * 0.5} />
      </RoundBtn>
      {online && (
        <RoundBtn testId="qr-btn" label="qr" size={btn} disabled={!qrActive} onTap={() => (uploaded ? state.shareByQr() : undefined)}>
          <Glyph name="qr" size={btn * 0.5} />
        </RoundBtn>
      )}
      {isPhoto && (
        <RoundBtn testId="print-btn" label="print" size={btn} onTap={() => void state.printResult()}>
          {isSaving ? <Spinner size={btn * 0.4} color="white" /> : <Glyph name="print" size={btn * 0.5} />}
        </RoundBtn>
      )}
    </div>
  ) : null;

  // A falsy view adds no layer. Otherwise the layer spans the screen with pointer events off, so
  // it doesn't block taps on what lies under it.
  const timerView = customTimerView(camera);

  // The layers carry no z-index, so source order is paint order: the result background hides the
  // camera, the result and its buttons come above that, and the paused overlay comes last to cover
  // them all.
  return (
    <div
      data-testid="add-event-content-screen"
      data-state={stateName}
      data-mode={isPhoto ? 'photo' : 'video'}
      data-orientation={state.orientation}
      onClick={() => void state._restartTimer({ fromViewTap: true })}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: H,
        overflow: 'hidden',
        background: `${curves} center / cover no-repeat, ${isProcessing ? '#F5F5F5' : 'black'}`,
        fontFamily: UiUtils.fontFamily,
      }}
    >
      <style>{'@keyframes kavumi-spin { to { transform: rotate(360deg); } }'}</style>
      {cameraArea}
      {result && <div data-testid="result-background" style={{ position: 'absolute', inset: 0, background: `${curves} center / cover no-repeat, #F5F5F5` }} />}
      {bottomBar}
      {timerView && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }} data-testid="custom-timer">
          {timerView}
        </div>
      )}
      {resultPhoto}
      {resultVideo}
      {topLeft}
      {resultRow}
      {!online && (
        <div style={{ position: 'absolute', top: 36, ...(result ? { left: W * 0.22 } : { right: 16 }) }}>
          <OfflineMode />
        </div>
      )}
      {isProcessing && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <div
            data-testid="processing-banner"
            style={{
              background: primary,
              color: 'white',
              fontWeight: 700,
              fontSize: tablet ? 26 : 20,
              padding: '18px 28px',
              borderRadius: 14,
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              boxShadow: '0 6px 24px rgba(0,0,0,0.2)',
            }}
          >
            <Spinner size={24} color="white" />
            <span data-testid="progress-text">{progressText}</span>
          </div>
        </div>
      )}
      {state.isCameraPaused && (
        <div
          data-testid="paused-camera-overlay"
          onClick={(e) => {
            // The restart is called directly here; if the event went on, the root would run the
            // same restart a second time for one tap.
            e.stopPropagation();
            void state._restartTimer({ fromViewTap: true });
          }}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.85)', display: 'grid', placeItems: 'center', padding: 32 }}
        >
          <span style={{ color: 'white', fontSize: tablet ? 26 : 18, textAlign: 'center', fontWeight: 600 }}>
            {tr(AddEventContentTexts.pausedCamera, lang)}
          </span>
        </div>
      )}
    </div>
  );
}

