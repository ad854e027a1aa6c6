import { formatCurrency } from './money';
import { formatTotalUnits } from './paySummary';
import { toKoreaIso, type Statement } from './statement';
import { ko, vi, type StringCatalog } from './strings';

type Key = keyof StringCatalog['statement'];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text typed by the worker goes into the page as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Korean first, the Vietnamese under it. */
function both(key: Key): string {
  return `${escapeHtml(ko.statement[key])}<br><span class="vi">${escapeHtml(vi.statement[key])}</span>`;
}

const won = (value: number) => `${formatCurrency(value)} ${ko.main.krw}`;

/** Korea time without the seconds' offset clutter: 2026-01-02 09:30:00. */
function shownTime(instant: string): string {
  const iso = toKoreaIso(instant);
  return iso ? `${iso.slice(0, 10)} ${iso.slice(11, 19)}` : '';
}

function weekdayText(weekday: number): string {
  return `${ko.main.weekDays[weekday]} / ${vi.main.weekDays[weekday]}`;
}

const STYLE = `
  @page { size: A4; margin: 14mm; }
  body { font-family: -apple-system, 'Noto Sans KR', 'Malgun Gothic', sans-serif; color: #111; font-size: 11px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  h2 { font-size: 14px; margin: 16px 0 6px; }
  .vi { color: #444; font-weight: normal; font-size: 0.92em; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #999; padding: 3px 5px; text-align: left; vertical-align: top; }
  td.n { text-align: right; }
  .facts th { width: 35%; }
  .history { page-break-before: always; break-before: page; }
  footer { margin-top: 14px; font-size: 10px; color: #333; }
`;

/** The statement as one printable page: the month's table and totals, then its history on a page of its own. */
export function statementHtml(statement: Statement): string {
  const { totals } = statement;
  const month = `${statement.year}-${String(statement.month + 1).padStart(2, '0')}`;
  const facts: [Key, string][] = [
    ['workerName', escapeHtml(statement.workerName ?? '-')],
    ['month', month],
    ['workplace', escapeHtml(statement.employer ?? '-')],
    ['dailyWage', won(statement.dailyWageKrw)],
  ];
  const dayRows =
    statement.rows.length === 0
      ? `<tr><td colspan="7">${both('noWork')}</td></tr>`
      : statement.rows
          .map(
            (row) =>
              `<tr data-date="${row.date}"><td>${row.date}</td><td>${weekdayText(row.weekday)}</td>` +
              `<td class="n">${formatTotalUnits(row.units)}</td><td class="n">${won(row.payKrw)}</td>` +
              `<td>${shownTime(row.firstRecordedAt)}</td><td>${shownTime(row.lastChangedAt)}</td>` +
              `<td class="n">${row.changes}</td></tr>`,
          )
          .join('');
  const totalRows: string[] = [
    `<tr><th>${both('totalDays')}</th><td class="n">${totals.workedDays}</td></tr>`,
    `<tr><th>${both('totalUnits')}</th><td class="n">${formatTotalUnits(totals.units)}</td></tr>`,
    `<tr><th>${both('gross')}</th><td class="n">${won(totals.grossKrw)}</td></tr>`,
    ...totals.deductions.map(
      (line) =>
        `<tr><th>${both('deductions')}: ${escapeHtml(line.label)}</th><td class="n">- ${won(line.amountKrw)}</td></tr>`,
    ),
    `<tr><th>${both('netPay')}</th><td class="n">${won(totals.netPayKrw)}</td></tr>`,
    `<tr><th>${both('paidSoFar')}</th><td class="n">${won(totals.paidKrw)}</td></tr>`,
    `<tr><th>${both('stillOwed')}</th><td class="n" data-owed>${won(totals.owedKrw)}</td></tr>`,
  ];
  const paymentRows =
    statement.payments.length === 0
      ? `<tr><td colspan="3">${both('noPayments')}</td></tr>`
      : statement.payments
          .map(
            (p) =>
              `<tr><td>${p.paidOn}</td><td class="n">${won(p.amountKrw)}</td><td>${escapeHtml(p.note ?? '')}</td></tr>`,
          )
          .join('');
  const historyRows = statement.history
    .map(
      (change) =>
        `<tr><td>${shownTime(change.changedAt)}</td><td>${shownTime(change.clientChangedAt)}</td><td>${change.date}</td>` +
        `<td class="n">${change.units === null ? both('removed') : formatTotalUnits(change.units)}</td></tr>`,
    )
    .join('');

  return `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8"><title>${escapeHtml(ko.statement.title)} ${month}</title><style>${STYLE}</style></head>
<body>
<h1>${both('title')}</h1>
<table class="facts">${facts.map(([key, value]) => `<tr><th>${both(key)}</th><td>${value}</td></tr>`).join('')}</table>
<h2>${both('units')}</h2>
<table class="days"><thead><tr><th>${both('date')}</th><th>${both('weekday')}</th><th>${both('units')}</th><th>${both('pay')}</th><th>${both('firstRecorded')}</th><th>${both('lastChanged')}</th><th>${both('changes')}</th></tr></thead>
<tbody>${dayRows}</tbody></table>
<h2>${both('gross')}</h2>
<table class="totals">${totalRows.join('')}</table>
<h2>${both('payments')}</h2>
<table class="payments"><thead><tr><th>${both('paymentDate')}</th><th>${both('paymentAmount')}</th><th>${both('paymentNote')}</th></tr></thead><tbody>${paymentRows}</tbody></table>
<footer><p>${both('footer')}</p><p>${both('historyNextPage')}</p></footer>
<section class="history">
<h2>${both('history')}</h2>
<table><thead><tr><th>${both('historyServerTime')}</th><th>${both('historyPhoneTime')}</th><th>${both('date')}</th><th>${both('historyValue')}</th></tr></thead>
<tbody>${historyRows}</tbody></table>
</section>
</body></html>`;
}
