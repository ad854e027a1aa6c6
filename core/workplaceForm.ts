import { readShift, type Shift, type ShiftProblem } from './pay/hours';
import type { PayKind, Workplace } from './pay/workplace';
import type { DeductionChoice } from './takeHomePay';

/** A workplace as its form holds it: every field as typed. */
export interface WorkplaceDraft {
  name: string;
  tradeName: string;
  representative: string;
  businessNumber: string;
  address: string;
  phone: string;
  site: string;
  payKind: PayKind;
  deduction: DeductionChoice;
  /** Day of the month pay is due, as typed; empty: not known. */
  payDay: string;
  /** false: the calendar month. */
  byCutoff: boolean;
  cutoffDay: string;
  fivePlusEmployees: boolean;
  /** 0 (Sunday) to 6. */
  weeklyHoliday: number;
  /** The usual shift as typed; all three empty: none set. */
  usualStart: string;
  usualEnd: string;
  usualBreak: string;
  employmentPermit: boolean;
  constructionSite: boolean;
}

export type WorkplaceField =
  | 'name'
  | 'tradeName'
  | 'representative'
  | 'businessNumber'
  | 'address'
  | 'phone'
  | 'site'
  | 'payDay'
  | 'cutoffDay'
  | 'usualShift';

export type WorkplaceFieldError =
  'missing' | 'tooLong' | 'businessNumber' | 'phone' | 'payDay' | 'cutoffDay' | ShiftProblem;

export type WorkplaceFormResult =
  { ok: true; workplace: Workplace } | { ok: false; errors: Partial<Record<WorkplaceField, WorkplaceFieldError>> };

/** The backend's column lengths, in characters. */
export const WORKPLACE_TEXT_LIMITS = {
  name: 100,
  tradeName: 200,
  representative: 100,
  businessNumber: 20,
  address: 300,
  phone: 30,
  site: 200,
} as const;

const BUSINESS_NUMBER_DIGITS = 10;
const PHONE_DIGITS = { min: 7, max: 15 };

export function draftOf(workplace: Workplace): WorkplaceDraft {
  return {
    name: workplace.name,
    tradeName: workplace.tradeName ?? '',
    representative: workplace.representative ?? '',
    businessNumber: workplace.businessNumber ?? '',
    address: workplace.address ?? '',
    phone: workplace.phone ?? '',
    site: workplace.site ?? '',
    payKind: workplace.payKind,
    deduction: workplace.deduction,
    payDay: workplace.payDay === null ? '' : String(workplace.payDay),
    byCutoff: workplace.periodCutoffDay !== null,
    cutoffDay: workplace.periodCutoffDay === null ? '' : String(workplace.periodCutoffDay),
    fivePlusEmployees: workplace.fivePlusEmployees,
    weeklyHoliday: workplace.weeklyHoliday,
    usualStart: workplace.usualShift?.start ?? '',
    usualEnd: workplace.usualShift?.end ?? '',
    usualBreak: workplace.usualShift === null ? '' : String(workplace.usualShift.breakMinutes),
    employmentPermit: workplace.employmentPermit,
    constructionSite: workplace.constructionSite,
  };
}

const length = (text: string) => Array.from(text).length;

function dayNumber(text: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const day = Number(text);
  return day >= 1 && day <= max ? day : null;
}

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/**
 * The workplace a filled-in form describes, keeping the id of the one edited, or what is wrong
 * with each field. Texts are trimmed and an empty optional one is no value. A business number
 * and a phone number may be written with hyphens, blanks or brackets, as they are copied.
 */
export function readWorkplaceForm(draft: WorkplaceDraft, id: string): WorkplaceFormResult {
  const errors: Partial<Record<WorkplaceField, WorkplaceFieldError>> = {};
  const texts = {} as Record<keyof typeof WORKPLACE_TEXT_LIMITS, string | null>;
  for (const field of Object.keys(WORKPLACE_TEXT_LIMITS) as (keyof typeof WORKPLACE_TEXT_LIMITS)[]) {
    const value = draft[field].trim();
    texts[field] = value === '' ? null : value;
    if (length(value) > WORKPLACE_TEXT_LIMITS[field]) errors[field] = 'tooLong';
  }
  if (texts.name === null) errors.name = 'missing';
  const business = texts.businessNumber;
  if (
    business !== null &&
    errors.businessNumber === undefined &&
    (!/^[\d\s-]+$/.test(business) || digitCount(business) !== BUSINESS_NUMBER_DIGITS)
  ) {
    errors.businessNumber = 'businessNumber';
  }
  const phone = texts.phone;
  if (
    phone !== null &&
    errors.phone === undefined &&
    (!/^\+?[\d\s()-]+$/.test(phone) || digitCount(phone) < PHONE_DIGITS.min || digitCount(phone) > PHONE_DIGITS.max)
  ) {
    errors.phone = 'phone';
  }
  const payDayText = draft.payDay.trim();
  const payDay = payDayText === '' ? null : dayNumber(payDayText, 31);
  if (payDayText !== '' && payDay === null) errors.payDay = 'payDay';
  const cutoffDay = draft.byCutoff ? dayNumber(draft.cutoffDay.trim(), 28) : null;
  if (draft.byCutoff && cutoffDay === null) errors.cutoffDay = 'cutoffDay';
  let usualShift: Shift | null = null;
  if ([draft.usualStart, draft.usualEnd, draft.usualBreak].some((field) => field.trim() !== '')) {
    const read = readShift({ start: draft.usualStart, end: draft.usualEnd, breakMinutes: draft.usualBreak });
    if (read.ok) usualShift = read.shift;
    else errors.usualShift = read.problems[0];
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    workplace: {
      id,
      name: texts.name as string,
      tradeName: texts.tradeName,
      representative: texts.representative,
      businessNumber: texts.businessNumber,
      address: texts.address,
      phone: texts.phone,
      site: texts.site,
      payKind: draft.payKind,
      deduction: { ...draft.deduction },
      payDay,
      periodCutoffDay: cutoffDay,
      fivePlusEmployees: draft.fivePlusEmployees,
      weeklyHoliday:
        Number.isInteger(draft.weeklyHoliday) && draft.weeklyHoliday >= 0 && draft.weeklyHoliday <= 6
          ? draft.weeklyHoliday
          : 0,
      usualShift,
      employmentPermit: draft.employmentPermit,
      constructionSite: draft.constructionSite,
    },
  };
}

/** The name a new workplace is offered: the catalog's word and the first number not yet taken. */
export function nextWorkplaceName(word: string, taken: readonly string[]): string {
  const names = new Set(taken.map((name) => name.trim()));
  let n = taken.length + 1;
  while (names.has(`${word} ${n}`)) n++;
  return `${word} ${n}`;
}
