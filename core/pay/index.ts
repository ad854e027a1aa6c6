export {
  DAY_LIMIT_MINUTES,
  MAX_BREAK_MINUTES,
  WEEK_LIMIT_MINUTES,
  WEEKLY_HOLIDAY_THRESHOLD_MINUTES,
  minuteParts,
  payForWeek,
  weeklyAllowanceMinutes,
  type MinuteKind,
  type WeekPay,
  type WeekRules,
  type WorkDay,
} from './payForWeek';
export {
  DEFAULT_WEEKLY_PAID_HOLIDAY,
  MINIMUM_HOURLY_WAGE_BY_YEAR,
  PAY_RULES,
  employmentInsuranceRatePercent,
  minimumHourlyWage,
  paidHolidaysBetween,
  type PayRule,
  type PayRuleKind,
} from './payRules';
export {
  SEVERANCE_MIN_SERVICE_DAYS,
  SEVERANCE_MIN_WEEKLY_MINUTES,
  severanceEstimate,
  type SeveranceDay,
  type SeveranceEstimate,
} from './severanceEstimate';
export { CONSTRUCTION_AID_REQUIRED_DAYS, constructionAidDays, type ConstructionAidDays } from './constructionAidDays';
export { rateInEffect, type DatedRate } from './rateInEffect';
export {
  MINUTES_PER_DAY,
  formatClock,
  parseClock,
  readBreakMinutes,
  readClock,
  readShift,
  shiftLengthMinutes,
  shiftMinutes,
  type ReadShift,
  type Shift,
  type ShiftProblem,
} from './hours';
export {
  hourlyPeriodPay,
  type HourlyDayPay,
  type HourlyPeriodPay,
  type HourlyRules,
  type HourlyWeek,
  type KindMinutes,
} from './hourlyPeriod';
export {
  EVERY_DAY,
  MAX_RATES_PER_WORKPLACE,
  MAX_WORKPLACES,
  firstWorkplaceId,
  newWorkplace,
  rateId,
  stableId,
  workplaceOf,
  type PayKind,
  type Workplace,
  type WorkplaceRate,
} from './workplace';
export { inPeriod, monthPeriod, periodEndingIn, periodOf, samePeriod, shiftPeriod, type PayPeriod } from './period';
export { paymentPeriod, type Payment, type PaymentKind } from './payment';
export { dayPayKrw, priceDays, ratesByWorkplace, unitsByWage, type PricedDay, type RecordDay } from './dayPay';
export {
  monthPay,
  paidFor,
  payFigures,
  sumFigures,
  type MonthPay,
  type MonthPayInput,
  type PayFigures,
  type WorkplacePeriodPay,
} from './periodPay';
export {
  MINUTES_PER_WORK_UNIT,
  leavingFigures,
  dayMinutes,
  type LeavingInput,
  type LeavingWorkplace,
  type OwedPeriod,
  type WorkedMinutesOf,
} from './leaving';
