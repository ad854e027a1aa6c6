/**
 * Issuing a statement: what the backend is asked to freeze for the statement on screen, whether
 * a statement issued earlier still matches it, how its code is written and reached, and what a
 * refusal means for the worker.
 */
import makeQr from 'qrcode-generator';

import type { Statement } from './statement';
import type { StatementFacts } from './statementFacts';

/** As the backend bounds it (issue_statement): statements a device may issue in 24 hours. */
export const ISSUES_PER_DAY = 50;

/** One issued statement as the device's own list holds it. */
export interface IssuedStatement {
  code: string;
  /** Server time, ISO 8601. */
  issuedAt: string;
  facts: StatementFacts;
}

export interface IssueRequest {
  periodStart: string;
  periodEnd: string;
  /** null: every workplace of the period. */
  workplaceId: string | null;
}

export type IssueBlock = 'hourly' | 'periods' | 'empty';

/**
 * What to ask the backend to freeze for a statement, or why it cannot be. The backend takes one
 * period: the month with all workplaces is issued only when each workplace's period is that
 * month (else each workplace is issued on its own), and an hourly workplace is not issued yet.
 */
export function issueRequest(
  statement: Statement,
): { ok: true; request: IssueRequest } | { ok: false; block: IssueBlock } {
  if (statement.workplaces.some((line) => line.workplace.payKind === 'hourly')) return { ok: false, block: 'hourly' };
  if (statement.rows.length === 0 && statement.payments.length === 0) return { ok: false, block: 'empty' };
  if (statement.scope === null) {
    const { start, end } = statement.period;
    if (statement.workplaces.some((line) => line.period.start !== start || line.period.end !== end)) {
      return { ok: false, block: 'periods' };
    }
  }
  return {
    ok: true,
    request: { periodStart: statement.period.start, periodEnd: statement.period.end, workplaceId: statement.scope },
  };
}

/**
 * Whether frozen facts are those of the statement on screen: the same period and scope, the
 * same days with their units, workplaces and pay, and the same totals. The first workplace is
 * null in the facts.
 */
export function issuedMatches(statement: Statement, facts: StatementFacts): boolean {
  if (facts.period.start !== statement.period.start || facts.period.end !== statement.period.end) return false;
  if (facts.all_workplaces !== (statement.scope === null)) return false;
  if (statement.scope !== null) {
    const place = facts.workplaces[0]?.id ?? statement.firstWorkplaceId;
    if (facts.workplaces.length !== 1 || place !== statement.scope) return false;
  }
  const factDays = facts.days.map(
    (d) => `${d.date}|${d.units}|${d.workplace_id ?? statement.firstWorkplaceId}|${d.pay_krw}`,
  );
  const rows = statement.rows.map((row) => `${row.date}|${row.units}|${row.workplaceId}|${row.payKrw}`);
  if (factDays.join(',') !== rows.join(',')) return false;
  return (
    facts.totals.gross_krw === statement.claim.grossKrw &&
    facts.totals.paid_krw === statement.claim.paidKrw &&
    facts.totals.owed_before_tax_krw === statement.claim.owedBeforeTaxKrw
  );
}

/** The latest issued statement that matches the one on screen, or null. */
export function matchingIssued(statement: Statement, issued: readonly IssuedStatement[]): IssuedStatement | null {
  let best: IssuedStatement | null = null;
  for (const entry of issued) {
    if (!issuedMatches(statement, entry.facts)) continue;
    if (best === null || Date.parse(entry.issuedAt) > Date.parse(best.issuedAt)) best = entry;
  }
  return best;
}

export { codeOfPath, codeWords, verifyUrl } from './verifyPath';

/** A QR code of a text as an SVG image, drawn here: nothing is fetched to make it. */
export function qrSvg(text: string, cellSize = 3): string {
  const code = makeQr(0, 'M');
  code.addData(text);
  code.make();
  return code.createSvgTag({ cellSize, margin: cellSize * 4, scalable: true });
}

/** The QR code's modules, row by row, for drawing it on screen. */
export function qrModules(text: string): boolean[][] {
  const code = makeQr(0, 'M');
  code.addData(text);
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) => Array.from({ length: count }, (_, col) => code.isDark(row, col)));
}

export type IssueFailure = 'bound' | 'hourly' | 'failed';

/** What a refusal of issue_statement means: the day's bound, a workplace paid by the hour, or anything else. */
export function issueFailure(error: { code?: string; message?: string } | null | undefined): IssueFailure {
  if (error?.code === '0A000') return 'hourly';
  if (error?.code === 'P0001' && /at most \d+ statements/.test(error.message ?? '')) return 'bound';
  return 'failed';
}
