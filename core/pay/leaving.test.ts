import { leavingFigures, type LeavingInput } from './leaving';
import type { RecordDay } from './dayPay';
import { EVERY_DAY, newWorkplace, rateId, type Workplace } from './workplace';

const NONE = { setting: 'none', employmentInsurance: false } as const;
const FIRST = newWorkplace('wp-first', '직장 1', NONE);
const SITE: Workplace = { ...newWorkplace('wp-site', '현장', NONE), periodCutoffDay: 20, constructionSite: true };
const IDLE = newWorkplace('wp-idle', '쉬는 곳', NONE);

const rate = (workplaceId: string, amountKrw: number) => ({
  id: rateId(workplaceId, EVERY_DAY),
  workplaceId,
  effectiveFrom: EVERY_DAY,
  amountKrw,
});

/** `count` consecutive dates from `from`, walked with the calendar of UTC dates. */
function dates(from: string, count: number): string[] {
  const start = Date.parse(`${from}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => new Date(start + i * 86_400_000).toISOString().slice(0, 10));
}
const on = (workplaceId: string | null, list: string[], units = 1): RecordDay[] =>
  list.map((date) => ({ date, units, workplaceId }));

const input = (patch: Partial<LeavingInput>): LeavingInput => ({
  leavingDate: '2027-01-02',
  firstWorkplaceId: FIRST.id,
  days: [],
  workplaces: [FIRST, SITE, IDLE],
  rates: [rate(FIRST.id, 100_000), rate(SITE.id, 150_000)],
  payments: [],
  ...patch,
});
const payment = (
  id: string,
  workplaceId: string | null,
  amountKrw: number,
  period: { start: string; end: string },
) => ({
  id,
  paidOn: period.end,
  amountKrw,
  note: null,
  workplaceId,
  kind: 'payment' as const,
  period,
});

describe('leavingFigures', () => {
  it('estimates the severance of 400 days at 100,000 won a day as the rule gives it', () => {
    // 2025-11-28 … 2027-01-01 is 400 days, each worked: the three months' daily wage is 100,000, so
    // 100,000 × 30 × 400 ÷ 365 = 3,287,671.23.
    const [first] = leavingFigures(input({ days: on(null, dates('2025-11-28', 400)) }));
    expect(first.workplace.id).toBe(FIRST.id);
    expect(first.severance).toMatchObject({
      eligible: true,
      serviceDays: 400,
      averageDailyWageKrw: 100_000,
      amountKrw: 3_287_671,
    });
    expect(first.workedDays).toBe(400);
  });

  it('counts a workday as eight hours, or the minutes the record gives it', () => {
    // Every Monday for two years: 8 h a week by units; with two hours a day, 2 h a week.
    const mondays = dates('2025-01-06', 728).filter((_, i) => i % 7 === 0);
    const days = on(null, mondays);
    // Leaving on the Monday after the last: 728 days, 104 weeks.
    const leavingDate = '2027-01-04';
    expect(leavingFigures(input({ days, leavingDate }))[0].severance.weeklyHoursAverage).toBe(8);
    const short = leavingFigures(input({ days, leavingDate, workedMinutesOf: () => 120 }))[0].severance;
    expect([short.eligible, short.weeklyHoursAverage, short.amountKrw]).toEqual([false, 2, 0]);
  });

  it('counts the days of a construction site only, whatever their units, against 252', () => {
    const figures = leavingFigures(
      input({
        days: [...on(SITE.id, dates('2026-01-01', 180), 0.5), ...on(null, dates('2026-08-01', 30))],
      }),
    );
    expect(figures.map((w) => [w.workplace.name, w.constructionAid?.markedDays ?? null])).toEqual([
      ['직장 1', null],
      ['현장', 180],
    ]);
    expect(figures[1].constructionAid).toMatchObject({ requiredDays: 252, shortByDays: 72, reached: false });
  });

  it('lists each pay period still owed, oldest first, over the workplace’s own periods', () => {
    // The site pays from the 21st to the 20th: 2026-11-21 … 12-20 and 12-21 … 2027-01-20.
    const days = [...on(SITE.id, dates('2026-12-15', 10)), ...on(null, dates('2026-12-01', 3))];
    const payments = [
      // Pays 12-15 … 12-20 (6 days × 150,000) in full: that period drops out.
      payment('p1', SITE.id, 900_000, { start: '2026-11-21', end: '2026-12-20' }),
      // Part of the next (4 days × 150,000 = 600,000).
      payment('p2', SITE.id, 100_000, { start: '2026-12-21', end: '2027-01-20' }),
      // Paid for a period without days: more paid than earned.
      payment('p3', SITE.id, 50_000, { start: '2026-10-21', end: '2026-11-20' }),
      // The first workplace, named as null, paid 1 of its 3 days.
      payment('p4', null, 100_000, { start: '2026-12-01', end: '2026-12-31' }),
    ];
    const figures = leavingFigures(input({ days, payments }));
    expect(figures.map((w) => [w.workplace.name, w.owed, w.owedKrw])).toEqual([
      ['직장 1', [{ period: { start: '2026-12-01', end: '2026-12-31' }, owedKrw: 200_000 }], 200_000],
      [
        '현장',
        [
          { period: { start: '2026-10-21', end: '2026-11-20' }, owedKrw: -50_000 },
          { period: { start: '2026-12-21', end: '2027-01-20' }, owedKrw: 500_000 },
        ],
        450_000,
      ],
    ]);
  });

  it('takes the workplace’s deductions off what is owed', () => {
    const withholding: Workplace = { ...FIRST, deduction: { setting: 'dailyPaidDaily', employmentInsurance: false } };
    const [first] = leavingFigures(input({ workplaces: [withholding], days: on(null, ['2026-12-01']) }));
    // 100,000 a day is under the daily workers' 150,000 won deduction: nothing taken off.
    expect(first.owedKrw).toBe(100_000);
    const [higher] = leavingFigures(
      input({ workplaces: [withholding], days: on(null, ['2026-12-01']), rates: [rate(FIRST.id, 250_000)] }),
    );
    // (250,000 − 150,000) × 6 % × 45 % = 2,700 income tax and 270 local tax.
    expect(higher.owedKrw).toBe(250_000 - 2_700 - 270);
  });

  it('leaves out a workplace without days or payments, but never the first', () => {
    expect(leavingFigures(input({})).map((w) => [w.workplace.id, w.owed, w.severance.serviceDays])).toEqual([
      [FIRST.id, [], 0],
    ]);
  });

  it('prices an hourly workplace by its hours, with the weekly holiday allowance, as the statement does', () => {
    const HOURLY: Workplace = {
      ...newWorkplace('wp-hourly', '편의점', NONE),
      payKind: 'hourly',
      fivePlusEmployees: false,
    };
    // Monday 2026-12-07 to Friday 12-11, 09:00-13:00: 20 hours, the units saying one day each.
    const days: RecordDay[] = dates('2026-12-07', 5).map((date) => ({
      date,
      units: 1,
      workplaceId: HOURLY.id,
      shift: { start: '09:00', end: '13:00', breakMinutes: 0 },
    }));
    const [, hourly] = leavingFigures(
      input({ leavingDate: '2026-12-14', days, workplaces: [FIRST, HOURLY], rates: [rate(HOURLY.id, 12_000)] }),
    );
    // 20 h × 12,000 = 240,000, and Sunday 12-13's allowance: 20 ÷ 40 × 8 h × 12,000 = 48,000.
    expect(hourly.owed).toEqual([{ period: { start: '2026-12-01', end: '2026-12-31' }, owedKrw: 288_000 }]);
    // A week from Monday to the day before leaving, 20 hours in it.
    expect(hourly.severance).toMatchObject({ serviceDays: 7, weeklyHoursAverage: 20 });
  });
});
