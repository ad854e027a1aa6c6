import { monthPeriod, type PayPeriod } from './period';

/** A payment, or an advance (가불) on pay not yet due. */
export type PaymentKind = 'payment' | 'advance';

export interface Payment {
  id: string;
  /** 'YYYY-MM-DD', any day: before, inside or after the period it pays. */
  paidOn: string;
  amountKrw: number;
  note: string | null;
  /** null: the first workplace. */
  workplaceId: string | null;
  kind: PaymentKind;
  /** The period it pays; null for a payment recorded before periods existed. */
  period: PayPeriod | null;
}

/** The period a payment is set against: its own, or, for one recorded before periods, its month. */
export function paymentPeriod(payment: Pick<Payment, 'paidOn' | 'period'>): PayPeriod {
  if (payment.period !== null) return payment.period;
  return monthPeriod(Number(payment.paidOn.slice(0, 4)), Number(payment.paidOn.slice(5, 7)) - 1);
}
