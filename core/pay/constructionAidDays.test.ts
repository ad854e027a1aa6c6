import { constructionAidDays } from './constructionAidDays';

/** `count` consecutive dates from 2025-03-01, written out without date arithmetic of the rule. */
function dates(count: number): string[] {
  const lengths = [31, 30, 31, 30, 31, 31, 30, 31, 30, 31, 31, 28, 31, 30]; // March 2025 … April 2026
  const out: string[] = [];
  let year = 2025;
  let month = 3;
  for (const length of lengths) {
    for (let day = 1; day <= length && out.length < count; day += 1) {
      out.push(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
    }
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return out;
}
const site = (list: string[], workedMinutes = 480) => list.map((date) => ({ date, workedMinutes }));

describe('constructionAidDays', () => {
  it.each<[string, { date: string; workedMinutes: number }[], [marked: number, short: number, reached: boolean]]>([
    ['no days', [], [0, 252, false]],
    ['180 marked days', site(dates(180)), [180, 72, false]],
    ['251 marked days', site(dates(251)), [251, 1, false]],
    ['252 marked days', site(dates(252)), [252, 0, true]],
    ['more than 252', site(dates(400)), [400, 0, true]],
    // A day counts whole whatever its units: the count is of days marked there.
    ['half-unit days count whole', site(dates(10), 240), [10, 242, false]],
    // Two entries on one date are one day; an entry without work is none.
    ['one date twice', [...site(dates(5)), ...site(dates(5), 120)], [5, 247, false]],
    ['a day without work', [...site(dates(3)), { date: '2026-01-01', workedMinutes: 0 }], [3, 249, false]],
  ])('%s', (_name, days, expected) => {
    const count = constructionAidDays(days);
    expect([count.markedDays, count.shortByDays, count.reached]).toEqual(expected);
    expect(count.requiredDays).toBe(252);
  });

  it.each([
    ['a date that is no date', [{ date: '2025-02-29', workedMinutes: 480 }]],
    ['negative minutes', [{ date: '2025-03-01', workedMinutes: -1 }]],
  ])('refuses %s', (_name, days) => {
    expect(() => constructionAidDays(days)).toThrow(RangeError);
  });
});
