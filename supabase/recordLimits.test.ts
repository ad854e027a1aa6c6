import { ApiRequest, isPostgresError, Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID } from './testing/suite';

const CHECK_VIOLATION = '23514';
const RAISED = 'P0001';

jest.setTimeout(120_000);

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_bounds');

interface Failure {
  code: string;
  message: string;
  detail: string | undefined;
}

async function failure(run: Promise<unknown>): Promise<Failure> {
  try {
    await run;
  } catch (error) {
    if (isPostgresError(error)) {
      return { code: error.code, message: error.message, detail: (error as { detail?: string }).detail };
    }
    throw error;
  }
  throw new Error('expected the statement to fail');
}

/** An insert the way the API builds it from a JSON body (given as text), with an optional merge. */
function apiWrite(tx: Sql, table: string, body: string, columns: string[], onConflict?: string[]) {
  const merge = onConflict
    ? `on conflict (${onConflict.join(', ')}) do update set ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`
    : '';
  return tx.query(
    `insert into public.${table} (${columns.join(', ')})
     select ${columns.join(', ')} from json_populate_recordset(null::public.${table}, $1::json) ${merge}`,
    [body],
  );
}

function apiRows(tx: Sql, table: string, rows: Record<string, unknown>[], onConflict?: string[]) {
  return apiWrite(tx, table, JSON.stringify(rows), Object.keys(rows[0]), onConflict);
}

const CONFLICT: Record<string, string[]> = {
  work_logs: ['device_id', 'work_date'],
  payments: ['id'],
  month_workplaces: ['device_id', 'month'],
};

const roles: [string, (device: string, headers?: Record<string, string>) => ApiRequest][] = [
  ['anon', (device, headers) => ({ role: 'anon', headers: { 'x-device-id': device, ...headers } })],
  [
    'the administrator',
    (device, headers) => ({ role: 'authenticated', userId: ADMIN_ID, headers: { 'x-device-id': device, ...headers } }),
  ],
  ['the service role', (device, headers) => ({ role: 'service_role', headers: { 'x-device-id': device, ...headers } })],
];
const apiRoles = roles.slice(0, 2);

let paymentCounter = 0;
function paymentId(): string {
  paymentCounter += 1;
  return `00000000-0000-4000-8000-${paymentCounter.toString(16).padStart(12, '0')}`;
}

const rowOf: Record<string, (device: string, column: string, value: unknown) => Record<string, unknown>> = {
  work_logs: (device, column, value) => ({
    device_id: device,
    work_date: '2025-03-01',
    work_units: 1,
    [column]: value,
  }),
  payments: (device, column, value) => ({
    id: paymentId(),
    device_id: device,
    paid_on: '2025-03-10',
    amount_krw: 100000,
    [column]: value,
  }),
  month_workplaces: (device, column, value) => ({
    device_id: device,
    month: '2025-03-01',
    daily_wage_krw: 150000,
    [column]: value,
  }),
};

// Stands for a number with 10,000 fractional digits, equal in value to an accepted one.
const LONG_ONE = '1.000… (10,000 digits)';

const refused: [table: string, column: string, value: unknown][] = [
  ['work_logs', 'work_units', 0],
  ['work_logs', 'work_units', 0.25],
  ['work_logs', 'work_units', 3],
  ['work_logs', 'work_units', 7.3],
  ['work_logs', 'work_units', 10],
  ['work_logs', 'work_units', LONG_ONE],
  ['payments', 'amount_krw', 0.5],
  ['payments', 'amount_krw', 1500.25],
  ['payments', 'amount_krw', LONG_ONE],
  ['payments', 'amount_krw', 10_000_000_001],
  ['payments', 'paid_on', 'infinity'],
  ['payments', 'paid_on', '-infinity'],
  ['payments', 'paid_on', '200000-01-01'],
  ['payments', 'paid_on', '0001-01-01'],
  ['payments', 'paid_on', '1999-12-31'],
  ['payments', 'paid_on', '2101-01-01'],
  ['month_workplaces', 'month', 'infinity'],
  ['month_workplaces', 'month', '200000-01-01'],
  ['month_workplaces', 'month', '0001-01-01'],
  ['month_workplaces', 'month', '1999-12-01'],
  ['month_workplaces', 'month', '2101-01-01'],
  ['month_workplaces', 'daily_wage_krw', 0.5],
  ['month_workplaces', 'daily_wage_krw', LONG_ONE],
];

const accepted: [table: string, column: string, value: unknown][] = [
  ['work_logs', 'work_units', 0.5],
  ['work_logs', 'work_units', 2.5],
  ['work_logs', 'work_units', 1.5],
  ['payments', 'amount_krw', 1],
  ['payments', 'amount_krw', 10_000_000_000],
  ['payments', 'paid_on', '2000-01-01'],
  ['payments', 'paid_on', '2100-12-31'],
  ['month_workplaces', 'month', '2000-01-01'],
  ['month_workplaces', 'month', '2100-12-01'],
];

/** The row sent as JSON text, so that a long number reaches the database as written. */
function bodyOf(row: Record<string, unknown>): string {
  const parts = Object.entries(row).map(
    ([key, value]) =>
      `${JSON.stringify(key)}:${value === LONG_ONE ? `1.${'0'.repeat(10_000)}` : JSON.stringify(value)}`,
  );
  return `[{${parts.join(',')}}]`;
}

describe.each(roles)('values the app never sends, as %s', (_who, as) => {
  it.each(refused)('%s.%s refuses %p', async (table, column, value) => {
    const device = newDevice();
    const row = rowOf[table](device, column, value);
    const err = await failure(db.asRole(as(device), (tx) => apiWrite(tx, table, bodyOf(row), Object.keys(row))));
    expect(err.code).toBe(CHECK_VIOLATION);
    const { rows } = await db.query(`select 1 from public.${table} where device_id = $1`, [device]);
    expect(rows).toEqual([]);
  });

  it.each(accepted)('%s.%s takes %p', async (table, column, value) => {
    const device = newDevice();
    const row = rowOf[table](device, column, value);
    await db.asRole(as(device), (tx) => apiRows(tx, table, [row], CONFLICT[table]));
    const { rows } = await db.query(`select 1 from public.${table} where device_id = $1`, [device]);
    expect(rows).toHaveLength(1);
  });

  it.each([['infinity'], ['200000-01-01T00:00:00Z'], ['0001-01-01T00:00:00Z'], ['1970-01-01T00:00:00Z']])(
    'stores the server time instead of a phone time of %s, and keeps one inside the calendar',
    async (phoneTime) => {
      for (const table of Object.keys(rowOf)) {
        const device = newDevice();
        const sane = rowOf[table](newDevice(), 'client_changed_at', '2026-01-02T03:04:05Z');
        await db.asRole(as(String(sane.device_id)), (tx) => apiRows(tx, table, [sane], CONFLICT[table]));
        await db.asRole(as(device), (tx) =>
          apiRows(tx, table, [rowOf[table](device, 'client_changed_at', phoneTime)], CONFLICT[table]),
        );
        const { rows } = await db.query<{ device_id: string; near: boolean; kept: boolean }>(
          `select device_id, abs(extract(epoch from client_changed_at - now())) < 600 as near,
                  client_changed_at = timestamptz '2026-01-02T03:04:05Z' as kept
           from public.${table} where device_id in ($1, $2) order by device_id = $2`,
          [sane.device_id, device],
        );
        expect(rows.map(({ near, kept }) => ({ near, kept }))).toEqual([
          { near: false, kept: true },
          { near: true, kept: false },
        ]);
      }
    },
  );
});

describe.each(apiRoles)('per-request and per-device caps, as %s', (_who, as) => {
  it('refuses an upsert of more than 500 days whole, and takes 500', async () => {
    const device = newDevice();
    const days = (n: number, from = 0) =>
      Array.from({ length: n }, (_, i) => {
        const date = new Date(Date.UTC(2001, 0, 1 + from + i)).toISOString().slice(0, 10);
        return { device_id: device, work_date: date, work_units: 1 };
      });
    const err = await failure(db.asRole(as(device), (tx) => apiRows(tx, 'work_logs', days(501), CONFLICT.work_logs)));
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining('at most 500 rows') });
    await db.asRole(as(device), (tx) => apiRows(tx, 'work_logs', days(500), CONFLICT.work_logs));
    // The same days again with new units: an update of 500 rows is within the cap too.
    await db.asRole(as(device), (tx) =>
      apiRows(
        tx,
        'work_logs',
        days(500).map((d) => ({ ...d, work_units: 2 })),
        CONFLICT.work_logs,
      ),
    );
    await db.asRole(as(device), (tx) => apiRows(tx, 'work_logs', days(1, 500), CONFLICT.work_logs));
    const all = await failure(db.asRole(as(device), (tx) => tx.query('update public.work_logs set work_units = 1.5')));
    expect(all.code).toBe(CHECK_VIOLATION);
    const deleted = await failure(db.asRole(as(device), (tx) => tx.query('delete from public.work_logs')));
    expect(deleted.code).toBe(CHECK_VIOLATION);
    const { rows } = await db.query<{ n: number; twos: number }>(
      'select count(*)::int as n, count(*) filter (where work_units = 2)::int as twos from public.work_logs where device_id = $1',
      [device],
    );
    expect(rows).toEqual([{ n: 501, twos: 500 }]);
  });

  it('refuses more than 500 payments in one request, and a device’s payment past 10,000', async () => {
    const device = newDevice();
    const payments = (n: number) =>
      Array.from({ length: n }, () => ({
        id: paymentId(),
        device_id: device,
        paid_on: '2025-01-05',
        amount_krw: 1000,
      }));
    const err = await failure(db.asRole(as(device), (tx) => apiRows(tx, 'payments', payments(501), ['id'])));
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining('at most 500 rows') });

    await db.query(
      `insert into public.payments (id, device_id, paid_on, amount_krw)
       select gen_random_uuid(), $1, date '2025-01-01', 1000 from generate_series(1, 9999)`,
      [device],
    );
    await db.asRole(as(device), (tx) => apiRows(tx, 'payments', payments(1), ['id']));
    const over = await failure(db.asRole(as(device), (tx) => apiRows(tx, 'payments', payments(1), ['id'])));
    expect(over).toMatchObject({ code: RAISED, message: expect.stringContaining('10000 payments') });
    // Changing a stored payment still works at the cap; so does another device's first one.
    const { rows } = await db.query<{ id: string }>('select id from public.payments where device_id = $1 limit 1', [
      device,
    ]);
    await db.asRole(as(device), (tx) =>
      apiRows(tx, 'payments', [{ id: rows[0].id, device_id: device, paid_on: '2025-01-06', amount_krw: 2000 }], ['id']),
    );
    const other = newDevice();
    await db.asRole(as(other), (tx) =>
      apiRows(tx, 'payments', [{ id: paymentId(), device_id: other, paid_on: '2025-01-05', amount_krw: 1 }], ['id']),
    );
    const counts = await db.query<{ device_id: string; n: number }>(
      'select device_id, count(*)::int as n from public.payments where device_id in ($1, $2) group by device_id order by n',
      [device, other],
    );
    expect(counts.rows).toEqual([
      { device_id: other, n: 1 },
      { device_id: device, n: 10000 },
    ]);
  });
});

describe.each(apiRoles)('how often history grows, as %s', (_who, as) => {
  const day = (device: string, units: number, at: string) => ({
    device_id: device,
    work_date: '2025-05-05',
    work_units: units,
    client_changed_at: at,
  });

  async function historyCount(device: string): Promise<number> {
    const { rows } = await db.query<{ n: number }>(
      'select count(*)::int as n from public.work_log_changes where device_id = $1',
      [device],
    );
    return rows[0].n;
  }

  /** History rows stored directly by the owner (whom the limits trust), as if written `hoursAgo` hours ago. */
  async function storeHistory(device: string, perDay: number, days: number, hoursAgo: number) {
    await db.query(
      `insert into public.work_log_changes (device_id, work_date, work_units, changed_at, client_changed_at)
       select $1, date '2025-05-05' + (n % $3), 1, now() - make_interval(hours => $4), now()
       from generate_series(0, $2 - 1) as n`,
      [device, perDay * days, days, hoursAgo],
    );
  }

  it('refuses a day’s 201st change within 24 hours; older changes and other days do not count', async () => {
    const device = newDevice();
    await storeHistory(device, 300, 1, 25);
    await storeHistory(device, 198, 1, 1);
    await db.asRole(as(device), (tx) => apiRows(tx, 'work_logs', [day(device, 1, '2026-01-01T00:00:00Z')]));
    await db.asRole(as(device), (tx) =>
      apiRows(tx, 'work_logs', [day(device, 2, '2026-01-01T00:00:01Z')], CONFLICT.work_logs),
    );
    // Sent again unchanged: no new change, so not refused either.
    await db.asRole(as(device), (tx) =>
      apiRows(tx, 'work_logs', [day(device, 2, '2026-01-01T00:00:01Z')], CONFLICT.work_logs),
    );
    const err = await failure(
      db.asRole(as(device), (tx) =>
        apiRows(tx, 'work_logs', [day(device, 1, '2026-01-01T00:00:02Z')], CONFLICT.work_logs),
      ),
    );
    expect(err).toMatchObject({ code: RAISED, message: expect.stringContaining('more than 200 times') });
    const removal = await failure(
      db.asRole(as(device), (tx) => tx.query("delete from public.work_logs where work_date = '2025-05-05'")),
    );
    expect(removal.code).toBe(RAISED);
    await db.asRole(as(device), (tx) =>
      apiRows(tx, 'work_logs', [{ ...day(device, 1, '2026-01-01T00:00:03Z'), work_date: '2025-05-06' }]),
    );
    const { rows } = await db.query<{ units: string }>(
      "select work_units::text as units from public.work_logs where device_id = $1 and work_date = '2025-05-05'",
      [device],
    );
    expect(rows).toEqual([{ units: '2' }]);
    expect(await historyCount(device)).toBe(300 + 198 + 2 + 1);
  });

  it('refuses a device’s writes past 50,000 history rows in 24 hours, whole', async () => {
    const device = newDevice();
    await storeHistory(device, 100, 499, 1);
    await storeHistory(device, 100, 499, 30);
    const days = (n: number, units: number) =>
      Array.from({ length: n }, (_, i) => ({
        device_id: device,
        work_date: new Date(Date.UTC(2010, 0, 1 + i)).toISOString().slice(0, 10),
        work_units: units,
      }));
    await db.asRole(as(device), (tx) => apiRows(tx, 'work_logs', days(100, 1), CONFLICT.work_logs));
    const err = await failure(
      db.asRole(as(device), (tx) => apiRows(tx, 'work_logs', days(101, 2), CONFLICT.work_logs)),
    );
    expect(err).toMatchObject({ code: RAISED, message: expect.stringContaining('50000 changes') });
    expect(await historyCount(device)).toBe(2 * 49_900 + 100);
    const other = newDevice();
    await db.asRole(as(other), (tx) => apiRows(tx, 'work_logs', [day(other, 1, '2026-01-01T00:00:00Z')]));
    expect(await historyCount(other)).toBe(1);
  });
});

describe('create_transfer_code’s refusals', () => {
  const call = (request: ApiRequest, args: string) =>
    db.asRole(request, (tx) => tx.query(`select public.create_transfer_code(${args}) as made`));

  it.each([
    ['a wage of 0', 'daily_wage_krw => 0'],
    ['a negative wage', 'daily_wage_krw => -5'],
    ['an unknown language', "locale => 'en'"],
    ['an unknown deduction setting', "deduction_setting => 'all', employment_insurance => false"],
    ['a deduction setting without its switch', "deduction_setting => 'none'"],
    ['a switch without its setting', 'employment_insurance => true'],
  ])('name the argument, never the stored row, for %s', async (_case, args) => {
    const device = newDevice();
    for (const [, as] of roles) {
      const err = await failure(call(as(device), args));
      expect(err.code).toBe('22023');
      expect(`${err.message} ${err.detail ?? ''}`).not.toMatch(/failing row|\\x|dev_bounds/i);
    }
    const { rows } = await db.query('select 1 from public.transfer_codes where device_id = $1', [device]);
    expect(rows).toEqual([]);
  });

  it('refuses a device id too long to be stored without showing it back', async () => {
    const device = `dev_${'x'.repeat(300)}`;
    const err = await failure(call({ role: 'anon', headers: { 'x-device-id': device } }, "locale => 'ko'"));
    expect(err.code).toBe('22023');
    expect(`${err.message} ${err.detail ?? ''}`).not.toMatch(/failing row|\\x|xxxxxxxx/i);
  });

  it('still makes a code from good arguments', async () => {
    const device = newDevice();
    const { rows } = await call(
      { role: 'anon', headers: { 'x-device-id': device } },
      "daily_wage_krw => 150000, locale => 'vi', deduction_setting => 'none', employment_insurance => false",
    );
    expect((rows[0] as { made: { code: string } }).made.code).toMatch(/^[0-9A-Z]{5}-[0-9A-Z]{5}$/);
  });
});
