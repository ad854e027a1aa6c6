import {
  dayTerm,
  rowsCheck,
  rowsWithDelta,
  shownMonthsSpan,
  spanHoldsMonth,
  syncAnswerOf,
  workLogCopyOf,
} from './workLogSync';

const row = (work_date: string, work_units = 1, workplace_id: string | null = null) => ({
  work_date,
  work_units,
  workplace_id,
});

describe('the day check shared with the backend', () => {
  it.each([
    // (days since 2000-01-01 × 100 + tenths) × 48271 mod 2^31 − 1, worked by hand
    ['2000-01-01', 1, (10 * 48271) % 2147483647],
    ['2000-01-02', 0.5, (105 * 48271) % 2147483647],
    ['2024-02-29', 2.5, ((8825 * 100 + 25) * 48271) % 2147483647],
    ['2100-12-31', 2, ((36889 * 100 + 20) * 48271) % 2147483647],
  ])('%s at %s units', (date, units, term) => {
    expect(dayTerm(date, units)).toBe(term);
  });

  it('stays exact at the last day the record holds', () => {
    const product = (36889 * 100 + 25) * 48271;
    expect(Number.isSafeInteger(product)).toBe(true);
  });

  it('tells a moved day, changed units and a missing day from the same rows', () => {
    const rows = [row('2025-03-01', 1), row('2025-03-02', 1.5)];
    const base = rowsCheck(rows);
    expect(base.dayCount).toBe(2);
    for (const other of [
      [row('2025-03-01', 1), row('2025-03-03', 1.5)],
      [row('2025-03-01', 1.5), row('2025-03-02', 1.5)],
      [row('2025-03-01', 1)],
    ]) {
      expect(rowsCheck(other)).not.toEqual(base);
    }
  });
});

describe('rowsWithDelta', () => {
  const rows = [row('2025-03-01'), row('2025-03-05'), row('2025-03-09')];

  it.each([
    ['nothing changed', [], [], ['2025-03-01', '2025-03-05', '2025-03-09']],
    ['a new day in the middle', [row('2025-03-07', 2)], [], ['2025-03-01', '2025-03-05', '2025-03-07', '2025-03-09']],
    [
      'new days before and after',
      [row('2025-03-10'), row('2025-02-01')],
      [],
      ['2025-02-01', '2025-03-01', '2025-03-05', '2025-03-09', '2025-03-10'],
    ],
    ['a day removed', [], ['2025-03-05'], ['2025-03-01', '2025-03-09']],
    ['a removal of a day the copy lacks', [], ['2025-04-01'], ['2025-03-01', '2025-03-05', '2025-03-09']],
  ])('%s', (_case, changed, removed, dates) => {
    expect(rowsWithDelta(rows, changed, removed).map((r) => r.work_date)).toEqual(dates);
  });

  it('replaces a changed day whole, its workplace too, and keeps the rows as they were when nothing changed', () => {
    const next = rowsWithDelta(rows, [row('2025-03-05', 2.5, 'wp_2')], []);
    expect(next[1]).toEqual(row('2025-03-05', 2.5, 'wp_2'));
    expect(next).toHaveLength(3);
    expect(rowsWithDelta(rows, [], [])).toBe(rows);
  });
});

describe('reading what was stored and answered', () => {
  it.each([
    [{ rows: [], syncFrom: '2027-01-02T10:00:00.000000Z' }, true],
    [{ rows: [], syncFrom: null }, true],
    // A copy of the earlier shape, the rows alone: read whole.
    [[row('2025-03-01')], false],
    [{ rows: 'x', syncFrom: null }, false],
    [{ rows: [], syncFrom: 5 }, false],
    [{ rows: [], syncFrom: null, shownOnly: { from: '2026-12-01', to: '2027-01-31' } }, true],
    [{ rows: [], syncFrom: null, shownOnly: { from: '2026-12-01' } }, false],
    [undefined, false],
  ])('copy %j is usable: %s', (data, usable) => {
    expect(workLogCopyOf(data) !== null).toBe(usable);
  });

  it.each([
    [{ sync_from: 't', removed: ['2025-03-01'], day_count: 3, checksum: 9 }, true],
    [{ sync_from: 't', removed: [1], day_count: 3, checksum: 9 }, false],
    [{ sync_from: 't', removed: [], day_count: '3', checksum: 9 }, false],
    [null, false],
  ])('answer %j is read: %s', (data, read) => {
    expect(syncAnswerOf(data) !== null).toBe(read);
  });
});

describe('shownMonthsSpan', () => {
  it.each([
    [new Date(2027, 0, 2), '2026-12-01', '2027-01-31'],
    [new Date(2024, 2, 31), '2024-02-01', '2024-03-31'],
    [new Date(2025, 1, 28, 23, 59), '2025-01-01', '2025-02-28'],
    [new Date(2024, 1, 1), '2024-01-01', '2024-02-29'],
  ])('on %s: %s to %s', (today, from, to) => {
    expect(shownMonthsSpan(today)).toEqual({ from, to });
  });
});

describe('spanHoldsMonth', () => {
  const span = { from: '2026-12-01', to: '2027-01-31' };
  it.each([
    [span, 2027, 0, true],
    [span, 2026, 11, true],
    [span, 2026, 10, false],
    [span, 2027, 1, false],
    [{ from: '2026-12-02', to: '2027-01-31' }, 2026, 11, false],
    [{ from: '2026-12-01', to: '2027-01-30' }, 2027, 0, false],
    [null, 1999, 5, true],
  ])('%j holds %i-%i: %s', (within, year, month, held) => {
    expect(spanHoldsMonth(within, year, month)).toBe(held);
  });
});
