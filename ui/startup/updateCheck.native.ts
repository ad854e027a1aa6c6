import * as Updates from 'expo-updates';

import type { UpdateCheckModule } from './updateCheck.types';
import { logFailure } from '../../services/log';

/**
 * Looks for an over-the-air update and restarts into it once it is fetched (the update
 * service only hands over an update it has downloaded whole and verified). Skipped where
 * updates are off, including development builds. Any failure leaves the app as it runs.
 */
export async function checkForUpdate(): Promise<void> {
  if (!Updates.isEnabled || __DEV__) return;
  try {
    const { isAvailable } = await Updates.checkForUpdateAsync();
    if (!isAvailable) return;
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  } catch (error) {
    // No update this time; the next start looks again.
    logFailure('updates.check', error);
  }
}

({ checkForUpdate }) satisfies UpdateCheckModule;
