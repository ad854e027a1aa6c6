import { ApiRequest, Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID, failure } from './testing/suite';

const PERMISSION_DENIED = '42501';
const CHECK_VIOLATION = '23514';

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_hist');

/** An insert the way the API builds it from a JSON body, with an optional merge. */
function apiInsert(tx: Sql, table: string, row: Record<string, unknown>, onConflict?: string[]) {
  const columns = Object.keys(row).join(', ');
  const merge = onConflict
    ? `on conflict (${onConflict.join(', ')}) do update set ${Object.keys(row)
        .map((column) => `${column} = excluded.${column}`)
        .join(', ')}`
    : '';
  return tx.query(
    `insert into public.${table} (${columns})
     select ${columns} from json_populate_recordset(null::public.${table}, $1::json) ${merge}`,
    [JSON.stringify([row])],
  );
}

function upsertDay(tx: Sql, row: Record<string, unknown>) {
  return apiInsert(tx, 'work_logs', row, ['device_id', 'work_date']);
}

const callers: [string, (deviceId?: string, headers?: Record<string, string>) => ApiRequest][] = [
  [
    'anon',
    (deviceId, headers) => ({
      role: 'anon',
      headers: { ...(deviceId ? { 'x-device-id': deviceId } : {}), ...headers },
    }),
  ],
  [
    'authenticated administrator',
    (deviceId, headers) => ({
      role: 'authenticated',
      userId: ADMIN_ID,
      headers: { ...(deviceId ? { 'x-device-id': deviceId } : {}), ...headers },
    }),
  ],
];

interface ChangeRow {
  work_date: string;
  units: string | null;
  client: string;
  server_now: boolean;
}

async function historyOf(device: string): Promise<ChangeRow[]> {
  const { rows } = await db.query<ChangeRow>(
    `select to_char(work_date, 'YYYY-MM-DD') as work_date, work_units::text as units,
            to_char(client_changed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as client,
            changed_at > now() - interval '1 minute' as server_now
     from public.work_log_changes where device_id = $1 order by id`,
    [device],
  );
  return rows;
}

describe.each(callers)('work log times and history as %s', (_name, as) => {
  it('stamps created_at and updated_at itself and ignores times sent by a writer', async () => {
    const mine = newDevice();
    await db.asRole(
      as(mine),
      async (tx) => {
        // The API roles may not even name the columns.
        const err = await failure(
          tx.query(
            "insert into public.work_logs (device_id, work_date, work_units, created_at) values ($1, '2025-01-01', 1, '2000-01-01')",
            [mine],
          ),
        );
        expect(err.code).toBe(PERMISSION_DENIED);
      },
      { rollback: true },
    );
    await db.query(
      "insert into public.work_logs (device_id, work_date, work_units, created_at, updated_at) values ($1, '2025-01-01', 1, '2000-01-01', '2000-01-01')",
      [mine],
    );
    const first = await db.query<{ created: string; updated: string; recent: boolean }>(
      "select created_at::text as created, updated_at::text as updated, created_at > now() - interval '1 minute' as recent from public.work_logs where device_id = $1",
      [mine],
    );
    expect(first.rows[0].recent).toBe(true);
    await db.query("update public.work_logs set work_units = 2, created_at = '2001-01-01' where device_id = $1", [
      mine,
    ]);
    const second = await db.query<{ created: string; updated: string }>(
      'select created_at::text as created, updated_at::text as updated from public.work_logs where device_id = $1',
      [mine],
    );
    expect(second.rows[0].created).toBe(first.rows[0].created);
    expect(second.rows[0].updated >= first.rows[0].updated).toBe(true);
  });

  it('records insert, change and removal with the phone’s time from the column or the header', async () => {
    const mine = newDevice();
    await db.asRole(as(mine), (tx) =>
      upsertDay(tx, {
        device_id: mine,
        work_date: '2025-12-31',
        work_units: 1,
        client_changed_at: '2025-12-31T08:00:00+09:00',
      }),
    );
    await db.asRole(as(mine), (tx) =>
      upsertDay(tx, {
        device_id: mine,
        work_date: '2025-12-31',
        work_units: 1.5,
        client_changed_at: '2026-01-02T09:30:00+09:00',
      }),
    );
    // Sent again, e.g. after a lost answer: not a new change.
    await db.asRole(as(mine), (tx) =>
      upsertDay(tx, {
        device_id: mine,
        work_date: '2025-12-31',
        work_units: 1.5,
        client_changed_at: '2026-01-02T09:30:00+09:00',
      }),
    );
    await db.asRole(as(mine, { 'x-client-changed-at': '2026-01-03T10:00:00Z' }), (tx) =>
      tx.query("delete from public.work_logs where device_id = $1 and work_date = '2025-12-31'", [mine]),
    );
    expect(await historyOf(mine)).toEqual([
      { work_date: '2025-12-31', units: '1', client: '2025-12-30T23:00:00', server_now: true },
      { work_date: '2025-12-31', units: '1.5', client: '2026-01-02T00:30:00', server_now: true },
      { work_date: '2025-12-31', units: null, client: '2026-01-03T10:00:00', server_now: true },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['not a time', 'yesterday'],
    ['without an offset', '2026-01-03T10:00:00'],
    ['out of range', '2026-13-45T10:00:00Z'],
    ['an injection attempt', "2026-01-03T10:00:00Z'; drop table public.work_logs; --"],
  ])('falls back to the server time when the phone’s time is %s', async (_case, header) => {
    const mine = newDevice();
    const headers: Record<string, string> = header === undefined ? {} : { 'x-client-changed-at': header };
    await db.asRole(as(mine, headers), async (tx) => {
      await upsertDay(tx, { device_id: mine, work_date: '2025-06-01', work_units: 1 });
      await tx.query("delete from public.work_logs where device_id = $1 and work_date = '2025-06-01'", [mine]);
    });
    const { rows } = await db.query<{ near: boolean }>(
      'select abs(extract(epoch from client_changed_at - changed_at)) < 60 as near from public.work_log_changes where device_id = $1',
      [mine],
    );
    expect(rows).toEqual([{ near: true }, { near: true }]);
  });

  it('a change without a phone time of its own does not reuse the previous one', async () => {
    const mine = newDevice();
    await db.asRole(as(mine), (tx) =>
      upsertDay(tx, {
        device_id: mine,
        work_date: '2025-06-02',
        work_units: 1,
        client_changed_at: '2020-01-01T00:00:00Z',
      }),
    );
    await db.asRole(as(mine), (tx) => upsertDay(tx, { device_id: mine, work_date: '2025-06-02', work_units: 2 }));
    const history = await historyOf(mine);
    expect(history.map((row) => row.client.slice(0, 4))).toEqual(['2020', expect.not.stringMatching('2020')]);
  });

  it('lets a device read only its own history, and nobody change it', async () => {
    const mine = newDevice();
    const theirs = newDevice();
    await db.query(
      "insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-03-01', 1), ($2, '2025-03-01', 2)",
      [mine, theirs],
    );
    const seen = await db.asRole(
      as(mine),
      async (tx) => (await tx.query<{ device_id: string }>('select device_id from public.work_log_changes')).rows,
    );
    expect(seen).toEqual([{ device_id: mine }]);
    expect(
      await db.asRole(as(), async (tx) => (await tx.query('select * from public.work_log_changes')).rowCount),
    ).toBe(0);
    for (const statement of [
      "insert into public.work_log_changes (device_id, work_date, client_changed_at) values ($1, '2025-03-02', now())",
      'update public.work_log_changes set work_units = 9 where device_id = $1',
      'delete from public.work_log_changes where device_id = $1',
    ]) {
      expect((await failure(db.asRole(as(mine), (tx) => tx.query(statement, [mine])))).code).toBe(PERMISSION_DENIED);
    }
    // Not even the owner or the service role.
    expect(
      (await failure(db.query('update public.work_log_changes set work_units = 9 where device_id = $1', [mine]))).code,
    ).toBe(PERMISSION_DENIED);
    expect((await failure(db.query('delete from public.work_log_changes where device_id = $1', [mine]))).code).toBe(
      PERMISSION_DENIED,
    );
    expect((await failure(db.query('truncate public.work_log_changes'))).code).toBe(PERMISSION_DENIED);
    expect(
      (
        await failure(
          db.asRole({ role: 'service_role' }, (tx) =>
            tx.query('delete from public.work_log_changes where device_id = $1', [mine]),
          ),
        )
      ).code,
    ).toBe(PERMISSION_DENIED);
    expect(await historyOf(mine)).toHaveLength(1);
  });
});

const PAYMENT_ID = () =>
  `${'0'.repeat(8)}-0000-4000-8000-${String(Math.floor(Math.random() * 1e12)).padStart(12, '0')}`;

describe.each(callers)('payments and workplaces as %s', (_name, as) => {
  it('a device adds, corrects and removes its own payments', async () => {
    const mine = newDevice();
    const id = PAYMENT_ID();
    const row = {
      id,
      device_id: mine,
      paid_on: '2025-12-10',
      amount_krw: 500000,
      note: '선급',
      client_changed_at: '2025-12-10T12:00:00+09:00',
    };
    await db.asRole(as(mine), (tx) => apiInsert(tx, 'payments', row, ['id']));
    await db.asRole(as(mine), (tx) => apiInsert(tx, 'payments', { ...row, amount_krw: 550000 }, ['id']));
    const read = await db.asRole(
      as(mine),
      async (tx) => (await tx.query('select amount_krw::float8 as amount, note from public.payments')).rows,
    );
    expect(read).toEqual([{ amount: 550000, note: '선급' }]);
    const removed = await db.asRole(
      as(mine),
      async (tx) => (await tx.query('delete from public.payments where id = $1', [id])).rowCount,
    );
    expect(removed).toBe(1);
  });

  it.each([
    [
      'payments',
      (device: string) => ({ id: PAYMENT_ID(), device_id: device, paid_on: '2025-12-10', amount_krw: 1 }),
      ['id'],
    ],
    [
      'month_workplaces',
      (device: string) => ({ device_id: device, month: '2025-12-01', employer: '현장', daily_wage_krw: 150000 }),
      ['device_id', 'month'],
    ],
  ])('%s: nothing of another device can be read, written or removed', async (table, make, target) => {
    const mine = newDevice();
    const theirs = newDevice();
    await db.asRole(as(theirs), (tx) => apiInsert(tx, table, make(theirs), target));
    expect((await failure(db.asRole(as(mine), (tx) => apiInsert(tx, table, make(theirs), target)))).code).toBe(
      PERMISSION_DENIED,
    );
    expect((await failure(db.asRole(as(), (tx) => apiInsert(tx, table, make(mine), target)))).code).toBe(
      PERMISSION_DENIED,
    );
    const counts = await db.asRole(as(mine), async (tx) => [
      (await tx.query(`select * from public.${table}`)).rowCount,
      (await tx.query(`update public.${table} set device_id = device_id where device_id = $1`, [theirs])).rowCount,
      (await tx.query(`delete from public.${table} where device_id = $1`, [theirs])).rowCount,
    ]);
    expect(counts).toEqual([0, 0, 0]);
    const moved = await failure(
      db.asRole(as(theirs), (tx) =>
        tx.query(`update public.${table} set device_id = $1 where device_id = $2`, [mine, theirs]),
      ),
    );
    expect(moved.code).toBe(PERMISSION_DENIED);
    const { rows } = await db.query(`select count(*)::int as n from public.${table} where device_id = $1`, [theirs]);
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('a month’s workplace is kept per device and month, and replaced by an upsert', async () => {
    const mine = newDevice();
    await db.asRole(as(mine), async (tx) => {
      await apiInsert(
        tx,
        'month_workplaces',
        { device_id: mine, month: '2025-12-01', employer: 'A 건설', daily_wage_krw: 150000 },
        ['device_id', 'month'],
      );
      await apiInsert(
        tx,
        'month_workplaces',
        { device_id: mine, month: '2026-01-01', employer: 'B', daily_wage_krw: null },
        ['device_id', 'month'],
      );
      await apiInsert(
        tx,
        'month_workplaces',
        { device_id: mine, month: '2025-12-01', employer: 'A 현장', daily_wage_krw: 160000 },
        ['device_id', 'month'],
      );
    });
    const { rows } = await db.query(
      "select to_char(month, 'YYYY-MM') as month, employer, daily_wage_krw::float8 as wage from public.month_workplaces where device_id = $1 order by month",
      [mine],
    );
    expect(rows).toEqual([
      { month: '2025-12', employer: 'A 현장', wage: 160000 },
      { month: '2026-01', employer: 'B', wage: null },
    ]);
  });
});

describe('the longest device id', () => {
  it('is taken by the work logs, their history, payments and workplaces alike', async () => {
    const device = 'd'.repeat(255);
    const as: ApiRequest = { role: 'anon', headers: { 'x-device-id': device } };
    await db.asRole(as, async (tx) => {
      await upsertDay(tx, { device_id: device, work_date: '2025-01-01', work_units: 1 });
      await tx.query("delete from public.work_logs where device_id = $1 and work_date = '2025-01-01'", [device]);
      await apiInsert(tx, 'payments', { id: PAYMENT_ID(), device_id: device, paid_on: '2025-01-02', amount_krw: 1 });
      await apiInsert(tx, 'month_workplaces', { device_id: device, month: '2025-01-01', employer: 'x' });
    });
    const { rows } = await db.query('select count(*)::int as n from public.work_log_changes where device_id = $1', [
      device,
    ]);
    expect(rows).toEqual([{ n: 2 }]);
  });

  it('no API role may move the history’s identity sequence', async () => {
    const err = await failure(
      db.asRole({ role: 'anon', headers: { 'x-device-id': 'dev_seq' } }, (tx) =>
        tx.query("select setval('public.work_log_changes_id_seq', 1)"),
      ),
    );
    expect(err.code).toBe(PERMISSION_DENIED);
  });
});

describe('bad payments and workplaces are rejected with the constraint named', () => {
  const device = 'dev_hist_values';
  const as: ApiRequest = { role: 'anon', headers: { 'x-device-id': device } };
  it.each([
    ['payments', { amount_krw: 0 }, 'payments_amount_krw_range'],
    ['payments', { amount_krw: 'NaN' }, 'payments_amount_krw_range'],
    ['payments', { note: 'x'.repeat(201) }, 'payments_note_length'],
    ['month_workplaces', { month: '2025-12-02' }, 'month_workplaces_month_first_day'],
    ['month_workplaces', { employer: 'x'.repeat(201) }, 'month_workplaces_employer_length'],
    ['month_workplaces', { daily_wage_krw: -1 }, 'month_workplaces_daily_wage_krw_range'],
  ])('%s with %j', async (table, change, constraint) => {
    const base =
      table === 'payments'
        ? { id: PAYMENT_ID(), device_id: device, paid_on: '2025-12-10', amount_krw: 1000 }
        : { device_id: device, month: '2025-12-01' };
    const err = await failure(db.asRole(as, (tx) => apiInsert(tx, table, { ...base, ...change })));
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });
});
