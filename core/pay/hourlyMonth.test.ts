import type { RecordDay } from './dayPay';
import type { Shift } from './hours';
import { monthPay, type MonthPayInput } from './periodPay';
import { EVERY_DAY, newWorkplace, type Workplace, type WorkplaceRate } from './workplace';

const NONE = { setting: 'none', employmentInsurance: false } as const;
const FIRST = 'wp-first';
const FACTORY = 'wp-factory';

const factory = (change: Partial<Workplace> = {}): Workplace => ({
  ...newWorkplace(FACTORY, '공장', NONE),
  payKind: 'hourly',
  ...change,
});
const rate = (amountKrw: number, effectiveFrom = EVERY_DAY): WorkplaceRate => ({
  id: `${FACTORY}@${effectiveFrom}`,
  workplaceId: FACTORY,
  effectiveFrom,
  amountKrw,
});
const shift = (start: string, end: string, breakMinutes = 0): Shift => ({ start, end, breakMinutes });
const day = (date: string, hours: Shift | null, workplaceId: string | null = FACTORY, units = 1): RecordDay => ({
  date,
  units,
  workplaceId,
  shift: hours,
});

function pay(days: RecordDay[], workplace: Workplace, rates: WorkplaceRate[], month = 0, year = 2026) {
  const input: MonthPayInput = {
    year,
    month,
    firstWorkplaceId: FIRST,
    days,
    workplaces: [newWorkplace(FIRST, '직장 1', NONE), workplace],
    rates: [{ id: 'first', workplaceId: FIRST, effectiveFrom: EVERY_DAY, amountKrw: 150_000 }, ...rates],
    payments: [],
    showTax: false,
  };
  const result = monthPay(input);
  const line = result.workplaces.find((l) => l.workplace.id === workplace.id);
  return { result, line: line! };
}

// Monday 5 to Friday 9 January 2026, 08:00–19:00 with an hour's break, and Saturday 09:00–13:00.
const JOURNEY_WEEK = [
  ...['05', '06', '07', '08', '09'].map((d) => day(`2026-01-${d}`, shift('08:00', '19:00', 60))),
  day('2026-01-10', shift('09:00', '13:00')),
];

describe('the month of an hourly workplace', () => {
  it('prices its week by the Act: overtime, allowance and total as worked by hand', () => {
    // 600 minutes a weekday (120 daily overtime), Saturday 240: the days' first 480s make 2,640,
    // 240 past 40 hours. 10,320 ÷ 60 = 172 won a minute: 172 × (2,400 + 1.5 × 840) = 629,520,
    // the allowance 8 × 10,320 = 82,560 (the week ends on Sunday 11 January, in the month).
    const { result, line } = pay(JOURNEY_WEEK, factory(), [rate(10_320)]);
    const hourly = line.hourly!;
    expect(hourly.minutes).toMatchObject({ workedMinutes: 3_240, overtimeMinutes: 840, regularMinutes: 2_400 });
    expect(hourly.krw).toMatchObject({ regular: 412_800, overtime: 216_720, weeklyAllowance: 82_560, total: 712_080 });
    expect(line.figures.grossKrw).toBe(712_080);
    expect(line.days.reduce((sum, d) => sum + d.payKrw, 0) + hourly.krw.weeklyAllowance).toBe(712_080);
    expect(result.total.grossKrw).toBe(712_080);
    expect(line.daysWithoutHours).toEqual([]);
  });

  it('takes the daily-worker income tax on the day’s whole pay, premiums included', () => {
    // 08:00–22:00 less 60 = 780 minutes at 20,000 won: 20,000 ÷ 60 × (480 + 1.5 × 300) = 310,000;
    // (310,000 − 150,000) × 2.7 % = 4,320 (the wage of the hours alone, 260,000, would give 2,970).
    const daily = { setting: 'dailyPaidDaily', employmentInsurance: false } as const;
    const { line } = pay([day('2026-01-05', shift('08:00', '22:00', 60))], factory({ deduction: daily }), [
      rate(20_000),
    ]);
    expect(line.figures.grossKrw).toBe(310_000);
    expect(line.figures.lines).toEqual([
      { kind: 'incomeTax', krw: 4_320 },
      { kind: 'localIncomeTax', krw: 430 },
    ]);
  });

  it('pays the hours plainly with fewer than five employees, the allowance still owed', () => {
    const { line } = pay(JOURNEY_WEEK, factory({ fivePlusEmployees: false }), [rate(10_320)]);
    // 172 × 3,240 = 557,280, and 82,560.
    expect(line.figures.grossKrw).toBe(557_280 + 82_560);
    expect(line.hourly!.minutes.overtimeMinutes).toBe(840);
  });

  it('gives a week’s allowance to the period holding its weekly holiday, across the month’s end', () => {
    // Monday 26 to Friday 30 January 2026, eight hours each: the Sunday closing the week is 1 February.
    const days = ['26', '27', '28', '29', '30'].map((d) => day(`2026-01-${d}`, shift('09:00', '18:00', 60)));
    const january = pay(days, factory(), [rate(10_000)], 0).line;
    const february = pay(days, factory(), [rate(10_000)], 1).line;
    expect(january.figures.grossKrw).toBe(5 * 80_000);
    expect(january.hourly!.krw.weeklyAllowance).toBe(0);
    expect(february.hourly!.krw.weeklyAllowance).toBe(80_000);
    expect(february.figures.grossKrw).toBe(80_000);
  });

  it('closes the week on the workplace’s own weekly holiday', () => {
    // Saturday as the weekly holiday: Saturday 10 January is holiday work, 240 minutes × 1.5.
    const { line } = pay(JOURNEY_WEEK, factory({ weeklyHoliday: 6 }), [rate(10_320)]);
    expect(line.hourly!.minutes).toMatchObject({ holidayMinutes: 240, overtimeMinutes: 600 });
  });

  it('pays nothing for a day without hours and names it', () => {
    const { line } = pay([day('2026-01-05', null), day('2026-01-06', shift('09:00', '18:00', 60))], factory(), [
      rate(10_000),
    ]);
    expect(line.days.map((d) => d.payKrw)).toEqual([0, 80_000]);
    expect(line.daysWithoutHours).toEqual(['2026-01-05']);
  });

  it('leaves a daily workplace’s pay to its units when its days carry hours', () => {
    const { result } = pay([day('2026-01-05', shift('08:00', '22:00', 60), null, 1.5)], factory(), [rate(10_000)]);
    expect(result.workplaces[0].figures.grossKrw).toBe(225_000);
    expect(result.workplaces[0].hourly).toBeNull();
    expect(result.workplaces[0].days[0].shift).toEqual(shift('08:00', '22:00', 60));
  });
});
