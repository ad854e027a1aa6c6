/*
 * Checks the month figures a screen gets, and above all which of them stay the same object from
 * one drawing to the next. Cases render with a worked-days map, change one or two inputs, and
 * compare by identity to see what was rebuilt. Months count from 0, both in the props and in the
 * day keys.
 */
import { renderHook } from '@testing-library/react-native';

import type { DayKey } from '../../core/dayKey';
import { computeMonthlyPaySummary } from '../../core/paySummary';
import { withDay, workedDaysFromEntries, type WorkedDays } from '../../core/workedDays';
import { useMonthlyPaySummary } from './useMonthlyPaySummary';

const days = (entries: [DayKey, number][]): WorkedDays => new Map(entries);

describe('useMonthlyPaySummary', () => {
  type Props = { map: WorkedDays; year: number; month: number; wage: number; rate: number };
  // One unit on 3 March 2025: month 2 is March.
  const start: Props = { map: days([['2025-2-3', 1]]), year: 2025, month: 2, wage: 130000, rate: 18 };
  const render = () =>
    renderHook((p: Props) => useMonthlyPaySummary(p.map, p.year, p.month, p.wage, p.rate), {
      initialProps: start,
    });

  it('gives what computeMonthlyPaySummary gives, with the bound helpers', () => {
    const { result } = render();
    // The two helpers are taken out because the plain computation has no such fields to compare
    // with.
    const { getWorkUnits, isToday, ...summary } = result.current;
    expect(summary).toEqual(computeMonthlyPaySummary(start.map, 2025, 2, 130000, 18));
    expect(getWorkUnits(3)).toBe(1);
    expect(typeof isToday(3)).toBe('boolean');
  });

  it('keeps the grid while the month has the same shape, and the total while map and month stay', () => {
    const { result, rerender } = render();
    const first = result.current;
    // Spied on only after the first drawing, so the first sum does not count; a later call would
    // mean the map was walked again.
    const forEach = jest.spyOn(start.map, 'forEach');

    rerender({ ...start, wage: 150000, rate: 18.05 });
    expect(result.current.calendarCells).toBe(first.calendarCells);
    expect(result.current.getWorkUnits).toBe(first.getWorkUnits);
    expect(forEach).not.toHaveBeenCalled();
    expect(result.current.totalWageKrw).toBe(150000);
    // 1 unit × 150000 won × 18.05 = 2707500 dong.
    expect(result.current.totalWageVnd).toBe(2707500);

    // November 2025 begins on a Saturday: another grid.
    rerender({ ...start, month: 10 });
    // March 2025 begins on a Saturday too; it is the length, 31 days against 30, that asks for a
    // new grid.
    expect(result.current.calendarCells).not.toBe(first.calendarCells);
    expect(result.current.totalUnits).toBe(0);
    forEach.mockRestore();
  });

  it('reuses the grid for another month of the same length and first weekday', () => {
    // February 2015 has 28 days and begins on a Sunday, like February 2026.
    const { result, rerender } = renderHook(
      (p: Props) => useMonthlyPaySummary(p.map, p.year, p.month, p.wage, p.rate),
      {
        initialProps: { ...start, year: 2026, month: 1 },
      },
    );
    const grid = result.current.calendarCells;
    rerender({ ...start, year: 2015, month: 1 });
    expect(result.current.calendarCells).toBe(grid);
  });

  it('marks today from the clock read at each drawing, keeping the helper while the date stays', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 23, 59, 30) });
    try {
      const { result, rerender } = render();
      const first = result.current.isToday;
      // At 23:59:30 on 14 March, local time, the 14th is today and the 13th is not.
      expect([first(13), first(14)]).toEqual([false, true]);
      rerender({ ...start, wage: 1 });
      expect(result.current.isToday).toBe(first);

      // One minute later the date has changed, but the helper follows only at the next drawing, so
      // a rerender is needed.
      jest.setSystemTime(new Date(2025, 2, 15, 0, 0, 30));
      rerender({ ...start, wage: 2 });
      expect([result.current.isToday(14), result.current.isToday(15)]).toEqual([false, true]);
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to later cases.
      jest.useRealTimers();
    }
  });

  it('sums again when the map changes', () => {
    const { result, rerender } = render();
    // `withDay` works on a copy of the starting map, so the total is 1 + 2 = 3 and the shared
    // `start.map` keeps its single day.
    rerender({ ...start, map: withDay(workedDaysFromEntries(start.map), '2025-2-4', 2) });
    expect(result.current.totalUnits).toBe(3);
    expect(result.current.getWorkUnits(4)).toBe(2);
  });
});
