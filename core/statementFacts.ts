/**
 * The facts the backend froze when a statement was issued, and the text its SHA-256 is taken
 * over, so that the app (or anyone) can check that facts handed over match the code's hash.
 *
 * The canonical text of a JSON value, the same rule as the backend's `private.canonical_json`:
 * - objects: members sorted by key (keys are ASCII names, compared by character code), written
 *   `{"key":value,...}`; arrays keep their order, `[a,b]`; no spaces or line breaks anywhere;
 * - strings: as JSON.stringify writes them (`"` and `\` escaped, \b \f \n \r \t, other control
 *   characters as \u00xx in lower-case hex, everything else as it is, UTF-8);
 * - numbers: plain decimals without an exponent, a fraction only when there is one and without
 *   trailing zeros (1.5, 150000, -500000), so only finite numbers below 10^21 in size;
 * - true, false, null.
 * The hash is the SHA-256 of that text's UTF-8 bytes, as 64 lower-case hex digits.
 */
import { sha256Hex } from './pseudonym';

/** A version of the facts' layout; a later layout is a new number, older ones still read. */
export const STATEMENT_FACTS_VERSION = 1;

export interface FactsPeriod {
  /** 'YYYY-MM-DD', both ends included. */
  start: string;
  end: string;
}

/** Workplace ids are the phone's; null is the first workplace, which is never named by id. */
export interface FactsWorkplace {
  id: string | null;
  name: string;
  trade_name: string | null;
  representative: string | null;
  business_number: string | null;
  address: string | null;
  phone: string | null;
  site: string | null;
  pay_kind: 'daily' | 'hourly';
  pay_day: number | null;
  period_cutoff_day: number | null;
}

export interface FactsRate {
  workplace_id: string | null;
  effective_from: string;
  amount_krw: number;
}

export interface FactsDay {
  date: string;
  units: number;
  workplace_id: string | null;
  /** The rate of the day's workplace in effect on its date; null when none had started. */
  rate_krw: number | null;
  pay_krw: number;
  /** The shift as the worker entered it ('HH:MM', an end at or before the start is the next day); null: none. */
  start_time: string | null;
  end_time: string | null;
  break_minutes: number | null;
  /** Server times (UTC, ISO 8601): when the day's current entry was first stored, and last changed. */
  first_recorded_at: string;
  last_changed_at: string;
  /** Rows of the date in the server's history: every insert, change and removal, the first entry included. */
  change_count: number;
}

export interface FactsPayment {
  workplace_id: string | null;
  kind: 'payment' | 'advance';
  paid_on: string;
  amount_krw: number;
  /** The period it pays; for a payment recorded without one, the month it was paid in. */
  period: FactsPeriod;
}

export interface StatementFacts {
  version: number;
  language: 'ko' | 'vi';
  period: FactsPeriod;
  /** false: the statement of one workplace, the only one listed. */
  all_workplaces: boolean;
  worker: {
    name: string | null;
    nationality: string | null;
    date_of_birth: string | null;
    phone: string | null;
  };
  workplaces: FactsWorkplace[];
  rates: FactsRate[];
  days: FactsDay[];
  payments: FactsPayment[];
  totals: {
    worked_days: number;
    units: number;
    gross_krw: number;
    paid_krw: number;
    /** Gross less paid: what a claim asks for, before any tax or insurance. */
    owed_before_tax_krw: number;
  };
}

/** What verify_statement answers for a known code (an unknown or malformed one answers null). */
export interface VerifiedStatement {
  code: string;
  facts: StatementFacts;
  sha256: string;
  issued_at: string;
}

function canonicalNumber(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) {
    throw new RangeError(`not a number the canonical text can hold: ${String(value)}`);
  }
  // Small fractions would be written with an exponent; the facts never hold one.
  const text = Object.is(value, -0) ? '0' : String(value);
  if (text.includes('e')) throw new RangeError(`not a number the canonical text can hold: ${text}`);
  return text;
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The canonical text of a JSON value (the rule above); throws on anything JSON cannot hold. */
export function canonicalJson(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return canonicalNumber(value);
    case 'string':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
      const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
      for (const [key] of entries) {
        // Keys outside ASCII would order differently by UTF-16 units and by code points.
        if (!/^[\x20-\x7e]*$/.test(key)) throw new RangeError(`a key outside ASCII: ${JSON.stringify(key)}`);
      }
      entries.sort(([a], [b]) => compareKeys(a, b));
      return `{${entries.map(([key, v]) => `${JSON.stringify(key)}:${canonicalJson(v)}`).join(',')}}`;
    }
    default:
      throw new TypeError(`not a JSON value: ${typeof value}`);
  }
}

/** The SHA-256 (hex) the backend keeps with the facts. */
export function factsSha256(facts: unknown): string {
  return sha256Hex(canonicalJson(facts));
}

/** Whether facts handed over are the ones a hash was taken of. */
export function factsMatch(facts: unknown, sha256: string): boolean {
  try {
    return factsSha256(facts) === sha256.toLowerCase();
  } catch {
    return false;
  }
}
