import { memo, useMemo } from 'react';

import { computeMonthlyPaySummary } from '../../core/paySummary';
import type { StringCatalog } from '../../core/strings';
import { isDailyWorker, monthDayPays, monthDeductions, type DeductionChoice } from '../../core/takeHomePay';
import { useMonthDays, type WorkRecord } from '../data/workRecord';
import { PaymentsSummary } from '../statement/PaymentsSummary';
import { useMonthPay } from '../data/useMonthPay';
import { SummaryCard } from './SummaryCard';
import { takeHomeFigures } from './takeHomeModel';

export interface MonthFiguresProps {
  t: StringCatalog;
  record: WorkRecord;
  deviceId: string;
  year: number;
  /** 0 to 11. */
  month: number;
  dailyWage: number;
  rate: number;
  showTax: boolean;
  onToggleTax: (value: boolean) => void;
  deduction: DeductionChoice;
}

/**
 * The shown month's pay summary and payments. They read the shown month's days from the
 * record, so a change of a day redraws these and not the screen around them.
 */
export const MonthFigures = memo(function MonthFigures({
  t,
  record,
  deviceId,
  year,
  month,
  dailyWage,
  rate,
  showTax,
  onToggleTax,
  deduction,
}: MonthFiguresProps) {
  const days = useMonthDays(record, year, month);
  const summary = useMemo(
    () => computeMonthlyPaySummary(days, year, month, dailyWage, rate),
    [days, year, month, dailyWage, rate],
  );
  const takeHome = useMemo(() => {
    if (!isDailyWorker(deduction.setting)) return null;
    const pays = monthDayPays(days, year, month, dailyWage);
    return takeHomeFigures(monthDeductions(pays, deduction, false), rate);
  }, [deduction, days, year, month, dailyWage, rate]);
  // Paid and still owed come from the one pay function, per workplace and period.
  const pay = useMonthPay(record, year, month, showTax);
  return (
    <>
      <SummaryCard
        t={t}
        totalUnitsText={summary.totalUnitsText}
        totalWageKrw={summary.totalWageKrw}
        totalWageVnd={summary.totalWageVnd}
        taxKrw={summary.taxKrw}
        netWageKrw={summary.netWageKrw}
        netWageVnd={summary.netWageVnd}
        showTax={showTax}
        onToggleTax={onToggleTax}
        deduction={deduction.setting}
        takeHome={takeHome}
      />
      <PaymentsSummary t={t} figures={pay !== null && pay.paidKnown ? pay.total : null} />
    </>
  );
});
