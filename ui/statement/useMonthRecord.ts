import { useCallback, useEffect, useState } from 'react';

import { logFailure } from '../../services/log';
import { supabase } from '../../services/supabase';
import { fetchMonthRecord, type MonthRecord } from './statementApi';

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

  useEffect(() => {
    if (deviceId === null) return;
    let alive = true;
    fetchMonthRecord(supabase, deviceId, year, month).then(
      (loaded) => {
        if (!alive) return;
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
