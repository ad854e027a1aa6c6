import { useSyncExternalStore } from 'react';

import { toDateString, toLocalKey } from '../../core/dayKey';
import type { Shift } from '../../core/pay/hours';
import {
  NO_DAY_HOURS,
  NO_DAY_WORKPLACES,
  type DayHours,
  type DayWorkplaces,
  type SyncState,
} from '../../core/workLogs';
import { spanHoldsMonth, type DateSpan } from '../../core/workLogSync';
import { asMonthBuckets, daysOfMonth, EMPTY_WORKED_DAYS, type WorkedDays } from '../../core/workedDays';

/** The worker's record as the screens draw it. */
export interface WorkRecordView {
  /** The backend's days with the changes still waiting laid over them. */
  days: WorkedDays;
  /** The workplace of each day not on the first workplace, waiting changes laid over too. */
  places: DayWorkplaces;
  /** The hours of each day that has them, waiting changes laid over too. */
  hours: DayHours;
  sync: SyncState;
  /** Nothing to draw yet: the first load (or the stored queue) is still awaited. */
  loading: boolean;
  /** The dates read so far, while a first start has read only the shown months; null: all. */
  known?: DateSpan | null;
}

/**
 * The record as an external store, so that each part of a screen subscribes to what it draws
 * (a day, a month, the sync line) and a change of one day redraws only those parts.
 */
export interface WorkRecord {
  subscribe(listener: () => void): () => void;
  get(): WorkRecordView;
}

export interface WorkRecordStore extends WorkRecord {
  /** Publishes a new view; parts whose own value did not change do not redraw. */
  set(next: WorkRecordView): void;
}

export const NO_SYNC_PROBLEMS: SyncState = Object.freeze({
  waiting: 0,
  notKept: 0,
  refusedDays: Object.freeze([]) as readonly string[],
  offline: false,
  loadFailed: false,
});

export function createWorkRecordStore(
  initial: WorkRecordView = {
    days: EMPTY_WORKED_DAYS,
    places: NO_DAY_WORKPLACES,
    hours: NO_DAY_HOURS,
    sync: NO_SYNC_PROBLEMS,
    loading: true,
  },
  // Told when the first reader comes and the last one goes, to start and stop feeding the store.
  onObserved?: (observed: boolean) => void,
): WorkRecordStore {
  let view = { ...initial, days: asMonthBuckets(initial.days) };
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) onObserved?.(true);
      return () => {
        if (listeners.delete(listener) && listeners.size === 0) onObserved?.(false);
      };
    },
    get: () => view,
    set(next) {
      if (
        next.days === view.days &&
        next.places === view.places &&
        next.hours === view.hours &&
        next.sync === view.sync &&
        next.loading === view.loading &&
        (next.known ?? null) === (view.known ?? null)
      ) {
        return;
      }
      view = { ...next, days: asMonthBuckets(next.days) };
      listeners.forEach((listener) => listener());
    },
  };
}

/** The units of one day, or undefined for a day without work; redraws on that day's change only. */
export function useDayUnits(record: WorkRecord, year: number, month: number, day: number): number | undefined {
  const key = toLocalKey(year, month, day);
  return useSyncExternalStore(record.subscribe, () => record.get().days.get(key));
}

/** Whether the backend refused the change of this day. */
export function useDayRefused(record: WorkRecord, year: number, month: number, day: number): boolean {
  const date = toDateString(year, month, day);
  return useSyncExternalStore(record.subscribe, () => record.get().sync.refusedDays.includes(date));
}

/**
 * The days of one month, as a map that changes only when a day of that month does (a plain
 * Map is a WorkedDays, so the month's figures are read from it as from the whole record).
 */
export function useMonthDays(record: WorkRecord, year: number, month: number): WorkedDays {
  return useSyncExternalStore(record.subscribe, () => daysOfMonth(record.get().days, year, month) ?? EMPTY_WORKED_DAYS);
}

export function useRecordSync(record: WorkRecord): SyncState {
  return useSyncExternalStore(record.subscribe, () => record.get().sync);
}

export function useRecordHasMarks(record: WorkRecord): boolean {
  return useSyncExternalStore(record.subscribe, () => record.get().days.size > 0);
}

export function useRecordLoading(record: WorkRecord): boolean {
  return useSyncExternalStore(record.subscribe, () => record.get().loading);
}

/**
 * Whether a month can be drawn: the record is drawn and holds every day of it. A first start
 * draws the shown months before the rest of the record has come, and another month is not
 * shown as empty meanwhile; once the rest's load has failed, what is known is drawn, with the
 * failure said on screen.
 */
export function useMonthKnown(record: WorkRecord, year: number, month: number): boolean {
  return useSyncExternalStore(record.subscribe, () => {
    const view = record.get();
    return !view.loading && (view.sync.loadFailed || spanHoldsMonth(view.known ?? null, year, month));
  });
}

/**
 * Whether the whole record is drawn: figures over all of it (what leaving is worth) wait for
 * the rest of a first start's read, and are not priced on the shown months alone.
 */
export function useRecordWhole(record: WorkRecord): boolean {
  return useSyncExternalStore(record.subscribe, () => {
    const view = record.get();
    return !view.loading && (view.known ?? null) === null;
  });
}

/** The workplace of one day not on the first workplace, or undefined; redraws when it changes. */
export function useDayWorkplace(record: WorkRecord, year: number, month: number, day: number): string | undefined {
  const key = toLocalKey(year, month, day);
  return useSyncExternalStore(record.subscribe, () => record.get().places.get(key));
}

/** The workplaces of the days not on the first workplace. */
export function useRecordPlaces(record: WorkRecord): DayWorkplaces {
  return useSyncExternalStore(record.subscribe, () => record.get().places);
}

/** The hours of one day, or undefined; redraws when they change. */
export function useDayHours(record: WorkRecord, year: number, month: number, day: number): Shift | undefined {
  const key = toLocalKey(year, month, day);
  return useSyncExternalStore(record.subscribe, () => record.get().hours.get(key));
}

/** The hours of every day that has them. */
export function useRecordHours(record: WorkRecord): DayHours {
  return useSyncExternalStore(record.subscribe, () => record.get().hours);
}
