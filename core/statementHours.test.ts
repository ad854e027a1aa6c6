import type { Shift } from './pay/hours';
import { EVERY_DAY, newWorkplace, rateId, type Workplace } from './pay/workplace';
import { buildStatement, CSV_HEADER, statementCsv, type RecordedDay } from './statement';
import { hoursCsvFields, hoursRuleLines, rowHoursText } from './statementHours';
import { statementHtml } from './statementHtml';
import { ko, vi } from './strings';

const NONE = { setting: 'none', employmentInsurance: false } as const;
const FIRST = 'wp-first';
const FACTORY = 'wp-factory';
const factory: Workplace = { ...newWorkplace(FACTORY, '공장', NONE), payKind: 'hourly' };
const AT = '2026-01-05T11:00:00Z';
const day = (date: string, shift: Shift | null, workplaceId: string | null = FACTORY): RecordedDay => ({
  date,
  units: 1,
  workplaceId,
  createdAt: AT,
  updatedAt: AT,
  shift,
});
const LONG = { start: '08:00', end: '19:00', breakMinutes: 60 };

// The week of 5 January 2026 at 10,320 won an hour: five days 08:00–19:00 less an hour, Saturday
// 09:00–13:00; the Sunday closing it is in the month.
function journeyStatement(weekDays: RecordedDay[] = []) {
  return buildStatement({
    year: 2026,
    month: 0,
    firstWorkplaceId: FIRST,
    days: [
      ...['05', '06', '07', '08', '09'].map((d) => day(`2026-01-${d}`, LONG)),
      day('2026-01-10', { start: '09:00', end: '13:00', breakMinutes: 0 }),
      day('2026-01-12', { start: '22:00', end: '06:00', breakMinutes: 30 }, null),
    ],
    weekDays,
    changes: [],
    workplaces: [newWorkplace(FIRST, '직장 1', NONE), factory],
    rates: [
      { id: rateId(FIRST, EVERY_DAY), workplaceId: FIRST, effectiveFrom: EVERY_DAY, amountKrw: 150_000 },
      { id: rateId(FACTORY, EVERY_DAY), workplaceId: FACTORY, effectiveFrom: EVERY_DAY, amountKrw: 10_320 },
    ],
    payments: [],
    showTax: false,
  });
}

describe('the statement of an hourly workplace', () => {
  const statement = journeyStatement();

  it('gives the CSV’s hours columns after the others: a priced day’s kinds, a daily day’s minutes only', () => {
    const lines = statementCsv(statement).slice(1).split('\r\n');
    expect(lines[0]).toBe(CSV_HEADER);
    expect(
      CSV_HEADER.endsWith(
        ',workplace,start,end,break_minutes,worked_minutes,overtime_minutes,night_minutes,holiday_minutes',
      ),
    ).toBe(true);
    // Monday: 600 worked, 120 past eight hours; 172 × (480 + 180) = 113,520.
    expect(lines[1]).toMatch(/^2026-01-05,1,113520,.*,공장,08:00,19:00,60,600,120,0,0$/);
    // Saturday: 240 more, all past the 40 hours.
    expect(lines[6]).toMatch(/^2026-01-10,1,61920,.*,공장,09:00,13:00,0,240,240,0,0$/);
    // The first workplace is paid by the day; its hours are for the record.
    expect(lines[7]).toMatch(/^2026-01-12,1,150000,.*,직장 1,22:00,06:00,30,450,,,$/);
  });

  it('writes each premium line with its rule, and the week’s total as the pay module reckons it', () => {
    const line = statement.workplaces.find((w) => w.workplace.id === FACTORY)!;
    expect(line.figures.grossKrw).toBe(712_080);
    expect(hoursRuleLines(ko, line)).toEqual([
      '기본 40시간: 2,400 ÷ 60 × 1 × 10,320 원 = 412,800 원',
      '연장 14시간: 840 ÷ 60 × 1.5 × 10,320 원 = 216,720 원',
      '주휴수당: (2,400) ÷ 2,400 × 8 × 10,320 원 = 82,560 원',
    ]);
    expect(hoursRuleLines(vi, line)[1]).toBe('Tăng ca 14 giờ: 840 ÷ 60 × 1.5 × 10,320 KRW = 216,720 KRW');
  });

  it('prints the hours and rules in both languages', () => {
    const html = statementHtml(statement, { madeAt: '2026-02-01T00:00:00Z', issued: null });
    expect(html.match(/<tr data-hours="/g)).toHaveLength(7);
    expect(html).toContain(rowHoursText(ko, statement.rows[0]));
    expect(html).toContain(rowHoursText(vi, statement.rows[0]));
    expect(html).toContain('연장 14시간: 840 ÷ 60 × 1.5');
  });

  it('reckons a week begun in the month before from the days given around the span', () => {
    // Monday 29 December 2025 to Thursday 1 January 2026 (a public holiday): the December days
    // are not listed but count toward the week's allowance, paid with its Sunday, 4 January.
    const december = ['29', '30', '31'].map((d) => day(`2025-12-${d}`, LONG));
    const without = journeyStatement().workplaces.find((w) => w.workplace.id === FACTORY)!;
    const withWeek = journeyStatement(december).workplaces.find((w) => w.workplace.id === FACTORY)!;
    // 3 × 480 = 1,440 of the first 480s: 1,440 ÷ 300 × 10,320 = 49,536.
    expect(withWeek.figures.grossKrw - without.figures.grossKrw).toBe(49_536);
    expect(journeyStatement(december).rows.some((row) => row.date < '2026-01-01')).toBe(false);
  });

  it('leaves the hours fields empty for a day without hours', () => {
    expect(hoursCsvFields({ shift: null, minutes: null })).toEqual(['', '', '', '', '', '', '']);
  });
});
