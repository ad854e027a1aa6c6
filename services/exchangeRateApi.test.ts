import errorAnswer from '../core/__fixtures__/exchange-rate-error.json';
import latestAnswer from '../core/__fixtures__/exchange-rate-latest-KRW.json';
import { AppConfig } from './config';
import { fetchRates } from './exchangeRateApi';

describe('fetchRates', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sends one plain GET to the configured address and reads the body whatever the status', async () => {
    const fetchMock = jest.fn().mockResolvedValue(new Response(JSON.stringify(latestAnswer), { status: 500 }));
    global.fetch = fetchMock;
    await expect(fetchRates()).resolves.toMatchObject({ krwToVnd: 18.05, live: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(AppConfig.EXCHANGE_RATE_URL);
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['an error answer', () => Promise.resolve(new Response(JSON.stringify(errorAnswer), { status: 404 }))],
  ])('gives none on %s', async (_name, answer) => {
    global.fetch = jest.fn(answer);
    await expect(fetchRates()).resolves.toBeNull();
  });
});
