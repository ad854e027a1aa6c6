/**
 * The operator's remittance policy (table remittances) and global margin settings
 * (row 1 of global_margin_settings): how they are read and converted, and the write of
 * the margin settings, which the backend accepts only from the administrator's session.
 */
import { supabase } from '@/services/supabase';

import { normalizeFeeTiers, toNumber, type FeeTier } from './margin';
import { classifyMarginUpdateError, type MarginUpdateFailure } from './marginUpdate';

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

export type BackendClient = Pick<typeof supabase, 'from'>;

const POLICY_COLUMNS = 'fee_tiers, fx_spread_percent, base_exchange_rate, user_rate';
const SETTINGS_COLUMNS = 'base_fee_krw, spread_rate';
const SETTINGS_ROW_ID = 1;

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

/** Reads the policy; null when the backend answers with an error. */
export async function fetchPolicy(client: BackendClient = supabase): Promise<RemittancePolicy | null> {
  let answer;
  try {
    answer = await client.from('remittances').select(POLICY_COLUMNS).order('id', { ascending: true }).limit(1);
  } catch {
    return null;
  }
  const { data, error } = answer;
  if (error) return null;
  const row = Array.isArray(data) && data.length > 0 ? data[0] : undefined;
  return toRemittancePolicy(row);
}

/** Reads row 1 of the margin settings; null on an error, also when the row is missing or not single. */
export async function fetchSettings(client: BackendClient = supabase): Promise<MarginSettings | null> {
  let answer;
  try {
    answer = await client.from('global_margin_settings').select(SETTINGS_COLUMNS).eq('id', SETTINGS_ROW_ID).single();
  } catch {
    return null;
  }
  const { data, error } = answer;
  if (error || typeof data !== 'object' || data === null) return null;
  return toMarginSettings(data);
}

/**
 * Writes row 1 of the margin settings; answers with why it failed, or null once the backend
 * has confirmed the row was written.
 */
export async function updateSettings(
  baseFeeKrw: number,
  spreadRate: number,
  client: BackendClient = supabase,
): Promise<MarginUpdateFailure | null> {
  try {
    const { data, error, status } = await client
      .from('global_margin_settings')
      .update({ base_fee_krw: baseFeeKrw, spread_rate: spreadRate })
      .eq('id', SETTINGS_ROW_ID)
      .select('id');
    if (error) return classifyMarginUpdateError(error, status);
    // No error but no row: nothing was written.
    if (!Array.isArray(data) || data.length !== 1) return { kind: 'failed', message: 'the settings row was not written' };
    return null;
  } catch (thrown) {
    // The client answers failures with an error; a throw is still a failed write, never a success.
    return { kind: 'failed', message: thrown instanceof Error ? thrown.message : String(thrown) };
  }
}

export interface RemittancePolicyState {
  policy: RemittancePolicy | null;
  loading: boolean;
}

export interface GlobalMarginSettings {
  settings: MarginSettings | null;
  update: (baseFeeKrw: number, spreadRate: number) => Promise<MarginUpdateFailure | null>;
}

