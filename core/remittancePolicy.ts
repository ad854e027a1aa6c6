/**
 * The operator's remittance policy (table remittances) and global margin settings
 * (row 1 of global_margin_settings), converted from the rows the backend answers with.
 */
import { normalizeFeeTiers, toNumber, type FeeTier } from './margin';
import type { MarginUpdateFailure } from './marginUpdate';

export interface RemittancePolicy {
  feeTiers: FeeTier[];
  /** Always finite. */
  fxSpreadPercent: number;
  baseExchangeRate: number | null;
  userRate: number | null;
}

export interface MarginSettings {
  /** Replaces the tier fee for every amount; kept as converted even when not finite. */
  baseFeeKrw: number;
  /** Percent of the amount; takes the place of the policy's spread. */
  spreadRate: number;
}

function field(row: unknown, name: string): unknown {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
  return Object.prototype.hasOwnProperty.call(row, name) ? (row as Record<string, unknown>)[name] : undefined;
}

/** toNumber, with 0 for a missing value. */
function numberOrZero(value: unknown): number {
  return value === undefined ? 0 : toNumber(value);
}

// The rate columns are numeric, so they arrive as numbers; a text is read as one, and
// anything else that is not a usable number counts as no rate.
function rateOrNone(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = toNumber(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The policy for the first row of a remittances read; no row gives no tiers, spread 0 and no rates. */
export function toRemittancePolicy(row: unknown): RemittancePolicy {
  const spread = numberOrZero(field(row, 'fx_spread_percent'));
  return {
    feeTiers: normalizeFeeTiers(field(row, 'fee_tiers')),
    fxSpreadPercent: Number.isFinite(spread) ? spread : 0,
    baseExchangeRate: rateOrNone(field(row, 'base_exchange_rate')),
    userRate: rateOrNone(field(row, 'user_rate')),
  };
}

export function toMarginSettings(row: unknown): MarginSettings {
  return {
    baseFeeKrw: numberOrZero(field(row, 'base_fee_krw')),
    spreadRate: numberOrZero(field(row, 'spread_rate')),
  };
}

export interface RemittancePolicyState {
  policy: RemittancePolicy | null;
  loading: boolean;
}

export interface GlobalMarginSettings {
  settings: MarginSettings | null;
  update: (baseFeeKrw: number, spreadRate: number) => Promise<MarginUpdateFailure | null>;
}
