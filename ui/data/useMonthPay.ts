import { useMemo } from 'react';

import { toDateString, type DayKey } from '../../core/dayKey';
import type { RecordDay } from '../../core/pay/dayPay';
import { monthPay, type MonthPay } from '../../core/pay/periodPay';
import type { DayWorkplaces } from '../../core/workLogs';
import type { WorkedDays } from '../../core/workedDays';
import { usePayments } from './usePayments';
import { useWorkplaces } from './useWorkplaces';
import { useMonthDays, useRecordPlaces, type WorkRecord } from './workRecord';

export interface MonthPayView extends MonthPay {
  /** false while the payments are unknown: paid and still owed are then not shown as figures. */
  paidKnown: boolean;
  /**
   * false while the workplaces and rates are unknown (a first load without the phone's copy): the
   * figures are then the stored wage's, as before workplaces, and nothing should be issued from them.
   */
  ratesKnown: boolean;
}

function recordDays(days: WorkedDays, places: DayWorkplaces, into: RecordDay[]): void {
  days.forEach((units, key: DayKey) => {
    const [year, month, day] = key.split('-').map(Number);
    into.push({ date: toDateString(year, month, day), units, workplaceId: places.get(key) ?? null });
  });
}

/**
 * The shown month's pay, workplace by workplace, from the record, the workplaces' rates and the
 * payments: the one source of every pay figure the calendar and its share message show. Null
 * until the device id is known.
 */
export function useMonthPay(record: WorkRecord, year: number, month: number, showTax: boolean): MonthPayView | null {
  const { workplaces, rates, loaded, firstWorkplaceId } = useWorkplaces();
  const { payments } = usePayments();
  const before = month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
  // A period ending on a cut-off day starts in the month before.
  const earlier = useMonthDays(record, before.year, before.month);
  const shown = useMonthDays(record, year, month);
  const places = useRecordPlaces(record);
  return useMemo(() => {
    if (firstWorkplaceId === '') return null;
    const days: RecordDay[] = [];
    recordDays(earlier, places, days);
    recordDays(shown, places, days);
    const pay = monthPay({
      year,
      month,
      firstWorkplaceId,
      days,
      workplaces,
      rates,
      payments: payments ?? [],
      showTax,
    });
    return { ...pay, paidKnown: payments !== null, ratesKnown: loaded };
  }, [loaded, firstWorkplaceId, earlier, shown, places, year, month, workplaces, rates, payments, showTax]);
}
