/**
 * What the record says a worker is owed on leaving, workplace by workplace: the severance
 * estimate, the construction mutual-aid days of a construction site, and the pay still owed in
 * each pay period. Every period is priced by `monthPay`, as the calendar and the statement price
 * it: an hourly workplace by the week with its premiums and weekly holiday allowances.
 */
import { constructionAidDays, type ConstructionAidDays } from './constructionAidDays';
import type { PricedDay, RecordDay } from './dayPay';
import { shiftMinutes } from './hours';
import { paymentPeriod, type Payment } from './payment';
import { periodOf, type PayPeriod } from './period';
import { monthPay } from './periodPay';
import { severanceEstimate, type SeveranceDay, type SeveranceEstimate } from './severanceEstimate';
import { workplaceOf, type Workplace, type WorkplaceRate } from './workplace';

/** A day's work unit (공수) stands for an eight-hour day. */
export const MINUTES_PER_WORK_UNIT = 480;

/** The minutes a priced day counts as worked: its hours when it keeps them, else 480 per unit. */
export type WorkedMinutesOf = (day: PricedDay) => number;
export const dayMinutes: WorkedMinutesOf = (day) =>
  day.shift !== null
    ? shiftMinutes(day.shift.start, day.shift.end, day.shift.breakMinutes)
    : Math.round(day.units * MINUTES_PER_WORK_UNIT);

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

const monthOf = (date: string) => ({ year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) - 1 });
const monthKey = ({ year, month }: { year: number; month: number }) => year * 12 + month;

/** Each workplace with days or payments (and the first, always), in the workplaces' order. */
export function leavingFigures(input: LeavingInput): LeavingWorkplace[] {
  const { firstWorkplaceId, leavingDate } = input;
  const minutesOf = input.workedMinutesOf ?? dayMinutes;
  const result: LeavingWorkplace[] = [];
  for (const workplace of input.workplaces) {
    const own = input.days.filter((day) => workplaceOf(day.workplaceId, firstWorkplaceId) === workplace.id);
    const paid = input.payments.filter(
      (payment) => workplaceOf(payment.workplaceId, firstWorkplaceId) === workplace.id,
    );
    if (own.length === 0 && paid.length === 0 && workplace.id !== firstWorkplaceId) continue;

    // The months whose pay the days and payments fall in: the month each one's period ends in. An
    // hourly week's allowance may fall in the period after its last day.
    const months = new Set<number>();
    for (const day of own) {
      const end = monthOf(periodOf(workplace.periodCutoffDay, day.date).end);
      months.add(monthKey(end));
      if (workplace.payKind === 'hourly') months.add(monthKey(end) + 1);
    }
    for (const payment of paid) months.add(monthKey(monthOf(paymentPeriod(payment).end)));

    const owed: OwedPeriod[] = [];
    const priced: SeveranceDay[] = [];
    for (const key of [...months].sort((a, b) => a - b)) {
      const pay = monthPay({
        year: Math.floor(key / 12),
        month: key % 12,
        firstWorkplaceId,
        days: own,
        workplaces: [workplace],
        rates: input.rates,
        payments: paid,
        // The workplace's own deductions, the 3.3 % included: what its pay slip would take off.
        showTax: true,
      });
      const line = pay.workplaces[0];
      if (line === undefined) continue;
      if (line.figures.owedKrw !== 0) owed.push({ period: line.period, owedKrw: line.figures.owedKrw });
      for (const day of line.days) priced.push({ date: day.date, payKrw: day.payKrw, workedMinutes: minutesOf(day) });
      // A weekly holiday allowance is wage of the holiday: in the average wage, with no minutes worked.
      for (const week of line.hourly?.weeks ?? []) {
        if (week.allowanceInPeriod && week.weeklyHolidayAllowanceKrw > 0) {
          priced.push({ date: week.end, payKrw: week.weeklyHolidayAllowanceKrw, workedMinutes: 0 });
        }
      }
    }

    // The count is of the dates marked with work, whatever their units or hours.
    const marked = own.map((day) => ({ date: day.date, workedMinutes: day.units > 0 ? MINUTES_PER_WORK_UNIT : 0 }));
    result.push({
      workplace,
      workedDays: new Set(own.filter((day) => day.date < leavingDate).map((day) => day.date)).size,
      severance: severanceEstimate(priced, leavingDate),
      // Every marked day, today too: the count is compared with the association's, not cut at leaving.
      constructionAid: workplace.constructionSite ? constructionAidDays(marked) : null,
      owed,
      owedKrw: owed.reduce((sum, line) => sum + line.owedKrw, 0),
    });
  }
  return result;
}
