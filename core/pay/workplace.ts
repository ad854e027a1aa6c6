import { sha256Hex } from '../pseudonym';
import { DEDUCTION_SETTINGS, type DeductionChoice, type DeductionSetting } from '../takeHomePay';
import { parseClock, shiftLengthMinutes, type Shift } from './hours';
import { MAX_BREAK_MINUTES } from './payForWeek';
import { DEFAULT_WEEKLY_PAID_HOLIDAY } from './payRules';

/** How a workplace pays: by the work units of a day, or by the hour. */
export type PayKind = 'daily' | 'hourly';

/** A place the worker works for, with its own pay; the phone makes its id. */
export interface Workplace {
  id: string;
  name: string;
  tradeName: string | null;
  representative: string | null;
  businessNumber: string | null;
  address: string | null;
  phone: string | null;
  site: string | null;
  payKind: PayKind;
  deduction: DeductionChoice;
  /** Day of the month pay is due; null: not known. */
  payDay: number | null;
  /** null: the pay period is the calendar month; else it ends on this day (1-28) of each month. */
  periodCutoffDay: number | null;
  /** Five or more regular employees: the premiums of the Labour Standards Act Art. 56 apply. */
  fivePlusEmployees: boolean;
  /** The weekly paid holiday, 0 (Sunday) to 6 (Saturday). */
  weeklyHoliday: number;
  /** The shift a quick tap marks on an hourly workplace; null until the worker sets it. */
  usualShift: Shift | null;
  /** The worker is here on an E-9 or H-2 visa: the departure insurances apply. */
  employmentPermit: boolean;
  /** A construction site: its days count towards the construction retirement mutual aid. */
  constructionSite: boolean;
}

/**
 * A workplace as the backend's columns name it: the row sent, and the one a backup file keeps
 * (whose format has the same names).
 */
export function workplaceRow(w: Workplace) {
  return {
    id: w.id,
    name: w.name,
    trade_name: w.tradeName,
    representative: w.representative,
    business_number: w.businessNumber,
    address: w.address,
    phone: w.phone,
    site: w.site,
    pay_kind: w.payKind,
    deduction_setting: w.deduction.setting,
    employment_insurance: w.deduction.employmentInsurance,
    pay_day: w.payDay,
    period_cutoff_day: w.periodCutoffDay,
    five_plus_employees: w.fivePlusEmployees,
    weekly_holiday: w.weeklyHoliday,
    usual_start: w.usualShift?.start ?? null,
    usual_end: w.usualShift?.end ?? null,
    usual_break_minutes: w.usualShift?.breakMinutes ?? null,
    employment_permit: w.employmentPermit,
    construction_site: w.constructionSite,
  };
}

/** A workplace's wage from `effectiveFrom` until its next rate. */
export interface WorkplaceRate {
  id: string;
  workplaceId: string;
  /** 'YYYY-MM-DD'. */
  effectiveFrom: string;
  /** Whole won above 0: a day's wage for a daily workplace, an hour's for an hourly one. */
  amountKrw: number;
}

/** The start of a rate that holds for every day of the record ("every day" in the wage editor). */
export const EVERY_DAY = '2000-01-01';

export const MAX_WORKPLACES = 50;
export const MAX_RATES_PER_WORKPLACE = 200;

/** A uuid-shaped id that the same parts always give, so that a change made twice lands on one row. */
export function stableId(...parts: string[]): string {
  const hex = sha256Hex(`tavro-korea/id/v1:${parts.join('\u0000')}`);
  // Version 4 and variant bits, so that the backend's uuid column and any uuid check accept it.
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    `4${hex.slice(13, 16)}`,
    ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16) + hex.slice(17, 20),
    hex.slice(20, 32),
  ].join('-');
}

/**
 * The first workplace's id, from the device id: every install and tab of a record names the same
 * one, so that none makes a second "first" workplace. Days and payments that name no workplace
 * belong to it.
 */
export function firstWorkplaceId(deviceId: string): string {
  return stableId('first-workplace', deviceId);
}

/** The id of a workplace's rate starting on a day: a wage set twice for one day is one row. */
export function rateId(workplaceId: string, effectiveFrom: string): string {
  return stableId('rate', workplaceId, effectiveFrom);
}

/** A workplace as first made: the given name and deductions, paid by the day, by calendar month. */
export function newWorkplace(id: string, name: string, deduction: DeductionChoice): Workplace {
  return {
    id,
    name,
    tradeName: null,
    representative: null,
    businessNumber: null,
    address: null,
    phone: null,
    site: null,
    payKind: 'daily',
    deduction,
    payDay: null,
    periodCutoffDay: null,
    fivePlusEmployees: true,
    weeklyHoliday: DEFAULT_WEEKLY_PAID_HOLIDAY,
    usualShift: null,
    employmentPermit: false,
    constructionSite: false,
  };
}

/**
 * A stored shift ('HH:MM', or the backend's 'HH:MM:00'), or null when it is none or not whole:
 * a half shift cannot be priced.
 */
export function readStoredShift(start: unknown, end: unknown, breakMinutes: unknown): Shift | null {
  if (typeof start !== 'string' || typeof end !== 'string' || typeof breakMinutes !== 'number') return null;
  const from = parseClock(start);
  const to = parseClock(end);
  if (from === null || to === null) return null;
  if (!Number.isInteger(breakMinutes) || breakMinutes < 0 || breakMinutes > MAX_BREAK_MINUTES) return null;
  const shift = { start: start.slice(0, 5), end: end.slice(0, 5), breakMinutes };
  return breakMinutes < shiftLengthMinutes(shift.start, shift.end) ? shift : null;
}

/** The workplace a day or payment names, with null meaning the first. */
export function workplaceOf(workplaceId: string | null | undefined, firstId: string): string {
  return workplaceId ?? firstId;
}

// ---------------------------------------------------------------------------
// Reading what storage or the backend holds
// ---------------------------------------------------------------------------

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const text = (value: unknown): value is string => typeof value === 'string';
const optionalText = (value: unknown): string | null | undefined =>
  value === null || value === undefined ? null : text(value) ? value : undefined;

function dayOfMonth(value: unknown, max: number): number | null | undefined {
  if (value === null || value === undefined) return null;
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max ? (value as number) : undefined;
}

function isSetting(value: unknown): value is DeductionSetting {
  return text(value) && (DEDUCTION_SETTINGS as readonly string[]).includes(value);
}

/** A workplace as stored, or null when it has another shape. */
export function parseWorkplace(value: unknown): Workplace | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!text(v.id) || v.id === '' || !text(v.name) || v.name.trim() === '') return null;
  if (v.payKind !== 'daily' && v.payKind !== 'hourly') return null;
  const deduction = v.deduction as Record<string, unknown> | null;
  if (typeof deduction !== 'object' || deduction === null) return null;
  if (!isSetting(deduction.setting) || typeof deduction.employmentInsurance !== 'boolean') return null;
  const fields = ['tradeName', 'representative', 'businessNumber', 'address', 'phone', 'site'] as const;
  const details: Partial<Record<(typeof fields)[number], string | null>> = {};
  for (const field of fields) {
    const read = optionalText(v[field]);
    if (read === undefined) return null;
    details[field] = read;
  }
  const payDay = dayOfMonth(v.payDay, 31);
  const periodCutoffDay = dayOfMonth(v.periodCutoffDay, 28);
  if (payDay === undefined || periodCutoffDay === undefined) return null;
  // Stored before hours were kept: the defaults of a new workplace.
  const fivePlusEmployees = typeof v.fivePlusEmployees === 'boolean' ? v.fivePlusEmployees : true;
  const weeklyHoliday =
    Number.isInteger(v.weeklyHoliday) && (v.weeklyHoliday as number) >= 0 && (v.weeklyHoliday as number) <= 6
      ? (v.weeklyHoliday as number)
      : DEFAULT_WEEKLY_PAID_HOLIDAY;
  const usual = v.usualShift as Record<string, unknown> | null | undefined;
  const usualShift =
    typeof usual === 'object' && usual !== null ? readStoredShift(usual.start, usual.end, usual.breakMinutes) : null;
  // Stored before these marks existed: neither.
  const employmentPermit = v.employmentPermit ?? false;
  const constructionSite = v.constructionSite ?? false;
  if (typeof employmentPermit !== 'boolean' || typeof constructionSite !== 'boolean') return null;
  return {
    id: v.id,
    name: v.name,
    tradeName: details.tradeName ?? null,
    representative: details.representative ?? null,
    businessNumber: details.businessNumber ?? null,
    address: details.address ?? null,
    phone: details.phone ?? null,
    site: details.site ?? null,
    payKind: v.payKind,
    deduction: { setting: deduction.setting, employmentInsurance: deduction.employmentInsurance },
    payDay,
    periodCutoffDay,
    fivePlusEmployees,
    weeklyHoliday,
    usualShift,
    employmentPermit,
    constructionSite,
  };
}

/** A rate as stored, or null when it has another shape. */
export function parseRate(value: unknown): WorkplaceRate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, workplaceId, effectiveFrom, amountKrw } = value as Record<string, unknown>;
  if (!text(id) || id === '' || !text(workplaceId) || workplaceId === '') return null;
  if (!text(effectiveFrom) || !DAY.test(effectiveFrom)) return null;
  if (typeof amountKrw !== 'number' || !Number.isSafeInteger(amountKrw) || amountKrw <= 0) return null;
  return { id, workplaceId, effectiveFrom, amountKrw };
}
