import { DEFAULT_KRW_TO_VND } from './money';

export const DEFAULT_USD_TO_KRW = 1450;
export const DEFAULT_USD_TO_VND = 26100;

export interface ExchangeRates {
  /** Dong per won. */
  krwToVnd: number;
  /** Won per US dollar. */
  usdToKrw: number;
  /** Dong per US dollar. */
  usdToVnd: number;
  live: boolean;
}

export const DEFAULT_EXCHANGE_RATES: ExchangeRates = Object.freeze({
  krwToVnd: DEFAULT_KRW_TO_VND,
  usdToKrw: DEFAULT_USD_TO_KRW,
  usdToVnd: DEFAULT_USD_TO_VND,
  live: false,
});

function usableRate(value: unknown): number | null {
  // Missing, 0, negative or not finite: no rate the app can work with.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The live rates of a rate service's answer body, or null when it carries none. */
export function ratesFromAnswer(body: unknown): ExchangeRates | null {
  if (typeof body !== 'object' || body === null) return null;
  const { result, rates } = body as { result?: unknown; rates?: unknown };
  if (result !== 'success' || typeof rates !== 'object' || rates === null) return null;
  const vnd = usableRate((rates as Record<string, unknown>).VND);
  const usd = usableRate((rates as Record<string, unknown>).USD);
  if (vnd === null || usd === null) return null;
  return {
    krwToVnd: Math.round(vnd * 100) / 100,
    usdToKrw: Math.floor(1 / usd),
    // From VND as received, not from the rounded krwToVnd.
    usdToVnd: Math.floor(vnd / usd),
    live: true,
  };
}
