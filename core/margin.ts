/**
 * Remittance fee tiers and the operator's margin on a quote. The tier list comes from the
 * backend in a loose shape (any JSON), so every function here accepts whatever it is given
 * and never throws.
 */

export interface FeeTier {
  minKrw: number;
  /** Inclusive; null means no upper bound. */
  maxKrw: number | null;
  feeKrw: number;
}

export interface MarginInput {
  amountKrw: number;
  feeTiers: readonly FeeTier[];
  /** Percent of the amount. */
  fxSpreadPercent: number;
  baseExchangeRate: number | null;
  userRate: number | null;
  /** When given, replaces the tier fee for every amount. */
  baseFeeKrw: number | null;
}

export interface MarginBreakdown {
  appliedTier: FeeTier | null;
  feeKrw: number;
  spreadKrw: number;
  netProfitKrw: number;
  marginPercent: number;
}

/** The text a value takes inside a list's text form: null inside a list writes as nothing. */
function listElementText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(listElementText).join(',');
  return '[object Object]';
}

/**
 * A backend JSON value as a number, read the way JavaScript's Number() reads it, but without
 * calling anything on objects (a JSON object may carry a "toString" key that is not a function).
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === 'string') return Number(value);
  if (Array.isArray(value)) {
    if (value.length === 0) return 0;
    if (value.length === 1) return Number(listElementText(value[0]));
    return NaN;
  }
  return NaN;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The first of the named fields that holds anything but null; a list has none of them. */
function firstPresent(element: object, names: readonly string[]): unknown {
  if (Array.isArray(element)) return undefined;
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(element, name)) continue;
    const value = (element as Record<string, unknown>)[name];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

const MIN_FIELDS = ['min_krw', 'min', 'minAmount'] as const;
const MAX_FIELDS = ['max_krw', 'max', 'maxAmount'] as const;
const FEE_FIELDS = ['fee_krw', 'fee', 'feeKrw'] as const;

export function normalizeFeeTiers(value: unknown): FeeTier[] {
  if (!Array.isArray(value)) return [];
  const tiers: FeeTier[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const rawMin = firstPresent(element, MIN_FIELDS);
    const rawMax = firstPresent(element, MAX_FIELDS);
    const rawFee = firstPresent(element, FEE_FIELDS);
    const minKrw = rawMin === undefined ? 0 : toNumber(rawMin);
    const fee = rawFee === undefined ? 0 : toNumber(rawFee);
    if (!Number.isFinite(minKrw) || !Number.isFinite(fee)) continue;
    let maxKrw: number | null = null;
    if (rawMax !== undefined) {
      const max = toNumber(rawMax);
      maxKrw = Number.isFinite(max) ? max : null;
    }
    tiers.push({ minKrw, maxKrw, feeKrw: fee });
  }
  // Array.prototype.sort is stable, so tiers with equal minimums keep their order.
  return tiers.sort((a, b) => a.minKrw - b.minKrw);
}

export function findTier(amountKrw: number, tiers: readonly FeeTier[]): FeeTier | null {
  for (const tier of tiers) {
    if (amountKrw >= tier.minKrw && (tier.maxKrw === null || amountKrw <= tier.maxKrw)) {
      return tier;
    }
  }
  return null;
}

function isUsableRate(rate: number | null | undefined): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
}

export function calculateRemittanceMargin(input: MarginInput): MarginBreakdown {
  const amount = typeof input.amountKrw === 'number' && Number.isFinite(input.amountKrw) ? input.amountKrw : 0;
  const tiers = Array.isArray(input.feeTiers) ? input.feeTiers : [];
  const appliedTier = findTier(amount, tiers);

  let feeKrw: number;
  if (input.baseFeeKrw !== null && input.baseFeeKrw !== undefined) {
    feeKrw = input.baseFeeKrw;
  } else {
    feeKrw = appliedTier ? appliedTier.feeKrw : 0;
  }

  const { baseExchangeRate, userRate } = input;
  const spread =
    isUsableRate(baseExchangeRate) && isUsableRate(userRate)
      ? amount * ((baseExchangeRate - userRate) / baseExchangeRate)
      : amount * (input.fxSpreadPercent / 100);
  // Math.max keeps NaN as NaN.
  const spreadKrw = Math.max(0, spread);

  const netProfitKrw = feeKrw + spreadKrw;
  const marginPercent = amount > 0 ? (netProfitKrw / amount) * 100 : 0;

  return { appliedTier, feeKrw, spreadKrw, netProfitKrw, marginPercent };
}
