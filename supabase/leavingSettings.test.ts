import { ApiRequest, Sql } from './testing/database';
import {
  databaseForSuite,
  deviceIdMaker,
  SEEDED_ADMIN_ID as ADMIN_ID,
  rowIdMaker,
  failure as statementFailure,
} from './testing/suite';

const PERMISSION_DENIED = '42501';

jest.setTimeout(120_000);

const db = databaseForSuite({ seed: false });

const newDevice = deviceIdMaker('dev_leave');

const newId = rowIdMaker();

const failure = async (run: Promise<unknown>): Promise<string> => (await statementFailure(run)).code;

/** Rows written the way the API builds the statement from a JSON body, merged on the key. */
function upsert(tx: Sql, rows: Record<string, unknown>[]) {
  const columns = Object.keys(rows[0]);
  const list = columns.join(', ');
  return tx.query(
    `insert into public.workplaces (${list})
     select ${list} from json_populate_recordset(null::public.workplaces, $1::json)
     on conflict (id) do update set ${columns.map((column) => `${column} = excluded.${column}`).join(', ')}`,
    [JSON.stringify(rows)],
  );
}

const callers: [string, (device: string) => ApiRequest][] = [
  ['anon', (device) => ({ role: 'anon', headers: { 'x-device-id': device } })],
  ['the administrator', (device) => ({ role: 'authenticated', userId: ADMIN_ID, headers: { 'x-device-id': device } })],
];

const workplace = (device: string, change: Record<string, unknown> = {}) => ({
  id: newId(),
  device_id: device,
  name: '현장',
  client_changed_at: '2026-01-05T09:00:00+09:00',
  ...change,
});

describe.each(callers)('a workplace’s permit and construction-site marks as %s', (_who, as) => {
  it('are kept, default to false for a write without them, and go into the history', async () => {
    const device = newDevice();
    const site = workplace(device, { employment_permit: true, construction_site: true });
    const plain = workplace(device, { name: '공장' });
    const unmarked = { ...site, construction_site: false, client_changed_at: '2026-01-06T09:00:00+09:00' };
    await db.asRole(as(device), async (tx) => {
      await upsert(tx, [site]);
      await upsert(tx, [plain]);
      await upsert(tx, [unmarked]);
      // The same write sent again is no change.
      await upsert(tx, [unmarked]);
    });
    const read = await db.asRole(as(device), async (tx) => ({
      rows: (await tx.query('select name, employment_permit, construction_site from public.workplaces order by name'))
        .rows,
      history: (
        await tx.query(
          `select employment_permit as permit, construction_site as site from public.workplace_changes
           where workplace_id = $1 order by id`,
          [site.id],
        )
      ).rows,
    }));
    expect(read).toEqual({
      rows: [
        { name: '공장', employment_permit: false, construction_site: false },
        { name: '현장', employment_permit: true, construction_site: false },
      ],
      history: [
        { permit: true, site: true },
        { permit: true, site: false },
      ],
    });
  });

  it('another device’s marks are neither seen nor changed', async () => {
    const mine = newDevice();
    const theirs = newDevice();
    const row = workplace(theirs, { construction_site: true });
    await db.asRole(as(theirs), (tx) => upsert(tx, [row]));
    const tried = await db.asRole(as(mine), async (tx) => [
      (await tx.query('select construction_site from public.workplaces where id = $1', [row.id])).rowCount,
      (await tx.query('update public.workplaces set construction_site = false where id = $1', [row.id])).rowCount,
    ]);
    expect(tried).toEqual([0, 0]);
    const { rows } = await db.query('select construction_site from public.workplaces where id = $1', [row.id]);
    expect(rows).toEqual([{ construction_site: true }]);
  });
});

it('the history of the marks cannot be rewritten, not even by the service role', async () => {
  const device = newDevice();
  await db.asRole(callers[0][1](device), (tx) => upsert(tx, [workplace(device, { employment_permit: true })]));
  const code = await failure(
    db.asRole({ role: 'service_role' }, (tx) =>
      tx.query('update public.workplace_changes set employment_permit = false where device_id = $1', [device]),
    ),
  );
  expect(code).toBe(PERMISSION_DENIED);
});
