/**
 * What the record says a worker is owed on leaving, workplace by workplace: the severance
 * estimate, the construction mutual-aid days of a construction site, and the pay still owed in
 * each pay period.
 */
import { constructionAidDays, type ConstructionAidDays } from './constructionAidDays';
import { priceDays, ratesByWorkplace, type PricedDay, type RecordDay } from './dayPay';
import { paymentPeriod, type Payment } from './payment';
import { periodOf, type PayPeriod } from './period';
import { payFigures } from './periodPay';
import { severanceEstimate, type SeveranceEstimate } from './severanceEstimate';
import { workplaceOf, type Workplace, type WorkplaceRate } from './workplace';

/** A day's work unit (공수) stands for an eight-hour day. */
export const MINUTES_PER_WORK_UNIT = 480;

/**
 * The minutes a priced day counts as worked. Days keep units only for now, so every day counts
 * its units as eight-hour days; where a day keeps its hours, pass them in instead.
 */
export type WorkedMinutesOf = (day: PricedDay) => number;
export const unitMinutes: WorkedMinutesOf = (day) => Math.round(day.units * MINUTES_PER_WORK_UNIT);

export interface OwedPeriod {
  period: PayPeriod;
  /** Net pay less what was paid; below 0 when more was paid. */
  owedKrw: number;
}

export interface LeavingWorkplace {
  workplace: Workplace;
  /** The days worked there before the leaving date. */
  workedDays: number;
  severance: SeveranceEstimate;
  /** Only for a workplace marked as a construction site. */
  constructionAid: ConstructionAidDays | null;
  /** Pay periods whose balance is not 0, oldest first. */
  owed: OwedPeriod[];
  /** The sum of `owed`. */
  owedKrw: number;
}

export interface LeavingInput {
  /** 'YYYY-MM-DD': the worker's last day is the day before. */
  leavingDate: string;
  firstWorkplaceId: string;
  days: readonly RecordDay[];
  /** The first workplace first. */
  workplaces: readonly Workplace[];
  rates: readonly WorkplaceRate[];
  payments: readonly Payment[];
  workedMinutesOf?: WorkedMinutesOf;
}

const periodKey = (period: PayPeriod) => `${period.start}/${period.end}`;

/** Each workplace with days or payments (and the first, always), in the workplaces' order. */
export function leavingFigures(input: LeavingInput): LeavingWorkplace[] {
  const { firstWorkplaceId, leavingDate } = input;
  const minutesOf = input.workedMinutesOf ?? unitMinutes;
  const priced = priceDays(input.days, ratesByWorkplace(input.rates), firstWorkplaceId);
  const result: LeavingWorkplace[] = [];
  for (const workplace of input.workplaces) {
    const own = priced.filter((day) => day.workplaceId === workplace.id);
    const paid = input.payments.filter(
      (payment) => workplaceOf(payment.workplaceId, firstWorkplaceId) === workplace.id,
    );
    if (own.length === 0 && paid.length === 0 && workplace.id !== firstWorkplaceId) continue;

    const worked = own.map((day) => ({ date: day.date, payKrw: day.payKrw, workedMinutes: minutesOf(day) }));
    const before = worked.filter((day) => day.date < leavingDate);

    // Every period with a day or a payment in it, so a payment of a period without days counts too.
    const periods = new Map<string, { period: PayPeriod; days: PricedDay[]; paidKrw: number }>();
    const periodFor = (period: PayPeriod) => {
      const key = periodKey(period);
      let entry = periods.get(key);
      if (entry === undefined) {
        entry = { period, days: [], paidKrw: 0 };
        periods.set(key, entry);
      }
      return entry;
    };
    for (const day of own) periodFor(periodOf(workplace.periodCutoffDay, day.date)).days.push(day);
    for (const payment of paid) periodFor(paymentPeriod(payment)).paidKrw += payment.amountKrw;
    const owed = [...periods.values()]
      .map(({ period, days, paidKrw }) => ({
        period,
        // The deductions are the workplace's own, the 3.3 % included: what its pay slip would take off.
        owedKrw: payFigures(days, workplace.deduction, true, paidKrw).owedKrw,
      }))
      .filter((line) => line.owedKrw !== 0)
      .sort((a, b) => (a.period.start < b.period.start ? -1 : 1));

    result.push({
      workplace,
      workedDays: new Set(before.map((day) => day.date)).size,
      severance: severanceEstimate(worked, leavingDate),
      // Every marked day, today too: the count is compared with the association's, not cut at leaving.
      constructionAid: workplace.constructionSite ? constructionAidDays(worked) : null,
      owed,
      owedKrw: owed.reduce((sum, line) => sum + line.owedKrw, 0),
    });
  }
  return result;
}
