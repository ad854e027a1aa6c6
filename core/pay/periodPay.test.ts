import { moneyFigures } from '../paySummary';
import { priceDays, type RecordDay } from './dayPay';
import { paymentPeriod, type Payment } from './payment';
import { monthPeriod, periodEndingIn, periodOf, shiftPeriod } from './period';
import { monthPay, payFigures } from './periodPay';
import { EVERY_DAY, newWorkplace, type Workplace, type WorkplaceRate } from './workplace';

const WITHHOLDING = { setting: 'withholding', employmentInsurance: false } as const;
const FIRST = 'wp-first';
const SECOND = 'wp-second';
const first = newWorkplace(FIRST, '직장 1', WITHHOLDING);
const second = newWorkplace(SECOND, '현장 B', WITHHOLDING);
const rate = (workplaceId: string, effectiveFrom: string, amountKrw: number): WorkplaceRate => ({
  id: `${workplaceId}@${effectiveFrom}`,
  workplaceId,
  effectiveFrom,
  amountKrw,
});
const day = (date: string, units: number, workplaceId: string | null = null): RecordDay => ({
  date,
  units,
  workplaceId,
});
const payment = (id: string, paidOn: string, amountKrw: number, extra: Partial<Payment> = {}): Payment => ({
  id,
  paidOn,
  amountKrw,
  note: null,
  workplaceId: null,
  kind: 'payment',
  period: null,
  ...extra,
});

describe('pay periods', () => {
  it.each([
    ['a calendar month', null, 2026, 1, { start: '2026-02-01', end: '2026-02-28' }],
    ['a leap February', null, 2028, 1, { start: '2028-02-01', end: '2028-02-29' }],
    ['a cut-off on the 20th', 20, 2026, 1, { start: '2026-01-21', end: '2026-02-20' }],
    ['a cut-off period across the year', 20, 2026, 0, { start: '2025-12-21', end: '2026-01-20' }],
    ['a cut-off on the 28th before a short month', 28, 2026, 2, { start: '2026-03-01', end: '2026-03-28' }],
  ])('the period paid in a month: %s', (_case, cutoff, year, month, expected) => {
    expect(periodEndingIn(cutoff, year, month)).toEqual(expected);
  });

  it.each([
    [null, '2026-02-21', { start: '2026-02-01', end: '2026-02-28' }],
    [20, '2026-02-20', { start: '2026-01-21', end: '2026-02-20' }],
    [20, '2026-02-21', { start: '2026-02-21', end: '2026-03-20' }],
    [20, '2026-12-25', { start: '2026-12-21', end: '2027-01-20' }],
  ])('a day belongs to one period (cut-off %s, %s)', (cutoff, date, expected) => {
    expect(periodOf(cutoff, date)).toEqual(expected);
  });

  it('steps to the periods before and after', () => {
    expect(shiftPeriod(null, monthPeriod(2026, 0), -1)).toEqual({ start: '2025-12-01', end: '2025-12-31' });
    expect(shiftPeriod(20, periodEndingIn(20, 2026, 11), 1)).toEqual({ start: '2026-12-21', end: '2027-01-20' });
  });

  it('sets a payment recorded before periods against the month it was paid in', () => {
    expect(paymentPeriod(payment('p', '2026-02-10', 1))).toEqual({ start: '2026-02-01', end: '2026-02-28' });
    const forJanuary = { start: '2026-01-01', end: '2026-01-31' };
    expect(paymentPeriod(payment('p', '2026-02-10', 1, { period: forJanuary }))).toEqual(forJanuary);
  });
});

describe('day pay across rate changes', () => {
  const rates = [rate(FIRST, '2026-03-01', 160000), rate(FIRST, EVERY_DAY, 150000), rate(SECOND, '2026-03-10', 100001)];
  it.each([
    ['the day before a new rate', day('2026-02-28', 1), 150000, 150000],
    ['the day a new rate takes effect', day('2026-03-01', 1.5), 160000, 240000],
    ['half a day of an odd wage drops its half won, as payroll pays', day('2026-03-10', 0.5, SECOND), 100001, 50000],
    ['a day and a half of an odd wage too', day('2026-03-11', 1.5, SECOND), 100001, 150001],
    ['a day before its workplace has any rate pays nothing', day('2026-03-09', 1, SECOND), null, 0],
  ])('%s', (_case, recorded, rateKrw, payKrw) => {
    const [priced] = priceDays([recorded], rates, FIRST);
    expect(priced.rateKrw).toBe(rateKrw);
    expect(priced.payKrw).toBe(payKrw);
  });
});

describe("a month's pay", () => {
  const rates = [rate(FIRST, EVERY_DAY, 150000), rate(FIRST, '2026-03-01', 160000), rate(SECOND, EVERY_DAY, 100000)];
  const days = [
    day('2026-01-05', 1),
    day('2026-01-06', 1),
    day('2026-02-02', 1),
    day('2026-02-03', 1.5),
    day('2026-03-02', 1),
    day('2026-03-03', 1),
    day('2026-03-04', 1, SECOND),
    day('2026-03-05', 1, SECOND),
  ];
  const january = { start: '2026-01-01', end: '2026-01-31' };
  const payments = [payment('jan', '2026-02-10', 200000, { period: january }), payment('feb-old', '2026-02-25', 50000)];
  const of = (month: number, showTax = false) =>
    monthPay({
      year: 2026,
      month,
      firstWorkplaceId: FIRST,
      days,
      workplaces: [first, second],
      rates,
      payments,
      showTax,
    });

  it('prices February at the old rate and March at the new one, the second workplace at its own', () => {
    expect(of(1).total.grossKrw).toBe(2.5 * 150000);
    const march = of(2);
    expect(march.workplaces.map((line) => [line.workplace.id, line.figures.grossKrw])).toEqual([
      [FIRST, 320000],
      [SECOND, 200000],
    ]);
    expect(march.total.grossKrw).toBe(520000);
  });

  it("sets January's pay paid on 10 February against January, not February", () => {
    expect(of(0).total.paidKrw).toBe(200000);
    expect(of(0).total.owedKrw).toBe(300000 - 200000);
    expect(of(1).total.paidKrw).toBe(50000);
  });

  it('leaves out a second workplace with nothing in the month, but never the first', () => {
    expect(of(1).workplaces.map((line) => line.workplace.id)).toEqual([FIRST]);
    const empty = monthPay({
      year: 2026,
      month: 5,
      firstWorkplaceId: FIRST,
      days,
      workplaces: [first, second],
      rates,
      payments,
      showTax: true,
    });
    expect(empty.workplaces).toHaveLength(1);
    expect(empty.total.grossKrw).toBe(0);
  });

  it('counts an advance as paid', () => {
    const advance = payment('adv', '2026-03-15', 100000, { kind: 'advance', workplaceId: SECOND });
    const march = monthPay({
      year: 2026,
      month: 2,
      firstWorkplaceId: FIRST,
      days,
      workplaces: [first, second],
      rates,
      payments: [advance],
      showTax: false,
    });
    expect(march.workplaces[1].figures.paidKrw).toBe(100000);
    expect(march.workplaces[1].figures.owedKrw).toBe(100000);
  });
});

// A small seeded generator, so that a failing case can be run again.
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

describe('over random months, rates, payments and workplaces', () => {
  const SETTINGS = ['none', 'withholding', 'dailyPaidDaily', 'dailyPaidMonthly'] as const;
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('every total is the sum of its parts (seed %i)', (seed) => {
    const g = generator(seed);
    const count = g.int(1, 4);
    const workplaces: Workplace[] = Array.from({ length: count }, (_, i) => ({
      ...newWorkplace(i === 0 ? FIRST : `wp-${i}`, `W${i}`, {
        setting: g.pick(SETTINGS),
        employmentInsurance: g.int(0, 1) === 1,
      }),
      periodCutoffDay: g.int(0, 2) === 0 ? g.int(1, 28) : null,
    }));
    const rates = workplaces.flatMap((w) => [
      rate(w.id, EVERY_DAY, g.int(1, 300) * 1000 + g.int(0, 1)),
      ...Array.from({ length: g.int(0, 3) }, () =>
        rate(w.id, `2026-0${g.int(1, 4)}-${String(g.int(1, 28)).padStart(2, '0')}`, g.int(10, 300) * 1000 + 1),
      ),
    ]);
    const days: RecordDay[] = [];
    for (let month = 1; month <= 4; month++) {
      for (let d = 1; d <= 28; d++) {
        if (g.int(0, 2) === 0) continue;
        const w = g.pick(workplaces);
        days.push(
          day(
            `2026-0${month}-${String(d).padStart(2, '0')}`,
            g.int(1, 5) / 2,
            w.id === FIRST && g.int(0, 1) ? null : w.id,
          ),
        );
      }
    }
    const year = 2026;
    const month = g.int(1, 3);
    const payments = Array.from({ length: g.int(0, 5) }, (_, i) => {
      const w = g.pick(workplaces);
      return payment(`p${i}`, `2026-0${g.int(1, 5)}-1${g.int(0, 9)}`, g.int(1, 900) * 1000, {
        workplaceId: w.id === FIRST ? null : w.id,
        kind: g.pick(['payment', 'advance'] as const),
        period: g.int(0, 3) === 0 ? null : periodEndingIn(w.periodCutoffDay, year, month + g.int(-1, 1)),
      });
    });
    const showTax = g.int(0, 1) === 1;
    const pay = monthPay({ year, month, firstWorkplaceId: FIRST, days, workplaces, rates, payments, showTax });

    let gross = 0;
    let net = 0;
    let paid = 0;
    for (const line of pay.workplaces) {
      const { figures } = line;
      const dayPays = line.days.reduce((sum, d) => sum + d.payKrw, 0);
      expect(figures.grossKrw).toBe(dayPays);
      expect(figures.netKrw).toBe(figures.grossKrw - figures.lines.reduce((sum, l) => sum + l.krw, 0));
      expect(figures.owedKrw).toBe(figures.netKrw - figures.paidKrw);
      for (const d of line.days) {
        expect(d.date >= line.period.start && d.date <= line.period.end).toBe(true);
      }
      gross += figures.grossKrw;
      net += figures.netKrw;
      paid += figures.paidKrw;
    }
    expect(pay.total.grossKrw).toBe(gross);
    expect(pay.total.netKrw).toBe(net);
    expect(pay.total.paidKrw).toBe(paid);
    expect(pay.total.owedKrw).toBe(pay.total.netKrw - pay.total.paidKrw);
  });

  it.each(Array.from({ length: 20 }, (_, i) => i + 100))(
    'one workplace paid one wage on every day gives the summary’s figures, less the half won each day drops (seed %i)',
    (seed) => {
      const g = generator(seed);
      const wage = g.int(1, 500000);
      const days = Array.from({ length: g.int(0, 31) }, (_, i) =>
        day(`2026-03-${String(i + 1).padStart(2, '0')}`, g.int(1, 5) / 2),
      );
      const showTax = g.int(0, 1) === 1;
      const pay = monthPay({
        year: 2026,
        month: 2,
        firstWorkplaceId: FIRST,
        days,
        workplaces: [first],
        rates: [rate(FIRST, EVERY_DAY, wage)],
        payments: [],
        showTax,
      });
      const units = days.reduce((sum, d) => sum + d.units, 0);
      const parts = moneyFigures(units, wage, 18);
      // A day of odd halves (0.5, 1.5, 2.5) at an odd wage is the only one with a half won to drop.
      const halves = wage % 2 === 1 ? days.filter((d) => (d.units * 2) % 2 === 1).length : 0;
      expect(pay.total.grossKrw).toBe(parts.totalWageKrw - halves / 2);
      expect(Number.isInteger(pay.total.grossKrw)).toBe(true);
      if (halves === 0) expect(pay.total.netKrw).toBe(showTax ? parts.netWageKrw : parts.totalWageKrw);
      expect(payFigures(priceDays(days, [rate(FIRST, EVERY_DAY, wage)], FIRST), WITHHOLDING, showTax, 0)).toEqual(
        pay.total,
      );
    },
  );
});
