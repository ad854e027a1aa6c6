import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useEffect } from 'react';

import { queryKeys } from '../../services/appData';
import { logFailure } from '../../services/log';
import { fetchMonthRecord, type MonthRecord } from '../../services/statementApi';
import { backendClient } from '../../services/supabase';

import { useFoldConfirmed } from './foldConfirmed';

export interface MonthRecordState {
  query: UseQueryResult<MonthRecord>;
  /** The last read failed, or is being retried after a failure. */
  failed: boolean;
}

/** The month's record from the backend; a failure shows at its first refusal, without waiting for the retries. */
export function useMonthRecord(deviceId: string | null, year: number, month: number): MonthRecordState {
  const query = useQuery({
    queryKey: queryKeys.monthRecord(deviceId ?? '', year, month),
    queryFn: async () => fetchMonthRecord(await backendClient(), deviceId as string, year, month),
    enabled: deviceId !== null,
  });
  useFoldConfirmed(deviceId);

  useEffect(() => {
    if (query.error) logFailure('statement.load', query.error);
  }, [query.error]);

  const failed = query.isError || (query.failureCount > 0 && query.fetchStatus !== 'idle');
  return { query, failed };
}
