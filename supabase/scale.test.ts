import { createTestDatabase, Database } from './testing/database';

const DEVICES = 10_000;
const DAYS_PER_DEVICE = 100;

let db: Database;

beforeAll(async () => {
  db = await createTestDatabase({ seed: false });
  // The history and stamping triggers would add a million history rows that no test here reads.
  await db.exec(`
    set session_replication_role = replica;
    insert into public.work_logs (device_id, work_date, work_units)
    select 'dev_' || lpad(d::text, 5, '0'), date '2024-01-01' + day, (1 + day % 5) * 0.5
    from generate_series(1, ${DEVICES}) as d, generate_series(0, ${DAYS_PER_DEVICE - 1}) as day;
    set session_replication_role = origin;
  `);
  // Sets the visibility map, without which every row would need a heap fetch.
  await db.exec('vacuum analyze public.work_logs');
}, 300_000);

afterAll(async () => {
  await db?.close();
});

function planText(rows: Record<string, unknown>[]): string {
  return rows.map((row) => String(Object.values(row)[0])).join('\n');
}

describe('a device’s load over a million work logs', () => {
  it('holds a million rows over ten thousand devices', async () => {
    const { rows } = await db.query(
      'select count(*)::int as n, count(distinct device_id)::int as devices from public.work_logs',
    );
    expect(rows).toEqual([{ n: DEVICES * DAYS_PER_DEVICE, devices: DEVICES }]);
  });

  it.each([
    ['all rows, no order', 'select work_date, work_units from public.work_logs where device_id = $1'],
    [
      'a page in date order',
      'select work_date, work_units from public.work_logs where device_id = $1 order by work_date limit 1000 offset 0',
    ],
  ])('%s is an index-only scan under the device rules', async (_shape, query) => {
    const device = 'dev_04711';
    const result = await db.asRole({ role: 'anon', headers: { 'x-device-id': device } }, async (tx) => ({
      plan: planText(
        (await tx.query(`explain (analyze, costs off, timing off, summary off, buffers off) ${query}`, [device])).rows,
      ),
      count: (await tx.query(query, [device])).rowCount,
    }));
    expect(result.plan).toMatch(/Index Only Scan using work_logs_pkey on work_logs/);
    expect(result.plan).toMatch(/Heap Fetches: 0\b/);
    expect(result.plan).not.toMatch(/Seq Scan|Sort/);
    expect(result.count).toBe(DAYS_PER_DEVICE);
  });
});
