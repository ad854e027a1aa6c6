import { hashKey, notifyManager, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { Payment } from '../../core/pay/payment';
import type { Workplace } from '../../core/pay/workplace';
import {
  buildStatement,
  daysAgree,
  hasRefusedStatementChange,
  monthWaitingKeys,
  paymentHistoryLine,
  shownStatementDays,
  statementCsv,
  statementFileName,
  statementFreshness,
  statementPaymentHistory,
  statementStart,
  type Freshness,
  type Statement,
} from '../../core/statement';
import { statementHtml } from '../../core/statementHtml';
import { PAYMENT_KEY_PREFIX } from '../../core/recordChanges';
import { queryKeys, useAppData } from '../../services/appData';
import { useLocale } from '../../services/locale';
import { logFailure } from '../../services/log';
import { fetchMonthRecord, fetchPaymentChanges } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';
import { ChangeNotStoredError } from '../../services/writeQueue';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { usePayments } from '../data/usePayments';
import { useWorkRecord } from '../data/useWorkLogs';
import { useWorkplaces } from '../data/useWorkplaces';
import { useMonthDays, useRecordLoading, useRecordPlaces, useRecordSync } from '../data/workRecord';
import { exportCsv, exportPdf } from './exportStatement';
import { useWorkerName } from './workerName';

/** How long a read or a first send may take before the statement says it is not up to date. */
export const SETTLE_MS = 2000;

const paymentChangesKey = (deviceId: string) => ['paymentChanges', deviceId] as const;

interface ReadState {
  /** When the cached answer was last written, 0 when there is none. */
  at: number;
  /** The last read failed, or is being retried after a failure. */
  failing: boolean;
}

/** How a cached read stands, followed as the cache changes. */
function useReadState(queryKey: QueryKey): ReadState {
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

export interface StatementState {
  /** Null while there is nothing to draw yet. */
  statement: Statement | null;
  workplaces: readonly Workplace[];
  currentWorkplaceId: string;
  freshness: Freshness;
  /** Not up to date only for a moment: a read or a first send is under way and nothing failed. */
  settling: boolean;
  /** The backend refused one of the device's payment, workplace or rate changes. */
  refused: boolean;
  /** The payments' history as lines; null while unknown, 'failed' when it could not be read. */
  paymentHistory: readonly string[] | null | 'failed';
  /** What the worker should be told of the last action; null when nothing. */
  notice: string | null;
  workerName: string;
  saveWorkerName(name: string): void;
  /** True once the form is done with the payment: kept, or told as not kept on the phone. */
  savePayment(payment: Payment): Promise<boolean>;
  removePayment(id: string): Promise<void>;
  tellInvalid(): void;
  exportPdf(): void;
  exportCsv(): void;
  /** Reads the month again and sends what waits. */
  retry(): void;
}

/**
 * The statement's state and changes: the calendar's record of the month (the backend's rows
 * with the waiting changes laid over them), the workplaces, rates and payments, the month's own
 * read for the history and times, whether all of it is what the backend holds now, and the
 * worker's changes of payments and exports.
 */
export function useStatement(year: number, month: number, showTax: boolean): StatementState {
  const { t } = useLocale();
  const queryClient = useQueryClient();
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  const { queue } = useAppData();
  const queued = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const entries = queued.state.entries;
  const places = useWorkplaces();
  const { workplaces, rates, firstWorkplaceId } = places;
  const { payments, savePayment: keepPayment, removePayment: dropPayment } = usePayments();
  const { record } = useWorkRecord(deviceId);
  const before = month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
  const earlierDays = useMonthDays(record, before.year, before.month);
  const monthDays = useMonthDays(record, year, month);
  const dayPlaces = useRecordPlaces(record);
  const sync = useRecordSync(record);
  const recordLoading = useRecordLoading(record);
  const { workerName, saveWorkerName: keepName } = useWorkerName();
  const [notice, setNotice] = useState<string | null>(null);

  const from = statementStart(workplaces, year, month);
  const monthKey = useMemo(() => queryKeys.monthRecord(deviceId ?? '', year, month), [deviceId, year, month]);
  const query = useQuery({
    queryKey: monthKey,
    queryFn: async () => ({
      from,
      ...(await fetchMonthRecord(await backendClient(), deviceId as string, year, month, from)),
    }),
    enabled: deviceId !== null,
  });
  const history = useQuery({
    queryKey: paymentChangesKey(deviceId ?? ''),
    queryFn: async () => fetchPaymentChanges(await backendClient(), deviceId as string),
    enabled: deviceId !== null,
  });
  useEffect(() => {
    if (query.error) logFailure('statement.load', query.error);
  }, [query.error]);
  useEffect(() => {
    if (history.error) logFailure('statement.paymentHistory.load', history.error);
  }, [history.error]);
  const monthFailed = query.isError || (query.failureCount > 0 && query.fetchStatus !== 'idle');
  const recordRead = useReadState(queryKeys.workLogs(deviceId ?? ''));
  const paymentsRead = useReadState(queryKeys.payments(deviceId ?? ''));
  const workplacesRead = useReadState(queryKeys.workplaces(deviceId ?? ''));

  const waitingKeys = useMemo(
    () => (deviceId === null ? [] : monthWaitingKeys(entries, deviceId, year, month, from)),
    [entries, deviceId, year, month, from],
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
    const left = before.filter((key) => !waitingKeys.includes(key));
    if (left.length === 0) return;
    setReadSinceChange(false);
    void queryClient.invalidateQueries({ queryKey: monthKey, exact: true });
    if (deviceId !== null && left.some((key) => key.startsWith(PAYMENT_KEY_PREFIX))) {
      void queryClient.invalidateQueries({ queryKey: paymentChangesKey(deviceId), exact: true });
    }
  }, [waitingKeys, queryClient, monthKey, deviceId]);
  // The backend answering again is a reason to read a month that failed while it did not.
  const { unreachable } = queued;
  const wasUnreachable = useRef(unreachable);
  const { refetch, isError } = query;
  useEffect(() => {
    if (wasUnreachable.current && !unreachable && isError) void refetch();
    wasUnreachable.current = unreachable;
  }, [unreachable, isError, refetch]);
  // A period that now starts earlier (a cut-off day set) needs the days from there.
  const loaded = query.data;
  useEffect(() => {
    if (loaded !== undefined && loaded.from !== from) void refetch();
  }, [loaded, from, refetch]);

  const days = useMemo(
    () =>
      // A period ending on a cut-off day starts in the month before.
      shownStatementDays([...earlierDays, ...monthDays], dayPlaces, loaded?.days ?? []).filter(
        (day) => day.date >= from,
      ),
    [earlierDays, monthDays, dayPlaces, loaded, from],
  );

  const failing = monthFailed || sync.loadFailed || paymentsRead.failing || workplacesRead.failing;
  const freshness = statementFreshness({
    online: !sync.offline,
    failing,
    // A read still under way may have read the tables before the last confirmed change.
    readSinceChange: readSinceChange && !query.isFetching,
    waiting: waitingKeys.length,
    agrees:
      loaded !== undefined &&
      loaded.from === from &&
      payments !== null &&
      daysAgree(days, loaded.days, firstWorkplaceId, from),
    readAt: [query.dataUpdatedAt, recordRead.at, paymentsRead.at, workplacesRead.at],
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

  const waitingFirstRead = (loaded === undefined || payments === null || !places.loaded) && !failing && patient;
  const statement = useMemo(() => {
    // The first reads are waited for, for a moment or until one fails: then the calendar's days are drawn.
    if (deviceId === null || recordLoading || waitingFirstRead) return null;
    return buildStatement({
      year,
      month,
      firstWorkplaceId,
      days,
      changes: loaded?.changes ?? [],
      workplaces,
      rates,
      payments: payments ?? [],
      showTax,
      workerName,
    });
  }, [
    deviceId,
    recordLoading,
    waitingFirstRead,
    year,
    month,
    firstWorkplaceId,
    days,
    loaded,
    workplaces,
    rates,
    payments,
    showTax,
    workerName,
  ]);

  const paymentHistory = useMemo(() => {
    if (history.isError) return 'failed' as const;
    if (statement === null || history.data === undefined) return null;
    const names = new Map(workplaces.map((w) => [w.id, w.name]));
    const nameOf = (id: string | null) => (workplaces.length > 1 ? (names.get(id ?? firstWorkplaceId) ?? null) : null);
    return statementPaymentHistory(statement, history.data, firstWorkplaceId).map((entry) =>
      paymentHistoryLine(t, entry, nameOf),
    );
  }, [history.isError, history.data, statement, workplaces, firstWorkplaceId, t]);

  const retry = useCallback(() => {
    queue.flush();
    void refetch();
    void history.refetch();
    for (const key of [queryKeys.workLogs, queryKeys.payments, queryKeys.workplaces]) {
      void queryClient.invalidateQueries({ queryKey: key(deviceId ?? ''), exact: true });
    }
  }, [queue, refetch, history, queryClient, deviceId]);

  // A read under way or changes on their first try, with nothing failing: a notice would only blink.
  const settling =
    patient &&
    !sync.offline &&
    !failing &&
    (query.isFetching ||
      entries.some((entry) => waitingKeys.includes(entry.key) && entry.status === 'pending' && entry.attempts === 0));

  const run = useCallback(
    async (scope: string, message: string, action: () => Promise<void>): Promise<boolean> => {
      setNotice(null);
      try {
        await action();
        return true;
      } catch (error) {
        // A change the phone could not store is still in memory and sent: the form is done with
        // it (another press would be another payment), and the worker is told it is not on the phone.
        if (error instanceof ChangeNotStoredError) {
          logFailure('statement.notKept', error);
          setNotice(t.sync.notKept.replace('{count}', '1'));
          return true;
        }
        logFailure(scope, error);
        setNotice(message);
        return false;
      }
    },
    [t],
  );

  return {
    statement,
    workplaces,
    currentWorkplaceId: places.currentWorkplaceId,
    freshness,
    settling,
    refused: deviceId !== null && hasRefusedStatementChange(entries, deviceId),
    paymentHistory,
    notice,
    workerName,
    saveWorkerName: (name) => void run('statement.details.save', t.statement.saveFailed, () => keepName(name)),
    savePayment: (payment) => run('statement.payment.save', t.statement.saveFailed, () => keepPayment(payment)),
    removePayment: async (id) => {
      await run('statement.payment.remove', t.statement.saveFailed, () => dropPayment(id));
    },
    tellInvalid: () => setNotice(t.statement.invalidPayment),
    exportPdf: () => {
      if (statement === null) return;
      void run('statement.export.pdf', t.statement.exportFailed, () =>
        exportPdf(statementHtml(statement), statementFileName(year, month, 'pdf')),
      );
    },
    exportCsv: () => {
      if (statement === null) return;
      void run('statement.export.csv', t.statement.exportFailed, () =>
        exportCsv(statementCsv(statement), statementFileName(year, month, 'csv')),
      );
    },
    retry,
  };
}
