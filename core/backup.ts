import type { LocaleCode } from './locale';
import { toDateString, toLocalKey, type DayKey } from './dayKey';
import { deductionFromBackup } from './deductionSetting';
import type { WorkedDays } from './workedDays';

/** Marks a file as this app's backup. */
export const BACKUP_FORMAT = 'tavro-korea-backup';
/** Raised when the file's shape changes; a reader refuses versions newer than it knows. */
export const BACKUP_VERSION = 1;
/** Far above 30 years of daily records; a larger file is not a backup of ours. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;
/** The days the backend keeps; a day outside them would be refused on every try. */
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
}

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  created_at: string;
  settings: BackupSettings;
  days: BackupDay[];
}

/** `spreadsheet`: the CSV saved beside the backup, which holds no settings and cannot restore. */
export type BackupProblem = 'malformed' | 'foreign' | 'newer' | 'spreadsheet';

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

/** The record as a backup, days in date order. */
export function buildBackup(days: WorkedDays, settings: BackupSettings, now: Date): Backup {
  const list: BackupDay[] = [];
  days.forEach((units, key) => {
    const [y, m, d] = keyParts(key);
    list.push({ date: toDateString(y, m, d), units });
  });
  list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, created_at: now.toISOString(), settings, days: list };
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

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The DayKey of a real calendar date written YYYY-MM-DD, or null. */
export function dayKeyOfDate(date: unknown): DayKey | null {
  if (typeof date !== 'string') return null;
  const match = DATE.exec(date);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return toLocalKey(year, month - 1, day);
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

/**
 * Reads a backup file. Anything that is not a whole, well-formed backup of this app is
 * refused as a whole: a restore never applies part of a file.
 */
export function parseBackup(text: string): ParsedBackup {
  if (text.length > MAX_BACKUP_BYTES) return { ok: false, problem: 'malformed' };
  if (CSV_HEADER.test(text)) return { ok: false, problem: 'spreadsheet' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'malformed' };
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
  for (const entry of file.days as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return { ok: false, problem: 'malformed' };
    const { date, units } = entry as Record<string, unknown>;
    if (dayKeyOfDate(date) === null || !validUnits(units) || seen.has(date as string)) {
      return { ok: false, problem: 'malformed' };
    }
    seen.add(date as string);
    if (!inRecordRange(date as string)) outOfRange.push(date as string);
    else if (!RECORD_UNITS.includes(units)) unitsOutOfRange.push(date as string);
    else days.push({ date: date as string, units });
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

export interface DayChange {
  year: number;
  monthIndex: number;
  day: number;
  units: number;
}

/**
 * The days a restore writes: every day of the backup the record lacks, and a day present in
 * both only when the backup's value is to replace the phone's (and differs from it).
 */
export function restoreChanges(current: WorkedDays, backup: Backup, replace: boolean): DayChange[] {
  const changes: DayChange[] = [];
  for (const { date, units } of backup.days) {
    const key = dayKeyOfDate(date);
    if (key === null) continue;
    const existing = current.get(key);
    if (existing !== undefined && (!replace || existing === units)) continue;
    const [year, monthIndex, day] = keyParts(key);
    changes.push({ year, monthIndex, day, units });
  }
  return changes;
}
