import { toLocalKey } from './dayKey';
import {
  dayHoursOfRows,
  parseDayChange,
  rowsWithChange,
  rowsWithChanges,
  withPendingDayHours,
  type WorkLogRow,
} from './workLogs';
import type { QueueEntry } from './writeQueue';

const SHIFT = { start: '08:00', end: '19:00', breakMinutes: 60 };
const entry = (seq: number, value: unknown): QueueEntry => ({
  key: `day:${(value as { date: string }).date}`,
  value,
  changedAt: '2026-01-05T20:00:00+09:00',
  seq,
  status: 'pending',
  attempts: 0,
  retryAt: 0,
});
const change = (date: string, extra: Record<string, unknown> = {}) => ({ deviceId: 'dev', date, units: 1, ...extra });

describe('a day change with hours', () => {
  it.each<[string, unknown, unknown]>([
    ['hours', { shift: SHIFT }, SHIFT],
    ['no hours', { shift: null }, null],
    ['no word of them (kept as the day has them)', {}, undefined],
  ])('is read with %s', (_case, extra, shift) => {
    expect(parseDayChange(change('2026-01-05', extra as Record<string, unknown>))?.shift).toEqual(shift);
  });

  it.each([
    ['an end that is not a time', { start: '08:00', end: '25:00', breakMinutes: 0 }],
    ['a break over 720 minutes', { start: '08:00', end: '19:00', breakMinutes: 721 }],
    ['a break as long as the shift', { start: '08:00', end: '09:00', breakMinutes: 60 }],
    ['a shift without its break', { start: '08:00', end: '19:00' }],
  ])('is refused with %s', (_case, shift) => {
    expect(parseDayChange(change('2026-01-05', { shift }))).toBeNull();
  });
});

describe('the days’ hours', () => {
  const rows: WorkLogRow[] = [
    { work_date: '2026-01-05', work_units: 1, start_time: '08:00:00', end_time: '19:00:00', break_minutes: 60 },
    { work_date: '2026-01-06', work_units: 1, start_time: null, end_time: null, break_minutes: null },
  ];

  it('are read from the backend’s rows', () => {
    expect([...dayHoursOfRows(rows)]).toEqual([[toLocalKey(2026, 0, 5), SHIFT]]);
  });

  it('stay on a confirmed change of units only and go with a change that clears them', () => {
    const kept = rowsWithChange(rows, '2026-01-05', 1.5, null);
    expect(dayHoursOfRows(kept).get(toLocalKey(2026, 0, 5))).toEqual(SHIFT);
    const cleared = rowsWithChange(rows, '2026-01-05', 1.5, null, null);
    expect(dayHoursOfRows(cleared).size).toBe(0);
    const many = rowsWithChanges(rows, [
      { date: '2026-01-06', units: 1, shift: { start: '22:00', end: '06:00', breakMinutes: 0 } },
      { date: '2026-01-06', units: 2 },
      { date: '2026-01-05', units: 1 },
    ]);
    expect(dayHoursOfRows(many).get(toLocalKey(2026, 0, 6))).toEqual({ start: '22:00', end: '06:00', breakMinutes: 0 });
    expect(dayHoursOfRows(many).get(toLocalKey(2026, 0, 5))).toEqual(SHIFT);
  });

  it('take the waiting changes in their order: new hours, a removal, and units alone', () => {
    const loaded = dayHoursOfRows(rows);
    const night = { start: '22:00', end: '06:00', breakMinutes: 30 };
    const over = withPendingDayHours(
      loaded,
      [
        entry(1, change('2026-01-06', { shift: night })),
        entry(2, change('2026-01-05', { units: null })),
        entry(3, change('2026-01-07')),
        entry(4, change('2026-01-08', { deviceId: 'other', shift: SHIFT })),
      ],
      'dev',
    );
    expect([...over]).toEqual([[toLocalKey(2026, 0, 6), night]]);
    expect(withPendingDayHours(loaded, [entry(1, change('2026-01-05'))], 'dev')).toBe(loaded);
  });
});
