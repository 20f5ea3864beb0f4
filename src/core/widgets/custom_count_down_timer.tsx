import { useEffect, useState } from 'react';
import { ValueNotifier, useValueListenable } from '@/ui/change_notifier';
import { clock } from '@/ui/clock';
import { useWatch } from '@/ui/provider';
import { AppLanguageProvider } from '@/core/l10n/app_language_provider';
import { tr, type LocalizedText } from '@/core/l10n/l10n';
import { UiUtils } from '@/core/utils/ui_utils';

export const recordingBadgeText: LocalizedText = { es: 'Grabando', en: 'Recording', fr: 'Enregistrement ' };

/** A count that falls by one every second from its start value and stops at the tick after 0. */
export class TimerNotifier extends ValueNotifier<number> {
  private _timer: (() => void) | null = null;

  constructor(start: number) {
    super(start);
    this._startTimer();
  }

  private _startTimer(): void {
    this._timer = clock.periodic(1000, () => {
      if (this.value < 1) this._stopTimer();
      else this.value = this.value - 1;
    });
  }

  _stopTimer(): void {
    this._timer?.();
    this._timer = null;
  }

  get isTicking(): boolean {
    return this._timer !== null;
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }
}

/**
 * The filled part of the ring for the value `v` of a count from `seconds`: a recording badge empties
 * (v / seconds), a count-down fills (1 - v / seconds); null when nothing is drawn (v = 0).
 */
export function ringFill(v: number, seconds: number, isVideoRecording: boolean, isPhoto: boolean): number | null {
  if (v <= 0 || seconds <= 0) return null;
  return isVideoRecording && !isPhoto ? v / seconds : 1 - v / seconds;
}

function Ring({ size, fill, children }: { size: number; fill: number; children: React.ReactNode }) {
  const stroke = size * 0.06;
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#E53935" strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="white"
          strokeWidth={stroke}
          strokeDasharray={`${c * fill} ${c}`}
          data-testid="countdown-ring-arc"
        />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{children}</div>
    </div>
  );
}

export interface CustomCountDownTimerProps {
  seconds: number;
  isPhoto: boolean;
  isVideoRecording: boolean;
  /** Quarter turns clockwise (a photo count-down follows the device's orientation). */
  quarterTurns?: number;
}

/**
 * The count-down over the camera, or the badge of a running recording. Each view is keyed anew by its
 * maker, so a new key starts a new count; the count's ticker ends by itself or when the view goes.
 */
export function CustomCountDownTimer({ seconds, isPhoto, isVideoRecording, quarterTurns = 0 }: CustomCountDownTimerProps) {
  const [timerNotifier] = useState(() => new TimerNotifier(seconds));
  useEffect(() => () => timerNotifier._stopTimer(), [timerNotifier]);
  const v = useValueListenable(timerNotifier);
  const language = useWatch(AppLanguageProvider);
  const fill = ringFill(v, seconds, isVideoRecording, isPhoto);
  if (fill === null) return null;
  const recording = isVideoRecording && !isPhoto;
  const size = recording && language.locale === 'fr' ? 230 : 200;
  return (
    <div
      data-testid={recording ? 'recording-badge' : 'countdown'}
      data-value={v}
      data-fill={fill.toFixed(4)}
      style={{ transform: `rotate(${quarterTurns * 90}deg)`, fontFamily: UiUtils.fontFamily }}
    >
      <Ring size={size} fill={fill}>
        {recording ? (
          <div
            style={{
              width: size * 0.78,
              height: size * 0.78,
              borderRadius: '50%',
              background: '#E53935',
              display: 'grid',
              placeItems: 'center',
              color: 'white',
              fontWeight: 700,
              fontSize: 26,
            }}
          >
            {tr(recordingBadgeText, language.locale)}
          </div>
        ) : (
          <span
            data-testid="countdown-number"
            style={{
              color: 'white',
              fontWeight: 700,
              fontSize: isPhoto ? 84 : 104,
              textShadow: isPhoto ? undefined : '0 4px 14px rgba(0,0,0,0.45)',
            }}
          >
            {v}
          </span>
        )}
      </Ring>
    </div>
  );
}
