/*
 * Runs the monthly pay statement on small hand-made records and compares its rows, totals, exports
 * and wording with literal results. The builders below make workplaces, rates, days, changes and
 * payments, which most tests spread into one input for buildStatement. The statement that comes
 * back is checked directly or passed on to the CSV, HTML and payment history functions. The last
 * group starts from the calendar's own record instead, covering how it is merged with the
 * backend's days, compared with them and judged up to date. Months are zero-based indexes, while
 * date strings carry the usual one-based month.
 */
import { EVERY_DAY, newWorkplace, rateId, type Workplace, type WorkplaceRate } from './pay/workplace';
import type { Payment } from './pay/payment';
import { monthPay } from './pay/periodPay';
import { dayQueueKey, paymentQueueKey, rateQueueKey, monthWorkplaceQueueKey } from './recordChanges';
import {
  asOfWords,
  buildStatement,
  CSV_HEADER,
  daysAgree,
  monthRange,
  monthWaitingKeys,
  parsePaymentAmount,
  parsePaymentDate,
  paymentHistoryLine,
  periodChoices,
  ratesInPeriod,
  shownStatementDays,
  statementCsv,
  statementFreshness,
  statementPaymentHistory,
  statementStart,
  koreaTimeWords,
  toKoreaIso,
  weekdayOf,
  type PaymentHistoryEntry,
  type RecordChange,
  type RecordedDay,
  type StatementInput,
} from './statement';
import { statementHtml } from './statementHtml';
import { ko, vi } from './strings';
import type { DeductionChoice } from './takeHomePay';

/**
 * A fixed making time keeps the page from depending on the clock of the machine that runs the
 * tests.
 */
const PRINT = { madeAt: '2026-01-05T03:00:00Z', issued: null };
const FIRST = 'wp-first';
const SECOND = 'wp-second';
/**
 * In the expected totals this setting takes 3.3 percent of gross: 350000 leaves 338450, and 250000
 * leaves 241750.
 */
const WITHHOLDING: DeductionChoice = { setting: 'withholding', employmentInsurance: false };
const NONE: DeductionChoice = { setting: 'none', employmentInsurance: false };

/**
 * The extra fields are spread last, so a test can override what newWorkplace sets, such as the
 * cut-off day or the trade name.
 */
const workplace = (id: string, name: string, deduction = WITHHOLDING, more: Partial<Workplace> = {}): Workplace => ({
  ...newWorkplace(id, name, deduction),
  ...more,
});
/**
 * The id is derived from the workplace and the starting date, so two rates of one workplace with
 * the same date would share an id.
 */
const rate = (workplaceId: string, effectiveFrom: string, amountKrw: number): WorkplaceRate => ({
  id: rateId(workplaceId, effectiveFrom),
  workplaceId,
  effectiveFrom,
  amountKrw,
});

/**
 * A day given no updatedAt counts as untouched since it was created. A null workplaceId stands for
 * the first workplace, so single-workplace tests can leave it out.
 */
const day = (
  date: string,
  units: number,
  createdAt: string,
  updatedAt = createdAt,
  workplaceId: string | null = null,
): RecordedDay => ({ date, units, workplaceId, createdAt, updatedAt, shift: null });
/**
 * Null units record the removal of the day. The two times differ only where a test needs the
 * phone's clock to disagree with the server's.
 */
const change = (date: string, units: number | null, changedAt: string, clientChangedAt = changedAt): RecordChange => ({
  date,
  units,
  changedAt,
  clientChangedAt,
});
/**
 * A null period makes the payment count toward the month of paidOn; tests that pay for another
 * month pass a period. The id is built from date and amount, so two payments equal in both need an
 * explicit id to stay distinct.
 */
const payment = (
  paidOn: string,
  amountKrw: number,
  note: string | null = null,
  more: Partial<Payment> = {},
): Payment => ({
  id: `p-${paidOn}-${amountKrw}`,
  paidOn,
  amountKrw,
  note,
  workplaceId: null,
  kind: 'payment',
  period: null,
  ...more,
});

/** One workplace paid `wage` every day, as before workplaces existed. */
function oneWorkplace(wage: number, deduction = WITHHOLDING) {
  // Callers spread this first and their own fields after it, so a later workplaces or rates list
  // replaces the one here as a whole and is not merged with it.
  return {
    firstWorkplaceId: FIRST,
    workplaces: [workplace(FIRST, '직장 1', deduction)],
    rates: [rate(FIRST, EVERY_DAY, wage)],
    showTax: true,
  };
}

interface MonthCase {
  name: string;
  /**
   * The month is an index from 0, so the case with month 5 holds dates in June.
   */
  input: Pick<StatementInput, 'year' | 'month' | 'days' | 'changes' | 'payments'> & {
    /**
     * Left out, the wage is 150000 and the deduction is WITHHOLDING; the test body fills in both.
     */
    dailyWageKrw?: number;
    deduction?: DeductionChoice;
  };
  /**
   * The order must match the array the test picks from each row. The last number counts
   * alterations after the first recording, so a day entered once has 0.
   */
  rows: [date: string, weekday: number, units: number, payKrw: number, first: string, last: string, changes: number][];
  totals: { workedDays: number; units: number; grossKrw: number; netKrw: number; paidKrw: number; owedKrw: number };
  /**
   * The dates of the history entries in time order. Left out, the dates go unchecked, but the
   * order of the times is still tested.
   */
  historyDates?: string[];
}

/**
 * Days and changes are listed out of order on purpose, with neighbours from adjacent months that
 * must be left out. In the June case the 10th has four entries, the first being its recording, so
 * 3 changes. In the March case the 3rd was first recorded at 01:00 that day according to the
 * history, which wins over the later createdAt of the re-marked day. The 1st has a single entry,
 * later than its createdAt, so that entry counts as 1 change.
 */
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
    totals: { workedDays: 0, units: 0, grossKrw: 0, netKrw: 0, paidKrw: 100000, owedKrw: -100000 },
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
    totals: { workedDays: 2, units: 3.5, grossKrw: 350000, netKrw: 338450, paidKrw: 300000, owedKrw: 38450 },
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
      deduction: NONE,
    },
    rows: [
      ['2025-03-01', 6, 0.5, 75000, '2025-03-01T08:00:00Z', '2025-03-02T08:00:00Z', 1],
      ['2025-03-03', 1, 1, 150000, '2025-03-03T01:00:00Z', '2025-03-04T00:00:00Z', 2],
    ],
    totals: { workedDays: 2, units: 1.5, grossKrw: 225000, netKrw: 225000, paidKrw: 0, owedKrw: 225000 },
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
    totals: { workedDays: 2, units: 2.5, grossKrw: 250000, netKrw: 241750, paidKrw: 10000, owedKrw: 231750 },
    historyDates: ['2025-12-31', '2025-12-31'],
  },
];

describe('buildStatement over a table of months', () => {
  it.each(months.map((m) => [m.name, m] as const))('%s', (_name, { input, rows, totals, historyDates }) => {
    // The wage and deduction are taken out here because they are not statement fields; what
    // remains is spread over the single workplace.
    const { dailyWageKrw = 150000, deduction = WITHHOLDING, ...rest } = input;
    const statement = buildStatement({ ...oneWorkplace(dailyWageKrw, deduction), ...rest });
    // Exact equality also pins the number of rows and their order by date, whatever order the days
    // came in.
    expect(
      statement.rows.map((r) => [r.date, r.weekday, r.units, r.payKrw, r.firstRecordedAt, r.lastChangedAt, r.changes]),
    ).toEqual(rows);
    // Matches only the figures named in the case, so the deduction lines in the totals do not have
    // to be spelled out.
    expect(statement.totals).toMatchObject(totals);
    // Owed may go below zero: with no work and 100000 received, 0 - 100000 gives -100000.
    expect(statement.totals.netKrw - statement.totals.paidKrw).toBe(statement.totals.owedKrw);
    // An empty array is truthy, so a case that expects no history is still checked; only an absent
    // list skips this.
    if (historyDates) expect(statement.history.map((h) => h.date)).toEqual(historyDates);
    // Compares parsed instants, not strings. The copy matters because sort works in place: sorting
    // times itself would compare the array with itself and pass in any order.
    const times = statement.history.map((h) => Date.parse(h.changedAt));
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('a day worker is taxed day by day by the workplace’s setting, and the lines are kinds, not words', () => {
    const dailyWorker: DeductionChoice = { setting: 'dailyPaidDaily', employmentInsurance: true };
    const statement = buildStatement({
      ...oneWorkplace(200000, dailyWorker),
      year: 2025,
      month: 0,
      days: [day('2025-01-09', 0.5, '2025-01-09T00:00:00Z'), day('2025-01-02', 2, '2025-01-02T00:00:00Z')],
      changes: [],
      payments: [payment('2025-01-20', 50000)],
    });
    // The statement holds kinds, not text, so that each language can word them when it is shown.
    // The order of the lines is part of the expectation.
    expect(statement.totals.lines.map((line) => line.kind)).toEqual([
      'incomeTax',
      'localIncomeTax',
      'employmentInsurance',
    ]);
    // The tax amounts are not fixed here; the test only requires that gross less the sum of the
    // lines equals net.
    const taken = statement.totals.lines.reduce((sum, line) => sum + line.krw, 0);
    // Without this check, a statement that deducted nothing would satisfy the sums below.
    expect(taken).toBeGreaterThan(0);
    // 2 and 0.5 units at 200000 make 500000 gross, and the 50000 already received turns the net
    // into 450000 less the deductions.
    expect(statement.totals).toMatchObject({ grossKrw: 500000, netKrw: 500000 - taken, owedKrw: 450000 - taken });
  });
});

describe('pay set against the period it pays', () => {
  // The same record serves both months: index 0 holds one unit worth 100000 and index 1 holds two
  // worth 200000. Passing month 1 shows what a payment does to February.
  const january = (payments: Payment[], month = 0) =>
    buildStatement({
      ...oneWorkplace(100000, NONE),
      year: 2026,
      month,
      days: [day('2026-01-05', 1, '2026-01-05T01:00:00Z'), day('2026-02-02', 2, '2026-02-02T01:00:00Z')],
      changes: [],
      payments,
    });
  // Both ends of a period are inclusive, unlike the range from monthRange, whose end is the first
  // day after the month.
  const janPeriod = { start: '2026-01-01', end: '2026-01-31' };

  it('January’s pay received on 10 February lowers January’s still owed, not February’s', () => {
    // Received in February but set against January, so its date and its period point to different
    // months.
    const paid = payment('2026-02-10', 60000, null, { period: janPeriod });
    expect(january([]).totals.owedKrw).toBe(100000);
    expect(january([paid]).totals).toMatchObject({ paidKrw: 60000, owedKrw: 40000 });
    // The January statement also lists the payment, so the list explains the paid figure even
    // though the date lies outside the month.
    expect(january([paid]).payments).toEqual([paid]);
    // February still owes its full 200000; counting the payment by date as well would deduct it
    // twice.
    expect(january([paid], 1).totals).toMatchObject({ paidKrw: 0, owedKrw: 200000 });
    expect(january([paid], 1).payments).toEqual([]);
  });

  it('an advance counts as paid, and a payment from before periods pays the month it was made in', () => {
    const advance = payment('2025-12-28', 30000, '가불', { kind: 'advance', period: janPeriod });
    // Has no period, so its date on the last day of January decides the month.
    const old = payment('2026-01-31', 10000);
    // 30000 advanced in December and 10000 paid on 31 January make 40000, leaving 60000 of the
    // 100000 earned.
    expect(january([advance, old]).totals).toMatchObject({ paidKrw: 40000, owedKrw: 60000 });
  });

  it('a payment of another workplace does not pay this one', () => {
    // The workplaces given here replace the single one from oneWorkplace. The second has neither
    // work nor a rate, yet its payment is enough to give it a line.
    const statement = buildStatement({
      ...oneWorkplace(100000, NONE),
      workplaces: [workplace(FIRST, '직장 1', NONE), workplace(SECOND, '야간 공장', NONE)],
      year: 2026,
      month: 0,
      days: [day('2026-01-05', 1, '2026-01-05T01:00:00Z')],
      changes: [],
      payments: [payment('2026-01-20', 5000, null, { workplaceId: SECOND, period: janPeriod })],
    });
    expect(
      statement.workplaces.map((line) => [line.workplace.name, line.figures.paidKrw, line.figures.owedKrw]),
    ).toEqual([
      ['직장 1', 0, 100000],
      ['야간 공장', 5000, -5000],
    ]);
    // The overall total nets the workplaces: 100000 still owed by one, less 5000 paid ahead by the
    // other, is 95000.
    expect(statement.totals.owedKrw).toBe(95000);
  });

  it('offers the period before, the month’s and the one after, by calendar month or by a cut-off day', () => {
    // With no cut-off day the periods are whole calendar months, each with its own length, and the
    // first one crosses into the previous year.
    expect(periodChoices(null, 2026, 0)).toEqual([
      { start: '2025-12-01', end: '2025-12-31' },
      { start: '2026-01-01', end: '2026-01-31' },
      { start: '2026-02-01', end: '2026-02-28' },
    ]);
    // A period is named after the month it ends in: January with cut-off 20 runs from 21 December
    // to 20 January. Neighbouring periods meet without gap or overlap.
    expect(periodChoices(20, 2026, 0)).toEqual([
      { start: '2025-11-21', end: '2025-12-20' },
      { start: '2025-12-21', end: '2026-01-20' },
      { start: '2026-01-21', end: '2026-02-20' },
    ]);
  });
});

describe('workplaces and their rates on the statement', () => {
  // The first workplace's rate rises on 1 March, between its two days, so 27 February is worth
  // 150000 and 2 March 160000. The idle workplace has a rate but no day or payment, to show that a
  // rate alone brings no line.
  const input: StatementInput = {
    year: 2026,
    month: 2,
    firstWorkplaceId: FIRST,
    workplaces: [
      workplace(FIRST, '직장 1', NONE, { tradeName: '한빛건설(주)' }),
      workplace(SECOND, 'Xưởng, ca đêm', NONE),
      workplace('wp-idle', '쉬는 곳', NONE),
    ],
    rates: [
      rate(FIRST, EVERY_DAY, 150000),
      rate(FIRST, '2026-03-01', 160000),
      rate(SECOND, '2026-01-01', 100000),
      rate('wp-idle', EVERY_DAY, 1),
    ],
    days: [
      day('2026-02-27', 1, '2026-02-27T01:00:00Z'),
      day('2026-03-02', 1, '2026-03-02T01:00:00Z'),
      day('2026-03-03', 1, '2026-03-03T01:00:00Z', '2026-03-03T01:00:00Z', SECOND),
      day('2026-03-04', 1.5, '2026-03-04T01:00:00Z', '2026-03-04T01:00:00Z', SECOND),
    ],
    changes: [],
    payments: [],
    showTax: false,
  };

  it('gives one line per workplace with work, each day at its own workplace’s rate of its date', () => {
    const statement = buildStatement(input);
    // Pay is units times the rate in effect on that date: 1.5 units at 100000 give 150000 on 4
    // March.
    expect(statement.rows.map((r) => [r.date, r.workplaceId, r.rateKrw, r.payKrw])).toEqual([
      ['2026-03-02', FIRST, 160000, 160000],
      ['2026-03-03', SECOND, 100000, 100000],
      ['2026-03-04', SECOND, 100000, 150000],
    ]);
    // The first workplace's older rate is not listed because the new one applies from the first
    // day of the month. The second's rate keeps its own starting date in January instead of being
    // cut to the start of the period.
    expect(statement.workplaces.map((line) => [line.workplace.id, line.rates, line.figures.grossKrw])).toEqual([
      [FIRST, [{ effectiveFrom: '2026-03-01', amountKrw: 160000 }], 160000],
      [SECOND, [{ effectiveFrom: '2026-01-01', amountKrw: 100000 }], 250000],
    ]);
    // The calendar's figures come from the same function over the same record.
    expect(statement.totals).toEqual(monthPay({ ...input, days: input.days }).total);
    // 160000 and 250000 add up to 410000; with no deductions and no payments, all of it is owed.
    expect(statement.totals).toMatchObject({ grossKrw: 410000, owedKrw: 410000 });
    // February keeps its wage.
    expect(buildStatement({ ...input, month: 1 }).totals.grossKrw).toBe(150000);
  });

  it('lists the rates in effect over a period with the day each took effect', () => {
    const rates = [
      rate(FIRST, EVERY_DAY, 150000),
      rate(FIRST, '2026-03-10', 160000),
      rate(FIRST, '2026-03-20', 170000),
      rate(FIRST, '2026-04-01', 180000),
    ];
    // The rate already running when the period opens is included with its original date, and the
    // one starting on 1 April, the day after the end, is not.
    expect(ratesInPeriod(rates, FIRST, { start: '2026-03-01', end: '2026-03-31' })).toEqual([
      { effectiveFrom: EVERY_DAY, amountKrw: 150000 },
      { effectiveFrom: '2026-03-10', amountKrw: 160000 },
      { effectiveFrom: '2026-03-20', amountKrw: 170000 },
    ]);
    // A rate starting on the first day of the period fully replaces the earlier one, and the rate
    // of 20 March comes after the end on the 15th.
    expect(ratesInPeriod(rates, FIRST, { start: '2026-03-10', end: '2026-03-15' })).toEqual([
      { effectiveFrom: '2026-03-10', amountKrw: 160000 },
    ]);
    // A workplace without rates gives an empty list, not an error.
    expect(ratesInPeriod(rates, SECOND, { start: '2026-03-01', end: '2026-03-31' })).toEqual([]);
  });

  it('a workplace paid on a cut-off day takes the days of its period from the month before', () => {
    const cut = { ...input, workplaces: [workplace(FIRST, '직장 1', NONE, { periodCutoffDay: 20 })] };
    // The earliest day the statement needs: with cut-off 20, March opens on 21 February, so days
    // must be loaded from there and not from the 1st.
    expect(statementStart(cut.workplaces, 2026, 2)).toBe('2026-02-21');
    const statement = buildStatement(cut);
    expect(statement.workplaces[0].period).toEqual({ start: '2026-02-21', end: '2026-03-20' });
    // 27 February now belongs to March's pay. The days of the second workplace have no row, as
    // that workplace is not in this list.
    expect(statement.rows.map((r) => r.date)).toEqual(['2026-02-27', '2026-03-02']);
  });

  it('writes each day’s workplace at the end of the CSV and names the workplaces and rates on the page', () => {
    const statement = buildStatement(input);
    // Drops the byte-order mark, which would otherwise stick to the first header name.
    const csv = statementCsv(statement).slice(1).split('\r\n');
    expect(csv[0]).toBe(CSV_HEADER);
    // The workplace is the last column before the hours, which these days have none of.
    expect(csv.slice(1, 4).map((line) => line.slice(line.lastIndexOf(',0,') + 3, -',,,,,,,'.length))).toEqual([
      '직장 1',
      '"Xưởng, ca đêm"',
      '"Xưởng, ca đêm"',
    ]);
    const html = statementHtml(statement, PRINT);
    // The closing quote in the pattern restricts the match to this exact class. Two sections for
    // three workplaces means the idle one has none.
    expect(html.match(/<section class="workplace"/g)).toHaveLength(2);
    expect(html).toContain('한빛건설(주)');
    // The page carries both languages at once, so the same kind of rate line is looked for in
    // Korean and then in Vietnamese.
    expect(html).toContain('3월 1일부터 160,000 원');
    expect(html).toContain('100,000 KRW từ ngày 1 tháng 1');
    expect(html).toContain('3월 1일 ~ 3월 31일');
    expect(html).not.toContain('쉬는 곳');
  });
});

describe('what the worker types for a payment', () => {
  // Accepts year-first dates with dashes, dots, slashes or no separator, with or without zero
  // padding, and returns the padded form. The date must exist, so 29 February passes in 2024 but
  // not in 2025; the years 1999 and 2101 are refused.
  it.each([
    ['2026-02-10', '2026-02-10'],
    [' 2026.2.10 ', '2026-02-10'],
    ['2026/02/10', '2026-02-10'],
    ['2026. 2. 10.', '2026-02-10'],
    ['20260210', '2026-02-10'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['1999-12-31', null],
    ['2101-01-01', null],
    ['2026-02-', null],
    ['10/02/2026', null],
    ['', null],
  ])('the date %j reads as %j', (typed, expected) => {
    expect(parsePaymentDate(typed)).toBe(expected);
  });

  // Grouping commas and spaces are ignored. The amount must be a whole number above zero, and the
  // upper limit of 10000000000 is itself still accepted.
  it.each([
    ['90,000', 90000],
    [' 1 000 ', 1000],
    ['10000000000', 10_000_000_000],
    ['10000000001', null],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['', null],
  ])('the amount %j reads as %j', (typed, expected) => {
    expect(parsePaymentAmount(typed)).toBe(expected);
  });
});

describe('a payment’s history', () => {
  const janPeriod = { start: '2026-01-01', end: '2026-01-31' };
  const febPeriod = { start: '2026-02-01', end: '2026-02-28' };
  // The payment inside an entry has no id, since paymentId names it. By default it is a January
  // payment with no workplace of its own, and the phone's time equals the server's.
  const set = (
    paymentId: string,
    changedAt: string,
    more: Partial<Payment> = {},
    clientChangedAt = changedAt,
  ): PaymentHistoryEntry => ({
    paymentId,
    payment: {
      paidOn: '2026-02-10',
      amountKrw: 60000,
      note: null,
      workplaceId: null,
      kind: 'payment',
      period: janPeriod,
      ...more,
    },
    changedAt,
    clientChangedAt,
  });
  // A removal carries no payment, so the entry alone cannot tell which month or workplace it
  // concerned; that has to come from earlier entries with the same id.
  const removed = (paymentId: string, changedAt: string): PaymentHistoryEntry => ({
    paymentId,
    payment: null,
    changedAt,
    clientChangedAt: changedAt,
  });
  const statement = buildStatement({
    ...oneWorkplace(100000, NONE),
    year: 2026,
    month: 0,
    days: [],
    changes: [],
    payments: [],
  });

  it('keeps the entries of every payment set against the month at some point, in time order', () => {
    const entries = [
      set('a', '2026-02-10T03:00:00Z'),
      set('b', '2026-02-11T03:00:00Z', { period: febPeriod }),
      removed('a', '2026-02-12T03:00:00Z'),
      set('c', '2026-02-01T03:00:00Z'),
      set('c', '2026-02-02T03:00:00Z', { period: febPeriod }),
      set('d', '2026-01-31T03:00:00Z', { workplaceId: SECOND }),
    ];
    // Selection goes by payment, not by entry. Payment c moved from January to February, so both
    // its entries stay, and a's removal stays because a was once January's. Payment b never
    // touched January and d belongs to another workplace. The id passed last is the workplace that
    // a null workplaceId falls back to.
    expect(statementPaymentHistory(statement, entries, FIRST).map((e) => [e.paymentId, e.changedAt])).toEqual([
      ['c', '2026-02-01T03:00:00Z'],
      ['c', '2026-02-02T03:00:00Z'],
      ['a', '2026-02-10T03:00:00Z'],
      ['a', '2026-02-12T03:00:00Z'],
    ]);
  });

  it('reads as a line with the server’s and the phone’s times in Korea time and the dates in words', () => {
    // Korea is nine hours ahead of UTC, so 03:00 on the server reads 12:00 and the phone's 02:59
    // reads 11:59.
    const entry = set('a', '2026-02-10T03:00:00Z', { kind: 'advance', amountKrw: 30000 }, '2026-02-10T02:59:00Z');
    // Stands in for the lookup of a workplace name; null leaves the name out of the line, while a
    // name is put before the kind of payment.
    const none = () => null;
    expect(paymentHistoryLine(ko, entry, none)).toBe(
      '2월 10일 12:00 (휴대폰 2월 10일 11:59)  가불 30,000 원, 2월 10일에 받음, 1월 1일 ~ 1월 31일 분',
    );
    expect(paymentHistoryLine(vi, entry, () => 'Xưởng')).toBe(
      '12:00 ngày 10 tháng 2 (điện thoại 11:59 ngày 10 tháng 2)  Xưởng: Ứng lương (가불) 30,000 KRW, nhận ngày 10 tháng 2, cho kỳ ngày 1 tháng 1 – ngày 31 tháng 1',
    );
    // With no payment to describe, the line has just the two times and the words for a removal.
    expect(paymentHistoryLine(ko, removed('a', '2026-02-12T03:00:00Z'), none)).toBe(
      '2월 12일 12:00 (휴대폰 2월 12일 12:00)  지급 기록 삭제',
    );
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
    // Fractions of a second are dropped, and an instant from 15:00 UTC on falls on the next Korean
    // day. The form with a space and a short +00 offset is read too; text that is no date gives an
    // empty string instead of throwing.
    expect(toKoreaIso(instant)).toBe(expected);
  });

  it.each([
    ['2025-12-31T15:30:00Z', '1월 1일 00:30', '00:30 ngày 1 tháng 1'],
    ['2026-02-10T03:05:59Z', '2월 10일 12:05', '12:05 ngày 10 tháng 2'],
    ['garbage', '', ''],
  ])('%s reads in words in Korea time', (instant, korean, vietnamese) => {
    // Minutes are cut, not rounded: 03:05:59 UTC reads 12:05. An unreadable instant gives an empty
    // text in both languages.
    expect([koreaTimeWords(ko, instant), koreaTimeWords(vi, instant)]).toEqual([korean, vietnamese]);
  });

  it('months and weekdays do not depend on the phone’s time zone', () => {
    // The upper end is the first day of the next month and is exclusive, so no month length is
    // needed, not even in a leap February.
    expect(monthRange(2025, 11)).toEqual({ from: '2025-12-01', to: '2026-01-01' });
    expect(monthRange(2024, 1)).toEqual({ from: '2024-02-01', to: '2024-03-01' });
    // Weekdays count from Sunday as 0, so the Thursdays give 4 and the Wednesday gives 3.
    expect(['2024-02-29', '2025-12-31', '2026-01-01'].map(weekdayOf)).toEqual([4, 3, 4]);
  });
});

describe('exports', () => {
  // The odd wage makes half units leave a fraction: 0.5 of 150001 is 75000.5 and 1.5 is 225001.5.
  // The workplaces list at the end replaces the one from oneWorkplace while keeping its id, so the
  // rate still applies.
  const statement = buildStatement({
    ...oneWorkplace(150001),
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
    workerName: ' Nguyễn <Văn> A ',
    workplaces: [workplace(FIRST, '한빛 건설 & 현장')],
  });

  it('writes the CSV with a byte-order mark, the header and one row per worked day, each day in whole won', () => {
    const csv = statementCsv(statement);
    // Checked on its own because the mark is invisible in a string comparison that fails.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // Each day's pay is rounded down to whole won, to 75000 and 225001. Times are in Korea time,
    // and the last change is the server's, not the phone's earlier one. Every row ends with a line
    // break, the last one too, hence the empty string at the end.
    expect(csv.slice(1).split('\r\n')).toEqual([
      CSV_HEADER,
      '2025-12-01,0.5,75000,2025-12-01T10:02:03+09:00,2025-12-01T10:02:03+09:00,0,한빛 건설 & 현장,,,,,,,',
      '2025-12-31,1.5,225001,2026-01-01T00:00:00+09:00,2026-01-02T09:00:00+09:00,1,한빛 건설 & 현장,,,,,,,',
      '',
    ]);
  });

  it('says so when a month has no work', () => {
    const empty = buildStatement({
      ...oneWorkplace(1, NONE),
      year: 2026,
      month: 0,
      days: [],
      changes: [],
      payments: [],
    });
    // An empty month still yields a valid file: mark, header and line break.
    expect(statementCsv(empty)).toBe(`\uFEFF${CSV_HEADER}\r\n`);
    expect(statementHtml(empty, PRINT)).toContain('이 달에는 근무 기록이 없어요');
  });
});

describe('the statement over the calendar’s record', () => {
  // The server's side of the month, used below both as the source of recording times and as the
  // side to compare with.
  const backend = [
    day('2026-03-02', 1, '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z'),
    day('2026-03-03', 1, '2026-03-03T09:00:00Z'),
    day('2026-03-04', 2, '2026-03-04T09:00:00Z', '2026-03-04T09:00:00Z', SECOND),
  ];

  it('takes the days, units and workplaces the calendar shows, with the backend’s times where it holds the day', () => {
    // The calendar: 03-03 cleared, 03-04 changed, 03-05 marked, all still waiting.
    const shown = new Map([
      ['2026-2-2', 1],
      ['2026-2-4', 1.5],
      ['2026-2-5', 2.5],
    ] as const);
    // Holds only days with a workplace of their own; a day missing here comes out with a null
    // workplaceId. Keys use the zero-based month, so 2026-2-4 is 4 March.
    const places = new Map([['2026-2-4', SECOND] as const]);
    const days = shownStatementDays(shown, places, backend);
    // The calendar decides which days exist and their units; the backend adds only times. So 3
    // March disappears, 4 March has 1.5 units but keeps its old times, and 5 March, unknown to the
    // backend, has empty ones.
    expect(days).toEqual([
      day('2026-03-02', 1, '2026-03-02T09:00:00Z', '2026-03-02T10:00:00Z'),
      day('2026-03-04', 1.5, '2026-03-04T09:00:00Z', '2026-03-04T09:00:00Z', SECOND),
      day('2026-03-05', 2.5, '', ''),
    ]);
    const statement = buildStatement({
      ...oneWorkplace(100000, NONE),
      workplaces: [workplace(FIRST, '직장 1', NONE), workplace(SECOND, '둘', NONE)],
      rates: [rate(FIRST, EVERY_DAY, 100000), rate(SECOND, EVERY_DAY, 100000)],
      year: 2026,
      month: 2,
      days,
      changes: [],
      payments: [],
    });
    // 1, 1.5 and 2.5 units make 5, so days still waiting to be sent are already paid in the
    // totals.
    expect(statement.totals).toMatchObject({ workedDays: 3, units: 5, grossKrw: 500000 });
    // Empty times pass through as they are and do not count as a change.
    expect(statement.rows[2]).toMatchObject({ date: '2026-03-05', firstRecordedAt: '', lastChangedAt: '', changes: 0 });
  });

  it.each([
    ['the same days', [day('2026-03-02', 1, ''), day('2026-03-03', 1, ''), day('2026-03-04', 2, '', '', SECOND)], true],
    [
      'the same days, the first workplace named outright',
      [day('2026-03-02', 1, '', '', FIRST), day('2026-03-03', 1, ''), day('2026-03-04', 2, '', '', SECOND)],
      true,
    ],
    [
      'a day the backend lacks',
      [
        day('2026-03-02', 1, ''),
        day('2026-03-03', 1, ''),
        day('2026-03-04', 2, '', '', SECOND),
        day('2026-03-09', 1, ''),
      ],
      false,
    ],
    ['a day the backend still has', [day('2026-03-02', 1, ''), day('2026-03-04', 2, '', '', SECOND)], false],
    [
      'hours the backend does not hold yet',
      [
        day('2026-03-02', 1, ''),
        { ...day('2026-03-03', 1, ''), shift: { start: '08:00', end: '17:00', breakMinutes: 60 } },
        day('2026-03-04', 2, '', '', SECOND),
      ],
      false,
    ],
    [
      'other units',
      [day('2026-03-02', 1, ''), day('2026-03-03', 1.5, ''), day('2026-03-04', 2, '', '', SECOND)],
      false,
    ],
    [
      'a day moved to another workplace',
      [day('2026-03-02', 1, ''), day('2026-03-03', 1, ''), day('2026-03-04', 2, '')],
      false,
    ],
  ] as const)('agrees with the backend’s month only with %s', (_name, shown, agrees) => {
    // Units, workplace and hours decide. The recording times do not, since the shown days have
    // empty ones and still agree, and a null workplace equals the first one named outright.
    expect(daysAgree(shown, backend, FIRST, '2026-03-01')).toBe(agrees);
  });

  it('counts the device’s changes the statement shows that the backend has not confirmed', () => {
    // Shaped like an item of the queue of unsent changes; the key tells the kind of change and the
    // value holds its content.
    const entry = (key: string, value: unknown, status: 'pending' | 'refused' = 'pending') => ({ key, value, status });
    const device = 'dev_a';
    const dayChange = (date: string, units: number | null, deviceId = device) =>
      entry(dayQueueKey(date), { deviceId, date, units });
    // A null date makes this the removal of the payment, which therefore has no date to place it
    // in a month.
    const pay = (id: string, paidOn: string | null, deviceId = device) =>
      entry(paymentQueueKey(id), {
        deviceId,
        id,
        payment: paidOn === null ? null : { id, paidOn, amountKrw: 1000, note: null },
      });
    // Mixes both edges of March, a refused change, neighbouring months and another device, so each
    // reason for keeping or dropping an entry occurs at least once.
    const entries = [
      dayChange('2026-03-01', 1),
      dayChange('2026-03-31', null),
      { ...dayChange('2026-03-15', 2), status: 'refused' as const },
      dayChange('2026-04-01', 1),
      dayChange('2026-02-28', 1),
      dayChange('2026-03-10', 1, 'dev_other'),
      // Any payment or rate may be set against any month.
      pay('p1', '2026-03-20'),
      pay('p2', '2026-04-20'),
      pay('p3', null),
      pay('p4', '2026-03-20', 'dev_other'),
      entry(rateQueueKey('r1'), { deviceId: device, id: 'r1', rate: null }),
      // A month's workplace from before prices nothing any more.
      entry(monthWorkplaceQueueKey('2026-03-01'), {
        deviceId: device,
        month: '2026-03-01',
        employer: 'A',
        dailyWageKrw: null,
      }),
    ];
    // Days are kept by date, and a removal or a refused change still counts as unconfirmed. The
    // entry of 10 March is dropped because another device made it. The result keeps the order of
    // the queue.
    expect(monthWaitingKeys(entries, device, 2026, 2)).toEqual([
      'day:2026-03-01',
      'day:2026-03-31',
      'day:2026-03-15',
      'payment:p1',
      'payment:p2',
      'payment:p3',
      'rates:r1',
    ]);
    // From the start of a period that began in the month before.
    expect(monthWaitingKeys(entries, device, 2026, 2, '2026-02-21')).toContain('day:2026-02-28');
    // With April open only its own day remains, while the payments and the rate stay.
    expect(monthWaitingKeys(entries, device, 2026, 3)).toEqual([
      'day:2026-04-01',
      'payment:p1',
      'payment:p2',
      'payment:p3',
      'rates:r1',
    ]);
    expect(monthWaitingKeys(entries, 'dev_none', 2026, 2)).toEqual([]);
  });

  describe('is up to date only when read in this visit, agreeing, with nothing waiting and nothing failing', () => {
    // Every condition holds here, so each case below can break exactly one and show that it is
    // enough by itself. The two read times differ so that the older can be told from the newer.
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
      // The age given is that of the older read, because the statement is no fresher than its
      // stalest part.
      expect(statementFreshness({ ...fresh, ...change })).toEqual({ upToDate: false, asOf: Date.UTC(2026, 2, 5, 5) });
    });
    it('up to date', () => {
      expect(statementFreshness(fresh)).toEqual({ upToDate: true, asOf: Date.UTC(2026, 2, 5, 5) });
    });
    it('never read: as of nothing', () => {
      // A read time of 0 means never read; it must become null, or it would be shown as a moment
      // in 1970.
      expect(statementFreshness({ ...fresh, readSinceChange: false, readAt: [0, 0] })).toEqual({
        upToDate: false,
        asOf: null,
      });
    });
  });

  it('says as of when in words, in each language', () => {
    // Built from local date parts because these words follow the device's own time zone, unlike
    // koreaTimeWords; the test therefore passes in any zone.
    const at = new Date(2027, 0, 11, 15, 5).getTime();
    expect(asOfWords(ko, at)).toBe('1월 11일 15:05');
    expect(asOfWords(vi, at)).toBe('15:05 ngày 11 tháng 1');
    // Hours and minutes are padded to two digits, the day and month are not.
    expect(asOfWords(vi, new Date(2027, 11, 3, 9, 0).getTime())).toBe('09:00 ngày 3 tháng 12');
  });
});
