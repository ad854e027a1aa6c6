import { monthDeductions, type DeductionChoice, type DeductionLine } from '../takeHomePay';
import { priceDays, ratesByWorkplace, type PricedDay, type RecordDay } from './dayPay';
import { hourlyPeriodPay, type HourlyPeriodPay } from './hourlyPeriod';
import type { WorkDay } from './payForWeek';
import { rateInEffect } from './rateInEffect';
import { paymentPeriod, type Payment } from './payment';
import { inPeriod, periodEndingIn, samePeriod, type PayPeriod } from './period';
import { workplaceOf, type Workplace, type WorkplaceRate } from './workplace';

/** What a span of work earned, what was taken off and paid, and what is still owed. */
export interface PayFigures {
  workedDays: number;
  units: number;
  /** The sum of the day pays. */
  grossKrw: number;
  /** Deductions in pay-slip order; empty when none apply. */
  lines: DeductionLine[];
  /** Gross less every line. */
  netKrw: number;
  /** Payments and advances set against the span. */
  paidKrw: number;
  /** Net less paid; below 0 when more was paid than earned. */
  owedKrw: number;
}

/**
 * The figures of priced days under one deduction setting. `showTax` is the calendar's
 * 3.3 % switch: with the 3.3 % setting the tax is taken off only while it is on.
 */
export function payFigures(
  days: readonly Pick<PricedDay, 'units' | 'payKrw'>[],
  deduction: DeductionChoice,
  showTax: boolean,
  paidKrw: number,
  /** Pay that is no worked day's: the weekly holiday allowances, each paid as its holiday's pay. */
  otherPaysKrw: readonly number[] = [],
): PayFigures {
  let units = 0;
  for (const day of days) units += day.units;
  const deductions = monthDeductions([...days.map((day) => day.payKrw), ...otherPaysKrw], deduction, showTax);
  return {
    workedDays: days.length,
    units,
    grossKrw: deductions.grossKrw,
    lines: deductions.lines,
    netKrw: deductions.netKrw,
    paidKrw,
    owedKrw: deductions.netKrw - paidKrw,
  };
}

/** Figures added line by line: each total is the sum of its parts. */
export function sumFigures(parts: readonly PayFigures[]): PayFigures {
  const lines = new Map<DeductionLine['kind'], number>();
  const total: PayFigures = { workedDays: 0, units: 0, grossKrw: 0, lines: [], netKrw: 0, paidKrw: 0, owedKrw: 0 };
  for (const part of parts) {
    total.workedDays += part.workedDays;
    total.units += part.units;
    total.grossKrw += part.grossKrw;
    total.netKrw += part.netKrw;
    total.paidKrw += part.paidKrw;
    total.owedKrw += part.owedKrw;
    for (const line of part.lines) lines.set(line.kind, (lines.get(line.kind) ?? 0) + line.krw);
  }
  total.lines = [...lines].map(([kind, krw]) => ({ kind, krw }));
  return total;
}

/** The sum of the payments of one workplace set against one period. */
export function paidFor(
  payments: readonly Payment[],
  workplaceId: string,
  period: PayPeriod,
  firstWorkplaceId: string,
): number {
  let paid = 0;
  for (const payment of payments) {
    if (workplaceOf(payment.workplaceId, firstWorkplaceId) !== workplaceId) continue;
    if (samePeriod(paymentPeriod(payment), period)) paid += payment.amountKrw;
  }
  return paid;
}

export interface WorkplacePeriodPay {
  workplace: Workplace;
  period: PayPeriod;
  days: PricedDay[];
  figures: PayFigures;
  /** An hourly workplace's weeks, kinds and allowances; null for a daily one. */
  hourly: HourlyPeriodPay | null;
  /** Days of an hourly workplace without hours: they pay nothing until their times are entered. */
  daysWithoutHours: string[];
}

export interface MonthPay {
  /** The sum of the workplaces' lines. */
  total: PayFigures;
  /** One line per workplace with days or payments in its period, in the workplaces' order. */
  workplaces: WorkplacePeriodPay[];
}

export interface MonthPayInput {
  year: number;
  /** 0-11. */
  month: number;
  firstWorkplaceId: string;
  /** The record's days; those outside each workplace's period are left out. */
  days: readonly RecordDay[];
  /** The first workplace first. */
  workplaces: readonly Workplace[];
  rates: readonly WorkplaceRate[];
  payments: readonly Payment[];
  showTax: boolean;
}

/**
 * A month's pay, workplace by workplace: each over the pay period whose pay falls in the month
 * (the month itself for a calendar-month workplace), with its own deductions and payments.
 */
export function monthPay(input: MonthPayInput): MonthPay {
  const { firstWorkplaceId } = input;
  const byWorkplace = ratesByWorkplace(input.rates);
  const lines: WorkplacePeriodPay[] = [];
  for (const workplace of input.workplaces) {
    const period = periodEndingIn(workplace.periodCutoffDay, input.year, input.month);
    const own = input.days.filter(
      (day) => workplaceOf(day.workplaceId, firstWorkplaceId) === workplace.id && inPeriod(period, day.date),
    );
    const paid = paidFor(input.payments, workplace.id, period, firstWorkplaceId);
    if (workplace.payKind === 'hourly') {
      const line = hourlyLine(input, workplace, period, own, byWorkplace.get(workplace.id) ?? [], paid);
      // A week's allowance is owed in the period of its holiday, also with no day worked in it.
      if (own.length > 0 || paid !== 0 || line.figures.grossKrw !== 0 || workplace.id === firstWorkplaceId) {
        lines.push(line);
      }
      continue;
    }
    if (own.length === 0 && paid === 0 && workplace.id !== firstWorkplaceId) continue;
    const days = priceDays(own, byWorkplace, firstWorkplaceId);
    lines.push({
      workplace,
      period,
      days,
      figures: payFigures(days, workplace.deduction, input.showTax, paid),
      hourly: null,
      daysWithoutHours: [],
    });
  }
  return { total: sumFigures(lines.map((line) => line.figures)), workplaces: lines };
}

/**
 * An hourly workplace's period: its days priced week by week with the Labour Standards Act's
 * premiums (`hourlyPeriodPay`), the weeks that touch the period read from all of its days. The
 * daily-worker tax takes each day's whole pay, premiums included, and each allowance as the pay
 * of its holiday.
 */
function hourlyLine(
  input: MonthPayInput,
  workplace: Workplace,
  period: PayPeriod,
  own: readonly RecordDay[],
  rates: readonly WorkplaceRate[],
  paid: number,
): WorkplacePeriodPay {
  const shifts: WorkDay[] = [];
  for (const day of input.days) {
    if (day.shift == null || workplaceOf(day.workplaceId, input.firstWorkplaceId) !== workplace.id) continue;
    shifts.push({ date: day.date, ...day.shift });
  }
  const hourly = hourlyPeriodPay(shifts, period, {
    rates,
    fivePlusEmployees: workplace.fivePlusEmployees,
    weeklyHoliday: workplace.weeklyHoliday,
  });
  const payOf = new Map(hourly.days.map((day) => [day.date, day]));
  const days: PricedDay[] = own.map((day) => ({
    date: day.date,
    units: day.units,
    workplaceId: workplace.id,
    rateKrw: payOf.get(day.date)?.rateKrw ?? rateInEffect(rates, day.date)?.amountKrw ?? null,
    payKrw: day.shift == null ? 0 : (payOf.get(day.date)?.payKrw ?? 0),
    shift: day.shift ?? null,
  }));
  const allowances = hourly.weeks
    .filter((week) => week.allowanceInPeriod && week.weeklyHolidayAllowanceKrw > 0)
    .map((week) => week.weeklyHolidayAllowanceKrw);
  return {
    workplace,
    period,
    days,
    figures: payFigures(days, workplace.deduction, input.showTax, paid, allowances),
    hourly,
    daysWithoutHours: own.filter((day) => day.shift == null).map((day) => day.date),
  };
}
