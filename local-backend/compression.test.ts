import { type IncomingHttpHeaders, request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { createClient } from '@supabase/supabase-js';

import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;

const DEVICE = 'device-compressed';
const DAYS = 400;
const LONG_READ = `/rest/v1/work_logs?select=work_date,work_units&device_id=eq.${DEVICE}&order=work_date`;
const SMALL_READ = '/rest/v1/global_margin_settings?select=base_fee_krw,spread_rate&id=eq.1';
const PAGE_ORIGIN = 'http://localhost:8081';

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.sql(
    `insert into public.work_logs (device_id, work_date, work_units)
     select $1, date '2020-01-01' + i, 1.5 from generate_series(0, $2::int - 1) as i`,
    [DEVICE, DAYS],
  );
}, START_TIMEOUT_MS);
afterAll(() => backend.close());

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they crossed the wire, still encoded. */
  body: Buffer;
}

/** node:http sends only the headers it is given and decodes nothing, so the wire is seen as it is. */
function wire(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${backend.url}${path}`,
      { method, headers: { apikey: backend.publishableKey, 'x-device-id': DEVICE, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const varyList = (headers: IncomingHttpHeaders) =>
  String(headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');

describe('answers compressed for callers that accept gzip', () => {
  it('sends a long read gzip-compressed, equal to the plain answer once unpacked, with every other header kept', async () => {
    const plain = await wire(LONG_READ, { origin: PAGE_ORIGIN });
    const packed = await wire(LONG_READ, { origin: PAGE_ORIGIN, 'accept-encoding': 'gzip, deflate, br' });

    expect(plain.status).toBe(200);
    expect(JSON.parse(plain.body.toString('utf8'))).toHaveLength(DAYS);
    expect(plain.headers['content-encoding']).toBeUndefined();

    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);

    // The cache key grows by the encoding; the origin stays in it.
    expect(varyList(packed.headers)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    expect(varyList(plain.headers)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    const { 'content-encoding': _encoding, 'content-length': _length, date: _date, ...rest } = packed.headers;
    const { 'content-length': _plainLength, date: _plainDate, ...plainRest } = plain.headers;
    expect(rest).toEqual(plainRest);
    expect(rest['access-control-allow-origin']).toBe(PAGE_ORIGIN);
    expect(rest['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['gzip', true],
    ['GZip', true],
    ['deflate, gzip;q=0.5', true],
    ['br;q=1.0, gzip;q=0.001', true],
    ['*', true],
    ['identity;q=0.5, *', true],
    ['identity', false],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['br, deflate', false],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['', false],
  ])('Accept-Encoding %j compresses: %s', async (accept, compressed) => {
    const answer = await wire(LONG_READ, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const text = (compressed ? gunzipSync(answer.body) : answer.body).toString('utf8');
    expect(JSON.parse(text)).toHaveLength(DAYS);
  });

  it('leaves the answer plain when the request names no encoding', async () => {
    const answer = await wire(LONG_READ);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(JSON.parse(answer.body.toString('utf8'))).toHaveLength(DAYS);
  });

  it('leaves small answers, HEAD, no-content and preflight answers plain', async () => {
    const accept = { 'accept-encoding': 'gzip' };

    const small = await wire(SMALL_READ, accept);
    expect(small.status).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(Number(small.headers['content-length'])).toBe(small.body.length);
    expect(JSON.parse(small.body.toString('utf8'))).toEqual([{ base_fee_krw: 3000, spread_rate: 1.5 }]);

    const full = await wire(LONG_READ);
    const head = await wire(LONG_READ, accept, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBeUndefined();
    expect(Number(head.headers['content-length'])).toBe(full.body.length);
    expect(head.body.length).toBe(0);

    const removed = await wire(
      `/rest/v1/work_logs?device_id=eq.${DEVICE}&work_date=eq.1999-01-01`,
      { ...accept, prefer: 'return=minimal' },
      'DELETE',
    );
    expect(removed.status).toBe(204);
    expect(removed.headers['content-encoding']).toBeUndefined();
    expect(removed.body.length).toBe(0);

    const preflight = await wire(
      LONG_READ,
      { ...accept, origin: PAGE_ORIGIN, 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['content-encoding']).toBeUndefined();
    expect(preflight.headers['access-control-allow-origin']).toBe(PAGE_ORIGIN);
  });
});

describe('the real client over node’s fetch', () => {
  it('asks for compressed answers and reads them decoded', async () => {
    const encodings: (string | null)[] = [];
    const db = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        headers: { 'x-device-id': DEVICE },
        fetch: async (input, init) => {
          const response = await fetch(input, init);
          encodings.push(response.headers.get('content-encoding'));
          return response;
        },
      },
    });

    const loaded = await db
      .from('work_logs')
      .select('work_date, work_units')
      .eq('device_id', DEVICE)
      .order('work_date');
    expect(loaded.error).toBeNull();
    expect(loaded.data).toHaveLength(DAYS);
    expect(loaded.data?.[0]).toEqual({ work_date: '2020-01-01', work_units: 1.5 });
    expect(loaded.data?.[DAYS - 1]).toEqual({ work_date: '2021-02-03', work_units: 1.5 });

    const settings = await db.from('global_margin_settings').select('base_fee_krw, spread_rate').eq('id', 1).single();
    expect(settings.data).toEqual({ base_fee_krw: 3000, spread_rate: 1.5 });

    expect(encodings).toEqual(['gzip', null]);
  });
});
