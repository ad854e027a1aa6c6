import { hashKey, notifyManager, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { PAYMENT_KEY_PREFIX } from '../../core/recordChanges';
import { queryKeys } from '../../services/appData';
import { logFailure } from '../../services/log';
import { fetchMonthRecord, fetchPaymentChanges, onStatementDataChanged } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';

/** How long a read or a first send may take before the statement says it is not up to date. */
export const SETTLE_MS = 2000;

const paymentChangesKey = (deviceId: string) => ['paymentChanges', deviceId] as const;

export interface ReadState {
  /** When the cached answer was last written, 0 when there is none. */
  at: number;
  /** The last read failed, or is being retried after a failure. */
  failing: boolean;
}

/** How a cached read of another screen's stands, followed as the cache changes. */
export function useReadState(queryKey: QueryKey): ReadState {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const subscribe = useCallback((listener: () => void) => cache.subscribe(listener), [cache]);
  const hash = hashKey(queryKey);
  const text = useSyncExternalStore(subscribe, () => {
    const state = cache.get(hash)?.state;
    if (state === undefined) return '0|0';
    const failing = state.status === 'error' || (state.fetchFailureCount > 0 && state.fetchStatus !== 'idle');
    return `${state.dataUpdatedAt}|${failing ? 1 : 0}`;
  });
  const [at, failing] = text.split('|');
  return { at: Number(at), failing: failing === '1' };
}

/**
 * The month's own read (the days' server times and history from `from` on), and whether an
 * answer came since the statement opened and since its last confirmed change: a copy from an
 * earlier visit, or a read made before that change, is not what the backend holds now.
 */
export function useMonthRead(
  deviceId: string | null,
  year: number,
  month: number,
  from: string,
  waitingKeys: readonly string[],
  unreachable: boolean,
) {
  const queryClient = useQueryClient();
  const monthKey = useMemo(() => queryKeys.monthRecord(deviceId ?? '', year, month), [deviceId, year, month]);
  const query = useQuery({
    queryKey: monthKey,
    queryFn: async () => ({
      from,
      ...(await fetchMonthRecord(await backendClient(), deviceId as string, year, month, from)),
    }),
    enabled: deviceId !== null,
  });
  useEffect(() => {
    if (query.error) logFailure('statement.load', query.error);
  }, [query.error]);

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
  const wasUnreachable = useRef(unreachable);
  const { refetch, isError, data } = query;
  useEffect(() => {
    if (wasUnreachable.current && !unreachable && isError) void refetch();
    wasUnreachable.current = unreachable;
  }, [unreachable, isError, refetch]);
  // A period that now starts earlier (a cut-off day set) needs the days from there.
  useEffect(() => {
    if (data !== undefined && data.from !== from) void refetch();
  }, [data, from, refetch]);

  const failed = query.isError || (query.failureCount > 0 && query.fetchStatus !== 'idle');
  // A read still under way may have read the tables before the last confirmed change.
  return { query, failed, readSinceChange: readSinceChange && !query.isFetching };
}

/** Every change of the device's payments, read again whenever the backend confirms one. */
export function usePaymentChanges(deviceId: string | null) {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: paymentChangesKey(deviceId ?? ''),
    queryFn: async () => fetchPaymentChanges(await backendClient(), deviceId as string),
    enabled: deviceId !== null,
  });
  useEffect(() => {
    if (query.error) logFailure('statement.paymentHistory.load', query.error);
  }, [query.error]);
  useEffect(() => {
    if (deviceId === null) return;
    return onStatementDataChanged((confirmed) => {
      if (!confirmed.key.startsWith(PAYMENT_KEY_PREFIX)) return;
      void queryClient.invalidateQueries({ queryKey: paymentChangesKey(deviceId), exact: true });
    });
  }, [queryClient, deviceId]);
  return query;
}

/** False once a statement not up to date has stayed so for a moment: a slow read is not waited on forever. */
export function usePatience(upToDate: boolean): boolean {
  const [patience, setPatience] = useState({ upToDate, expired: false });
  if (patience.upToDate !== upToDate) setPatience({ upToDate, expired: false });
  useEffect(() => {
    if (upToDate) return;
    const timer = setTimeout(() => setPatience({ upToDate: false, expired: true }), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [upToDate]);
  return !patience.expired;
}
