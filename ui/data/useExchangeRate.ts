import { useQuery } from '@tanstack/react-query';

import { DEFAULT_EXCHANGE_RATES, type ExchangeRates } from '../../core/exchangeRate';
import { fetchRates } from '../../services/exchangeRateApi';
import { queryKeys, useAppData } from '../../services/appData';

/** The rates to show and where they come from. */
export interface ShownRates extends ExchangeRates {
  /** Epoch ms of the last known live rates when they are not from this run; null otherwise. */
  asOf: number | null;
}

async function liveRates(): Promise<ExchangeRates> {
  const rates = await fetchRates();
  if (rates === null) throw new Error('exchange rates unavailable');
  return rates;
}

/**
 * The rates of every screen from one shared read: live when this run got them, else the last
 * known ones with their time, else the defaults.
 */
export function useExchangeRate(): ShownRates {
  const { startedAt } = useAppData();
  const { data, dataUpdatedAt } = useQuery({
    queryKey: queryKeys.exchangeRates,
    queryFn: liveRates,
    staleTime: 10 * 60 * 1000,
  });
  if (data === undefined) return { ...DEFAULT_EXCHANGE_RATES, asOf: null };
  const fresh = dataUpdatedAt >= startedAt;
  return { ...data, live: fresh, asOf: fresh ? null : dataUpdatedAt };
}
