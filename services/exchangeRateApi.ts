import { ratesFromAnswer, type ExchangeRates } from '../core/exchangeRate';
import { AppConfig } from './config';
import { logFailure } from './log';

/** Asks the rate service once; null on any failure. The body alone decides, not the status. */
export async function fetchRates(url: string = AppConfig.EXCHANGE_RATE_URL): Promise<ExchangeRates | null> {
  try {
    const response = await fetch(url);
    return ratesFromAnswer(await response.json());
  } catch (error) {
    logFailure('exchangeRate.fetch', error);
    return null;
  }
}
