import { EVERY_DAY, newWorkplace, rateId, type WorkplaceRate } from '../../core/pay/workplace';
import { monthPay } from '../../core/pay/periodPay';
import type { Payment } from '../../core/pay/payment';
import { monthDeductions, type DeductionChoice } from '../../core/takeHomePay';
import { formatCurrency } from '../../core/money';
import { buildShareMessage } from '../../core/shareMessage';
import { ko } from '../../core/strings';
import { summaryFigures } from './summaryModel';

const FIRST = 'first';
const withholding: DeductionChoice = { setting: 'withholding', employmentInsurance: false };
const dailyWorker: DeductionChoice = { setting: 'dailyPaidDaily', employmentInsurance: true };
const rate = (workplaceId: string, effectiveFrom: string, amountKrw: number): WorkplaceRate => ({
  id: rateId(workplaceId, effectiveFrom),
  workplaceId,
  effectiveFrom,
  amountKrw,
});
const paid = (amountKrw: number, workplaceId: string | null = null): Payment => ({
  id: `p-${amountKrw}-${workplaceId}`,
  paidOn: '2027-04-02',
  amountKrw,
  note: null,
  workplaceId,
  kind: 'payment',
  period: { start: '2027-03-01', end: '2027-03-31' },
});

/** March 2027 on one or two workplaces, with the days' units in order from the 2nd. */
function march(options: {
  units: number[];
  rates: WorkplaceRate[];
  payments: Payment[];
  deduction?: DeductionChoice;
  showTax?: boolean;
  second?: number[];
}) {
  const deduction = options.deduction ?? withholding;
  const days = options.units.map((units, i) => ({
    date: `2027-03-${String(i + 2).padStart(2, '0')}`,
    units,
    workplaceId: null,
  }));
  const second = (options.second ?? []).map((units, i) => ({
    date: `2027-03-${String(i + 20).padStart(2, '0')}`,
    units,
    workplaceId: 'second',
  }));
  const workplaces = [newWorkplace(FIRST, '직장 1', deduction), newWorkplace('second', '현장 B', deduction)];
  const pay = monthPay({
    year: 2027,
    month: 2,
    firstWorkplaceId: FIRST,
    days: [...days, ...second],
    workplaces,
    rates: options.rates,
    payments: options.payments,
    showTax: options.showTax ?? false,
  });
  return summaryFigures(pay, true, 18);
}

describe('the summary figures of a month', () => {
  it.each([
    ['the 3.3 % switched off', [1, 2], [rate(FIRST, EVERY_DAY, 130000)], [paid(100000)], false, 290000],
    ['the 3.3 % switched on', [1, 2], [rate(FIRST, EVERY_DAY, 130000)], [paid(100000)], true, 277130],
    [
      'a rate from the month’s first day',
      [2],
      [rate(FIRST, EVERY_DAY, 130000), rate(FIRST, '2027-03-01', 200000)],
      [],
      false,
      400000,
    ],
    ['more paid than earned', [1], [rate(FIRST, EVERY_DAY, 100000)], [paid(150000)], false, -50000],
  ])('still owed with %s', (_case, units, rates, payments, showTax, owed) => {
    const figures = march({ units, rates, payments, showTax });
    expect(figures.owedKrw).toBe(owed);
    // What the card shows as net, less paid, is what it shows as still owed.
    const net = showTax ? figures.netWageKrw : figures.totalWageKrw;
    expect(net - (figures.paidKrw ?? 0)).toBe(owed);
  });

  it('keeps the figures of one workplace and one rate as they always were: tax on the total, rounded half up', () => {
    const figures = march({
      units: [0.5, 1, 1.5],
      rates: [rate(FIRST, EVERY_DAY, 130000)],
      payments: [],
      showTax: true,
    });
    expect(figures).toMatchObject({
      totalUnitsText: '3',
      totalWageKrw: 390000,
      totalWageVnd: 7020000,
      taxKrw: 12870,
      netWageKrw: 377130,
      netWageVnd: 6788340,
      deduction: 'withholding',
      takeHome: null,
      lines: [],
    });
  });

  it('taxes a day worker day by day at each day’s rate', () => {
    const figures = march({
      units: [2, 1],
      rates: [rate(FIRST, EVERY_DAY, 200000)],
      payments: [paid(50000)],
      deduction: dailyWorker,
    });
    const expected = monthDeductions([400000, 200000], dailyWorker, false).netKrw;
    expect(figures.takeHome?.netKrw).toBe(expected);
    expect(figures.owedKrw).toBe(expected - 50000);
  });

  it('with two workplaces gives a line each, whose sums are the total', () => {
    const figures = march({
      units: [1, 1],
      second: [2],
      rates: [rate(FIRST, EVERY_DAY, 150000), rate('second', EVERY_DAY, 100000)],
      payments: [paid(50000, 'second'), paid(20000)],
      deduction: { setting: 'none', employmentInsurance: false },
    });
    expect(
      figures.lines.map(({ name, unitsText, grossKrw, paidKrw, owedKrw }) => [
        name,
        unitsText,
        grossKrw,
        paidKrw,
        owedKrw,
      ]),
    ).toEqual([
      ['직장 1', '2', 300000, 20000, 280000],
      ['현장 B', '2', 200000, 50000, 150000],
    ]);
    expect(figures.totalWageKrw).toBe(500000);
    expect(figures.paidKrw).toBe(70000);
    expect(figures.owedKrw).toBe(430000);
  });

  it('shows paid and owed as unknown while the payments are', () => {
    const pay = monthPay({
      year: 2027,
      month: 2,
      firstWorkplaceId: FIRST,
      days: [{ date: '2027-03-02', units: 1, workplaceId: null }],
      workplaces: [newWorkplace(FIRST, '직장 1', withholding)],
      rates: [rate(FIRST, EVERY_DAY, 130000)],
      payments: [],
      showTax: false,
    });
    expect(summaryFigures(pay, false, 18)).toMatchObject({ paidKrw: null, owedKrw: null, totalWageKrw: 130000 });
  });
});

describe('the share message over random months', () => {
  // A small seeded generator, so that a failing case can be run again.
  const generator = (seed: number) => {
    let state = seed;
    return (max: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % max;
    };
  };

  it.each(Array.from({ length: 25 }, (_, i) => i + 1))(
    'says the total the summary shows, the sum of every day pay (seed %i)',
    (seed) => {
      const next = generator(seed);
      const first = 'wp-first';
      const places = [first, 'wp-b', 'wp-c'].slice(0, 1 + next(3));
      const workplaces = places.map((id, i) =>
        newWorkplace(id, `W${i}`, {
          setting: (['none', 'withholding', 'dailyPaidDaily'] as const)[next(3)],
          employmentInsurance: next(2) === 1,
        }),
      );
      const rates = places.flatMap((id) => [
        { id: `${id}-0`, workplaceId: id, effectiveFrom: EVERY_DAY, amountKrw: 1 + next(300_000) },
        {
          id: `${id}-1`,
          workplaceId: id,
          effectiveFrom: `2026-03-${String(1 + next(28)).padStart(2, '0')}`,
          amountKrw: 1 + next(300_000),
        },
      ]);
      const days = Array.from({ length: next(31) }, (_, i) => ({
        date: `2026-03-${String(i + 1).padStart(2, '0')}`,
        units: (1 + next(5)) / 2,
        workplaceId: places[next(places.length)],
      }));
      const pay = monthPay({
        year: 2026,
        month: 2,
        firstWorkplaceId: first,
        days,
        workplaces,
        rates,
        payments: [],
        showTax: next(2) === 1,
      });
      const figures = summaryFigures(pay, true, 18);
      const message = buildShareMessage({
        year: 2026,
        month: 2,
        daysInMonth: 31,
        totalUnits: figures.totalUnits,
        totalUnitsText: figures.totalUnitsText,
        totalWageKrw: figures.totalWageKrw,
        totalWageVnd: figures.totalWageVnd,
        getWorkUnits: () => undefined,
        t: ko,
        landingPageUrl: 'https://example.invalid',
      });
      const dayPays = pay.workplaces.flatMap((line) => line.days).reduce((sum, d) => sum + d.payKrw, 0);
      expect(figures.totalWageKrw).toBe(dayPays);
      expect(message).toContain(`${ko.main.shareTotalWage}: ${formatCurrency(dayPays)} ${ko.main.krw}`);
    },
  );
});
