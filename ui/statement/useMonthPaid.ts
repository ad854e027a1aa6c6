import { useEffect, useState } from 'react';

import { logFailure } from '../../services/log';
import { supabase } from '../../services/supabase';
import { fetchPayments } from './statementApi';

const listeners = new Set<() => void>();

/** Tells every month summary on screen that the payments changed. */
export function notifyPaymentsChanged(): void {
  listeners.forEach((listener) => listener());
}

/** The sum of the payments of a month, or null while unknown (loading, or the backend failed). */
export function useMonthPaid(deviceId: string | null, year: number, month: number): number | null {
  const [paid, setPaid] = useState<{ key: string; krw: number } | null>(null);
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
    fetchPayments(supabase, deviceId, year, month).then(
      (payments) => {
        if (alive) setPaid({ key, krw: payments.reduce((sum, p) => sum + p.amountKrw, 0) });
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

  return paid !== null && paid.key === key ? paid.krw : null;
}
