/*
 * Checks how a worker's day records are read from backend rows, how queued changes are laid over
 * them, and how confirmed changes are folded back into the rows. Queues are mostly built with the
 * real write queue functions, so entries pass through the same enqueue and settle steps that the
 * overlay relies on. Faster paths are compared with a plain rebuild or with one-by-one
 * application, which serves as the reference result. Many checks use object identity, because
 * unchanged data must come back as the same object. Some cases first read a rows array just to
 * have its map remembered; without that read the derived-map path would not run.
 */
import {
  toDateString,
  toLocalKey,
  workedDaysFromRows,
  workedDaysOfRows,
  rowsWithChange,
  rowsWithChanges,
  withPendingChanges,
  withPendingChangesSince,
  queueSummary,
  dayQueueKey,
  dayWorkplacesOfRows,
  parseDayChange,
  withPendingDayWorkplaces,
  type WorkedDays,
  type WorkLogRow,
} from './workLogs';
import { enqueue, enqueueAll, EMPTY_QUEUE, settle, settleAll, type QueueEntry } from './writeQueue';

/**
 * Sorting by key makes the comparisons independent of the order in which a record hands out its
 * days. The order is that of text, not of dates: '12025-2-5' comes before '2025-2-5', and '99-0-5'
 * comes last.
 */
const entries = (days: WorkedDays) => [...days].sort(([a], [b]) => a.localeCompare(b));

describe('day keys', () => {
  // The month given is 0 to 11. The key in memory keeps it so and unpadded, while the backend text
  // counts from 1 and pads: month 2, day 5 is '2025-2-5' in one and '2025-03-05' in the other.
  it.each([
    [2025, 2, 5, '2025-2-5', '2025-03-05'],
    [2025, 11, 25, '2025-11-25', '2025-12-25'],
    [2025, 0, 1, '2025-0-1', '2025-01-01'],
    [2025, 11, 31, '2025-11-31', '2025-12-31'],
  ])('%p-%p-%p is %p in memory and %p in the backend', (y, m, d, key, date) => {
    expect(toLocalKey(y, m, d)).toBe(key);
    expect(toDateString(y, m, d)).toBe(date);
  });
});

describe('workedDaysFromRows', () => {
  it('keys each row by its day, with 1 for missing units, skipping rows without a date', () => {
    const days = workedDaysFromRows([
      { work_date: '2025-03-05', work_units: 1.5 },
      { work_date: '2025-03-06', work_units: null },
      { work_date: '2025-03-07', work_units: 0 },
      { work_date: '', work_units: 2 },
      { work_units: 2 },
      { work_date: '2024-12-31', work_units: 2.5 },
      { work_date: '2025-03-05', work_units: 2 },
    ]);
    // 5 March has two rows and the later one wins, so 1.5 becomes 2. Units of 0 stay 0, since the
    // default of 1 replaces null or absent units but not zero.
    expect(entries(days)).toEqual([
      ['2024-11-31', 2.5],
      ['2025-2-5', 2],
      ['2025-2-6', 1],
      ['2025-2-7', 0],
    ]);
  });

  // '0099-01-05' still has ten characters with dashes in the usual places, so it takes the quick
  // path and its year parses to 99. '12025-03-05' has eleven and takes the general split. March
  // 2025 is then opened, left for April and opened again, which must add the 6th without losing
  // the 5th.
  it('reads years of other widths, and a month met again after another', () => {
    const days = workedDaysFromRows([
      { work_date: '0099-01-05', work_units: 1 },
      { work_date: '12025-03-05', work_units: 2 },
      { work_date: '2025-03-05', work_units: 1 },
      { work_date: '2025-04-01', work_units: 1 },
      { work_date: '2025-03-06', work_units: 2.5 },
    ]);
    expect(entries(days)).toEqual([
      ['12025-2-5', 2],
      ['2025-2-5', 1],
      ['2025-2-6', 2.5],
      ['2025-3-1', 1],
      ['99-0-5', 1],
    ]);
    // The size is checked apart from the listed days, so a month opened twice must not be counted
    // twice or dropped.
    expect(days.size).toBe(5);
  });
});

describe('pending changes over the loaded days', () => {
  // Shared by the tests of this block, so an overlay must never write into it: a later test still
  // expects 1 unit on 5 March, although the first one lays 2.5 over that day.
  const loaded = workedDaysFromRows([
    { work_date: '2025-03-05', work_units: 1 },
    { work_date: '2025-03-06', work_units: 2 },
  ]);
  const change = (deviceId: string, date: string, units: number | null) => ({ deviceId, date, units });

  it("lays the device's changes over the loaded days in change order, and counts waiting and refused", () => {
    let queue = enqueue(EMPTY_QUEUE, 'day:2025-03-05', change('dev_a', '2025-03-05', 2.5), 't1');
    queue = enqueue(queue, 'day:2025-03-06', change('dev_a', '2025-03-06', null), 't2');
    queue = enqueue(queue, 'day:2025-03-07', change('dev_a', '2025-03-07', 11), 't3');
    queue = enqueue(queue, 'day:2025-03-08', change('dev_other', '2025-03-08', 1), 't4');
    // A refused entry stays in the queue with its value, so the 11 units of 7 March remain in the
    // overlay below and the day is listed as refused instead of waiting.
    queue = settle(queue, queue.entries[2], { kind: 'refused', message: 'check' }, 0);
    // 5 March goes from 1 to 2.5, the null removes 6 March, and 8 March is left out because its
    // change belongs to another device.
    expect(entries(withPendingChanges(loaded, queue.entries, 'dev_a'))).toEqual([
      ['2025-2-5', 2.5],
      ['2025-2-7', 11],
    ]);
    // The clear of 6 March counts as waiting like any other change. In the call after this one, 5
    // March moves from waiting to not kept, 1 March adds a second because it has no entry in the
    // queue, and the payment key is passed over for its prefix.
    expect(queueSummary(queue.entries, 'dev_a')).toEqual({ waiting: 2, notKept: 0, refusedDays: ['2025-03-07'] });
    // Not stored on the phone: counted apart, never as waiting; a confirmed day missing from the phone's copy too.
    expect(queueSummary(queue.entries, 'dev_a', new Set(['day:2025-03-05', 'day:2025-03-01', 'payment:1']))).toEqual({
      waiting: 1,
      notKept: 2,
      refusedDays: ['2025-03-07'],
    });
    // With nothing to lay over, the loaded record itself comes back, not an equal copy.
    expect(withPendingChanges(loaded, [], 'dev_a')).toBe(loaded);
  });

  it('lays thirty years of waiting days over a record with one copy of each month, not one of all months per day', () => {
    const restored: { key: string; value: unknown; changedAt: string }[] = [];
    // Steps of 24 hours in UTC meet no clock change, so no date is skipped or repeated.
    for (let t = Date.UTC(1995, 0, 1); t <= Date.UTC(2024, 11, 31); t += 86_400_000) {
      const date = new Date(t).toISOString().slice(0, 10);
      restored.push({ key: `day:${date}`, value: change('dev_a', date, 1.5), changedAt: 't' });
    }
    // A later change of a restored day, and a clear of a loaded one, still win in change order.
    restored.push({ key: 'day:2025-03-06', value: change('dev_a', '2025-03-06', null), changedAt: 't' });
    // The same day is queued at first with 2, then by the restore with 1.5, then with 0.5 below. A
    // key holds one entry, so the last value must be the one shown.
    const queue = enqueueAll(enqueue(EMPTY_QUEUE, 'day:2000-02-29', change('dev_a', '2000-02-29', 2), 't0'), restored);
    const late = enqueue(queue, 'day:2000-02-29', change('dev_a', '2000-02-29', 0.5), 't1');

    // Counting starts after the queue is built, so that the queue's own work does not add to it.
    // The count is copied out before the spy is restored, as restoring clears the recorded calls.
    const sets = jest.spyOn(Map.prototype, 'set');
    const days = withPendingChanges(loaded, late.entries, 'dev_a');
    const setCalls = sets.mock.calls.length;
    sets.mockRestore();

    // The minus 1 is the added clear of 6 March 2025, which leaves no day. The plus 1 is the
    // loaded 5 March 2025, which no change touches.
    expect(days.size).toBe(restored.length - 1 + 1);
    expect(days.get(toLocalKey(2000, 1, 29))).toBe(0.5);
    expect(days.get(toLocalKey(2024, 11, 31))).toBe(1.5);
    expect(days.has(toLocalKey(2025, 2, 6))).toBe(false);
    expect(days.get(toLocalKey(2025, 2, 5))).toBe(1);
    // 10,958 days in 360 months: each day set once and each month put in the list once. A copy
    // of the month list per day would be millions.
    expect(setCalls).toBeLessThan(2 * restored.length);
  });

  it('reads each waiting entry once while a restore drains, not once per confirmed run', () => {
    let queue = EMPTY_QUEUE;
    const restored = Array.from({ length: 3000 }, (_, i) => {
      const date = new Date(Date.UTC(2010, 0, 1 + i)).toISOString().slice(0, 10);
      return { key: `day:${date}`, value: change('dev_a', date, 1), changedAt: 't' };
    });
    queue = enqueueAll(queue, restored);
    // This first overlay parses the entries and remembers the result per entry object. The entries
    // left after settling must be those same objects, or they would be parsed again.
    const before = withPendingChanges(loaded, queue.entries, 'dev_a');
    const drained = settleAll(queue, queue.entries.slice(0, 500), { kind: 'sent' }, 0);
    // Parsing a stored change tests its date with a regular expression, so zero calls show that
    // neither the overlay nor the summary parsed an entry again.
    const tests = jest.spyOn(RegExp.prototype, 'test');
    const after = withPendingChanges(loaded, drained.entries, 'dev_a');
    const summary = queueSummary(drained.entries, 'dev_a');
    const reads = tests.mock.calls.length;
    tests.mockRestore();
    expect(reads).toBe(0);
    // The 3000 days run from 2010 into 2018 and never meet the two loaded days of 2025, so the
    // sizes simply add up. The 500 sent days were not folded into the loaded record, so they drop
    // out of the next overlay.
    expect(before.size).toBe(3000 + 2);
    expect(after.size).toBe(2500 + 2);
    expect(summary.waiting).toBe(2500);
  });

  it('brings the overlay forward by the days a confirmed run or a tap touched, as a whole overlay would lay it', () => {
    const dayOf = (i: number) => new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10);
    // Both dates also have a queued change. 2 January is loaded with 3 but queued with 2, so
    // folding changes the loaded value while the shown one stays 2. 5 January has 2 in both.
    const baseRows: WorkLogRow[] = [
      { work_date: '2020-01-02', work_units: 3 },
      { work_date: '2020-01-05', work_units: 2 },
    ];
    let rows = baseRows;
    let queue = enqueueAll(
      EMPTY_QUEUE,
      Array.from({ length: 1200 }, (_, i) => ({
        key: `day:${dayOf(i)}`,
        value: change('dev_a', dayOf(i), 1 + (i % 3)),
        changedAt: 't',
      })),
    );
    queue = enqueue(queue, 'day:2030-01-01', change('dev_other', '2030-01-01', 1), 't');
    // With no previous overlay this one is laid whole. Reading the rows here also remembers their
    // map, from which the folded rows derive theirs.
    let overlay = withPendingChangesSince(null, workedDaysOfRows(rows), queue.entries, 'dev_a');
    // Folds a stretch of the queue into the rows but leaves the queue as it is. The entries are
    // returned so that a step can settle exactly those it folded.
    const confirm = (from: number, to: number) => {
      const run = queue.entries.slice(from, to);
      rows = rowsWithChanges(
        rows,
        run.map((e) => parseDayChange(e.value) as NonNullable<ReturnType<typeof parseDayChange>>),
      );
      return run;
    };
    // The order matters: each step works on the rows and queue left by the ones before it. Letting
    // go of the first 500 entries, for example, is right just after the same 500 were folded. They
    // are functions so that they read the current state when run.
    const steps: [string, () => void][] = [
      // The run folds into the rows first, then leaves the queue: the shown days never move.
      ['a run folded', () => void confirm(0, 500)],
      ['and let go', () => (queue = settleAll(queue, queue.entries.slice(0, 500), { kind: 'sent' }, 0))],
      [
        'a tap on a waiting day',
        () => (queue = enqueue(queue, `day:${dayOf(900)}`, change('dev_a', dayOf(900), null), 't')),
      ],
      [
        'a tap on a confirmed day',
        () => (queue = enqueue(queue, `day:${dayOf(3)}`, change('dev_a', dayOf(3), 0.5), 't')),
      ],
      ["another tab's change of a confirmed day", () => (rows = rowsWithChange(rows, '2020-01-05', null))],
      ['another device', () => (queue = enqueue(queue, 'day:2031-01-01', change('dev_other', '2031-01-01', 2), 't'))],
      [
        'a second run, folded and let go',
        () => {
          const run = confirm(0, 500);
          queue = settleAll(queue, run, { kind: 'sent' }, 0);
        },
      ],
      [
        'a run answered with a retry',
        () => (queue = settleAll(queue, queue.entries.slice(0, 50), { kind: 'retry', network: true }, 0)),
      ],
      [
        'a list out of change order (never made by the queue)',
        () => (queue = { ...queue, entries: [...queue.entries].reverse() }),
      ],
      [
        'one let go without a fold (the backend kept a newer value)',
        () =>
          (queue = settleAll(
            queue,
            queue.entries.filter((e) => e.key === `day:${dayOf(1050)}`),
            { kind: 'sent' },
            0,
          )),
      ],
      ['back in order', () => (queue = { ...queue, entries: [...queue.entries].reverse() })],
      [
        'a key naming another date',
        () => (queue = enqueue(queue, `day:${dayOf(1100)}`, change('dev_a', dayOf(1101), 4), 't')),
      ],
      // Let go without a fold (the backend kept a newer value, read again later).
      [
        'the entry under its own key let go',
        () =>
          (queue = settleAll(
            queue,
            queue.entries.filter((e) => e.key === `day:${dayOf(1101)}`),
            { kind: 'sent' },
            0,
          )),
      ],
      ['a tap after it', () => (queue = enqueue(queue, `day:${dayOf(700)}`, change('dev_a', dayOf(700), 2), 't'))],
      ['a fresh read', () => (rows = [...rows.slice(0, 100), { work_date: '2040-01-01', work_units: 1 }])],
    ];
    // Once a key names another date, two entries can give the same day. Letting go of the day's
    // own entry must then still show the 4 held under the other key, so the overlay remembers the
    // mismatch and is laid whole from there on.
    for (const [step, apply] of steps) {
      const before = overlay.days;
      apply();
      // The overlay is carried from step to step, so an error in one would also show in those
      // after it.
      overlay = withPendingChangesSince(overlay, workedDaysOfRows(rows), queue.entries, 'dev_a');
      const whole = withPendingChanges(workedDaysOfRows(rows), queue.entries, 'dev_a');
      // The step's name stands on both sides so that a failed comparison tells which step it was.
      expect([step, entries(overlay.days)]).toEqual([step, entries(whole)]);
      // Nothing shown changed: the same record, so nothing is drawn again.
      if (step === 'a run folded' || step === 'and let go' || step === 'another device') {
        // Folding gives the rows the values their entries already show, letting go uncovers those
        // same values, and another device's entry is skipped.
        expect(overlay.days).toBe(before);
      }
    }
  });

  it('puts a confirmed change into the loaded rows, keeping them in date order', () => {
    const rows = [
      { work_date: '2025-03-05', work_units: 1 },
      { work_date: '2025-03-09', work_units: 2 },
    ];
    // The place is searched from the end: 9 March is later than 7 March, 5 March is not, so the
    // new row goes in at index 1.
    expect(rowsWithChange(rows, '2025-03-07', 1.5).map((r) => r.work_date)).toEqual([
      '2025-03-05',
      '2025-03-07',
      '2025-03-09',
    ]);
    // A replaced row is built anew, so it gains a null workplace, while the untouched row stays as
    // it was. Its hours columns are undefined here, which toEqual ignores.
    expect(rowsWithChange(rows, '2025-03-09', 0.5)).toEqual([
      { work_date: '2025-03-05', work_units: 1 },
      { work_date: '2025-03-09', work_units: 0.5, workplace_id: null },
    ]);
    expect(rowsWithChange(rows, '2025-03-05', null)).toEqual([{ work_date: '2025-03-09', work_units: 2 }]);
    expect(rowsWithChange([], '2025-01-01', 1, 'wp-2')).toEqual([
      { work_date: '2025-01-01', work_units: 1, workplace_id: 'wp-2' },
    ]);
  });

  describe("the days' workplaces", () => {
    const first = 'wp-first';
    // Builds the entry by hand. An undefined workplace is left out of the value altogether, as in
    // a change stored without one, while null would be written into it.
    const entry = (date: string, units: number | null, workplaceId?: string | null, deviceId = 'dev'): QueueEntry => ({
      key: dayQueueKey(date),
      value: { deviceId, date, units, ...(workplaceId === undefined ? {} : { workplaceId }) },
      changedAt: '2025-03-01T00:00:00.000Z',
      seq: 1,
      status: 'pending',
      attempts: 0,
      retryAt: 0,
    });
    // The three ways a row can state its workplace: named, null and absent. The last two both mean
    // the first workplace.
    const rows = [
      { work_date: '2025-03-05', work_units: 1, workplace_id: 'wp-2' },
      { work_date: '2025-03-06', work_units: 1, workplace_id: null },
      { work_date: '2025-03-07', work_units: 1 },
    ];

    it('keeps only the days not on the first workplace, and reads an old change as the first', () => {
      const places = dayWorkplacesOfRows(rows);
      expect([...places]).toEqual([['2025-2-5', 'wp-2']]);
      expect(dayWorkplacesOfRows(rows)).toBe(places);
      expect(parseDayChange({ deviceId: 'dev', date: '2025-03-05', units: 1 })?.workplaceId).toBeNull();
      // A workplace of the wrong type makes the whole change unreadable; it is not taken as a
      // change for the first workplace.
      expect(parseDayChange({ deviceId: 'dev', date: '2025-03-05', units: 1, workplaceId: 7 })).toBeNull();
    });

    it.each([
      [
        'a day moved to another workplace',
        [entry('2025-03-06', 1, 'wp-3')],
        [
          ['2025-2-5', 'wp-2'],
          ['2025-2-6', 'wp-3'],
        ],
      ],
      ['a day moved back by naming the first', [entry('2025-03-05', 1, first)], []],
      ['a day moved back by an old change without a workplace', [entry('2025-03-05', 2)], []],
      ['a cleared day', [entry('2025-03-05', null, 'wp-2')], []],
      ["another device's change", [entry('2025-03-06', 1, 'wp-3', 'other')], [['2025-2-5', 'wp-2']]],
    ])('lays waiting changes over them: %s', (_name, entries, expected) => {
      // The map for these rows is remembered and shared by all the cases, so the overlay must copy
      // it before editing. Deleting 5 March in place would spoil the cases that still expect
      // 'wp-2' there.
      const places = withPendingDayWorkplaces(dayWorkplacesOfRows(rows), entries, 'dev', first);
      expect([...places].sort()).toEqual(expected);
    });

    it('keeps the same map when no change moves a day', () => {
      const places = dayWorkplacesOfRows(rows);
      // The change has new units but names the workplace the day already has, so no copy is made.
      expect(withPendingDayWorkplaces(places, [entry('2025-03-05', 2, 'wp-2')], 'dev', first)).toBe(places);
    });
  });

  // The map of changed rows is derived from the map before by the one day: it must be the
  // map the rows themselves give, change after change.
  it.each([
    ['a new day in a known month', [['2025-03-07', 1.5]]],
    ['a day replaced', [['2025-03-09', 0.5]]],
    ['a day cleared, emptying its month', [['2025-04-01', null]]],
    ['a clear of a day without an entry', [['2025-03-08', null]]],
    [
      'a day in a new month, then cleared, then set again',
      [
        ['2026-01-31', 2],
        ['2026-01-31', null],
        ['2026-01-31', 1],
      ],
    ],
  ] as const)('keeps the map of the rows in step with the rows after %s', (_case, changes) => {
    let rows: WorkLogRow[] = [
      { work_date: '2025-03-05', work_units: 1 },
      { work_date: '2025-03-09', work_units: 2 },
      { work_date: '2025-04-01', work_units: 1 },
    ];
    // Called for its effect: it remembers the map of these rows. Without it the first change would
    // find no map to derive from, and the check below would compare two maps built the same way.
    workedDaysOfRows(rows);
    for (const [date, units] of changes) {
      rows = rowsWithChange(rows, date, units);
      // The left side is the map derived from the one before, the right side a full rebuild.
      // Reading it here also confirms the base for the next change.
      expect(entries(workedDaysOfRows(rows))).toEqual(entries(workedDaysFromRows(rows)));
    }
  });

  // Many confirmed changes at once: as the changes one after another would leave the rows,
  // and the map remembered for them the one the rows themselves give.
  it.each([
    [
      'days before, between, after and on the rows',
      [
        ['2025-01-02', 1],
        ['2025-03-07', 1.5],
        ['2025-03-09', 0.5],
        ['2026-06-30', 3],
      ],
    ],
    [
      'days cleared, one emptying its month, one without an entry',
      [
        ['2025-04-01', null],
        ['2025-03-05', null],
        ['2025-03-06', null],
      ],
    ],
    [
      'a date set, cleared and set again, out of date order',
      [
        ['2026-01-31', 2],
        ['2025-02-01', 1],
        ['2026-01-31', null],
        ['2026-01-31', 1],
      ],
    ],
    [
      'a date cleared last',
      [
        ['2025-03-05', 2],
        ['2025-03-05', null],
      ],
    ],
    ['nothing', []],
  ] as const)('folds %s in one go', (_case, changes) => {
    const rows: WorkLogRow[] = [
      { work_date: '2025-03-05', work_units: 1 },
      { work_date: '2025-03-09', work_units: 2 },
      { work_date: '2025-04-01', work_units: 1 },
    ];
    const list = changes.map(([date, units]) => ({ date, units }));
    // The reference result, made before any map of these rows is remembered, so this path deals
    // with rows alone.
    const oneByOne = list.reduce((acc, c) => rowsWithChange(acc, c.date, c.units), rows);
    // Remembers the map first, so that the fold has one to bring forward instead of leaving it to
    // a later rebuild.
    workedDaysOfRows(rows);
    const folded = rowsWithChanges(rows, list);
    expect(folded).toEqual(oneByOne);
    expect(entries(workedDaysOfRows(folded))).toEqual(entries(workedDaysFromRows(folded)));
    // The fold must return new rows and leave its input alone, as the remembered map belongs to
    // the array as it was.
    expect(rows.map((r) => r.work_date)).toEqual(['2025-03-05', '2025-03-09', '2025-04-01']);
  });

  it('gives the same rows back for clears of days without an entry', () => {
    const rows = [{ work_date: '2025-03-05', work_units: 1 }];
    // Every change is a clear and no row has its date, so the same array comes back and its
    // remembered map stays valid.
    expect(rowsWithChanges(rows, [{ date: '2025-03-06', units: null }])).toBe(rows);
  });

  it('reads a rows array once', () => {
    const rows = [{ work_date: '2025-03-05', work_units: 1 }];
    expect(workedDaysOfRows(rows)).toBe(workedDaysOfRows(rows));
    // The map is remembered by the array's identity, not its content, so an equal copy gets its
    // own. An array changed in place would keep its old map, which is why changes must produce a
    // new array.
    expect(workedDaysOfRows([...rows])).not.toBe(workedDaysOfRows(rows));
  });
});
