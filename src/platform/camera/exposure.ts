/** Exposure compensation and focus of a preview stream, through the track's capabilities and constraints. */

interface RangeCapability {
  min?: number;
  max?: number;
}

type Capabilities = MediaTrackCapabilities & { exposureCompensation?: RangeCapability; focusMode?: string[] };

function videoTrack(stream: MediaStream | null): MediaStreamTrack | null {
  return stream?.getVideoTracks()[0] ?? null;
}

function capabilities(track: MediaStreamTrack): Capabilities {
  return typeof track.getCapabilities === 'function' ? (track.getCapabilities() as Capabilities) : {};
}

/** The camera's exposure offset range, or null where it reports none. */
export function exposureRange(stream: MediaStream | null): { min: number; max: number } | null {
  const track = videoTrack(stream);
  const range = track ? capabilities(track).exposureCompensation : undefined;
  if (typeof range?.min !== 'number' || typeof range.max !== 'number' || !(range.min <= range.max)) return null;
  return { min: range.min, max: range.max };
}

/** Sets the exposure offset; a camera without the control answers with an error. */
export async function setExposureOffset(stream: MediaStream | null, value: number): Promise<void> {
  const track = videoTrack(stream);
  if (!track) throw new Error('No camera track');
  await track.applyConstraints({ advanced: [{ exposureCompensation: value } as MediaTrackConstraintSet] });
}

/** Continuous auto focus where the camera offers it; nothing otherwise. */
export async function setAutoFocus(stream: MediaStream | null): Promise<void> {
  const track = videoTrack(stream);
  if (!track || !capabilities(track).focusMode?.includes('continuous')) return;
  await track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] });
}

/** The offset a stored exposure gives the camera: none at 0 or below, else the value held to the range. */
export function exposureToApply(value: number, range: { min: number; max: number }): number | null {
  if (!(value > 0)) return null;
  return Math.min(range.max, Math.max(range.min, value));
}
