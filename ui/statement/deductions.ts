import type { Deductions } from '../../core/statement';
import { ko, vi } from '../../core/strings';
import { monthDeductions, type DeductionChoice, type DeductionKind } from '../../core/takeHomePay';

// Both languages, as the statement's page has them.
const LABELS: Record<DeductionKind, string> = {
  withholding: `${ko.statement.withholding} / ${vi.statement.withholding}`,
  incomeTax: `${ko.deduction.incomeTax} / ${vi.deduction.incomeTax}`,
  localIncomeTax: `${ko.deduction.localIncomeTax} / ${vi.deduction.localIncomeTax}`,
  employmentInsurance: `${ko.deduction.employmentInsurance} / ${vi.deduction.employmentInsurance}`,
};

/**
 * The worker's deductions by their setting, as the summary card takes them: the 3.3 % only while
 * the calendar's switch is on (`withholdingShown`), a day worker's taxes and insurance day by day.
 */
export function deductionsFor(
  choice: DeductionChoice,
  withholdingShown: boolean,
): (dayPaysKrw: readonly number[]) => Deductions {
  return (dayPaysKrw) => {
    const month = monthDeductions(dayPaysKrw, choice, withholdingShown);
    return {
      lines: month.lines.map((line) => ({ label: LABELS[line.kind], amountKrw: line.krw })),
      netPayKrw: month.netKrw,
    };
  };
}
