import { useSyncExternalStore } from 'react';

import { useAppData } from '../../services/appData';
import type { DeviceIdState } from '../../services/deviceIdHolder';

/** The device id of this run: loading, ready with the id, or failed (with `retry`). */
export function useDeviceIdState(): DeviceIdState & { retry: () => void } {
  const { deviceIds } = useAppData();
  const state = useSyncExternalStore(deviceIds.subscribe, deviceIds.getState);
  return { ...state, retry: deviceIds.retry };
}
