export interface RateLimit {
  /** Attempts allowed per key within the window. */
  max: number;
  windowMs: number;
}

/** The hosted auth service's sign-in limit: 30 attempts in 5 minutes. */
export const SIGN_IN_LIMIT: RateLimit = { max: 30, windowMs: 5 * 60_000 };

export interface RateLimiter {
  /** Counts an attempt for `key`; false when the key is over its limit (the attempt is refused). */
  take(key: string): boolean;
}

/** A sliding window of attempt times per key, in memory. */
export function createRateLimiter(limit: RateLimit, now: () => number = Date.now): RateLimiter {
  const attempts = new Map<string, number[]>();
  const recent = (times: number[], at: number) => times.filter((t) => t > at - limit.windowMs);

  return {
    take(key) {
      const at = now();
      // Keys are chosen by callers: forget the idle ones before the map can grow without bound.
      if (attempts.size > 10_000) {
        for (const [k, times] of attempts) {
          if (recent(times, at).length === 0) attempts.delete(k);
        }
      }
      const times = recent(attempts.get(key) ?? [], at);
      if (times.length >= limit.max) {
        attempts.set(key, times);
        return false;
      }
      times.push(at);
      attempts.set(key, times);
      return true;
    },
  };
}
