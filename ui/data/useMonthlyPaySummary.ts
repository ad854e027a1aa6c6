import { useMemo } from 'react';

import {
  bindGetWorkUnits,
  bindIsToday,
  buildCalendarCells,
  formatTotalUnits,
  getDaysInMonth,
  getFirstDayOfMonth,
  moneyFigures,
  sumMonthUnits,
  type MonthlyPaySummary,
} from '../../core/paySummary';
import type { WorkedDays } from '../../core/workedDays';

export interface MonthView extends MonthlyPaySummary {
  getWorkUnits: (day: number) => number | undefined;
  isToday: (day: number) => boolean;
}

/**
 * The shown month's figures for a screen. The grid is rebuilt only when the month's length
 * or first weekday changes, the units total only when the map or the month changes; the
 * money figures and the clock reading for isToday are taken at every drawing.
 */
export function useMonthlyPaySummary(
  workedDays: WorkedDays,
  year: number,
  month: number,
  dailyWage: number,
  rate: number,
): MonthView {
  const daysInMonth = getDaysInMonth(year, month);
  const firstWeekday = getFirstDayOfMonth(year, month);
  const calendarCells = useMemo(() => buildCalendarCells(daysInMonth, firstWeekday), [daysInMonth, firstWeekday]);
  const totalUnits = useMemo(() => sumMonthUnits(workedDays, year, month), [workedDays, year, month]);
  const getWorkUnits = useMemo(() => bindGetWorkUnits(workedDays, year, month), [workedDays, year, month]);
  // The clock is read at every drawing; the helper changes only when the date does.
  const now = new Date();
  const [todayYear, todayMonth, todayDay] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const isToday = useMemo(
    () => bindIsToday(year, month, new Date(todayYear, todayMonth, todayDay)),
    [year, month, todayYear, todayMonth, todayDay],
  );
  return {
    daysInMonth,
    firstWeekday,
    calendarCells,
    totalUnits,
    totalUnitsText: formatTotalUnits(totalUnits),
    ...moneyFigures(totalUnits, dailyWage, rate),
    getWorkUnits,
    isToday,
  };
}
