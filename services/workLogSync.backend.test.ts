/**
 * A start with the phone's copy against the in-memory local backend: what it asks for, how much
 * comes back, and what it brings in, for a device with 30 years of days.
 */
import { createClient } from '@supabase/supabase-js';

import { appTestBackend } from '../testing/appTestBackend';
import type { WorkLogCopy } from '../core/workLogSync';
import type { Database } from './database.types';
import { syncWorkLogRows } from './workLogsApi';

jest.setTimeout(120_000);

const backend = appTestBackend();
const DEVICE = 'dev_sync_30y';
const DAYS = 10_958;

interface Seen {
  path: string;
  bytes: number;
  /** The dates of a read of rows. */
  dates?: string[];
}
let seen: Seen[] = [];

function client() {
  return createClient<Database>(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      // The answers as they came, not decoded: the test's fetch asks for no compression.
      fetch: async (input, init) => {
        const response = await backend.fetch(input, init);
        const body = await response.clone().arrayBuffer();
        const url = new URL(input instanceof Request ? input.url : String(input));
        const parsed: unknown = url.pathname.endsWith('/work_logs')
          ? JSON.parse(Buffer.from(body).toString('utf8'))
          : null;
        const dates = Array.isArray(parsed) ? parsed.map((row: { work_date: string }) => row.work_date) : undefined;
        seen.push({ path: url.pathname, bytes: body.byteLength, dates });
        return response;
      },
    },
  });
}

async function serverRows() {
  return backend.sql<{ work_date: string; work_units: number }>(
    "select to_char(work_date, 'YYYY-MM-DD') as work_date, work_units::float8 as work_units from public.work_logs where device_id = $1 order by work_date",
    [DEVICE],
  );
}

const plain = (copy: WorkLogCopy) => copy.rows.map(({ work_date, work_units }) => ({ work_date, work_units }));

beforeAll(async () => {
  // Written a day ago, as a copy's days usually are; the stamping triggers would make them now.
  // The embedded database is one session, so the setting holds for the insert after it.
  await backend.sql('set session_replication_role = replica');
  try {
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units, updated_at)
       select $1, date '2000-01-01' + i, (1 + i % 5) * 0.5, now() - interval '1 day'
       from generate_series(0, $2::int - 1) as i`,
      [DEVICE, DAYS],
    );
  } finally {
    await backend.sql('set session_replication_role = origin');
  }
});

beforeEach(() => {
  seen = [];
});

describe('a start with the phone’s copy of 30 years', () => {
  let copy: WorkLogCopy;

  it('without a copy reads the rows whole, page by page, with the check that dates the copy', async () => {
    copy = await syncWorkLogRows(client(), DEVICE, null);
    expect(plain(copy)).toEqual(await serverRows());
    expect(copy.syncFrom).not.toBeNull();
    expect(seen.filter((s) => s.path.endsWith('/work_logs')).length).toBe(Math.ceil(DAYS / 1000) + 1);
    expect(seen.filter((s) => s.path.endsWith('/rpc/work_log_sync'))).toHaveLength(1);
  });

  it('with nothing changed makes two requests whose answers stay under 5,000 bytes, and keeps the rows', async () => {
    const next = await syncWorkLogRows(client(), DEVICE, copy);
    expect(seen.map((s) => s.path.split('/').pop())).toEqual(expect.arrayContaining(['work_logs', 'work_log_sync']));
    expect(seen).toHaveLength(2);
    expect(seen.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThan(5000);
    expect(next.rows).toBe(copy.rows);
    copy = next;
  });

  it('brings in a day changed and a day removed on another phone, and only the changed row', async () => {
    const other = createClient<Database>(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: backend.fetch, headers: { 'x-device-id': DEVICE } },
    });
    const changed = await other
      .from('work_logs')
      .upsert({ device_id: DEVICE, work_date: '2010-06-15', work_units: 2.5 }, { onConflict: 'device_id,work_date' });
    expect(changed.error).toBeNull();
    const removed = await other.from('work_logs').delete().eq('device_id', DEVICE).eq('work_date', '2020-02-29');
    expect(removed.error).toBeNull();
    // A day removed and marked again since is there, as the table has it.
    await other.from('work_logs').delete().eq('device_id', DEVICE).eq('work_date', '2001-03-01');
    await other
      .from('work_logs')
      .upsert({ device_id: DEVICE, work_date: '2001-03-01', work_units: 0.5 }, { onConflict: 'device_id,work_date' });

    const next = await syncWorkLogRows(client(), DEVICE, copy);
    expect(plain(next)).toEqual(await serverRows());
    expect(next.rows.find((row) => row.work_date === '2010-06-15')?.work_units).toBe(2.5);
    expect(next.rows.some((row) => row.work_date === '2020-02-29')).toBe(false);
    expect(next.rows.find((row) => row.work_date === '2001-03-01')?.work_units).toBe(0.5);
    expect(next.rows).toHaveLength(DAYS - 1);
    expect(seen).toHaveLength(2);
    expect(seen.find((s) => s.dates)?.dates).toEqual(['2001-03-01', '2010-06-15']);
    expect(seen.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThan(5000);
    copy = next;
  });

  it.each([
    ['a day missing from the copy', (rows: WorkLogCopy['rows']) => rows.filter((r) => r.work_date !== '2005-05-05')],
    [
      'a day of other units in the copy',
      (rows: WorkLogCopy['rows']) => rows.map((r) => (r.work_date === '2005-05-05' ? { ...r, work_units: 2.5 } : r)),
    ],
  ])('re-reads the rows whole when the copy fails the check: %s', async (_case, spoil) => {
    const spoiled = { ...copy, rows: spoil(copy.rows) };
    expect(plain(spoiled)).not.toEqual(await serverRows());
    const next = await syncWorkLogRows(client(), DEVICE, spoiled);
    expect(plain(next)).toEqual(await serverRows());
    expect(seen.filter((s) => s.path.endsWith('/work_logs')).length).toBeGreaterThan(Math.ceil(DAYS / 1000));
  });

  it('without a copy gives the shown months from one request first, then the whole', async () => {
    await backend.setResponseDelay({ minMs: 40, maxMs: 40 });
    try {
      const events: string[] = [];
      let firstRows: string[] = [];
      const read = syncWorkLogRows(client(), DEVICE, null, {
        first: { from: '2015-04-01', to: '2015-05-31' },
        onFirst: (rows) => {
          events.push('first');
          firstRows = rows.map((row) => row.work_date ?? '');
        },
      }).then((whole) => {
        events.push('whole');
        return whole;
      });
      const whole = await read;
      expect(events).toEqual(['first', 'whole']);
      expect(firstRows).toHaveLength(61);
      expect(firstRows[0]).toBe('2015-04-01');
      expect(firstRows[60]).toBe('2015-05-31');
      expect(plain(whole)).toEqual(await serverRows());
    } finally {
      await backend.setResponseDelay(null);
    }
  });

  it('reads whole a copy that does not know when it was read', async () => {
    const next = await syncWorkLogRows(client(), DEVICE, { rows: [], syncFrom: null });
    expect(plain(next)).toEqual(await serverRows());
  });
});
