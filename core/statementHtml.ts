import { formatCurrency } from './money';
import { formatTotalUnits } from './paySummary';
import { EVERY_DAY } from './pay/workplace';
import { dayWords, type RateShown, type Statement, type StatementWorkplace } from './statement';
import { codeWords } from './verifyPath';
import { instantWords, periodYearWords } from './statementWords';
import { hoursRuleLines, rowHoursText } from './statementHours';
import { ko, vi, type StringCatalog } from './strings';
import type { DeductionKind } from './takeHomePay';

export { instantWords, periodYearWords };

type Key = keyof StringCatalog['statement'];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text typed by the worker goes into the page as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A deduction's name in a language: the 3.3 % under the statement's word for it, the rest as the settings name them. */
export function deductionLabel(t: StringCatalog, kind: DeductionKind): string {
  return kind === 'withholding' ? t.statement.withholding : t.deduction[kind];
}

/** A rate and the day it took effect, in a language; a rate for every day names no day. */
export function rateWords(t: StringCatalog, rate: RateShown): string {
  const amount = `${formatCurrency(rate.amountKrw)} ${t.main.krw}`;
  if (rate.effectiveFrom === EVERY_DAY) return t.statement.rateEveryDay.replace('{amount}', amount);
  return t.statement.rateFrom.replace('{date}', dayWords(t.statement, rate.effectiveFrom)).replace('{amount}', amount);
}

/** Korean first, the Vietnamese under it. */
function bothTexts(koText: string, viText: string): string {
  return `${escapeHtml(koText)}<br><span class="vi">${escapeHtml(viText)}</span>`;
}

function both(key: Key): string {
  return bothTexts(ko.statement[key], vi.statement[key]);
}

const won = (value: number) => `${formatCurrency(value)} ${ko.main.krw}`;

function weekdayText(weekday: number): string {
  return `${ko.main.weekDays[weekday]} / ${vi.main.weekDays[weekday]}`;
}

const STYLE = `
  @page { size: A4; margin: 14mm; }
  body { font-family: -apple-system, 'Noto Sans KR', 'Malgun Gothic', sans-serif; color: #111; font-size: 11px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  h2 { font-size: 14px; margin: 16px 0 6px; }
  h3 { font-size: 12px; margin: 12px 0 4px; }
  .vi { color: #444; font-weight: normal; font-size: 0.92em; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #999; padding: 3px 5px; text-align: left; vertical-align: top; }
  td.n { text-align: right; }
  .facts th, .totals th { width: 35%; }
  .history { page-break-before: always; break-before: page; }
  footer { margin-top: 14px; font-size: 10px; color: #333; }
  .page + .page { page-break-before: always; break-before: page; }
  .head { border-bottom: 1px solid #999; margin-bottom: 8px; padding-bottom: 4px; font-size: 10px; }
  .head td, .head th { border: none; padding: 1px 4px; }
  .claim td.n { font-weight: bold; }
  .estimate { border: 1px dashed #999; padding: 4px 6px; margin-top: 10px; }
  .verify svg { width: 32mm; height: 32mm; }
`;

type Handover = StringCatalog['handover'];
type HandoverKey = keyof Handover;

function hand(key: HandoverKey): string {
  return bothTexts(ko.handover[key] as string, vi.handover[key] as string);
}

const bothWords = (words: (t: StringCatalog) => string) => bothTexts(words(ko), words(vi));

/** The issued statement a printed statement carries, and where its facts are shown. */
export interface PrintedIssue {
  code: string;
  /** Server time of issue. */
  issuedAt: string;
  url: string;
  /** The QR code of the url, as an SVG image. */
  qrSvg: string;
}

export interface PrintOptions {
  /** When the phone made the document (its own clock). */
  madeAt: string;
  issued: PrintedIssue | null;
}

/** Rows of days, and of history lines, a page holds under its header. */
export const DAYS_PER_PAGE = 24;
export const HISTORY_PER_PAGE = 32;

/**
 * A column of the days' table. Further columns (a shift's times, premium lines) are added to
 * the list, so the table, its header and its width follow from it.
 */
export interface DayColumn {
  head: string;
  numeric?: boolean;
  cell(row: Statement['rows'][number], names: ReadonlyMap<string, string>): string;
}

export const DAY_COLUMNS: DayColumn[] = [
  { head: both('date'), cell: (row) => bothWords((t) => dayWords(t.statement, row.date)) },
  { head: both('weekday'), cell: (row) => weekdayText(row.weekday) },
  { head: both('units'), numeric: true, cell: (row) => formatTotalUnits(row.units) },
  { head: both('dailyWage'), numeric: true, cell: (row) => (row.rateKrw === null ? '-' : won(row.rateKrw)) },
  { head: both('pay'), numeric: true, cell: (row) => won(row.payKrw) },
  { head: both('firstRecorded'), cell: (row) => bothWords((t) => instantWords(t, row.firstRecordedAt)) },
  { head: both('lastChanged'), cell: (row) => bothWords((t) => instantWords(t, row.lastChangedAt)) },
  { head: both('changes'), numeric: true, cell: (row) => String(row.changes) },
  { head: both('workplace'), cell: (row, names) => escapeHtml(names.get(row.workplaceId) ?? '') },
];

/** The column of what a restored backup carried: shown only on a statement that has some. */
const CARRIED_COLUMN: DayColumn = {
  head: hand('carriedColumn'),
  cell: (row) => {
    const carried = row.carried;
    if (carried === null) return '-';
    return bothWords((t) =>
      t.handover.carriedDay
        .replace('{first}', instantWords(t, carried.firstRecordedAt))
        .replace('{last}', instantWords(t, carried.lastChangedAt))
        .replace('{count}', String(carried.changes)),
    );
  },
};

function columnsOf(statement: Statement): DayColumn[] {
  return statement.carried === null ? DAY_COLUMNS : [...DAY_COLUMNS, CARRIED_COLUMN];
}

/** "from a backup made on …, as the server recorded them then", in a language. */
export function carriedWords(t: StringCatalog, madeAt: string): string {
  return t.handover.carriedFrom.replace('{date}', instantWords(t, madeAt));
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out.length === 0 ? [[]] : out;
}

function factTable(rows: [string, string][], className = 'facts'): string {
  return `<table class="${className}">${rows.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('')}</table>`;
}

/** The worker, as typed on the phone; a field left empty is not printed. */
function workerRows(statement: Statement): [string, string][] {
  const { worker } = statement;
  const rows: [string, string][] = [[hand('workerName'), escapeHtml(worker.name || '-')]];
  if (worker.nationality) rows.push([hand('nationality'), escapeHtml(worker.nationality)]);
  if (worker.dateOfBirth) {
    const year = Number(worker.dateOfBirth.slice(0, 4));
    rows.push([
      hand('dateOfBirth'),
      bothTexts(
        `${year}년 ${dayWords(ko.statement, worker.dateOfBirth)}`,
        `${dayWords(vi.statement, worker.dateOfBirth)} năm ${year}`,
      ),
    ]);
  }
  if (worker.phone) rows.push([hand('phone'), escapeHtml(worker.phone)]);
  return rows;
}

/** The employer and site as the workplace holds them, the pay day, the period and the rates. */
function employerSection(line: StatementWorkplace): string {
  const w = line.workplace;
  const rows: [string, string][] = [[both('workplace'), escapeHtml(w.name)]];
  const optional: [HandoverKey | 'tradeName', string | null][] = [
    ['tradeName', w.tradeName],
    ['representative', w.representative],
    ['businessNumber', w.businessNumber],
    ['address', w.address],
    ['employerPhone', w.phone],
    ['site', w.site],
  ];
  for (const [key, value] of optional) {
    if (value) rows.push([key === 'tradeName' ? both('tradeName') : hand(key), escapeHtml(value)]);
  }
  if (w.payDay !== null) {
    rows.push([hand('payDay'), bothWords((t) => t.handover.payDayValue.replace('{day}', String(w.payDay)))]);
  }
  rows.push([hand('period'), bothWords((t) => periodYearWords(t, line.period))]);
  rows.push([
    hand('rates'),
    line.rates.length === 0
      ? '-'
      : line.rates.map((rate) => bothTexts(rateWords(ko, rate), rateWords(vi, rate))).join('<br>'),
  ]);
  return `<section class="workplace" data-workplace="${escapeHtml(w.id)}"><h3>${escapeHtml(w.name)}</h3>${factTable(rows)}</section>`;
}

/**
 * The days' hours, and each hourly workplace's lines per kind with the rule applied; empty when no
 * day has hours.
 */
function hoursSection(statement: Statement): string {
  const rows = statement.rows.filter((row) => row.shift !== null);
  if (rows.length === 0) return '';
  const dayRows = rows
    .map(
      (row) =>
        `<tr data-hours="${row.date}"><td>${bothWords((t) => dayWords(t.statement, row.date))}</td><td>${bothTexts(rowHoursText(ko, row), rowHoursText(vi, row))}</td></tr>`,
    )
    .join('');
  const rules = statement.workplaces
    .filter((line) => line.hourly !== null)
    .map((line) => {
      const koLines = hoursRuleLines(ko, line);
      const viLines = hoursRuleLines(vi, line);
      const items = koLines.map((text, i) => `<li>${bothTexts(text, viLines[i])}</li>`).join('');
      return `<h3>${escapeHtml(line.workplace.name)} · ${bothTexts(ko.hours.statementRule, vi.hours.statementRule)}</h3><ul class="rules" data-workplace="${escapeHtml(line.workplace.id)}">${items}</ul><p>${bothTexts(ko.hours.help, vi.hours.help)}</p>`;
    })
    .join('');
  return `<h2>${bothTexts(ko.hours.title, vi.hours.title)}</h2><table class="hours"><tbody>${dayRows}</tbody></table>${rules}`;
}

function pageHeader(statement: Statement, options: PrintOptions, page: number, pages: number): string {
  const places = statement.workplaces.map((line) => escapeHtml(line.workplace.name)).join(', ');
  const code =
    options.issued === null ? hand('noCode') : `<b data-code>${escapeHtml(codeWords(options.issued.code))}</b>`;
  const cells = [
    `${hand('workerName')}: ${escapeHtml(statement.worker.name || '-')}`,
    `${both('workplace')}: ${places || (statement.scope === null ? hand('allWorkplaces') : '-')}`,
    `${hand('period')}: ${bothWords((t) => periodYearWords(t, statement.period))}`,
    `<span data-page>${bothWords((t) => t.handover.pageOf.replace('{page}', String(page)).replace('{pages}', String(pages)))}</span>`,
    `${hand('madeAtPhone')}: ${bothWords((t) => instantWords(t, options.madeAt))}`,
    `${hand('code')}: ${code}`,
  ];
  return `<table class="head"><tr><td>${cells.slice(0, 3).join('</td><td>')}</td></tr><tr><td>${cells.slice(3).join('</td><td>')}</td></tr></table>`;
}

function summaryBody(statement: Statement, options: PrintOptions): string {
  const t = statement.totals;
  const claim = statement.claim;
  const claimRows: [string, string][] = [
    [both('totalDays'), String(t.workedDays)],
    [both('totalUnits'), formatTotalUnits(t.units)],
    [both('gross'), won(claim.grossKrw)],
    [both('paidSoFar'), won(claim.paidKrw)],
    [hand('owedBeforeTax'), `<span data-owed-before-tax>${won(claim.owedBeforeTaxKrw)}</span>`],
  ];
  const estimateRows: [string, string][] = [
    ...t.lines.map((line): [string, string] => [
      `${both('deductions')}: ${bothTexts(deductionLabel(ko, line.kind), deductionLabel(vi, line.kind))}`,
      `- ${won(line.krw)}`,
    ]),
    [hand('estimatedNet'), won(t.netKrw)],
    [hand('estimatedOwed'), `<span data-owed>${won(t.owedKrw)}</span>`],
  ];
  const names = new Map(statement.workplaces.map((line) => [line.workplace.id, line.workplace.name]));
  const paymentRows =
    statement.payments.length === 0
      ? `<tr><td colspan="5">${both('noPayments')}</td></tr>`
      : statement.payments
          .map(
            (p) =>
              `<tr data-paid-on="${p.paidOn}"><td>${bothWords((tt) => dayWords(tt.statement, p.paidOn))}</td><td class="n">${won(p.amountKrw)}</td>` +
              `<td>${p.kind === 'advance' ? both('kindAdvance') : both('kindPayment')}</td>` +
              `<td>${escapeHtml(names.get(p.workplaceId ?? statement.firstWorkplaceId) ?? '')}</td>` +
              `<td>${escapeHtml(p.note ?? '')}</td></tr>`,
          )
          .join('');
  const issued = options.issued;
  const verify =
    issued === null
      ? `<p>${hand('noCode')}</p>`
      : `<div class="verify"><p>${hand('code')}: <b>${escapeHtml(codeWords(issued.code))}</b> · ${hand('issuedAt')}: ${bothWords((tt) => instantWords(tt, issued.issuedAt))}</p>` +
        `<p>${hand('verifyAt')} ${escapeHtml(issued.url)}</p>${issued.qrSvg}</div>`;
  return [
    `<h1>${hand('documentTitle')}</h1>`,
    `<h2>${hand('workerHeading')}</h2>`,
    factTable(workerRows(statement)),
    `<h2>${hand('employerHeading')}</h2>`,
    statement.workplaces.length === 0 ? `<p>${both('noWork')}</p>` : statement.workplaces.map(employerSection).join(''),
    `<h2>${hand('claimHeading')}</h2>`,
    factTable(claimRows, 'totals claim'),
    `<p>${hand('claimNote')}</p>`,
    `<div class="estimate"><h3>${hand('estimateHeading')}</h3>${factTable(estimateRows, 'totals')}<p>${hand('estimateNote')}</p></div>`,
    `<h2>${both('payments')}</h2>`,
    `<table class="payments"><thead><tr><th>${hand('historyDate')}</th><th>${both('paymentAmount')}</th><th>${both('paymentKind')}</th><th>${both('paymentWorkplace')}</th><th>${both('paymentNote')}</th></tr></thead><tbody>${paymentRows}</tbody></table>`,
    `<footer><p data-not-confirmed>${hand('notConfirmed')}</p><p>${hand('serverTimes')}</p><p>${hand('phoneTimes')}</p><p>${hand('amountsRule')}</p></footer>`,
    verify,
  ].join('\n');
}

function daysBody(statement: Statement, rows: Statement['rows'], first: boolean): string {
  const names = new Map(statement.workplaces.map((line) => [line.workplace.id, line.workplace.name]));
  const columns = columnsOf(statement);
  const carriedAt = statement.carried?.madeAt ?? null;
  const body =
    rows.length === 0
      ? `<tr><td colspan="${columns.length}">${both('noWork')}</td></tr>`
      : rows
          .map(
            (row) =>
              `<tr data-date="${row.date}">${columns.map((c) => `<td${c.numeric ? ' class="n"' : ''}>${c.cell(row, names)}</td>`).join('')}</tr>`,
          )
          .join('');
  return (
    (first ? `<h2>${hand('daysHeading')}</h2>` : '') +
    `<table class="days"><thead><tr>${columns.map((c) => `<th>${c.head}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>` +
    (first && carriedAt !== null ? `<p data-carried>${bothWords((t) => carriedWords(t, carriedAt))}</p>` : '')
  );
}

function historyBody(
  changes: readonly Statement['history'][number][],
  first: boolean,
  heading = hand('historyHeading'),
): string {
  const body =
    changes.length === 0
      ? `<tr><td colspan="4">${hand('historyNone')}</td></tr>`
      : changes
          .map(
            (change) =>
              `<tr><td>${bothWords((t) => instantWords(t, change.changedAt))}</td><td>${bothWords((t) => instantWords(t, change.clientChangedAt))}</td>` +
              `<td>${bothWords((t) => dayWords(t.statement, change.date))}</td>` +
              `<td class="n">${change.units === null ? both('removed') : formatTotalUnits(change.units)}</td></tr>`,
          )
          .join('');
  return (
    (first ? `<h2>${heading}</h2>` : '') +
    `<table class="history-lines"><thead><tr><th>${hand('historyServer')}</th><th>${hand('historyPhone')}</th><th>${hand('historyDate')}</th><th>${both('historyValue')}</th></tr></thead><tbody>${body}</tbody></table>`
  );
}

/**
 * The statement as a printable document: a summary page (worker, employer and site, period,
 * rates, what is claimed before tax, the estimate apart, payments, the notes and the code),
 * then the days, then the history, each page under the same header with "page N of M".
 */
export function statementHtml(statement: Statement, options: PrintOptions): string {
  const bodies = [
    summaryBody(statement, options),
    ...chunks(statement.rows, DAYS_PER_PAGE).map((rows, i) => daysBody(statement, rows, i === 0)),
    ...chunks(statement.history, HISTORY_PER_PAGE).map((lines, i) => historyBody(lines, i === 0)),
  ];
  // The hours and the premium rule of an hourly workplace, on a page of their own after the days.
  const hours = hoursSection(statement);
  if (hours !== '') bodies.splice(1 + Math.ceil(Math.max(statement.rows.length, 1) / DAYS_PER_PAGE), 0, hours);
  const carried = statement.carried;
  if (carried !== null && carried.changes.length > 0) {
    const lines = carried.changes.map((c) => ({
      date: c.date,
      units: c.units,
      changedAt: c.changed_at,
      clientChangedAt: c.client_changed_at,
    }));
    const heading = `${hand('carriedHistory')}<br>${bothWords((t) => carriedWords(t, carried.madeAt))}`;
    bodies.push(
      ...chunks(lines, HISTORY_PER_PAGE).map(
        (part, i) => `<div data-carried-history>${historyBody(part, i === 0, heading)}</div>`,
      ),
    );
  }
  const pages = bodies.length;
  const title = `${ko.handover.documentTitle} ${statement.period.start} ~ ${statement.period.end}`;
  return `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>
${bodies.map((body, i) => `<section class="page">${pageHeader(statement, options, i + 1, pages)}\n${body}</section>`).join('\n')}
</body></html>`;
}

/**
 * The days' history as readable lines, in time order: "1월 5일 1.0 → 1.5 · 1월 6일 14:46", the
 * first entry of a day as its recording, a clearing as such; times are the server's.
 */
export function historyLines(t: StringCatalog, changes: readonly Statement['history'][number][]): string[] {
  const before = new Map<string, number | null>();
  return changes.map((change) => {
    const had = before.get(change.date);
    before.set(change.date, change.units);
    // Units as the calendar's buttons name them: 1.0, 1.5.
    const shown = (units: number | null) => (units === null ? t.statement.removed : units.toFixed(1));
    const what =
      had === undefined || had === null
        ? change.units === null
          ? t.statement.removed
          : t.handover.historyFirst.replace('{units}', shown(change.units))
        : change.units === null
          ? t.handover.historyCleared.replace('{before}', shown(had))
          : t.handover.historyChanged.replace('{before}', shown(had)).replace('{after}', shown(change.units));
    return t.handover.historyLine
      .replace('{date}', dayWords(t.statement, change.date))
      .replace('{change}', what)
      .replace('{time}', instantWords(t, change.changedAt));
  });
}
