import { logFailure } from './log';
import { backendClient, type AppBackendClient } from './supabase';
import { DEVICE_ID_HEADER } from './backendRequest';

export type ReferralClient = Pick<AppBackendClient, 'from'>;

/** Records a referral code for the device; true only once the backend has taken it. */
export async function recordReferral(
  deviceId: string,
  referralCode: string,
  client?: ReferralClient,
): Promise<boolean> {
  try {
    const { error } = await (client ?? (await backendClient()))
      .from('remittance_clicks')
      .insert({ device_id: deviceId, referral_code: referralCode })
      .setHeader(DEVICE_ID_HEADER, deviceId);
    if (!error) return true;
    logFailure('referral.insert', error);
  } catch (error) {
    logFailure('referral.insert', error);
  }
  return false;
}
