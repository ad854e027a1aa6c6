import { ApiRequest, isPostgresError, Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID } from './testing/suite';

const OLD_PHONE = 'writer_old_phone_0001';
const NEW_PHONE = 'writer_new_phone_0002';

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_order');

const callers: [string, (deviceId: string, headers?: Record<string, string>) => ApiRequest][] = [
  ['anon', (deviceId, headers) => ({ role: 'anon', headers: { 'x-device-id': deviceId, ...headers } })],
  [
    'authenticated administrator',
    (deviceId, headers) => ({
      role: 'authenticated',
      userId: ADMIN_ID,
      headers: { 'x-device-id': deviceId, ...headers },
    }),
  ],
];

/** An upsert of days the way the API builds it from a JSON body. */
function upsertDays(tx: Sql, rows: Record<string, unknown>[]) {
  const columns = Object.keys(rows[0]).join(', ');
  const merge = Object.keys(rows[0])
    .map((column) => `${column} = excluded.${column}`)
    .join(', ');
  return tx.query(
    `insert into public.work_logs (${columns})
     select ${columns} from json_populate_recordset(null::public.work_logs, $1::json)
     on conflict (device_id, work_date) do update set ${merge}`,
    [JSON.stringify(rows)],
  );
}

async function stateOf(device: string, date: string): Promise<{ units: number | null; history: (number | null)[] }> {
  const row = await db.query<{ u: number }>(
    'select work_units::float8 as u from public.work_logs where device_id = $1 and work_date = $2',
    [device, date],
  );
  const history = await db.query<{ u: number | null }>(
    'select work_units::float8 as u from public.work_log_changes where device_id = $1 and work_date = $2 order by id',
    [device, date],
  );
  return { units: row.rows[0]?.u ?? null, history: history.rows.map((r) => r.u) };
}

describe.each(callers)('the order of one phone’s writes as %s', (_name, as) => {
  const write = (device: string, date: string, units: number, writer: string, seq: number) =>
    db.asRole(as(device), (tx) =>
      upsertDays(tx, [{ device_id: device, work_date: date, work_units: units, writer_id: writer, writer_seq: seq }]),
    );
  const clear = (device: string, date: string, writer: string, seq: number) =>
    db.asRole(as(device, { 'x-writer-id': writer, 'x-writer-seq': String(seq) }), (tx) =>
      tx.query('delete from public.work_logs where device_id = $1 and work_date = $2', [device, date]),
    );

  it('keeps the newer change of a day when an older one of the same phone arrives late, without an error', async () => {
    const device = newDevice();
    await write(device, '2026-01-05', 1, OLD_PHONE, 1);
    await write(device, '2026-01-05', 2, OLD_PHONE, 3);
    const late = await write(device, '2026-01-05', 1.5, OLD_PHONE, 2);
    expect(late.rowCount).toBe(0);
    expect(await stateOf(device, '2026-01-05')).toEqual({ units: 2, history: [1, 2] });
    // The same change sent again is taken (it is the current one), and adds no history.
    await write(device, '2026-01-05', 2, OLD_PHONE, 3);
    await write(device, '2026-01-05', 2.5, OLD_PHONE, 4);
    expect(await stateOf(device, '2026-01-05')).toEqual({ units: 2.5, history: [1, 2, 2.5] });
  });

  it('a late set does not bring back a day the phone has cleared since, and a late clear does not remove a newer set', async () => {
    const device = newDevice();
    await write(device, '2026-01-06', 1, OLD_PHONE, 5);
    await clear(device, '2026-01-06', OLD_PHONE, 7);
    await write(device, '2026-01-06', 2, OLD_PHONE, 6);
    expect(await stateOf(device, '2026-01-06')).toEqual({ units: null, history: [1, null] });

    await write(device, '2026-01-07', 1, OLD_PHONE, 8);
    const lateClear = await clear(device, '2026-01-07', OLD_PHONE, 7);
    expect(lateClear.rowCount).toBe(0);
    expect(await stateOf(device, '2026-01-07')).toEqual({ units: 1, history: [1] });
  });

  it('a late set does not bring back a day whose clear found no row, when the clear names the day', async () => {
    const device = newDevice();
    const clearNamed = (date: string, seq: number, named: boolean) =>
      db.asRole(
        as(device, {
          'x-writer-id': OLD_PHONE,
          'x-writer-seq': String(seq),
          ...(named ? { 'x-work-date': date } : {}),
        }),
        (tx) => tx.query('delete from public.work_logs where device_id = $1 and work_date = $2', [device, date]),
      );
    await clearNamed('2026-01-08', 4, true);
    await write(device, '2026-01-08', 2, OLD_PHONE, 3);
    expect(await stateOf(device, '2026-01-08')).toEqual({ units: null, history: [] });
    await write(device, '2026-01-08', 1, OLD_PHONE, 5);
    expect((await stateOf(device, '2026-01-08')).units).toBe(1);
    // A clear that names no day, or a date out of range, is noted nowhere.
    await clearNamed('2026-01-09', 4, false);
    await write(device, '2026-01-09', 2, OLD_PHONE, 3);
    expect((await stateOf(device, '2026-01-09')).units).toBe(2);
    await clearNamed('1999-12-31', 9, true);
    const { rows } = await db.query('select 1 from public.work_log_writes where device_id = $1 and work_date < $2', [
      device,
      '2000-01-01',
    ]);
    expect(rows).toEqual([]);
  });

  it('orders by each row’s own counter within one run of days, and never across phones', async () => {
    const device = newDevice();
    await write(device, '2026-02-01', 2, OLD_PHONE, 10);
    await write(device, '2026-02-02', 2, OLD_PHONE, 11);
    await db.asRole(as(device), (tx) =>
      upsertDays(tx, [
        { device_id: device, work_date: '2026-02-01', work_units: 1, writer_id: OLD_PHONE, writer_seq: 9 },
        { device_id: device, work_date: '2026-02-02', work_units: 1, writer_id: OLD_PHONE, writer_seq: 12 },
        { device_id: device, work_date: '2026-02-03', work_units: 1, writer_id: OLD_PHONE, writer_seq: 1 },
      ]),
    );
    expect((await stateOf(device, '2026-02-01')).units).toBe(2);
    expect((await stateOf(device, '2026-02-02')).units).toBe(1);
    expect((await stateOf(device, '2026-02-03')).units).toBe(1);
    // Another phone's counter is its own: a low one still replaces the day.
    await write(device, '2026-02-01', 0.5, NEW_PHONE, 1);
    expect((await stateOf(device, '2026-02-01')).units).toBe(0.5);
    // So does a write that names no writer (an older app).
    await db.asRole(as(device), (tx) =>
      upsertDays(tx, [{ device_id: device, work_date: '2026-02-01', work_units: 1.5 }]),
    );
    expect((await stateOf(device, '2026-02-01')).units).toBe(1.5);
  });

  it('refuses a writer id or counter of another shape', async () => {
    const device = newDevice();
    for (const [writer, seq] of [
      ['short', 1],
      ["x'; drop table public.work_logs; --", 1],
      [OLD_PHONE, 0],
      [OLD_PHONE, 2 ** 53],
    ] as const) {
      let code = '';
      try {
        await write(device, '2026-03-01', 1, writer, seq);
      } catch (error) {
        if (isPostgresError(error)) code = error.code;
      }
      expect([writer, code]).toEqual([writer, '23514']);
    }
    // Half a writer is none.
    let code = '';
    try {
      await db.asRole(as(device), (tx) =>
        upsertDays(tx, [{ device_id: device, work_date: '2026-03-01', work_units: 1, writer_id: OLD_PHONE }]),
      );
    } catch (error) {
      if (isPostgresError(error)) code = error.code;
    }
    expect(code).toBe('23514');
  });

  it('lets no API role read or change the record of last writes or of claims', async () => {
    const device = newDevice();
    for (const table of ['work_log_writes', 'transfer_claims']) {
      let code = '';
      try {
        await db.asRole(as(device), (tx) => tx.query(`select * from public.${table}`), { rollback: true });
      } catch (error) {
        if (isPostgresError(error)) code = error.code;
      }
      expect([table, code]).toEqual([table, '42501']);
    }
  });
});

describe.each(callers)('a phone replaced by a transfer code as %s', (_name, as) => {
  const write = (device: string, date: string, units: number, writer: string, seq: number) =>
    db.asRole(as(device), (tx) =>
      upsertDays(tx, [{ device_id: device, work_date: date, work_units: units, writer_id: writer, writer_seq: seq }]),
    );

  async function makeCode(device: string, writer: string, nextSeq: number): Promise<string> {
    const made = await db.asRole(as(device, { 'x-writer-id': writer, 'x-writer-seq': String(nextSeq) }), (tx) =>
      tx.query<{ code: { code: string } }>('select public.create_transfer_code() as code'),
    );
    return made.rows[0].code.code;
  }

  async function claim(code: string): Promise<string> {
    const claimed = await db.asRole({ role: 'anon' }, (tx) =>
      tx.query<{ c: { device_id: string } | null }>('select public.claim_transfer_code($1) as c', [code]),
    );
    const record = claimed.rows[0].c;
    if (record === null) throw new Error('the code was not claimed');
    return record.device_id;
  }

  it('keeps the old phone’s waiting changes out of days chosen on the new phone since the claim, and lets the rest in', async () => {
    const device = newDevice();
    await write(device, '2026-04-01', 1, OLD_PHONE, 1);
    // The old phone still has seq 2 (day 2) and 3 (day 3) waiting when it makes the code.
    expect(await claim(await makeCode(device, OLD_PHONE, 4))).toBe(device);
    await write(device, '2026-04-02', 2.5, NEW_PHONE, 1);

    const kept = await write(device, '2026-04-02', 1, OLD_PHONE, 2);
    expect(kept.rowCount).toBe(0);
    await write(device, '2026-04-03', 1, OLD_PHONE, 3);
    expect((await stateOf(device, '2026-04-02')).units).toBe(2.5);
    expect((await stateOf(device, '2026-04-03')).units).toBe(1);

    // A change the old phone makes after its code is a new choice of the worker, and counts.
    await write(device, '2026-04-02', 2, OLD_PHONE, 4);
    expect(await stateOf(device, '2026-04-02')).toEqual({ units: 2, history: [2.5, 2] });
  });

  it('counts a day chosen on the new phone in the same instant as the claim as chosen since', async () => {
    const device = newDevice();
    expect(await claim(await makeCode(device, OLD_PHONE, 3))).toBe(device);
    await write(device, '2026-04-02', 2.5, NEW_PHONE, 1);
    // A clock of millisecond grain stamps a quick claim and write with one time.
    await db.query(
      `update public.transfer_claims c set claimed_at = w.written_at
       from public.work_log_writes w where c.device_id = $1 and w.device_id = $1 and w.work_date = '2026-04-02'`,
      [device],
    );
    expect((await write(device, '2026-04-02', 1, OLD_PHONE, 2)).rowCount).toBe(0);
    expect((await stateOf(device, '2026-04-02')).units).toBe(2.5);
  });

  it('keeps only a device’s latest ten claims, whatever writer ids its codes name', async () => {
    const device = newDevice();
    for (let i = 0; i < 12; i++) await claim(await makeCode(device, `writer_many_${String(i).padStart(2, '0')}`, 2));
    const { rows } = await db.query<{ writer_id: string }>(
      'select writer_id from public.transfer_claims where device_id = $1 order by writer_id',
      [device],
    );
    expect(rows.map((r) => r.writer_id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `writer_many_${String(i + 2).padStart(2, '0')}`),
    );
  });

  it('a code not claimed, or made without naming its writer, keeps nothing out', async () => {
    const device = newDevice();
    await makeCode(device, OLD_PHONE, 5);
    await write(device, '2026-05-01', 2, NEW_PHONE, 1);
    await write(device, '2026-05-01', 1, OLD_PHONE, 2);
    expect((await stateOf(device, '2026-05-01')).units).toBe(1);

    const other = newDevice();
    const made = await db.asRole(as(other), (tx) =>
      tx.query<{ code: { code: string } }>('select public.create_transfer_code() as code'),
    );
    await claim(made.rows[0].code.code);
    await write(other, '2026-05-01', 2, NEW_PHONE, 1);
    await write(other, '2026-05-01', 1, OLD_PHONE, 2);
    expect((await stateOf(other, '2026-05-01')).units).toBe(1);
  });
});
