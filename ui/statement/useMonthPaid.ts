import { useEffect, useState } from 'react';

import { monthRange } from '../../core/statement';
import { logFailure } from '../../services/log';
import { supabase } from '../../services/supabase';
import { fetchPayments } from './statementApi';

const listeners = new Set<() => void>();

/** Tells every month summary on screen that the payments or the workplace changed. */
export function notifyPaymentsChanged(): void {
  listeners.forEach((listener) => listener());
}

export interface MonthPaid {
  paidKrw: number;
  /** The month's agreed daily wage, when the worker gave one: the month's pay is reckoned with it. */
  agreedWageKrw: number | null;
}

async function fetchMonthPaid(deviceId: string, year: number, month: number): Promise<MonthPaid> {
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
  return {
    paidKrw: payments.reduce((sum, p) => sum + p.amountKrw, 0),
    agreedWageKrw: wage == null ? null : Number(wage),
  };
}

/** The month's payments and agreed wage, or null while unknown (loading, or the backend failed). */
export function useMonthPaid(deviceId: string | null, year: number, month: number): MonthPaid | null {
  const [paid, setPaid] = useState<{ key: string; value: MonthPaid } | null>(null);
  const [version, setVersion] = useState(0);
  const key = `${deviceId}:${year}-${month}`;

  useEffect(() => {
    const bump = () => setVersion((v) => v + 1);
    listeners.add(bump);
    return () => {
      listeners.delete(bump);
    };
  }, []);

  useEffect(() => {
    if (deviceId === null) return;
    let alive = true;
    fetchMonthPaid(deviceId, year, month).then(
      (value) => {
        if (alive) setPaid({ key, value });
      },
      (error: unknown) => {
        logFailure('statement.payments.load', error);
        if (alive) setPaid(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [deviceId, year, month, key, version]);

  return paid !== null && paid.key === key ? paid.value : null;
}
