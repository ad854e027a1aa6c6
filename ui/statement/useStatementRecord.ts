import { hashKey, notifyManager, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import {
  daysAgree,
  hasRefusedStatementChange,
  monthWaitingKeys,
  shownStatementDays,
  statementFreshness,
  withPendingPayments,
  withPendingWorkplace,
  type Freshness,
  type Payment,
  type RecordChange,
  type RecordedDay,
} from '../../core/statement';
import { queryKeys, useAppData } from '../../services/appData';
import type { MonthWorkplace } from '../../services/statementApi';
import { useMonthDays, useRecordLoading, useRecordSync } from '../data/workRecord';
import { useWorkRecord } from '../data/useWorkLogs';
import { useMonthRecord } from './useMonthRecord';

export interface ShownMonth {
  /** The days and units the calendar shows, with the backend's times where it holds them. */
  days: RecordedDay[];
  /** The history as last read from the backend. */
  changes: RecordChange[];
  payments: Payment[];
  workplace: MonthWorkplace;
  /** The backend refused one of the device's payment or workplace changes. */
  refused: boolean;
}

/** How long a read or a first send may take before the statement says it is not up to date. */
export const SETTLE_MS = 2000;

export interface StatementRecord {
  /** Null while there is nothing to draw yet. */
  month: ShownMonth | null;
  freshness: Freshness;
  /** Not up to date only for a moment: a read or a first send is under way and nothing failed. */
  settling: boolean;
  /** Reads the month again and sends what waits. */
  retry: () => void;
}

/** When the cached answer under the key was last written, 0 when there is none. */
function useUpdatedAt(queryKey: readonly unknown[]): number {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const subscribe = useCallback((listener: () => void) => cache.subscribe(listener), [cache]);
  return useSyncExternalStore(subscribe, () => queryClient.getQueryState(queryKey)?.dataUpdatedAt ?? 0);
}

/**
 * The month as the statement draws it: the calendar's record of the month (the backend's rows
 * with the changes still waiting laid over them), the statement's own read for the history,
 * times, payments and workplace, and whether all of it is what the backend holds now.
 */
export function useStatementRecord(deviceId: string | null, year: number, month: number): StatementRecord {
  const queryClient = useQueryClient();
  const { queue } = useAppData();
  const queued = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const { record } = useWorkRecord(deviceId);
  const monthDays = useMonthDays(record, year, month);
  const sync = useRecordSync(record);
  const recordLoading = useRecordLoading(record);
  const { query, failed } = useMonthRecord(deviceId, year, month);
  const monthKey = useMemo(() => queryKeys.monthRecord(deviceId ?? '', year, month), [deviceId, year, month]);
  const recordReadAt = useUpdatedAt(queryKeys.workLogs(deviceId ?? ''));

  const waitingKeys = useMemo(
    () => (deviceId === null ? [] : monthWaitingKeys(queued.state.entries, deviceId, year, month)),
    [queued.state.entries, deviceId, year, month],
  );

  // A copy from an earlier visit, or a read made before the month's last confirmed change, is
  // not what the backend holds now: only a read answered since then counts.
  const [readSinceChange, setReadSinceChange] = useState(false);
  useEffect(
    () =>
      queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
        // Drawn with the query's own observers, not from inside the cache's notification.
        if (event.query.queryHash === hashKey(monthKey)) notifyManager.schedule(() => setReadSinceChange(true));
      }),
    [queryClient, monthKey],
  );
  const seenKeys = useRef<readonly string[]>(waitingKeys);
  useEffect(() => {
    const before = seenKeys.current;
    seenKeys.current = waitingKeys;
    if (before.some((key) => !waitingKeys.includes(key))) {
      setReadSinceChange(false);
      void queryClient.invalidateQueries({ queryKey: monthKey, exact: true });
    }
  }, [waitingKeys, queryClient, monthKey]);
  // The backend answering again is a reason to read a month that failed while it did not.
  const unreachable = queued.unreachable;
  const wasUnreachable = useRef(unreachable);
  useEffect(() => {
    if (wasUnreachable.current && !unreachable && query.isError) void query.refetch();
    wasUnreachable.current = unreachable;
  }, [unreachable, query]);

  const loaded = query.data;
  const failing = failed || sync.loadFailed;
  const freshness = statementFreshness({
    online: !sync.offline,
    failing,
    // A read still under way may have read the tables before the last confirmed change.
    readSinceChange: readSinceChange && !query.isFetching,
    waiting: waitingKeys.length,
    agrees: loaded !== undefined && daysAgree(monthDays, loaded.days),
    readAt: [query.dataUpdatedAt, recordReadAt],
  });

  // A slow backend is given a moment, not forever: a read that never ends would hide the notice.
  const { upToDate } = freshness;
  const [patience, setPatience] = useState({ upToDate, expired: false });
  if (patience.upToDate !== upToDate) setPatience({ upToDate, expired: false });
  useEffect(() => {
    if (upToDate) return;
    const timer = setTimeout(() => setPatience({ upToDate: false, expired: true }), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [upToDate]);
  const patient = !patience.expired;

  const shown = useMemo((): ShownMonth | null => {
    // The month's first read is waited for, for a moment or until it fails: then the calendar's days are drawn.
    if (deviceId === null || recordLoading || (loaded === undefined && !failed && patient)) return null;
    const entries = queued.state.entries;
    const base = loaded ?? { days: [], changes: [], payments: [], workplace: { employer: null, dailyWageKrw: null } };
    return {
      days: shownStatementDays(monthDays, base.days),
      changes: base.changes,
      payments: withPendingPayments(base.payments, entries, deviceId),
      workplace: withPendingWorkplace(base.workplace, entries, deviceId, year, month),
      refused: hasRefusedStatementChange(entries, deviceId),
    };
  }, [deviceId, recordLoading, loaded, failed, patient, monthDays, queued.state.entries, year, month]);

  const { refetch } = query;
  const retry = useCallback(() => {
    queue.flush();
    void refetch();
    void queryClient.invalidateQueries({ queryKey: queryKeys.workLogs(deviceId ?? ''), exact: true });
  }, [queue, refetch, queryClient, deviceId]);

  // A read under way or changes on their first try, with nothing failing: a notice would only blink.
  const settling =
    patient &&
    !sync.offline &&
    !failing &&
    (query.isFetching ||
      queued.state.entries.some(
        (entry) => waitingKeys.includes(entry.key) && entry.status === 'pending' && entry.attempts === 0,
      ));

  return { month: shown, freshness, settling, retry };
}
