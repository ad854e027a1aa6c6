import { deductionFromBackup } from './deductionSetting';
import type { LocaleCode } from './locale';
import type { DeductionChoice } from './takeHomePay';

const asLocale = (value: unknown): LocaleCode | null => (value === 'ko' || value === 'vi' ? value : null);

/** Crockford's base 32: digits and upper-case letters without I, L, O and U. */
export const TRANSFER_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const TRANSFER_CODE_LENGTH = 10;

const CODE_CHARS = new RegExp(`^[${TRANSFER_CODE_ALPHABET}]{${TRANSFER_CODE_LENGTH}}$`);

/** The ten characters of a typed or pasted code (dashes, blanks and case ignored), or null. */
export function normalizeTransferCode(input: string): string | null {
  const raw = input.replace(/[-\s]/g, '').toUpperCase();
  return CODE_CHARS.test(raw) ? raw : null;
}

/** A code as it is shown: XXXXX-XXXXX. */
export function formatTransferCode(code: string): string {
  const raw = normalizeTransferCode(code) ?? code;
  return `${raw.slice(0, 5)}-${raw.slice(5)}`;
}

export interface IssuedCode {
  code: string;
  expiresAt: number;
}

export interface ClaimedRecord {
  deviceId: string;
  dailyWage: number | null;
  locale: LocaleCode | null;
  /** null when the code carried none (an older phone's code): the new phone keeps its default */
  deduction: DeductionChoice | null;
}

/** The answer of the code request, or null for anything else. */
export function parseIssuedCode(data: unknown): IssuedCode | null {
  if (typeof data !== 'object' || data === null) return null;
  const { code, expires_at: expiresAt } = data as Record<string, unknown>;
  if (typeof code !== 'string' || normalizeTransferCode(code) === null || typeof expiresAt !== 'string') return null;
  const at = Date.parse(expiresAt);
  return Number.isFinite(at) ? { code: formatTransferCode(code), expiresAt: at } : null;
}

/** The answer of a claim: the record's id with its settings; null when the code was not live. */
export function parseClaim(data: unknown): ClaimedRecord | null {
  if (typeof data !== 'object' || data === null) return null;
  const { device_id: deviceId, daily_wage_krw: wage, locale } = data as Record<string, unknown>;
  if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > 255) return null;
  const dailyWage = typeof wage === 'number' && Number.isSafeInteger(wage) && wage > 0 ? wage : null;
  // The code carries the setting in the same fields as a backup file's settings.
  const deduction = deductionFromBackup(data as Record<string, unknown>);
  return { deviceId, dailyWage, locale: asLocale(locale), deduction };
}

/** Whole seconds until the expiry, never below 0. */
export function secondsLeft(expiresAt: number, now: number): number {
  return Math.max(0, Math.ceil((expiresAt - now) / 1000));
}

/** m:ss. */
export function formatTimeLeft(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
