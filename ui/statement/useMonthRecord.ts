import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { queryKeys } from '../../services/appData';
import { logFailure } from '../../services/log';
import { fetchMonthRecord, type MonthRecord } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';

import { useFoldConfirmed } from './foldConfirmed';

export interface MonthRecordState {
  record: MonthRecord | null;
  failed: boolean;
  reload: () => void;
}

/** The month's record from the backend, loaded again on request; a failure is shown, not an empty month. */
export function useMonthRecord(deviceId: string | null, year: number, month: number): MonthRecordState {
  const query = useQuery({
    queryKey: queryKeys.monthRecord(deviceId ?? '', year, month),
    queryFn: async () => fetchMonthRecord(await backendClient(), deviceId as string, year, month),
    enabled: deviceId !== null,
  });
  useFoldConfirmed<MonthRecord>(deviceId === null ? null : queryKeys.monthRecord(deviceId, year, month));

  useEffect(() => {
    if (query.error) logFailure('statement.load', query.error);
  }, [query.error]);

  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  // The failure shows at its first refusal, without waiting for the retries.
  const failed = query.isError || (query.failureCount > 0 && query.fetchStatus !== 'idle');
  return { record: query.data ?? null, failed, reload };
}
