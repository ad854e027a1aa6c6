import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import type { Payment } from '../../core/pay/payment';
import { PAYMENT_KEY_PREFIX, paymentQueueKey, withPendingPayments, type PaymentChange } from '../../core/recordChanges';
import { queryKeys, useAppData } from '../../services/appData';
import { logFailure } from '../../services/log';
import { backendClient } from '../../services/supabase';
import { fetchAllPayments } from '../../services/workplacesApi';
import { useDeviceIdState } from './useDeviceIdState';
import { useQueuedOfKinds } from './useQueuedOfKinds';

const PAYMENT_KINDS = [PAYMENT_KEY_PREFIX];

export interface PaymentRecord {
  /** Every payment and advance of the device, waiting changes laid over; null while unknown. */
  payments: Payment[] | null;
  /** Adds or corrects a payment; rejects with ChangeNotStoredError when the phone could not store it. */
  savePayment(payment: Payment): Promise<void>;
  removePayment(id: string): Promise<void>;
}

/** The device's payments: the backend's, with the changes still waiting laid over them. */
export function usePayments(): PaymentRecord {
  const { queue } = useAppData();
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  // Only the payments' waiting changes: a tap on a day does not redraw the payments.
  const entries = useQueuedOfKinds(queue, PAYMENT_KINDS);
  const query = useQuery({
    queryKey: queryKeys.payments(deviceId ?? ''),
    queryFn: async () => fetchAllPayments(await backendClient(), deviceId as string),
    enabled: deviceId !== null,
  });
  useEffect(() => {
    if (query.error) logFailure('payments.load', query.error);
  }, [query.error]);

  const loaded = query.data;
  const payments = useMemo(
    () => (loaded === undefined || deviceId === null ? null : withPendingPayments(loaded, entries, deviceId)),
    [loaded, entries, deviceId],
  );

  const savePayment = useCallback(
    async (payment: Payment) => {
      if (deviceId === null) return;
      await queue.enqueue(paymentQueueKey(payment.id), { deviceId, id: payment.id, payment } satisfies PaymentChange);
    },
    [queue, deviceId],
  );
  const removePayment = useCallback(
    async (id: string) => {
      if (deviceId === null) return;
      await queue.enqueue(paymentQueueKey(id), { deviceId, id, payment: null } satisfies PaymentChange);
    },
    [queue, deviceId],
  );
  return { payments, savePayment, removePayment };
}
