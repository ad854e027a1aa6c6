/**
 * A long backend answer travels packed (gzip) from the backend to the harness, which hands it
 * on unpacked: the page must get the whole body, and headers that describe that body.
 */
import { LOCAL_BACKEND_URL, LOCAL_DEFAULTS } from '../services/appConfig';
import { journeyHarness } from './journey';

const journey = journeyHarness();
const DEVICE = 'device-long-history';
const DAYS = 400;

it('reaches the page whole, with a length that matches what the page reads', async () => {
  await journey.harness.backend.sql(
    `insert into public.work_logs (device_id, work_date, work_units)
     select $1, date '2020-01-01' + i, 1.5 from generate_series(0, $2::int - 1) as i`,
    [DEVICE, DAYS],
  );
  const app = await journey.openReturning({ locale: 'vi' });
  const read = `${LOCAL_BACKEND_URL}/rest/v1/work_logs?select=work_date,work_units&device_id=eq.${DEVICE}&order=work_date`;
  // A string, so that the test's compiler leaves the page's code alone.
  const seen = (await app.page.evaluate(`(async () => {
    const answer = await fetch(${JSON.stringify(read)}, {
      headers: { apikey: ${JSON.stringify(LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY)}, 'x-device-id': ${JSON.stringify(DEVICE)} },
    });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return {
      status: answer.status,
      length: answer.headers.get('content-length'),
      bytes: bytes.length,
      rows: JSON.parse(new TextDecoder().decode(bytes)),
    };
  })()`)) as { status: number; length: string | null; bytes: number; rows: { work_date: string }[] };

  expect(seen.status).toBe(200);
  expect(seen.rows).toHaveLength(DAYS);
  expect(seen.rows[DAYS - 1]).toEqual({ work_date: '2021-02-03', work_units: 1.5 });
  // No length at all is honest too: the browser then counts the bytes itself.
  expect([null, String(seen.bytes)]).toContain(seen.length);
});
