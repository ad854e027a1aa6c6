import { backendClient, fetchWithDeviceId, onBackendAnswered, setDeviceIdHeader } from './supabase';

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
    await (await backendClient()).from('work_logs').select('work_date');
    expect(sentHeaders().has('x-device-id')).toBe(false);
  });

  it('sends the device id with every request once it is set, beside the key', async () => {
    setDeviceIdHeader('dev_loyw3v28_k2j9x0qa');
    await (await backendClient()).from('work_logs').select('work_date');
    const headers = sentHeaders();
    expect(headers.get('x-device-id')).toBe('dev_loyw3v28_k2j9x0qa');
    expect(headers.get('apikey')).toBe('sb_publishable_tavro_local_development_key0000');
  });

  it('is one client however many callers load it at once', async () => {
    const clients = await Promise.all([backendClient(), backendClient(), backendClient()]);
    expect(new Set(clients).size).toBe(1);
    expect(await backendClient()).toBe(clients[0]);
  });
});

describe('backend client load', () => {
  it('tries again after a load that failed', async () => {
    let loads = 0;
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./supabaseClient', () => {
        loads += 1;
        if (loads === 1) throw new Error('chunk did not arrive');
        return { supabase: { name: 'client' } };
      });
      const { backendClient: load } = require('./supabase') as typeof import('./supabase');
      await expect(load()).rejects.toThrow('chunk did not arrive');
      await expect(load()).resolves.toEqual({ name: 'client' });
      expect(loads).toBe(2);
    });
    jest.dontMock('./supabaseClient');
  });
});

describe('answers of the backend', () => {
  const environmentFetch = global.fetch;
  afterEach(() => {
    global.fetch = environmentFetch;
  });

  // Only a success says the backend is back: an error answer must not set off another round of tries.
  it.each([
    [200, 1],
    [201, 1],
    [400, 0],
    [429, 0],
    [503, 0],
  ])('an answer %i tells the listeners %i time(s)', async (status, told) => {
    global.fetch = jest.fn(async () => new Response('[]', { status })) as unknown as typeof fetch;
    const listener = jest.fn();
    const off = onBackendAnswered(listener);
    await fetchWithDeviceId('http://127.0.0.1:54321/rest/v1/work_logs').catch(() => null);
    off();
    await fetchWithDeviceId('http://127.0.0.1:54321/rest/v1/work_logs').catch(() => null);
    expect(listener).toHaveBeenCalledTimes(told);
  });

  it('tells no one of a request that got no answer', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const listener = jest.fn();
    const off = onBackendAnswered(listener);
    await fetchWithDeviceId('http://127.0.0.1:54321/rest/v1/work_logs').catch(() => null);
    off();
    expect(listener).not.toHaveBeenCalled();
  });
});
