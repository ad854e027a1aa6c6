/**
 * How a day's hours and an hourly workplace's kinds of pay are written, on screen and on the
 * statement alike: the figures come from `core/pay/`, these only word them.
 */
import type { Shift } from './pay/hours';
import type { HourlyDayPay, HourlyPeriodPay } from './pay/hourlyPeriod';
import type { MinuteKind } from './pay/payForWeek';
import type { StringCatalog } from './strings';

/** A line of the period's pay by kind; the allowance has no minutes. */
export type HoursLineKind = MinuteKind | 'weeklyAllowance';

export interface HoursLine {
  kind: HoursLineKind;
  /** null for the allowance. */
  minutes: number | null;
  krw: number;
}

const KIND_ORDER: readonly MinuteKind[] = ['regular', 'overtime', 'night', 'holiday', 'holidayOver8'];
const MINUTES_OF = {
  regular: 'regularMinutes',
  overtime: 'overtimeMinutes',
  night: 'nightMinutes',
  holiday: 'holidayMinutes',
  holidayOver8: 'holidayOver8Minutes',
} as const;

/** "10시간", "1시간 30분", "45분": whole hours without their minutes. */
export function minutesText(t: StringCatalog, minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const template = rest === 0 ? t.hours.hoursOnlyText : hours === 0 ? t.hours.minutesOnlyText : t.hours.minutesText;
  return template.replace('{hours}', String(hours)).replace('{minutes}', String(rest));
}

/** "08:00–19:00 · 휴게 (분) 60". */
export function shiftText(t: StringCatalog, shift: Shift): string {
  return `${shift.start}–${shift.end} · ${t.hours.breakMinutes} ${shift.breakMinutes}`;
}

/** The kinds a day's minutes fall in, each with its minutes: "근무 10시간 · 연장 2시간". */
export function dayKindsText(t: StringCatalog, day: HourlyDayPay): string {
  const parts = [`${t.hours.worked} ${minutesText(t, day.workedMinutes)}`];
  for (const kind of KIND_ORDER) {
    if (kind === 'regular') continue;
    const minutes = day[MINUTES_OF[kind]];
    if (minutes > 0) parts.push(`${t.hours[kind]} ${minutesText(t, minutes)}`);
  }
  return parts.join(' · ');
}

/** The period's lines per kind that have minutes or won, and the weekly allowance when owed. */
export function hoursLines(pay: HourlyPeriodPay): HoursLine[] {
  const lines: HoursLine[] = [];
  for (const kind of KIND_ORDER) {
    const minutes = pay.minutes[MINUTES_OF[kind]];
    if (minutes > 0 || pay.krw[kind] > 0) lines.push({ kind, minutes, krw: pay.krw[kind] });
  }
  if (pay.krw.weeklyAllowance > 0) lines.push({ kind: 'weeklyAllowance', minutes: null, krw: pay.krw.weeklyAllowance });
  return lines;
}

/** A line's name: its kind, with its minutes when it has them. */
export function hoursLineLabel(t: StringCatalog, line: HoursLine): string {
  const name = t.hours[line.kind];
  return line.minutes === null ? name : `${name} ${minutesText(t, line.minutes)}`;
}
