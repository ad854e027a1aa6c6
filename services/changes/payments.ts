/**
 * Payment changes (`payment:<id>`): a payment or advance added, corrected or removed. A
 * confirmation goes into the device's cached payments, stored before the change leaves the queue.
 */
import type { Payment } from '../../core/pay/payment';
import { parsePaymentChange, PAYMENT_KEY_PREFIX, withPendingPayments } from '../../core/recordChanges';
import { outcomeOfAnswer, type QueueEntry } from '../../core/writeQueue';
import { queryKeys } from '../queryKeys';
import { tellStatementChanged } from '../statementApi';
import { sendPayment } from '../workplacesApi';
import { foldIntoRead, type ChangeContext, type ChangeKind } from './kind';

async function fold(context: ChangeContext, entries: readonly Pick<QueueEntry, 'key' | 'value'>[]): Promise<void> {
  const byDevice = new Map<string, Pick<QueueEntry, 'key' | 'value'>[]>();
  for (const entry of entries) {
    const change = parsePaymentChange(entry.value);
    if (change === null) continue;
    byDevice.set(change.deviceId, [...(byDevice.get(change.deviceId) ?? []), entry]);
  }
  for (const [deviceId, own] of byDevice) {
    const pending = own.map((entry) => ({ ...entry, status: 'pending' }));
    await foldIntoRead<Payment[]>(
      context,
      queryKeys.payments(deviceId),
      (payments) => withPendingPayments(payments, pending, deviceId),
      own.map((entry) => entry.key),
    );
    for (const entry of own) tellStatementChanged({ key: entry.key, value: entry.value });
  }
}

export const paymentChanges: ChangeKind = {
  prefix: PAYMENT_KEY_PREFIX,
  sender: (context) => async (entry) => {
    const change = parsePaymentChange(entry.value);
    if (change === null) return { kind: 'refused', message: 'not a payment change' };
    const outcome = outcomeOfAnswer(await sendPayment(await context.client(), change, entry.changedAt));
    if (outcome.kind === 'sent') await fold(context, [entry]);
    return outcome;
  },
  foldElsewhere: (context, entries) => {
    void fold(context, entries).then(() => {
      for (const deviceId of new Set(entries.map((e) => parsePaymentChange(e.value)?.deviceId))) {
        if (deviceId) void context.queryClient.invalidateQueries({ queryKey: queryKeys.payments(deviceId) });
      }
    });
  },
};
