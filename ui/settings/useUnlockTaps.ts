import { useCallback, useEffect, useRef } from 'react';

export const UNLOCK_TAP_COUNT = 5;
export const UNLOCK_TAP_WINDOW_MS = 3000;

/**
 * Counts taps that each follow the one before within the window and calls `onUnlock` on the
 * last of the series. The window runs from tap to tap, not over the whole series.
 */
export function useUnlockTaps(enabled: boolean, onUnlock: () => void): () => void {
  const count = useRef(0);
  const pendingReset = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelReset = useCallback(() => {
    if (pendingReset.current !== null) {
      clearTimeout(pendingReset.current);
      pendingReset.current = null;
    }
  }, []);

  useEffect(() => cancelReset, [cancelReset]);

  return useCallback(() => {
    if (!enabled) return;
    cancelReset();
    count.current += 1;
    if (count.current >= UNLOCK_TAP_COUNT) {
      count.current = 0;
      onUnlock();
      return;
    }
    pendingReset.current = setTimeout(() => {
      pendingReset.current = null;
      count.current = 0;
    }, UNLOCK_TAP_WINDOW_MS);
  }, [enabled, onUnlock, cancelReset]);
}
