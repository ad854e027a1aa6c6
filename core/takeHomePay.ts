import { employmentInsuranceRatePercent, minimumHourlyWage } from './pay/payRules';

/**
 * Take-home pay by the Korean rules a worker here meets: the daily-worker income tax, the 3.3 %
 * withholding on business income, employment insurance for day workers and the minimum wage.
 *
 * Tax amounts are cut to multiples of 10 won. The sums are made in whole integers (BigInt) over
 * tenths of a won, so no float drift reaches a result, however large the wage.
 */

/**
 * The 3.3 % withheld from business income (freelancers): 3 % income tax (소득세법 제129조 제1항
 * 제3호) and the local income tax of a tenth of it (지방세법 제103조의13, 특별징수).
 */
export const WITHHOLDING_RATE = 0.033;

/** Daily-worker income tax: the part of a day's pay above this is taxed (소득세법 제47조 제2항). */
export const DAILY_WORKER_EXEMPT_KRW = 150_000;

/** One payment's income tax below this is not collected (소득세법 제86조 제1호, 소액 부징수). */
export const SMALL_TAX_LIMIT_KRW = 1_000;

/** How a worker's pay is taxed. */
export type DeductionSetting = 'none' | 'withholding' | 'dailyPaidDaily' | 'dailyPaidMonthly';

export const DEDUCTION_SETTINGS: readonly DeductionSetting[] = [
  'none',
  'withholding',
  'dailyPaidDaily',
  'dailyPaidMonthly',
];

export function isDailyWorker(setting: DeductionSetting): boolean {
  return setting === 'dailyPaidDaily' || setting === 'dailyPaidMonthly';
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const EXACT_MANTISSA = BigInt(2 ** 53);

/**
 * A pay in tenths of a won. Non-finite or negative pay counts as 0. Halves (1.5 units of an odd
 * wage) stay exact at any size; any other fraction is taken to the nearest tenth.
 */
function toTenths(payKrw: number): bigint {
  if (!Number.isFinite(payKrw) || payKrw <= 0) return 0n;
  const halves = payKrw * 2; // doubling is exact for every double
  if (Number.isInteger(halves)) return BigInt(halves) * 5n;
  return BigInt(Math.round(payKrw * 10));
}

/**
 * A whole number of won as a number. Beyond 2^53 not every integer is a double: the result is
 * the largest multiple of 10 at or below the amount that a double holds exactly.
 */
function toWon(won: bigint): number {
  if (won <= MAX_EXACT) return Number(won);
  let step = 10n;
  while ((won / step) * 5n >= EXACT_MANTISSA) step *= 2n;
  return Number((won / step) * step);
}

/** floor10 of (amount in tenths of a won × numerator / denominator), in won. */
function floor10OfTenths(tenths: bigint, numerator: bigint, denominator: bigint): bigint {
  // tenths × n / d tenths of a won = tenths × n / (d × 10) won; cut to tens: / (d × 100) × 10.
  return ((tenths * numerator) / (denominator * 100n)) * 10n;
}

// The 6 % withholding rate (소득세법 제129조 제1항 제4호) less the 55 % credit of the tax
// (제59조 제3항): 2.7 % = 27 / 1000.
const DAILY_TAX_NUMERATOR = 27n;
const DAILY_TAX_DENOMINATOR = 1000n;
const EXEMPT_TENTHS = BigInt(DAILY_WORKER_EXEMPT_KRW) * 10n;
const SMALL_TAX_LIMIT = BigInt(SMALL_TAX_LIMIT_KRW);

function taxableTenths(dayPayKrw: number): bigint {
  const pay = toTenths(dayPayKrw);
  return pay > EXEMPT_TENTHS ? pay - EXEMPT_TENTHS : 0n;
}

/** One payment's income tax and local income tax, from the taxable tenths of its days. */
function paymentTax(taxable: bigint): { income: bigint; local: bigint } {
  const cut = floor10OfTenths(taxable, DAILY_TAX_NUMERATOR, DAILY_TAX_DENOMINATOR);
  const income = cut < SMALL_TAX_LIMIT ? 0n : cut;
  // floor10 of 10 % of a multiple of 10.
  return { income, local: (income / 100n) * 10n };
}

/**
 * The daily-worker income tax of one month's worked days (each entry one day's pay, in won).
 * Paid daily, each day is a payment of its own, taxed and exempted alone, and the month's tax is
 * their sum; paid at the end of the month, the month is one payment: the days' unrounded taxes
 * are added, then cut to tens and exempted once.
 */
export function dailyWorkerTax(
  dayPaysKrw: readonly number[],
  paidDaily: boolean,
): { incomeTaxKrw: number; localIncomeTaxKrw: number } {
  let income = 0n;
  let local = 0n;
  if (paidDaily) {
    for (const pay of dayPaysKrw) {
      const day = paymentTax(taxableTenths(pay));
      income += day.income;
      local += day.local;
    }
  } else {
    let taxable = 0n;
    for (const pay of dayPaysKrw) taxable += taxableTenths(pay);
    ({ income, local } = paymentTax(taxable));
  }
  return { incomeTaxKrw: toWon(income), localIncomeTaxKrw: toWon(local) };
}

// The worker's rate from the yearly figures, in hundredths of a percent (0.9 % = 90 / 10,000).
const INSURANCE_NUMERATOR = BigInt(Math.round((employmentInsuranceRatePercent('9999-12-31') ?? 0) * 100));
const INSURANCE_DENOMINATOR = 10_000n;

/** Employment insurance of one payment for a day worker: floor10 of the worker's rate (0.9 %) of the pay. */
export function employmentInsurance(payKrw: number): number {
  return toWon(floor10OfTenths(toTenths(payKrw), INSURANCE_NUMERATOR, INSURANCE_DENOMINATOR));
}

const HOURS_PER_DAY = 8;

/**
 * Eight hours at the year's hourly minimum wage (from the yearly figures in `core/pay`). `year` is
 * the year whose figure is given: for a year without a confirmed figure, the nearest known year's,
 * with `confirmed` false.
 */
export function minimumDailyWage(year: number): { krw: number; year: number; confirmed: boolean } {
  const hourly = minimumHourlyWage(year);
  return { krw: hourly.krw * HOURS_PER_DAY, year: hourly.year, confirmed: hourly.confirmed };
}

/** The 3.3 % withheld from a month's pay: rounded to whole won, halves up. */
export function withholdingTax(totalWageKrw: number): number {
  return Math.round(totalWageKrw * WITHHOLDING_RATE);
}

export type DeductionKind = 'withholding' | 'incomeTax' | 'localIncomeTax' | 'employmentInsurance';

export interface DeductionLine {
  kind: DeductionKind;
  krw: number;
}

export interface MonthDeductions {
  /** The month's pay: the sum of the day pays. */
  grossKrw: number;
  /** What is taken off, in the order a pay slip lists it; empty when nothing is. */
  lines: DeductionLine[];
  /** The pay less every line. */
  netKrw: number;
}

export interface DeductionChoice {
  setting: DeductionSetting;
  /** Employment insurance for day workers; only a daily-worker setting takes it. */
  employmentInsurance: boolean;
}

/**
 * The deductions of one month and the pay left, for a worker's setting; the summary card and
 * the monthly statement both show these.
 *
 * - `dayPaysKrw`: the pay of each worked day of the month (units × daily wage).
 * - `choice`: the deduction setting and the employment-insurance switch.
 * - `showTax`: the calendar's 3.3 % switch; with the 3.3 % setting the tax is taken off
 *   only while it is on, as the summary has always done. Other settings ignore it.
 *
 * Daily workers have income tax and local income tax (even when 0, so the figures can be shown),
 * then employment insurance when switched on: per day when paid daily, on the month's pay when
 * paid at the end of the month.
 */
export function monthDeductions(
  dayPaysKrw: readonly number[],
  choice: DeductionChoice,
  showTax: boolean,
): MonthDeductions {
  let grossKrw = 0;
  for (const pay of dayPaysKrw) grossKrw += pay;
  const lines: DeductionLine[] = [];
  const { setting } = choice;
  if (setting === 'withholding' && showTax) {
    lines.push({ kind: 'withholding', krw: withholdingTax(grossKrw) });
  } else if (isDailyWorker(setting)) {
    const paidDaily = setting === 'dailyPaidDaily';
    const tax = dailyWorkerTax(dayPaysKrw, paidDaily);
    lines.push({ kind: 'incomeTax', krw: tax.incomeTaxKrw }, { kind: 'localIncomeTax', krw: tax.localIncomeTaxKrw });
    if (choice.employmentInsurance) {
      let insurance = 0;
      if (paidDaily) for (const pay of dayPaysKrw) insurance += employmentInsurance(pay);
      else insurance = employmentInsurance(grossKrw);
      lines.push({ kind: 'employmentInsurance', krw: insurance });
    }
  }
  let netKrw = grossKrw;
  for (const line of lines) netKrw -= line.krw;
  return { grossKrw, lines, netKrw };
}
