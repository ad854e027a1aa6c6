/*
 * Checks that the month-bucketed day map reads like an ordinary Map, that changing it leaves its
 * source untouched, and that a change does not copy the whole history. One base map is built once
 * and shared by several tests, which works because withDay returns a new map instead of writing to
 * its input. The later suites cover the builder, fed by successive month and day calls, and the
 * lookup of a single month.
 */
import type { DayKey } from './dayKey';
import {
  daysOfMonth,
  EMPTY_WORKED_DAYS,
  withDay,
  workedDaysBuilder,
  workedDaysFromEntries,
  type WorkedDays,
} from './workedDays';

/**
 * Iteration runs bucket by bucket in insertion order, so sorting makes comparisons independent of
 * it. The order is textual: 2025-11-31 comes before 2025-2-5.
 */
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

    // Compared after all three changes, so a write into a shared bucket at any step would show
    // here.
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
    // Zero is a stored value; null is what removes a day.
    expect(withDay(base, '2025-2-6', 0)).not.toBe(base);
  });

  it('empties a month and accepts a plain Map', () => {
    const one = withDay(EMPTY_WORKED_DAYS, '2025-0-1', 1);
    expect(withDay(one, '2025-0-1', null).size).toBe(0);
    const fromPlain = withDay(new Map<DayKey, number>([['2025-0-1', 1]]), '2025-0-2', 1);
    expect(entriesOf(fromPlain)).toEqual([
      ['2025-0-1', 1],
      ['2025-0-2', 1],
    ]);
  });

  it('does not copy other months on a change', () => {
    const history = workedDaysFromEntries(
      Array.from({ length: 3650 }, (_, i): [DayKey, number] => [
        `${2000 + Math.floor(i / 365)}-${Math.floor((i % 365) / 31)}-${(i % 31) + 1}`,
        1,
      ]),
    );
    // Installed after the history is built, so its 3650 insertions are not counted. The Map
    // constructor adds initial entries through set, which makes copies visible to the spy.
    const mapCopies = jest.spyOn(Map.prototype, 'set');
    withDay(history, '2025-2-14', 1.5);
    // The month list (about 120 months) and one month of at most 31 days, not 3650 days.
    expect(mapCopies.mock.calls.length).toBeLessThan(200);
    mapCopies.mockRestore();
  });
});

describe('workedDaysBuilder', () => {
  it('builds the map of days added month by month, a later day replacing an earlier one', () => {
    const builder = workedDaysBuilder();
    builder.month(2025, 2);
    builder.day(5, 1);
    builder.day(6, 2);
    builder.month(2025, 3);
    // Returning to a month must find its existing bucket: day 6 survives while day 5 is replaced,
    // leaving three days in all.
    builder.month(2025, 2);
    builder.day(5, 0.5);
    builder.month(1999, 11);
    builder.day(31, 2.5);
    const days = builder.build();
    expect(entriesOf(days)).toEqual([
      ['1999-11-31', 2.5],
      ['2025-2-5', 0.5],
      ['2025-2-6', 2],
    ]);
    expect(days.size).toBe(3);
    // A month named without days leaves nothing behind.
    expect(daysOfMonth(days, 2025, 3)?.size).toBe(0);
    expect(withDay(days, '2025-2-7', 1).size).toBe(4);
  });
});

describe('daysOfMonth', () => {
  it("gives one month's days of the store's map, before and after a change, and nothing for a plain Map", () => {
    const days = withDay(
      workedDaysFromEntries([
        ['2025-2-5', 1],
        ['2025-3-5', 2],
        ['2025-2-9', 1.5],
      ]),
      '2025-2-10',
      2,
    );
    expect([...(daysOfMonth(days, 2025, 2) ?? [])]).toEqual([
      ['2025-2-5', 1],
      ['2025-2-9', 1.5],
      ['2025-2-10', 2],
    ]);
    // An absent month of a bucketed map reads as empty, while undefined tells the caller that the
    // map has no months to look up.
    expect(daysOfMonth(days, 2024, 2)?.size).toBe(0);
    expect(daysOfMonth(new Map<DayKey, number>([['2025-2-5', 1]]), 2025, 2)).toBeUndefined();
  });
});
