import { DEFAULT_WEEKLY_PAID_HOLIDAY, PAY_RULES, minimumHourlyWage, paidHolidaysBetween } from './payRules';

const weekday = (isoDate: string) => new Date(`${isoDate}T00:00:00Z`).getUTCDay();

function daysOfYear(year: number): string[] {
  const days: string[] = [];
  for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 86_400_000) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

describe('the built-in yearly figures', () => {
  it.each([
    [2025, { krw: 10_030, year: 2025, confirmed: true }],
    [2026, { krw: 10_320, year: 2026, confirmed: true }],
    // No notice for 2027 was found: the latest known figure, not confirmed.
    [2027, { krw: 10_320, year: 2026, confirmed: false }],
    [2024, { krw: 10_030, year: 2025, confirmed: false }],
  ])('minimum hourly wage for %p', (year, expected) => {
    expect(minimumHourlyWage(year)).toEqual(expected);
  });

  it('holds real dates, one row per kind and day, each with its source', () => {
    const keys = new Set<string>();
    for (const rule of PAY_RULES) {
      expect(new Date(`${rule.effectiveOn}T00:00:00Z`).toISOString().slice(0, 10)).toBe(rule.effectiveOn);
      expect(rule.source.length).toBeGreaterThan(0);
      keys.add(`${rule.kind} ${rule.effectiveOn}`);
    }
    expect(keys.size).toBe(PAY_RULES.length);
    expect(DEFAULT_WEEKLY_PAID_HOLIDAY).toBe(0);
  });

  // The official calendar announcements give the year's count of red days (Sundays and public
  // holidays, a day counted once) and of days off in a five-day week (with Saturdays). The
  // temporary holidays of 2025 were designated after its announcement.
  it.each([
    [2025, 68, 119, ['2025-01-27', '2025-06-03']],
    [2026, 70, 118, []],
  ])('lists the public holidays of %p to the announced counts', (year, redDays, daysOff, laterDesignations) => {
    const holidays = new Set(
      PAY_RULES.filter(
        (rule) =>
          rule.kind === 'public_holiday' &&
          rule.effectiveOn.startsWith(`${year}-`) &&
          !laterDesignations.includes(rule.effectiveOn),
      ).map((rule) => rule.effectiveOn),
    );
    const days = daysOfYear(year);
    expect(days.filter((d) => weekday(d) === 0 || holidays.has(d))).toHaveLength(redDays);
    expect(days.filter((d) => weekday(d) === 0 || weekday(d) === 6 || holidays.has(d))).toHaveLength(daysOff);
  });

  it('places every substitute holiday on a weekday right after a Sunday or a holiday', () => {
    const holidays = new Set(
      PAY_RULES.filter((rule) => rule.kind === 'public_holiday').map((rule) => rule.effectiveOn),
    );
    const substitutes = PAY_RULES.filter((rule) => rule.label === 'substitute');
    expect(substitutes.length).toBeGreaterThan(0);
    for (const { effectiveOn } of substitutes) {
      const dayBefore = new Date(Date.parse(`${effectiveOn}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
      expect([effectiveOn, weekday(effectiveOn) >= 1 && weekday(effectiveOn) <= 5]).toEqual([effectiveOn, true]);
      expect([effectiveOn, weekday(dayBefore) === 0 || holidays.has(dayBefore)]).toEqual([effectiveOn, true]);
    }
  });

  it.each([
    // Chuseok week of 2025: Sunday 5th to Saturday 11th October.
    ['2025-10-05', '2025-10-11', ['2025-10-05', '2025-10-06', '2025-10-07', '2025-10-08', '2025-10-09'], true],
    // 1 May is a paid holiday by its own Act, in every year.
    ['2026-04-27', '2026-05-03', ['2026-05-01'], true],
    // 2027's public holidays are not known here: only 1 May, and the week is not confirmed.
    ['2027-04-26', '2027-05-02', ['2027-05-01'], false],
    ['2026-12-28', '2027-01-03', [], false],
  ])('paid holidays from %s to %s', (from, to, dates, confirmed) => {
    expect(paidHolidaysBetween(from, to)).toEqual({ dates, confirmed });
  });
});
