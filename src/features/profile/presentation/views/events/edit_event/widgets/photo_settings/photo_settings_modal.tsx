/*
 * Opens a bottom sheet for the photo layout, whose content depends on the kind passed to show. One
 * module-level sheet serves all kinds and reports opening and closing to the provider. The content
 * component also opens a camera on mount and again when another is chosen, then redraws once the
 * controller has initialized or failed. The two timers go through a slider whose uneven stops are
 * cut to whole numbers before the provider gets them.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRead, useWatch } from '@/ui/provider';
import { tr, type LanguageCode } from '@/core/l10n/l10n';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { DeviceServices } from '@/core/services/device/device_services';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { EditEventProvider } from '@/core/widgets/edit_event_provider';
import { chooseCamera } from '../../add_event_content/capture_rules';
import { CameraChooser, CameraTexts, SettingsSheet, SettingsSheetFrame, SheetSection, cameraLabel, cameraLabels, fieldBox, fieldBoxHeight, useSheetCamera } from '../settings_sheet';

export enum PhotoSettingsType {
  add = 'add',
  position = 'position',
  config = 'config',
}

/**
 * Gives the enum's qualified name, so the add kind becomes "PhotoSettingsType.add".
 */
export const photoSettingsTypeText = (t: PhotoSettingsType): string => `PhotoSettingsType.${t}`;

export { CameraTexts, cameraLabel, cameraLabels };

/** The slider's stops are 1 + 2.9 k; a change is cut toward zero: 1, 3, 6, ... 30. */
export function timerFromSlider(v: number): number {
  return Math.trunc(v);
}

/**
 * Eleven stops, from k = 0 giving 1 to k = 10 giving 30. They must keep the same start and step as
 * the range input below, which sets its own min, max and step.
 */
export const timerStops = Array.from({ length: 11 }, (_, k) => 1 + 2.9 * k);

/** The camera of `photoCamera`, or the device's first when it names none of them. */
export { chooseCamera };

const sheet = new SettingsSheet({ testId: 'photo-settings-sheet', setOpen: (p, open) => p.updatePhotoSettingsStatus(open) });

/** The photo layout's bottom sheet: the decoration picker, the geometry fields, or the camera and timers. */
export class PhotoSettingsModal {
  static show(kind: PhotoSettingsType): void {
    sheet.show(() => <PhotoSettingsModalContent kind={kind} />);
  }

  static close(): void {
    sheet.close();
  }
}

/**
 * A function, not a constant, so the sizes are worked out at each render; the height replaces any
 * that fieldBox sets.
 */
const greyBox = (): CSSProperties => ({ ...fieldBox(), height: fieldBoxHeight() });

/**
 * The value shown is the cut one, yet the thumb keeps its stop: choosing 3.9 stores 3, and the
 * browser moves 3 to the nearest step, which is 3.9 again. This works because cutting loses less
 * than half of the 2.9 step.
 */
function TimerSlider({ title, value, onChange, track, testId }: { title: string; value: number; onChange: (v: number) => void; track: number; testId: string }) {
  return (
    <SheetSection title={title}>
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
    </SheetSection>
  );
}

export function PhotoSettingsModalContent({ kind }: { kind: PhotoSettingsType }) {
  const editEventProvider = useWatch(EditEventProvider);
  const languageCode: LanguageCode = useRead(AppLanguageProvider).locale;
  // The ref keeps the labels from the first render, so they stay the same while the sheet is open.
  const labels = useRef(cameraLabels(DeviceServices.deviceInfoReport?.brand)).current;
  const p = editEventProvider;
  const camera = useSheetCamera(
    () => p.cameras,
    () => p.photoCamera,
  );
  const [, refresh] = useState(0);
  const forceRefresh = () => refresh((n) => n + 1);

  // A failed start is logged and the chain goes on, so the sheet redraws after an error as well.
  // With no controller the promise resolves at once, which lets callers chain without a check.
  const loadCameraController = (doSetState = true) => {
    const controller = camera.open();
    if (!controller) return Promise.resolve();
    return controller
      .initialize()
      .catch((e) => console.log('PhotoSettingsModal, camera error: ', e))
      .then(() => {
        // If another camera was chosen while this one was starting, its late finish causes no
        // redraw.
        if (doSetState && camera.isCurrent(controller)) forceRefresh();
      });
  };

  useEffect(() => {
    // The first load leaves the redraw to this line, which does it only if camera.shown is still
    // set when the load ends.
    void loadCameraController(false).then(() => camera.shown.current && forceRefresh());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const side = ScreenSize.isTablet ? 0.13 * ScreenSize.width : 20;
  const config = () => (
    <div style={{ padding: `0 ${side}px`, display: 'flex', flexDirection: 'column', gap: 30 }}>
      <CameraChooser
        isPhoto
        p={p}
        labels={labels}
        lang={languageCode}
        controller={camera.controller}
        box={greyBox()}
        noCameraStyle={{ color: 'rgba(0,0,0,0.54)', fontSize: 12 }}
        selectStyle={{ color: 'rgba(0,0,0,0.54)', fontSize: ScreenSize.isTablet ? 15 : 12, font: 'inherit' }}
        onChange={(name) => {
          // The name is stored before reopening, because the camera hook reads it through the
          // photoCamera getter.
          p.updatePhotoCamera(name);
          void loadCameraController();
        }}
      />
      <TimerSlider testId="first-photo-timer" title={tr(CameraTexts.firstTimer, languageCode)} value={p.firstPhotoTimer} track={ScreenSize.isTablet ? 3 : 2} onChange={(v) => p.updateFirstPhotoTimer(v)} />
      <TimerSlider testId="other-photos-timer" title={tr(CameraTexts.otherTimer, languageCode)} value={p.otherPhotosTimer} track={2} onChange={(v) => p.updateOtherPhotosTimer(v)} />
    </div>
  );
  return (
    <SettingsSheetFrame
      kind={kind}
      isPhoto
      p={p}
      languageCode={languageCode}
      config={config}
      onClose={() => p.updatePhotoSettingsStatus(false)}
      style={{ scrollbarWidth: 'none' }}
    />
  );
}
