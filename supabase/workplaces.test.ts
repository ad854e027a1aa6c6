import path from 'path';

import { supabaseFiles } from '../local-backend/migrations';
import { ApiRequest, newPglite, platformSql, SUPABASE_DIR, Sql, wrapPglite } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID, rowIdMaker, failure } from './testing/suite';
import fs from 'fs';

const PERMISSION_DENIED = '42501';
const CHECK_VIOLATION = '23514';
const FOREIGN_KEY_VIOLATION = '23503';
const RAISED = 'P0001';

jest.setTimeout(120_000);

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_wp');

const newId = rowIdMaker();

/** Rows written the way the API builds the statement from a JSON body, merged on the id. */
function upsert(tx: Sql, table: string, rows: Record<string, unknown>[]) {
  const columns = Object.keys(rows[0]);
  const list = columns.join(', ');
  return tx.query(
    `insert into public.${table} (${list})
     select ${list} from json_populate_recordset(null::public.${table}, $1::json)
     on conflict (${table === 'work_logs' ? 'device_id, work_date' : 'id'}) do update
       set ${columns.map((column) => `${column} = excluded.${column}`).join(', ')}`,
    [JSON.stringify(rows)],
  );
}

type Caller = (device?: string, headers?: Record<string, string>) => ApiRequest;

const callers: [string, Caller][] = [
  [
    'anon',
    (device, headers) => ({ role: 'anon', headers: { ...(device ? { 'x-device-id': device } : {}), ...headers } }),
  ],
  [
    'the administrator',
    (device, headers) => ({
      role: 'authenticated',
      userId: ADMIN_ID,
      headers: { ...(device ? { 'x-device-id': device } : {}), ...headers },
    }),
  ],
];

const workplace = (device: string, change: Record<string, unknown> = {}) => ({
  id: newId(),
  device_id: device,
  name: '직장 1',
  client_changed_at: '2026-01-05T09:00:00+09:00',
  ...change,
});

const rate = (device: string, workplaceId: string, change: Record<string, unknown> = {}) => ({
  id: newId(),
  device_id: device,
  workplace_id: workplaceId,
  effective_from: '2026-03-01',
  amount_krw: 160000,
  client_changed_at: '2026-01-05T09:00:00+09:00',
  ...change,
});

const payment = (device: string, change: Record<string, unknown> = {}) => ({
  id: newId(),
  device_id: device,
  paid_on: '2026-02-10',
  amount_krw: 500000,
  client_changed_at: '2026-02-10T18:00:00+09:00',
  ...change,
});

/** A device with one workplace, stored by the owner. */
async function deviceWithWorkplace(): Promise<{ device: string; workplaceId: string }> {
  const device = newDevice();
  const row = workplace(device);
  await db.query('insert into public.workplaces (id, device_id, name) values ($1, $2, $3)', [row.id, device, row.name]);
  return { device, workplaceId: row.id };
}

describe.each(callers)('workplaces, rates, days and payments as %s', (_who, as) => {
  it('a device keeps its workplaces with their rates, days and payments set against a period', async () => {
    const device = newDevice();
    const first = workplace(device, {
      trade_name: '(주)한빛건설',
      representative: '김대표',
      business_number: '123-45-67890',
      address: '경기도 화성시',
      phone: '031-000-0000',
      site: '동탄 현장',
      pay_day: 10,
      deduction_setting: 'dailyPaidDaily',
      employment_insurance: true,
      pay_kind: 'daily',
      period_cutoff_day: null,
    });
    const second = workplace(device, {
      name: '공장',
      trade_name: null,
      representative: null,
      business_number: null,
      address: null,
      phone: null,
      site: null,
      pay_day: null,
      deduction_setting: 'withholding',
      employment_insurance: false,
      pay_kind: 'hourly',
      period_cutoff_day: 20,
    });
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'workplaces', [first, second]);
      await upsert(tx, 'workplace_rates', [
        rate(device, first.id, { effective_from: '2000-01-01', amount_krw: 150000 }),
        rate(device, first.id, { effective_from: '2026-03-01', amount_krw: 160000 }),
        rate(device, second.id, { effective_from: '2026-03-01', amount_krw: 100000 }),
      ]);
      await upsert(tx, 'work_logs', [
        { device_id: device, work_date: '2026-03-02', work_units: 1, workplace_id: second.id },
        { device_id: device, work_date: '2026-03-03', work_units: 1 },
      ]);
      await upsert(tx, 'payments', [
        payment(device, {
          kind: 'payment',
          workplace_id: first.id,
          period_start: '2026-01-01',
          period_end: '2026-01-31',
          paid_on: '2026-02-10',
        }),
        payment(device, {
          kind: 'advance',
          workplace_id: null,
          period_start: null,
          period_end: null,
          amount_krw: 200000,
          paid_on: '2026-03-05',
        }),
      ]);
    });
    const read = await db.asRole(as(device), async (tx) => ({
      workplaces: (
        await tx.query(
          `select name, pay_kind, deduction_setting, employment_insurance, pay_day, period_cutoff_day, business_number
           from public.workplaces order by name`,
        )
      ).rows,
      rates: (
        await tx.query(
          `select w.name, to_char(r.effective_from, 'YYYY-MM-DD') as from, r.amount_krw::float8 as amount
           from public.workplace_rates r join public.workplaces w on w.id = r.workplace_id
           order by w.name, r.effective_from`,
        )
      ).rows,
      days: (
        await tx.query(
          `select to_char(d.work_date, 'DD') as day, w.name from public.work_logs d
           left join public.workplaces w on w.id = d.workplace_id order by d.work_date`,
        )
      ).rows,
      payments: (
        await tx.query(
          `select kind, w.name, to_char(period_start, 'YYYY-MM-DD') as period_start,
                  to_char(period_end, 'YYYY-MM-DD') as period_end
           from public.payments p left join public.workplaces w on w.id = p.workplace_id order by p.paid_on`,
        )
      ).rows,
    }));
    expect(read).toEqual({
      workplaces: [
        {
          name: '공장',
          pay_kind: 'hourly',
          deduction_setting: 'withholding',
          employment_insurance: false,
          pay_day: null,
          period_cutoff_day: 20,
          business_number: null,
        },
        {
          name: '직장 1',
          pay_kind: 'daily',
          deduction_setting: 'dailyPaidDaily',
          employment_insurance: true,
          pay_day: 10,
          period_cutoff_day: null,
          business_number: '123-45-67890',
        },
      ],
      rates: [
        { name: '공장', from: '2026-03-01', amount: 100000 },
        { name: '직장 1', from: '2000-01-01', amount: 150000 },
        { name: '직장 1', from: '2026-03-01', amount: 160000 },
      ],
      days: [
        { day: '02', name: '공장' },
        { day: '03', name: null },
      ],
      payments: [
        { kind: 'payment', name: '직장 1', period_start: '2026-01-01', period_end: '2026-01-31' },
        { kind: 'advance', name: null, period_start: null, period_end: null },
      ],
    });
  });

  it('nothing of another device can be read, written, removed or pointed at', async () => {
    const mine = await deviceWithWorkplace();
    const theirs = await deviceWithWorkplace();
    const theirRate = rate(theirs.device, theirs.workplaceId);
    await db.asRole(as(theirs.device), (tx) => upsert(tx, 'workplace_rates', [theirRate]));

    for (const [table, row] of [
      ['workplaces', workplace(theirs.device)],
      ['workplace_rates', rate(theirs.device, theirs.workplaceId)],
    ] as const) {
      expect((await failure(db.asRole(as(mine.device), (tx) => upsert(tx, table, [row])))).code).toBe(
        PERMISSION_DENIED,
      );
      expect((await failure(db.asRole(as(), (tx) => upsert(tx, table, [row])))).code).toBe(PERMISSION_DENIED);
    }
    // Another device's workplace, named from my own rows, is not found: the key holds the device too.
    for (const [table, row] of [
      ['workplace_rates', rate(mine.device, theirs.workplaceId)],
      [
        'work_logs',
        { device_id: mine.device, work_date: '2026-03-02', work_units: 1, workplace_id: theirs.workplaceId },
      ],
      ['payments', payment(mine.device, { workplace_id: theirs.workplaceId })],
    ] as const) {
      expect((await failure(db.asRole(as(mine.device), (tx) => upsert(tx, table, [row])))).code).toBe(
        FOREIGN_KEY_VIOLATION,
      );
    }
    const counts = await db.asRole(as(mine.device), async (tx) => [
      (await tx.query('select id from public.workplaces')).rows.length,
      (await tx.query('select id from public.workplace_rates')).rows.length,
      (await tx.query('update public.workplaces set name = $1 where device_id = $2', ['x', theirs.device])).rowCount,
      (await tx.query('delete from public.workplace_rates where device_id = $1', [theirs.device])).rowCount,
      (await tx.query('delete from public.workplaces where device_id = $1', [theirs.device])).rowCount,
    ]);
    expect(counts).toEqual([1, 0, 0, 0, 0]);
    const moved = await failure(
      db.asRole(as(theirs.device), (tx) =>
        tx.query('update public.workplaces set device_id = $1 where id = $2', [mine.device, theirs.workplaceId]),
      ),
    );
    expect(moved.code).toBe(PERMISSION_DENIED);
    const { rows } = await db.query(
      `select (select count(*)::int from public.workplaces where device_id = $1) as workplaces,
              (select count(*)::int from public.workplace_rates where device_id = $1) as rates`,
      [theirs.device],
    );
    expect(rows).toEqual([{ workplaces: 1, rates: 1 }]);
  });

  it('a workplace with days or payments stays; without them it goes, and its rates with it', async () => {
    const { device, workplaceId } = await deviceWithWorkplace();
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'workplace_rates', [rate(device, workplaceId)]);
      await upsert(tx, 'work_logs', [
        { device_id: device, work_date: '2026-03-02', work_units: 1, workplace_id: workplaceId },
      ]);
    });
    const removeWorkplace = () =>
      db.asRole(as(device), (tx) => tx.query('delete from public.workplaces where id = $1', [workplaceId]));
    expect((await failure(removeWorkplace())).code).toBe(FOREIGN_KEY_VIOLATION);

    await db.asRole(as(device), async (tx) => {
      await tx.query('delete from public.work_logs where device_id = $1', [device]);
      await upsert(tx, 'payments', [payment(device, { workplace_id: workplaceId })]);
    });
    expect((await failure(removeWorkplace())).code).toBe(FOREIGN_KEY_VIOLATION);

    await db.asRole(as(device), (tx) => tx.query('delete from public.payments where device_id = $1', [device]));
    await removeWorkplace();
    const { rows } = await db.query(
      `select (select count(*)::int from public.workplace_rates where device_id = $1) as rates,
              (select count(*)::int from public.workplace_rate_changes where device_id = $1 and amount_krw is null) as removals`,
      [device],
    );
    expect(rows).toEqual([{ rates: 0, removals: 1 }]);
  });
});

interface HistoryRow {
  values: Record<string, unknown> | null;
  client: string;
  server_now: boolean;
}

const HISTORY: Record<string, { table: string; item: string; shows: string[] }> = {
  payments: { table: 'payment_changes', item: 'payment_id', shows: ['amount_krw', 'kind', 'period_end'] },
  workplaces: { table: 'workplace_changes', item: 'workplace_id', shows: ['name', 'pay_day'] },
  workplace_rates: { table: 'workplace_rate_changes', item: 'rate_id', shows: ['effective_from', 'amount_krw'] },
};

async function historyOf(source: string, itemId: string): Promise<HistoryRow[]> {
  const { table, item, shows } = HISTORY[source];
  const { rows } = await db.query<HistoryRow>(
    `select case when ${shows[0]} is null then null else json_build_object(${shows
      .map((column) => `'${column}', ${column}`)
      .join(', ')}) end as values,
            to_char(client_changed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as client,
            changed_at > now() - interval '1 minute' as server_now
     from public.${table} where ${item} = $1 order by id`,
    [itemId],
  );
  return rows;
}

describe.each(callers)('the history of payments, workplaces and rates as %s', (_who, as) => {
  it.each([
    [
      'payments',
      (device: string) => payment(device, { amount_krw: 500000, client_changed_at: '2026-01-05T09:00:00+09:00' }),
      { amount_krw: 550000, kind: 'advance' },
      [
        { amount_krw: 500000, kind: 'payment', period_end: null },
        { amount_krw: 550000, kind: 'advance', period_end: null },
      ],
    ],
    [
      'workplaces',
      (device: string) => workplace(device, { name: '직장 1' }),
      { name: '한빛건설', pay_day: 10 },
      [
        { name: '직장 1', pay_day: null },
        { name: '한빛건설', pay_day: 10 },
      ],
    ],
    [
      'workplace_rates',
      (device: string, workplaceId: string) =>
        rate(device, workplaceId, { effective_from: '2026-03-01', amount_krw: 160000 }),
      { amount_krw: 165000 },
      [
        { effective_from: '2026-03-01', amount_krw: 160000 },
        { effective_from: '2026-03-01', amount_krw: 165000 },
      ],
    ],
  ])(
    '%s: one row per insert, change and removal with the phone’s time, none for a write sent again',
    async (table, make, change, values) => {
      const { device, workplaceId } = await deviceWithWorkplace();
      const row: Record<string, unknown> = make(device, workplaceId);
      const changed = { ...row, ...change, client_changed_at: '2026-03-01T10:00:00+09:00' };
      await db.asRole(as(device), (tx) => upsert(tx, table, [row]));
      await db.asRole(as(device), (tx) => upsert(tx, table, [changed]));
      // Sent again after a lost answer: not a new change.
      await db.asRole(as(device), (tx) => upsert(tx, table, [changed]));
      await db.asRole(as(device, { 'x-client-changed-at': '2026-03-02T08:00:00Z' }), (tx) =>
        tx.query(`delete from public.${table} where id = $1`, [row.id]),
      );
      const history = await historyOf(table, String(row.id));
      expect(history.map(({ values: v }) => v)).toEqual([...values, null]);
      expect(history.map(({ client }) => client)).toEqual([
        '2026-01-05T00:00:00',
        '2026-03-01T01:00:00',
        '2026-03-02T08:00:00',
      ]);
      expect(history.every(({ server_now }) => server_now)).toBe(true);
      if (table === 'payments') {
        // The history's values are the payment's own, date and note included.
        const { rows } = await db.query(
          "select to_char(paid_on, 'YYYY-MM-DD') as paid_on, note from public.payment_changes where payment_id = $1 order by id limit 1",
          [row.id],
        );
        expect(rows).toEqual([{ paid_on: '2026-02-10', note: null }]);
      }
    },
  );

  it('a change that brings no phone time of its own does not reuse the previous one', async () => {
    const device = newDevice();
    const row = payment(device, { client_changed_at: '2020-01-01T00:00:00Z' });
    await db.asRole(as(device), (tx) => upsert(tx, 'payments', [row]));
    const { client_changed_at: _dropped, ...withoutTime } = row;
    await db.asRole(as(device), (tx) => upsert(tx, 'payments', [{ ...withoutTime, amount_krw: 1 }]));
    const history = await historyOf('payments', row.id);
    expect(history.map(({ client }) => client.slice(0, 4))).toEqual(['2020', expect.not.stringMatching('2020')]);
  });

  it('a day’s history names its workplace', async () => {
    const { device, workplaceId } = await deviceWithWorkplace();
    const day = { device_id: device, work_date: '2026-03-02', work_units: 1 };
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'work_logs', [{ ...day, client_changed_at: '2026-03-02T09:00:00Z' }]);
      await upsert(tx, 'work_logs', [{ ...day, workplace_id: workplaceId, client_changed_at: '2026-03-02T10:00:00Z' }]);
      await tx.query('delete from public.work_logs where device_id = $1', [device]);
    });
    const { rows } = await db.query(
      'select work_units::float8 as units, workplace_id from public.work_log_changes where device_id = $1 order by id',
      [device],
    );
    expect(rows).toEqual([
      { units: 1, workplace_id: null },
      { units: 1, workplace_id: workplaceId },
      { units: null, workplace_id: null },
    ]);
  });

  it('a device reads only its own history, and no one changes it, not the owner nor the service role', async () => {
    const mine = await deviceWithWorkplace();
    const theirs = await deviceWithWorkplace();
    for (const { device, workplaceId } of [mine, theirs]) {
      await db.asRole(as(device), async (tx) => {
        await upsert(tx, 'workplace_rates', [rate(device, workplaceId)]);
        await upsert(tx, 'payments', [payment(device)]);
      });
    }
    for (const { table } of Object.values(HISTORY)) {
      const seen = await db.asRole(
        as(mine.device),
        async (tx) => (await tx.query<{ device_id: string }>(`select distinct device_id from public.${table}`)).rows,
      );
      expect(seen).toEqual([{ device_id: mine.device }]);
      expect(await db.asRole(as(), async (tx) => (await tx.query(`select * from public.${table}`)).rowCount)).toBe(0);

      const attempts: [string, () => Promise<unknown>][] = [
        [
          'insert as the device',
          () =>
            db.asRole(as(mine.device), (tx) =>
              tx.query(`insert into public.${table} (device_id) values ($1)`, [mine.device]),
            ),
        ],
        [
          'update as the device',
          () => db.asRole(as(mine.device), (tx) => tx.query(`update public.${table} set client_changed_at = now()`)),
        ],
        ['delete as the device', () => db.asRole(as(mine.device), (tx) => tx.query(`delete from public.${table}`))],
        [
          'update as the owner',
          () => db.query(`update public.${table} set client_changed_at = now() where device_id = $1`, [mine.device]),
        ],
        ['delete as the owner', () => db.query(`delete from public.${table} where device_id = $1`, [mine.device])],
        ['truncate as the owner', () => db.query(`truncate public.${table}`)],
        [
          'delete as the service role',
          () =>
            db.asRole({ role: 'service_role' }, (tx) =>
              tx.query(`delete from public.${table} where device_id = $1`, [mine.device]),
            ),
        ],
        [
          'move its identity',
          () => db.asRole(as(mine.device), (tx) => tx.query(`select setval('public.${table}_id_seq', 1)`)),
        ],
      ];
      for (const [what, attempt] of attempts) {
        const err = await failure(attempt());
        expect({ table, what, code: err.code }).toEqual({ table, what, code: PERMISSION_DENIED });
      }
      const { rows } = await db.query<{ n: number }>(
        `select count(*)::int as n from public.${table} where device_id = $1`,
        [mine.device],
      );
      expect(rows[0].n).toBeGreaterThan(0);
    }
  });
});

describe('values the app never sends are refused, with the constraint named', () => {
  const cases: [table: string, change: Record<string, unknown>, constraint: string][] = [
    ['workplaces', { name: '' }, 'workplaces_name_length'],
    ['workplaces', { name: 'x'.repeat(101) }, 'workplaces_name_length'],
    ['workplaces', { trade_name: 'x'.repeat(201) }, 'workplaces_trade_name_length'],
    ['workplaces', { business_number: '1'.repeat(21) }, 'workplaces_business_number_length'],
    ['workplaces', { address: 'x'.repeat(301) }, 'workplaces_address_length'],
    ['workplaces', { phone: '0'.repeat(31) }, 'workplaces_phone_length'],
    ['workplaces', { pay_kind: 'monthly' }, 'workplaces_pay_kind_value'],
    ['workplaces', { deduction_setting: 'all' }, 'workplaces_deduction_setting_value'],
    ['workplaces', { pay_day: 0 }, 'workplaces_pay_day_range'],
    ['workplaces', { pay_day: 32 }, 'workplaces_pay_day_range'],
    ['workplaces', { period_cutoff_day: 29 }, 'workplaces_period_cutoff_day_range'],
    ['workplaces', { period_cutoff_day: 0 }, 'workplaces_period_cutoff_day_range'],
    ['workplace_rates', { amount_krw: 0 }, 'workplace_rates_amount_krw_range'],
    ['workplace_rates', { amount_krw: 10_000_000_001 }, 'workplace_rates_amount_krw_range'],
    ['workplace_rates', { amount_krw: 'NaN' }, 'workplace_rates_amount_krw_range'],
    ['workplace_rates', { amount_krw: 150000.5 }, 'workplace_rates_amount_krw_whole'],
    ['workplace_rates', { effective_from: '1999-12-31' }, 'workplace_rates_effective_from_range'],
    ['workplace_rates', { effective_from: '2101-01-01' }, 'workplace_rates_effective_from_range'],
    ['workplace_rates', { effective_from: 'infinity' }, 'workplace_rates_effective_from_range'],
    ['payments', { kind: 'loan' }, 'payments_kind_value'],
    ['payments', { period_start: '2026-01-01' }, 'payments_period_pair'],
    ['payments', { period_end: '2026-01-31' }, 'payments_period_pair'],
    ['payments', { period_start: '2026-02-01', period_end: '2026-01-31' }, 'payments_period_range'],
    ['payments', { period_start: '1999-12-01', period_end: '1999-12-31' }, 'payments_period_range'],
    ['payments', { period_start: '2100-12-01', period_end: '2101-01-01' }, 'payments_period_range'],
  ];

  it.each(cases)('%s with %j', async (table, change, constraint) => {
    const { device, workplaceId } = await deviceWithWorkplace();
    const base =
      table === 'workplaces'
        ? workplace(device)
        : table === 'workplace_rates'
          ? rate(device, workplaceId)
          : payment(device);
    const err = await failure(
      db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, (tx) =>
        upsert(tx, table, [{ ...base, ...change }]),
      ),
    );
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it('takes the bounds themselves', async () => {
    const { device, workplaceId } = await deviceWithWorkplace();
    await db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, async (tx) => {
      await upsert(tx, 'workplaces', [
        workplace(device, { name: 'x'.repeat(100), pay_day: 31, period_cutoff_day: 28 }),
        workplace(device, { name: 'y', pay_day: 1, period_cutoff_day: 1 }),
      ]);
      await upsert(tx, 'workplace_rates', [
        rate(device, workplaceId, { effective_from: '2000-01-01', amount_krw: 1 }),
        rate(device, workplaceId, { effective_from: '2100-12-31', amount_krw: 10_000_000_000 }),
      ]);
      await upsert(tx, 'payments', [
        payment(device, { period_start: '2000-01-01', period_end: '2100-12-31', amount_krw: 10_000_000_000 }),
        payment(device, { period_start: '2026-01-31', period_end: '2026-01-31' }),
      ]);
    });
    const { rows } = await db.query(
      `select (select count(*)::int from public.workplaces where device_id = $1) as workplaces,
              (select count(*)::int from public.workplace_rates where device_id = $1) as rates,
              (select count(*)::int from public.payments where device_id = $1) as payments`,
      [device],
    );
    expect(rows).toEqual([{ workplaces: 3, rates: 2, payments: 2 }]);
  });

  it('keeps one rate per workplace and day', async () => {
    const { device, workplaceId } = await deviceWithWorkplace();
    await db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, (tx) =>
      upsert(tx, 'workplace_rates', [rate(device, workplaceId)]),
    );
    const err = await failure(
      db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, (tx) =>
        upsert(tx, 'workplace_rates', [rate(device, workplaceId)]),
      ),
    );
    expect(err).toMatchObject({ code: '23505', message: expect.stringContaining('workplace_rates_workplace_day_key') });
  });

  it('stores the server time instead of a phone time outside the calendar', async () => {
    const { device, workplaceId } = await deviceWithWorkplace();
    await db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, async (tx) => {
      await upsert(tx, 'workplaces', [workplace(device, { client_changed_at: '1970-01-01T00:00:00Z' })]);
      await upsert(tx, 'workplace_rates', [rate(device, workplaceId, { client_changed_at: '1970-01-01T00:00:00Z' })]);
    });
    const { rows } = await db.query(
      `select bool_and(abs(extract(epoch from client_changed_at - now())) < 600) as near from (
         select client_changed_at from public.workplaces where device_id = $1 and name = '직장 1' and client_changed_at is not null
         union all select client_changed_at from public.workplace_rates where device_id = $1) t`,
      [device],
    );
    expect(rows).toEqual([{ near: true }]);
  });
});

describe.each(callers)('how many a device keeps, as %s', (_who, as) => {
  it('at most 50 workplaces, and 200 rates of each; the service role is not held to it', async () => {
    const device = newDevice();
    const workplaces = Array.from({ length: 50 }, (_, i) => workplace(device, { name: `직장 ${i + 1}` }));
    await db.asRole(as(device), (tx) => upsert(tx, 'workplaces', workplaces));
    const over = await failure(db.asRole(as(device), (tx) => upsert(tx, 'workplaces', [workplace(device)])));
    expect(over).toMatchObject({ code: RAISED, message: expect.stringContaining('50 workplaces') });

    const ratesOf = (workplaceId: string, n: number, from = 0) =>
      Array.from({ length: n }, (_, i) =>
        rate(device, workplaceId, {
          effective_from: new Date(Date.UTC(2001, 0, 1 + from + i)).toISOString().slice(0, 10),
        }),
      );
    await db.asRole(as(device), (tx) => upsert(tx, 'workplace_rates', ratesOf(workplaces[0].id, 200)));
    const tooMany = await failure(
      db.asRole(as(device), (tx) => upsert(tx, 'workplace_rates', ratesOf(workplaces[0].id, 1, 200))),
    );
    expect(tooMany).toMatchObject({ code: RAISED, message: expect.stringContaining('200 rates') });
    // Another workplace of the same device has room of its own.
    await db.asRole(as(device), (tx) => upsert(tx, 'workplace_rates', ratesOf(workplaces[1].id, 1)));
    // A rate moved onto the full workplace counts there.
    const moved = await failure(
      db.asRole(as(device), (tx) =>
        tx.query('update public.workplace_rates set workplace_id = $1, effective_from = $2 where workplace_id = $3', [
          workplaces[0].id,
          '2030-01-01',
          workplaces[1].id,
        ]),
      ),
    );
    expect(moved.code).toBe(RAISED);

    await db.asRole({ role: 'service_role' }, (tx) =>
      tx.query('insert into public.workplaces (id, device_id, name) values ($1, $2, $3)', [newId(), device, 'x']),
    );
    const { rows } = await db.query(
      `select (select count(*)::int from public.workplaces where device_id = $1) as workplaces,
              (select count(*)::int from public.workplace_rates where workplace_id = $2) as rates`,
      [device, workplaces[0].id],
    );
    expect(rows).toEqual([{ workplaces: 51, rates: 200 }]);
  });

  it('refuses more than 500 rows in one request', async () => {
    const { device, workplaceId } = await deviceWithWorkplace();
    const rates = Array.from({ length: 501 }, (_, i) =>
      rate(device, workplaceId, { effective_from: new Date(Date.UTC(2001, 0, 1 + i)).toISOString().slice(0, 10) }),
    );
    const err = await failure(db.asRole(as(device), (tx) => upsert(tx, 'workplace_rates', rates)));
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining('at most 500 rows') });
  });

  it('refuses the 201st change of one payment in 24 hours; a write sent again is not one', async () => {
    const device = newDevice();
    const row = payment(device);
    await db.asRole(as(device), (tx) => upsert(tx, 'payments', [row]));
    // Older changes, stored by the owner (whom the limit trusts): 100 a day ago, 198 within the day.
    await db.query(
      `insert into public.payment_changes (device_id, payment_id, amount_krw, changed_at, client_changed_at)
       select $1, $2, 1, now() - make_interval(hours => case when n <= 100 then 25 else 1 end), now()
       from generate_series(1, 100 + 198) as n`,
      [device, row.id],
    );
    const change = (amount: number, second: number) =>
      db.asRole(as(device), (tx) =>
        upsert(tx, 'payments', [{ ...row, amount_krw: amount, client_changed_at: `2026-03-01T00:00:0${second}Z` }]),
      );
    await change(2, 1);
    await change(2, 1);
    const err = await failure(change(3, 2));
    expect(err).toMatchObject({ code: RAISED, message: expect.stringContaining('more than 200 times') });
    const { rows } = await db.query('select amount_krw::float8 as amount from public.payments where id = $1', [row.id]);
    expect(rows).toEqual([{ amount: 2 }]);
  });
});

describe.each(callers)('how fast the history of payments, workplaces and rates grows, as %s', (_who, as) => {
  it('refuses a device’s writes past 50,000 changes in 24 hours, whole; older changes do not count', async () => {
    const { device, workplaceId } = await deviceWithWorkplace();
    // Stored by the owner (whom the limits trust): 49,998 changes within the day (and the workplace's own
    // first one), spread over the three tables, and 3,000 of each a day ago.
    for (const [table, item, recentCount] of [
      ['payment_changes', 'payment_id', 16666],
      ['workplace_changes', 'workplace_id', 16666],
      ['workplace_rate_changes', 'rate_id', 16666],
    ] as const) {
      const rateOf = table === 'workplace_rate_changes';
      await db.query(
        `insert into public.${table} (device_id, ${item}${rateOf ? ', workplace_id' : ''}, changed_at, client_changed_at)
         select $1, gen_random_uuid()${rateOf ? ', $2::uuid' : ''},
                now() - make_interval(hours => case when n <= $3 then 1 else 30 end), now()
         from generate_series(1, $3 + 3000) as n where $2::uuid is not null`,
        [device, workplaceId, recentCount],
      );
    }
    const recent = await db.query<{ n: number }>(
      `select ((select count(*) from public.payment_changes where device_id = $1 and changed_at > now() - interval '1 day')
             + (select count(*) from public.workplace_changes where device_id = $1 and changed_at > now() - interval '1 day')
             + (select count(*) from public.workplace_rate_changes where device_id = $1 and changed_at > now() - interval '1 day'))::int as n`,
      [device],
    );
    expect(recent.rows).toEqual([{ n: 49999 }]);
    await db.asRole(as(device), (tx) => upsert(tx, 'payments', [payment(device)]));
    const rows = [payment(device), payment(device)];
    const err = await failure(db.asRole(as(device), (tx) => upsert(tx, 'payments', rows)));
    expect(err).toMatchObject({ code: RAISED, message: expect.stringContaining('50000 changes') });
    const removal = await failure(
      db.asRole(as(device), (tx) => tx.query('delete from public.workplaces where id = $1', [workplaceId])),
    );
    expect(removal.code).toBe(RAISED);
    const { rows: kept } = await db.query(
      `select (select count(*)::int from public.payments where device_id = $1) as payments,
              (select count(*)::int from public.workplaces where device_id = $1) as workplaces`,
      [device],
    );
    expect(kept).toEqual([{ payments: 1, workplaces: 1 }]);
  });
});

describe('rows stored before the workplaces existed', () => {
  it('stay valid and readable as the first workplace’s, and their payments as paid in their month', async () => {
    const files = supabaseFiles(SUPABASE_DIR).migrations;
    const last = files.findIndex((file) => path.basename(file) === '20270102000500_workplaces.sql');
    expect(last).toBeGreaterThan(0);
    const old = wrapPglite(newPglite());
    try {
      await old.exec(platformSql());
      for (const file of files.slice(0, last)) await old.exec(fs.readFileSync(file, 'utf8'));
      const device = newDevice();
      const paymentId = newId();
      await old.query(
        `insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-12-01', 1), ($1, '2025-12-02', 1.5)`,
        [device],
      );
      await old.query(
        `insert into public.payments (id, device_id, paid_on, amount_krw) values ($1, $2, '2025-12-20', 300000)`,
        [paymentId, device],
      );
      for (const file of files.slice(last)) await old.exec(fs.readFileSync(file, 'utf8'));

      const { rows } = await old.query(
        `select (select json_agg(workplace_id) from public.work_logs where device_id = $1) as days,
                (select json_build_object('kind', kind, 'workplace', workplace_id, 'start', period_start)
                 from public.payments where id = $2) as payment`,
        [device, paymentId],
      );
      expect(rows).toEqual([{ days: [null, null], payment: { kind: 'payment', workplace: null, start: null } }]);
      // The app's writes of the current release, which name none of the new columns, still go in.
      await old.asRole({ role: 'anon', headers: { 'x-device-id': device } }, async (tx) => {
        await upsert(tx, 'work_logs', [{ device_id: device, work_date: '2025-12-01', work_units: 2 }]);
        await upsert(tx, 'payments', [{ id: paymentId, device_id: device, paid_on: '2025-12-21', amount_krw: 350000 }]);
      });
      const changes = await old.query(
        'select kind, amount_krw::float8 as amount from public.payment_changes where payment_id = $1',
        [paymentId],
      );
      expect(changes.rows).toEqual([{ kind: 'payment', amount: 350000 }]);
    } finally {
      await old.close();
    }
  });
});
