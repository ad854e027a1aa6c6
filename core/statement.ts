/**
 * The monthly work statement: every worked day with its workplace, rate, server times and number
 * of changes; each workplace's pay for the period whose pay falls in the month, with its rates,
 * deductions, payments and balance; and the month's full history, from the record. Every figure
 * comes from the pay module: nothing here prices a day.
 */

import { dayWords, monthRange, monthText, periodWords, toDateString, type DayKey } from './dayKey';
import { formatCurrency } from './money';
import { paymentPeriod, type Payment } from './pay/payment';
import { inPeriod, periodEndingIn, samePeriod, shiftPeriod, type PayPeriod } from './pay/period';
import type { Shift } from './pay/hours';
import type { HourlyPeriodPay, KindMinutes } from './pay/hourlyPeriod';
import { monthPay, sumFigures, type PayFigures } from './pay/periodPay';
import { workplaceOf, type Workplace, type WorkplaceRate } from './pay/workplace';
import {
  DAY_KEY_PREFIX,
  PAYMENT_KEY_PREFIX,
  RATE_KEY_PREFIX,
  WORKPLACE_KEY_PREFIX,
  queuedValue,
} from './recordChanges';
import { HOURS_CSV_COLUMNS, hoursCsvFields } from './statementHours';
import { instantWords } from './statementWords';
import type { StringCatalog } from './strings';
import type { BackupChange } from './backup';
import type { CarriedRecord } from './carriedRecord';
import { NO_WORKER_DETAILS, type WorkerDetails } from './workerDetails';

/** A day of the record as the server keeps it. */
export interface RecordedDay {
  /** YYYY-MM-DD. */
  date: string;
  units: number;
  /** null: the first workplace. */
  workplaceId: string | null;
  /** Server times, ISO 8601; empty while the backend does not hold the day. */
  createdAt: string;
  updatedAt: string;
  /** The day's hours; null or absent: none. */
  shift?: Shift | null;
}

/** One entry of the server's history of the record. */
export interface RecordChange {
  date: string;
  /** null: the day was cleared. */
  units: number | null;
  changedAt: string;
  clientChangedAt: string;
}

export interface StatementInput {
  year: number;
  /** 0-11. */
  month: number;
  firstWorkplaceId: string;
  /** The record's days; each workplace takes those of its own pay period. */
  days: readonly RecordedDay[];
  /**
   * Days outside the statement's span whose weeks reach into a period: an hourly workplace's
   * overtime past 40 hours and weekly allowance are reckoned over the whole week. Not listed.
   */
  weekDays?: readonly RecordedDay[];
  changes: readonly RecordChange[];
  /** The first workplace first. */
  workplaces: readonly Workplace[];
  rates: readonly WorkplaceRate[];
  /** Every payment of the record: each counts for the workplace and period it pays, whatever its date. */
  payments: readonly Payment[];
  /** The calendar's 3.3 % switch. */
  showTax: boolean;
  workerName?: string | null;
  /** Who the statement is of (the name here wins over `workerName`). */
  worker?: WorkerDetails | null;
  /**
   * The statement of one workplace and its pay period ending in the month; null or absent: the
   * month with all workplaces, each with its own period.
   */
  workplaceId?: string | null;
  /** The server's record a restored backup carried; shown apart from what the backend records. */
  carried?: CarriedRecord | null;
}

export interface StatementRow {
  date: string;
  /** 0 = Sunday. */
  weekday: number;
  units: number;
  workplaceId: string;
  /** The workplace's rate on the day; null when none had started. */
  rateKrw: number | null;
  payKrw: number;
  firstRecordedAt: string;
  lastChangedAt: string;
  changes: number;
  /** The day's server times and changes as a restored backup carried them; null: none. */
  carried: { firstRecordedAt: string; lastChangedAt: string; changes: number } | null;
  shift: Shift | null;
  /** The minutes of each kind, for a day of an hourly workplace with hours; else null. */
  minutes: KindMinutes | null;
}

/** A rate that priced some day of a period, from the day it took effect. */
export interface RateShown {
  effectiveFrom: string;
  amountKrw: number;
}

export interface StatementWorkplace {
  workplace: Workplace;
  /** The pay period whose pay falls in the month. */
  period: PayPeriod;
  /** The rates in effect during the period, oldest first. */
  rates: RateShown[];
  figures: PayFigures;
  /** The payments set against this workplace and period, by date. */
  payments: Payment[];
  /** An hourly workplace's weeks and kinds; null for a daily one. */
  hourly: HourlyPeriodPay | null;
}

/** What a complaint claims, before any tax or insurance: gross less paid. */
export interface StatementClaim {
  grossKrw: number;
  paidKrw: number;
  owedBeforeTaxKrw: number;
}

export interface Statement {
  year: number;
  month: number;
  /** The one workplace of the statement; null: all workplaces of the month. */
  scope: string | null;
  /** The days it covers: the workplace's pay period, or from the earliest period's start to the month's end. */
  period: PayPeriod;
  worker: WorkerDetails;
  claim: StatementClaim;
  /** The workplace of days and payments that name none. */
  firstWorkplaceId: string;
  workerName: string | null;
  rows: StatementRow[];
  workplaces: StatementWorkplace[];
  /** The sum of the workplaces' figures. */
  totals: PayFigures;
  /** Every workplace's payments of the month, by date. */
  payments: Payment[];
  /** The month's changes in time order. */
  history: RecordChange[];
  /** What a restored backup carried for the statement's days, with when the backup was made; null: nothing. */
  carried: { madeAt: string; changes: BackupChange[] } | null;
}

export { asOfWords, dayWords, monthRange, monthText, periodWords } from './dayKey';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The month's last day, YYYY-MM-DD. */
export function lastDayOfMonth(year: number, month: number): string {
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${monthText(year, month)}-${pad2(last)}`;
}

/**
 * The first day the month's statement covers: a workplace paid by a cut-off day pays in this
 * month for days that began in the one before.
 */
export function statementStart(workplaces: readonly Pick<Workplace, 'periodCutoffDay'>[], year: number, month: number) {
  let start = monthRange(year, month).from;
  for (const workplace of workplaces) {
    const period = periodEndingIn(workplace.periodCutoffDay, year, month);
    if (period.start < start) start = period.start;
  }
  return start;
}

/** Weekday of a YYYY-MM-DD date, independent of the phone's time zone; 0 = Sunday. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map((part) => parseInt(part, 10));
  const at = new Date(0);
  at.setUTCFullYear(y, m - 1, d);
  return at.getUTCDay();
}

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;

/** An instant as ISO 8601 in Korea time, to the second: 2026-01-02T09:30:00+09:00. */
export function toKoreaIso(instant: string): string {
  const ms = Date.parse(instant);
  if (Number.isNaN(ms)) return '';
  const k = new Date(ms + KOREA_OFFSET_MS);
  return (
    `${String(k.getUTCFullYear()).padStart(4, '0')}-${pad2(k.getUTCMonth() + 1)}-${pad2(k.getUTCDate())}` +
    `T${pad2(k.getUTCHours())}:${pad2(k.getUTCMinutes())}:${pad2(k.getUTCSeconds())}+09:00`
  );
}

/** An instant in Korea time, in words: "1월 2일 09:30" / "09:30 ngày 2 tháng 1"; '' for no instant. */
export const koreaTimeWords = instantWords;

const time = (instant: string) => {
  const ms = Date.parse(instant);
  return Number.isNaN(ms) ? 0 : ms;
};

const byDate = <T extends { date: string }>(a: T, b: T) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
const byPaidOn = (a: Payment, b: Payment) => (a.paidOn < b.paidOn ? -1 : a.paidOn > b.paidOn ? 1 : 0);

/** A workplace's rates that priced some day of the period: the one in effect at its start and those starting inside. */
export function ratesInPeriod(rates: readonly WorkplaceRate[], workplaceId: string, period: PayPeriod): RateShown[] {
  // Of two rates on one day the later listed holds, as when pricing a day.
  const byStart = new Map<string, number>();
  for (const rate of rates) if (rate.workplaceId === workplaceId) byStart.set(rate.effectiveFrom, rate.amountKrw);
  const starts = [...byStart.keys()].sort();
  let first = -1;
  for (let i = 0; i < starts.length && starts[i] <= period.start; i++) first = i;
  return starts
    .filter((start, i) => start <= period.end && (i === first || start > period.start))
    .map((effectiveFrom) => ({ effectiveFrom, amountKrw: byStart.get(effectiveFrom) as number }));
}

function carriedRow(day: CarriedRecord['days'][number] | undefined): StatementRow['carried'] {
  return day === undefined
    ? null
    : // The backup counts every entry, the first recording too; the statement counts the changes after it.
      {
        firstRecordedAt: day.first_recorded_at,
        lastChangedAt: day.last_changed_at,
        changes: Math.max(0, day.change_count - 1),
      };
}

export function buildStatement(input: StatementInput): Statement {
  const { from, to } = monthRange(input.year, input.month);
  const { firstWorkplaceId } = input;

  const allHistory = input.changes
    .map((change, index) => ({ change, index }))
    // Stable on equal times: the server's order of the same instant stays.
    .sort((a, b) => time(a.change.changedAt) - time(b.change.changedAt) || a.index - b.index)
    .map(({ change }) => change);
  const history = allHistory.filter((change) => change.date >= from && change.date < to);

  const changesByDay = new Map<string, RecordChange[]>();
  for (const change of allHistory) {
    const list = changesByDay.get(change.date);
    if (list) list.push(change);
    else changesByDay.set(change.date, [change]);
  }

  const whole = monthPay({
    year: input.year,
    month: input.month,
    firstWorkplaceId,
    days: [...input.days, ...(input.weekDays ?? [])].filter((day) => day.units > 0),
    workplaces: input.workplaces,
    rates: input.rates,
    payments: input.payments,
    showTax: input.showTax,
  });
  const scope = input.workplaceId ?? null;
  const lines = scope === null ? whole.workplaces : whole.workplaces.filter((line) => line.workplace.id === scope);
  const pay = {
    workplaces: lines,
    total: scope === null ? whole.total : sumFigures(lines.map((line) => line.figures)),
  };
  // A workplace with no work and no payment in its period still has its statement.
  const scopedPlace = scope === null ? undefined : input.workplaces.find((place) => place.id === scope);
  const period: PayPeriod =
    scope === null
      ? {
          start: statementStart(input.workplaces, input.year, input.month),
          end: lastDayOfMonth(input.year, input.month),
        }
      : (lines[0]?.period ?? periodEndingIn(scopedPlace?.periodCutoffDay ?? null, input.year, input.month));

  const held = new Map(input.days.map((day) => [day.date, day]));
  const carriedDays = new Map((input.carried?.days ?? []).map((d) => [d.date, d]));
  const minutesOf = new Map<string, KindMinutes>();
  for (const line of pay.workplaces) for (const day of line.hourly?.days ?? []) minutesOf.set(day.date, day);
  const rows: StatementRow[] = pay.workplaces
    .flatMap((line) => line.days)
    .sort(byDate)
    .map((priced) => {
      const day = held.get(priced.date);
      const createdAt = day?.createdAt ?? '';
      const updatedAt = day?.updatedAt ?? '';
      const dayChanges = changesByDay.get(priced.date) ?? [];
      // Days recorded before the history began have no entry for their first recording.
      let first = time(createdAt);
      let firstText = createdAt;
      if (dayChanges.length > 0 && (firstText === '' || time(dayChanges[0].changedAt) < first)) {
        first = time(dayChanges[0].changedAt);
        firstText = dayChanges[0].changedAt;
      }
      const last = dayChanges.length > 0 ? dayChanges[dayChanges.length - 1].changedAt : updatedAt;
      const lastText = time(last) >= time(updatedAt) ? last : updatedAt;
      return {
        date: priced.date,
        weekday: weekdayOf(priced.date),
        units: priced.units,
        workplaceId: priced.workplaceId,
        rateKrw: priced.rateKrw,
        payKrw: priced.payKrw,
        firstRecordedAt: firstText,
        lastChangedAt: lastText,
        changes: dayChanges.filter((change) => time(change.changedAt) > first).length,
        carried: carriedRow(carriedDays.get(priced.date)),
        shift: priced.shift,
        minutes: priced.shift === null ? null : (minutesOf.get(priced.date) ?? null),
      };
    });

  const workplaces: StatementWorkplace[] = pay.workplaces.map((line) => ({
    workplace: line.workplace,
    period: line.period,
    rates: ratesInPeriod(input.rates, line.workplace.id, line.period),
    figures: line.figures,
    hourly: line.hourly,
    payments: input.payments
      .filter(
        (payment) =>
          workplaceOf(payment.workplaceId, firstWorkplaceId) === line.workplace.id &&
          samePeriod(paymentPeriod(payment), line.period),
      )
      .sort(byPaidOn),
  }));

  const worker = input.worker ?? { ...NO_WORKER_DETAILS, name: input.workerName?.trim() ?? '' };
  const shownDates = new Set(rows.map((row) => row.date));
  const otherPlaces = new Set(
    scope === null
      ? []
      : input.days
          .filter((d) => d.units > 0 && workplaceOf(d.workplaceId, firstWorkplaceId) !== scope)
          .map((d) => d.date),
  );
  const carriedChanges = (input.carried?.changes ?? []).filter(
    (change) => inPeriod(period, change.date) && (scope === null || shownDates.has(change.date)),
  );
  const carriedShown = rows.some((row) => row.carried !== null) || carriedChanges.length > 0;
  return {
    year: input.year,
    month: input.month,
    scope,
    carried: input.carried && carriedShown ? { madeAt: input.carried.madeAt, changes: carriedChanges } : null,
    period,
    worker,
    claim: {
      grossKrw: pay.total.grossKrw,
      paidKrw: pay.total.paidKrw,
      owedBeforeTaxKrw: pay.total.grossKrw - pay.total.paidKrw,
    },
    firstWorkplaceId,
    workerName: worker.name.trim() || null,
    rows,
    workplaces,
    totals: pay.total,
    payments: workplaces.flatMap((line) => line.payments).sort(byPaidOn),
    // One workplace's statement: its period's changes, less those of days now another workplace's.
    history:
      scope === null
        ? history
        : allHistory.filter(
            (change) => inPeriod(period, change.date) && (shownDates.has(change.date) || !otherPlaces.has(change.date)),
          ),
  };
}

export const CSV_HEADER = `date,units,pay_krw,first_recorded_at,last_changed_at,changes,workplace,${HOURS_CSV_COLUMNS}`;

/** A CSV field: quoted when it holds a separator, a quote or a line break. */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** UTF-8 text with a byte-order mark, one row per worked day in date order. */
export function statementCsv(statement: Statement): string {
  const names = new Map(statement.workplaces.map((line) => [line.workplace.id, line.workplace.name]));
  const lines = [CSV_HEADER];
  for (const row of statement.rows) {
    lines.push(
      [
        row.date,
        String(row.units),
        String(row.payKrw),
        toKoreaIso(row.firstRecordedAt),
        toKoreaIso(row.lastChangedAt),
        String(row.changes),
        csvField(names.get(row.workplaceId) ?? ''),
        ...hoursCsvFields(row),
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The file name of a month's exports. */
export function statementFileName(year: number, month: number, extension: 'csv' | 'pdf' | 'html'): string {
  return `tavro-statement-${monthText(year, month)}.${extension}`;
}

// ---------------------------------------------------------------------------
// What the worker types for a payment
// ---------------------------------------------------------------------------

/** The days a record may hold, as the backend bounds them. */
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-12-31';
/** Whole won, as the backend bounds an amount. */
export const MAX_AMOUNT_KRW = 10_000_000_000;

/**
 * A typed date as 'YYYY-MM-DD', or null when it is not a day of the calendar inside the record's
 * bounds. Takes the ways a date is written here: 2026-02-10, 2026.2.10, 2026/02/10, 20260210.
 */
export function parsePaymentDate(text: string): string | null {
  const typed = text.trim().replace(/\.$/, '');
  const parts = /^(\d{4})[-./ ]\s*(\d{1,2})[-./ ]\s*(\d{1,2})$/.exec(typed) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(typed);
  if (parts === null) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return null;
  const date = `${parts[1]}-${pad2(month)}-${pad2(day)}`;
  return date < FIRST_DAY || date > LAST_DAY ? null : date;
}

/** A typed amount in whole won (separators allowed), or null when it is not one above 0 within bounds. */
export function parsePaymentAmount(text: string): number | null {
  const typed = text.trim().replace(/[,\s]/g, '');
  if (!/^\d{1,11}$/.test(typed)) return null;
  const amount = Number(typed);
  return amount > 0 && amount <= MAX_AMOUNT_KRW ? amount : null;
}

/** The periods a payment of a workplace may be set against from a month's statement: before, the month's, after. */
export function periodChoices(cutoffDay: number | null, year: number, month: number): PayPeriod[] {
  const shown = periodEndingIn(cutoffDay, year, month);
  return [shiftPeriod(cutoffDay, shown, -1), shown, shiftPeriod(cutoffDay, shown, 1)];
}

// ---------------------------------------------------------------------------
// A payment's history as the backend keeps it
// ---------------------------------------------------------------------------

/** One row of the backend's payment history: the payment after the change, null for a removal. */
export interface PaymentHistoryEntry {
  paymentId: string;
  payment: Omit<Payment, 'id'> | null;
  /** Server time and phone time, ISO 8601. */
  changedAt: string;
  clientChangedAt: string;
}

/**
 * The history of the payments a statement sets against its workplaces' periods (any version of
 * them was, so a payment moved to another period still shows how it left), in time order.
 */
export function statementPaymentHistory(
  statement: Pick<Statement, 'workplaces'>,
  entries: readonly PaymentHistoryEntry[],
  firstWorkplaceId: string,
): PaymentHistoryEntry[] {
  const ids = new Set<string>();
  for (const entry of entries) {
    const { payment } = entry;
    if (payment === null) continue;
    const workplaceId = workplaceOf(payment.workplaceId, firstWorkplaceId);
    const period = paymentPeriod(payment);
    if (statement.workplaces.some((line) => line.workplace.id === workplaceId && samePeriod(line.period, period))) {
      ids.add(entry.paymentId);
    }
  }
  return entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => ids.has(entry.paymentId))
    .sort((a, b) => time(a.entry.changedAt) - time(b.entry.changedAt) || a.index - b.index)
    .map(({ entry }) => entry);
}

/**
 * A history entry as one readable line: when the server took it, the phone's time, and what
 * the payment became ("removed" for a removal).
 */
export function paymentHistoryLine(
  t: StringCatalog,
  entry: PaymentHistoryEntry,
  workplaceName: (id: string | null) => string | null,
): string {
  const when = `${koreaTimeWords(t, entry.changedAt)} (${t.statement.historyPhone.replace('{time}', koreaTimeWords(t, entry.clientChangedAt))})`;
  const { payment } = entry;
  if (payment === null) return `${when}  ${t.statement.historyPaymentRemoved}`;
  const name = workplaceName(payment.workplaceId);
  const what = t.statement.historyPaymentSet
    .replace('{kind}', payment.kind === 'advance' ? t.statement.kindAdvance : t.statement.kindPayment)
    .replace('{amount}', `${formatCurrency(payment.amountKrw)} ${t.main.krw}`)
    .replace('{date}', dayWords(t.statement, payment.paidOn))
    .replace('{period}', periodWords(t.statement, paymentPeriod(payment)));
  return `${when}  ${name === null ? '' : `${name}: `}${what}`;
}

// ---------------------------------------------------------------------------
// The statement over the calendar's record, and whether it is up to date
// ---------------------------------------------------------------------------

interface PendingEntry {
  key: string;
  value: unknown;
  status: string;
}

/** Whether the backend refused one of the device's payment, workplace or rate changes. */
export function hasRefusedStatementChange(entries: readonly PendingEntry[], deviceId: string): boolean {
  return entries.some(
    (entry) =>
      entry.status === 'refused' &&
      (
        queuedValue(PAYMENT_KEY_PREFIX, entry) ??
        queuedValue(WORKPLACE_KEY_PREFIX, entry) ??
        queuedValue(RATE_KEY_PREFIX, entry)
      )?.deviceId === deviceId,
  );
}

function dateOfKey(key: DayKey): string {
  const [year, monthIndex, day] = key.split('-').map((part) => parseInt(part, 10));
  return toDateString(year, monthIndex, day);
}

/**
 * The days as the calendar shows them (the backend's rows with the waiting changes laid over
 * them), each with its workplace, and with the backend's times where it holds the day; a day it
 * lacks has no times yet.
 */
export function shownStatementDays(
  shown: Iterable<readonly [DayKey, number]>,
  places: ReadonlyMap<DayKey, string>,
  recorded: readonly RecordedDay[],
  hours: ReadonlyMap<DayKey, Shift> = new Map(),
): RecordedDay[] {
  const held = new Map(recorded.map((day) => [day.date, day]));
  const days: RecordedDay[] = [];
  for (const [key, units] of shown) {
    const date = dateOfKey(key);
    const row = held.get(date);
    days.push({
      date,
      units,
      workplaceId: places.get(key) ?? null,
      createdAt: row?.createdAt ?? '',
      updatedAt: row?.updatedAt ?? '',
      shift: hours.get(key) ?? null,
    });
  }
  return days.sort(byDate);
}

const sameShift = (a: Shift | null, b: Shift | null) =>
  a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end && a.breakMinutes === b.breakMinutes);

/** Whether the backend holds exactly the days, units, workplaces and hours shown, from `from` on. */
export function daysAgree(
  shown: readonly RecordedDay[],
  recorded: readonly RecordedDay[],
  firstWorkplaceId: string,
  from: string,
): boolean {
  const place = (day: RecordedDay) => workplaceOf(day.workplaceId, firstWorkplaceId);
  const held = new Map(recorded.filter((day) => day.units > 0 && day.date >= from).map((day) => [day.date, day]));
  let count = 0;
  for (const day of shown) {
    if (day.date < from) continue;
    count += 1;
    const row = held.get(day.date);
    if (row === undefined || row.units !== day.units || place(row) !== place(day)) return false;
    if (!sameShift(row.shift ?? null, day.shift ?? null)) return false;
  }
  return count === held.size;
}

/**
 * The keys of the device's changes that the backend has not confirmed (waiting or refused) and
 * that the month's statement shows: its days from `from` to the month's end, and every payment,
 * workplace and rate change, since any of them may move a figure of any month.
 */
export function monthWaitingKeys(
  entries: readonly PendingEntry[],
  deviceId: string,
  year: number,
  month: number,
  from = monthRange(year, month).from,
): string[] {
  const { to } = monthRange(year, month);
  const keys: string[] = [];
  for (const entry of entries) {
    const day = queuedValue(DAY_KEY_PREFIX, entry);
    if (day !== null) {
      if (day.deviceId === deviceId && day.date >= from && day.date < to) keys.push(entry.key);
      continue;
    }
    const other =
      queuedValue(PAYMENT_KEY_PREFIX, entry) ??
      queuedValue(WORKPLACE_KEY_PREFIX, entry) ??
      queuedValue(RATE_KEY_PREFIX, entry);
    if (other?.deviceId === deviceId) keys.push(entry.key);
  }
  return keys;
}

export interface FreshnessInput {
  online: boolean;
  /** A read of the month or of the record is failing. */
  failing: boolean;
  /** The month was read from the backend since the statement opened and since its last confirmed change. */
  readSinceChange: boolean;
  /** The month's changes the backend has not confirmed. */
  waiting: number;
  /** The backend's month holds the days the calendar shows. */
  agrees: boolean;
  /** When each part shown was last read from the backend (epoch ms, 0 for never). */
  readAt: readonly number[];
}

export interface Freshness {
  /** What the statement shows is what the backend holds, read just now. */
  upToDate: boolean;
  /** The oldest read of what is shown, or null when a part never came from the backend. */
  asOf: number | null;
}

export function statementFreshness(input: FreshnessInput): Freshness {
  const read = input.readAt.every((at) => at > 0);
  const asOf = read && input.readAt.length > 0 ? Math.min(...input.readAt) : null;
  const upToDate =
    input.online && !input.failing && input.readSinceChange && input.waiting === 0 && input.agrees && asOf !== null;
  return { upToDate, asOf };
}
