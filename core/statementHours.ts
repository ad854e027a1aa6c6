/**
 * The statement's hours: each day's start, end and break with the kinds its minutes fall in, and
 * an hourly workplace's lines per kind with the rule that priced them. Every figure comes from the
 * pay module (`hourlyPeriodPay`); this words them and lays them out.
 */
import { hoursLineLabel, hoursLines, minutesText, type HoursLine } from './hoursText';
import { formatCurrency } from './money';
import { shiftMinutes } from './pay/hours';
import { minuteParts } from './pay/payForWeek';
import type { StatementRow, StatementWorkplace } from './statement';
import type { StringCatalog } from './strings';

/** The CSV's hours columns, after the columns it had before. */
export const HOURS_CSV_COLUMNS =
  'start,end,break_minutes,worked_minutes,overtime_minutes,night_minutes,holiday_minutes';

/**
 * A day's hours fields: empty without hours. A daily workplace's day keeps its hours for the
 * record only, so only its worked minutes are given; holiday minutes are all of a holiday's.
 */
export function hoursCsvFields(row: Pick<StatementRow, 'shift' | 'minutes'>): string[] {
  const { shift, minutes } = row;
  if (shift === null) return ['', '', '', '', '', '', ''];
  const hours = [shift.start, shift.end, String(shift.breakMinutes)];
  if (minutes === null) return [...hours, String(shiftMinutes(shift.start, shift.end, shift.breakMinutes)), '', '', ''];
  return [
    ...hours,
    String(minutes.workedMinutes),
    String(minutes.overtimeMinutes),
    String(minutes.nightMinutes),
    String(minutes.holidayMinutes + minutes.holidayOver8Minutes),
  ];
}

/** The one rate of a period, when it had one; with several the rule names the wage alone. */
function periodRate(line: StatementWorkplace): number | null {
  return line.rates.length === 1 ? line.rates[0].amountKrw : null;
}

const factorText = (parts: number) => String(parts / 2);

/**
 * The rule a line of kind was priced by, with its figures: "840분 ÷ 60 × 1.5 × 10,320원 = 216,720원";
 * the allowance, "min(분, 2,400) ÷ 2,400 × 8시간 × 시급". Night is the premium on top of the
 * minutes' own kind.
 */
export function hoursRuleText(t: StringCatalog, workplace: StatementWorkplace, line: HoursLine): string {
  const rate = periodRate(workplace);
  const wage = rate === null ? t.workplaces.hourly : `${formatCurrency(rate)} ${t.main.krw}`;
  const total = `${formatCurrency(line.krw)} ${t.main.krw}`;
  if (line.kind === 'weeklyAllowance') {
    const minutes = (workplace.hourly?.weeks ?? [])
      .filter((week) => week.allowanceInPeriod && week.weeklyHolidayAllowanceKrw > 0)
      .map((week) => formatCurrency(week.allowanceMinutes));
    return `${t.hours.weeklyAllowance}: (${minutes.join(' + ')}) ÷ 2,400 × 8 × ${wage} = ${total}`;
  }
  const parts = minuteParts(workplace.workplace.fivePlusEmployees)[line.kind];
  return `${hoursLineLabel(t, line)}: ${formatCurrency(line.minutes ?? 0)} ÷ 60 × ${factorText(parts)} × ${wage} = ${total}`;
}

/** Each line per kind of an hourly workplace's period with its rule. */
export function hoursRuleLines(t: StringCatalog, workplace: StatementWorkplace): string[] {
  return workplace.hourly === null ? [] : hoursLines(workplace.hourly).map((line) => hoursRuleText(t, workplace, line));
}

/** A day's hours on the statement: "08:00–19:00, 60분 휴게 · 근무 10시간 · 연장 2시간". */
export function rowHoursText(t: StringCatalog, row: Pick<StatementRow, 'shift' | 'minutes'>): string {
  const { shift, minutes } = row;
  if (shift === null) return '';
  const parts = [`${shift.start}–${shift.end}`, `${t.hours.breakMinutes} ${shift.breakMinutes}`];
  const worked = minutes?.workedMinutes ?? shiftMinutes(shift.start, shift.end, shift.breakMinutes);
  parts.push(`${t.hours.worked} ${minutesText(t, worked)}`);
  if (minutes !== null) {
    if (minutes.overtimeMinutes > 0) parts.push(`${t.hours.overtime} ${minutesText(t, minutes.overtimeMinutes)}`);
    if (minutes.nightMinutes > 0) parts.push(`${t.hours.night} ${minutesText(t, minutes.nightMinutes)}`);
    const holiday = minutes.holidayMinutes + minutes.holidayOver8Minutes;
    if (holiday > 0) parts.push(`${t.hours.holiday} ${minutesText(t, holiday)}`);
  }
  return parts.join(' · ');
}
