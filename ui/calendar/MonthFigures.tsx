import { memo, useMemo } from 'react';

import { computeMonthlyPaySummary } from '../../core/paySummary';
import type { StringCatalog } from '../../core/strings';
import { isDailyWorker, monthDayPays, monthDeductions, type DeductionChoice } from '../../core/takeHomePay';
import { useMonthDays, type WorkRecord } from '../data/workRecord';
import { PaymentsSummary } from '../statement/PaymentsSummary';
import { useMonthPaid } from '../statement/useMonthPaid';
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
  // Each worked day's units: paid and owed price them with the month's agreed wage when given.
  const dayUnits = useMemo(() => monthDayPays(days, year, month, 1), [days, year, month]);
  const takeHome = useMemo(() => {
    if (!isDailyWorker(deduction.setting)) return null;
    const pays = monthDayPays(days, year, month, dailyWage);
    return takeHomeFigures(monthDeductions(pays, deduction, false), rate);
  }, [deduction, days, year, month, dailyWage, rate]);
  const paid = useMonthPaid(deviceId, year, month);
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
      <PaymentsSummary
        t={t}
        dayUnits={dayUnits}
        dailyWageKrw={dailyWage}
        deduction={deduction}
        withholdingShown={showTax}
        paid={paid}
      />
    </>
  );
});
