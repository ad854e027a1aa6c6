import { WITHHOLDING_RATE } from '../../core/paySummary';
import type { Deductions } from '../../core/statement';
import { ko, vi } from '../../core/strings';

/** The worker's deductions: the 3.3 % withholding when it is switched on, none otherwise. */
export function deductionsFor(withholding: boolean): (dayPaysKrw: readonly number[]) => Deductions {
  return (dayPaysKrw) => {
    const grossKrw = dayPaysKrw.reduce((sum, pay) => sum + pay, 0);
    if (!withholding) return { lines: [], netPayKrw: grossKrw };
    const tax = Math.round(grossKrw * WITHHOLDING_RATE);
    return {
      lines: [{ label: `${ko.statement.withholding} / ${vi.statement.withholding}`, amountKrw: tax }],
      netPayKrw: grossKrw - tax,
    };
  };
}
