import { createHash } from 'crypto';

import { createClient } from '@supabase/supabase-js';

import { priceDays } from '../core/pay/dayPay';
import { firstWorkplaceId } from '../core/pay/workplace';
import {
  canonicalJson,
  factsMatch,
  factsSha256,
  type StatementFacts,
  type VerifiedStatement,
} from '../core/statementFacts';
import { START_TIMEOUT_MS, startTestBackend } from '../local-backend/testing';
import type { Database as AppDatabase } from '../services/database.types';
import { ApiRequest, Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID, rowIdMaker, failure } from './testing/suite';

const PERMISSION_DENIED = '42501';
const INVALID_ARGUMENT = '22023';
const RAISED = 'P0001';
const NOT_SUPPORTED = '0A000';
const CODE_SHAPE = /^[0-9A-HJKMNP-TV-Z]{16}$/;
const SERVER_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

jest.setTimeout(120_000);

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_issue');

const newId = rowIdMaker();

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

type Caller = (device?: string) => ApiRequest;

const header = (device?: string): Record<string, string> => (device ? { 'x-device-id': device } : {});

const callers: [string, Caller][] = [
  ['anon', (device) => ({ role: 'anon', headers: header(device) })],
  ['the administrator', (device) => ({ role: 'authenticated', userId: ADMIN_ID, headers: header(device) })],
];

const MARCH = { start: '2026-03-01', end: '2026-03-31' };

interface IssueArgs {
  period_start?: string | null;
  period_end?: string | null;
  language?: string | null;
  workplace_id?: string | null;
  worker_name?: string | null;
  worker_nationality?: string | null;
  worker_date_of_birth?: string | null;
  worker_phone?: string | null;
}

/** Calls issue_statement with named arguments, as the API does. */
async function issueIn(tx: Sql, args: IssueArgs = {}): Promise<{ code: string; sha256: string; issued_at: string }> {
  const all: IssueArgs = { period_start: MARCH.start, period_end: MARCH.end, language: 'ko', ...args };
  const names = Object.keys(all) as (keyof IssueArgs)[];
  const { rows } = await tx.query<{ r: { code: string; sha256: string; issued_at: string } }>(
    `select public.issue_statement(${names.map((name, i) => `${name} => $${i + 1}`).join(', ')}) as r`,
    names.map((name) => all[name]),
  );
  return rows[0].r;
}

const issue = (request: ApiRequest, args?: IssueArgs) => db.asRole(request, (tx) => issueIn(tx, args));

async function verify(request: ApiRequest, code: string | null): Promise<{ answer: unknown; text: string | null }> {
  return db.asRole(request, async (tx) => {
    const { rows } = await tx.query<{ answer: unknown; text: string | null }>(
      'select public.verify_statement($1) as answer, public.verify_statement($1)::text as text',
      [code],
    );
    return rows[0];
  });
}

/** The facts' text as stored, read by the owner. */
async function storedText(code: string): Promise<string> {
  const { rows } = await db.query<{ facts: string; hash: string }>(
    'select facts::text as facts, facts_sha256 as hash from public.issued_statements where id = $1',
    [code],
  );
  expect(rows).toHaveLength(1);
  expect(rows[0].hash).toBe(sha256(rows[0].facts));
  return rows[0].facts;
}

interface Fixture {
  device: string;
  first: string;
  second: string;
  payments: Record<'againstMarch' | 'noPeriodInMarch' | 'secondMarch' | 'againstFebruary' | 'noPeriodInApril', string>;
}

/**
 * A month of a worker with two workplaces (the first under the id the phone derives), dated rates
 * before, inside and after March, days inside and around it, and payments against March and not.
 */
async function fillMarch(as: Caller): Promise<Fixture> {
  const device = newDevice();
  const first = firstWorkplaceId(device);
  const second = newId();
  const unused = newId();
  const payments = {
    againstMarch: newId(),
    noPeriodInMarch: newId(),
    secondMarch: newId(),
    againstFebruary: newId(),
    noPeriodInApril: newId(),
  };
  await db.asRole(as(device), async (tx) => {
    await tx.query(
      `insert into public.workplaces (id, device_id, name, trade_name, representative, business_number, address, phone, site, pay_day)
       values ($1, $4, '직장 1', '(주)한빛건설', '김대표', '123-45-67890', '경기도 화성시', '031-000-0000', '동탄 현장', 10),
              ($2, $4, '공장', null, null, null, null, null, null, null),
              ($3, $4, '옛 현장', null, null, null, null, null, null, null)`,
      [first, second, unused, device],
    );
    await tx.query(
      `insert into public.workplace_rates (id, device_id, workplace_id, effective_from, amount_krw) values
         (gen_random_uuid(), $1, $2, '2000-01-01', 150001),
         (gen_random_uuid(), $1, $2, '2026-03-16', 160000),
         (gen_random_uuid(), $1, $2, '2026-04-01', 170000),
         (gen_random_uuid(), $1, $3, '2025-01-01', 90000),
         (gen_random_uuid(), $1, $3, '2026-02-01', 100000),
         (gen_random_uuid(), $1, $4, '2026-01-01', 120000)`,
      [device, first, second, unused],
    );
    const day = (date: string, units: number, workplace: string | null, at: string) =>
      tx.query(
        `insert into public.work_logs (device_id, work_date, work_units, workplace_id, client_changed_at)
         values ($1, $2, $3, $4, $5)
         on conflict (device_id, work_date) do update
           set work_units = excluded.work_units, workplace_id = excluded.workplace_id,
               client_changed_at = excluded.client_changed_at`,
        [device, date, units, workplace, at],
      );
    await day('2026-02-28', 1, null, '2026-02-28T18:00:00+09:00');
    await day('2026-03-02', 1, null, '2026-03-02T18:00:00+09:00');
    // Changed twice after: three rows of history.
    await day('2026-03-02', 2, null, '2026-03-02T19:00:00+09:00');
    await day('2026-03-02', 1, null, '2026-03-03T08:00:00+09:00');
    await day('2026-03-03', 1.5, first, '2026-03-03T18:00:00+09:00');
    await day('2026-03-16', 2, null, '2026-03-16T18:00:00+09:00');
    await day('2026-03-20', 1, second, '2026-03-20T18:00:00+09:00');
    await day('2026-03-31', 0.5, null, '2026-03-31T18:00:00+09:00');
    // A day with its shift, as the worker typed it.
    await tx.query(
      `update public.work_logs set start_time = '22:00', end_time = '06:30', break_minutes = 60
       where device_id = $1 and work_date = '2026-03-16'`,
      [device],
    );
    await day('2026-04-01', 1, null, '2026-04-01T18:00:00+09:00');
    await tx.query(
      `insert into public.payments (id, device_id, workplace_id, kind, paid_on, amount_krw, period_start, period_end) values
         ($2, $1, $7, 'payment', '2026-04-10', 300000, '2026-03-01', '2026-03-31'),
         ($3, $1, null, 'advance', '2026-03-25', 100000, null, null),
         ($4, $1, $8, 'payment', '2026-03-31', 50000, '2026-03-01', '2026-03-31'),
         ($5, $1, $7, 'payment', '2026-03-05', 700000, '2026-02-01', '2026-02-28'),
         ($6, $1, null, 'payment', '2026-04-02', 80000, null, null)`,
      [
        device,
        payments.againstMarch,
        payments.noPeriodInMarch,
        payments.secondMarch,
        payments.againstFebruary,
        payments.noPeriodInApril,
        first,
        second,
      ],
    );
  });
  return { device, first, second, payments };
}

/** The server times and history counts of the device's days, as the tables hold them now. */
async function serverTimesOf(
  device: string,
): Promise<
  Map<string, Pick<StatementFacts['days'][number], 'first_recorded_at' | 'last_changed_at' | 'change_count'>>
> {
  const { rows } = await db.query<{ date: string; first: string; last: string; n: number }>(
    `select to_char(d.work_date, 'YYYY-MM-DD') as date,
            to_char(d.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as first,
            to_char(max(c.changed_at) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as last,
            count(c.id)::int as n
     from public.work_logs d
     join public.work_log_changes c on c.device_id = d.device_id and c.work_date = d.work_date
     where d.device_id = $1 group by d.work_date, d.created_at`,
    [device],
  );
  return new Map(rows.map((r) => [r.date, { first_recorded_at: r.first, last_changed_at: r.last, change_count: r.n }]));
}

const FIRST_DETAILS = {
  id: null,
  name: '직장 1',
  trade_name: '(주)한빛건설',
  representative: '김대표',
  business_number: '123-45-67890',
  address: '경기도 화성시',
  phone: '031-000-0000',
  site: '동탄 현장',
  pay_kind: 'daily',
  pay_day: 10,
  period_cutoff_day: null,
} as const;

describe.each(callers)('issue_statement and verify_statement as %s', (_who, as) => {
  it('freezes the days, server times, workplaces, rates in effect, payments against the period and totals as stored', async () => {
    const { device, first, second } = await fillMarch(as);
    const worker = {
      worker_name: 'Nguyễn "Văn" A\\\n😀',
      worker_nationality: ' ',
      worker_date_of_birth: '1995-04-30',
      worker_phone: '010-1234-5678',
    };
    const issued = await issue(as(device), { ...worker, language: 'vi' });
    expect(issued.code).toMatch(CODE_SHAPE);

    const times = await serverTimesOf(device);
    const marchDays = [
      { date: '2026-03-02', units: 1, workplaceId: null },
      { date: '2026-03-03', units: 1.5, workplaceId: first },
      { date: '2026-03-16', units: 2, workplaceId: null },
      { date: '2026-03-20', units: 1, workplaceId: second },
      { date: '2026-03-31', units: 0.5, workplaceId: null },
    ];
    const rates = [
      { id: 'a', workplaceId: first, effectiveFrom: '2000-01-01', amountKrw: 150001 },
      { id: 'b', workplaceId: first, effectiveFrom: '2026-03-16', amountKrw: 160000 },
      { id: 'c', workplaceId: first, effectiveFrom: '2026-04-01', amountKrw: 170000 },
      { id: 'd', workplaceId: second, effectiveFrom: '2025-01-01', amountKrw: 90000 },
      { id: 'e', workplaceId: second, effectiveFrom: '2026-02-01', amountKrw: 100000 },
    ];
    // The app's own pricing of the same rows: the backend's figures must be the same.
    const priced = priceDays(marchDays, rates, first);
    const gross = priced.reduce((sum, day) => sum + day.payKrw, 0);
    // Each day in whole won: a day and a half at 150,001 is 225,001, its half won dropped.
    expect(gross).toBe(150001 + 225001 + 2 * 160000 + 100000 + 0.5 * 160000);

    const expected: StatementFacts = {
      version: 1,
      language: 'vi',
      period: MARCH,
      all_workplaces: true,
      worker: { name: worker.worker_name, nationality: null, date_of_birth: '1995-04-30', phone: '010-1234-5678' },
      workplaces: [
        FIRST_DETAILS,
        {
          id: second,
          name: '공장',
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
      rates: [
        { workplace_id: null, effective_from: '2000-01-01', amount_krw: 150001 },
        { workplace_id: null, effective_from: '2026-03-16', amount_krw: 160000 },
        { workplace_id: second, effective_from: '2026-02-01', amount_krw: 100000 },
      ],
      days: priced.map((day) => ({
        date: day.date,
        units: day.units,
        // The first workplace stays unnamed, whether the day named it or not.
        workplace_id: day.workplaceId === first ? null : day.workplaceId,
        rate_krw: day.rateKrw,
        pay_krw: day.payKrw,
        ...(day.date === '2026-03-16'
          ? { start_time: '22:00', end_time: '06:30', break_minutes: 60 }
          : { start_time: null, end_time: null, break_minutes: null }),
        ...times.get(day.date)!,
      })),
      payments: [
        {
          workplace_id: null,
          kind: 'advance',
          paid_on: '2026-03-25',
          amount_krw: 100000,
          period: MARCH,
        },
        { workplace_id: second, kind: 'payment', paid_on: '2026-03-31', amount_krw: 50000, period: MARCH },
        { workplace_id: null, kind: 'payment', paid_on: '2026-04-10', amount_krw: 300000, period: MARCH },
      ],
      totals: {
        worked_days: 5,
        units: 6,
        gross_krw: gross,
        paid_krw: 450000,
        owed_before_tax_krw: gross - 450000,
      },
    };
    expect(times.get('2026-03-02')?.change_count).toBe(3);
    expect(times.get('2026-03-16')?.change_count).toBe(2);
    for (const day of expected.days) expect(day.first_recorded_at).toMatch(SERVER_TIME);

    const { answer, text } = await verify(as(), issued.code);
    const verified = answer as VerifiedStatement;
    expect(verified.facts).toEqual(expected);
    expect(verified.code).toBe(issued.code);
    expect(verified.sha256).toBe(issued.sha256);
    expect(Date.parse(verified.issued_at)).toBeGreaterThan(Date.now() - 10 * 60_000);

    // The stored text is the canonical one, the app's rule gives it back from the answer, and the
    // hash is over it.
    const stored = await storedText(issued.code);
    expect(canonicalJson(verified.facts)).toBe(stored);
    expect(factsSha256(verified.facts)).toBe(issued.sha256);
    expect(sha256(stored)).toBe(issued.sha256);
    expect(text).toContain(stored);
  });

  it.each([
    [
      'the second workplace',
      (f: Fixture) => f.second,
      { days: ['2026-03-20'], workplaces: ['공장'], paid: 50000, gross: 100000 },
    ],
    [
      'the first workplace, by the id the phone derives',
      (f: Fixture) => f.first,
      {
        days: ['2026-03-02', '2026-03-03', '2026-03-16', '2026-03-31'],
        workplaces: ['직장 1'],
        paid: 400000,
        gross: 150001 + 225001 + 2 * 160000 + 0.5 * 160000,
      },
    ],
  ])('the statement of %s holds its own days, rates and payments only', async (_which, pick, want) => {
    const fixture = await fillMarch(as);
    const { code } = await issue(as(fixture.device), { workplace_id: pick(fixture) });
    const { facts } = (await verify(as(), code)).answer as VerifiedStatement;
    expect(facts.all_workplaces).toBe(false);
    expect(facts.days.map((d) => d.date)).toEqual(want.days);
    expect(facts.workplaces.map((w) => w.name)).toEqual(want.workplaces);
    const own = pick(fixture) === fixture.first ? null : pick(fixture);
    expect(new Set([...facts.rates, ...facts.days, ...facts.payments].map((row) => row.workplace_id))).toEqual(
      new Set([own]),
    );
    expect(facts.totals).toMatchObject({
      gross_krw: want.gross,
      paid_krw: want.paid,
      owed_before_tax_krw: want.gross - want.paid,
    });
  });

  it('later changes of a day, a rate, a payment or a workplace do not alter what was issued', async () => {
    const fixture = await fillMarch(as);
    const { device, first } = fixture;
    const issued = await issue(as(device));
    const before = await verify(as(), issued.code);
    await db.asRole(as(device), async (tx) => {
      await tx.query(
        `update public.work_logs set work_units = 2.5, client_changed_at = '2026-04-02T09:00:00Z'
         where device_id = $1 and work_date = '2026-03-02'`,
        [device],
      );
      await tx.query(`delete from public.work_logs where device_id = $1 and work_date = '2026-03-31'`, [device]);
      await tx.query(
        `update public.workplace_rates set amount_krw = 999000 where device_id = $1 and workplace_id = $2`,
        [device, first],
      );
      await tx.query(`update public.payments set amount_krw = 1 where id = $1`, [fixture.payments.againstMarch]);
      await tx.query(`update public.workplaces set name = '바뀐 이름' where id = $1`, [first]);
    });
    const after = await verify(as(), issued.code);
    expect(after).toEqual(before);
    expect(await storedText(issued.code)).toBe(canonicalJson((before.answer as VerifiedStatement).facts));

    // Issued again, the statement holds the record as it is now.
    const again = await issue(as(device));
    expect(again.code).not.toBe(issued.code);
    const { facts } = (await verify(as(), again.code)).answer as VerifiedStatement;
    expect(facts.workplaces[0].name).toBe('바뀐 이름');
    expect(facts.days.find((d) => d.date === '2026-03-02')).toMatchObject({ units: 2.5, change_count: 4 });
    expect(facts.days.map((d) => d.date)).not.toContain('2026-03-31');
    expect(facts.totals.paid_krw).toBe(150001);
  });

  it('refuses a statement that holds an hourly workplace, whose pay is reckoned by the week, not by the day', async () => {
    const { device, first, second } = await fillMarch(as);
    await db.asRole(as(device), (tx) =>
      tx.query(`update public.workplaces set pay_kind = 'hourly' where id = $1`, [second]),
    );
    for (const workplace of [null, second]) {
      const refused = await failure(issue(as(device), { workplace_id: workplace }));
      expect(refused).toMatchObject({ code: NOT_SUPPORTED, message: expect.stringContaining('hourly') });
    }
    // The day-paid workplace alone still issues.
    const { code } = await issue(as(device), { workplace_id: first });
    expect(((await verify(as(), code)).answer as VerifiedStatement).facts.workplaces).toEqual([FIRST_DETAILS]);
  });

  it('names the device nowhere in what a verifier gets', async () => {
    const { device, first } = await fillMarch(as);
    const { code } = await issue(as(device), { worker_name: 'A' });
    for (const reader of [as(), as(newDevice()), { role: 'service_role' as const }]) {
      const { answer, text } = await verify(reader, code);
      expect(answer).not.toBeNull();
      for (const seen of [text ?? '', JSON.stringify(answer)]) {
        expect(seen).not.toContain(device);
        // Nor the first workplace's id, which is derived from it.
        expect(seen).not.toContain(first);
        expect(seen).not.toMatch(/device/i);
      }
    }
  });

  it('answers an unknown code exactly as a malformed one, and reads a code written loosely', async () => {
    const { device } = await fillMarch(as);
    const { code } = await issue(as(device));
    const spaced = code.toLowerCase().replace(/(.{4})(?!$)/g, '$1-');
    expect((await verify(as(), ` ${spaced} `).then((v) => v.answer as VerifiedStatement)).code).toBe(code);

    const unknown = code.startsWith('0') ? `1${code.slice(1)}` : `0${code.slice(1)}`;
    const answers = await Promise.all(
      [
        unknown,
        'ZZZZZZZZZZZZZZZZ',
        '',
        '   ',
        code.slice(0, 15),
        `${code}0`,
        'UUUUUUUUUUUUUUUU',
        'x'.repeat(65),
        "' or 1=1 --",
        null,
      ].map(async (candidate) => [candidate, await verify(as(), candidate)] as const),
    );
    for (const [candidate, answer] of answers) {
      expect({ candidate, answer }).toEqual({ candidate, answer: { answer: null, text: null } });
    }
  });

  it('a device issues at most 50 statements in 24 hours; older ones and other devices do not count', async () => {
    const { device } = await fillMarch(as);
    // Stored by the owner: 49 within the day and 10 from the day before.
    await db.query(
      `insert into public.issued_statements (id, device_id, facts, facts_sha256, issued_at)
       select upper(substr(md5(random()::text || n::text), 1, 16)), $1, '{}',
              encode(sha256(convert_to('{}', 'UTF8')), 'hex'),
              now() - make_interval(hours => case when n <= 49 then 1 else 25 end)
       from generate_series(1, 59) as n`,
      [device],
    );
    // Two at once for the last place (on PostgreSQL truly side by side): one is issued, one refused.
    const both = await Promise.allSettled([issue(as(device)), issue(as(device))]);
    expect(both.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const over = await failure(issue(as(device)));
    expect(over).toMatchObject({ code: RAISED, message: expect.stringContaining('at most 50 statements') });
    const refused = both.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: RAISED });
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from public.issued_statements
       where device_id = $1 and issued_at > now() - interval '24 hours'`,
      [device],
    );
    expect(rows).toEqual([{ n: 50 }]);
    await issue(as(newDevice()));
  });

  it('another device can neither issue from my rows nor read my statements; the code alone reads it', async () => {
    const mine = await fillMarch(as);
    const other = newDevice();
    const { code } = await issue(as(mine.device));

    const theirs = await issue(as(other));
    const { facts } = (await verify(as(), theirs.code)).answer as VerifiedStatement;
    expect(facts).toMatchObject({ workplaces: [], rates: [], days: [], payments: [] });
    expect(facts.totals).toEqual({ worked_days: 0, units: 0, gross_krw: 0, paid_krw: 0, owed_before_tax_krw: 0 });

    // Naming my workplaces does not reach them.
    for (const workplace of [mine.second, mine.first]) {
      const refused = await failure(issue(as(other), { workplace_id: workplace }));
      expect(refused).toMatchObject({ code: INVALID_ARGUMENT, message: expect.stringContaining('workplace') });
    }

    const listed = async (request: ApiRequest) =>
      db.asRole(
        request,
        async (tx) => (await tx.query<{ id: string }>('select id from public.issued_statements')).rows,
      );
    expect(await listed(as(other))).toEqual([{ id: theirs.code }]);
    expect(await listed(as(mine.device))).toEqual([{ id: code }]);
    expect(await listed(as())).toEqual([]);

    const noDevice = await failure(issue(as()));
    expect(noDevice).toMatchObject({ code: RAISED, message: expect.stringContaining('x-device-id') });
    expect(((await verify(as(other), code)).answer as VerifiedStatement).code).toBe(code);
  });

  it('nobody changes, removes or adds an issued statement: not the device, the owner or the service role', async () => {
    const { device } = await fillMarch(as);
    const { code } = await issue(as(device));
    const before = await storedText(code);
    const attempts: [string, () => Promise<unknown>][] = [
      [
        'update as the device',
        () => db.asRole(as(device), (tx) => tx.query(`update public.issued_statements set facts = '{}'`)),
      ],
      ['delete as the device', () => db.asRole(as(device), (tx) => tx.query('delete from public.issued_statements'))],
      [
        'insert as the device',
        () =>
          db.asRole(as(device), (tx) =>
            tx.query(
              `insert into public.issued_statements (id, device_id, facts, facts_sha256)
               values ('0000000000000000', $1, '{}', encode(sha256(convert_to('{}', 'UTF8')), 'hex'))`,
              [device],
            ),
          ),
      ],
      [
        'update as the owner',
        () => db.query(`update public.issued_statements set issued_at = now() where id = $1`, [code]),
      ],
      ['delete as the owner', () => db.query('delete from public.issued_statements where id = $1', [code])],
      ['truncate as the owner', () => db.query('truncate public.issued_statements')],
      [
        'update as the service role',
        () =>
          db.asRole({ role: 'service_role' }, (tx) =>
            tx.query(`update public.issued_statements set facts = '{}' where id = $1`, [code]),
          ),
      ],
      [
        'delete as the service role',
        () =>
          db.asRole({ role: 'service_role' }, (tx) =>
            tx.query('delete from public.issued_statements where id = $1', [code]),
          ),
      ],
      [
        'truncate as the service role',
        () => db.asRole({ role: 'service_role' }, (tx) => tx.query('truncate public.issued_statements')),
      ],
      ['issue as the service role', () => issue({ role: 'service_role', headers: { 'x-device-id': device } })],
    ];
    for (const [what, attempt] of attempts) {
      const err = await failure(attempt());
      expect({ what, code: err.code }).toEqual({ what, code: PERMISSION_DENIED });
    }
    expect(await storedText(code)).toBe(before);
  });

  it.each<[string, IssueArgs]>([
    ['a start after the end', { period_start: '2026-03-31', period_end: '2026-03-01' }],
    ['a period over 366 days', { period_start: '2025-01-01', period_end: '2026-01-02' }],
    ['a period before 2000', { period_start: '1999-12-31', period_end: '2000-01-31' }],
    ['a period after 2100', { period_start: '2100-12-01', period_end: '2101-01-01' }],
    ['no period', { period_start: null, period_end: null }],
    ['another language', { language: 'en' }],
    ['no language', { language: null }],
    ['a name over 100 characters', { worker_name: 'x'.repeat(101) }],
    ['a nationality over 60 characters', { worker_nationality: 'x'.repeat(61) }],
    ['a phone over 30 characters', { worker_phone: '0'.repeat(31) }],
    ['a birth date in the future', { worker_date_of_birth: '2999-01-01' }],
    ['a birth date before 1900', { worker_date_of_birth: '1899-12-31' }],
  ])('refuses %s, and stores nothing', async (_what, args) => {
    const device = newDevice();
    const err = await failure(issue(as(device), args));
    expect(err.code).toBe(INVALID_ARGUMENT);
    const { rows } = await db.query<{ n: number }>(
      'select count(*)::int as n from public.issued_statements where device_id = $1',
      [device],
    );
    expect(rows).toEqual([{ n: 0 }]);
  });

  it('takes the bounds themselves', async () => {
    const device = newDevice();
    const { code } = await issue(as(device), {
      period_start: '2000-01-01',
      period_end: '2000-12-31',
      worker_name: 'x'.repeat(100),
      worker_nationality: 'y'.repeat(60),
      worker_phone: '0'.repeat(30),
      worker_date_of_birth: '1900-01-01',
    });
    const { facts } = (await verify(as(), code)).answer as VerifiedStatement;
    expect(facts.worker).toEqual({
      name: 'x'.repeat(100),
      nationality: 'y'.repeat(60),
      date_of_birth: '1900-01-01',
      phone: '0'.repeat(30),
    });
    expect(facts.period).toEqual({ start: '2000-01-01', end: '2000-12-31' });
  });
});

describe('the canonical text of the facts', () => {
  const sqlCanonical = async (json: string) =>
    (await db.query<{ t: string }>('select private.canonical_json($1::jsonb) as t', [json])).rows[0].t;

  it.each([
    ['keys in order, nested', '{"b":1,"a":[3,2,{"z":null,"y":true}],"A":false,"aa":"x","a_b":0,"":{},"e":[]}'],
    [
      'numbers as plain decimals',
      '[1.50, 2.500, -0.5, 1e3, 0.0, -0, 10000000000, 225001.5, -500000, 9007199254740991]',
    ],
    [
      'strings with every kind of character',
      JSON.stringify({
        s: 'quote " backslash \\ nl \n tab \t cr \r bs \b ff \f ctrl \u0001 \u001f del \u007f / <>& \u2028',
        ko: '1월 11일 한빛건설',
        vi: 'Ngày 11 tháng 1, Nguyễn Văn Ánh',
        emoji: '😀👷🏽‍♀️',
      }),
    ],
    ['spaces and line breaks dropped', '{ "b" : [ 1 ,\n 2 ] ,\t"a" : null }'],
  ])('%s: the same text as the app’s rule', async (_what, json) => {
    expect(await sqlCanonical(json)).toBe(canonicalJson(JSON.parse(json)));
  });

  it('is written without a space, keys sorted, numbers without trailing zeros', async () => {
    expect(await sqlCanonical('{ "b" : [ 1.50 ,\n 2 ] ,\t"a" : { "y": "x y", "x": -0.0 } }')).toBe(
      '{"a":{"x":0,"y":"x y"},"b":[1.5,2]}',
    );
  });
});

describe('through the API, as the app and a verifier call it', () => {
  it(
    'a phone issues, a visitor without a device id verifies, and the hash checks out from the answer',
    async () => {
      const backend = await startTestBackend();
      try {
        const client = (headers: Record<string, string>) =>
          createClient<AppDatabase>(backend.url, backend.publishableKey, {
            auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
            global: { headers },
          });
        const device = newDevice();
        const phone = client({ 'x-device-id': device });
        const stored = await phone
          .from('work_logs')
          .upsert(
            { device_id: device, work_date: '2026-03-02', work_units: 1.5 },
            { onConflict: 'device_id,work_date' },
          );
        expect(stored.error).toBeNull();
        const issued = await phone.rpc('issue_statement', {
          period_start: MARCH.start,
          period_end: MARCH.end,
          language: 'ko',
          worker_name: 'Trần Thị "B"',
        });
        expect(issued.error).toBeNull();
        const { code, sha256: hash } = issued.data as { code: string; sha256: string };

        const visitor = client({});
        const answer = await visitor.rpc('verify_statement', { code });
        expect(answer.error).toBeNull();
        const verified = answer.data as unknown as VerifiedStatement;
        expect(verified.facts.days).toMatchObject([{ date: '2026-03-02', units: 1.5 }]);
        expect(verified.facts.worker.name).toBe('Trần Thị "B"');
        expect(factsMatch(verified.facts, hash)).toBe(true);
        expect(factsMatch({ ...verified.facts, totals: { ...verified.facts.totals, paid_krw: 1 } }, hash)).toBe(false);
        expect(JSON.stringify(answer.data)).not.toContain(device);

        expect(await visitor.rpc('verify_statement', { code: 'not a code' })).toMatchObject({
          data: null,
          error: null,
        });
        const listed = await phone.from('issued_statements').select('id, facts_sha256');
        expect(listed.data).toEqual([{ id: code, facts_sha256: hash }]);
        expect((await visitor.from('issued_statements').select('id')).data).toEqual([]);
      } finally {
        await backend.close();
      }
    },
    START_TIMEOUT_MS + 60_000,
  );
});
