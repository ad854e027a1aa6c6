/**
 * The reads of the remittance policy and margin settings, and the write of the margin
 * settings, which the backend accepts only from the administrator's session.
 */
import { classifyMarginUpdateError, type MarginUpdateFailure } from '../core/marginUpdate';
import {
  toMarginSettings,
  toRemittancePolicy,
  type MarginSettings,
  type RemittancePolicy,
} from '../core/remittancePolicy';
import { backendClient } from './supabase';
import { logFailure } from './log';
import type { BackendClient } from './backendRequest';

export type { BackendClient } from './backendRequest';

const POLICY_COLUMNS = 'fee_tiers, fx_spread_percent, base_exchange_rate, user_rate';
const SETTINGS_COLUMNS = 'base_fee_krw, spread_rate';
const SETTINGS_ROW_ID = 1;

/** Reads the policy; null when the backend answers with an error. */
export async function fetchPolicy(client?: BackendClient): Promise<RemittancePolicy | null> {
  let answer;
  try {
    answer = await (client ?? (await backendClient()))
      .from('remittances')
      .select(POLICY_COLUMNS)
      .order('id', { ascending: true })
      .limit(1);
  } catch (error) {
    logFailure('remittancePolicy.read', error);
    return null;
  }
  const { data, error } = answer;
  if (error) {
    logFailure('remittancePolicy.read', error);
    return null;
  }
  const row = Array.isArray(data) && data.length > 0 ? data[0] : undefined;
  return toRemittancePolicy(row);
}

/** Reads row 1 of the margin settings; null on an error, also when the row is missing or not single. */
export async function fetchSettings(client?: BackendClient): Promise<MarginSettings | null> {
  let answer;
  try {
    answer = await (client ?? (await backendClient()))
      .from('global_margin_settings')
      .select(SETTINGS_COLUMNS)
      .eq('id', SETTINGS_ROW_ID)
      .single();
  } catch (error) {
    logFailure('marginSettings.read', error);
    return null;
  }
  const { data, error } = answer;
  if (error) logFailure('marginSettings.read', error);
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
  client?: BackendClient,
): Promise<MarginUpdateFailure | null> {
  try {
    const { data, error, status } = await (client ?? (await backendClient()))
      .from('global_margin_settings')
      .update({ base_fee_krw: baseFeeKrw, spread_rate: spreadRate })
      .eq('id', SETTINGS_ROW_ID)
      .select('id');
    if (error) return classifyMarginUpdateError(error, status);
    // No error but no row: nothing was written.
    if (!Array.isArray(data) || data.length !== 1)
      return { kind: 'failed', message: 'the settings row was not written' };
    return null;
  } catch (thrown) {
    // The client answers failures with an error; a throw is still a failed write, never a success.
    return { kind: 'failed', message: thrown instanceof Error ? thrown.message : String(thrown) };
  }
}
