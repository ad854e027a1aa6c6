import { onlineManager, useIsRestoring, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { toDateString } from '../../core/dayKey';
import { EMPTY_WORKED_DAYS } from '../../core/workedDays';
import {
  dayQueueKey,
  queueSummary,
  withPendingChanges,
  workedDaysFromRows,
  type RemittanceClickParams,
  type WorkLogStore,
} from '../../core/workLogs';
import { queryKeys, useAppData } from '../../services/appData';
import { logFailure } from '../../services/log';
import { backendClient } from '../../services/supabase';
import {
  fetchWorkLogRows,
  insertRemittanceClick,
  insertUserAction,
  type BackendClient,
} from '../../services/workLogsApi';

function subscribeOnline(listener: () => void) {
  return onlineManager.subscribe(listener);
}
const isOnline = () => onlineManager.isOnline();

/**
 * The work record of a device: the backend's rows (from the phone's copy at once, then
 * brought up to date) with the changes still waiting to be sent laid over them. A change goes
 * into the phone's write queue first; the queue sends it and keeps it until confirmed.
 */
/** The client given, or the app's one client once it has loaded. */
async function clientOf(client: BackendClient | undefined): Promise<BackendClient> {
  return client ?? backendClient();
}

/** A log line is not worth a failure of its caller: a client that did not load is logged. */
async function withLogClient(
  client: BackendClient | undefined,
  scope: string,
  send: (c: BackendClient) => Promise<void>,
) {
  let loaded: BackendClient;
  try {
    loaded = await clientOf(client);
  } catch (error) {
    logFailure(scope, error);
    return;
  }
  await send(loaded);
}

export function useWorkLogs(deviceId: string | null, client?: BackendClient): WorkLogStore {
  const { queue } = useAppData();
  const restoring = useIsRestoring();
  const query = useQuery({
    queryKey: queryKeys.workLogs(deviceId ?? ''),
    queryFn: async () => fetchWorkLogRows(await clientOf(client), deviceId as string),
    enabled: deviceId !== null,
    select: workedDaysFromRows,
    // The days are a map with methods, which a deep merge with the last result would break.
    structuralSharing: false,
  });
  const queued = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const online = useSyncExternalStore(subscribeOnline, isOnline);

  const loaded = query.data ?? EMPTY_WORKED_DAYS;
  const workedDays = useMemo(
    () => (deviceId === null ? loaded : withPendingChanges(loaded, queued.state.entries, deviceId)),
    [loaded, queued.state.entries, deviceId],
  );
  const sync = useMemo(() => {
    const { waiting, refusedDays } =
      deviceId === null ? { waiting: 0, refusedDays: [] } : queueSummary(queued.state.entries, deviceId);
    return {
      waiting,
      refusedDays,
      offline: !online || queued.unreachable,
      loadFailed: query.isError || (query.failureCount > 0 && query.fetchStatus !== 'idle'),
    };
  }, [
    deviceId,
    queued.state.entries,
    queued.unreachable,
    online,
    query.isError,
    query.failureCount,
    query.fetchStatus,
  ]);

  // Without a copy on the phone the first load is waited for, but only until its first failure.
  const loading =
    deviceId === null ||
    restoring ||
    !queued.loaded ||
    (query.data === undefined && !query.isError && query.failureCount === 0);

  useEffect(() => {
    if (query.error) logFailure('workLogs.load', query.error);
  }, [query.error]);

  const setWorkUnits = useCallback(
    async (year: number, monthIndex: number, day: number, units: number | null) => {
      const id = deviceId;
      if (id === null) return;
      const date = toDateString(year, monthIndex, day);
      await queue.enqueue(dayQueueKey(date), { deviceId: id, date, units });
    },
    [queue, deviceId],
  );

  const logRemittanceClick = useCallback(
    async (params?: RemittanceClickParams) => {
      if (deviceId === null) return;
      const id = deviceId;
      await withLogClient(client, 'remittanceClick', (c) => insertRemittanceClick(c, id, params));
    },
    [client, deviceId],
  );

  const logUserAction = useCallback(
    async (actionName: string) => {
      if (deviceId === null) return;
      const id = deviceId;
      await withLogClient(client, 'userAction', (c) => insertUserAction(c, id, actionName));
    },
    [client, deviceId],
  );

  return { workedDays, loading, sync, setWorkUnits, logRemittanceClick, logUserAction };
}
