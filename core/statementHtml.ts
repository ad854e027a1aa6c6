import { formatCurrency } from './money';
import { formatTotalUnits } from './paySummary';
import { EVERY_DAY } from './pay/workplace';
import {
  dayWords,
  periodWords,
  shownKoreaTime,
  type RateShown,
  type Statement,
  type StatementWorkplace,
} from './statement';
import { hoursRuleLines, rowHoursText } from './statementHours';
import { ko, vi, type StringCatalog } from './strings';
import type { DeductionKind } from './takeHomePay';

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
`;

function figureRows(figures: StatementWorkplace['figures'], owedMark: string): string {
  return [
    `<tr><th>${both('totalDays')}</th><td class="n">${figures.workedDays}</td></tr>`,
    `<tr><th>${both('totalUnits')}</th><td class="n">${formatTotalUnits(figures.units)}</td></tr>`,
    `<tr><th>${both('gross')}</th><td class="n">${won(figures.grossKrw)}</td></tr>`,
    ...figures.lines.map(
      (line) =>
        `<tr><th>${both('deductions')}: ${bothTexts(deductionLabel(ko, line.kind), deductionLabel(vi, line.kind))}</th>` +
        `<td class="n">- ${won(line.krw)}</td></tr>`,
    ),
    `<tr><th>${both('netPay')}</th><td class="n">${won(figures.netKrw)}</td></tr>`,
    `<tr><th>${both('paidSoFar')}</th><td class="n">${won(figures.paidKrw)}</td></tr>`,
    `<tr><th>${both('stillOwed')}</th><td class="n"${owedMark}>${won(figures.owedKrw)}</td></tr>`,
  ].join('');
}

/** A workplace's name and employer, its period and the rates in effect, and its figures. */
function workplaceSection(line: StatementWorkplace, several: boolean): string {
  const { workplace } = line;
  const facts: [string, string][] = [[both('workplace'), escapeHtml(workplace.name)]];
  if (workplace.tradeName) facts.push([both('tradeName'), escapeHtml(workplace.tradeName)]);
  facts.push([
    both('paysFor'),
    bothTexts(periodWords(ko.statement, line.period), periodWords(vi.statement, line.period)),
  ]);
  facts.push([
    both('dailyWage'),
    line.rates.length === 0
      ? '-'
      : line.rates.map((rate) => bothTexts(rateWords(ko, rate), rateWords(vi, rate))).join('<br>'),
  ]);
  const factRows = facts.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('');
  return (
    `<section class="workplace" data-workplace="${escapeHtml(workplace.id)}"><h3>${escapeHtml(workplace.name)}</h3>` +
    `<table class="facts">${factRows}</table>` +
    (several ? `<table class="totals">${figureRows(line.figures, '')}</table>` : '') +
    `</section>`
  );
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
        `<tr data-hours="${row.date}"><td>${row.date}</td><td>${bothTexts(rowHoursText(ko, row), rowHoursText(vi, row))}</td></tr>`,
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

/** The statement as one printable page: the month's table and totals, then its history on a page of its own. */
export function statementHtml(statement: Statement): string {
  const month = `${statement.year}-${String(statement.month + 1).padStart(2, '0')}`;
  const several = statement.workplaces.length > 1;
  const names = new Map(statement.workplaces.map((line) => [line.workplace.id, line.workplace.name]));
  const facts: [Key, string][] = [
    ['workerName', escapeHtml(statement.workerName ?? '-')],
    ['month', month],
  ];
  const dayRows =
    statement.rows.length === 0
      ? `<tr><td colspan="8">${both('noWork')}</td></tr>`
      : statement.rows
          .map(
            (row) =>
              `<tr data-date="${row.date}"><td>${row.date}</td><td>${weekdayText(row.weekday)}</td>` +
              `<td class="n">${formatTotalUnits(row.units)}</td><td class="n">${won(row.payKrw)}</td>` +
              `<td>${shownKoreaTime(row.firstRecordedAt)}</td><td>${shownKoreaTime(row.lastChangedAt)}</td>` +
              `<td class="n">${row.changes}</td><td>${escapeHtml(names.get(row.workplaceId) ?? '')}</td></tr>`,
          )
          .join('');
  const paymentRows =
    statement.payments.length === 0
      ? `<tr><td colspan="5">${both('noPayments')}</td></tr>`
      : statement.payments
          .map(
            (p) =>
              `<tr><td>${p.paidOn}</td><td class="n">${won(p.amountKrw)}</td>` +
              `<td>${p.kind === 'advance' ? both('kindAdvance') : both('kindPayment')}</td>` +
              `<td>${escapeHtml(names.get(p.workplaceId ?? statement.firstWorkplaceId) ?? '')}</td>` +
              `<td>${escapeHtml(p.note ?? '')}</td></tr>`,
          )
          .join('');
  const historyRows = statement.history
    .map(
      (change) =>
        `<tr><td>${shownKoreaTime(change.changedAt)}</td><td>${shownKoreaTime(change.clientChangedAt)}</td><td>${change.date}</td>` +
        `<td class="n">${change.units === null ? both('removed') : formatTotalUnits(change.units)}</td></tr>`,
    )
    .join('');

  return `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8"><title>${escapeHtml(ko.statement.title)} ${month}</title><style>${STYLE}</style></head>
<body>
<h1>${both('title')}</h1>
<table class="facts">${facts.map(([key, value]) => `<tr><th>${both(key)}</th><td>${value}</td></tr>`).join('')}</table>
${statement.workplaces.map((line) => workplaceSection(line, several)).join('\n')}
<h2>${both('units')}</h2>
<table class="days"><thead><tr><th>${both('date')}</th><th>${both('weekday')}</th><th>${both('units')}</th><th>${both('pay')}</th><th>${both('firstRecorded')}</th><th>${both('lastChanged')}</th><th>${both('changes')}</th><th>${both('workplace')}</th></tr></thead>
<tbody>${dayRows}</tbody></table>
${hoursSection(statement)}
<h2>${both('gross')}</h2>
<table class="totals">${figureRows(statement.totals, ' data-owed')}</table>
<h2>${both('payments')}</h2>
<table class="payments"><thead><tr><th>${both('paymentDate')}</th><th>${both('paymentAmount')}</th><th>${both('paymentKind')}</th><th>${both('paymentWorkplace')}</th><th>${both('paymentNote')}</th></tr></thead><tbody>${paymentRows}</tbody></table>
<footer><p>${both('footer')}</p><p>${both('historyNextPage')}</p></footer>
<section class="history">
<h2>${both('history')}</h2>
<table><thead><tr><th>${both('historyServerTime')}</th><th>${both('historyPhoneTime')}</th><th>${both('date')}</th><th>${both('historyValue')}</th></tr></thead>
<tbody>${historyRows}</tbody></table>
</section>
</body></html>`;
}
