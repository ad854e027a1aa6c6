import { ApiRequest, Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker, SEEDED_ADMIN_ID as ADMIN_ID, rowIdMaker, failure } from './testing/suite';

const PERMISSION_DENIED = '42501';
const CHECK_VIOLATION = '23514';

jest.setTimeout(120_000);

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_hours');

const newId = rowIdMaker();

/** Rows written the way the API builds the statement from a JSON body, merged on the key. */
function upsert(tx: Sql, table: 'work_logs' | 'workplaces', rows: Record<string, unknown>[]) {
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

const shift = (start: string, end: string, breakMinutes: number) => ({
  start_time: start,
  end_time: end,
  break_minutes: breakMinutes,
});
const NO_SHIFT = { start_time: null, end_time: null, break_minutes: null };

const day = (device: string, change: Record<string, unknown> = {}) => ({
  device_id: device,
  work_date: '2026-01-05',
  work_units: 1,
  client_changed_at: '2026-01-05T20:00:00+09:00',
  ...change,
});

const workplace = (device: string, change: Record<string, unknown> = {}) => ({
  id: newId(),
  device_id: device,
  name: '공장',
  pay_kind: 'hourly',
  client_changed_at: '2026-01-05T09:00:00+09:00',
  ...change,
});

interface DayHistory {
  units: number | null;
  start: string | null;
  end: string | null;
  break: number | null;
  client: string;
}

async function dayHistory(device: string): Promise<DayHistory[]> {
  const { rows } = await db.query<DayHistory>(
    `select work_units::float8 as units, to_char(start_time, 'HH24:MI') as start, to_char(end_time, 'HH24:MI') as end,
            break_minutes as break, to_char(client_changed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI') as client
     from public.work_log_changes where device_id = $1 order by id`,
    [device],
  );
  return rows;
}

describe.each(callers)('a day’s hours and a workplace’s shift as %s', (_who, as) => {
  it('a device keeps the hours of its days and its workplaces’ size, weekly holiday and usual shift', async () => {
    const device = newDevice();
    const factory = workplace(device, {
      five_plus_employees: false,
      weekly_holiday: 6,
      usual_start: '08:00',
      usual_end: '19:00',
      usual_break_minutes: 60,
    });
    const named = workplace(device, { name: '현장' });
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'workplaces', [factory]);
      // Written without the new columns, as the current app writes: the defaults hold.
      await tx.query('insert into public.workplaces (id, device_id, name) values ($1, $2, $3)', [
        named.id,
        device,
        named.name,
      ]);
      await upsert(tx, 'work_logs', [
        day(device, { work_date: '2026-01-05', workplace_id: factory.id, ...shift('22:00', '06:00', 30) }),
        day(device, { work_date: '2026-01-06', workplace_id: factory.id, ...shift('00:00', '23:59', 720) }),
        day(device, { work_date: '2026-01-07' }),
      ]);
    });
    const read = await db.asRole(as(device), async (tx) => ({
      workplaces: (
        await tx.query(
          `select name, five_plus_employees, weekly_holiday, usual_start::text, usual_end::text, usual_break_minutes
           from public.workplaces order by name`,
        )
      ).rows,
      days: (
        await tx.query(
          `select to_char(work_date, 'DD') as day, start_time::text, end_time::text, break_minutes
           from public.work_logs order by work_date`,
        )
      ).rows,
    }));
    expect(read).toEqual({
      workplaces: [
        {
          name: '공장',
          five_plus_employees: false,
          weekly_holiday: 6,
          usual_start: '08:00:00',
          usual_end: '19:00:00',
          usual_break_minutes: 60,
        },
        {
          name: '현장',
          five_plus_employees: true,
          weekly_holiday: 0,
          usual_start: null,
          usual_end: null,
          usual_break_minutes: null,
        },
      ],
      days: [
        { day: '05', start_time: '22:00:00', end_time: '06:00:00', break_minutes: 30 },
        { day: '06', start_time: '00:00:00', end_time: '23:59:00', break_minutes: 720 },
        { day: '07', start_time: null, end_time: null, break_minutes: null },
      ],
    });
  });

  it('the days’ history keeps the hours: a change of the hours alone is a change, a write sent again is not', async () => {
    const device = newDevice();
    const first = day(device, { ...shift('08:00', '17:00', 60), client_changed_at: '2026-01-05T10:00:00Z' });
    const later = { ...first, ...shift('08:00', '19:00', 60), client_changed_at: '2026-01-05T11:00:00Z' };
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'work_logs', [first]);
      await upsert(tx, 'work_logs', [first]);
      await upsert(tx, 'work_logs', [later]);
      await upsert(tx, 'work_logs', [later]);
      // Only the break, with the same phone time: a change all the same, stamped with the server's time.
      await upsert(tx, 'work_logs', [{ ...later, break_minutes: 90 }]);
      await upsert(tx, 'work_logs', [{ ...later, ...NO_SHIFT, client_changed_at: '2026-01-05T13:00:00Z' }]);
    });
    await db.asRole(as(device, { 'x-client-changed-at': '2026-01-05T14:00:00Z' }), (tx) =>
      tx.query('delete from public.work_logs where device_id = $1', [device]),
    );
    const history = await dayHistory(device);
    expect(history.map(({ client: _client, ...values }) => values)).toEqual([
      { units: 1, start: '08:00', end: '17:00', break: 60 },
      { units: 1, start: '08:00', end: '19:00', break: 60 },
      { units: 1, start: '08:00', end: '19:00', break: 90 },
      { units: 1, start: null, end: null, break: null },
      { units: null, start: null, end: null, break: null },
    ]);
    expect(history.map(({ client }) => client)).toEqual([
      '2026-01-05T10:00',
      '2026-01-05T11:00',
      expect.not.stringMatching(/^2026-01-05T11:00/),
      '2026-01-05T13:00',
      '2026-01-05T14:00',
    ]);
  });

  it('a day moved to another workplace with the same units and phone time is a change too', async () => {
    const device = newDevice();
    const other = workplace(device);
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'workplaces', [other]);
      await upsert(tx, 'work_logs', [day(device)]);
      await upsert(tx, 'work_logs', [day(device, { workplace_id: other.id })]);
    });
    const { rows } = await db.query(
      'select workplace_id from public.work_log_changes where device_id = $1 order by id',
      [device],
    );
    expect(rows).toEqual([{ workplace_id: null }, { workplace_id: other.id }]);
  });

  it('a change of the hours that names no writer of its own is nobody’s, as a change of the units is', async () => {
    const device = newDevice();
    const written = day(device, { ...shift('08:00', '17:00', 60), writer_id: 'phone_aaaa', writer_seq: 5 });
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'work_logs', [written]);
      await upsert(tx, 'work_logs', [
        { ...written, end_time: '18:00', client_changed_at: '2026-01-05T21:00:00+09:00' },
      ]);
    });
    const { rows } = await db.query(
      `select writer_id, writer_seq, end_time::text from public.work_logs where device_id = $1`,
      [device],
    );
    expect(rows).toEqual([{ writer_id: null, writer_seq: null, end_time: '18:00:00' }]);
  });

  it('the workplaces’ history keeps size, weekly holiday and usual shift; a write sent again adds nothing', async () => {
    const device = newDevice();
    const row = workplace(device, { usual_start: '08:00', usual_end: '17:00', usual_break_minutes: 60 });
    const changed = {
      ...row,
      five_plus_employees: false,
      weekly_holiday: 3,
      usual_start: '22:00',
      usual_end: '06:00',
      usual_break_minutes: 30,
      client_changed_at: '2026-01-06T09:00:00+09:00',
    };
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, 'workplaces', [row]);
      await upsert(tx, 'workplaces', [changed]);
      await upsert(tx, 'workplaces', [changed]);
    });
    await db.asRole(as(device), (tx) => tx.query('delete from public.workplaces where id = $1', [row.id]));
    const { rows } = await db.query(
      `select five_plus_employees as five, weekly_holiday as holiday, to_char(usual_start, 'HH24:MI') as start,
              to_char(usual_end, 'HH24:MI') as end, usual_break_minutes as break
       from public.workplace_changes where workplace_id = $1 order by id`,
      [row.id],
    );
    expect(rows).toEqual([
      { five: true, holiday: 0, start: '08:00', end: '17:00', break: 60 },
      { five: false, holiday: 3, start: '22:00', end: '06:00', break: 30 },
      { five: null, holiday: null, start: null, end: null, break: null },
    ]);
  });

  it('another device’s hours are neither seen nor changed, and no one rewrites the hours in history', async () => {
    const mine = newDevice();
    const theirs = newDevice();
    await db.asRole(as(theirs), (tx) => upsert(tx, 'work_logs', [day(theirs, shift('08:00', '17:00', 60))]));
    const tried = await db.asRole(as(mine), async (tx) => [
      (await tx.query('select start_time from public.work_logs where device_id = $1', [theirs])).rowCount,
      (await tx.query('select start_time from public.work_log_changes where device_id = $1', [theirs])).rowCount,
      (await tx.query("update public.work_logs set start_time = '07:00' where device_id = $1", [theirs])).rowCount,
    ]);
    expect(tried).toEqual([0, 0, 0]);
    const rewrites: [string, () => Promise<unknown>][] = [
      [
        'the device',
        () =>
          db.asRole(as(theirs), (tx) =>
            tx.query("update public.work_log_changes set start_time = '07:00' where device_id = $1", [theirs]),
          ),
      ],
      [
        'the service role',
        () =>
          db.asRole({ role: 'service_role' }, (tx) =>
            tx.query("update public.work_log_changes set start_time = '07:00' where device_id = $1", [theirs]),
          ),
      ],
      [
        'the owner',
        () => db.query('update public.work_log_changes set break_minutes = 0 where device_id = $1', [theirs]),
      ],
    ];
    for (const [who, rewrite] of rewrites) {
      expect({ who, code: (await failure(rewrite())).code }).toEqual({ who, code: PERMISSION_DENIED });
    }
    const { rows } = await db.query(
      `select start_time::text, break_minutes from public.work_log_changes where device_id = $1`,
      [theirs],
    );
    expect(rows).toEqual([{ start_time: '08:00:00', break_minutes: 60 }]);
  });
});

describe('hours the app never sends are refused, with the constraint named', () => {
  const cases: [table: 'work_logs' | 'workplaces', change: Record<string, unknown>, constraint: string][] = [
    ['work_logs', shift('24:00', '06:00', 0), 'work_logs_start_time_range'],
    ['work_logs', shift('08:00:30', '17:00', 0), 'work_logs_start_time_range'],
    ['work_logs', shift('08:00', '23:59:59', 0), 'work_logs_end_time_range'],
    ['work_logs', shift('08:00', '17:00', 721), 'work_logs_break_minutes_range'],
    ['work_logs', shift('08:00', '17:00', -1), 'work_logs_break_minutes_range'],
    ['work_logs', { start_time: '08:00', break_minutes: 0 }, 'work_logs_times_together'],
    ['work_logs', { end_time: '17:00', break_minutes: 0 }, 'work_logs_times_together'],
    ['work_logs', { start_time: '08:00', end_time: '17:00' }, 'work_logs_times_together'],
    ['work_logs', { break_minutes: 30 }, 'work_logs_times_together'],
    ['workplaces', { weekly_holiday: 7 }, 'workplaces_weekly_holiday_range'],
    ['workplaces', { weekly_holiday: -1 }, 'workplaces_weekly_holiday_range'],
    [
      'workplaces',
      { usual_start: '24:00', usual_end: '06:00', usual_break_minutes: 0 },
      'workplaces_usual_start_range',
    ],
    [
      'workplaces',
      { usual_start: '08:00', usual_end: '17:00:01', usual_break_minutes: 0 },
      'workplaces_usual_end_range',
    ],
    [
      'workplaces',
      { usual_start: '08:00', usual_end: '17:00', usual_break_minutes: 721 },
      'workplaces_usual_break_minutes_range',
    ],
    ['workplaces', { usual_start: '08:00', usual_break_minutes: 0 }, 'workplaces_usual_shift_together'],
    ['workplaces', { usual_start: '08:00', usual_end: '17:00' }, 'workplaces_usual_shift_together'],
    ['workplaces', { usual_break_minutes: 60 }, 'workplaces_usual_shift_together'],
  ];

  it.each(cases)('%s with %j', async (table, change, constraint) => {
    const device = newDevice();
    const base = table === 'work_logs' ? day(device) : workplace(device);
    const err = await failure(
      db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, (tx) =>
        upsert(tx, table, [{ ...base, ...change }]),
      ),
    );
    expect(err).toMatchObject({ code: CHECK_VIOLATION, message: expect.stringContaining(constraint) });
  });

  it('refuses a null size or weekly holiday: the pay rule needs both', async () => {
    const device = newDevice();
    for (const change of [{ five_plus_employees: null }, { weekly_holiday: null }]) {
      const err = await failure(
        db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, (tx) =>
          upsert(tx, 'workplaces', [workplace(device, change)]),
        ),
      );
      expect(err.code).toBe('23502');
    }
  });
});

describe('erasing a record', () => {
  it('takes the days’ hours and the workplaces’ shifts with everything else', async () => {
    const device = newDevice();
    const as: ApiRequest = { role: 'anon', headers: { 'x-device-id': device } };
    const factory = workplace(device, { usual_start: '08:00', usual_end: '17:00', usual_break_minutes: 60 });
    await db.asRole(as, async (tx) => {
      await upsert(tx, 'workplaces', [factory]);
      await upsert(tx, 'work_logs', [day(device, { workplace_id: factory.id, ...shift('08:00', '17:00', 60) })]);
      await tx.query('select public.erase_my_record()');
    });
    const { rows } = await db.query(
      `select (select count(*)::int from public.work_logs where device_id = $1)
            + (select count(*)::int from public.work_log_changes where device_id = $1)
            + (select count(*)::int from public.workplaces where device_id = $1)
            + (select count(*)::int from public.workplace_changes where device_id = $1) as left`,
      [device],
    );
    expect(rows).toEqual([{ left: 0 }]);
  });
});
