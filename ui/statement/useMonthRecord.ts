import { useCallback, useEffect, useRef, useState } from 'react';

import { withPendingPayments, withPendingWorkplace } from '../../core/statement';
import { logFailure } from '../../services/log';
import { supabase } from '../../services/supabase';
import { fetchMonthRecord, onStatementDataChanged, type MonthRecord } from '../../services/statementApi';

export interface MonthRecordState {
  record: MonthRecord | null;
  failed: boolean;
  reload: () => void;
}

/** The month's record from the backend, loaded again on request; a failure is shown, not an empty month. */
export function useMonthRecord(deviceId: string | null, year: number, month: number): MonthRecordState {
  const [record, setRecord] = useState<MonthRecord | null>(null);
  const [failed, setFailed] = useState(false);
  const [version, setVersion] = useState(0);
  // Loads started before the last confirmed change may have read the table before it.
  const generation = useRef(0);

  // A confirmed payment or workplace change: shown at once, then the month read again.
  useEffect(
    () =>
      onStatementDataChanged((confirmed) => {
        const entries = [{ ...confirmed, status: 'pending' }];
        generation.current += 1;
        setRecord((current) =>
          current === null || deviceId === null
            ? current
            : {
                ...current,
                payments: withPendingPayments(current.payments, entries, deviceId),
                workplace: withPendingWorkplace(current.workplace, entries, deviceId, year, month),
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
    fetchMonthRecord(supabase, deviceId, year, month).then(
      (loaded) => {
        if (!alive || started !== generation.current) return;
        setRecord(loaded);
        setFailed(false);
      },
      (error: unknown) => {
        logFailure('statement.load', error);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [deviceId, year, month, version]);

  const reload = useCallback(() => setVersion((v) => v + 1), []);
  return { record, failed, reload };
}
