import { ko, vi } from '../../core/strings';
import { minimumHourlyWageWarning } from './takeHomeModel';

describe('the note under an hourly wage', () => {
  it.each<[string, number, number, string | null]>([
    ['at the year’s minimum', 10_320, 2026, null],
    ['one won under it', 10_319, 2026, '시급이 2026년 최저임금(10,320원)보다 적어요.'],
    ['under 2025’s, which was lower', 10_029, 2025, '시급이 2025년 최저임금(10,030원)보다 적어요.'],
    ['above 2025’s and under 2026’s', 10_100, 2025, null],
    [
      'in a year without a confirmed figure',
      10_000,
      2027,
      '시급이 최저임금(10,320원)보다 적어요. 2027년 최저임금은 확인되지 않아 2026년 금액으로 비교했어요.',
    ],
  ])('%s', (_case, wage, year, note) => {
    expect(minimumHourlyWageWarning(ko, wage, year)).toBe(note);
  });

  it('is in Vietnamese too', () => {
    expect(minimumHourlyWageWarning(vi, 10_319, 2026)).toBe(
      'Lương giờ thấp hơn lương tối thiểu năm 2026 (10,320 won).',
    );
  });
});
