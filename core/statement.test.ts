import {
  asOfWords,
  buildStatement,
  CSV_HEADER,
  daysAgree,
  monthWaitingKeys,
  monthRange,
  paymentQueueKey,
  shownStatementDays,
  statementFreshness,
  workplaceQueueKey,
  statementCsv,
  toKoreaIso,
  weekdayOf,
  type Deductions,
  type Payment,
  type RecordChange,
  type RecordedDay,
  type StatementInput,
} from './statement';
import { statementHtml } from './statementHtml';
import { ko, vi } from './strings';
import { dayQueueKey } from './workLogs';

const sum = (pays: readonly number[]) => pays.reduce((a, b) => a + b, 0);
const withholding = (pays: readonly number[]): Deductions => {
  const gross = sum(pays);
  const tax = Math.round(gross * 0.033);
  return { lines: [{ label: '3.3%', amountKrw: tax }], netPayKrw: gross - tax };
};
const none = (pays: readonly number[]): Deductions => ({ lines: [], netPayKrw: sum(pays) });

const day = (date: string, units: number, createdAt: string, updatedAt = createdAt): RecordedDay => ({
  date,
  units,
  createdAt,
  updatedAt,
});
const change = (date: string, units: number | null, changedAt: string, clientChangedAt = changedAt): RecordChange => ({
  date,
  units,
  changedAt,
  clientChangedAt,
});
const payment = (paidOn: string, amountKrw: number, note: string | null = null): Payment => ({
  id: `p-${paidOn}-${amountKrw}`,
  paidOn,
  amountKrw,
  note,
});

interface MonthCase {
  name: string;
  input: Omit<StatementInput, 'deductionsFor' | 'dailyWageKrw'> & {
    dailyWageKrw?: number;
    deductionsFor?: StatementInput['deductionsFor'];
  };
  rows: [date: string, weekday: number, units: number, payKrw: number, first: string, last: string, changes: number][];
  totals: { workedDays: number; units: number; grossKrw: number; netPayKrw: number; paidKrw: number; owedKrw: number };
  historyDates?: string[];
}

const months: MonthCase[] = [
  {
    name: 'a month with no work but a payment in it and work in the months around it',
    input: {
      year: 2026,
      month: 1,
      days: [day('2026-01-31', 1, '2026-01-31T10:00:00Z'), day('2026-03-01', 1, '2026-03-01T10:00:00Z')],
      changes: [change('2026-01-31', 1, '2026-01-31T10:00:00Z'), change('2026-03-01', 1, '2026-03-01T10:00:00Z')],
      payments: [payment('2026-02-10', 100000), payment('2026-01-10', 5)],
    },
    rows: [],
    totals: { workedDays: 0, units: 0, grossKrw: 0, netPayKrw: 0, paidKrw: 100000, owedKrw: -100000 },
    historyDates: [],
  },
  {
    name: 'a day changed many times, days out of order, and a removal',
    input: {
      year: 2025,
      month: 5,
      days: [
        day('2025-06-10', 2.5, '2025-06-09T23:00:00Z', '2025-06-12T01:00:00Z'),
        day('2025-06-02', 1, '2025-06-02T09:00:00Z'),
      ],
      changes: [
        change('2025-06-10', 1, '2025-06-09T23:00:00Z'),
        change('2025-06-02', 1, '2025-06-02T09:00:00Z'),
        change('2025-06-10', 1.5, '2025-06-10T11:00:00Z'),
        change('2025-06-05', 2, '2025-06-05T09:00:00Z'),
        change('2025-06-10', 2, '2025-06-11T11:00:00Z'),
        change('2025-06-05', null, '2025-06-06T09:00:00Z'),
        change('2025-06-10', 2.5, '2025-06-12T01:00:00Z'),
      ],
      payments: [payment('2025-06-30', 200000, 'cash'), payment('2025-06-15', 100000)],
      dailyWageKrw: 100000,
    },
    rows: [
      ['2025-06-02', 1, 1, 100000, '2025-06-02T09:00:00Z', '2025-06-02T09:00:00Z', 0],
      ['2025-06-10', 2, 2.5, 250000, '2025-06-09T23:00:00Z', '2025-06-12T01:00:00Z', 3],
    ],
    totals: { workedDays: 2, units: 3.5, grossKrw: 350000, netPayKrw: 338450, paidKrw: 300000, owedKrw: 38450 },
    historyDates: ['2025-06-02', '2025-06-05', '2025-06-05', '2025-06-10', '2025-06-10', '2025-06-10', '2025-06-10'],
  },
  {
    name: 'a day removed and marked again, and a day recorded before the history began',
    input: {
      year: 2025,
      month: 2,
      days: [
        day('2025-03-03', 1, '2025-03-04T00:00:00Z'),
        day('2025-03-01', 0.5, '2025-03-01T08:00:00Z', '2025-03-02T08:00:00Z'),
      ],
      changes: [
        change('2025-03-03', 2, '2025-03-03T01:00:00Z'),
        change('2025-03-03', null, '2025-03-03T02:00:00Z'),
        change('2025-03-03', 1, '2025-03-04T00:00:00Z'),
        change('2025-03-01', 0.5, '2025-03-02T08:00:00Z'),
      ],
      payments: [],
      deductionsFor: none,
    },
    rows: [
      ['2025-03-01', 6, 0.5, 75000, '2025-03-01T08:00:00Z', '2025-03-02T08:00:00Z', 1],
      ['2025-03-03', 1, 1, 150000, '2025-03-03T01:00:00Z', '2025-03-04T00:00:00Z', 2],
    ],
    totals: { workedDays: 2, units: 1.5, grossKrw: 225000, netPayKrw: 225000, paidKrw: 0, owedKrw: 225000 },
  },
  {
    name: 'December across the turn of the year, with a change made in January',
    input: {
      year: 2025,
      month: 11,
      days: [
        day('2026-01-01', 1, '2026-01-01T01:00:00Z'),
        day('2025-12-31', 1.5, '2025-12-31T14:59:59Z', '2026-01-02T00:00:00Z'),
        day('2025-11-30', 1, '2025-11-30T01:00:00Z'),
        day('2025-12-01', 1, '2025-12-01T01:00:00Z'),
      ],
      changes: [
        change('2025-12-31', 1, '2025-12-31T14:59:59Z'),
        change('2026-01-01', 1, '2026-01-01T01:00:00Z'),
        change('2025-12-31', 1.5, '2026-01-02T00:00:00Z', '2026-01-01T23:59:00Z'),
      ],
      payments: [payment('2025-12-31', 10000), payment('2026-01-01', 999999)],
      dailyWageKrw: 100000,
    },
    rows: [
      ['2025-12-01', 1, 1, 100000, '2025-12-01T01:00:00Z', '2025-12-01T01:00:00Z', 0],
      ['2025-12-31', 3, 1.5, 150000, '2025-12-31T14:59:59Z', '2026-01-02T00:00:00Z', 1],
    ],
    totals: { workedDays: 2, units: 2.5, grossKrw: 250000, netPayKrw: 241750, paidKrw: 10000, owedKrw: 231750 },
    historyDates: ['2025-12-31', '2025-12-31'],
  },
];

describe('buildStatement over a table of months', () => {
  it.each(months.map((m) => [m.name, m] as const))('%s', (_name, { input, rows, totals, historyDates }) => {
    const statement = buildStatement({ dailyWageKrw: 150000, deductionsFor: withholding, ...input });
    expect(
      statement.rows.map((r) => [r.date, r.weekday, r.units, r.payKrw, r.firstRecordedAt, r.lastChangedAt, r.changes]),
    ).toEqual(rows);
    expect(statement.totals).toMatchObject(totals);
    if (historyDates) expect(statement.history.map((h) => h.date)).toEqual(historyDates);
    const times = statement.history.map((h) => Date.parse(h.changedAt));
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('takes the deduction lines and net pay from the caller’s rule', () => {
    const rule = jest.fn((pays: readonly number[]): Deductions => ({
      lines: [
        { label: 'income tax', amountKrw: 1000 },
        { label: 'insurance', amountKrw: 2000 },
      ],
      netPayKrw: sum(pays) - 3000,
    }));
    const statement = buildStatement({
      year: 2025,
      month: 0,
      days: [day('2025-01-09', 0.5, '2025-01-09T00:00:00Z'), day('2025-01-02', 2, '2025-01-02T00:00:00Z')],
      changes: [],
      payments: [payment('2025-01-20', 50000)],
      dailyWageKrw: 100000,
      deductionsFor: rule,
    });
    // Each day's pay in date order, for rules that tax day by day.
    expect(rule).toHaveBeenCalledWith([200000, 50000]);
    expect(statement.totals).toMatchObject({
      deductions: rule.mock.results[0].value.lines,
      netPayKrw: 247000,
      owedKrw: 197000,
    });
  });
});

describe('dates and times', () => {
  it.each([
    ['2025-12-31T14:59:59Z', '2025-12-31T23:59:59+09:00'],
    ['2025-12-31T15:00:00.123Z', '2026-01-01T00:00:00+09:00'],
    ['2026-01-01T08:00:00+09:00', '2026-01-01T08:00:00+09:00'],
    ['2026-03-01 05:06:07.5+00', '2026-03-01T14:06:07+09:00'],
    ['garbage', ''],
  ])('%s in Korea time is %s', (instant, expected) => {
    expect(toKoreaIso(instant)).toBe(expected);
  });

  it('months and weekdays do not depend on the phone’s time zone', () => {
    expect(monthRange(2025, 11)).toEqual({ from: '2025-12-01', to: '2026-01-01' });
    expect(monthRange(2024, 1)).toEqual({ from: '2024-02-01', to: '2024-03-01' });
    expect(['2024-02-29', '2025-12-31', '2026-01-01'].map(weekdayOf)).toEqual([4, 3, 4]);
  });
});

describe('exports', () => {
  const statement = buildStatement({
    year: 2025,
    month: 11,
    days: [
      day('2025-12-31', 1.5, '2025-12-31T15:00:00Z', '2026-01-02T00:00:00Z'),
      day('2025-12-01', 0.5, '2025-12-01T01:02:03Z'),
    ],
    changes: [
      change('2025-12-31', 1, '2025-12-31T15:00:00Z'),
      change('2025-12-31', 1.5, '2026-01-02T00:00:00Z', '2026-01-01T20:00:00Z'),
    ],
    payments: [payment('2025-12-20', 30000, '<b>advance</b> & "more"')],
    dailyWageKrw: 150001,
    deductionsFor: withholding,
    workerName: ' Nguyễn <Văn> A ',
    employer: '한빛 건설 & 현장',
  });

  it('writes the CSV with a byte-order mark, the header and one row per worked day', () => {
    const csv = statementCsv(statement);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1).split('\r\n')).toEqual([
      CSV_HEADER,
      '2025-12-01,0.5,75000.5,2025-12-01T10:02:03+09:00,2025-12-01T10:02:03+09:00,0',
      '2025-12-31,1.5,225001.5,2026-01-01T00:00:00+09:00,2026-01-02T09:00:00+09:00,1',
      '',
    ]);
  });

  it('prints both languages, the days, totals and the history page, with typed text escaped', () => {
    const html = statementHtml(statement);
    expect(html).toContain('월간 근무 명세서<br><span class="vi">Bảng kê công tháng</span>');
    expect(html).toContain('Nguyễn &lt;Văn&gt; A');
    expect(html).toContain('한빛 건설 &amp; 현장');
    expect(html).toContain('&lt;b&gt;advance&lt;/b&gt; &amp; &quot;more&quot;');
    expect(html).not.toMatch(/<b>|<Văn>/);
    expect(html.match(/<tr data-date="/g)).toHaveLength(2);
    expect(html).toContain('<td>2025-12-31</td><td>수 / T4</td><td class="n">1.5</td>');
    expect(html).toContain('2026-01-01 00:00:00');
    // gross 300002, tax 9900, net 290102, less 30000 paid.
    expect(html).toContain(
      '<th>아직 받지 못한 금액<br><span class="vi">Còn chưa nhận</span></th><td class="n" data-owed>260,102 원',
    );
    expect(html).toContain('다음 쪽에 있어요');
    const historyPage = html.slice(html.indexOf('class="history"'));
    expect(historyPage).toContain('2026-01-02 09:00:00</td><td>2026-01-02 05:00:00</td><td>2025-12-31</td>');
  });

  it('says so when a month has no work', () => {
    const empty = buildStatement({
      year: 2026,
      month: 0,
      days: [],
      changes: [],
      payments: [],
      dailyWageKrw: 1,
      deductionsFor: none,
    });
    expect(statementCsv(empty)).toBe(`\uFEFF${CSV_HEADER}\r\n`);
    expect(statementHtml(empty)).toContain('이 달에는 근무 기록이 없어요');
  });
});

describe('the statement over the calendar’s record', () => {
  const backend = [
    day('2026-03-02', 1, '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z'),
    day('2026-03-03', 1, '2026-03-03T09:00:00Z'),
    day('2026-03-04', 2, '2026-03-04T09:00:00Z'),
  ];

  it('takes the days and units the calendar shows, with the backend’s times where it holds the day', () => {
    // The calendar: 03-03 cleared, 03-04 changed, 03-05 marked, all still waiting.
    const shown = new Map([
      ['2026-2-2', 1],
      ['2026-2-4', 1.5],
      ['2026-2-5', 2.5],
    ] as const);
    expect(shownStatementDays(shown, backend)).toEqual([
      day('2026-03-02', 1, '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z'),
      day('2026-03-04', 1.5, '2026-03-04T09:00:00Z'),
      { date: '2026-03-05', units: 2.5, createdAt: '', updatedAt: '' },
    ]);
    const statement = buildStatement({
      year: 2026,
      month: 2,
      days: shownStatementDays(shown, backend),
      changes: [],
      payments: [],
      dailyWageKrw: 100000,
      deductionsFor: none,
    });
    expect(statement.totals).toMatchObject({ workedDays: 3, units: 5, grossKrw: 500000 });
    expect(statement.rows[2]).toMatchObject({ date: '2026-03-05', firstRecordedAt: '', lastChangedAt: '', changes: 0 });
  });

  it.each([
    [
      'the same days',
      [
        ['2026-2-2', 1],
        ['2026-2-3', 1],
        ['2026-2-4', 2],
      ],
      true,
    ],
    [
      'a day the backend lacks',
      [
        ['2026-2-2', 1],
        ['2026-2-3', 1],
        ['2026-2-4', 2],
        ['2026-2-9', 1],
      ],
      false,
    ],
    [
      'a day the backend still has',
      [
        ['2026-2-2', 1],
        ['2026-2-4', 2],
      ],
      false,
    ],
    [
      'other units',
      [
        ['2026-2-2', 1],
        ['2026-2-3', 1.5],
        ['2026-2-4', 2],
      ],
      false,
    ],
  ] as const)('agrees with the backend’s month only with %s', (_name, shown, agrees) => {
    expect(daysAgree(new Map(shown), backend)).toBe(agrees);
  });

  it('counts the month’s changes of the device that the backend has not confirmed', () => {
    const entry = (key: string, value: unknown, status: 'pending' | 'refused' = 'pending') => ({ key, value, status });
    const device = 'dev_a';
    const dayChange = (date: string, units: number | null, deviceId = device) =>
      entry(dayQueueKey(date), { deviceId, date, units });
    const pay = (id: string, paidOn: string | null, deviceId = device) =>
      entry(paymentQueueKey(id), {
        deviceId,
        id,
        payment: paidOn === null ? null : { id, paidOn, amountKrw: 1000, note: null },
      });
    const entries = [
      dayChange('2026-03-01', 1),
      dayChange('2026-03-31', null),
      { ...dayChange('2026-03-15', 2), status: 'refused' as const },
      dayChange('2026-04-01', 1),
      dayChange('2026-02-28', 1),
      dayChange('2026-03-10', 1, 'dev_other'),
      pay('p1', '2026-03-20'),
      pay('p2', '2026-04-20'),
      // A removal names no date: it may be this month's.
      pay('p3', null),
      pay('p4', '2026-03-20', 'dev_other'),
      entry(workplaceQueueKey('2026-03-01'), {
        deviceId: device,
        month: '2026-03-01',
        employer: 'A',
        dailyWageKrw: null,
      }),
      entry(workplaceQueueKey('2026-04-01'), {
        deviceId: device,
        month: '2026-04-01',
        employer: 'B',
        dailyWageKrw: null,
      }),
    ];
    expect(monthWaitingKeys(entries, device, 2026, 2)).toEqual([
      'day:2026-03-01',
      'day:2026-03-31',
      'day:2026-03-15',
      'payment:p1',
      'payment:p3',
      'workplace:2026-03-01',
    ]);
    expect(monthWaitingKeys(entries, device, 2026, 3)).toEqual([
      'day:2026-04-01',
      'payment:p2',
      'payment:p3',
      'workplace:2026-04-01',
    ]);
    expect(monthWaitingKeys(entries, 'dev_none', 2026, 2)).toEqual([]);
  });

  describe('is up to date only when read in this visit, agreeing, with nothing waiting and nothing failing', () => {
    const fresh = {
      online: true,
      failing: false,
      readSinceChange: true,
      waiting: 0,
      agrees: true,
      readAt: [Date.UTC(2026, 2, 5, 6), Date.UTC(2026, 2, 5, 5)],
    };
    it.each([
      ['offline', { online: false }],
      ['a read failing', { failing: true }],
      ['the month not read since it was opened or last changed', { readSinceChange: false }],
      ['a change waiting', { waiting: 1 }],
      ['the backend’s month unlike the calendar’s', { agrees: false }],
    ])('not with %s: as of the older read', (_name, change) => {
      expect(statementFreshness({ ...fresh, ...change })).toEqual({ upToDate: false, asOf: Date.UTC(2026, 2, 5, 5) });
    });
    it('up to date', () => {
      expect(statementFreshness(fresh)).toEqual({ upToDate: true, asOf: Date.UTC(2026, 2, 5, 5) });
    });
    it('never read: as of nothing', () => {
      expect(statementFreshness({ ...fresh, readSinceChange: false, readAt: [0, 0] })).toEqual({
        upToDate: false,
        asOf: null,
      });
    });
  });

  it('says as of when in words, in each language', () => {
    const at = new Date(2027, 0, 11, 15, 5).getTime();
    expect(asOfWords(ko, at)).toBe('1월 11일 15:05');
    expect(asOfWords(vi, at)).toBe('15:05 ngày 11 tháng 1');
    expect(asOfWords(vi, new Date(2027, 11, 3, 9, 0).getTime())).toBe('09:00 ngày 3 tháng 12');
  });
});
