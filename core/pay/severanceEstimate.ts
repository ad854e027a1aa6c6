/**
 * An estimate of the severance pay (퇴직금) one workplace owes, from the worker's own record.
 *
 * - Employee Retirement Benefit Security Act (근로자퇴직급여 보장법) Art. 4(1): an employer must
 *   set up a retirement benefit plan, except for workers whose continuous service is under one
 *   year or whose weekly working hours, averaged over four weeks, are under 15.
 * - The same Act Art. 8(1): the severance plan pays at least 30 days of average wage for each year
 *   of continuous service; the Ministry of Government Legislation's guide writes it as daily
 *   average wage × 30 × service days ÷ 365.
 * - Labour Standards Act (근로기준법) Art. 2(1)6, to which the Act's Art. 2(4) points: the average
 *   wage is the wages paid in the three months before the day the cause arises, divided by the
 *   calendar days of that span. For severance the cause is the leaving, so the span ends on the
 *   day before it.
 *
 * Sources: the Korea Legislation Research Institute's English text of the Act (as "Act on the
 * Guarantee of Employees' Retirement Benefits", Act No. 18752 and earlier),
 * elaw.klri.re.kr/eng_mobile/subjectViewer.do?hseq=60203; Art. 4(1) in the same words at
 * k-labor.co.kr/main/klabor_01_view.html?pgubun=1&lang=en&code1=4&chapter_idx=44; the formula
 * and the Labour Standards Act's definition in the Ministry of Government Legislation's guide,
 * m.easylaw.go.kr/MOM/SubCsmOvRetrieve.laf?langCd=700101&csmSeq=1111&ccfNo=3&cciNo=2&cnpClsNo=1.
 *
 * Simplified on purpose, so the screen calls it an estimate: the 15 hours are averaged over the
 * whole service rather than four weeks at a time; the service runs from the first worked day;
 * the pay is the pay the record prices, not what was paid; Art. 2(2) of the Labour Standards Act
 * (the ordinary wage when it is higher) and the spans the Act leaves out are not applied.
 *
 * The sums are exact: every pay is turned into an integer over a power of two (every double is
 * one), and the amount is cut to whole won once, at the end.
 */

import { dayNumber } from './calendarDay';

export interface SeveranceDay {
  /** 'YYYY-MM-DD'. */
  date: string;
  /** The day's pay in won, as the workplace's rates price it; may hold half a won. */
  payKrw: number;
  /** Worked minutes: the hours worked, or 480 per work unit at a daily workplace. */
  workedMinutes: number;
}

export interface SeveranceEstimate {
  eligible: boolean;
  /** Calendar days from the first worked day to the day before leaving, both included. */
  serviceDays: number;
  /** Worked hours per week over the service, for display; eligibility is decided exactly. */
  weeklyHoursAverage: number;
  /** The span's pay ÷ its calendar days, below one won dropped (the amount uses the exact value). */
  averageDailyWageKrw: number;
  /** 0 when not eligible. */
  amountKrw: number;
}

/** One year of continuous service. */
export const SEVERANCE_MIN_SERVICE_DAYS = 365;
/** 15 hours a week. */
export const SEVERANCE_MIN_WEEKLY_MINUTES = 900;

const DAY_MS = 86_400_000;

/**
 * The first day of the span: the same day of the month three months before leaving. Where that
 * month is shorter (31 May → no 31 February) the span starts on the first of the month after,
 * so it never reaches into a fourth month.
 */
function spanStart(leavingDate: string): number {
  const [year, month, day] = leavingDate.split('-').map(Number);
  const monthIndex = month - 1 - 3;
  const lastDay = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
  const start = day <= lastDay ? Date.UTC(year, monthIndex, day) : Date.UTC(year, monthIndex + 1, 1);
  return start / DAY_MS;
}

/** A pay as an integer over 2^shift, exactly. */
function binaryFraction(payKrw: number): { numerator: bigint; shift: number } {
  if (!Number.isFinite(payKrw) || payKrw < 0) throw new RangeError(`pay must be won ≥ 0, not ${String(payKrw)}`);
  let value = payKrw;
  let shift = 0;
  // Doubling a double is exact, and at most 1,074 doublings make any double whole.
  while (!Number.isInteger(value)) {
    value *= 2;
    shift += 1;
  }
  return { numerator: BigInt(value), shift };
}

export function severanceEstimate(days: readonly SeveranceDay[], leavingDate: string): SeveranceEstimate {
  const leaving = dayNumber(leavingDate);
  const from = spanStart(leavingDate);

  let first = Number.POSITIVE_INFINITY;
  let minutes = 0;
  const spanPays: { numerator: bigint; shift: number }[] = [];
  for (const day of days) {
    const at = dayNumber(day.date);
    const { workedMinutes } = day;
    if (!Number.isSafeInteger(workedMinutes) || workedMinutes < 0) {
      throw new RangeError(`worked minutes must be whole and ≥ 0, not ${String(workedMinutes)}`);
    }
    const pay = binaryFraction(day.payKrw);
    if (at >= leaving) continue;
    if (workedMinutes > 0) first = Math.min(first, at);
    minutes += workedMinutes;
    if (at >= from) spanPays.push(pay);
  }

  const serviceDays = first === Number.POSITIVE_INFINITY ? 0 : leaving - first;
  if (serviceDays === 0) {
    return { eligible: false, serviceDays: 0, weeklyHoursAverage: 0, averageDailyWageKrw: 0, amountKrw: 0 };
  }

  const shift = spanPays.reduce((most, pay) => Math.max(most, pay.shift), 0);
  const spanPay = spanPays.reduce((sum, pay) => sum + (pay.numerator << BigInt(shift - pay.shift)), 0n);
  const scale = 1n << BigInt(shift);
  const spanDays = BigInt(leaving - from);

  // minutes ÷ (service ÷ 7) ≥ 900, kept in integers.
  const eligible =
    serviceDays >= SEVERANCE_MIN_SERVICE_DAYS && minutes * 7 >= SEVERANCE_MIN_WEEKLY_MINUTES * serviceDays;
  // spanPay ÷ 2^shift ÷ spanDays × 30 × serviceDays ÷ 365, divided once.
  const amount = (spanPay * 30n * BigInt(serviceDays)) / (scale * spanDays * 365n);

  return {
    eligible,
    serviceDays,
    weeklyHoursAverage: (minutes * 7) / (60 * serviceDays),
    averageDailyWageKrw: Number(spanPay / (scale * spanDays)),
    amountKrw: eligible ? Number(amount) : 0,
  };
}
