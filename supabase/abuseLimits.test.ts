import { ApiRequest, Database, migrationsSql, newPglite, platformSql, Sql, wrapPglite } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID, failure } from './testing/suite';

const db = databaseForSuite();

const newDevice = deviceIdMaker('dev_limits');

/** Rows as the API sends them: a JSON array turned into one insert statement. */
function apiInsert(tx: Sql, table: string, rows: Record<string, unknown>[]) {
  const columns = Object.keys(rows[0]).join(', ');
  return tx.query(
    `insert into public.${table} (${columns})
     select ${columns} from json_populate_recordset(null::public.${table}, $1::json)`,
    [JSON.stringify(rows)],
  );
}

const logTables: [string, (device: string) => Record<string, unknown>][] = [
  ['remittance_clicks', (device) => ({ device_id: device, referral_code: 'R1' })],
  ['user_actions', (device) => ({ device_id: device, action_name: 'click_kakao_share' })],
];

const callers: [string, (device: string) => ApiRequest][] = [
  ['anon', (device) => ({ role: 'anon', headers: { 'x-device-id': device } })],
  ['the administrator', (device) => ({ role: 'authenticated', userId: ADMIN_ID, headers: { 'x-device-id': device } })],
];

async function countRows(table: string, device: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.${table} where device_id = $1`,
    [device],
  );
  return rows[0].n;
}

/** Stores `n` rows for a device as the owner, past the per-statement rule, `hoursAgo` old. */
async function storeRows(table: string, row: Record<string, unknown>, n: number, hoursAgo = 0) {
  await db.exec(`alter table public.${table} disable trigger ${table}_limit_inserts`);
  try {
    const columns = Object.keys(row);
    await db.query(
      `insert into public.${table} (${columns.join(', ')}, created_at)
       select ${columns.map((_, i) => `$${i + 1}`).join(', ')}, now() - make_interval(hours => $${columns.length + 1})
       from generate_series(1, ${n})`,
      [...Object.values(row), hoursAgo],
    );
  } finally {
    await db.exec(`alter table public.${table} enable trigger ${table}_limit_inserts`);
  }
}

describe.each(logTables)('%s inserts', (table, rowFor) => {
  describe.each(callers)('as %s', (_who, as) => {
    it('takes one row per statement and refuses a statement of several, whole', async () => {
      const device = newDevice();
      await db.asRole(as(device), (tx) => apiInsert(tx, table, [rowFor(device)]));
      const err = await failure(db.asRole(as(device), (tx) => apiInsert(tx, table, [rowFor(device), rowFor(device)])));
      expect(err).toMatchObject({ code: '23514', message: expect.stringContaining('only one row') });
      expect(await countRows(table, device)).toBe(1);
    });
  });

  it('caps a device at 500 rows in 24 hours; older rows and other devices do not count', async () => {
    const device = newDevice();
    const as: ApiRequest = { role: 'anon', headers: { 'x-device-id': device } };
    await storeRows(table, rowFor(device), 100, 25);
    await storeRows(table, rowFor(device), 499);
    await db.asRole(as, (tx) => apiInsert(tx, table, [rowFor(device)]));
    const err = await failure(db.asRole(as, (tx) => apiInsert(tx, table, [rowFor(device)])));
    expect(err).toMatchObject({ code: 'P0001', message: expect.stringContaining('daily limit of 500') });
    expect(await countRows(table, device)).toBe(600);

    const other = newDevice();
    await db.asRole({ role: 'anon', headers: { 'x-device-id': other } }, (tx) => apiInsert(tx, table, [rowFor(other)]));
    expect(await countRows(table, other)).toBe(1);
  });
});

describe('work_logs dates', () => {
  const device = 'dev_dates';
  const as: ApiRequest = { role: 'anon', headers: { 'x-device-id': device } };
  const upsert = (date: string) =>
    db.asRole(as, (tx) => apiInsert(tx, 'work_logs', [{ device_id: device, work_date: date, work_units: 1 }]));

  it.each(['1999-12-31', '2101-01-01', '0001-01-01', '9999-12-31'])('refuses %s', async (date) => {
    const err = await failure(upsert(date));
    expect(err).toMatchObject({ code: '23514', message: expect.stringContaining('work_logs_work_date_range') });
  });

  it('takes the first and the last day of the range', async () => {
    await upsert('2000-01-01');
    await upsert('2100-12-31');
    expect(await countRows('work_logs', device)).toBe(2);
  });
});

describe('sequences under hosted-style default privileges', () => {
  let hosted: Database;

  beforeAll(async () => {
    hosted = wrapPglite(newPglite());
    await hosted.exec(platformSql());
    // What a hosted project grants on everything created in public.
    await hosted.exec(`
      alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
      alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
      alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
    `);
    await hosted.exec(migrationsSql());
  });

  afterAll(async () => {
    await hosted?.close();
  });

  it.each([
    ['anon', { role: 'anon' } as ApiRequest],
    ['authenticated', { role: 'authenticated', userId: ADMIN_ID } as ApiRequest],
  ])('%s cannot move an identity sequence, and inserts still work', async (_who, request) => {
    for (const sequence of ['remittance_clicks_id_seq', 'user_actions_id_seq', 'remittances_id_seq']) {
      const err = await failure(hosted.asRole(request, (tx) => tx.query(`select setval('public.${sequence}', 1)`)));
      expect(err.code).toBe('42501');
    }
    const device = newDevice();
    await hosted.asRole({ ...request, headers: { 'x-device-id': device } }, async (tx) => {
      await tx.query("insert into public.user_actions (device_id, action_name) values ($1, 'a')", [device]);
      await tx.query('insert into public.remittance_clicks (device_id) values ($1)', [device]);
    });
    const { rows } = await hosted.query<{ n: number }>(
      'select count(*)::int as n from public.user_actions where device_id = $1',
      [device],
    );
    expect(rows).toEqual([{ n: 1 }]);
  });
});
