import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { monthRange, withPendingPayments, type Payment } from '../../core/statement';
import { queryKeys, useAppData } from '../../services/appData';
import { logFailure } from '../../services/log';
import { fetchPayments, type MonthWorkplace } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';

import { useFoldConfirmed } from './foldConfirmed';

export interface MonthPaid {
  paidKrw: number;
}

// The shape the confirmed changes are folded into (with the statement's months); the month's
// workplace is not read here: the month's wage comes from the workplaces' rates.
interface Loaded {
  payments: Payment[];
  workplace: MonthWorkplace;
}

async function fetchMonthPaid(deviceId: string, year: number, month: number): Promise<Loaded> {
  const payments = await fetchPayments(await backendClient(), deviceId, year, month);
  return { payments, workplace: { employer: null, dailyWageKrw: null } };
}

/**
 * The month's payments, with the changes still waiting in the write queue;
 * null while unknown (loading, or the backend failed).
 */
export function useMonthPaid(deviceId: string | null, year: number, month: number): MonthPaid | null {
  const { queue } = useAppData();
  const queued = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const query = useQuery({
    queryKey: queryKeys.monthPaid(deviceId ?? '', year, month),
    queryFn: () => fetchMonthPaid(deviceId as string, year, month),
    enabled: deviceId !== null,
  });
  useFoldConfirmed(deviceId);

  useEffect(() => {
    if (query.error) logFailure('statement.payments.load', query.error);
  }, [query.error]);

  const failing = query.isError || (query.failureCount > 0 && query.fetchStatus !== 'idle');
  const loaded = failing ? undefined : query.data;
  return useMemo(() => {
    if (loaded === undefined || deviceId === null) return null;
    const { from, to } = monthRange(year, month);
    const payments = withPendingPayments(loaded.payments, queued.state.entries, deviceId).filter(
      (p) => p.paidOn >= from && p.paidOn < to,
    );
    return { paidKrw: payments.reduce((sum, p) => sum + p.amountKrw, 0) };
  }, [loaded, deviceId, year, month, queued.state.entries]);
}
