import { createHash } from 'node:crypto';

export interface RateLimit {
  /** Attempts allowed per key within the window. */
  max: number;
  windowMs: number;
  /** Keys kept at most; past it the least recently seen are forgotten. */
  maxKeys?: number;
}

/** The hosted auth service's sign-in limit: 30 attempts in 5 minutes. */
export const SIGN_IN_LIMIT: RateLimit = { max: 30, windowMs: 5 * 60_000 };

/**
 * Keys are chosen by callers (an e-mail address can be a megabyte long) and each costs memory:
 * enough for 20,000 addresses at their full rate, a few megabytes in all.
 */
export const MAX_KEYS = 20_000;

export interface RateLimiter {
  /** Counts an attempt for `key`; false when the key is over its limit (the attempt is refused). */
  take(key: string): boolean;
  /** Keys kept. */
  size(): number;
  /** Characters held by the kept keys. */
  keyChars(): number;
}

/** A fixed-size stand-in for a key of any length. */
function digest(key: string): string {
  return createHash('sha256').update(key).digest('base64');
}

/** Times per key within a sliding window, in memory, for a bounded number of keys. */
function createWindows(windowMs: number, maxKeys: number, now: () => number) {
  // A Map iterates in insertion order: touching a key moves it last, so the first is the stalest.
  const times = new Map<string, number[]>();
  const recent = (list: number[], at: number) => list.filter((t) => t > at - windowMs);

  let sweptAt = -Infinity;
  const forgetIdle = (at: number) => {
    // At most once a second: under a flood of new keys a sweep per key would cost more than it frees.
    if (at - sweptAt < 1000) return;
    sweptAt = at;
    for (const [key, list] of times) {
      if (recent(list, at).length === 0) times.delete(key);
    }
  };

  return {
    /** The key's times within the window, and a function that stores them back with one more. */
    read(rawKey: string): { at: number; list: number[]; add: () => void } {
      const key = digest(rawKey);
      const at = now();
      const list = recent(times.get(key) ?? [], at);
      const store = (next: number[]) => {
        times.delete(key);
        if (next.length === 0) return;
        if (times.size >= maxKeys) forgetIdle(at);
        while (times.size >= maxKeys) times.delete(times.keys().next().value as string);
        times.set(key, next);
      };
      store(list);
      return { at, list, add: () => store([...list, at]) };
    },
    size: () => times.size,
    keyChars: () => {
      let chars = 0;
      for (const key of times.keys()) chars += key.length;
      return chars;
    },
  };
}

/** A sliding window of attempt times per key, in memory. */
export function createRateLimiter(limit: RateLimit, now: () => number = Date.now): RateLimiter {
  const windows = createWindows(limit.windowMs, limit.maxKeys ?? MAX_KEYS, now);
  return {
    take(key) {
      const { list, add } = windows.read(key);
      if (list.length >= limit.max) return false;
      add();
      return true;
    },
    size: windows.size,
    keyChars: windows.keyChars,
  };
}

export interface Slowdown {
  /** Failures that cost nothing; each one after them doubles the wait, from `baseMs` up to `maxMs`. */
  freeFailures: number;
  baseMs: number;
  maxMs: number;
  windowMs: number;
  maxKeys?: number;
}

/**
 * Per e-mail address: 10 free failures in 5 minutes, then 250 ms doubling up to 8 s. A wait,
 * not a refusal: anyone can fail for an address, and must not thereby lock its owner out.
 */
export const SIGN_IN_SLOWDOWN: Slowdown = { freeFailures: 10, baseMs: 250, maxMs: 8000, windowMs: 5 * 60_000 };

export interface FailureSlowdown {
  /** How long an attempt for `key` waits before it is answered. */
  delayMs(key: string): number;
  /** Counts a failed attempt for `key`. */
  fail(key: string): void;
  size(): number;
  keyChars(): number;
}

export function createFailureSlowdown(slowdown: Slowdown, now: () => number = Date.now): FailureSlowdown {
  const windows = createWindows(slowdown.windowMs, slowdown.maxKeys ?? MAX_KEYS, now);
  return {
    delayMs(key) {
      const over = windows.read(key).list.length - slowdown.freeFailures;
      if (over < 0) return 0;
      // Capped before the power, which would reach infinity after about a thousand failures.
      return Math.min(slowdown.baseMs * 2 ** Math.min(over, 40), slowdown.maxMs);
    },
    fail(key) {
      windows.read(key).add();
    },
    size: windows.size,
    keyChars: windows.keyChars,
  };
}
