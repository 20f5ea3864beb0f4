/** Acceleration in m/s², gravity included, along the device's axes. */
export interface AccelerometerEvent {
  x: number;
  y: number;
  z: number;
  /** ms since the page started, from the event. */
  timeStamp: number;
}

export type AccelerometerListener = (e: AccelerometerEvent) => void;

interface MotionLike {
  accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
  acceleration?: { x: number | null; y: number | null; z: number | null } | null;
  timeStamp: number;
}

export interface MotionTarget {
  addEventListener(type: 'devicemotion', cb: (e: MotionLike) => void): void;
  removeEventListener(type: 'devicemotion', cb: (e: MotionLike) => void): void;
}

function defaultTarget(): MotionTarget | null {
  return typeof window !== 'undefined' && 'DeviceMotionEvent' in window ? (window as unknown as MotionTarget) : null;
}

/** Subscribes to accelerometer readings; returns the unsubscribe. Without a sensor nothing is heard. */
export function accelerometerEvents(
  listener: AccelerometerListener,
  target: MotionTarget | null = defaultTarget(),
): () => void {
  if (!target) return () => undefined;
  const onMotion = (e: MotionLike) => {
    const a = e.accelerationIncludingGravity;
    // Desktop browsers fire devicemotion with empty readings.
    if (!a || a.x === null || a.y === null || a.z === null) return;
    listener({ x: a.x, y: a.y, z: a.z, timeStamp: e.timeStamp });
  };
  target.addEventListener('devicemotion', onMotion);
  return () => target.removeEventListener('devicemotion', onMotion);
}

/** Subscribes to readings with gravity left out (the device's own movement); returns the unsubscribe. */
export function userAccelerometerEvents(
  listener: AccelerometerListener,
  target: MotionTarget | null = defaultTarget(),
): () => void {
  if (!target) return () => undefined;
  const onMotion = (e: MotionLike) => {
    const a = e.acceleration;
    if (!a || a.x === null || a.y === null || a.z === null) return;
    listener({ x: a.x, y: a.y, z: a.z, timeStamp: e.timeStamp });
  };
  target.addEventListener('devicemotion', onMotion);
  return () => target.removeEventListener('devicemotion', onMotion);
}

/** Some browsers (iOS Safari) answer motion events only after the user allows them; call from a tap. */
export async function requestMotionPermission(): Promise<boolean> {
  const dme = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } }).DeviceMotionEvent;
  if (!dme) return false;
  if (typeof dme.requestPermission !== 'function') return true;
  try {
    return (await dme.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
