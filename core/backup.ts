import type { LocaleCode } from './locale';
import { dayKeyOfDate, toDateString, type DayKey } from './dayKey';
import { deductionFromBackup } from './deductionSetting';
import type { Payment } from './pay/payment';
import { DEFAULT_WEEKLY_PAID_HOLIDAY } from './pay/payRules';
import {
  firstWorkplaceId,
  MAX_RATES_PER_WORKPLACE,
  MAX_WORKPLACES,
  parseRate,
  parseWorkplace,
  rateId,
  readStoredShift,
  stableId,
  workplaceRow,
  type Workplace,
  type WorkplaceRate,
} from './pay/workplace';
import {
  dayQueueKey,
  paymentQueueKey,
  rateQueueKey,
  workplaceQueueKey,
  type DayChange as QueuedDay,
  type PaymentChange,
  type QueuedChange,
  type RateChange,
  type WorkplaceRowChange,
} from './recordChanges';
import type { DayHours, DayWorkplaces } from './workLogs';
import type { WorkedDays } from './workedDays';

/** Marks a file as this app's backup. */
export const BACKUP_FORMAT = 'tavro-korea-backup';
/**
 * Raised when the file's shape changes; a reader refuses versions newer than it knows. Version 2
 * adds the workplaces, their rates, the payments and each day's workplace; version 3 the server's
 * times and history of the days, the worker's details and the codes of issued statements.
 */
export const BACKUP_VERSION = 3;
/** Far above 30 years of daily records; a larger file is not a backup of ours. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;
/** The days the backend keeps; a day outside them would be refused on every try. */
export { dayKeyOfDate };

export const FIRST_RECORD_DATE = '2000-01-01';
export const LAST_RECORD_DATE = '2100-12-31';
/** The units a day can hold, as the calendar offers them and the backend accepts them. */
export const RECORD_UNITS: readonly number[] = [0.5, 1, 1.5, 2, 2.5];

/** The phone's settings carried in a backup; later versions may add fields, which readers keep. */
export interface BackupSettings {
  daily_wage_krw: number | null;
  locale: LocaleCode | null;
  [name: string]: unknown;
}

export interface BackupDay {
  date: string;
  units: number;
  /** The day's workplace, one of the file's; absent or null: the first workplace. */
  workplace_id?: string | null;
  /** The day's hours, 'HH:MM', all three or none (absent in files made before hours were kept). */
  start?: string;
  end?: string;
  break_minutes?: number;
}

/** A workplace as a file holds it; `first` marks the record's first workplace, whose id a restore replaces. */
export interface BackupWorkplace {
  id: string;
  first: boolean;
  name: string;
  trade_name: string | null;
  representative: string | null;
  business_number: string | null;
  address: string | null;
  phone: string | null;
  site: string | null;
  pay_kind: Workplace['payKind'];
  deduction_setting: Workplace['deduction']['setting'];
  employment_insurance: boolean;
  pay_day: number | null;
  period_cutoff_day: number | null;
  /** Absent in files made before hours were kept: a new workplace's defaults. */
  five_plus_employees?: boolean;
  weekly_holiday?: number;
  usual_start?: string | null;
  usual_end?: string | null;
  usual_break_minutes?: number | null;
  /** Absent in files made before these marks: false. */
  employment_permit?: boolean;
  construction_site?: boolean;
}

export interface BackupRate {
  workplace_id: string;
  effective_from: string;
  amount_krw: number;
}

export interface BackupPayment {
  id: string;
  paid_on: string;
  amount_krw: number;
  note: string | null;
  /** null: the first workplace. */
  workplace_id: string | null;
  kind: Payment['kind'];
  period_start: string | null;
  period_end: string | null;
}

/** A day as the server held it when the backup was made. */
export interface BackupDayHistory {
  date: string;
  /** Server times, ISO 8601. */
  first_recorded_at: string;
  last_changed_at: string;
  change_count: number;
}

/** One entry of the server's history of the days; units null: the day was cleared. */
export interface BackupChange {
  date: string;
  units: number | null;
  changed_at: string;
  client_changed_at: string;
}

export interface BackupHistory {
  days: BackupDayHistory[];
  changes: BackupChange[];
}

export interface BackupWorker {
  name: string;
  nationality: string;
  date_of_birth: string;
  phone: string;
}

export interface BackupIssued {
  code: string;
  issued_at: string;
}

/** What a file of version 3 adds: what the server recorded, who the record is of, what was issued. */
export interface BackupExtras {
  history: BackupHistory;
  /** null: none given. */
  worker: BackupWorker | null;
  issued_statements: BackupIssued[];
}

export const NO_EXTRAS: BackupExtras = { history: { days: [], changes: [] }, worker: null, issued_statements: [] };

export interface Backup extends BackupExtras {
  format: typeof BACKUP_FORMAT;
  version: number;
  created_at: string;
  settings: BackupSettings;
  days: BackupDay[];
  /** Empty in a file of version 1, whose days are all on the first workplace. */
  workplaces: BackupWorkplace[];
  rates: BackupRate[];
  payments: BackupPayment[];
}

/** The workplaces, rates, payments and days' workplaces of the record a backup is made of. */
export interface BackupRecord {
  firstWorkplaceId: string;
  /** The days not on the first workplace. */
  dayWorkplaces: DayWorkplaces;
  /** The hours of the days that have them. */
  dayHours?: DayHours;
  workplaces: readonly Workplace[];
  rates: readonly WorkplaceRate[];
  payments: readonly Payment[];
}

const NO_RECORD: BackupRecord = {
  firstWorkplaceId: '',
  dayWorkplaces: new Map(),
  workplaces: [],
  rates: [],
  payments: [],
};

/**
 * `spreadsheet`: the CSV saved beside the backup, which holds no settings and cannot restore.
 * `notBackup`: a file that is no JSON and nothing of ours (a photo, a PDF), as against
 * `malformed`, a file of ours that is damaged or cut short.
 */
export type BackupProblem = 'malformed' | 'foreign' | 'newer' | 'spreadsheet' | 'notBackup';

/**
 * Days of the file the record cannot hold, left out of `backup.days` and named by date:
 * `outOfRange`, a date outside the record's years; `unitsOutOfRange`, units the calendar never sets.
 */
export type ParsedBackup =
  { ok: true; backup: Backup; outOfRange: string[]; unitsOutOfRange: string[] } | { ok: false; problem: BackupProblem };

const asLocale = (value: unknown): LocaleCode | null => (value === 'ko' || value === 'vi' ? value : null);

/** A DayKey's parts; DayKeys are made by toLocalKey, so three numbers. */
function keyParts(key: DayKey): [number, number, number] {
  const [y, m, d] = key.split('-').map(Number);
  return [y, m, d];
}

function backupWorkplace(w: Workplace, first: boolean): BackupWorkplace {
  const { id, ...columns } = workplaceRow(w);
  return { id, first, ...columns };
}

/** The record as a backup, days in date order, each with its workplace when not the first. */
export function buildBackup(
  days: WorkedDays,
  settings: BackupSettings,
  now: Date,
  record: BackupRecord = NO_RECORD,
  extras: BackupExtras = NO_EXTRAS,
): Backup {
  const listed = new Set(record.workplaces.map((w) => w.id));
  const placeOf = (id: string | null | undefined) =>
    id == null || id === record.firstWorkplaceId || !listed.has(id) ? null : id;
  const list: BackupDay[] = [];
  days.forEach((units, key) => {
    const [y, m, d] = keyParts(key);
    const place = placeOf(record.dayWorkplaces.get(key));
    const shift = record.dayHours?.get(key);
    list.push({
      date: toDateString(y, m, d),
      units,
      ...(place === null ? {} : { workplace_id: place }),
      ...(shift === undefined ? {} : { start: shift.start, end: shift.end, break_minutes: shift.breakMinutes }),
    });
  });
  list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created_at: now.toISOString(),
    settings,
    days: list,
    // The first workplace first, as the app lists them.
    workplaces: [
      ...record.workplaces.filter((w) => w.id === record.firstWorkplaceId),
      ...record.workplaces.filter((w) => w.id !== record.firstWorkplaceId),
    ].map((w) => backupWorkplace(w, w.id === record.firstWorkplaceId)),
    rates: record.rates
      .filter((r) => listed.has(r.workplaceId))
      .map((r) => ({ workplace_id: r.workplaceId, effective_from: r.effectiveFrom, amount_krw: r.amountKrw }))
      .sort((a, b) =>
        a.workplace_id !== b.workplace_id
          ? a.workplace_id < b.workplace_id
            ? -1
            : 1
          : a.effective_from < b.effective_from
            ? -1
            : 1,
      ),
    payments: record.payments.map((p) => ({
      id: p.id,
      paid_on: p.paidOn,
      amount_krw: p.amountKrw,
      note: p.note,
      workplace_id: placeOf(p.workplaceId),
      kind: p.kind,
      period_start: p.period?.start ?? null,
      period_end: p.period?.end ?? null,
    })),
    history: extras.history,
    worker: extras.worker,
    issued_statements: extras.issued_statements,
  };
}

/** A row of the record with the server's times, as the backend answers it. */
export interface ServerDayRow {
  date: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * The days' server record for a backup: each day's first and last server time and the number of
 * entries its history holds, and the history itself, in time order.
 */
export function backupHistory(rows: readonly ServerDayRow[], changes: readonly BackupChange[]): BackupHistory {
  const time = (at: string) => Date.parse(at) || 0;
  const ordered = [...changes].sort((a, b) => time(a.changed_at) - time(b.changed_at));
  const byDate = new Map<string, BackupChange[]>();
  for (const change of ordered) {
    const list = byDate.get(change.date);
    if (list) list.push(change);
    else byDate.set(change.date, [change]);
  }
  const days = rows
    .map((row) => {
      const list = byDate.get(row.date) ?? [];
      const last = list.length > 0 ? list[list.length - 1].changed_at : row.updatedAt;
      return {
        date: row.date,
        first_recorded_at: row.createdAt,
        last_changed_at: time(last) >= time(row.updatedAt) ? last : row.updatedAt,
        change_count: list.length,
      };
    })
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { days, changes: ordered };
}

export function backupToJson(backup: Backup): string {
  return `${JSON.stringify(backup, null, 2)}\n`;
}

/** The days as CSV for spreadsheets: a header line, then date and units per line. */
export function backupToCsv(backup: Backup): string {
  return ['date,units', ...backup.days.map((day) => `${day.date},${day.units}`)].join('\r\n') + '\r\n';
}

/** tavro-backup-2026-12-24 (local date of the backup), without extension. */
export function backupFileStem(now: Date): string {
  return `tavro-backup-${toDateString(now.getFullYear(), now.getMonth(), now.getDate())}`;
}

/** Whether a YYYY-MM-DD date lies in the days the record keeps (the text orders as the dates do). */
export function inRecordRange(date: string): boolean {
  return date >= FIRST_RECORD_DATE && date <= LAST_RECORD_DATE;
}

/** The header line of backupToCsv, as a spreadsheet may write it back (a BOM, quotes, ";"). */
const CSV_HEADER = /^\uFEFF?\s*"?date"?\s*[,;\t]\s*"?units"?\s*(\r?\n|$)/i;

/** A number at all; whether the record can hold it is asked apart. */
function validUnits(units: unknown): units is number {
  return typeof units === 'number' && Number.isFinite(units);
}

const MAX_KRW = 10_000_000_000;
const isKrw = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= MAX_KRW;
const isRecordDate = (value: unknown): value is string =>
  typeof value === 'string' && dayKeyOfDate(value) !== null && inRecordRange(value);
const optionalText = (value: unknown): value is string | null => value === null || typeof value === 'string';

function list(value: unknown): readonly Record<string, unknown>[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))
    ? (value as Record<string, unknown>[])
    : null;
}

function readWorkplace(v: Record<string, unknown>): BackupWorkplace | null {
  if (typeof v.first !== 'boolean') return null;
  const parsed = parseWorkplace({
    id: v.id,
    name: v.name,
    tradeName: v.trade_name,
    representative: v.representative,
    businessNumber: v.business_number,
    address: v.address,
    phone: v.phone,
    site: v.site,
    payKind: v.pay_kind,
    deduction: { setting: v.deduction_setting, employmentInsurance: v.employment_insurance },
    payDay: v.pay_day,
    periodCutoffDay: v.period_cutoff_day,
    fivePlusEmployees: v.five_plus_employees,
    weeklyHoliday: v.weekly_holiday,
    usualShift: { start: v.usual_start, end: v.usual_end, breakMinutes: v.usual_break_minutes },
    employmentPermit: v.employment_permit,
    constructionSite: v.construction_site,
  });
  return parsed === null ? null : backupWorkplace(parsed, v.first);
}

function readPayment(v: Record<string, unknown>, listed: ReadonlySet<string>): BackupPayment | null {
  const { id, paid_on, amount_krw, note, workplace_id, kind, period_start, period_end } = v;
  if (typeof id !== 'string' || id === '' || !isRecordDate(paid_on) || !isKrw(amount_krw) || !optionalText(note)) {
    return null;
  }
  if (workplace_id !== null && (typeof workplace_id !== 'string' || !listed.has(workplace_id))) return null;
  if (kind !== 'payment' && kind !== 'advance') return null;
  const noPeriod = period_start === null && period_end === null;
  if (!noPeriod && !(isRecordDate(period_start) && isRecordDate(period_end) && period_start <= period_end)) {
    return null;
  }
  return {
    id,
    paid_on,
    amount_krw,
    note,
    workplace_id,
    kind,
    period_start: noPeriod ? null : (period_start as string),
    period_end: noPeriod ? null : (period_end as string),
  };
}

/** The workplaces, rates and payments of a file of version 2 on; null when any is not whole and sound. */
function parseRecordParts(file: Record<string, unknown>): Pick<Backup, 'workplaces' | 'rates' | 'payments'> | null {
  const places = list(file.workplaces);
  const rateRows = list(file.rates);
  const paymentRows = list(file.payments);
  if (places === null || rateRows === null || paymentRows === null || places.length > MAX_WORKPLACES) return null;
  const workplaces: BackupWorkplace[] = [];
  for (const row of places) {
    const place = readWorkplace(row);
    if (place === null || workplaces.some((w) => w.id === place.id)) return null;
    workplaces.push(place);
  }
  if (workplaces.filter((w) => w.first).length > 1) return null;
  const listed = new Set(workplaces.map((w) => w.id));
  const rates: BackupRate[] = [];
  const starts = new Set<string>();
  const perPlace = new Map<string, number>();
  for (const row of rateRows) {
    const rate = parseRate({
      id: 'file',
      workplaceId: row.workplace_id,
      effectiveFrom: row.effective_from,
      amountKrw: row.amount_krw,
    });
    if (rate === null || !listed.has(rate.workplaceId) || !isRecordDate(rate.effectiveFrom) || !isKrw(rate.amountKrw)) {
      return null;
    }
    const start = `${rate.workplaceId} ${rate.effectiveFrom}`;
    const count = (perPlace.get(rate.workplaceId) ?? 0) + 1;
    if (starts.has(start) || count > MAX_RATES_PER_WORKPLACE) return null;
    starts.add(start);
    perPlace.set(rate.workplaceId, count);
    rates.push({ workplace_id: rate.workplaceId, effective_from: rate.effectiveFrom, amount_krw: rate.amountKrw });
  }
  const payments: BackupPayment[] = [];
  for (const row of paymentRows) {
    const payment = readPayment(row, listed);
    if (payment === null || payments.some((p) => p.id === payment.id)) return null;
    payments.push(payment);
  }
  return { workplaces, rates, payments };
}

/**
 * Reads a backup file. Anything that is not a whole, well-formed backup of this app is
 * refused as a whole: a restore never applies part of a file.
 */
const isInstant = (value: unknown): value is string => typeof value === 'string' && Number.isFinite(Date.parse(value));
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** The extras of a file of version 3, or null when any part is not as written. */
function parseExtras(file: Record<string, unknown>): BackupExtras | null {
  const history = file.history as Record<string, unknown> | undefined;
  if (typeof history !== 'object' || history === null) return null;
  const days = list(history.days);
  const changes = list(history.changes);
  const issued = list(file.issued_statements);
  if (days === null || changes === null || issued === null) return null;
  const parsedDays: BackupDayHistory[] = [];
  for (const d of days) {
    if (!isRecordDate(d.date) || !isInstant(d.first_recorded_at) || !isInstant(d.last_changed_at)) return null;
    if (typeof d.change_count !== 'number' || !Number.isSafeInteger(d.change_count) || d.change_count < 0) return null;
    parsedDays.push({
      date: d.date,
      first_recorded_at: d.first_recorded_at,
      last_changed_at: d.last_changed_at,
      change_count: d.change_count,
    });
  }
  const parsedChanges: BackupChange[] = [];
  for (const c of changes) {
    if (!isRecordDate(c.date) || !isInstant(c.changed_at) || !isInstant(c.client_changed_at)) return null;
    if (c.units !== null && !validUnits(c.units)) return null;
    parsedChanges.push({
      date: c.date,
      units: c.units as number | null,
      changed_at: c.changed_at,
      client_changed_at: c.client_changed_at,
    });
  }
  const parsedIssued: BackupIssued[] = [];
  for (const i of issued) {
    if (typeof i.code !== 'string' || !/^[0-9A-HJKMNP-TV-Z]{16}$/.test(i.code) || !isInstant(i.issued_at)) return null;
    parsedIssued.push({ code: i.code, issued_at: i.issued_at });
  }
  let worker: BackupWorker | null = null;
  const w = file.worker;
  if (w !== null && w !== undefined) {
    if (typeof w !== 'object') return null;
    const v = w as Record<string, unknown>;
    if (!isText(v.name, 100) || !isText(v.nationality, 60) || !isText(v.date_of_birth, 10) || !isText(v.phone, 30)) {
      return null;
    }
    worker = { name: v.name, nationality: v.nationality, date_of_birth: v.date_of_birth, phone: v.phone };
  }
  return { history: { days: parsedDays, changes: parsedChanges }, worker, issued_statements: parsedIssued };
}

/** Our format's mark as the file writes it, found also in a file cut short. */
const FORMAT_MARK = new RegExp(`"format"\\s*:\\s*"${BACKUP_FORMAT}"`);

export function parseBackup(text: string): ParsedBackup {
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, problem: 'notBackup' };
  if (CSV_HEADER.test(text)) return { ok: false, problem: 'spreadsheet' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: FORMAT_MARK.test(text) ? 'malformed' : 'notBackup' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, problem: 'foreign' };
  const file = value as Record<string, unknown>;
  if (file.format !== BACKUP_FORMAT) return { ok: false, problem: 'foreign' };
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    return { ok: false, problem: 'malformed' };
  }
  if (file.version > BACKUP_VERSION) return { ok: false, problem: 'newer' };
  if (typeof file.created_at !== 'string' || !Number.isFinite(Date.parse(file.created_at))) {
    return { ok: false, problem: 'malformed' };
  }
  const settings = file.settings;
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings) || !Array.isArray(file.days)) {
    return { ok: false, problem: 'malformed' };
  }
  const seen = new Set<string>();
  const days: BackupDay[] = [];
  const outOfRange: string[] = [];
  const unitsOutOfRange: string[] = [];
  const record = file.version >= 2 ? parseRecordParts(file) : { workplaces: [], rates: [], payments: [] };
  if (record === null) return { ok: false, problem: 'malformed' };
  const extras = file.version >= 3 ? parseExtras(file) : NO_EXTRAS;
  if (extras === null) return { ok: false, problem: 'malformed' };
  const first = record.workplaces.find((w) => w.first)?.id ?? null;
  const listed = new Set(record.workplaces.map((w) => w.id));
  for (const entry of file.days as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return { ok: false, problem: 'malformed' };
    const {
      date,
      units,
      workplace_id: place,
      start,
      end,
      break_minutes: breakMinutes,
    } = entry as Record<string, unknown>;
    if (dayKeyOfDate(date) === null || !validUnits(units) || seen.has(date as string)) {
      return { ok: false, problem: 'malformed' };
    }
    const hasHours = start !== undefined || end !== undefined || breakMinutes !== undefined;
    const shift = hasHours ? readStoredShift(start, end, breakMinutes) : null;
    if (hasHours && shift === null) return { ok: false, problem: 'malformed' };
    const hours = shift === null ? {} : { start: shift.start, end: shift.end, break_minutes: shift.breakMinutes };
    if (place !== undefined && place !== null && (typeof place !== 'string' || !listed.has(place))) {
      return { ok: false, problem: 'malformed' };
    }
    seen.add(date as string);
    const onOther = typeof place === 'string' && place !== first;
    if (!inRecordRange(date as string)) outOfRange.push(date as string);
    else if (!RECORD_UNITS.includes(units)) unitsOutOfRange.push(date as string);
    else days.push({ date: date as string, units, ...(onOther ? { workplace_id: place } : {}), ...hours });
  }
  outOfRange.sort();
  unitsOutOfRange.sort();
  const given = settings as Record<string, unknown>;
  const wage = given.daily_wage_krw;
  return {
    ok: true,
    backup: {
      format: BACKUP_FORMAT,
      version: file.version,
      created_at: file.created_at,
      settings: {
        ...given,
        daily_wage_krw: typeof wage === 'number' && Number.isSafeInteger(wage) && wage > 0 ? wage : null,
        locale: asLocale(given.locale),
      },
      days,
      ...record,
      ...extras,
    },
    outOfRange,
    unitsOutOfRange,
  };
}

export type BackupSettingName = 'wage' | 'deduction' | 'language';

/** The phone's settings that a restore replacing with this backup's would change, in a fixed order. */
export function settingsInBackup(settings: BackupSettings): BackupSettingName[] {
  const names: BackupSettingName[] = [];
  if (settings.daily_wage_krw !== null) names.push('wage');
  if (deductionFromBackup(settings) !== null) names.push('deduction');
  if (settings.locale !== null) names.push('language');
  return names;
}

export interface BackupSummary {
  dayCount: number;
  /** "YYYY-MM" of each month with days, in order. */
  months: string[];
}

export function summarizeBackup(backup: Backup): BackupSummary {
  const months = [...new Set(backup.days.map((day) => day.date.slice(0, 7)))].sort();
  return { dayCount: backup.days.length, months };
}

/** What the record holds now, on the device a backup is restored to. */
export interface RestoreTarget {
  deviceId: string;
  days: WorkedDays;
  /** The days not on the first workplace. */
  dayWorkplaces: DayWorkplaces;
  /** The hours of the days that have them. */
  dayHours: DayHours;
  workplaces: readonly Workplace[];
  rates: readonly WorkplaceRate[];
  payments: readonly Payment[];
}

export interface RestorePlan {
  /** In the order to store them: workplaces before the rates, days and payments that name them. */
  changes: QueuedChange[];
  /** How many days it changes. */
  changedDays: number;
}

function modelWorkplace(w: BackupWorkplace, id: string): Workplace {
  return {
    id,
    name: w.name,
    tradeName: w.trade_name,
    representative: w.representative,
    businessNumber: w.business_number,
    address: w.address,
    phone: w.phone,
    site: w.site,
    payKind: w.pay_kind,
    deduction: { setting: w.deduction_setting, employmentInsurance: w.employment_insurance },
    payDay: w.pay_day,
    periodCutoffDay: w.period_cutoff_day,
    fivePlusEmployees: w.five_plus_employees ?? true,
    weeklyHoliday: w.weekly_holiday ?? DEFAULT_WEEKLY_PAID_HOLIDAY,
    usualShift: readStoredShift(w.usual_start, w.usual_end, w.usual_break_minutes),
    employmentPermit: w.employment_permit ?? false,
    constructionSite: w.construction_site ?? false,
  };
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The queue changes that restore a backup: whatever of it the record lacks, and, with `replace`,
 * the backup's value where both hold one that differs. Ids are the record's own where it holds
 * them already (a backup of this very record); else made from the device and the file's id, so
 * that a restore made twice, on any device, writes one copy. The file's first workplace is the
 * record's first workplace; the days of a file of version 1 are on it.
 */
export function restorePlan(target: RestoreTarget, backup: Backup, replace: boolean): RestorePlan {
  const { deviceId } = target;
  const firstId = firstWorkplaceId(deviceId);
  const own = new Map(target.workplaces.map((w) => [w.id, w]));
  const idOf = new Map<string, string>();
  for (const w of backup.workplaces) {
    idOf.set(w.id, w.first ? firstId : own.has(w.id) ? w.id : stableId('restored-workplace', deviceId, w.id));
  }
  const fileFirst = backup.workplaces.find((w) => w.first)?.id;
  /** The record's workplace of a file's; null: the first. */
  const placeOf = (fileId: string | null | undefined): string | null => {
    if (fileId == null || fileId === fileFirst) return null;
    const id = idOf.get(fileId) ?? null;
    return id === firstId ? null : id;
  };
  const changes: QueuedChange[] = [];
  const take = (exists: boolean, differs: boolean) => !exists || (replace && differs);

  for (const w of backup.workplaces) {
    const id = idOf.get(w.id) as string;
    const workplace = modelWorkplace(w, id);
    const mine = own.get(id);
    if (!take(mine !== undefined, !sameJson(mine, workplace))) continue;
    const value: WorkplaceRowChange = { deviceId, workplace };
    changes.push({ key: workplaceQueueKey(id), value });
  }

  const ownRates = new Map(target.rates.map((r) => [r.id, r]));
  for (const r of backup.rates) {
    const workplaceId = placeOf(r.workplace_id) ?? firstId;
    const id = rateId(workplaceId, r.effective_from);
    const mine = ownRates.get(id);
    if (!take(mine !== undefined, mine?.amountKrw !== r.amount_krw)) continue;
    const rate: WorkplaceRate = { id, workplaceId, effectiveFrom: r.effective_from, amountKrw: r.amount_krw };
    const value: RateChange = { deviceId, id, rate };
    changes.push({ key: rateQueueKey(id), value });
  }

  // A file before workplaces says nothing of a day's workplace: a day in both is compared by units.
  const withPlaces = backup.version >= 2;
  let changedDays = 0;
  for (const day of backup.days) {
    const key = dayKeyOfDate(day.date);
    if (key === null) continue;
    const units = target.days.get(key);
    const place = placeOf(day.workplace_id);
    // A day of the file without hours says nothing of them: the record's stay.
    const shift =
      day.start === undefined || day.end === undefined || day.break_minutes === undefined
        ? undefined
        : { start: day.start, end: day.end, breakMinutes: day.break_minutes };
    const ownShift = target.dayHours.get(key);
    const hoursDiffer =
      shift !== undefined &&
      (ownShift?.start !== shift.start || ownShift.end !== shift.end || ownShift.breakMinutes !== shift.breakMinutes);
    const differs =
      units !== day.units || hoursDiffer || (withPlaces && (target.dayWorkplaces.get(key) ?? null) !== place);
    if (!take(units !== undefined, differs)) continue;
    const value: QueuedDay =
      shift === undefined
        ? { deviceId, date: day.date, units: day.units, workplaceId: place }
        : { deviceId, date: day.date, units: day.units, workplaceId: place, shift };
    changes.push({ key: dayQueueKey(day.date), value });
    changedDays += 1;
  }

  const ownPayments = new Map(target.payments.map((p) => [p.id, p]));
  for (const p of backup.payments) {
    const id = ownPayments.has(p.id) ? p.id : stableId('restored-payment', deviceId, p.id);
    const payment: Payment = {
      id,
      paidOn: p.paid_on,
      amountKrw: p.amount_krw,
      note: p.note,
      workplaceId: placeOf(p.workplace_id),
      kind: p.kind,
      period: p.period_start !== null && p.period_end !== null ? { start: p.period_start, end: p.period_end } : null,
    };
    const mine = ownPayments.get(id);
    if (!take(mine !== undefined, !sameJson(mine, payment))) continue;
    const value: PaymentChange = { deviceId, id, payment };
    changes.push({ key: paymentQueueKey(id), value });
  }
  return { changes, changedDays };
}
