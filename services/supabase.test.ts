import { setDeviceIdHeader, supabase } from './supabase';

describe('backend client', () => {
  const fetchMock = jest.fn(
    async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
  );

  beforeEach(() => {
    fetchMock.mockClear();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  afterEach(() => setDeviceIdHeader(null));

  function sentHeaders(): Headers {
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    return new Headers(init.headers);
  }

  it('sends no device header until the id is known', async () => {
    await supabase.from('work_logs').select('work_date');
    expect(sentHeaders().has('x-device-id')).toBe(false);
  });

  it('sends the device id with every request once it is set, beside the key', async () => {
    setDeviceIdHeader('dev_loyw3v28_k2j9x0qa');
    await supabase.from('work_logs').select('work_date');
    const headers = sentHeaders();
    expect(headers.get('x-device-id')).toBe('dev_loyw3v28_k2j9x0qa');
    expect(headers.get('apikey')).toBe('sb_publishable_tavro_local_development_key0000');
  });
});
