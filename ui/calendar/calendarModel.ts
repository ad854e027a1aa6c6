import type { StringCatalog } from '../../core/strings';
import { SURFACES, WORKPLACE_MARK_COLORS, WORKPLACE_MARK_UNKNOWN, type SurfaceColors } from '../colors';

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

export interface DayCellLook {
  fill: string | null;
  numberColor: string;
  bold: boolean;
  /** The units under the number, one decimal, or null for an unworked day. */
  unitsText: string | null;
  borderColor: string | null;
  /**
   * Today's ring around a worked day: the accent next to the worked fill is too close to it
   * (1.4:1 in the light scheme), so the square takes a ring of its text colour and an accent
   * ring goes round it, each far from what it touches.
   */
  outerRing: string | null;
}

/** How a day cell is drawn: the column is the cell's place in the grid modulo 7, Sunday first. */
export function dayCellLook(
  column: number,
  units: number | null | undefined,
  isToday: boolean,
  colors: SurfaceColors = SURFACES.light,
): DayCellLook {
  const worked = typeof units === 'number';
  let numberColor = colors.text;
  if (worked) numberColor = colors.workedText;
  else if (column === 0) numberColor = colors.sunday;
  else if (column === 6) numberColor = colors.saturday;
  return {
    fill: worked ? colors.worked : null,
    numberColor,
    bold: worked,
    unitsText: worked ? units.toFixed(1) : null,
    borderColor: isToday ? (worked ? colors.workedText : colors.accent) : null,
    outerRing: isToday && worked ? colors.accent : null,
  };
}

export function weekdayColor(column: number, colors: SurfaceColors = SURFACES.light): string {
  if (column === 0) return colors.sunday;
  if (column === 6) return colors.saturday;
  return colors.textMuted;
}

/** What a screen reader says for a day cell: its date, its units if any, whether it is today and whether its change was refused. */
export function dayCellLabel(
  t: StringCatalog,
  month: number,
  day: number,
  units: number | null | undefined,
  isToday: boolean,
  unsaved = false,
  workplaceName?: string,
): string {
  const parts = [fillTemplate(t.a11y.dayDate, { month: month + 1, day })];
  if (typeof units === 'number') parts.push(fillTemplate(t.a11y.dayUnits, { units: units.toFixed(1) }));
  if (typeof units === 'number' && workplaceName) parts.push(workplaceName);
  if (isToday) parts.push(t.a11y.today);
  if (unsaved) parts.push(t.a11y.notSaved);
  return parts.join(', ');
}

function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (_match, key: string) => String(values[key] ?? ''));
}

export interface WorkplaceMark {
  sign: string;
  name: string;
  color: string;
}

/**
 * One mark per workplace other than the first, by id. A day whose workplace is not (yet) in
 * the list gets a plain mark, so that it still shows as not on the first.
 */
export function workplaceMarks(workplaces: readonly { id: string; name: string }[]): {
  of: (id: string) => WorkplaceMark;
} {
  const marks = new Map<string, WorkplaceMark>();
  workplaces.forEach((workplace, index) => {
    if (index === 0) return;
    marks.set(workplace.id, {
      sign: String(index + 1),
      name: workplace.name,
      color: WORKPLACE_MARK_COLORS[(index - 1) % WORKPLACE_MARK_COLORS.length],
    });
  });
  const unknown: WorkplaceMark = { sign: '•', name: '', color: WORKPLACE_MARK_UNKNOWN };
  return { of: (id) => marks.get(id) ?? unknown };
}
