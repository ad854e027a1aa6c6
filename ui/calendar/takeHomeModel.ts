import { formatCurrency, krwToVnd } from '../../core/money';
import type { StringCatalog } from '../../core/strings';
import { minimumHourlyWage } from '../../core/pay/payRules';
import { minimumDailyWage, type DeductionKind, type MonthDeductions } from '../../core/takeHomePay';

export interface ShownDeduction {
  kind: DeductionKind;
  krw: number;
  vnd: number;
}

/** A month's deductions and net pay with their dong values, as the summary shows them. */
export interface TakeHomeFigures {
  lines: ShownDeduction[];
  netKrw: number;
  netVnd: number;
}

export function takeHomeFigures(deductions: MonthDeductions, rate: number): TakeHomeFigures {
  return {
    lines: deductions.lines.map((line) => ({ ...line, vnd: krwToVnd(line.krw, rate) })),
    netKrw: deductions.netKrw,
    netVnd: krwToVnd(deductions.netKrw, rate),
  };
}

/** The gentle note under a daily wage below eight hours at the year's minimum wage, or null. */
export function minimumWageWarning(t: StringCatalog, dailyWage: number, year: number): string | null {
  const minimum = minimumDailyWage(year);
  if (dailyWage >= minimum.krw) return null;
  const template = minimum.confirmed ? t.deduction.minimumWageWarning : t.deduction.minimumWageWarningUnconfirmed;
  return template
    .replace('{year}', String(year))
    .replace('{figureYear}', String(minimum.year))
    .replace('{hourly}', formatCurrency(minimum.krw / 8))
    .replace('{amount}', formatCurrency(minimum.krw));
}

/** The same note under an hourly rate below the year's hourly minimum wage, or null. */
export function minimumHourlyWageWarning(t: StringCatalog, hourlyWage: number, year: number): string | null {
  const minimum = minimumHourlyWage(year);
  if (hourlyWage >= minimum.krw) return null;
  const template = minimum.confirmed ? t.hours.minimumHourlyWarning : t.hours.minimumHourlyWarningUnconfirmed;
  return template
    .replace('{year}', String(year))
    .replace('{figureYear}', String(minimum.year))
    .replace('{amount}', formatCurrency(minimum.krw));
}
