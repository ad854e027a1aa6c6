import { rowsCheck } from '../core/workLogSync';
import type { Sql } from './testing/database';
import { databaseForSuite, deviceIdMaker } from './testing/suite';

const db = databaseForSuite({ seed: false });
const newDevice = deviceIdMaker('dev_sync');

interface SyncAnswer {
  sync_from: string;
  removed: string[];
  day_count: number;
  checksum: number;
}

async function sync(tx: Sql, since: string | null): Promise<SyncAnswer> {
  const { rows } = await tx.query<{ answer: SyncAnswer }>('select public.work_log_sync($1::timestamptz) as answer', [
    since,
  ]);
  return rows[0].answer;
}

const asDevice = <T>(deviceId: string, run: (tx: Sql) => Promise<T>) =>
  db.asRole({ role: 'anon', headers: { 'x-device-id': deviceId } }, run);

describe('work_log_sync', () => {
  it('counts and sums the caller’s days as the app does, and no other device’s', async () => {
    const [mine, other] = [newDevice(), newDevice()];
    const days = [
      ['2000-01-01', 0.5],
      ['2024-02-29', 2.5],
      ['2026-12-31', 1],
      ['2100-12-31', 2],
    ] as const;
    for (const [date, units] of days) {
      await db.query('insert into public.work_logs (device_id, work_date, work_units) values ($1, $2, $3)', [
        mine,
        date,
        units,
      ]);
    }
    await db.query("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-01-01', 1)", [
      other,
    ]);
    const answer = await asDevice(mine, (tx) => sync(tx, null));
    const expected = rowsCheck(days.map(([work_date, work_units]) => ({ work_date, work_units })));
    expect({ day_count: answer.day_count, checksum: answer.checksum }).toEqual({
      day_count: expected.dayCount,
      checksum: expected.checksum,
    });
    expect(answer.removed).toEqual([]);
    expect(answer.sync_from).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    // Two minutes before the call, so that a write in flight at the call is read next time.
    const lag = Date.now() - Date.parse(answer.sync_from);
    expect(lag).toBeGreaterThan(110_000);
    expect(lag).toBeLessThan(130_000);
  });

  it('names the days removed since, not one marked again since, nor another device’s, nor one removed before', async () => {
    const [mine, other] = [newDevice(), newDevice()];
    for (const date of ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04']) {
      await db.query('insert into public.work_logs (device_id, work_date, work_units) values ($1, $2, 1)', [
        mine,
        date,
      ]);
    }
    await db.query("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-03-01', 1)", [
      other,
    ]);
    await db.query("delete from public.work_logs where device_id = $1 and work_date = '2025-03-04'", [mine]);
    const { rows } = await db.query<{ t: string }>("select (clock_timestamp() + interval '1 millisecond')::text as t");
    const since = rows[0].t;
    await new Promise((resolve) => setTimeout(resolve, 5));
    await db.query("delete from public.work_logs where device_id = $1 and work_date in ('2025-03-01', '2025-03-02')", [
      mine,
    ]);
    await db.query("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-03-02', 2)", [
      mine,
    ]);
    await db.query("delete from public.work_logs where device_id = $1 and work_date = '2025-03-01'", [other]);
    const answer = await asDevice(mine, (tx) => sync(tx, since));
    expect(answer.removed).toEqual(['2025-03-01']);
    expect(answer.day_count).toBe(2);
  });

  it('answers nothing of anyone to a caller without a device id', async () => {
    const mine = newDevice();
    await db.query("insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-01-01', 1)", [
      mine,
    ]);
    const answer = await db.asRole({ role: 'anon', headers: {} }, (tx) => sync(tx, '2000-01-01T00:00:00Z'));
    expect(answer).toMatchObject({ removed: [], day_count: 0, checksum: 0 });
  });
});
