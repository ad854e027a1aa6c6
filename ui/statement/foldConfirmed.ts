import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { withPendingPayments, withPendingWorkplace, type Payment } from '../../core/statement';
import { queryKeys } from '../../services/appData';
import { onStatementDataChanged, type MonthWorkplace } from '../../services/statementApi';

interface WithPaymentsAndWorkplace {
  payments: Payment[];
  workplace: MonthWorkplace;
}

/** The cached reads that hold a device's payments and workplaces, one per month. */
const FOLDED = [queryKeys.monthRecord('', 0, 0)[0], queryKeys.monthPaid('', 0, 0)[0]];

/**
 * A confirmed payment or workplace change is folded into every cached month of the device at
 * once (it is leaving the write queue, so nothing blinks out), then those months are read
 * again; a new read replaces any load already under way, which may have read the table before
 * it. Every month, not only the one drawn: a month whose statement is closed is otherwise left
 * without the change, and drawn without it when next opened without signal.
 */
export function useFoldConfirmed(deviceId: string | null): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (deviceId === null) return;
    return onStatementDataChanged((confirmed) => {
      const entries = [{ ...confirmed, status: 'pending' as const }];
      for (const name of FOLDED) {
        for (const query of queryClient.getQueryCache().findAll({ queryKey: [name, deviceId] })) {
          const [, , year, month] = query.queryKey as [string, string, number, number];
          queryClient.setQueryData<WithPaymentsAndWorkplace>(
            query.queryKey,
            (current) =>
              current && {
                ...current,
                payments: withPendingPayments(current.payments, entries, deviceId),
                workplace: withPendingWorkplace(current.workplace, entries, deviceId, year, month),
              },
          );
        }
        void queryClient.invalidateQueries({ queryKey: [name, deviceId] });
      }
    });
  }, [queryClient, deviceId]);
}
