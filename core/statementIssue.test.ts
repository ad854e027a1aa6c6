import { EVERY_DAY, newWorkplace, rateId, type Workplace } from './pay/workplace';
import { buildStatement, type StatementInput } from './statement';
import type { StatementFacts } from './statementFacts';
import {
  codeOfPath,
  codeWords,
  issuedMatches,
  issueFailure,
  issueRequest,
  matchingIssued,
  qrModules,
  verifyUrl,
} from './statementIssue';

const FIRST = 'wp-first';
const SECOND = 'wp-second';
const none = { setting: 'none', employmentInsurance: false } as const;
const place = (id: string, more: Partial<Workplace> = {}): Workplace => ({ ...newWorkplace(id, id, none), ...more });

const input: StatementInput = {
  year: 2026,
  month: 0,
  firstWorkplaceId: FIRST,
  workplaces: [place(FIRST), place(SECOND)],
  rates: [
    { id: rateId(FIRST, EVERY_DAY), workplaceId: FIRST, effectiveFrom: EVERY_DAY, amountKrw: 150000 },
    { id: rateId(SECOND, EVERY_DAY), workplaceId: SECOND, effectiveFrom: EVERY_DAY, amountKrw: 100000 },
  ],
  days: [
    { date: '2026-01-05', units: 1.5, workplaceId: null, createdAt: '', updatedAt: '' },
    { date: '2026-01-06', units: 1, workplaceId: SECOND, createdAt: '', updatedAt: '' },
  ],
  changes: [],
  payments: [
    { id: 'p', paidOn: '2026-01-20', amountKrw: 100000, note: null, workplaceId: null, kind: 'payment', period: null },
  ],
  showTax: false,
};

/** The facts the backend would freeze for the first workplace's January. */
function factsOfFirst(more: Partial<StatementFacts> = {}): StatementFacts {
  return {
    version: 1,
    language: 'ko',
    period: { start: '2026-01-01', end: '2026-01-31' },
    all_workplaces: false,
    worker: { name: null, nationality: null, date_of_birth: null, phone: null },
    workplaces: [
      {
        id: null,
        name: FIRST,
        trade_name: null,
        representative: null,
        business_number: null,
        address: null,
        phone: null,
        site: null,
        pay_kind: 'daily',
        pay_day: null,
        period_cutoff_day: null,
      },
    ],
    rates: [{ workplace_id: null, effective_from: EVERY_DAY, amount_krw: 150000 }],
    days: [
      {
        date: '2026-01-05',
        units: 1.5,
        workplace_id: null,
        rate_krw: 150000,
        pay_krw: 225000,
        start_time: null,
        end_time: null,
        break_minutes: null,
        first_recorded_at: '2026-01-05T01:00:00.000000Z',
        last_changed_at: '2026-01-05T01:00:00.000000Z',
        change_count: 1,
      },
    ],
    payments: [
      {
        workplace_id: null,
        kind: 'payment',
        paid_on: '2026-01-20',
        amount_krw: 100000,
        period: { start: '2026-01-01', end: '2026-01-31' },
      },
    ],
    totals: { worked_days: 1, units: 1.5, gross_krw: 225000, paid_krw: 100000, owed_before_tax_krw: 125000 },
    ...more,
  };
}

describe('what is asked to be issued', () => {
  it.each([
    [
      'one workplace: its period and id',
      { workplaceId: FIRST },
      { ok: true, request: { periodStart: '2026-01-01', periodEnd: '2026-01-31', workplaceId: FIRST } },
    ],
    [
      'the month with all workplaces of calendar months',
      {},
      { ok: true, request: { periodStart: '2026-01-01', periodEnd: '2026-01-31', workplaceId: null } },
    ],
    [
      'all workplaces when one is paid by a cut-off day: refused, each is issued alone',
      { workplaces: [place(FIRST), place(SECOND, { periodCutoffDay: 20 })] },
      { ok: false, block: 'periods' },
    ],
    [
      'an hourly workplace',
      { workplaces: [place(FIRST, { payKind: 'hourly' }), place(SECOND)] },
      { ok: false, block: 'hourly' },
    ],
    ['nothing at all', { days: [], payments: [] }, { ok: false, block: 'empty' }],
  ] as const)('%s', (_name, more, expected) => {
    expect(issueRequest(buildStatement({ ...input, ...more }))).toEqual(expected);
  });
});

describe('an issued statement matches the one on screen', () => {
  const first = buildStatement({ ...input, workplaceId: FIRST });

  it('when its days, pay and totals are the same', () => {
    expect(issuedMatches(first, factsOfFirst())).toBe(true);
  });

  it.each([
    ['a day changed since', { days: [{ ...factsOfFirst().days[0], units: 1, pay_krw: 150000 }] }],
    ['a payment recorded since', { totals: { ...factsOfFirst().totals, paid_krw: 0, owed_before_tax_krw: 225000 } }],
    ['another period', { period: { start: '2025-12-01', end: '2025-12-31' } }],
    ['all workplaces, not this one', { all_workplaces: true }],
  ])('not when %s', (_name, more) => {
    expect(issuedMatches(first, factsOfFirst(more))).toBe(false);
  });

  it('the newest match is the one printed', () => {
    const older = { code: 'A'.repeat(16), issuedAt: '2026-02-01T00:00:00Z', facts: factsOfFirst() };
    const newer = { code: 'B'.repeat(16), issuedAt: '2026-02-02T00:00:00Z', facts: factsOfFirst() };
    const stale = {
      code: 'C'.repeat(16),
      issuedAt: '2026-02-03T00:00:00Z',
      facts: factsOfFirst({ all_workplaces: true }),
    };
    expect(matchingIssued(first, [older, stale, newer])?.code).toBe(newer.code);
    expect(matchingIssued(first, [stale])).toBeNull();
  });
});

describe('the code and its page', () => {
  it('reads in groups of four and leads to /verify/<code> and back', () => {
    expect(codeWords('ABCDEFGHJKMNPQRS')).toBe('ABCD-EFGH-JKMN-PQRS');
    const url = verifyUrl('https://app.example/', 'ABCDEFGHJKMNPQRS');
    expect(url).toBe('https://app.example/verify/ABCDEFGHJKMNPQRS');
    expect(codeOfPath(new URL(url).pathname)).toBe('ABCDEFGHJKMNPQRS');
    expect(codeOfPath('/verify/')).toBeNull();
    expect(codeOfPath('/verify/a/b')).toBeNull();
    expect(codeOfPath('/statement')).toBeNull();
  });

  it('draws the address as a square QR code of dark and light modules', () => {
    const modules = qrModules('https://app.example/verify/ABCDEFGHJKMNPQRS');
    expect(modules.length).toBeGreaterThanOrEqual(21);
    expect(modules.every((row) => row.length === modules.length)).toBe(true);
    // A finder pattern's corner is dark, its inner ring light.
    expect(modules[0][0]).toBe(true);
    expect(modules[1][1]).toBe(false);
  });
});

describe('a refused issue', () => {
  it.each([
    [{ code: 'P0001', message: 'a device may issue at most 50 statements in 24 hours' }, 'bound'],
    [{ code: '0A000', message: 'a statement of an hourly workplace cannot be issued yet' }, 'hourly'],
    [{ code: 'P0001', message: 'issue_statement needs the x-device-id header' }, 'failed'],
    [{ code: '22023', message: 'the period must run' }, 'failed'],
    [null, 'failed'],
  ])('%o is %s', (error, kind) => {
    expect(issueFailure(error)).toBe(kind);
  });
});
