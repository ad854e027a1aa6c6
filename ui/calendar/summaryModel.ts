import { krwToVnd } from '../../core/money';
import type { MonthPay } from '../../core/pay/periodPay';
import { formatTotalUnits } from '../../core/paySummary';
import { isDailyWorker, type DeductionSetting } from '../../core/takeHomePay';
import { takeHomeFigures, type TakeHomeFigures } from './takeHomeModel';

/** One workplace's part of the month, as its line under the summary shows it. */
export interface WorkplaceLine {
  id: string;
  name: string;
  unitsText: string;
  grossKrw: number;
  /** null while the payments are unknown. */
  paidKrw: number | null;
  owedKrw: number | null;
}

/** Every figure the month's summary, its payments and its share message show. */
export interface SummaryFigures {
  totalUnits: number;
  totalUnitsText: string;
  totalWageKrw: number;
  totalWageVnd: number;
  /** The 3.3 % taken off, while the switch is on; else 0. */
  taxKrw: number;
  netWageKrw: number;
  netWageVnd: number;
  /** The setting that decides whether the 3.3 % switch is offered. */
  deduction: DeductionSetting;
  /** A day worker's deductions and net pay; null when no workplace's setting is a day worker's. */
  takeHome: TakeHomeFigures | null;
  paidKrw: number | null;
  owedKrw: number | null;
  /** One per workplace of the month, when there are two or more; else empty. */
  lines: WorkplaceLine[];
}

/**
 * The summary's figures, every one read from the month's pay: the total is the sum of the
 * workplaces' lines, and on each line and the total net − paid = still owed.
 */
export function summaryFigures(pay: MonthPay, paidKnown: boolean, rate: number): SummaryFigures {
  const { total } = pay;
  const settings = pay.workplaces.map((line) => line.workplace.deduction.setting);
  const withholding = settings.includes('withholding');
  const taxKrw = total.lines.find((line) => line.kind === 'withholding')?.krw ?? 0;
  const dailyWorker = settings.some(isDailyWorker);
  const others = total.lines.filter((line) => line.kind !== 'withholding');
  return {
    totalUnits: total.units,
    totalUnitsText: formatTotalUnits(total.units),
    totalWageKrw: total.grossKrw,
    totalWageVnd: krwToVnd(total.grossKrw, rate),
    taxKrw,
    netWageKrw: total.grossKrw - taxKrw,
    netWageVnd: krwToVnd(total.grossKrw - taxKrw, rate),
    deduction: withholding ? 'withholding' : (settings[0] ?? 'none'),
    takeHome: dailyWorker
      ? takeHomeFigures({ grossKrw: total.grossKrw, lines: others, netKrw: total.netKrw + taxKrw }, rate)
      : null,
    paidKrw: paidKnown ? total.paidKrw : null,
    owedKrw: paidKnown ? total.owedKrw : null,
    lines:
      pay.workplaces.length < 2
        ? []
        : pay.workplaces.map(({ workplace, figures }) => ({
            id: workplace.id,
            name: workplace.name,
            unitsText: formatTotalUnits(figures.units),
            grossKrw: figures.grossKrw,
            paidKrw: paidKnown ? figures.paidKrw : null,
            owedKrw: paidKnown ? figures.owedKrw : null,
          })),
  };
}
