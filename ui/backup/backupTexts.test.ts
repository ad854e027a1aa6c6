import { ko, vi } from '../../core/strings';
import { choiceTexts, monthsText, outOfRangeText } from './backupTexts';

describe('the days a file cannot restore', () => {
  const seven = ['1990-01-05', '1991-02-06', '1992-03-07', '1993-04-08', '1994-05-09', '2101-06-10', '2200-12-31'];

  it.each([
    [
      ko,
      '2000년 1월 1일부터 2100년 12월 31일까지의 날만 기록할 수 있어서 이 날은 복원하지 않아요: 1990년 1월 5일, 1991년 2월 6일, 1992년 3월 7일, 1993년 4월 8일, 1994년 5월 9일, 외 2일',
    ],
    [
      vi,
      'Chỉ ghi được các ngày từ ngày 1 tháng 1 năm 2000 đến ngày 31 tháng 12 năm 2100, nên những ngày này sẽ không được khôi phục: ngày 5 tháng 1 năm 1990, ngày 6 tháng 2 năm 1991, ngày 7 tháng 3 năm 1992, ngày 8 tháng 4 năm 1993, ngày 9 tháng 5 năm 1994, và 2 ngày khác',
    ],
  ])('are named in words, five at most, the rest counted', (catalog, expected) => {
    expect(outOfRangeText(catalog.backup, seven)).toBe(expected);
  });

  it('are not mentioned when there are none', () => {
    expect(outOfRangeText(ko.backup, [])).toBeNull();
  });
});

describe('what each restore choice says', () => {
  const adds = '백업에만 있는 날, 직장, 받은 급여는 더하고, 이 휴대폰에만 있는 것은 그대로 둬요.';
  const takes = '두 곳 모두에 있는 날, 직장, 받은 급여, 근로자 정보는 백업의 것으로 바꿔요.';

  it.each([
    [
      'every setting',
      { daily_wage_krw: 170000, locale: 'vi' as const, deduction_setting: 'none', employment_insurance: false },
      `${adds} ${takes} 이 설정도 백업의 것으로 바꿔요: 일당, 공제 설정, 언어.`,
    ],
    [
      'no setting',
      { daily_wage_krw: null, locale: null },
      `${adds} ${takes} 백업에 없어서 이 휴대폰의 것을 그대로 쓰는 설정: 일당, 공제 설정, 언어.`,
    ],
    [
      'a wage alone',
      { daily_wage_krw: 170000, locale: null },
      `${adds} ${takes} 이 설정도 백업의 것으로 바꿔요: 일당. 백업에 없어서 이 휴대폰의 것을 그대로 쓰는 설정: 공제 설정, 언어.`,
    ],
  ])('replace, for a file with %s, names what it takes and what it keeps', (_case, settings, expected) => {
    const texts = choiceTexts(ko.backup, settings);
    expect(texts.replace).toBe(expected);
    expect(texts.keep).toBe(
      `${adds} 두 곳 모두에 있는 날, 직장, 받은 급여, 근로자 정보와 일당, 공제 설정, 언어는 이 휴대폰의 것을 그대로 써요.`,
    );
  });

  it('says in both languages that neither choice drops what only the phone holds', () => {
    for (const catalog of [ko, vi]) {
      const texts = choiceTexts(catalog.backup, { daily_wage_krw: null, locale: null });
      expect([
        texts.keep.startsWith(catalog.backup.eitherAdds),
        texts.replace.startsWith(catalog.backup.eitherAdds),
      ]).toEqual([true, true]);
    }
  });
});

describe('the months a backup covers', () => {
  it.each([
    [ko, ['2025-03', '2026-01'], '2025년 3월, 2026년 1월'],
    [vi, ['2025-03', '2026-01'], 'tháng 3 năm 2025, tháng 1 năm 2026'],
    [ko, ['2025-01', '2025-02', '2025-03', '2025-04', '2025-05', '2025-06', '2025-12'], '2025년 1월 – 2025년 12월 (7)'],
    [vi, [], '–'],
  ])('are named in words, never as digits', (catalog, months, expected) => {
    expect(monthsText(catalog.backup, { dayCount: months.length, months })).toBe(expected);
  });
});
