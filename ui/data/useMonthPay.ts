import { useMemo } from 'react';

import { toDateString, type DayKey } from '../../core/dayKey';
import type { RecordDay } from '../../core/pay/dayPay';
import { monthPay, type MonthPay } from '../../core/pay/periodPay';
import type { DayHours, DayWorkplaces } from '../../core/workLogs';
import type { WorkedDays } from '../../core/workedDays';
import { usePayments } from './usePayments';
import { useWorkplaces } from './useWorkplaces';
import { useMonthDays, useRecordHours, useRecordPlaces, type WorkRecord } from './workRecord';

export interface MonthPayView extends MonthPay {
  /** false while the payments are unknown: paid and still owed are then not shown as figures. */
  paidKnown: boolean;
  /**
   * false while the workplaces and rates are unknown (a first load without the phone's copy): the
   * figures are then the stored wage's, as before workplaces, and nothing should be issued from them.
   */
  ratesKnown: boolean;
}

function recordDays(days: WorkedDays, places: DayWorkplaces, hours: DayHours, into: RecordDay[]): void {
  days.forEach((units, key: DayKey) => {
    const [year, month, day] = key.split('-').map(Number);
    into.push({
      date: toDateString(year, month, day),
      units,
      workplaceId: places.get(key) ?? null,
      shift: hours.get(key) ?? null,
    });
  });
}

const monthBefore = ({ year, month }: { year: number; month: number }) =>
  month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };

/**
 * The shown month's pay, workplace by workplace, from the record, the workplaces' rates and the
 * payments: the one source of every pay figure the calendar and its share message show. Null
 * until the device id is known.
 */
export function useMonthPay(record: WorkRecord, year: number, month: number, showTax: boolean): MonthPayView | null {
  const { workplaces, rates, loaded, firstWorkplaceId } = useWorkplaces();
  const { payments } = usePayments();
  const before = monthBefore({ year, month });
  const twoBefore = monthBefore(before);
  const after = month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 };
  // A period ending on a cut-off day starts in the month before; an hourly workplace's weeks
  // that touch the period reach a week further on either side.
  const earliest = useMonthDays(record, twoBefore.year, twoBefore.month);
  const earlier = useMonthDays(record, before.year, before.month);
  const shown = useMonthDays(record, year, month);
  const later = useMonthDays(record, after.year, after.month);
  const places = useRecordPlaces(record);
  const hours = useRecordHours(record);
  return useMemo(() => {
    if (firstWorkplaceId === '') return null;
    const days: RecordDay[] = [];
    for (const part of [earliest, earlier, shown, later]) recordDays(part, places, hours, days);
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
  }, [
    loaded,
    firstWorkplaceId,
    earliest,
    earlier,
    shown,
    later,
    places,
    hours,
    year,
    month,
    workplaces,
    rates,
    payments,
    showTax,
  ]);
}
