import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { monthRange, withPendingPayments, withPendingWorkplace, type Payment } from '../../core/statement';
import { queryKeys, useAppData } from '../../services/appData';
import { logFailure } from '../../services/log';
import { fetchPayments } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';

import { useFoldConfirmed } from './foldConfirmed';

export interface MonthPaid {
  paidKrw: number;
  /** The month's agreed daily wage, when the worker gave one: the month's pay is reckoned with it. */
  agreedWageKrw: number | null;
}

interface Loaded {
  payments: Payment[];
  workplace: { employer: string | null; dailyWageKrw: number | null };
}

async function fetchMonthPaid(deviceId: string, year: number, month: number): Promise<Loaded> {
  const client = await backendClient();
  const [payments, workplace] = await Promise.all([
    fetchPayments(client, deviceId, year, month),
    client
      .from('month_workplaces')
      .select('daily_wage_krw')
      .setHeader('x-device-id', deviceId)
      .eq('device_id', deviceId)
      .eq('month', monthRange(year, month).from)
      .limit(1),
  ]);
  if (workplace.error || !workplace.data)
    throw new Error(`month_workplaces: ${workplace.error?.message ?? 'no answer'}`);
  const wage = workplace.data[0]?.daily_wage_krw;
  return { payments, workplace: { employer: null, dailyWageKrw: wage == null ? null : Number(wage) } };
}

/**
 * The month's payments and agreed wage, with the changes still waiting in the write queue;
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
    const workplace = withPendingWorkplace(loaded.workplace, queued.state.entries, deviceId, year, month);
    return { paidKrw: payments.reduce((sum, p) => sum + p.amountKrw, 0), agreedWageKrw: workplace.dailyWageKrw };
  }, [loaded, deviceId, year, month, queued.state.entries]);
}
