import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { monthRange, withPendingPayments, withPendingWorkplace, type Payment } from '../../core/statement';
import { useAppData } from '../../services/appData';
import { logFailure } from '../../services/log';
import { fetchPayments, onStatementDataChanged } from '../../services/statementApi';
import { supabase } from '../../services/supabase';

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
  const [payments, workplace] = await Promise.all([
    fetchPayments(supabase, deviceId, year, month),
    supabase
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
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded } | null>(null);
  const [version, setVersion] = useState(0);
  // Loads started before the last confirmed change may have read the table before it.
  const generation = useRef(0);
  const key = `${deviceId}:${year}-${month}`;

  // A confirmed change is folded in at once (it is leaving the queue), then the month read again.
  useEffect(
    () =>
      onStatementDataChanged((confirmed) => {
        const entries = [{ ...confirmed, status: 'pending' }];
        generation.current += 1;
        setLoaded((current) =>
          current === null || deviceId === null
            ? current
            : {
                key: current.key,
                value: {
                  payments: withPendingPayments(current.value.payments, entries, deviceId),
                  workplace: withPendingWorkplace(current.value.workplace, entries, deviceId, year, month),
                },
              },
        );
        setVersion((v) => v + 1);
      }),
    [deviceId, year, month],
  );

  useEffect(() => {
    if (deviceId === null) return;
    let alive = true;
    const started = generation.current;
    fetchMonthPaid(deviceId, year, month).then(
      (value) => {
        if (alive && started === generation.current) setLoaded({ key, value });
      },
      (error: unknown) => {
        logFailure('statement.payments.load', error);
        if (alive) setLoaded(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [deviceId, year, month, key, version]);

  return useMemo(() => {
    if (loaded === null || loaded.key !== key || deviceId === null) return null;
    const { from, to } = monthRange(year, month);
    const payments = withPendingPayments(loaded.value.payments, queued.state.entries, deviceId).filter(
      (p) => p.paidOn >= from && p.paidOn < to,
    );
    const workplace = withPendingWorkplace(loaded.value.workplace, queued.state.entries, deviceId, year, month);
    return { paidKrw: payments.reduce((sum, p) => sum + p.amountKrw, 0), agreedWageKrw: workplace.dailyWageKrw };
  }, [loaded, key, deviceId, year, month, queued.state.entries]);
}
