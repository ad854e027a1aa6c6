/*
 * Checks the month grid, the unit and wage figures and the per-day lookups against values worked
 * out by hand. Summary cases build a map of worked days, pass it to computeMonthlyPaySummary with
 * a year, a month index, a wage and a rate, and compare what comes back. Months count from 0 in
 * arguments and day keys alike, so "2025-2-14" is 14 March. Both plain maps and maps from
 * workedDaysFromEntries are used, because sumMonthUnits either walks one month's days or scans all
 * keys, and both ways must agree.
 */
import { toLocalKey, type DayKey } from './dayKey';
import {
  bindGetWorkUnits,
  bindIsToday,
  computeMonthlyPaySummary,
  getDaysInMonth,
  getFirstDayOfMonth,
  WITHHOLDING_RATE,
} from './paySummary';
import { withDay, workedDaysFromEntries, type WorkedDays } from './workedDays';

const days = (entries: [DayKey, number][]): WorkedDays => new Map(entries);

describe('month grid', () => {
  it.each([
    // year, month, days, first weekday, cells, empty cells in the last row
    [2024, 1, 29, 4, 33],
    [2025, 1, 28, 6, 34],
    [2026, 1, 28, 0, 28],
    [2025, 2, 31, 6, 37],
    [2025, 11, 31, 1, 32],
    [1900, 1, 28, 4, 32],
    [2000, 1, 29, 2, 31],
  ])('%p-%p: %p days, first weekday %p, %p cells', (year, month, length, weekday, cellCount) => {
    expect(getDaysInMonth(year, month)).toBe(length);
    expect(getFirstDayOfMonth(year, month)).toBe(weekday);
    const { calendarCells } = computeMonthlyPaySummary(new Map(), year, month, 130000, 18);
    // The grid is the blanks plus the days, with nothing added after the last day: 6 + 31 = 37 for
    // March 2025.
    expect(calendarCells).toHaveLength(cellCount);
    // With first weekday 0 the slice is empty and this passes trivially; the next check then
    // covers the whole grid.
    expect(calendarCells.slice(0, weekday).every((c) => c === null)).toBe(true);
    expect(calendarCells.slice(weekday)).toEqual(Array.from({ length }, (_, i) => i + 1));
  });

  it('February 2026 fills exactly four rows; March 2025 ends with a row of two', () => {
    const feb = computeMonthlyPaySummary(new Map(), 2026, 1, 130000, 18).calendarCells;
    expect(feb[0]).toBe(1);
    expect(feb[27]).toBe(28);
    const mar = computeMonthlyPaySummary(new Map(), 2025, 2, 130000, 18).calendarCells;
    // Day d sits at index 6 + d - 1 in this month, so the sixth row starts at index 35 with the
    // 30th.
    expect(mar.slice(35)).toEqual([30, 31]);
    // Cell i lies in column i mod 7: March 1st 2025 was a Saturday.
    expect(mar.indexOf(1) % 7).toBe(6);
  });

  it('December has 31 days whatever the following year', () => {
    expect([1999, 2023, 2024, 2100].map((y) => getDaysInMonth(y, 11))).toEqual([31, 31, 31, 31]);
  });

  it('reads years below 100 as themselves, not as 19xx', () => {
    // The Gregorian calendar repeats every 400 years; 1 February 1924 was a Friday.
    expect(getFirstDayOfMonth(24, 1)).toBe(getFirstDayOfMonth(2024, 1));
    // This anchors the check above: February 2024 began on a Thursday (4), so a year 24 taken for
    // 1924 would give 5 and fail there.
    expect(getFirstDayOfMonth(1924, 1)).toBe(5);
  });
});

describe('computeMonthlyPaySummary', () => {
  // Puts the i-th unit on day i + 1 of March 2025, so a list of n units fills the first n days.
  const march2025 = (units: number[]): WorkedDays =>
    days(units.map((u, i): [DayKey, number] => [toLocalKey(2025, 2, i + 1), u]));

  it.each([
    ['an empty map', new Map()],
    [
      'entries of other months only',
      days([
        ['2025-1-14', 2],
        ['2025-3-1', 1],
      ]),
    ],
    [
      'the same month of another year',
      days([
        ['2024-2-14', 1.5],
        ['2026-2-14', 1],
      ]),
    ],
  ])('is all zeros for %s', (_name, map) => {
    const s = computeMonthlyPaySummary(map, 2025, 2, 130000, 18);
    expect([
      s.totalUnits,
      s.totalUnitsText,
      s.totalWageKrw,
      s.totalWageVnd,
      s.taxKrw,
      s.netWageKrw,
      s.netWageVnd,
    ]).toEqual([0, '0', 0, 0, 0, 0, 0]);
    // The daily wage in dong depends on wage and rate alone (130000 x 18), so it stays even when
    // nothing was worked.
    expect(s.dailyWageVnd).toBe(2340000);
  });

  // The units are halves and quarters, which binary floats add exactly, so toBe can compare
  // totals. A whole total loses its point (12), and 0.25 becomes 0.3 because Math.round(2.5) is 3.
  it.each([
    [[0.5, 1, 1.5], 3, '3'],
    [[0.5, 1], 1.5, '1.5'],
    [[3], 3, '3'],
    [[0, 0], 0, '0'],
    [[2.5, 2.5, 2.5, 2.5, 2], 12, '12'],
    [[2.5, 2.5, 2.5, 2.5, 2.5], 12.5, '12.5'],
    [[0.25], 0.25, '0.3'],
  ])('units %p total %p, shown %p', (units, total, text) => {
    const s = computeMonthlyPaySummary(march2025(units), 2025, 2, 130000, 18);
    expect(s.totalUnits).toBe(total);
    expect(s.totalUnitsText).toBe(text);
  });

  // The unit values differ so that a wrong total shows which key leaked in. Only 1 + 0.5 belongs
  // to February; "12025-1-3" contains the prefix "2025-1-" but does not start with it.
  it.each([
    ['a plain map', days],
    ["the store's map", workedDaysFromEntries],
  ])('does not count a key that only shares a prefix of digits, in %s', (_name, make) => {
    // 2025-1-x is February, 2025-11-x December, 2025-10 November: none is 2025-1.
    const map = make([
      ['2025-1-3', 1],
      ['2025-11-3', 2],
      ['2025-10-3', 4],
      ['12025-1-3', 8],
      ['2025-1-28', 0.5],
    ]);
    expect(computeMonthlyPaySummary(map, 2025, 1, 1, 18).totalUnits).toBe(1.5);
    expect(computeMonthlyPaySummary(map, 2025, 0, 1, 18).totalUnits).toBe(0);
  });

  it('gives the figures of 3 units at 130,000 won and rate 18', () => {
    const s = computeMonthlyPaySummary(march2025([1, 1, 1]), 2025, 2, 130000, 18);
    expect(s).toMatchObject({
      totalWageKrw: 390000,
      totalWageVnd: 7020000,
      dailyWageVnd: 2340000,
      taxKrw: 12870,
      netWageKrw: 377130,
      netWageVnd: 6788340,
    });
  });

  // 67500 won at 3.3 % is 2227.5 and 196500 won is 6484.5, both exact halves that must go up. In
  // the middle row only the tax is rounded, so the net keeps its half won.
  it.each([
    // daily wage, units, total, tax, net
    [135000, 0.5, 67500, 2228, 65272],
    [130001, 0.5, 65000.5, 2145, 62855.5],
    [131000, 1.5, 196500, 6485, 190015],
  ])('rounds the tax half up: %p won x %p units', (wage, units, total, tax, net) => {
    const s = computeMonthlyPaySummary(march2025([units]), 2025, 2, wage, 18);
    expect([s.totalWageKrw, s.taxKrw, s.netWageKrw]).toEqual([total, tax, net]);
  });

  it('keeps the half won of an odd wage and converts the net from it', () => {
    // The net is 65000.5 - 2145 = 62855.5 won, and 62855.5 x 18 = 1131399. Rounding the net to
    // whole won before converting would give 1131408 instead.
    const s = computeMonthlyPaySummary(march2025([0.5]), 2025, 2, 130001, 18);
    expect(s.netWageVnd).toBe(1131399);
    expect(s.totalWageVnd).toBe(1170009);
  });

  it('withholds 3.3 %', () => {
    expect(WITHHOLDING_RATE).toBe(0.033);
  });

  it("sums the store's persistent map like a plain one", () => {
    const entries: [DayKey, number][] = [
      ['2025-2-1', 1],
      ['2024-2-1', 2],
      ['2025-2-9', 0.5],
    ];
    // The day added by withDay must count too: 1 + 0.5 + 2 = 3.5, without the 2 units of March
    // 2024.
    const persistent = withDay(workedDaysFromEntries(entries), '2025-2-20', 2);
    expect(computeMonthlyPaySummary(persistent, 2025, 2, 100, 18).totalUnits).toBe(3.5);
  });
});

describe('per-day helpers', () => {
  const map = days([
    ['2025-2-14', 1.5],
    ['2025-2-15', 0],
    ['2024-2-16', 1],
  ]);

  it('getWorkUnits looks up the day of the shown month; 0 is an entry', () => {
    const get = bindGetWorkUnits(map, 2025, 2);
    // A stored 0 must come back as 0, not undefined, since callers tell a worked day by the
    // presence of a number. The 16th exists only in 2024.
    expect([get(14), get(15), get(16)]).toEqual([1.5, 0, undefined]);
    expect(bindGetWorkUnits(map, 2024, 2)(16)).toBe(1);
  });

  it('isToday matches day, month and year of the clock reading', () => {
    const now = new Date(2025, 2, 14, 23, 59);
    expect(bindIsToday(2025, 2, now)(14)).toBe(true);
    expect(bindIsToday(2025, 2, now)(13)).toBe(false);
    expect(bindIsToday(2024, 2, now)(14)).toBe(false);
    expect(Array.from({ length: 31 }, (_, i) => bindIsToday(2025, 3, now)(i + 1)).some(Boolean)).toBe(false);
  });
});
