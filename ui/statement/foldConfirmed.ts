import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { withPendingPayments, withPendingWorkplace, type Payment } from '../../core/statement';
import { onStatementDataChanged, type MonthWorkplace } from '../../services/statementApi';

interface WithPaymentsAndWorkplace {
  payments: Payment[];
  workplace: MonthWorkplace;
}

/**
 * A confirmed payment or workplace change is folded into the month's cached answer at once
 * (it is leaving the write queue, so nothing blinks out), then the month is read again; the
 * new read replaces any load already under way, which may have read the table before it.
 */
export function useFoldConfirmed<T extends WithPaymentsAndWorkplace>(
  queryKey: readonly [string, string, number, number] | null,
): void {
  const queryClient = useQueryClient();
  const [name, deviceId, year, month] = queryKey ?? [];
  useEffect(() => {
    if (name === undefined || deviceId === undefined || year === undefined || month === undefined) return;
    const key = [name, deviceId, year, month] as const;
    return onStatementDataChanged((confirmed) => {
      const entries = [{ ...confirmed, status: 'pending' as const }];
      queryClient.setQueryData<T>(
        key,
        (current) =>
          current && {
            ...current,
            payments: withPendingPayments(current.payments, entries, deviceId),
            workplace: withPendingWorkplace(current.workplace, entries, deviceId, year, month),
          },
      );
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
    });
  }, [queryClient, name, deviceId, year, month]);
}
