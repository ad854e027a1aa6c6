import {
  dailyWorkerTax,
  employmentInsurance,
  minimumDailyWage,
  monthDeductions,
  type DeductionChoice,
} from './takeHomePay';

const days = (count: number, pay: number) => new Array<number>(count).fill(pay);

describe('dailyWorkerTax', () => {
  it.each([
    // [case, day pays, paid daily, income tax, local income tax]
    ['no days', [], true, 0, 0],
    ['a wage of 0', [0, 0], true, 0, 0],
    ['exactly 150,000: nothing taxable', [150_000], true, 0, 0],
    ['150,001: 0.027 won, under 1,000', [150_001], true, 0, 0],
    ['150,001 over 22 days paid monthly: still under 1,000', days(22, 150_001), false, 0, 0],
    ['200,000 paid daily', [200_000], true, 1_350, 130],
    ['187,037 paid daily: 999.999 cut to 990, not collected', [187_037], true, 0, 0],
    ['187,038 paid daily: 1,000.026 cut to 1,000, collected', [187_038], true, 1_000, 100],
    ['187,037 on two days paid monthly: 1,999.998 → 1,990', [187_037, 187_037], false, 1_990, 190],
    ['22 days at 180,000 paid monthly', days(22, 180_000), false, 17_820, 1_780],
    ['22 days at 180,000 paid daily: 810 a day, never collected', days(22, 180_000), true, 0, 0],
    ['half a unit of 400,000: 200,000', [0.5 * 400_000], true, 1_350, 130],
    ['double units of 100,000: 200,000', [2 * 100_000], true, 1_350, 130],
    ['1.5 units of an odd wage keep the half won', [1.5 * 160_001], true, 2_430, 240],
    ['a day under 150,000 does not offset another day', [100_000, 200_000], false, 1_350, 130],
    ['negative and non-finite pay count as 0', [-500_000, NaN, Infinity, -Infinity, 200_000], true, 1_350, 130],
  ])('%s', (_case, pays, paidDaily, incomeTaxKrw, localIncomeTaxKrw) => {
    expect(dailyWorkerTax(pays, paidDaily)).toEqual({ incomeTaxKrw, localIncomeTaxKrw });
  });

  it('adds the days’ unrounded taxes when paid monthly, and each day’s cut tax when paid daily', () => {
    // 10 days of 160,370: 279.99 a day (not collected daily), 2,799.9 a month → 2,790.
    expect(dailyWorkerTax(days(10, 160_370), false)).toEqual({ incomeTaxKrw: 2_790, localIncomeTaxKrw: 270 });
    // 3 days of 300,000: 4,050 a day, 405 local; three payments.
    expect(dailyWorkerTax(days(3, 300_000), true)).toEqual({ incomeTaxKrw: 12_150, localIncomeTaxKrw: 1_200 });
  });

  it.each([
    ['the largest exact wage at 2.5 units', days(31, 2.5 * Number.MAX_SAFE_INTEGER)],
    ['a wage of 10^17', days(22, 1e17)],
    ['a wage with a half beyond float tenths', [2 ** 52 + 0.5, 1.5 * 3_000_000_000_000_001]],
  ])('stays a whole multiple of 10 with %s', (_case, pays) => {
    for (const paidDaily of [true, false]) {
      const { incomeTaxKrw, localIncomeTaxKrw } = dailyWorkerTax(pays, paidDaily);
      for (const amount of [incomeTaxKrw, localIncomeTaxKrw]) {
        expect(Number.isInteger(amount)).toBe(true);
        expect(amount % 10).toBe(0);
        expect(amount).toBeGreaterThan(0);
      }
    }
  });

  it('is exact for a large wage still held exactly', () => {
    // 1,000,150,000 a day: taxable 10^9 → 27,000,000 a day, exactly.
    expect(dailyWorkerTax(days(31, 1_000_150_000), false)).toEqual({
      incomeTaxKrw: 837_000_000,
      localIncomeTaxKrw: 83_700_000,
    });
  });
});

describe('employmentInsurance', () => {
  it.each([
    [0, 0],
    [-100_000, 0],
    [NaN, 0],
    [1_110, 0], // 9.99
    [1_112, 10], // 10.008
    [200_000, 1_800],
    [3_960_000, 35_640],
    [130_000.5, 1_170], // 1,170.0045
    [1e17, 9e14],
  ])('of %p is %p', (pay, insurance) => {
    expect(employmentInsurance(pay)).toBe(insurance);
  });
});

describe('minimumDailyWage', () => {
  it.each([
    [2025, { krw: 80_240, year: 2025, confirmed: true }],
    [2026, { krw: 82_560, year: 2026, confirmed: true }],
    [2027, { krw: 82_560, year: 2026, confirmed: false }],
    [2040, { krw: 82_560, year: 2026, confirmed: false }],
    [2024, { krw: 80_240, year: 2025, confirmed: false }],
  ])('for %p', (year, expected) => {
    expect(minimumDailyWage(year)).toEqual(expected);
  });
});

describe('monthDeductions', () => {
  const pays = days(22, 180_000); // 3,960,000
  const choice = (setting: DeductionChoice['setting'], employmentInsurance = false): DeductionChoice => ({
    setting,
    employmentInsurance,
  });

  it.each([
    ['none', choice('none', true), true, [], 3_960_000],
    ['3.3 % with the switch off', choice('withholding'), false, [], 3_960_000],
    ['3.3 % with the switch on', choice('withholding', true), true, [{ kind: 'withholding', krw: 130_680 }], 3_829_320],
    [
      'daily worker paid monthly',
      choice('dailyPaidMonthly'),
      false,
      [
        { kind: 'incomeTax', krw: 17_820 },
        { kind: 'localIncomeTax', krw: 1_780 },
      ],
      3_940_400,
    ],
    [
      'daily worker paid monthly with insurance',
      choice('dailyPaidMonthly', true),
      true,
      [
        { kind: 'incomeTax', krw: 17_820 },
        { kind: 'localIncomeTax', krw: 1_780 },
        { kind: 'employmentInsurance', krw: 35_640 },
      ],
      3_904_760,
    ],
    [
      'daily worker paid daily with insurance',
      choice('dailyPaidDaily', true),
      false,
      [
        { kind: 'incomeTax', krw: 0 },
        { kind: 'localIncomeTax', krw: 0 },
        { kind: 'employmentInsurance', krw: 35_640 },
      ],
      3_924_360,
    ],
  ])('%s', (_case, setting, shown, lines, netKrw) => {
    expect(monthDeductions(pays, setting, shown)).toEqual({ grossKrw: 3_960_000, lines, netKrw });
  });

  it('takes insurance per payment: paid daily each day is cut to tens on its own', () => {
    // 0.9 % of 131,111 is 1,179.999: 1,170 a day; of the month's 262,222 it is 2,359.998 → 2,350.
    const twoDays = [131_111, 131_111];
    const line = (setting: DeductionChoice['setting']) =>
      monthDeductions(twoDays, choice(setting, true), false).lines.find((l) => l.kind === 'employmentInsurance');
    expect(line('dailyPaidDaily')?.krw).toBe(2_340);
    expect(line('dailyPaidMonthly')?.krw).toBe(2_350);
  });
});
