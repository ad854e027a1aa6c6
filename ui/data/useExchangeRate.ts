import { useQuery } from '@tanstack/react-query';

import { DEFAULT_EXCHANGE_RATES, type ExchangeRates } from '../../core/exchangeRate';
import { fetchRates } from '../../services/exchangeRateApi';
import { queryKeys } from '../../services/appData';

/** How long read rates count as today's: they are not asked for again within it. */
export const RATES_FRESH_MS = 10 * 60 * 1000;

/** The rates to show and where they come from. */
export interface ShownRates extends ExchangeRates {
  /** Epoch ms of the last known live rates when they are older than the fresh window; null otherwise. */
  asOf: number | null;
}

async function liveRates(): Promise<ExchangeRates> {
  const rates = await fetchRates();
  if (rates === null) throw new Error('exchange rates unavailable');
  return rates;
}

/**
 * The rates of every screen from one shared read: live while they are within the fresh window
 * (read in this run or an earlier one), else the last known ones with their time, else the
 * defaults. The query library counts the window and draws again when it ends; a copy stamped
 * in the future (the clock was moved back) counts as stale from the start.
 */
export function useExchangeRate(): ShownRates {
  const { data, dataUpdatedAt, isStale } = useQuery({
    queryKey: queryKeys.exchangeRates,
    queryFn: liveRates,
    staleTime: RATES_FRESH_MS,
  });
  if (data === undefined) return { ...DEFAULT_EXCHANGE_RATES, asOf: null };
  return { ...data, live: !isStale, asOf: isStale ? dataUpdatedAt : null };
}
