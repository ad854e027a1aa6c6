import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import errorAnswer from '../../core/__fixtures__/exchange-rate-error.json';
import latestAnswer from '../../core/__fixtures__/exchange-rate-latest-KRW.json';
import { DEFAULT_USD_TO_KRW, DEFAULT_USD_TO_VND } from '../../core/exchangeRate';
import { AppDataProvider } from '../../services/appData';
import { rawKeys } from '../../services/storage';
import { RATES_FRESH_MS, useExchangeRate } from './useExchangeRate';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});
beforeEach(() => AsyncStorage.clear());

const wrapper = ({ children }: { children: ReactNode }) => <AppDataProvider>{children}</AppDataProvider>;
const answer = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

/** The calendar's and the remittance card's readers, side by side as on the screen. */
const twoReaders = () => renderHook(() => [useExchangeRate(), useExchangeRate()], { wrapper });

it('starts with the defaults, then shows the live rates, asked for once for every reader', async () => {
  global.fetch = jest.fn(answer(latestAnswer));
  const { result } = twoReaders();
  expect(result.current[0]).toEqual({
    krwToVnd: 18,
    usdToKrw: DEFAULT_USD_TO_KRW,
    usdToVnd: DEFAULT_USD_TO_VND,
    live: false,
    asOf: null,
  });
  await waitFor(() => expect(result.current[0].live).toBe(true));
  expect(result.current).toEqual([
    { krwToVnd: 18.05, usdToKrw: 1451, usdToVnd: 26200, live: true, asOf: null },
    { krwToVnd: 18.05, usdToKrw: 1451, usdToVnd: 26200, live: true, asOf: null },
  ]);
  expect(global.fetch).toHaveBeenCalledTimes(1);
});

/** A first run that read the rates and stored them on the phone, then ended. */
async function runThatReadRates() {
  global.fetch = jest.fn(answer(latestAnswer));
  const first = twoReaders();
  await waitFor(() => expect(first.result.current[0].live).toBe(true));
  // The persister writes at most once a second: more than waitFor's default second on a busy machine.
  await waitFor(async () => expect(await AsyncStorage.getItem(rawKeys.queryCache)).toContain('exchangeRates'), {
    timeout: 5000,
  });
  first.unmount();
}

it('shows rates read in an earlier run as live while they are within the fresh window, without asking again', async () => {
  await runThatReadRates();
  global.fetch = jest.fn(answer(latestAnswer));
  const next = twoReaders();
  await waitFor(() => expect(next.result.current[0].krwToVnd).toBe(18.05));
  expect(next.result.current[0]).toMatchObject({ live: true, asOf: null });
  expect(global.fetch).not.toHaveBeenCalled();
});

it('shows the last known rates with their time, not as live, once they are older than the window and cannot be had', async () => {
  await runThatReadRates();
  const readAt = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(readAt + RATES_FRESH_MS + 60_000);
  try {
    global.fetch = jest.fn(answer(errorAnswer));
    const next = twoReaders();
    await waitFor(() => expect(global.fetch).toHaveBeenCalled());
    await waitFor(() => expect(next.result.current[0].asOf).not.toBeNull());
    expect(next.result.current[0]).toMatchObject({ krwToVnd: 18.05, live: false });
    expect(next.result.current[0].asOf).toBeLessThanOrEqual(readAt);
  } finally {
    jest.restoreAllMocks();
  }
});

it('reads rates again at a start after the clock was moved back, rather than counting them fresh for a day', async () => {
  const realNow = Date.now();
  // The first run's clock was a day ahead; the copy is stamped then.
  jest.spyOn(Date, 'now').mockReturnValue(realNow + 86_400_000);
  try {
    await runThatReadRates();
  } finally {
    jest.restoreAllMocks();
  }

  global.fetch = jest.fn(answer({ ...latestAnswer, rates: { ...latestAnswer.rates, VND: 19.5 } }));
  const next = twoReaders();
  await waitFor(() => expect(next.result.current[0].krwToVnd).toBe(19.5));
  expect(next.result.current[0]).toMatchObject({ live: true, asOf: null });
  expect(global.fetch).toHaveBeenCalledTimes(1);
});
it('keeps the defaults, not marked live, when the rates were never had', async () => {
  global.fetch = jest.fn(answer(errorAnswer));
  const { result } = twoReaders();
  await waitFor(() => expect(global.fetch).toHaveBeenCalled());
  expect(result.current[0]).toEqual({
    krwToVnd: 18,
    usdToKrw: DEFAULT_USD_TO_KRW,
    usdToVnd: DEFAULT_USD_TO_VND,
    live: false,
    asOf: null,
  });
});
