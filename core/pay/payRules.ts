/**
 * The yearly figures of Korean pay law, built in so they hold offline. The backend keeps the same
 * rows in `pay_rules` (seeded by its migration; a test holds the two equal). Add a row only from
 * its primary source, and name the source in the row.
 *
 * - `minimum_hourly_wage`: won per hour for the calendar year starting on `effectiveOn` (Minimum
 *   Wage Act Art. 10: the Minister of Employment and Labor's notice, 고용노동부 고시).
 * - `employment_insurance_rate`: the worker's share of the unemployment-benefit premium, in percent
 *   of pay, from `effectiveOn` until a later row.
 * - `weekly_paid_holiday`: the default day of the weekly paid holiday, 0 (Sunday) to 6 (Saturday);
 *   the Act names no day, a workplace may choose another.
 * - `public_holiday`: a public holiday or substitute holiday on `effectiveOn`, `label` its kind.
 * - `labour_day`: 1 May, a paid holiday by its own Act.
 * - `holiday_year`: the year starting on `effectiveOn` has all its public holidays listed here.
 */

export type PayRuleKind =
  | 'minimum_hourly_wage'
  | 'employment_insurance_rate'
  | 'weekly_paid_holiday'
  | 'public_holiday'
  | 'labour_day'
  | 'holiday_year';

export interface PayRule {
  kind: PayRuleKind;
  /** 'YYYY-MM-DD'. */
  effectiveOn: string;
  value: number | null;
  /** The kind of holiday, for the holiday rows; null otherwise. */
  label: string | null;
  source: string;
}

const MIN_WAGE_2025 =
  'Minimum wage notice for 2025 (고용노동부 고시, 2024-08-05); reported by KBS World, world.kbs.co.kr/service/news_view.htm?lang=e&Seq_Code=187103';
const MIN_WAGE_2026 =
  'Minimum wage notice for 2026 (고용노동부 고시, 2025-08-05); reported by KBS World, world.kbs.co.kr/service/news_view.htm?lang=e&Seq_Code=195025';
const INSURANCE =
  'Enforcement Decree of the Insurance Premium Collection Act Art. 12 (unemployment benefits 1.8 % from 2022-07-01, half borne by the worker, Act Art. 13(4)); decision reported by Yonhap, koreabizwire.com/workers-employment-insurance-rate-to-be-hiked-over-fund-depletion-woes/198124';
const WEEKLY =
  'Labour Standards Act Art. 55(1), Enforcement Decree Art. 30(1): one paid holiday a week; Sunday by custom';
const CALENDAR_2025 =
  '2025 calendar announcement (2025년도 월력요항, 우주항공청, 관보 2024-06-20): 68 holidays; reported by Yonhap, rankmore.kr/news/855277';
const TEMPORARY_2025_01_27 =
  'Temporary holiday decided by the Cabinet on 2025-01-14 (인사혁신처, 관보 공고); reported by SBS Biz, biz.sbs.co.kr/amp/article/20000212566';
const ELECTION_2025 =
  'Presidential election day made a temporary holiday by the Cabinet on 2025-04-08; reported by Chosun Ilbo, v.daum.net/v/20250408103628071';
const CALENDAR_2026 =
  '2026 calendar announcement (2026년도 월력요항, 우주항공청, 2025-06-30): 70 holidays, 118 days off in a five-day week, substitutes for 3·1절, 부처님오신날, 광복절, 개천절; reported by KBS, rankmore.kr/news/1174650, and newsspace.kr/news/article.html?no=7754';
const LABOUR_DAY =
  'Labour Day Act (근로자의 날 제정에 관한 법률, 노동절 제정에 관한 법률 from 2026): 1 May, a paid holiday under the Labour Standards Act; k-labor.co.kr/main/klabor_04_view.html?pgubun=11&lang=en&chapter_idx=449&items_idx=5700';

const holiday = (effectiveOn: string, label: string, source: string): PayRule => ({
  kind: 'public_holiday',
  effectiveOn,
  value: null,
  label,
  source,
});

export const PAY_RULES: readonly PayRule[] = [
  { kind: 'minimum_hourly_wage', effectiveOn: '2025-01-01', value: 10_030, label: null, source: MIN_WAGE_2025 },
  { kind: 'minimum_hourly_wage', effectiveOn: '2026-01-01', value: 10_320, label: null, source: MIN_WAGE_2026 },
  { kind: 'employment_insurance_rate', effectiveOn: '2022-07-01', value: 0.9, label: null, source: INSURANCE },
  { kind: 'weekly_paid_holiday', effectiveOn: '2025-01-01', value: 0, label: null, source: WEEKLY },

  { kind: 'holiday_year', effectiveOn: '2025-01-01', value: null, label: null, source: CALENDAR_2025 },
  holiday('2025-01-01', 'new_year', CALENDAR_2025),
  holiday('2025-01-27', 'temporary', TEMPORARY_2025_01_27),
  holiday('2025-01-28', 'seollal', CALENDAR_2025),
  holiday('2025-01-29', 'seollal', CALENDAR_2025),
  holiday('2025-01-30', 'seollal', CALENDAR_2025),
  holiday('2025-03-01', 'independence_movement', CALENDAR_2025),
  holiday('2025-03-03', 'substitute', CALENDAR_2025),
  // Children's Day and Buddha's Birthday fall on the same day; one substitute follows.
  holiday('2025-05-05', 'childrens_day_and_buddha', CALENDAR_2025),
  holiday('2025-05-06', 'substitute', CALENDAR_2025),
  holiday('2025-06-03', 'election', ELECTION_2025),
  holiday('2025-06-06', 'memorial', CALENDAR_2025),
  holiday('2025-08-15', 'liberation', CALENDAR_2025),
  holiday('2025-10-03', 'foundation', CALENDAR_2025),
  holiday('2025-10-05', 'chuseok', CALENDAR_2025),
  holiday('2025-10-06', 'chuseok', CALENDAR_2025),
  holiday('2025-10-07', 'chuseok', CALENDAR_2025),
  holiday('2025-10-08', 'substitute', CALENDAR_2025),
  holiday('2025-10-09', 'hangul', CALENDAR_2025),
  holiday('2025-12-25', 'christmas', CALENDAR_2025),

  { kind: 'holiday_year', effectiveOn: '2026-01-01', value: null, label: null, source: CALENDAR_2026 },
  holiday('2026-01-01', 'new_year', CALENDAR_2026),
  holiday('2026-02-16', 'seollal', CALENDAR_2026),
  holiday('2026-02-17', 'seollal', CALENDAR_2026),
  holiday('2026-02-18', 'seollal', CALENDAR_2026),
  holiday('2026-03-01', 'independence_movement', CALENDAR_2026),
  holiday('2026-03-02', 'substitute', CALENDAR_2026),
  holiday('2026-05-05', 'childrens_day', CALENDAR_2026),
  holiday('2026-05-24', 'buddha', CALENDAR_2026),
  holiday('2026-05-25', 'substitute', CALENDAR_2026),
  // Nationwide local elections at the end of the term: a public holiday by the Regulation itself.
  holiday('2026-06-03', 'election', CALENDAR_2026),
  holiday('2026-06-06', 'memorial', CALENDAR_2026),
  holiday('2026-08-15', 'liberation', CALENDAR_2026),
  holiday('2026-08-17', 'substitute', CALENDAR_2026),
  holiday('2026-09-24', 'chuseok', CALENDAR_2026),
  holiday('2026-09-25', 'chuseok', CALENDAR_2026),
  holiday('2026-09-26', 'chuseok', CALENDAR_2026),
  holiday('2026-10-03', 'foundation', CALENDAR_2026),
  holiday('2026-10-05', 'substitute', CALENDAR_2026),
  holiday('2026-10-09', 'hangul', CALENDAR_2026),
  holiday('2026-12-25', 'christmas', CALENDAR_2026),

  { kind: 'labour_day', effectiveOn: '2025-05-01', value: null, label: 'labour_day', source: LABOUR_DAY },
  { kind: 'labour_day', effectiveOn: '2026-05-01', value: null, label: 'labour_day', source: LABOUR_DAY },
  { kind: 'labour_day', effectiveOn: '2027-05-01', value: null, label: 'labour_day', source: LABOUR_DAY },
];

const yearOf = (isoDate: string) => Number(isoDate.slice(0, 4));

function valuesByYear(kind: PayRuleKind): ReadonlyMap<number, number> {
  const map = new Map<number, number>();
  for (const rule of PAY_RULES)
    if (rule.kind === kind && rule.value !== null) map.set(yearOf(rule.effectiveOn), rule.value);
  return map;
}

/** Won per hour by calendar year, for the years whose notice is known. */
export const MINIMUM_HOURLY_WAGE_BY_YEAR: ReadonlyMap<number, number> = valuesByYear('minimum_hourly_wage');

/**
 * The year's hourly minimum wage. For a year without a known figure, the nearest known year's,
 * with `confirmed` false and `year` the year whose figure it is.
 */
export function minimumHourlyWage(year: number): { krw: number; year: number; confirmed: boolean } {
  const known = MINIMUM_HOURLY_WAGE_BY_YEAR.get(year);
  if (known !== undefined) return { krw: known, year, confirmed: true };
  const years = [...MINIMUM_HOURLY_WAGE_BY_YEAR.keys()].sort((a, b) => a - b);
  const nearest = year < years[0] ? years[0] : years[years.length - 1];
  return { krw: MINIMUM_HOURLY_WAGE_BY_YEAR.get(nearest) ?? 0, year: nearest, confirmed: false };
}

/** The rule of `kind` in effect on a date: the latest row at or before it. */
function inEffect(kind: PayRuleKind, isoDate: string): PayRule | undefined {
  let found: PayRule | undefined;
  for (const rule of PAY_RULES) {
    if (
      rule.kind === kind &&
      rule.effectiveOn <= isoDate &&
      (found === undefined || rule.effectiveOn > found.effectiveOn)
    ) {
      found = rule;
    }
  }
  return found;
}

/** The worker's employment-insurance rate in percent on a date, or null before the first known one. */
export function employmentInsuranceRatePercent(isoDate: string): number | null {
  return inEffect('employment_insurance_rate', isoDate)?.value ?? null;
}

/** 0 (Sunday) to 6: the weekly paid holiday of a workplace that has chosen none. */
export const DEFAULT_WEEKLY_PAID_HOLIDAY: number = inEffect('weekly_paid_holiday', '9999-12-31')?.value ?? 0;

/**
 * The paid holidays (public holidays, substitute holidays and 1 May) from `from` to `to`, both
 * 'YYYY-MM-DD' and included, in date order. `confirmed` is false when a year of the range has
 * no complete list here: its public holidays are then not known.
 */
export function paidHolidaysBetween(from: string, to: string): { dates: string[]; confirmed: boolean } {
  const dates = new Set<string>();
  for (const rule of PAY_RULES) {
    if (
      (rule.kind === 'public_holiday' || rule.kind === 'labour_day') &&
      rule.effectiveOn >= from &&
      rule.effectiveOn <= to
    ) {
      dates.add(rule.effectiveOn);
    }
  }
  const listedYears = new Set(
    PAY_RULES.filter((rule) => rule.kind === 'holiday_year').map((rule) => yearOf(rule.effectiveOn)),
  );
  let confirmed = true;
  for (let year = yearOf(from); year <= yearOf(to); year += 1) if (!listedYears.has(year)) confirmed = false;
  return { dates: [...dates].sort(), confirmed };
}
