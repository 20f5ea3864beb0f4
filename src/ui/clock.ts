/**
 * Time for the app: everything goes through the global Date and timers at call time, so
 * vitest's fake timers (installed before or after this module loads) drive it in tests.
 */
export const clock = {
  now(): number {
    return Date.now();
  },

  /** Resolves after `ms`; rejects with an AbortError when the signal fires first. */
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
      const t = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clearTimeout(t);
        reject(new DOMException('Aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  },

  /** Calls `fn` once after `ms`; returns the cancel. */
  timeout(ms: number, fn: () => void): () => void {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },

  /** Calls `fn` every `ms`; returns the cancel. */
  periodic(ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms);
    return () => clearInterval(t);
  },
};
