import { createClient } from '@supabase/supabase-js';

import { PAY_RULES } from '../core/pay/payRules';
import { START_TIMEOUT_MS, startTestBackend } from '../local-backend/testing';
import { ApiRequest, createTestDatabase, Sql } from './testing/database';
import { databaseForSuite, SEEDED_ADMIN_ID as ADMIN_ID, failure } from './testing/suite';

// The seed lists this user as the local administrator.
const OTHER_USER_ID = '00000000-0000-4000-8000-0000000000ee';

const PERMISSION_DENIED = '42501';
const CHECK_VIOLATION = '23514';

const anon: ApiRequest = { role: 'anon', headers: { 'x-device-id': 'dev_payrules' } };
const otherUser: ApiRequest = { role: 'authenticated', userId: OTHER_USER_ID };
const admin: ApiRequest = { role: 'authenticated', userId: ADMIN_ID };
const service: ApiRequest = { role: 'service_role' };

const db = databaseForSuite();

interface Row {
  kind: string;
  effective_on: string;
  value: string | null;
  label: string | null;
  source: string;
}

const selectRows = (tx: Sql) =>
  tx.query<Row>(
    `select kind, to_char(effective_on, 'YYYY-MM-DD') as effective_on, value::text as value, label, source
     from public.pay_rules order by kind, effective_on`,
  );

const count = async () => (await db.query<{ n: number }>('select count(*)::int as n from public.pay_rules')).rows[0].n;

const builtIn = () =>
  PAY_RULES.map((rule) => ({
    kind: rule.kind,
    effective_on: rule.effectiveOn,
    value: rule.value === null ? null : Number(rule.value),
    label: rule.label,
    source: rule.source,
  })).sort((a, b) => (a.kind === b.kind ? a.effective_on.localeCompare(b.effective_on) : a.kind < b.kind ? -1 : 1));

describe('pay_rules as seeded by the migration', () => {
  it('holds exactly the figures built into the app', async () => {
    const { rows } = await selectRows(db);
    expect(rows.map((row) => ({ ...row, value: row.value === null ? null : Number(row.value) }))).toEqual(builtIn());
  });

  it('are there on a deployment without the development seed', async () => {
    const bare = await createTestDatabase({ seed: false });
    try {
      const rows = await bare.asRole(anon, async (tx) => (await selectRows(tx)).rows);
      expect(rows).toHaveLength(PAY_RULES.length);
    } finally {
      await bare.close();
    }
  });
});

describe('pay_rules access', () => {
  it.each<[string, ApiRequest]>([
    ['anon', anon],
    ['a signed-in user who is not an administrator', otherUser],
    ['the administrator', admin],
  ])('is readable as %s', async (_name, request) => {
    const rows = await db.asRole(request, async (tx) => (await selectRows(tx)).rows);
    expect(rows).toHaveLength(PAY_RULES.length);
    expect(rows).toContainEqual(
      expect.objectContaining({ kind: 'minimum_hourly_wage', effective_on: '2026-01-01', value: '10320' }),
    );
  });

  const writes = [
    `insert into public.pay_rules (kind, effective_on, value, source) values ('minimum_hourly_wage', '2027-01-01', 11000, 'test')`,
    `update public.pay_rules set value = 1 where kind = 'minimum_hourly_wage'`,
  ];

  it('refuses every write as anon, by the grants', async () => {
    for (const statement of [...writes, 'delete from public.pay_rules']) {
      expect((await failure(db.asRole(anon, (tx) => tx.query(statement)))).code).toBe(PERMISSION_DENIED);
    }
    expect(await count()).toBe(PAY_RULES.length);
  });

  it('refuses inserts and updates from a signed-in user who is not an administrator, and deletes nothing', async () => {
    for (const statement of writes) {
      expect((await failure(db.asRole(otherUser, (tx) => tx.query(statement)))).code).toBe(PERMISSION_DENIED);
    }
    const deleted = await db.asRole(otherUser, async (tx) => (await tx.query('delete from public.pay_rules')).rowCount);
    expect(deleted).toBe(0);
    const { rows } = await selectRows(db);
    expect(rows.map((row) => ({ ...row, value: row.value === null ? null : Number(row.value) }))).toEqual(builtIn());
  });

  it('lets the administrator add, change and remove a figure', async () => {
    await db.asRole(admin, (tx) =>
      tx.query(
        `insert into public.pay_rules (kind, effective_on, value, source)
         values ('minimum_hourly_wage', '2027-01-01', 11000, 'test notice')`,
      ),
    );
    // The trigger keeps the time of change; an old one is replaced by the update.
    await db.query(
      `update public.pay_rules set updated_at = '2000-01-01' where kind = 'minimum_hourly_wage' and effective_on = '2027-01-01'`,
    );
    const changed = await db.asRole(
      admin,
      async (tx) =>
        (
          await tx.query(
            `update public.pay_rules set value = 11100 where kind = 'minimum_hourly_wage' and effective_on = '2027-01-01'`,
          )
        ).rowCount,
    );
    expect(changed).toBe(1);
    const after = await db.query<{ value: string; updated_at: Date }>(
      `select value::text as value, updated_at from public.pay_rules
       where kind = 'minimum_hourly_wage' and effective_on = '2027-01-01'`,
    );
    expect(after.rows[0].value).toBe('11100');
    expect(after.rows[0].updated_at.getUTCFullYear()).toBeGreaterThanOrEqual(2026);
    const removed = await db.asRole(
      admin,
      async (tx) =>
        (
          await tx.query(
            `delete from public.pay_rules where kind = 'minimum_hourly_wage' and effective_on = '2027-01-01'`,
          )
        ).rowCount,
    );
    expect(removed).toBe(1);
    expect(await count()).toBe(PAY_RULES.length);
  });

  it('lets the service role add, change and remove a figure, as the operator’s tools do', async () => {
    const counts = await db.asRole(
      service,
      async (tx) => [
        (
          await tx.query(
            `insert into public.pay_rules (kind, effective_on, label, source)
             values ('public_holiday', '2027-01-01', 'new_year', 'test')`,
          )
        ).rowCount,
        (await tx.query(`update public.pay_rules set source = 'checked' where effective_on = '2027-01-01'`)).rowCount,
        (await tx.query(`delete from public.pay_rules where kind = 'public_holiday' and effective_on = '2027-01-01'`))
          .rowCount,
      ],
      { rollback: true },
    );
    expect(counts).toEqual([1, 1, 1]);
    expect(await count()).toBe(PAY_RULES.length);
  });

  it('lets no one but the service role set a figure’s time of change', async () => {
    for (const request of [anon, otherUser, admin]) {
      const err = await failure(
        db.asRole(request, (tx) =>
          tx.query(`update public.pay_rules set updated_at = now() where kind = 'labour_day'`),
        ),
      );
      expect(err.code).toBe(PERMISSION_DENIED);
    }
  });
});

describe('pay_rules rejects malformed figures', () => {
  it.each<[string, string, unknown[], string]>([
    ['an unknown kind', `('bonus', '2027-01-01', 1, null)`, [], 'pay_rules_kind_value'],
    ['a minimum wage of 0', `('minimum_hourly_wage', '2027-01-01', 0, null)`, [], 'pay_rules_value_shape'],
    [
      'a minimum wage with a fraction',
      `('minimum_hourly_wage', '2027-01-01', 10320.5, null)`,
      [],
      'pay_rules_value_shape',
    ],
    [
      'a minimum wage that is not a number',
      `('minimum_hourly_wage', '2027-01-01', 'NaN', null)`,
      [],
      'pay_rules_value_shape',
    ],
    ['a minimum wage from mid-year', `('minimum_hourly_wage', '2027-07-01', 11000, null)`, [], 'pay_rules_value_shape'],
    ['a missing minimum wage', `('minimum_hourly_wage', '2027-01-01', null, null)`, [], 'pay_rules_value_shape'],
    [
      'an insurance rate over 100 %',
      `('employment_insurance_rate', '2027-01-01', 101, null)`,
      [],
      'pay_rules_value_shape',
    ],
    ['a weekday of 7', `('weekly_paid_holiday', '2027-01-01', 7, null)`, [], 'pay_rules_value_shape'],
    ['a holiday without its kind', `('public_holiday', '2027-01-01', null, null)`, [], 'pay_rules_value_shape'],
    ['a holiday with a value', `('public_holiday', '2027-01-01', 1, 'new_year')`, [], 'pay_rules_value_shape'],
    [
      'a holiday kind that is not a code',
      `('public_holiday', '2027-01-01', null, 'New Year')`,
      [],
      'pay_rules_label_shape',
    ],
    ['a date out of range', `('public_holiday', '1999-12-31', null, 'new_year')`, [], 'pay_rules_effective_on_range'],
  ])('%s', async (_case, values, params, constraint) => {
    const err = await failure(
      db.asRole(admin, (tx) =>
        tx.query(
          `insert into public.pay_rules (kind, effective_on, value, label, source) select k, d::date, v::numeric, l, 'test'
                  from (values ${values}) as t(k, d, v, l)`,
          params,
        ),
      ),
    );
    expect(err).toEqual({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it('keeps one row per kind and day', async () => {
    const err = await failure(
      db.asRole(admin, (tx) =>
        tx.query(
          `insert into public.pay_rules (kind, effective_on, value, source) values ('minimum_hourly_wage', '2026-01-01', 1, 'test')`,
        ),
      ),
    );
    expect(err.code).toBe('23505');
  });
});

describe('pay_rules through the REST API', () => {
  it(
    'are read by a worker’s client as the app holds them, and not written by it',
    async () => {
      const backend = await startTestBackend();
      try {
        const client = createClient(backend.url, backend.publishableKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          global: { headers: { 'x-device-id': 'dev_payrules_rest' } },
        });
        const read = await client
          .from('pay_rules')
          .select('kind, effective_on, value, label, source')
          .order('kind')
          .order('effective_on');
        expect(read.error).toBeNull();
        expect(read.data).toEqual(builtIn());
        const write = await client
          .from('pay_rules')
          .insert({ kind: 'minimum_hourly_wage', effective_on: '2027-01-01', value: 11_000, source: 'test' });
        expect(write.error?.code).toBe(PERMISSION_DENIED);
      } finally {
        await backend.close();
      }
    },
    START_TIMEOUT_MS,
  );
});
