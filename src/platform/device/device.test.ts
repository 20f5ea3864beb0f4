/*
 * Checks the device facts, the screen wake lock and the accelerometer subscription against small
 * fakes passed in as arguments, so no sensor, battery state or browser permission plays a part.
 * The facts are tables of input and expected answer. The wake lock tests share wakeEnv, which
 * builds a fresh lock API and document per test and lets the test refuse requests or show the
 * page. The accelerometer tests pass their own event target, or null for a device without one.
 */
import { describe, expect, it } from 'vitest';
import { accelerometerEvents, type MotionTarget } from './accelerometer';
import { deviceModelInfo, freeDiskSpaceMb, packageInfo, parseUserAgent, physicalMemoryMb } from './device_info';
import { ScreenWakeLock, type WakeLockApi } from './wake_lock';

describe('device facts', () => {
  // GiB times 1024, so 0.5 gives 512. Zero fails the "greater than 0" check and reads as unknown,
  // the same as a missing value.
  it.each([
    [0.5, 512],
    [4, 4096],
    [8, 8192],
    [undefined, null],
    [0, null],
  ])('deviceMemory %s GiB is %s MB', (gib, mb) => {
    expect(physicalMemoryMb({ deviceMemory: gib })).toBe(mb);
  });

  // 2000 MiB of quota less 500 used leaves 1500. Usage above quota (100 - 200) is clamped to 0
  // rather than going negative, and without a quota the answer is null even though usage is known.
  it.each([
    [{ quota: 2000 * 1024 * 1024, usage: 500 * 1024 * 1024 }, 1500],
    [{ quota: 100, usage: 200 }, 0],
    [{ usage: 5 }, null],
  ])('estimate %j leaves %s MB', async (est, mb) => {
    expect(await freeDiskSpaceMb({ storage: { estimate: async () => est } })).toBe(mb);
  });

  it('free space is null without an estimate or when it fails', async () => {
    expect(await freeDiskSpaceMb({})).toBeNull();
    expect(await freeDiskSpaceMb({ storage: { estimate: () => Promise.reject(new Error('denied')) } })).toBeNull();
  });

  // The Pixel row has its " Build/..." tail cut from the model. "K" counts as no model, so brand
  // and manufacturer stay empty too. On iOS the underscore in 17_2 becomes a dot, and the Version
  // token is reported as Safari. Desktop Linux yields only the OS and the browser.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      {
        os: 'Android',
        osVersion: '13',
        brand: 'samsung',
        model: 'SM-S911B',
        manufacturer: 'samsung',
        id: 'Chrome 120.0.0.0',
      },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Pixel 6 Build/SQ3A.220705.003) AppleWebKit/537.36 Chrome/101.0 Mobile Safari/537.36',
      { os: 'Android', osVersion: '12', brand: 'google', model: 'Pixel 6', manufacturer: 'google', id: 'Chrome 101.0' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
      { os: 'Android', osVersion: '10', brand: '', model: '', manufacturer: '', id: 'Chrome 125.0.0.0' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { os: 'iOS', osVersion: '17.2', brand: 'apple', model: 'iPhone', manufacturer: 'apple', id: 'Safari 17.2' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0.0.0 Safari/537.36',
      { os: 'Linux', osVersion: '', brand: '', model: '', manufacturer: '', id: 'Chrome 130.0.0.0' },
    ],
  ])('user agent %s', (ua, info) => {
    expect(parseUserAgent(ua)).toEqual(info);
  });

  it('prefers the model from high-entropy user-agent data (reduced user agents hide it)', async () => {
    const info = await deviceModelInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/125.0.0.0 Mobile Safari/537.36',
      userAgentData: {
        platform: 'Android',
        // The string alone would give version 10 and an empty model. These values replace both,
        // and the brand is worked out again from the new model's SM- prefix.
        getHighEntropyValues: async () => ({ model: 'SM-A546B', platformVersion: '14.0.0' }),
      },
    });
    expect(info).toMatchObject({ os: 'Android', osVersion: '14.0.0', model: 'SM-A546B', brand: 'samsung' });
  });

  it('package name and version come from the build', () => {
    // The test version has no "+", so splitting on it leaves no build part and buildNumber falls
    // back to an empty string.
    expect(packageInfo()).toEqual({ appName: 'Kavumi', packageName: 'kavumi', version: '0.0.0-test', buildNumber: '' });
  });
});

/**
 * Tests also set released directly, which imitates the browser dropping the lock without release()
 * being called.
 */
class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function wakeEnv() {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // The event name is ignored; the set lets a test count what is still subscribed.
    addEventListener: (_t: string, cb: () => void) => listeners.add(cb),
    removeEventListener: (_t: string, cb: () => void) => listeners.delete(cb),
  };
  const sentinels: FakeSentinel[] = [];
  let refuse = false;
  const wakeLock: WakeLockApi = {
    request: async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a real
      // refusal.
      if (refuse) throw new DOMException('hidden', 'NotAllowedError');
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    },
  };
  return {
    env: { wakeLock, document: doc as unknown as Document },
    sentinels,
    listeners,
    setRefuse: (r: boolean) => (refuse = r),
    // The visibility listener does not hand back the promise of its new request, so show yields to
    // the microtask queue to let the fake request settle and the sentinel be stored before held is
    // checked.
    show: async () => {
      doc.visibilityState = 'visible';
      listeners.forEach((l) => l());
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('screen wake lock', () => {
  it('holds the lock while enabled and takes it again when the page shows after the browser dropped it', async () => {
    const w = wakeEnv();
    const lock = new ScreenWakeLock(w.env);
    expect(await lock.enable()).toBe(true);
    expect(lock.held).toBe(true);
    w.sentinels[0].released = true; // page hidden
    expect(lock.held).toBe(false);
    await w.show();
    expect(lock.held).toBe(true);
    // A second sentinel proves that a new request was made; a released one cannot be reused.
    expect(w.sentinels).toHaveLength(2);
    await lock.disable();
    expect(w.sentinels[1].released).toBe(true);
    expect(w.listeners.size).toBe(0);
  });

  it('a refused request answers false and is retried on the next show', async () => {
    const w = wakeEnv();
    const lock = new ScreenWakeLock(w.env);
    w.setRefuse(true);
    expect(await lock.enable()).toBe(false);
    // The refused enable() left the lock wanted and the listener registered, so showing the page
    // is enough to ask again.
    w.setRefuse(false);
    await w.show();
    expect(lock.held).toBe(true);
  });

  it('disabling while the request is pending releases what arrives', async () => {
    const w = wakeEnv();
    const lock = new ScreenWakeLock(w.env);
    const pending = lock.enable();
    // enable() has already run up to its await, so the request is out but no sentinel is stored
    // and disable() finds nothing to release. When the sentinel arrives, acquire sees the lock is
    // no longer wanted and releases it itself.
    await lock.disable();
    expect(await pending).toBe(false);
    expect(w.sentinels[0].released).toBe(true);
    expect(lock.held).toBe(false);
  });

  it('does nothing where the API is missing', async () => {
    const lock = new ScreenWakeLock({});
    expect(lock.isSupported).toBe(false);
    expect(await lock.enable()).toBe(false);
    await lock.disable();
  });
});

describe('accelerometer', () => {
  it('passes readings with gravity, skips empty ones, and stops on unsubscribe', () => {
    const listeners = new Set<(e: never) => void>();
    const target: MotionTarget = {
      addEventListener: (_t, cb) => listeners.add(cb as never),
      removeEventListener: (_t, cb) => listeners.delete(cb as never),
    };
    const fire = (a: unknown, timeStamp = 1) =>
      listeners.forEach((l) => l({ accelerationIncludingGravity: a, timeStamp } as never));
    const seen: unknown[] = [];
    const off = accelerometerEvents((e) => seen.push(e), target);
    fire({ x: 0.1, y: 9.8, z: -0.2 }, 16);
    fire({ x: null, y: null, z: null });
    fire(null);
    // Unsubscribing must remove the very function that was added, or the set would not end up
    // empty.
    off();
    fire({ x: 1, y: 1, z: 1 });
    expect(seen).toEqual([{ x: 0.1, y: 9.8, z: -0.2, timeStamp: 16 }]);
    expect(listeners.size).toBe(0);
  });

  it('without a sensor the subscription is inert', () => {
    // null has to be passed explicitly: undefined would select the default target.
    const off = accelerometerEvents(() => undefined, null);
    expect(() => off()).not.toThrow();
  });
});
