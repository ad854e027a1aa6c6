/**
 * The statement's reads and writes with the app's own client against the local backend: the
 * phone's time of each change reaches the history for upserts and removals, the month's
 * record comes back with the server's times, and payments and workplaces stay per device.
 */
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { buildStatement, statementCsv } from '../../core/statement';
import { saveWorkUnits } from '../../core/workLogs';
import { setDeviceIdHeader, supabase } from '../../services/supabase';
import { deductionsFor } from './deductions';
import { fetchMonthRecord, fetchPayments, removePayment, savePayment, saveWorkplace } from './statementApi';

// jest.setTimeout covers hooks as well as tests, so starting the backend in beforeAll also gets
// the 60 seconds.
jest.setTimeout(60_000);

let backend: TestBackend;
/**
 * Read while the module loads, before beforeAll swaps the global, so that afterAll can put the
 * environment's own fetch back.
 */
const environmentFetch = globalThis.fetch;

beforeAll(async () => {
  backend = await startTestBackend();
  globalThis.fetch = backend.fetch;
});

// The global fetch and the device header are reset before the close, so they are restored even if
// closing fails. The optional call covers a start that failed and left backend unassigned.
afterAll(async () => {
  globalThis.fetch = environmentFetch;
  setDeviceIdHeader(null);
  await backend?.close();
});

const DEVICE = 'dev_statement_a';
const OTHER = 'dev_statement_b';

// Months are zero-based here, so 2025 with 11 is December. The writes sit on both sides of the
// year's end: two on 31 December, an entry and its removal on 30 December, and one on 1 January
// that the month's record must leave out.
it('keeps the phone’s time of every change and builds December’s statement across the new year', async () => {
  setDeviceIdHeader(DEVICE);
  await saveWorkUnits(supabase, DEVICE, '2025-12-31', 1, '2025-12-31T10:00:00.000Z');
  // The work date is in December but the change was made in January. The record must still hold
  // it, because the month is chosen by work date and not by time of change.
  await saveWorkUnits(supabase, DEVICE, '2025-12-31', 2, '2026-01-01T01:00:00.000Z');
  await saveWorkUnits(supabase, DEVICE, '2025-12-30', 1, '2025-12-30T10:00:00.000Z');
  // Null units remove the day. It then has no row among the days, while the history keeps both the
  // entry and the removal.
  await saveWorkUnits(supabase, DEVICE, '2025-12-30', null, '2025-12-30T11:00:00.000Z');
  await saveWorkUnits(supabase, DEVICE, '2026-01-01', 1, '2026-01-01T02:00:00.000Z');

  const phoneTimes = await backend.sql<{ day: string; units: number | null; phone: string }>(
    `select to_char(work_date, 'YYYY-MM-DD') as day, work_units::float8 as units,
            to_char(client_changed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI') as phone
     from public.work_log_changes where device_id = $1 order by id`,
    [DEVICE],
  );
  // This query has no month limit, so the January row shows up as the fifth. Ordering by id gives
  // the order of writing, which is why the 31st comes before the 30th.
  expect(phoneTimes).toEqual([
    { day: '2025-12-31', units: 1, phone: '2025-12-31T10:00' },
    { day: '2025-12-31', units: 2, phone: '2026-01-01T01:00' },
    { day: '2025-12-30', units: 1, phone: '2025-12-30T10:00' },
    { day: '2025-12-30', units: null, phone: '2025-12-30T11:00' },
    { day: '2026-01-01', units: 1, phone: '2026-01-01T02:00' },
  ]);

  const id = '6f0c4a52-8a5e-4f7e-9d3c-2b1a0e9f8d7c';
  await savePayment(supabase, DEVICE, { id, paidOn: '2025-12-20', amountKrw: 100000, note: null });
  // Same id as the call before, so the row is corrected: the record must show one payment of
  // 120,000, not two adding up to 220,000.
  await savePayment(supabase, DEVICE, { id, paidOn: '2025-12-20', amountKrw: 120000, note: '선급' });
  await savePayment(supabase, DEVICE, {
    id: '0b8e2d1c-3f4a-4b5c-8d6e-7f8091a2b3c4',
    paidOn: '2026-01-05',
    amountKrw: 1,
    note: null,
  });
  await saveWorkplace(supabase, DEVICE, 2025, 11, { employer: '한빛 건설', dailyWageKrw: 200000 });

  const record = await fetchMonthRecord(supabase, DEVICE, 2025, 11);
  expect(record.days.map((d) => [d.date, d.units])).toEqual([['2025-12-31', 2]]);
  expect(record.changes.map((c) => [c.date, c.units])).toEqual([
    ['2025-12-31', 1],
    ['2025-12-31', 2],
    ['2025-12-30', 1],
    ['2025-12-30', null],
  ]);
  expect(record.payments).toEqual([{ id, paidOn: '2025-12-20', amountKrw: 120000, note: '선급' }]);
  expect(record.workplace).toEqual({ employer: '한빛 건설', dailyWageKrw: 200000 });

  const statement = buildStatement({
    year: 2025,
    month: 11,
    ...record,
    dailyWageKrw: record.workplace.dailyWageKrw ?? 0,
    deductionsFor: deductionsFor(true),
  });
  // 2 units at 200,000, less 3.3 % (13,200), less 120,000 received.
  expect(statement.totals).toMatchObject({ grossKrw: 400000, netPayKrw: 386800, paidKrw: 120000, owedKrw: 266800 });
  // Two history rows exist for this day, but the first is the original entry, so only one change
  // is counted.
  expect(statement.rows).toMatchObject([{ date: '2025-12-31', changes: 1 }]);
  // Index 1 skips the CSV's first line. The two timestamps are matched by shape and +09:00 offset
  // only, while date, units, gross pay and change count are exact.
  const csvRow = statementCsv(statement).split('\r\n')[1];
  expect(csvRow).toMatch(
    /^2025-12-31,2,400000,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+09:00,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+09:00,1$/,
  );

  await removePayment(supabase, DEVICE, id, '2025-12-21T00:00:00.000Z');
  expect(await fetchPayments(supabase, DEVICE, 2025, 11)).toEqual([]);
});

it('reads only the device it is asked for, and fails loudly when the backend refuses', async () => {
  setDeviceIdHeader(null);
  await savePayment(supabase, DEVICE, {
    id: '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5',
    paidOn: '2025-11-02',
    amountKrw: 5000,
    note: null,
  });
  // Each request names its device itself, whatever the client's default header.
  expect((await fetchMonthRecord(supabase, DEVICE, 2025, 10)).payments).toHaveLength(1);
  const record = await fetchMonthRecord(supabase, OTHER, 2025, 10);
  expect(record).toEqual({ days: [], changes: [], payments: [], workplace: { employer: null, dailyWageKrw: null } });
  await expect(
    savePayment(supabase, OTHER, {
      id: '2c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5',
      paidOn: '2025-11-02',
      amountKrw: 0,
      note: null,
    }),
  ).rejects.toThrow(/payments_amount_krw_range/);

  // Only one of the four tables becomes unreadable, yet the whole read must reject instead of
  // returning a record with an empty history.
  await backend.sql('revoke select on public.work_log_changes from anon');
  try {
    await expect(fetchMonthRecord(supabase, OTHER, 2025, 10)).rejects.toThrow(/work_log_changes/);
  } finally {
    await backend.sql('grant select on public.work_log_changes to anon');
  }
});
