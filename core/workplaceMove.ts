/**
 * How a record kept before workplaces moves over to them, as queue changes: the stored daily
 * wage becomes the first workplace's rate on every day, each month's employer a workplace of its
 * own with the month's agreed wage as its rate from the month's first day, and each payment is
 * set against the month it was paid in.
 *
 * A month's figure before was the statement's: its days at the agreed wage when one was set,
 * else at the calendar's wage. The agreed wage is the one the worker typed for that month, so it
 * is the one kept where the calendar's card showed another; every other figure stays as it was.
 */
import { DEFAULT_DAILY_WAGE } from './dailyWage';
import type { Payment } from './pay/payment';
import { monthPeriod } from './pay/period';
import {
  EVERY_DAY,
  firstWorkplaceId,
  MAX_WORKPLACES,
  newWorkplace,
  rateId,
  stableId,
  type Workplace,
  type WorkplaceRate,
} from './pay/workplace';
import {
  DAY_KEY_PREFIX,
  dayQueueKey,
  MONTH_WORKPLACE_KEY_PREFIX,
  paymentQueueKey,
  queuedValue,
  rateQueueKey,
  withPendingPayments,
  workplaceQueueKey,
  type DayChange,
  type PaymentChange,
  type QueuedChange,
  type RateChange,
  type WorkplaceRowChange,
} from './recordChanges';
import type { DeductionChoice } from './takeHomePay';
import type { QueueChange } from './writeQueue';

/** A change of the move: a queue change whose value has the type of its key's kind. */
export type MoveChange = QueuedChange & QueueChange;

/** A month's employer and agreed wage as the backend's `month_workplaces` keeps them. */
export interface MonthWorkplaceRow {
  /** The month's first day, YYYY-MM-01. */
  month: string;
  employer: string | null;
  dailyWageKrw: number | null;
}

/** A day as the backend holds it; `workplaceId` null is the first workplace. */
export interface MovedDay {
  date: string;
  units: number;
  workplaceId?: string | null;
}

/** A queue entry as the stored queue holds it. */
export interface WaitingEntry {
  key: string;
  value: unknown;
  status: string;
}

export interface WorkplaceMoveInput {
  deviceId: string;
  /** `user_daily_wage`; null: never set, and the calendar priced days at its default. */
  storedWageKrw: number | null;
  /** The app-wide deduction setting. */
  deduction: DeductionChoice;
  /** The first workplace's name in the worker's language. */
  firstName: string;
  monthWorkplaces: readonly MonthWorkplaceRow[];
  payments: readonly Payment[];
  days: readonly MovedDay[];
  /** The phone's queue: its waiting changes are laid over the backend's rows. */
  waiting: readonly WaitingEntry[];
  changedAt: string;
}

/** The longest workplace name the backend keeps; an employer's full text goes to the trade name. */
export const WORKPLACE_NAME_MAX = 100;

/** The last day the backend keeps a rate from. */
const LAST_DAY = '2100-12-31';

/** The workplace a month's employer moves to: the same name always gives the same id. */
export function movedWorkplaceId(deviceId: string, name: string): string {
  return stableId('moved-workplace', deviceId, name);
}

function nextMonthStart(month: string): string {
  const year = Number(month.slice(0, 4));
  const index = Number(month.slice(5, 7)) - 1;
  return monthPeriod(year, index + 1).start;
}

const monthOf = (date: string) => `${date.slice(0, 7)}-01`;

/** The months' rows with the month changes still waiting on the phone laid over them. */
function monthsWithWaiting(input: WorkplaceMoveInput): Map<string, { name: string | null; wage: number | null }> {
  const rows = new Map<string, MonthWorkplaceRow>();
  for (const row of input.monthWorkplaces) rows.set(row.month, row);
  for (const entry of input.waiting) {
    if (entry.status !== 'pending') continue;
    const change = queuedValue(MONTH_WORKPLACE_KEY_PREFIX, entry);
    if (change === null || change.deviceId !== input.deviceId) continue;
    rows.set(change.month, { month: change.month, employer: change.employer, dailyWageKrw: change.dailyWageKrw });
  }
  const months = new Map<string, { name: string | null; wage: number | null }>();
  for (const [month, row] of [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const name = row.employer?.trim() || null;
    const wage = row.dailyWageKrw !== null && row.dailyWageKrw > 0 ? row.dailyWageKrw : null;
    if (name !== null || wage !== null) months.set(month, { name, wage });
  }
  return months;
}

/** The backend's days with the day changes waiting on the phone laid over them. */
function daysWithWaiting(input: WorkplaceMoveInput): Map<string, MovedDay> {
  const days = new Map<string, MovedDay>();
  for (const day of input.days) days.set(day.date, day);
  for (const entry of input.waiting) {
    if (entry.status !== 'pending') continue;
    const change = queuedValue(DAY_KEY_PREFIX, entry);
    if (change === null || change.deviceId !== input.deviceId) continue;
    if (change.units === null) days.delete(change.date);
    else days.set(change.date, { date: change.date, units: change.units, workplaceId: change.workplaceId ?? null });
  }
  return days;
}

/**
 * The queue changes that move a record over: workplaces first, then their rates, then the days
 * and payments that name them, so that each row the backend checks a key of is there before it.
 * A workplace or rate already waiting on the phone is the worker's newer choice and stays.
 */
export function workplaceMove(input: WorkplaceMoveInput): MoveChange[] {
  const { deviceId, changedAt } = input;
  const firstId = firstWorkplaceId(deviceId);
  const everyDayWage = input.storedWageKrw ?? DEFAULT_DAILY_WAGE;
  const waitingKeys = new Set(input.waiting.filter((e) => e.status === 'pending').map((e) => e.key));

  const workplaces: Workplace[] = [newWorkplace(firstId, input.firstName, input.deduction)];
  // By id: a later month's own rate replaces the return to the stored wage made for that day.
  const rates = new Map<string, WorkplaceRate>();
  const rate = (workplaceId: string, effectiveFrom: string, amountKrw: number) => {
    const id = rateId(workplaceId, effectiveFrom);
    rates.set(id, { id, workplaceId, effectiveFrom, amountKrw });
  };
  rate(firstId, EVERY_DAY, everyDayWage);

  const months = monthsWithWaiting(input);
  /** Month → the workplace its days and payments move to; a month not here stays on the first. */
  const monthPlace = new Map<string, string>();
  const byName = new Map<string, string>();
  for (const [month, { name, wage }] of months) {
    let placeId: string | undefined;
    if (name !== null) {
      placeId = byName.get(name);
      if (placeId === undefined && workplaces.length < MAX_WORKPLACES) {
        placeId = movedWorkplaceId(deviceId, name);
        byName.set(name, placeId);
        const place = newWorkplace(placeId, [...name].slice(0, WORKPLACE_NAME_MAX).join(''), input.deduction);
        if (place.name !== name) place.tradeName = name;
        workplaces.push(place);
      }
    }
    if (placeId !== undefined) {
      monthPlace.set(month, placeId);
      rate(placeId, month, wage ?? everyDayWage);
    } else if (wage !== null && wage !== everyDayWage) {
      // The first workplace's wage for this month only; the months after keep the stored one.
      rate(firstId, month, wage);
      const next = nextMonthStart(month);
      if (next <= LAST_DAY) rate(firstId, next, everyDayWage);
    }
  }

  const changes: MoveChange[] = [];
  for (const workplace of workplaces) {
    const key = workplaceQueueKey(workplace.id);
    if (waitingKeys.has(key)) continue;
    changes.push({ key, value: { deviceId, workplace } satisfies WorkplaceRowChange, changedAt });
  }
  for (const r of rates.values()) {
    const key = rateQueueKey(r.id);
    if (waitingKeys.has(key)) continue;
    changes.push({ key, value: { deviceId, id: r.id, rate: r } satisfies RateChange, changedAt });
  }

  const days = [...daysWithWaiting(input).values()].sort((a, b) => (a.date < b.date ? -1 : 1));
  for (const day of days) {
    const placeId = monthPlace.get(monthOf(day.date));
    if (placeId === undefined || (day.workplaceId ?? null) !== null || !(day.units > 0)) continue;
    const value: DayChange = { deviceId, date: day.date, units: day.units, workplaceId: placeId };
    changes.push({ key: dayQueueKey(day.date), value, changedAt });
  }

  for (const payment of withPendingPayments(input.payments, input.waiting, deviceId)) {
    if (payment.period !== null || payment.workplaceId !== null) continue;
    const month = monthOf(payment.paidOn);
    const moved: Payment = {
      ...payment,
      workplaceId: monthPlace.get(month) ?? null,
      period: monthPeriod(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1),
    };
    const value: PaymentChange = { deviceId, id: payment.id, payment: moved };
    changes.push({ key: paymentQueueKey(payment.id), value, changedAt });
  }
  return changes;
}
