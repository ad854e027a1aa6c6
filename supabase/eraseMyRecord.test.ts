import { createHash } from 'crypto';

import { ApiRequest, ApiRole, Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID, failure } from './testing/suite';

const PERMISSION_DENIED = '42501';

/** Every table that holds a device's rows, keyed by device_id. */
const DEVICE_TABLES = [
  'work_logs',
  'work_log_changes',
  'work_log_writes',
  'payments',
  'month_workplaces',
  'transfer_codes',
  'transfer_claims',
  'remittance_clicks',
  'user_actions',
  'workplaces',
  'workplace_rates',
  'payment_changes',
  'workplace_changes',
  'workplace_rate_changes',
  'issued_statements',
] as const;

/** The histories: no path but the erase may delete from them. */
const HISTORY_TABLES = ['work_log_changes', 'payment_changes', 'workplace_changes', 'workplace_rate_changes'] as const;

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_erase');

it('knows every table that holds a device’s rows, so a new one cannot be missed by the erase', async () => {
  const { rows } = await db.query<{ table_name: string }>(
    `select table_name from information_schema.columns
      where table_schema = 'public' and column_name = 'device_id' order by table_name`,
  );
  expect(rows.map((r) => r.table_name)).toEqual([...DEVICE_TABLES].sort());
});

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const WRITER = 'writer_erase_test_0001';

const header = (deviceId?: string): Record<string, string> => (deviceId ? { 'x-device-id': deviceId } : {});

const callers: [string, (deviceId?: string) => ApiRequest][] = [
  ['anon', (deviceId) => ({ role: 'anon', headers: header(deviceId) })],
  ['authenticated', (deviceId) => ({ role: 'authenticated', userId: ADMIN_ID, headers: header(deviceId) })],
];

/** A device with something in every table: days changed twice (so history), a payment, a month, a code, logs. */
async function fillDevice(as: (deviceId?: string) => ApiRequest, device: string): Promise<void> {
  // A code made by a phone that names itself, claimed at once: the claim of its writer is kept.
  const withWriter = (request: ApiRequest, seq: number): ApiRequest => ({
    ...request,
    headers: { ...request.headers, 'x-writer-id': WRITER, 'x-writer-seq': String(seq) },
  });
  const { rows } = await db.asRole(withWriter(as(device), 50), (tx) =>
    tx.query<{ r: { code: string } }>('select public.create_transfer_code(locale => $1) as r', ['ko']),
  );
  await db.asRole(as(), (tx) => tx.query('select public.claim_transfer_code($1)', [rows[0].r.code]));
  await db.asRole(as(device), async (tx) => {
    for (const units of [1, 2]) {
      await tx.query(
        `insert into public.work_logs (device_id, work_date, work_units, writer_id, writer_seq)
         values ($1, '2026-12-01', $2, $3, $4), ($1, '2026-12-02', $2, $3, $4)
         on conflict (device_id, work_date) do update
           set work_units = excluded.work_units, writer_id = excluded.writer_id, writer_seq = excluded.writer_seq`,
        [device, units, WRITER, 100 + units],
      );
    }
    // A workplace with a rate, changed once (so each history holds rows), a day and a payment at it.
    const { rows: made } = await tx.query<{ id: string }>('select gen_random_uuid()::text as id');
    const workplace = made[0].id;
    await tx.query(`insert into public.workplaces (id, device_id, name) values ($1, $2, 'site A')`, [
      workplace,
      device,
    ]);
    await tx.query(`update public.workplaces set name = 'site B' where id = $1`, [workplace]);
    await tx.query(
      `insert into public.workplace_rates (id, device_id, workplace_id, effective_from, amount_krw)
       values (gen_random_uuid(), $1, $2, '2026-12-01', 160000)`,
      [device, workplace],
    );
    await tx.query(`update public.work_logs set workplace_id = $2 where device_id = $1 and work_date = '2026-12-02'`, [
      device,
      workplace,
    ]);
    await tx.query(
      `insert into public.payments (id, device_id, paid_on, amount_krw, workplace_id)
       values (gen_random_uuid(), $1, '2026-12-10', 500000, $2)`,
      [device, workplace],
    );
    await tx.query(
      `insert into public.month_workplaces (device_id, month, employer, daily_wage_krw) values ($1, '2026-12-01', 'site', 150000)`,
      [device],
    );
    await tx.query(`insert into public.remittance_clicks (device_id, referral_code) values ($1, 'REF')`, [device]);
    await tx.query(`insert into public.user_actions (device_id, action_name) values ($1, 'click_kakao_share')`, [
      device,
    ]);
    await tx.query('select public.create_transfer_code(daily_wage_krw => 150000, locale => $1)', ['vi']);
    await tx.query(
      "select public.issue_statement(period_start => '2026-12-01', period_end => '2026-12-31', language => 'ko', worker_name => 'Nguyễn Văn A')",
    );
  });
}

/** The codes of the device's issued statements, read by the owner. */
async function codesOf(device: string): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>('select id from public.issued_statements where device_id = $1', [
    device,
  ]);
  return rows.map((row) => row.id);
}

async function verified(code: string): Promise<unknown> {
  const { rows } = await db.asRole({ role: 'anon' }, (tx) =>
    tx.query<{ v: unknown }>('select public.verify_statement($1) as v', [code]),
  );
  return rows[0].v;
}

/** Rows of the device in each table, counted as the owner (no row rules). */
async function rowsOf(device: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of DEVICE_TABLES) {
    const { rows } = await db.query<{ n: string }>(
      `select count(*)::text as n from public.${table} where device_id = $1`,
      [device],
    );
    counts[table] = Number(rows[0].n);
  }
  return counts;
}

const erase = (request: ApiRequest) =>
  db.asRole(request, async (tx) => {
    const { rows } = await tx.query<{ r: { erased: boolean; row_counts: Record<string, number> } }>(
      'select public.erase_my_record() as r',
    );
    return rows[0].r;
  });

describe.each(callers)('erase_my_record as %s', (_name, as) => {
  it("removes every row of the calling device and nothing of another's", async () => {
    const mine = newDevice();
    const other = newDevice();
    await fillDevice(as, mine);
    await fillDevice(as, other);
    const before = await rowsOf(mine);
    for (const table of DEVICE_TABLES) expect([table, before[table]]).toEqual([table, expect.any(Number)]);
    expect(Object.values(before).every((n) => n > 0)).toBe(true);
    const otherBefore = await rowsOf(other);

    const answer = await erase(as(mine));

    expect(answer.erased).toBe(true);
    // The history's count is what it held: the removals the erase itself made are not counted.
    expect(answer.row_counts).toEqual(before);
    expect(Object.values(await rowsOf(mine)).every((n) => n === 0)).toBe(true);
    expect(await rowsOf(other)).toEqual(otherBefore);
  });

  it('leaves nothing of the device readable through the API, by its id or any other', async () => {
    const device = newDevice();
    await fillDevice(as, device);
    await erase(as(device));
    for (const reader of [as(device), as(), { role: 'service_role' as const, headers: { 'x-device-id': device } }]) {
      await db.asRole(reader, async (tx) => {
        for (const table of ['work_logs', 'work_log_changes', 'payments', 'month_workplaces']) {
          const { rows } = await tx.query(`select * from public.${table} where device_id = $1`, [device]);
          expect([table, rows]).toEqual([table, []]);
        }
      });
    }
  });

  it('takes the issued statements with it: their codes then answer as unknown ones, another device’s still verify', async () => {
    const mine = newDevice();
    const other = newDevice();
    await fillDevice(as, mine);
    await fillDevice(as, other);
    const [myCode] = await codesOf(mine);
    const [otherCode] = await codesOf(other);
    expect(await verified(myCode)).toMatchObject({ facts: { worker: { name: 'Nguyễn Văn A' } } });

    await erase(as(mine));

    expect(await verified(myCode)).toBeNull();
    expect(await db.query('select 1 from public.issued_statements where id = $1', [myCode])).toMatchObject({
      rows: [],
    });
    expect(await verified(otherCode)).toMatchObject({ code: otherCode });
  });

  it('logs the erasure with the SHA-256 of the id and the counts, never the id', async () => {
    const device = newDevice();
    await fillDevice(as, device);
    const { row_counts } = await erase(as(device));
    const { rows } = await db.query<{ log: Record<string, unknown> }>(
      'select to_jsonb(e) as log from public.record_erasures e where device_id_sha256 = $1',
      [sha256(device)],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].log.row_counts).toEqual(row_counts);
    const { rows: all } = await db.query<{ text: string }>(
      'select to_jsonb(e)::text as text from public.record_erasures e',
    );
    for (const { text } of all) expect(text).not.toContain('dev_erase');
  });

  it('erases every day even when the call names a writer whose later changes the days hold', async () => {
    const device = newDevice();
    await fillDevice(as, device);
    // A delete of this writer numbered below its last write would be taken for a late copy.
    const stale: ApiRequest = {
      ...as(device),
      headers: { ...header(device), 'x-writer-id': WRITER, 'x-writer-seq': '1' },
    };
    await erase(stale);
    expect(Object.values(await rowsOf(device)).every((n) => n === 0)).toBe(true);
  });

  it('refuses a call without a device id, and erases nothing', async () => {
    const device = newDevice();
    await fillDevice(as, device);
    const before = await rowsOf(device);
    const { code, message } = await failure(erase(as()));
    expect(code).toBe('P0001');
    expect(message).toMatch(/x-device-id/);
    expect(await rowsOf(device)).toEqual(before);
  });

  it('a device with nothing stored erases cleanly', async () => {
    const answer = await erase(as(newDevice()));
    expect(Object.values(answer.row_counts).every((n) => n === 0)).toBe(true);
  });

  it('erases a day changed up to its daily cap', async () => {
    const device = newDevice();
    await db.asRole(as(device), async (tx) => {
      for (let i = 0; i < 200; i += 1) {
        await tx.query(
          `insert into public.work_logs (device_id, work_date, work_units) values ($1, '2026-11-05', $2)
           on conflict (device_id, work_date) do update set work_units = excluded.work_units`,
          [device, i % 2 === 0 ? 1 : 2],
        );
      }
    });
    await erase(as(device));
    expect((await rowsOf(device)).work_log_changes).toBe(0);
  });
});

describe('the history stays immutable for every other path', () => {
  const roles: ApiRole[] = ['anon', 'authenticated', 'service_role'];

  async function deviceWithHistory(): Promise<string> {
    const device = newDevice();
    await fillDevice(callers[0][1], device);
    return device;
  }

  async function historyCount(device: string): Promise<number> {
    return (await rowsOf(device)).work_log_changes;
  }

  it.each(roles)('as %s: a delete, update or truncate of any history is refused', async (role) => {
    const device = await deviceWithHistory();
    const request: ApiRequest = { role, headers: { 'x-device-id': device } };
    for (const table of HISTORY_TABLES) {
      const attempts: ((tx: Sql) => Promise<unknown>)[] = [
        (tx) => tx.query(`delete from public.${table} where device_id = $1`, [device]),
        (tx) => tx.query(`update public.${table} set changed_at = now() where device_id = $1`, [device]),
        (tx) => tx.query(`truncate public.${table}`),
      ];
      for (const attempt of attempts) {
        expect([table, (await failure(db.asRole(request, attempt))).code]).toEqual([table, PERMISSION_DENIED]);
      }
    }
    const left = await rowsOf(device);
    for (const table of HISTORY_TABLES) expect([table, left[table] > 0]).toEqual([table, true]);
  });

  it.each(roles)('as %s: the marker that lifts it can be neither written nor read', async (role) => {
    const device = await deviceWithHistory();
    const request: ApiRequest = { role, headers: { 'x-device-id': device } };
    const attempts: ((tx: Sql) => Promise<unknown>)[] = [
      (tx) =>
        tx.query(
          'insert into private.erasures_in_progress (transaction_id, device_id) values (pg_current_xact_id(), $1)',
          [device],
        ),
      (tx) => tx.query('select * from private.erasures_in_progress'),
      (tx) =>
        tx.query("insert into public.record_erasures (device_id_sha256, row_counts) values (repeat('0', 64), '{}')"),
      (tx) => tx.query('delete from public.record_erasures'),
    ];
    for (const attempt of attempts) {
      expect((await failure(db.asRole(request, attempt))).code).toBe(PERMISSION_DENIED);
    }
    expect(await historyCount(device)).toBeGreaterThan(0);
  });

  it('the erase lifts it only inside its own call: a delete after it in the same transaction is refused', async () => {
    const mine = await deviceWithHistory();
    const other = await deviceWithHistory();
    const afterErase: ((tx: Sql) => Promise<unknown>)[] = [
      (tx) => tx.query('delete from public.work_log_changes where device_id = $1', [other]),
      // A day written after the erase has history of its own, which stays.
      async (tx) => {
        await tx.query("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2026-10-01', 1)", [
          mine,
        ]);
        await tx.query('delete from public.work_log_changes where device_id = $1', [mine]);
      },
    ];
    for (const attempt of afterErase) {
      const run = db.asRole({ role: 'service_role', headers: { 'x-device-id': mine } }, async (tx) => {
        await tx.query('select public.erase_my_record()');
        await attempt(tx);
      });
      expect((await failure(run)).code).toBe(PERMISSION_DENIED);
    }
    // The whole transaction went back: the erased device's rows too.
    expect(await historyCount(mine)).toBeGreaterThan(0);
    expect(await historyCount(other)).toBeGreaterThan(0);
  });

  it.each(HISTORY_TABLES)('even the owner cannot delete from %s outside an erasure', async (table) => {
    const device = await deviceWithHistory();
    expect((await failure(db.query(`delete from public.${table} where device_id = $1`, [device]))).code).toBe(
      PERMISSION_DENIED,
    );
  });

  it.each(['anon', 'authenticated'] as const)('as %s: the erasure log cannot be read', async (role) => {
    const device = newDevice();
    await erase({ role, headers: { 'x-device-id': device } });
    const { code } = await failure(
      db.asRole({ role, headers: { 'x-device-id': device } }, (tx) => tx.query('select * from public.record_erasures')),
    );
    expect(code).toBe(PERMISSION_DENIED);
  });
});
