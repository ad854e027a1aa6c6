import type { DayKey } from './dayKey';

/**
 * The work units of every day with work, by DayKey. A plain Map<DayKey, number> is one;
 * the work-log store keeps its days in the persistent form made here.
 */
export interface WorkedDays {
  readonly size: number;
  get(key: DayKey): number | undefined;
  has(key: DayKey): boolean;
  forEach(visit: (units: number, key: DayKey) => void): void;
  [Symbol.iterator](): Iterator<[DayKey, number]>;
}

type MonthBucket = ReadonlyMap<DayKey, number>;

/**
 * Days kept in one small map per month, so that changing a day copies the list of
 * months and that month's days, never the whole history.
 */
interface BucketedDays extends WorkedDays {
  readonly months: ReadonlyMap<string, MonthBucket>;
}

/** The month part of a key, "2025-2" of 2025-2-14. */
function monthOf(key: DayKey): string {
  return key.slice(0, key.lastIndexOf('-'));
}

function fromMonths(months: ReadonlyMap<string, MonthBucket>, size: number): BucketedDays {
  return {
    months,
    size,
    get: (key) => months.get(monthOf(key))?.get(key),
    has: (key) => months.get(monthOf(key))?.has(key) ?? false,
    forEach(visit) {
      months.forEach((bucket) => bucket.forEach(visit));
    },
    *[Symbol.iterator]() {
      for (const bucket of months.values()) yield* bucket;
    },
  };
}

/**
 * The days of one month (index 0-11) where the map keeps months apart, so that a reader
 * of one month need not visit the others; undefined for a map that does not (a plain Map).
 */
export function daysOfMonth(
  days: WorkedDays,
  year: number,
  monthIndex: number,
): ReadonlyMap<DayKey, number> | undefined {
  if (!('months' in days)) return undefined;
  return (days as BucketedDays).months.get(`${year}-${monthIndex}`) ?? NO_DAYS;
}

const NO_DAYS: ReadonlyMap<DayKey, number> = new Map();

/** The days kept month by month (the same object when they already are). */
export function asMonthBuckets(days: WorkedDays): WorkedDays {
  return 'months' in days ? days : bucketed(days);
}

export const EMPTY_WORKED_DAYS: WorkedDays = fromMonths(new Map(), 0);

/** The days of a list of entries in order; a later entry with the same key replaces an earlier one. */
export function workedDaysFromEntries(entries: Iterable<readonly [DayKey, number]>): WorkedDays {
  return bucketed(entries);
}

function bucketed(entries: Iterable<readonly [DayKey, number]>): BucketedDays {
  const months = new Map<string, Map<DayKey, number>>();
  let size = 0;
  for (const [key, units] of entries) {
    const month = monthOf(key);
    let bucket = months.get(month);
    if (bucket === undefined) {
      bucket = new Map();
      months.set(month, bucket);
    }
    if (!bucket.has(key)) size += 1;
    bucket.set(key, units);
  }
  return fromMonths(months, size);
}

/** Adds the days of one month after another; cheaper than entries when rows come month by month. */
export interface WorkedDaysBuilder {
  /** The month the following days belong to (index 0-11). */
  month(year: number, monthIndex: number): void;
  /** A day of the current month; a later call for the same day replaces an earlier one. */
  day(day: number, units: number): void;
  build(): WorkedDays;
}

export function workedDaysBuilder(): WorkedDaysBuilder {
  const months = new Map<string, Map<DayKey, number>>();
  let size = 0;
  let month = '';
  let bucket: Map<DayKey, number> | undefined;
  return {
    month(year, monthIndex) {
      month = `${year}-${monthIndex}`;
      bucket = undefined;
    },
    day(day, units) {
      if (bucket === undefined) {
        // Made on the first day, so that a month without days leaves no empty bucket.
        bucket = months.get(month);
        if (bucket === undefined) {
          bucket = new Map();
          months.set(month, bucket);
        }
      }
      const key = `${month}-${day}` as DayKey;
      if (!bucket.has(key)) size += 1;
      bucket.set(key, units);
    },
    build: () => fromMonths(months, size),
  };
}

/*
 * Each map made by withDay or withDays knows the one it was made from and which days differ,
 * so that a reader holding the older one can follow by those days alone. Maps are named by a
 * number, not held: a long run of edits keeps no chain of older maps alive.
 */
let lastId = 0;
const idOfDays = new WeakMap<WorkedDays, number>();
const madeFrom = new WeakMap<WorkedDays, { from: number; keys: readonly DayKey[] }>();

function idOf(days: WorkedDays): number {
  let id = idOfDays.get(days);
  if (id === undefined) {
    id = ++lastId;
    idOfDays.set(days, id);
  }
  return id;
}

function derived(from: WorkedDays, next: BucketedDays, keys: readonly DayKey[]): BucketedDays {
  madeFrom.set(next, { from: idOf(from), keys });
  return next;
}

/**
 * The days whose units differ between `older` and `newer` when `newer` was made from `older` by
 * one withDay or withDays; null when it was not (then only a full comparison can tell).
 */
export function daysChangedSince(older: WorkedDays, newer: WorkedDays): readonly DayKey[] | null {
  if (older === newer) return [];
  const made = madeFrom.get(newer);
  return made !== undefined && made.from === idOfDays.get(older) ? made.keys : null;
}

/**
 * The days with one day set to units, or removed for null; the given days stay as they
 * were. Gives the same object back when nothing changes, so that readers need not redraw.
 */
export function withDay(days: WorkedDays, key: DayKey, units: number | null): WorkedDays {
  const { months } = 'months' in days ? (days as BucketedDays) : bucketed(days);
  const month = monthOf(key);
  const bucket = months.get(month);
  const had = bucket?.has(key) ?? false;
  if (units === null ? !had : had && Object.is(bucket?.get(key), units)) return days;

  const nextBucket = new Map(bucket);
  const nextMonths = new Map(months);
  if (units === null) {
    nextBucket.delete(key);
  } else {
    nextBucket.set(key, units);
  }
  if (nextBucket.size === 0) {
    nextMonths.delete(month);
  } else {
    nextMonths.set(month, nextBucket);
  }
  return derived(days, fromMonths(nextMonths, days.size + (units === null ? -1 : had ? 0 : 1)), [key]);
}

/**
 * The days with many changes applied in order, as withDay one after another, but with the
 * list of months and each touched month copied once. The same object when nothing changes.
 */
export function withDays(days: WorkedDays, changes: Iterable<readonly [DayKey, number | null]>): WorkedDays {
  const { months } = 'months' in days ? (days as BucketedDays) : bucketed(days);
  let nextMonths: Map<string, MonthBucket> | null = null;
  const copied = new Map<string, Map<DayKey, number>>();
  const changed: DayKey[] = [];
  let size = days.size;
  for (const change of changes) {
    // Not destructured: a transpiled destructuring per day is most of a long restore's cost.
    const key = change[0];
    const units = change[1];
    const month = monthOf(key);
    let bucket = copied.get(month);
    const current = bucket ?? (nextMonths ?? months).get(month);
    const had = current?.has(key) ?? false;
    if (units === null ? !had : had && Object.is(current?.get(key), units)) continue;
    if (bucket === undefined) {
      bucket = new Map(current);
      copied.set(month, bucket);
      nextMonths ??= new Map(months);
      nextMonths.set(month, bucket);
    }
    changed.push(key);
    if (units === null) {
      bucket.delete(key);
      size -= 1;
    } else {
      if (!had) size += 1;
      bucket.set(key, units);
    }
  }
  if (nextMonths === null) return days;
  for (const [month, bucket] of copied) if (bucket.size === 0) nextMonths.delete(month);
  return derived(days, fromMonths(nextMonths, size), changed);
}
