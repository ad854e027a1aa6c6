import { rateInEffect, type DatedRate } from './index';

const MARCH = { effectiveFrom: '2026-03-01', amountKrw: 160000 };
const START = { effectiveFrom: '2000-01-01', amountKrw: 150000 };
const JUNE = { effectiveFrom: '2026-06-15', amountKrw: 170000 };

describe('rateInEffect', () => {
  it.each<[string, DatedRate[], string, number | null]>([
    ['no rates', [], '2026-03-10', null],
    ['a day before the first rate', [MARCH, JUNE], '2026-02-28', null],
    ['the exact day a rate takes effect', [START, MARCH], '2026-03-01', 160000],
    ['the day before a rate takes effect', [START, MARCH], '2026-02-28', 150000],
    ['a day between two rates, listed newest first', [JUNE, MARCH, START], '2026-06-14', 160000],
    ['a day after the last rate, listed in no order', [MARCH, JUNE, START], '2027-01-01', 170000],
    [
      'a month boundary across a year',
      [{ effectiveFrom: '2027-01-01', amountKrw: 180000 }, START],
      '2026-12-31',
      150000,
    ],
    ['the first rate on the earliest day it may take effect', [START], '2000-01-01', 150000],
  ])('%s', (_case, rates, date, expected) => {
    expect(rateInEffect(rates, date)?.amountKrw ?? null).toBe(expected);
  });

  it('of two rates of the same day takes the one listed later, which is the newer correction', () => {
    const typo = { effectiveFrom: '2026-03-01', amountKrw: 16000 };
    expect(rateInEffect([START, typo, MARCH], '2026-03-05')).toBe(MARCH);
    expect(rateInEffect([START, MARCH, typo], '2026-03-05')).toBe(typo);
  });

  it('does not reorder or change the list it is given', () => {
    const rates = [JUNE, START, MARCH];
    rateInEffect(rates, '2026-04-01');
    expect(rates).toEqual([JUNE, START, MARCH]);
  });

  it.each([
    ['a day that does not exist', '2026-02-30'],
    ['a date with a time', '2026-03-01T00:00:00Z'],
    ['a date without leading zeros', '2026-3-1'],
    ['an empty text', ''],
  ])('refuses %s as the day', (_case, date) => {
    expect(() => rateInEffect([START], date)).toThrow(RangeError);
  });

  it.each<[string, DatedRate]>([
    ['a start day that does not exist', { effectiveFrom: '2026-13-01', amountKrw: 1 }],
    ['a fraction of a won', { effectiveFrom: '2026-03-01', amountKrw: 150000.5 }],
    ['no amount', { effectiveFrom: '2026-03-01', amountKrw: Number.NaN }],
    ['a negative amount', { effectiveFrom: '2026-03-01', amountKrw: -1 }],
    ['zero', { effectiveFrom: '2026-03-01', amountKrw: 0 }],
  ])('refuses a rate with %s, even one not in effect on the day', (_case, bad) => {
    expect(() => rateInEffect([START, bad], '2026-01-01')).toThrow(RangeError);
  });
});
