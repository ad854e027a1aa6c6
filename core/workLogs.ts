import { toLocalKey, type DayKey } from './dayKey';
import type { Shift } from './pay/hours';
import { readStoredShift } from './pay/workplace';
import { daysChangedSince, withDay, withDays, workedDaysBuilder, type WorkedDays } from './workedDays';
import type { QueueEntry } from './writeQueue';

export { toDateString, toLocalKey, type DayKey } from './dayKey';
export type { WorkedDays } from './workedDays';

export interface WorkLogRow {
  work_date?: string | null;
  work_units?: number | null;
  /** null or absent: the first workplace. */
  workplace_id?: string | null;
  /** The day's hours ('HH:MM:SS' from the backend), all three or none. */
  start_time?: string | null;
  end_time?: string | null;
  break_minutes?: number | null;
}

export interface RemittanceClickParams {
  utmSource?: string | null;
  utmMedium?: string | null;
  utmCampaign?: string | null;
  utmTerm?: string | null;
  referralCode?: string | null;
}

/** Where the worker's record stands with the backend, for the calendar's sync line. */
export interface SyncState {
  /** Changes stored on the phone and not yet confirmed by the backend. */
  waiting: number;
  /**
   * Changes the phone could not store (its storage is full or failing): kept in memory only,
   * and sent as soon as there is a connection; or confirmed, but missing from the phone's copy.
   */
  notKept: number;
  /** Days whose change the backend refused; their value stays on screen. */
  refusedDays: readonly string[];
  /** No connection, or the backend gave no answer to the last attempt. */
  offline: boolean;
  /** The last load failed: the month shown is the last one known. */
  loadFailed: boolean;
}

export interface DayUnits {
  year: number;
  /** 0 to 11. */
  monthIndex: number;
  day: number;
  /** null clears the day. */
  units: number | null;
}

export interface WorkLogStore {
  workedDays: WorkedDays;
  loading: boolean;
  sync: SyncState;
  /**
   * `workplaceId`: the day's workplace; none or null, the first. `shift`: the day's hours (null:
   * none); absent, the day keeps the hours it has.
   */
  setWorkUnits: (
    year: number,
    monthIndex: number,
    day: number,
    units: number | null,
    workplaceId?: string | null,
    shift?: Shift | null,
  ) => Promise<void>;
  /** Many days at once (a restore): one change of the write queue, sent in runs of days. */
  setManyWorkUnits: (days: readonly DayUnits[]) => Promise<void>;
  /** Sends the days the backend refused once more, as they are. */
  retryRefusedDays: () => Promise<void>;
  logRemittanceClick: (params?: RemittanceClickParams) => Promise<void>;
  logUserAction: (actionName: string) => Promise<void>;
}

/**
 * Rows asked for per request. The backend may cap an answer below this (max_rows), so the
 * load pages by date and stops only at an empty page, never at a short one.
 */
export const WORK_LOG_PAGE_SIZE = 1000;

const DASH = 45;
const ZERO = 48;

/** The map of a device's rows in the order returned: no date, no entry; no units, 1 unit. */
export function workedDaysFromRows(rows: readonly WorkLogRow[]): WorkedDays {
  const builder = workedDaysBuilder();
  // Rows come in date order, so the month is parsed once per month, not per row.
  let monthText = '';
  for (const row of rows) {
    const date = row.work_date;
    if (!date) continue;
    const units = row.work_units ?? 1;
    if (date.length !== 10 || date.charCodeAt(4) !== DASH || date.charCodeAt(7) !== DASH) {
      // Not the usual YYYY-MM-DD: the general parse, and a fresh month after it.
      const [year, month, day] = date.split('-');
      builder.month(parseInt(year, 10), parseInt(month, 10) - 1);
      builder.day(parseInt(day, 10), units);
      monthText = '';
      continue;
    }
    const thisMonth = date.slice(0, 7);
    if (thisMonth !== monthText) {
      monthText = thisMonth;
      builder.month(parseInt(date.slice(0, 4), 10), parseInt(date.slice(5, 7), 10) - 1);
    }
    builder.day((date.charCodeAt(8) - ZERO) * 10 + (date.charCodeAt(9) - ZERO), units);
  }
  return builder.build();
}

// The map of each rows array seen, so that a confirmed change folded into the rows updates the
// map by its one day instead of rebuilding it from the whole history.
const daysOfRows = new WeakMap<readonly WorkLogRow[], WorkedDays>();

/** workedDaysFromRows, remembered per rows array; rows made by rowsWithChange get theirs by one day's change. */
export function workedDaysOfRows(rows: readonly WorkLogRow[]): WorkedDays {
  let days = daysOfRows.get(rows);
  if (days === undefined) {
    days = workedDaysFromRows(rows);
    daysOfRows.set(rows, days);
  }
  return days;
}

/** A change of one day as it waits in the write queue: made under `deviceId`, sent under it. */
export interface DayChange {
  deviceId: string;
  /** Backend date text, 2025-03-05. */
  date: string;
  /** null: the day is cleared. */
  units: number | null;
  /** The day's workplace; null or absent: the first workplace (changes stored before workplaces have none). */
  workplaceId?: string | null;
  /** The day's hours; null: none; absent: the hours the day has are kept (changes of units only). */
  shift?: Shift | null;
}

export const DAY_KEY_PREFIX = 'day:' as const;

export function dayQueueKey(date: string): `day:${string}` {
  return `${DAY_KEY_PREFIX}${date}`;
}

/** The stored change, or null when the stored value has another shape. */
export function parseDayChange(value: unknown): DayChange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { deviceId, date, units } = value as Record<string, unknown>;
  if (typeof deviceId !== 'string' || deviceId === '') return null;
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  if (units !== null && (typeof units !== 'number' || !Number.isFinite(units))) return null;
  const { workplaceId } = value as Record<string, unknown>;
  if (workplaceId !== undefined && workplaceId !== null && (typeof workplaceId !== 'string' || workplaceId === '')) {
    return null;
  }
  const { shift } = value as Record<string, unknown>;
  if (shift === undefined) return { deviceId, date, units, workplaceId: workplaceId ?? null };
  if (shift === null) return { deviceId, date, units, workplaceId: workplaceId ?? null, shift: null };
  const s = shift as Record<string, unknown>;
  const read = typeof shift === 'object' ? readStoredShift(s.start, s.end, s.breakMinutes) : null;
  if (read === null) return null;
  return { deviceId, date, units, workplaceId: workplaceId ?? null, shift: read };
}

export function keyOfDate(date: string): DayKey {
  return toLocalKey(
    parseInt(date.slice(0, 4), 10),
    parseInt(date.slice(5, 7), 10) - 1,
    parseInt(date.slice(8, 10), 10),
  );
}

/**
 * The backend's days with the device's unconfirmed changes laid over them, in change order:
 * in one pass, since a restore leaves years of days waiting and a copy of every month per
 * day would hold the screen for seconds.
 */
export function withPendingChanges(days: WorkedDays, entries: readonly QueueEntry[], deviceId: string): WorkedDays {
  const changes: [DayKey, number | null][] = [];
  for (const entry of entries) {
    if (!entry.key.startsWith(DAY_KEY_PREFIX)) continue;
    const read = readEntry(entry);
    if (read === null || read.change.deviceId !== deviceId) continue;
    changes.push(read.day);
  }
  return changes.length === 0 ? days : withDays(days, changes);
}

/** The backend's days and the queue's entries an overlay was made of, and what it gave. */
export interface PendingDays {
  loaded: WorkedDays;
  entries: readonly QueueEntry[];
  days: WorkedDays;
  /** Some day entry's key names another date than its value (never made by the app). */
  odd?: boolean;
}

/**
 * withPendingChanges, brought forward from the overlay made last: only the days whose loaded
 * units changed or whose entry came or went are laid over again. A confirmed run of a restore
 * folds into the loaded days and leaves the queue at once, so it touches its own days only;
 * the record keeps its identity when their units stay as shown. Loaded days not made from the
 * last ones (a new read) are laid over whole.
 */
export function withPendingChangesSince(
  previous: PendingDays | null,
  loaded: WorkedDays,
  entries: readonly QueueEntry[],
  deviceId: string,
): PendingDays {
  const loadedKeys = previous === null ? null : daysChangedSince(previous.loaded, loaded);
  const whole = (): PendingDays => ({
    loaded,
    entries,
    days: withPendingChanges(loaded, entries, deviceId),
    odd: entries.some((entry) => {
      const read = entry.key.startsWith(DAY_KEY_PREFIX) ? readEntry(entry) : null;
      return read !== null && entry.key !== dayQueueKey(read.change.date);
    }),
  });
  if (previous === null || previous.odd === true || loadedKeys === null) return whole();
  const touched = new Set<DayKey>(loadedKeys);
  // The value of a day an entry came for is that entry's (a key holds one entry, the newest).
  const came = new Map<DayKey, number | null>();
  if (entries !== previous.entries) {
    // One walk over both lists, in change order: an entry met at the same place in both is
    // unchanged; any other came or went (one out of place counts as both, which is still right,
    // as a key holds one entry).
    const before = previous.entries;
    let i = 0;
    let j = 0;
    while (i < before.length || j < entries.length) {
      const old = before[i];
      const now = entries[j];
      if (old !== undefined && old === now) {
        i += 1;
        j += 1;
        continue;
      }
      const takeOld = now === undefined || (old !== undefined && old.seq <= now.seq);
      const entry = takeOld ? old : now;
      if (takeOld) i += 1;
      else j += 1;
      if (!entry.key.startsWith(DAY_KEY_PREFIX)) continue;
      const read = readEntry(entry);
      if (read === null || read.change.deviceId !== deviceId) continue;
      // A day's entry is the one under its key: an entry whose key names another date is laid over whole.
      if (entry.key !== dayQueueKey(read.change.date)) return whole();
      touched.add(read.day[0]);
      if (!takeOld) came.set(read.day[0], read.day[1]);
    }
  }
  if (touched.size === 0) return { loaded, entries, days: previous.days };
  // Days whose loaded units changed may still have an entry waiting; a day whose entry went
  // and none came has none, its key holding one entry at most.
  let waiting: Map<DayKey, number | null> = came;
  if (loadedKeys.length > 0) {
    waiting = new Map();
    for (const entry of entries) {
      if (!entry.key.startsWith(DAY_KEY_PREFIX)) continue;
      const read = readEntry(entry);
      if (read !== null && read.change.deviceId === deviceId && touched.has(read.day[0])) {
        waiting.set(read.day[0], read.day[1]);
      }
    }
  }
  const changes: [DayKey, number | null][] = [];
  for (const key of touched) {
    changes.push([key, waiting.has(key) ? (waiting.get(key) ?? null) : (loaded.get(key) ?? null)]);
  }
  return { loaded, entries, days: withDays(previous.days, changes) };
}

interface ReadEntry {
  change: DayChange;
  day: [DayKey, number | null];
}

// An entry is never changed in place, and the record is laid over again at every confirmed
// run of a restore: each entry is read once, not once per run.
const readEntries = new WeakMap<QueueEntry, ReadEntry | null>();

function readEntry(entry: QueueEntry): ReadEntry | null {
  let read = readEntries.get(entry);
  if (read === undefined) {
    const change = parseDayChange(entry.value);
    read = change === null ? null : { change, day: [keyOfDate(change.date), change.units] };
    readEntries.set(entry, read);
  }
  return read;
}

/** What the queue says about a device's days: waiting and refused. */
export function queueSummary(
  entries: readonly QueueEntry[],
  deviceId: string,
  unkept: ReadonlySet<string> = new Set(),
): { waiting: number; notKept: number; refusedDays: string[] } {
  let waiting = 0;
  let notKept = 0;
  const refusedDays: string[] = [];
  const inQueue = new Set<string>();
  for (const entry of entries) {
    const change = readEntry(entry)?.change;
    if (change === undefined || change.deviceId !== deviceId) continue;
    // Only needed for the confirmed days missing from the phone's copy, which are rare.
    if (unkept.size > 0) inQueue.add(entry.key);
    if (entry.status === 'refused') refusedDays.push(change.date);
    else if (unkept.has(entry.key)) notKept += 1;
    else waiting += 1;
  }
  // Confirmed days whose copy on the phone could not be stored.
  for (const key of unkept) if (key.startsWith(DAY_KEY_PREFIX) && !inQueue.has(key)) notKept += 1;
  return { waiting, notKept, refusedDays };
}

/** The loaded rows with one confirmed change applied, still in date order. */
export function rowsWithChange(
  rows: WorkLogRow[],
  date: string,
  units: number | null,
  workplaceId: string | null = null,
  shift?: Shift | null,
): WorkLogRow[] {
  // Nothing to clear: the same rows, so that readers need not redraw.
  if (units === null && !rows.some((row) => row.work_date === date)) return rows;
  const before = rows.find((row) => row.work_date === date);
  const next = rows.filter((row) => row.work_date !== date);
  if (units === null) return remembered(rows, next, date, units);
  let at = next.length;
  while (at > 0 && (next[at - 1].work_date ?? '') > date) at -= 1;
  next.splice(at, 0, { work_date: date, work_units: units, workplace_id: workplaceId, ...hoursColumns(shift, before) });
  return remembered(rows, next, date, units);
}

/** The hours columns a confirmed change leaves on its row: its own, or, when it names none, the row's. */
function hoursColumns(shift: Shift | null | undefined, before: WorkLogRow | undefined): Partial<WorkLogRow> {
  if (shift === undefined) {
    return before === undefined
      ? {}
      : { start_time: before.start_time, end_time: before.end_time, break_minutes: before.break_minutes };
  }
  return shift === null
    ? { start_time: null, end_time: null, break_minutes: null }
    : { start_time: shift.start, end_time: shift.end, break_minutes: shift.breakMinutes };
}

function remembered(rows: WorkLogRow[], next: WorkLogRow[], date: string, units: number | null): WorkLogRow[] {
  const known = daysOfRows.get(rows);
  if (known !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(date))
    daysOfRows.set(next, withDay(known, keyOfDate(date), units));
  return next;
}

/**
 * The loaded rows with many confirmed changes applied in their order (the last one of a date
 * wins), still in date order: one merge over the rows, not one copy of them per change.
 */
export function rowsWithChanges(
  rows: WorkLogRow[],
  changes: readonly { date: string; units: number | null; workplaceId?: string | null; shift?: Shift | null }[],
): WorkLogRow[] {
  const last = new Map<string, number | null>();
  const placeOf = new Map<string, string | null>();
  const shiftOf = new Map<string, Shift | null | undefined>();
  for (const { date, units, workplaceId, shift } of changes) {
    last.set(date, units);
    placeOf.set(date, workplaceId ?? null);
    // A change of units only keeps the hours an earlier change of the run set.
    if (shift !== undefined || units === null) shiftOf.set(date, units === null ? undefined : shift);
  }
  const beforeOf = new Map<string, WorkLogRow>();
  for (const row of rows) if (row.work_date && last.has(row.work_date)) beforeOf.set(row.work_date, row);
  const added_ = (date: string, units: number): WorkLogRow => ({
    work_date: date,
    work_units: units,
    workplace_id: placeOf.get(date) ?? null,
    ...hoursColumns(shiftOf.get(date), beforeOf.get(date)),
  });
  // Nothing to clear and nothing to set: the same rows, so that readers need not redraw.
  if ([...last.values()].every((units) => units === null) && !rows.some((row) => last.has(row.work_date ?? ''))) {
    return rows;
  }
  const added = [...last]
    .filter((change): change is [string, number] => change[1] !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const next: WorkLogRow[] = [];
  let at = 0;
  for (const row of rows) {
    const date = row.work_date ?? '';
    while (at < added.length && added[at][0] < date) {
      next.push(added_(added[at][0], added[at][1]));
      at += 1;
    }
    if (!last.has(date)) next.push(row);
  }
  for (; at < added.length; at++) next.push(added_(added[at][0], added[at][1]));
  const known = daysOfRows.get(rows);
  if (known !== undefined) {
    const dayChanges: [DayKey, number | null][] = [];
    for (const [date, units] of last) if (/^\d{4}-\d{2}-\d{2}$/.test(date)) dayChanges.push([keyOfDate(date), units]);
    daysOfRows.set(next, withDays(known, dayChanges));
  }
  return next;
}

/** The workplace of each day not on the first workplace; a day missing here is on the first. */
export type DayWorkplaces = ReadonlyMap<DayKey, string>;

export const NO_DAY_WORKPLACES: DayWorkplaces = new Map();

const workplacesOfRows = new WeakMap<readonly WorkLogRow[], DayWorkplaces>();

/** The days' workplaces of a device's rows, remembered per rows array. */
export function dayWorkplacesOfRows(rows: readonly WorkLogRow[]): DayWorkplaces {
  let places = workplacesOfRows.get(rows);
  if (places === undefined) {
    let map: Map<DayKey, string> | null = null;
    for (const row of rows) {
      if (!row.workplace_id || !row.work_date || !/^\d{4}-\d{2}-\d{2}$/.test(row.work_date)) continue;
      map ??= new Map();
      map.set(keyOfDate(row.work_date), row.workplace_id);
    }
    places = map ?? NO_DAY_WORKPLACES;
    workplacesOfRows.set(rows, places);
  }
  return places;
}

/**
 * The days' workplaces with the device's unconfirmed day changes laid over them; `firstId` is
 * the first workplace's, which a change may name outright.
 */
export function withPendingDayWorkplaces(
  places: DayWorkplaces,
  entries: readonly QueueEntry[],
  deviceId: string,
  firstId: string,
): DayWorkplaces {
  let next: Map<DayKey, string> | null = null;
  for (const entry of entries) {
    if (!entry.key.startsWith(DAY_KEY_PREFIX)) continue;
    const read = readEntry(entry);
    if (read === null || read.change.deviceId !== deviceId) continue;
    const [key, units] = read.day;
    const place = read.change.workplaceId ?? null;
    const onFirst = units === null || place === null || place === firstId;
    if (onFirst ? !(next ?? places).has(key) : (next ?? places).get(key) === place) continue;
    next ??= new Map(places);
    if (onFirst) next.delete(key);
    else next.set(key, place);
  }
  return next ?? places;
}

/** The hours of each day that has them. */
export type DayHours = ReadonlyMap<DayKey, Shift>;

export const NO_DAY_HOURS: DayHours = new Map();

const hoursOfRows = new WeakMap<readonly WorkLogRow[], DayHours>();

/** The days' hours of a device's rows, remembered per rows array. */
export function dayHoursOfRows(rows: readonly WorkLogRow[]): DayHours {
  let hours = hoursOfRows.get(rows);
  if (hours === undefined) {
    let map: Map<DayKey, Shift> | null = null;
    for (const row of rows) {
      if (row.start_time == null || !row.work_date || !/^\d{4}-\d{2}-\d{2}$/.test(row.work_date)) continue;
      const shift = readStoredShift(row.start_time, row.end_time, row.break_minutes);
      if (shift === null) continue;
      map ??= new Map();
      map.set(keyOfDate(row.work_date), shift);
    }
    hours = map ?? NO_DAY_HOURS;
    hoursOfRows.set(rows, hours);
  }
  return hours;
}

const sameShift = (a: Shift | undefined, b: Shift | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.start === b.start && a.end === b.end && a.breakMinutes === b.breakMinutes);

/** The days' hours with the device's unconfirmed day changes laid over them, in change order. */
export function withPendingDayHours(hours: DayHours, entries: readonly QueueEntry[], deviceId: string): DayHours {
  let next: Map<DayKey, Shift> | null = null;
  for (const entry of entries) {
    if (!entry.key.startsWith(DAY_KEY_PREFIX)) continue;
    const read = readEntry(entry);
    if (read === null || read.change.deviceId !== deviceId) continue;
    const [key, units] = read.day;
    const { shift } = read.change;
    // A change of units only keeps the day's hours.
    if (units !== null && shift === undefined) continue;
    const after = units === null || shift == null ? undefined : shift;
    if (sameShift((next ?? hours).get(key), after)) continue;
    next ??= new Map(hours);
    if (after === undefined) next.delete(key);
    else next.set(key, after);
  }
  return next ?? hours;
}
