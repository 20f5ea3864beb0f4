import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref, type UIEventHandler } from 'react';
import { tr, type LanguageCode, type LocalizedText } from '@/core/l10n/l10n';
import { NavigationService } from '@/core/services/navigation_service';
import { showModalBottomSheet } from '@/core/utils/bottom_sheet';
import { CustomFlushbar } from '@/core/utils/custom_flushbar';
import { ScreenSize } from '@/core/utils/screen_size';
import { BackBtn } from '@/core/widgets/back_btn';
import { EditEventProvider, type CameraDescription } from '@/core/widgets/edit_event_provider';
import { CameraPreviewController } from '@/platform/camera/cameras';
import type { Route } from '@/ui/navigator';
import { StickersFramesTextsSelection } from './stickers_frames_texts_selection';
import { ItemPixelsField } from './photo_settings/item_pixels_field';
import { chooseCamera } from '../add_event_content/capture_rules';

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

/**
 * The bottom sheet of a layout tab: it keeps the tab's open flag true while it shows, however it
 * goes (close button, back, a tap outside).
 */
export class SettingsSheet {
  private route: Route | null = null;

  constructor(
    private readonly o: {
      testId: string;
      setOpen: (p: EditEventProvider, open: boolean) => void;
      maxHeight?: string;
      /** A notice on screen goes first, so it does not cover the sheet. */
      hideNotice?: boolean;
    },
  ) {}

  show(content: () => ReactNode): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    if (this.o.hideNotice && CustomFlushbar.isShowing) CustomFlushbar.hide();
    const p = context.read(EditEventProvider);
    this.o.setOpen(p, true);
    const route = showModalBottomSheet(context.navigator, content, { testId: this.o.testId, barrier: 'transparent', maxHeight: this.o.maxHeight });
    this.route = route;
    void route.popped.then(() => {
      if (this.route === route) this.route = null;
      this.o.setOpen(p, false);
    });
  }

  /** Removes this sheet only, wherever it stands; nothing else is popped when it is not open. */
  close(): void {
    const context = NavigationService.getGlobalContext();
    if (!context) return;
    if (this.route) context.navigator.removeRoute(this.route);
    this.o.setOpen(context.read(EditEventProvider), false);
  }
}

export const sheetTitleStyle = (): CSSProperties => ({
  color: 'white',
  fontWeight: 700,
  fontSize: ScreenSize.isTablet ? 0.026 * ScreenSize.width : 14,
  textShadow: '0 1px 2px rgba(0,0,0,0.25)',
  marginBottom: 10,
});

/** The light rounded box of a sheet's field; the height is each sheet's own. */
export const fieldBox = (): CSSProperties => ({
  background: '#F5F5F5',
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
});

export const fieldBoxHeight = (): number => (ScreenSize.height ? 0.048 * ScreenSize.height : 40);

export function SheetSection({ title, children, testId }: { title: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId}>
      <div style={sheetTitleStyle()}>{title}</div>
      {children}
    </div>
  );
}

/** The chosen camera's controller while the sheet shows; the one before is closed when another opens. */
export function useSheetCamera(cameras: () => readonly CameraDescription[], setting: () => Record<string, unknown>) {
  const controllerRef = useRef<CameraPreviewController | null>(null);
  const [controller, setController] = useState<CameraPreviewController | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
  }, []);

  /** A new controller for the stored camera (the first when it names none), not yet initialized; null without cameras. */
  const open = (): CameraPreviewController | null => {
    const camera = chooseCamera(cameras(), setting().value);
    if (!camera) return null;
    setting().value = camera.name;
    controllerRef.current?.dispose();
    const c = new CameraPreviewController({ name: camera.name, deviceId: camera.deviceId ?? '', label: camera.label ?? '' });
    controllerRef.current = c;
    setController(c);
    return c;
  };
  /** Still the sheet's controller, and the sheet still shows. */
  const isCurrent = (c: CameraPreviewController) => shown.current && controllerRef.current === c;
  return { controller, controllerRef, shown, open, isCurrent };
}

function CameraPreview({ controller, testId }: { controller: CameraPreviewController | null; testId: string }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const stream = controller?.stream ?? null;
  useEffect(() => {
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  return (
    <div data-testid={testId} data-ready={stream !== null} style={{ height: ScreenSize.usableHeight * 0.2, borderRadius: 12, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.2)' }}>
      {stream && <video ref={ref} autoPlay muted playsInline style={{ width: '100%', aspectRatio: String(controller?.aspectRatio ?? 16 / 9), objectFit: 'cover' }} />}
    </div>
  );
}

/** The camera list of a sheet: the stored camera, a hint while none is stored, each by its label. */
function CameraSelect(props: {
  testId: string;
  value: unknown;
  cameras: readonly CameraDescription[];
  labels: Record<string, LocalizedText>;
  lang: LanguageCode;
  box: CSSProperties;
  style: CSSProperties;
  onChange: (name: string) => void;
}) {
  return (
    <div style={props.box}>
      <select
        data-testid={props.testId}
        value={String(props.value ?? '')}
        onChange={(e) => props.onChange(e.target.value)}
        style={{ flex: 1, height: '100%', border: 'none', background: 'transparent', padding: '0 16px', ...props.style }}
      >
        {props.value === undefined && <option value="">{tr(CameraTexts.hint, props.lang)}</option>}
        {props.cameras.map((c) => (
          <option key={c.name} value={c.name}>
            {cameraLabel(props.labels, c.name, props.lang)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A sheet's camera section: the device's cameras and the chosen one's picture, or a note that it has none. */
export function CameraChooser(props: {
  isPhoto: boolean;
  p: EditEventProvider;
  labels: Record<string, LocalizedText>;
  lang: LanguageCode;
  controller: CameraPreviewController | null;
  box: CSSProperties;
  noCameraStyle: CSSProperties;
  selectStyle: CSSProperties;
  onChange: (name: string) => void;
}) {
  const { p, lang } = props;
  const prefix = props.isPhoto ? '' : 'video-';
  return (
    <SheetSection title={tr(CameraTexts.title, lang)}>
      {p.cameras.length === 0 ? (
        <div data-testid="no-camera" style={{ ...props.box, padding: '0 16px', ...props.noCameraStyle }}>
          {tr(CameraTexts.noCamera, lang)}
        </div>
      ) : (
        <>
          <CameraSelect
            testId={`${prefix}camera-select`}
            value={(props.isPhoto ? p.photoCamera : p.videoCamera).value}
            cameras={p.cameras}
            labels={props.labels}
            lang={lang}
            box={props.box}
            style={props.selectStyle}
            onChange={props.onChange}
          />
          <div style={{ height: ScreenSize.usableHeight * 0.02 }} />
          <CameraPreview controller={props.controller} testId={`${prefix}camera-preview`} />
        </>
      )}
    </SheetSection>
  );
}

const keyboardInset = () => (typeof window !== 'undefined' && window.visualViewport ? Math.max(0, window.innerHeight - window.visualViewport.height) : 0);

/**
 * The sheet's frame (blurred glass, close button) around one of the three bodies every layout tab
 * has: the decoration picker, the geometry fields (room kept above the keyboard), or the tab's options.
 */
export function SettingsSheetFrame(props: {
  kind: 'add' | 'position' | 'config';
  isPhoto: boolean;
  p: EditEventProvider;
  languageCode: LanguageCode;
  config: () => ReactNode;
  configHeight?: number;
  onClose: () => void;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
}) {
  const { kind, isPhoto } = props;
  const body = () => {
    switch (kind) {
      case 'add':
        return <StickersFramesTextsSelection isPhoto={isPhoto} />;
      case 'position':
        return (
          <div style={{ padding: '0 20px' }}>
            <ItemPixelsField p={props.p} isPhoto={isPhoto} languageCode={props.languageCode} />
          </div>
        );
      case 'config':
        return props.config();
    }
  };
  return (
    <div
      ref={props.scrollRef}
      data-testid={`${isPhoto ? 'photo' : 'video'}-settings-modal-${kind}`}
      onScroll={props.onScroll}
      style={{
        width: '100%',
        height: kind === 'position' ? ScreenSize.usableHeight * 0.3 + keyboardInset() : kind === 'config' ? props.configHeight : undefined,
        maxHeight: '100%',
        overflowY: 'auto',
        background: 'rgba(0,0,0,0.32)',
        backdropFilter: 'blur(2px)',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        boxSizing: 'border-box',
        ...props.style,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 10px 0' }}>
        <BackBtn icon="close" marginTop={0} isInnerView={false} popOnTap onTap={props.onClose} alignment="topRight" />
      </div>
      <div style={{ height: 15 }} />
      {body()}
      <div style={{ height: ScreenSize.usableHeight * 0.05 }} />
    </div>
  );
}
