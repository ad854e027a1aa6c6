import type { DayKey } from './dayKey';
import { EMPTY_WORKED_DAYS, withDay, workedDaysFromEntries, type WorkedDays } from './workedDays';

const entriesOf = (days: WorkedDays) => [...days].sort(([a], [b]) => a.localeCompare(b));

describe('persistent worked days', () => {
  const base = workedDaysFromEntries([
    ['2025-2-5', 1.5],
    ['2025-2-6', 1],
    ['2024-2-5', 2],
    ['2025-2-5', 0.5],
  ]);

  it('holds the last entry of each key and behaves as a map', () => {
    expect(base.size).toBe(3);
    expect(base.get('2025-2-5')).toBe(0.5);
    expect(base.has('2024-2-5')).toBe(true);
    expect(base.has('2025-2-7')).toBe(false);
    const visited: [DayKey, number][] = [];
    base.forEach((units, key) => visited.push([key, units]));
    expect(visited.sort(([a], [b]) => a.localeCompare(b))).toEqual(entriesOf(base));
  });

  it('sets, replaces and removes a day without touching the map it came from', () => {
    const before = entriesOf(base);
    const added = withDay(base, '2025-11-31', 2);
    const replaced = withDay(added, '2025-2-6', 2.5);
    const removed = withDay(replaced, '2024-2-5', null);

    expect(entriesOf(base)).toEqual(before);
    expect(added.get('2025-11-31')).toBe(2);
    expect(added.size).toBe(4);
    expect(replaced.get('2025-2-6')).toBe(2.5);
    expect(replaced.size).toBe(4);
    expect(removed.has('2024-2-5')).toBe(false);
    expect(removed.size).toBe(3);
    expect(entriesOf(removed)).toEqual([
      ['2025-11-31', 2],
      ['2025-2-5', 0.5],
      ['2025-2-6', 2.5],
    ]);
  });

  it('gives the same map back when nothing changes', () => {
    expect(withDay(base, '2025-2-9', null)).toBe(base);
    expect(withDay(base, '2025-2-6', 1)).toBe(base);
    expect(withDay(base, '2025-2-6', 0)).not.toBe(base);
  });

  it('empties a month and accepts a plain Map', () => {
    const one = withDay(EMPTY_WORKED_DAYS, '2025-0-1', 1);
    expect(withDay(one, '2025-0-1', null).size).toBe(0);
    const fromPlain = withDay(new Map<DayKey, number>([['2025-0-1', 1]]), '2025-0-2', 1);
    expect(entriesOf(fromPlain)).toEqual([['2025-0-1', 1], ['2025-0-2', 1]]);
  });

  it('does not copy other months on a change', () => {
    const history = workedDaysFromEntries(
      Array.from({ length: 3650 }, (_, i): [DayKey, number] => [`${2000 + Math.floor(i / 365)}-${Math.floor((i % 365) / 31)}-${(i % 31) + 1}`, 1]),
    );
    const mapCopies = jest.spyOn(Map.prototype, 'set');
    withDay(history, '2025-2-14', 1.5);
    // The month list (about 120 months) and one month of at most 31 days, not 3650 days.
    expect(mapCopies.mock.calls.length).toBeLessThan(200);
    mapCopies.mockRestore();
  });
});
