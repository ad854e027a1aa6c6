import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import errorAnswer from '../../core/__fixtures__/exchange-rate-error.json';
import latestAnswer from '../../core/__fixtures__/exchange-rate-latest-KRW.json';
import { DEFAULT_USD_TO_KRW, DEFAULT_USD_TO_VND } from '../../core/exchangeRate';
import { AppDataProvider } from '../../services/appData';
import { rawKeys } from '../../services/storage';
import { useExchangeRate } from './useExchangeRate';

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

it('shows the last known rates with their time, not as live, when a later start cannot get them', async () => {
  global.fetch = jest.fn(answer(latestAnswer));
  const first = twoReaders();
  await waitFor(() => expect(first.result.current[0].live).toBe(true));
  // The persister writes at most once a second: more than waitFor's default second on a busy machine.
  await waitFor(async () => expect(await AsyncStorage.getItem(rawKeys.queryCache)).toContain('exchangeRates'), {
    timeout: 5000,
  });
  first.unmount();

  global.fetch = jest.fn(answer(errorAnswer));
  const next = twoReaders();
  await waitFor(() => expect(next.result.current[0].asOf).not.toBeNull());
  expect(next.result.current[0]).toMatchObject({ krwToVnd: 18.05, live: false });
  expect(next.result.current[0].asOf).toBeLessThanOrEqual(Date.now());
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
