import type { StringCatalog } from '../../core/strings';
import { DEEP_BLUE, DEEP_BLUE_LIGHT } from '../colors';

export interface ShownMonth {
  year: number;
  /** 0 to 11. */
  month: number;
}

export function prevMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 };
}

export function monthTitle(t: StringCatalog, { year, month }: ShownMonth): string {
  return `${year}. ${t.main.monthNames[month]}`;
}

export const SUNDAY_RED = '#E74C3C';
export const SATURDAY_BLUE = '#3498DB';
export const TEXT_DARK = '#1A1A1A';
export const WEEKDAY_GREY = '#64748B';

export interface DayCellLook {
  fill: string | null;
  numberColor: string;
  bold: boolean;
  /** The units under the number, one decimal, or null for an unworked day. */
  unitsText: string | null;
  borderColor: string | null;
}

/** How a day cell is drawn: the column is the cell's place in the grid modulo 7, Sunday first. */
export function dayCellLook(column: number, units: number | null | undefined, isToday: boolean): DayCellLook {
  const worked = typeof units === 'number';
  let numberColor = TEXT_DARK;
  if (worked) numberColor = '#FFFFFF';
  else if (column === 0) numberColor = SUNDAY_RED;
  else if (column === 6) numberColor = SATURDAY_BLUE;
  return {
    fill: worked ? DEEP_BLUE_LIGHT : null,
    numberColor,
    bold: worked,
    unitsText: worked ? units.toFixed(1) : null,
    borderColor: isToday ? DEEP_BLUE : null,
  };
}

export function weekdayColor(column: number): string {
  if (column === 0) return SUNDAY_RED;
  if (column === 6) return SATURDAY_BLUE;
  return WEEKDAY_GREY;
}
