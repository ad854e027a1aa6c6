import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { Payment } from '../../core/pay/payment';
import type { Workplace } from '../../core/pay/workplace';
import {
  buildStatement,
  daysAgree,
  hasRefusedStatementChange,
  monthRange,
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
import { codeWords, qrSvg, verifyUrl } from '../../core/statementIssue';
import type { WorkerDetails } from '../../core/workerDetails';
import { queryKeys, useAppData } from '../../services/appData';
import { useLocale } from '../../services/locale';
import { logFailure } from '../../services/log';
import { ChangeNotStoredError } from '../../services/writeQueue';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { usePayments } from '../data/usePayments';
import { useWorkRecord } from '../data/useWorkLogs';
import { useWorkplaces } from '../data/useWorkplaces';
import { useMonthDays, useMonthKnown, useRecordHours, useRecordPlaces, useRecordSync } from '../data/workRecord';
import { exportCsv, exportPdf, shareWithLine } from './exportStatement';
import { useMonthRead, usePatience, usePaymentChanges, useReadState } from './statementReads';
import { useIssued, verifyBase, type IssuedState } from './useIssued';
import { useCarriedRecord, useWorkerDetails } from './workerName';

const NO_CODES: readonly { code: string; issued_at: string }[] = [];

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
  worker: WorkerDetails;
  /** True once kept on the phone. */
  saveWorker(details: WorkerDetails): Promise<boolean>;
  issued: IssuedState;
  /** Shares the PDF and a line with the verification code. */
  sendToCounsellor(): void;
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
export function useStatement(
  year: number,
  month: number,
  showTax: boolean,
  workplaceId: string | null = null,
): StatementState {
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
  const twoBefore = before.month === 0 ? { year: before.year - 1, month: 11 } : { ...before, month: before.month - 1 };
  const after = month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 };
  const earliestDays = useMonthDays(record, twoBefore.year, twoBefore.month);
  const earlierDays = useMonthDays(record, before.year, before.month);
  const monthDays = useMonthDays(record, year, month);
  const laterDays = useMonthDays(record, after.year, after.month);
  // A wage never stored on the backend would price an issued statement's days at 0 there.
  const { storeFirstIfMissing } = places;
  const hasDays = monthDays.size > 0;
  useEffect(() => {
    if (hasDays) storeFirstIfMissing().catch((error: unknown) => logFailure('statement.storeFirst', error));
  }, [hasDays, storeFirstIfMissing]);
  const dayPlaces = useRecordPlaces(record);
  const dayHours = useRecordHours(record);
  const sync = useRecordSync(record);
  // Every month the statement reads, whole: a first start may have read only the calendar's.
  const earliestKnown = useMonthKnown(record, twoBefore.year, twoBefore.month);
  const earlierKnown = useMonthKnown(record, before.year, before.month);
  const monthKnown = useMonthKnown(record, year, month);
  const laterKnown = useMonthKnown(record, after.year, after.month);
  const recordLoading = !earliestKnown || !earlierKnown || !monthKnown || !laterKnown;
  const { worker, saveWorker: keepWorker } = useWorkerDetails();
  const carried = useCarriedRecord();
  const [notice, setNotice] = useState<string | null>(null);

  const from = statementStart(workplaces, year, month);
  const waitingKeys = useMemo(
    () => (deviceId === null ? [] : monthWaitingKeys(entries, deviceId, year, month, from)),
    [entries, deviceId, year, month, from],
  );
  const {
    query,
    failed: monthFailed,
    readSinceChange,
  } = useMonthRead(deviceId, year, month, from, waitingKeys, queued.unreachable);
  const loaded = query.data;
  const history = usePaymentChanges(deviceId);
  const recordRead = useReadState(queryKeys.workLogs(deviceId ?? ''));
  const paymentsRead = useReadState(queryKeys.payments(deviceId ?? ''));
  const workplacesRead = useReadState(queryKeys.workplaces(deviceId ?? ''));

  const days = useMemo(
    () =>
      // A period ending on a cut-off day starts in the month before.
      shownStatementDays([...earlierDays, ...monthDays], dayPlaces, loaded?.days ?? [], dayHours).filter(
        (day) => day.date >= from,
      ),
    [earlierDays, monthDays, dayPlaces, dayHours, loaded, from],
  );
  // An hourly workplace's weeks that touch its period reach a week past either end of the span.
  const weekDays = useMemo(() => {
    const { to } = monthRange(year, month);
    return shownStatementDays([...earliestDays, ...earlierDays, ...laterDays], dayPlaces, [], dayHours).filter(
      (day) => day.date < from || day.date >= to,
    );
  }, [earliestDays, earlierDays, laterDays, dayPlaces, dayHours, from, year, month]);

  const failing = monthFailed || sync.loadFailed || paymentsRead.failing || workplacesRead.failing;
  const freshness = statementFreshness({
    online: !sync.offline,
    failing,
    readSinceChange,
    waiting: waitingKeys.length,
    agrees:
      loaded !== undefined &&
      loaded.from === from &&
      payments !== null &&
      daysAgree(days, loaded.days, firstWorkplaceId, from),
    readAt: [query.dataUpdatedAt, recordRead.at, paymentsRead.at, workplacesRead.at],
  });

  // A slow backend is given a moment, not forever: a read that never ends would hide the notice.
  const patient = usePatience(freshness.upToDate);

  const waitingFirstRead = (loaded === undefined || payments === null || !places.loaded) && !failing && patient;
  const statement = useMemo(() => {
    // The first reads are waited for, for a moment or until one fails: then the calendar's days are drawn.
    if (deviceId === null || recordLoading || waitingFirstRead) return null;
    return buildStatement({
      year,
      month,
      firstWorkplaceId,
      days,
      weekDays,
      changes: loaded?.changes ?? [],
      workplaces,
      rates,
      payments: payments ?? [],
      showTax,
      worker,
      carried,
      // A workplace the record does not hold (an old link) shows the month with all of them.
      workplaceId: workplaceId !== null && workplaces.some((w) => w.id === workplaceId) ? workplaceId : null,
    });
  }, [
    weekDays,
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
    worker,
    carried,
    workplaceId,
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
    void query.refetch();
    void history.refetch();
    for (const key of [queryKeys.workLogs, queryKeys.payments, queryKeys.workplaces]) {
      void queryClient.invalidateQueries({ queryKey: key(deviceId ?? ''), exact: true });
    }
  }, [queue, query, history, queryClient, deviceId]);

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

  const issued = useIssued(deviceId, statement, freshness.upToDate, carried?.issued ?? NO_CODES);
  const printed = () => {
    if (statement === null) return null;
    const current = issued.current;
    const url = current === null ? null : verifyUrl(verifyBase(), current.code);
    return {
      html: statementHtml(statement, {
        madeAt: new Date().toISOString(),
        issued:
          current === null || url === null
            ? null
            : { code: current.code, issuedAt: current.issuedAt, url, qrSvg: qrSvg(url) },
      }),
      line:
        current === null || url === null
          ? t.handover.counsellorNoCode
          : t.handover.counsellorMessage.replace('{code}', codeWords(current.code)).replace('{url}', url),
    };
  };

  return {
    statement,
    workplaces,
    currentWorkplaceId: places.currentWorkplaceId,
    freshness,
    settling,
    refused: deviceId !== null && hasRefusedStatementChange(entries, deviceId),
    paymentHistory,
    notice,
    worker,
    saveWorker: (details) => run('statement.details.save', t.statement.saveFailed, () => keepWorker(details)),
    issued,
    sendToCounsellor: () => {
      const doc = printed();
      if (doc === null) return;
      void run('statement.counsellor', t.statement.exportFailed, () =>
        shareWithLine(doc.html, statementFileName(year, month, 'pdf'), doc.line),
      );
    },
    savePayment: (payment) => run('statement.payment.save', t.statement.saveFailed, () => keepPayment(payment)),
    removePayment: async (id) => {
      await run('statement.payment.remove', t.statement.saveFailed, () => dropPayment(id));
    },
    tellInvalid: () => setNotice(t.statement.invalidPayment),
    exportPdf: () => {
      const doc = printed();
      if (doc === null) return;
      void run('statement.export.pdf', t.statement.exportFailed, () =>
        exportPdf(doc.html, statementFileName(year, month, 'pdf')),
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
