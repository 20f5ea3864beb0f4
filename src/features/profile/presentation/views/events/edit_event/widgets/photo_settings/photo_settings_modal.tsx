import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode, type LocalizedText } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { NavigationService } from '@/core/services/navigation_service';
import { DeviceServices } from '@/core/services/device/device_services';
import { showModalBottomSheet } from '@/core/utils/bottom_sheet';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { BackBtn } from '@/core/widgets/back_btn';
import { EditEventProvider, type CameraDescription } from '@/core/widgets/edit_event_provider';
import { CameraPreviewController } from '@/platform/camera/cameras';
import type { Route } from '@/ui/navigator';
import { StickersFramesTextsSelection } from '../stickers_frames_texts_selection';
import { ItemPixelsField } from './item_pixels_field';

export enum PhotoSettingsType {
  add = 'add',
  position = 'position',
  config = 'config',
}

export const photoSettingsTypeText = (t: PhotoSettingsType): string => `PhotoSettingsType.${t}`;

export const CameraTexts = {
  title: { es: 'Selección de cámara', en: 'Camera selection', fr: 'Sélection de caméra' },
  hint: { es: 'Elegir cámara', en: 'Choose camera', fr: 'Choisir un appareil photo' },
  noCamera: {
    es: 'Este dispositivo no tiene ninguna cámara disponible',
    en: 'This device has no camera available',
    fr: "Cet appareil n'a aucune caméra disponible",
  },
  firstTimer: { es: 'Temporizador primera foto', en: 'First photo timer', fr: 'Minuteur pour la première photo' },
  otherTimer: { es: 'Temporizador otras fotos', en: 'Other photos timer', fr: 'Minuterie autres photos' },
} satisfies Record<string, LocalizedText>;

const rear = { es: 'Cámara trasera', en: 'Rear camera', fr: 'Caméra arrière' };
const front = { es: 'Cámara frontal', en: 'Frontal camera', fr: 'Caméra frontale' };
const ultraWide = { es: 'Ultra gran angular', en: 'Ultra wide angle', fr: 'Ultra grand angle' };
const tele = { es: 'Telefoto', en: 'Telephoto', fr: 'Téléobjectif' };
const unknown = { es: 'Desconocido', en: 'Unknown', fr: 'Inconnu' };

/** The label of each camera name; "2" and "3" swap on the one brand that numbers them the other way. */
export function cameraLabels(brand: string | null | undefined): Record<string, LocalizedText> {
  const samsung = brand === 'samsung';
  const labels: Record<string, LocalizedText> = {
    '0': rear,
    '1': front,
    '2': samsung ? ultraWide : tele,
    '3': samsung ? tele : ultraWide,
    '4': ultraWide,
    '5': ultraWide,
  };
  for (let i = 6; i <= 10; i++) labels[String(i)] = unknown;
  return labels;
}

/** A camera the table does not name is called by its number. */
export function cameraLabel(labels: Record<string, LocalizedText>, name: string, code: LanguageCode): string {
  const l = labels[name];
  return l ? tr(l, code) : `${tr(unknown, code)} (${name})`;
}

/** The slider's stops are 1 + 2.9 k; a change is cut toward zero: 1, 3, 6, ... 30. */
export function timerFromSlider(v: number): number {
  return Math.trunc(v);
}

export const timerStops = Array.from({ length: 11 }, (_, k) => 1 + 2.9 * k);

/** The camera of `photoCamera`, or the device's first when it names none of them. */
export function chooseCamera(cameras: readonly CameraDescription[], name: unknown): CameraDescription | null {
  return cameras.find((c) => c.name === name) ?? cameras[0] ?? null;
}

let sheetRoute: Route | null = null;

/** The photo layout's bottom sheet: the decoration picker, the geometry fields, or the camera and timers. */
export class PhotoSettingsModal {
  static show(kind: PhotoSettingsType): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    const p = context.read(EditEventProvider);
    p.updatePhotoSettingsStatus(true);
    const route = showModalBottomSheet(context.navigator, () => <PhotoSettingsModalContent kind={kind} />, { testId: 'photo-settings-sheet', barrier: 'transparent' });
    sheetRoute = route;
    // However the sheet goes (close button, back, a tap outside), the flag ends false.
    void route.popped.then(() => {
      if (sheetRoute === route) sheetRoute = null;
      p.updatePhotoSettingsStatus(false);
    });
  }

  static close(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    context.navigator.pop();
    context.read(EditEventProvider).updatePhotoSettingsStatus(false);
  }
}

const titleStyle = (): CSSProperties => ({
  color: 'white',
  fontWeight: 700,
  fontSize: ScreenSize.isTablet ? 0.026 * ScreenSize.width : 14,
  textShadow: '0 1px 2px rgba(0,0,0,0.25)',
  marginBottom: 10,
});

const greyBox = (): CSSProperties => ({
  background: '#F5F5F5',
  borderRadius: 12,
  height: ScreenSize.height ? 0.048 * ScreenSize.height : 40,
  display: 'flex',
  alignItems: 'center',
});

function Preview({ controller }: { controller: CameraPreviewController | null }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const stream = controller?.stream ?? null;
  useEffect(() => {
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  return (
    <div data-testid="camera-preview" data-ready={stream !== null} style={{ height: ScreenSize.usableHeight * 0.2, borderRadius: 12, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.2)' }}>
      {stream && <video ref={ref} autoPlay muted playsInline style={{ width: '100%', aspectRatio: String(controller?.aspectRatio ?? 16 / 9), objectFit: 'cover' }} />}
    </div>
  );
}

function TimerSlider({ title, value, onChange, track, testId }: { title: string; value: number; onChange: (v: number) => void; track: number; testId: string }) {
  return (
    <div>
      <div style={titleStyle()}>{title}</div>
      <div style={{ ...greyBox(), padding: '0 14px', gap: 12 }}>
        <span data-testid={`${testId}-text`} style={{ color: 'rgba(0,0,0,0.54)', fontSize: ScreenSize.isTablet ? 15 : 12, whiteSpace: 'nowrap' }}>{`${value} seg`}</span>
        <input
          type="range"
          data-testid={testId}
          min={1}
          max={30}
          step={2.9}
          value={value}
          onChange={(e) => onChange(timerFromSlider(Number(e.target.value)))}
          style={{ flex: 1, accentColor: UiUtils.primaryColor.css, height: track * 6 }}
        />
      </div>
    </div>
  );
}

export function PhotoSettingsModalContent({ kind }: { kind: PhotoSettingsType }) {
  const editEventProvider = useWatch(EditEventProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  const labels = useRef(cameraLabels(DeviceServices.deviceInfoReport?.brand)).current;
  const [cameraController, setCameraController] = useState<CameraPreviewController | null>(null);
  const controllerRef = useRef<CameraPreviewController | null>(null);
  const open = useRef(true);
  const p = editEventProvider;

  const loadCameraController = (doSetState = true) => {
    const camera = chooseCamera(p.cameras, p.photoCamera.value);
    if (!camera) return Promise.resolve();
    p.photoCamera.value = camera.name;
    controllerRef.current?.dispose();
    const controller = new CameraPreviewController({ name: camera.name, deviceId: camera.deviceId ?? '', label: camera.label ?? '' });
    controllerRef.current = controller;
    setCameraController(controller);
    return controller
      .initialize()
      .catch((e) => console.log('PhotoSettingsModal, camera error: ', e))
      .then(() => {
        if (doSetState && open.current && controllerRef.current === controller) forceRefresh();
      });
  };
  const [, refresh] = useState(0);
  const forceRefresh = () => refresh((n) => n + 1);

  useEffect(() => {
    open.current = true;
    void loadCameraController(false).then(() => open.current && forceRefresh());
    return () => {
      open.current = false;
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const side = ScreenSize.isTablet ? 0.13 * ScreenSize.width : 20;
  const keyboard = typeof window !== 'undefined' && window.visualViewport ? Math.max(0, window.innerHeight - window.visualViewport.height) : 0;
  const body = () => {
    switch (kind) {
      case PhotoSettingsType.add:
        return <StickersFramesTextsSelection isPhoto />;
      case PhotoSettingsType.position:
        return (
          <div style={{ padding: '0 20px' }}>
            <ItemPixelsField p={p} isPhoto languageCode={languageCode} />
          </div>
        );
      case PhotoSettingsType.config:
        return (
          <div style={{ padding: `0 ${side}px`, display: 'flex', flexDirection: 'column', gap: 30 }}>
            <div>
              <div style={titleStyle()}>{tr(CameraTexts.title, languageCode)}</div>
              {p.cameras.length === 0 ? (
                <div data-testid="no-camera" style={{ ...greyBox(), padding: '0 16px', color: 'rgba(0,0,0,0.54)', fontSize: 12 }}>
                  {tr(CameraTexts.noCamera, languageCode)}
                </div>
              ) : (
                <>
                  <div style={greyBox()}>
                    <select
                      data-testid="camera-select"
                      value={String(p.photoCamera.value ?? '')}
                      onChange={(e) => {
                        p.updatePhotoCamera(e.target.value);
                        void loadCameraController();
                      }}
                      style={{ flex: 1, height: '100%', border: 'none', background: 'transparent', padding: '0 16px', color: 'rgba(0,0,0,0.54)', fontSize: ScreenSize.isTablet ? 15 : 12, font: 'inherit' }}
                    >
                      {p.photoCamera.value === undefined && <option value="">{tr(CameraTexts.hint, languageCode)}</option>}
                      {p.cameras.map((c) => (
                        <option key={c.name} value={c.name}>
                          {cameraLabel(labels, c.name, languageCode)}
                        </option>
                      ))}
                    </select>
                  </div>
                  <div style={{ height: ScreenSize.usableHeight * 0.02 }} />
                  <Preview controller={cameraController} />
                </>
              )}
            </div>
            <TimerSlider testId="first-photo-timer" title={tr(CameraTexts.firstTimer, languageCode)} value={p.firstPhotoTimer} track={ScreenSize.isTablet ? 3 : 2} onChange={(v) => p.updateFirstPhotoTimer(v)} />
            <TimerSlider testId="other-photos-timer" title={tr(CameraTexts.otherTimer, languageCode)} value={p.otherPhotosTimer} track={2} onChange={(v) => p.updateOtherPhotosTimer(v)} />
          </div>
        );
    }
  };
  return (
    <div
      data-testid={`photo-settings-modal-${kind}`}
      style={{
        width: '100%',
        background: 'rgba(0,0,0,0.32)',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        height: kind === PhotoSettingsType.position ? ScreenSize.usableHeight * 0.3 + keyboard : undefined,
        maxHeight: '100%',
        overflowY: 'auto',
        scrollbarWidth: 'none',
        backdropFilter: 'blur(2px)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 10px 0' }}>
        <BackBtn icon="close" marginTop={0} isInnerView={false} popOnTap onTap={() => p.updatePhotoSettingsStatus(false)} alignment="topRight" />
      </div>
      <div style={{ height: 15 }} />
      {body()}
      <div style={{ height: ScreenSize.usableHeight * 0.05 }} />
    </div>
  );
}
