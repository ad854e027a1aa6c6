import { ApiRequest, Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID, failure } from './testing/suite';

const OTHER_USER_ID = '00000000-0000-4000-8000-0000000000ff';

const db = databaseForSuite();

/**
 * An insert in the shape the API builds it: the rows as a JSON body, a merge on the
 * conflict target for an upsert, and no columns read back.
 */
function apiInsert(tx: Sql, table: string, row: Record<string, unknown>, onConflict?: string[]) {
  const columns = Object.keys(row).join(', ');
  const merge = onConflict
    ? `on conflict (${onConflict.join(', ')}) do update set ${Object.keys(row)
        .map((column) => `${column} = excluded.${column}`)
        .join(', ')}`
    : '';
  return tx.query(
    `with source as (
       insert into public.${table} (${columns})
       select ${columns} from json_populate_recordset(null::public.${table}, $1::json)
       ${merge}
       returning 1
     )
     select count(*)::int as written from source`,
    [JSON.stringify([row])],
  );
}

function upsertDay(tx: Sql, row: { device_id: string; work_date: string; work_units: number | string }) {
  return apiInsert(tx, 'work_logs', row, ['device_id', 'work_date']);
}

const PERMISSION_DENIED = '42501';
const CHECK_VIOLATION = '23514';

const newDevice = deviceIdMaker('dev_test');

function deviceHeader(deviceId: string | undefined): Record<string, string> {
  return deviceId === undefined ? {} : { 'x-device-id': deviceId };
}

/** Both roles that the app's requests carry: a worker, and the signed-in administrator. */
const callers: [string, (deviceId?: string) => ApiRequest][] = [
  ['anon', (deviceId) => ({ role: 'anon', headers: deviceHeader(deviceId) })],
  [
    'authenticated administrator',
    (deviceId) => ({ role: 'authenticated', userId: ADMIN_ID, headers: deviceHeader(deviceId) }),
  ],
];

describe.each(callers)('work_logs as %s', (_name, as) => {
  let mine: string;
  let theirs: string;

  beforeEach(async () => {
    mine = newDevice();
    theirs = newDevice();
    await db.query(
      `insert into public.work_logs (device_id, work_date, work_units)
       values ($1, '2025-03-05', 1.5), ($1, '2025-03-06', 2), ($2, '2025-03-05', 1)`,
      [mine, theirs],
    );
  });

  it('reads only the rows of the device named in the header', async () => {
    const rows = await db.asRole(
      as(mine),
      async (tx) =>
        (
          await tx.query<{ device_id: string; work_date: string; work_units: string }>(
            "select device_id, to_char(work_date, 'YYYY-MM-DD') as work_date, work_units::text from public.work_logs order by work_date",
          )
        ).rows,
    );
    expect(rows).toEqual([
      { device_id: mine, work_date: '2025-03-05', work_units: '1.5' },
      { device_id: mine, work_date: '2025-03-06', work_units: '2' },
    ]);
  });

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
  ])('sees and changes nothing with %s', async (_case, header) => {
    const request = as(header);
    const seen = await db.asRole(request, async (tx) => {
      const read = await tx.query('select * from public.work_logs');
      const updated = await tx.query('update public.work_logs set work_units = 0');
      const deleted = await tx.query('delete from public.work_logs');
      return [read.rowCount, updated.rowCount, deleted.rowCount];
    });
    expect(seen).toEqual([0, 0, 0]);
    const err = await failure(
      db.asRole(request, (tx) => upsertDay(tx, { device_id: mine, work_date: '2025-04-01', work_units: 1 })),
    );
    expect(err.code).toBe(PERMISSION_DENIED);
    const { rows } = await db.query('select count(*)::int as n from public.work_logs where device_id = $1', [mine]);
    expect(rows).toEqual([{ n: 2 }]);
  });

  it('upserts a day: inserts it, then replaces it', async () => {
    await db.asRole(as(mine), (tx) => upsertDay(tx, { device_id: mine, work_date: '2025-12-31', work_units: 2 }));
    await db.asRole(as(mine), (tx) => upsertDay(tx, { device_id: mine, work_date: '2025-12-31', work_units: 0.5 }));
    const { rows } = await db.query(
      "select work_units::text as units, updated_at >= created_at as stamped from public.work_logs where device_id = $1 and work_date = '2025-12-31'",
      [mine],
    );
    expect(rows).toEqual([{ units: '0.5', stamped: true }]);
  });

  it('refuses to write another device’s rows', async () => {
    const upsert = await failure(
      db.asRole(as(mine), (tx) => upsertDay(tx, { device_id: theirs, work_date: '2025-03-05', work_units: 2.5 })),
    );
    expect(upsert.code).toBe(PERMISSION_DENIED);
    expect(upsert.message).toMatch(/row-level security/);

    const counts = await db.asRole(as(mine), async (tx) => [
      (await tx.query('update public.work_logs set work_units = 2.5 where device_id = $1', [theirs])).rowCount,
      (await tx.query('delete from public.work_logs where device_id = $1', [theirs])).rowCount,
    ]);
    expect(counts).toEqual([0, 0]);

    const moved = await failure(
      db.asRole(as(mine), (tx) =>
        tx.query('update public.work_logs set device_id = $1 where device_id = $2', [theirs, mine]),
      ),
    );
    expect(moved.code).toBe(PERMISSION_DENIED);

    const { rows } = await db.query(
      'select device_id, work_units::text as units from public.work_logs where device_id in ($1, $2) order by device_id = $1 desc, work_date',
      [mine, theirs],
    );
    expect(rows).toEqual([
      { device_id: mine, units: '1.5' },
      { device_id: mine, units: '2' },
      { device_id: theirs, units: '1' },
    ]);
  });

  it('clears its own day', async () => {
    const deleted = await db.asRole(
      as(mine),
      async (tx) =>
        (await tx.query("delete from public.work_logs where device_id = $1 and work_date = '2025-03-05'", [mine]))
          .rowCount,
    );
    expect(deleted).toBe(1);
    const { rows } = await db.query(
      'select device_id from public.work_logs where work_date = $1 and device_id in ($2, $3)',
      ['2025-03-05', mine, theirs],
    );
    expect(rows).toEqual([{ device_id: theirs }]);
  });
});

describe.each(callers)('append-only logs as %s', (_name, as) => {
  const inserts: [string, (tx: Sql, deviceId: string) => Promise<unknown>][] = [
    [
      'remittance_clicks',
      (tx, deviceId) =>
        apiInsert(tx, 'remittance_clicks', {
          device_id: deviceId,
          utm_source: 'facebook',
          utm_medium: 'share',
          utm_campaign: 'salary_card',
          utm_term: '',
          referral_code: null,
        }),
    ],
    [
      'user_actions',
      (tx, deviceId) => apiInsert(tx, 'user_actions', { device_id: deviceId, action_name: 'click_kakao_share' }),
    ],
  ];

  it.each(inserts)('%s takes rows for the caller’s own device only', async (table, insert) => {
    const mine = newDevice();
    await db.asRole(as(mine), (tx) => insert(tx, mine));
    expect((await failure(db.asRole(as(mine), (tx) => insert(tx, newDevice())))).code).toBe(PERMISSION_DENIED);
    expect((await failure(db.asRole(as(), (tx) => insert(tx, mine)))).code).toBe(PERMISSION_DENIED);
    const { rows } = await db.query(`select count(*)::int as n from public.${table} where device_id = $1`, [mine]);
    expect(rows).toEqual([{ n: 1 }]);
  });

  it.each(inserts.map(([table]) => table))('%s cannot be read, changed or deleted', async (table) => {
    const mine = newDevice();
    for (const statement of [
      `select * from public.${table}`,
      `update public.${table} set device_id = device_id`,
      `delete from public.${table}`,
    ]) {
      const err = await failure(db.asRole(as(mine), (tx) => tx.query(statement)));
      expect(err.code).toBe(PERMISSION_DENIED);
    }
  });
});

describe('remittances', () => {
  it.each(callers)('are readable as %s', async (_name, as) => {
    const rows = await db.asRole(
      as(),
      async (tx) =>
        (
          await tx.query(
            'select fee_tiers, fx_spread_percent::float8 as spread, base_exchange_rate, user_rate from public.remittances',
          )
        ).rows,
    );
    expect(rows).toEqual([
      {
        fee_tiers: [
          { min_krw: 0, max_krw: 500000, fee_krw: 5000 },
          { min_krw: 500001, max_krw: 1000000, fee_krw: 7000 },
          { min_krw: 1000001, max_krw: null, fee_krw: 10000 },
        ],
        spread: 1.5,
        base_exchange_rate: null,
        user_rate: null,
      },
    ]);
  });

  it.each(callers)('cannot be written as %s', async (_name, as) => {
    for (const statement of [
      "insert into public.remittances (fee_tiers) values ('[]')",
      'update public.remittances set fx_spread_percent = 0',
      'delete from public.remittances',
    ]) {
      expect((await failure(db.asRole(as('dev_any'), (tx) => tx.query(statement)))).code).toBe(PERMISSION_DENIED);
    }
  });
});

describe('global_margin_settings', () => {
  const admin: ApiRequest = { role: 'authenticated', userId: ADMIN_ID };
  const readRow = async () =>
    (
      await db.query(
        'select id, base_fee_krw::float8 as fee, spread_rate::float8 as spread from public.global_margin_settings',
      )
    ).rows;

  afterEach(async () => {
    await db.query('update public.global_margin_settings set base_fee_krw = 3000, spread_rate = 1.5 where id = 1');
  });

  it.each([
    ['anon', { role: 'anon' } as ApiRequest],
    ['a signed-in user', { role: 'authenticated', userId: OTHER_USER_ID } as ApiRequest],
    ['the administrator', admin],
  ])('row 1 is readable as %s', async (_name, request) => {
    const rows = await db.asRole(
      request,
      async (tx) =>
        (
          await tx.query(
            'select base_fee_krw::float8 as fee, spread_rate::float8 as spread from public.global_margin_settings where id = 1',
          )
        ).rows,
    );
    expect(rows).toEqual([{ fee: 3000, spread: 1.5 }]);
  });

  it('the administrator updates the row, including to zero', async () => {
    const updated = await db.asRole(
      admin,
      async (tx) =>
        (
          await tx.query(
            'update public.global_margin_settings set base_fee_krw = $1, spread_rate = $2 where id = 1',
            [0, 0],
          )
        ).rowCount,
    );
    expect(updated).toBe(1);
    expect(await readRow()).toEqual([{ id: 1, fee: 0, spread: 0 }]);
  });

  it.each([
    ['anon', { role: 'anon', headers: { 'x-device-id': 'dev_x' } } as ApiRequest],
    ['a signed-in user who is not an administrator', { role: 'authenticated', userId: OTHER_USER_ID } as ApiRequest],
    ['a session without a user', { role: 'authenticated' } as ApiRequest],
  ])('an update as %s fails with an error and changes nothing', async (_name, request) => {
    const err = await failure(
      db.asRole(request, (tx) =>
        tx.query('update public.global_margin_settings set base_fee_krw = 1, spread_rate = 1 where id = 1'),
      ),
    );
    expect(err.code).toBe(PERMISSION_DENIED);
    expect(await readRow()).toEqual([{ id: 1, fee: 3000, spread: 1.5 }]);
  });

  it('no client inserts or deletes, not even the administrator', async () => {
    for (const statement of [
      'insert into public.global_margin_settings (id, base_fee_krw, spread_rate) values (1, 1, 1)',
      'delete from public.global_margin_settings',
    ]) {
      expect((await failure(db.asRole(admin, (tx) => tx.query(statement)))).code).toBe(PERMISSION_DENIED);
    }
    expect(await readRow()).toEqual([{ id: 1, fee: 3000, spread: 1.5 }]);
  });

  it.each([
    ['a negative base fee', -1, 1.5, 'global_margin_settings_base_fee_krw_range'],
    ['an infinite base fee', 'Infinity', 1.5, 'global_margin_settings_base_fee_krw_range'],
    ['a spread above 100 %', 3000, 101, 'global_margin_settings_spread_rate_range'],
    ['a spread that is not a number', 3000, 'NaN', 'global_margin_settings_spread_rate_range'],
  ])('the administrator’s update with %s is rejected', async (_name, fee, spread, constraint) => {
    const err = await failure(
      db.asRole(admin, (tx) =>
        tx.query('update public.global_margin_settings set base_fee_krw = $1, spread_rate = $2 where id = 1', [
          fee,
          spread,
        ]),
      ),
    );
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it('the table holds no row but id 1', async () => {
    const err = await failure(
      db.query('insert into public.global_margin_settings (id, base_fee_krw, spread_rate) values (2, 0, 0)'),
    );
    expect(err).toMatchObject({
      code: CHECK_VIOLATION,
      message: expect.stringContaining('global_margin_settings_single_row'),
    });
  });
});

describe('administrators', () => {
  it.each([
    ['anon', { role: 'anon' } as ApiRequest],
    ['the administrator', { role: 'authenticated', userId: ADMIN_ID } as ApiRequest],
  ])('cannot be read or written as %s', async (_name, request) => {
    for (const statement of [
      'select * from public.administrators',
      `insert into public.administrators (user_id) values ('${OTHER_USER_ID}')`,
      'delete from public.administrators',
    ]) {
      expect((await failure(db.asRole(request, (tx) => tx.query(statement)))).code).toBe(PERMISSION_DENIED);
    }
  });

  it.each([
    ['the listed administrator', { role: 'authenticated', userId: ADMIN_ID } as ApiRequest, true],
    ['another signed-in user', { role: 'authenticated', userId: OTHER_USER_ID } as ApiRequest, false],
    ['anon', { role: 'anon' } as ApiRequest, false],
  ])('is_admin() for %s', async (_name, request, expected) => {
    const rows = await db.asRole(request, async (tx) => (await tx.query('select public.is_admin() as admin')).rows);
    expect(rows).toEqual([{ admin: expected }]);
  });

  it('a newly listed user becomes an administrator', async () => {
    const request: ApiRequest = { role: 'authenticated', userId: OTHER_USER_ID };
    await db.query('insert into public.administrators (user_id) values ($1)', [OTHER_USER_ID]);
    try {
      const updated = await db.asRole(
        request,
        async (tx) =>
          (await tx.query('update public.global_margin_settings set base_fee_krw = 3000 where id = 1')).rowCount,
      );
      expect(updated).toBe(1);
    } finally {
      await db.query('delete from public.administrators where user_id = $1', [OTHER_USER_ID]);
    }
  });
});

describe('bad values are rejected with the constraint named', () => {
  const device = 'dev_values';
  const as: ApiRequest = { role: 'anon', headers: { 'x-device-id': device } };

  it.each([
    ['negative units', -0.5, 'work_logs_work_units_range'],
    ['units above the bound', 10.5, 'work_logs_work_units_range'],
    ['units not a number', 'NaN', 'work_logs_work_units_range'],
    ['infinite units', 'Infinity', 'work_logs_work_units_range'],
  ])('work_logs: %s', async (_name, units, constraint) => {
    const err = await failure(
      db.asRole(as, (tx) => upsertDay(tx, { device_id: device, work_date: '2025-01-01', work_units: units })),
    );
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it('work_logs: units missing', async () => {
    const err = await failure(
      db.asRole(as, (tx) =>
        tx.query("insert into public.work_logs (device_id, work_date) values ($1, '2025-01-01')", [device]),
      ),
    );
    expect(err.code).toBe('23502');
  });

  it('work_logs: a date that does not exist', async () => {
    const err = await failure(
      db.asRole(as, (tx) => upsertDay(tx, { device_id: device, work_date: '2025-02-30', work_units: 1 })),
    );
    expect(err.code).toBe('22008');
  });

  it.each([
    [
      'work_logs',
      "insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-01-01', 1)",
      'work_logs_device_id_length',
    ],
    [
      'remittance_clicks',
      'insert into public.remittance_clicks (device_id) values ($1)',
      'remittance_clicks_device_id_length',
    ],
    [
      'user_actions',
      "insert into public.user_actions (device_id, action_name) values ($1, 'x')",
      'user_actions_device_id_length',
    ],
  ])('%s: a device id longer than 255 characters', async (_table, statement, constraint) => {
    const long = 'd'.repeat(256);
    const err = await failure(
      db.asRole({ role: 'anon', headers: { 'x-device-id': long } }, (tx) => tx.query(statement, [long])),
    );
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it.each([
    ['utm_source', 201, 'remittance_clicks_utm_source_length'],
    ['utm_medium', 201, 'remittance_clicks_utm_medium_length'],
    ['utm_campaign', 201, 'remittance_clicks_utm_campaign_length'],
    ['utm_term', 201, 'remittance_clicks_utm_term_length'],
    ['referral_code', 65, 'remittance_clicks_referral_code_length'],
  ])('remittance_clicks: %s of %d characters', async (column, length, constraint) => {
    const err = await failure(
      db.asRole(as, (tx) =>
        tx.query(`insert into public.remittance_clicks (device_id, ${column}) values ($1, $2)`, [
          device,
          'x'.repeat(length),
        ]),
      ),
    );
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it.each([
    ['empty', '', 'user_actions_action_name_length'],
    ['101 characters long', 'a'.repeat(101), 'user_actions_action_name_length'],
  ])('user_actions: an action name that is %s', async (_name, actionName, constraint) => {
    const err = await failure(
      db.asRole(as, (tx) =>
        tx.query('insert into public.user_actions (device_id, action_name) values ($1, $2)', [device, actionName]),
      ),
    );
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it('values at the bounds are accepted', async () => {
    await db.asRole({ role: 'anon', headers: { 'x-device-id': 'd'.repeat(255) } }, async (tx) => {
      await upsertDay(tx, { device_id: 'd'.repeat(255), work_date: '2025-01-01', work_units: 2.5 });
      await upsertDay(tx, { device_id: 'd'.repeat(255), work_date: '2025-01-02', work_units: 0.5 });
      await tx.query(
        'insert into public.remittance_clicks (device_id, utm_source, referral_code) values ($1, $2, $3)',
        ['d'.repeat(255), 'x'.repeat(200), 'R'.repeat(64)],
      );
    });
    const { rows } = await db.query('select count(*)::int as n from public.work_logs where device_id = $1', [
      'd'.repeat(255),
    ]);
    expect(rows).toEqual([{ n: 2 }]);
  });
});

describe('platform stand-in and seed', () => {
  it('can be applied again without error', async () => {
    const { platformSql, seedSql } = await import('./testing/database');
    await db.exec(platformSql());
    await db.exec(seedSql());
    const { rows } = await db.query(
      'select (select count(*)::int from public.remittances) as policies, (select count(*)::int from public.global_margin_settings) as settings',
    );
    expect(rows).toEqual([{ policies: 1, settings: 1 }]);
  });

  it('gives a deployment without the seed its settings row, readable by the app', async () => {
    const { createTestDatabase: create } = await import('./testing/database');
    const bare = await create({ seed: false });
    try {
      const rows = await bare.asRole(
        { role: 'anon' },
        async (tx) =>
          (
            await tx.query(
              'select base_fee_krw::float8 as fee, spread_rate::float8 as spread from public.global_margin_settings where id = 1',
            )
          ).rows,
      );
      expect(rows).toEqual([{ fee: 3000, spread: 1.5 }]);
    } finally {
      await bare.close();
    }
  });

  it('auth.uid() and auth.role() read the request’s claims', async () => {
    const rows = await db.asRole(
      { role: 'authenticated', userId: ADMIN_ID },
      async (tx) => (await tx.query('select auth.uid()::text as uid, auth.role() as role')).rows,
    );
    expect(rows).toEqual([{ uid: ADMIN_ID, role: 'authenticated' }]);
  });
});
