import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import {
  EVERY_DAY,
  firstWorkplaceId,
  newWorkplace,
  rateId,
  type Workplace,
  type WorkplaceRate,
} from '../../core/pay/workplace';
import {
  RATE_KEY_PREFIX,
  rateQueueKey,
  WORKPLACE_KEY_PREFIX,
  withPendingRates,
  withPendingWorkplaces,
  workplaceQueueKey,
  type RateChange,
  type WorkplaceRowChange,
} from '../../core/recordChanges';
import { queryKeys, useAppData } from '../../services/appData';
import { setCurrentWorkplace, useCurrentWorkplaceSetting } from '../../services/currentWorkplace';
import { setDailyWage, useDailyWageSetting } from '../../services/dailyWageSetting';
import { useDeductionSetting } from '../../services/deductionSetting';
import { useLocale } from '../../services/locale';
import { logFailure } from '../../services/log';
import { backendClient } from '../../services/supabase';
import { fetchWorkplaces, type WorkplacesAnswer } from '../../services/workplacesApi';
import { useDeviceIdState } from './useDeviceIdState';
import { useQueuedOfKinds } from './useQueuedOfKinds';

export interface WorkplaceRecord {
  /** null until the device id is known. */
  deviceId: string | null;
  firstWorkplaceId: string;
  /** The first workplace first, then the others in the order made. */
  workplaces: Workplace[];
  rates: WorkplaceRate[];
  /** false while the device's workplaces are unknown (a first load without a copy on the phone). */
  loaded: boolean;
  /** The workplace a tap marks under: the one last used, else the first. */
  currentWorkplaceId: string;
  setCurrentWorkplace(id: string): Promise<void>;
  /** Adds or changes a workplace; rejects with ChangeNotStoredError when the phone could not store it. */
  saveWorkplace(workplace: Workplace): Promise<void>;
  /**
   * A workplace's rate from a day on. From EVERY_DAY it replaces all of the workplace's rates, as
   * a wage did before rates kept their date.
   */
  setRate(workplaceId: string, effectiveFrom: string, amountKrw: number): Promise<void>;
  removeRate(id: string): Promise<void>;
  /**
   * Sends the first workplace and the rate it stands in with when a fresh answer of the backend
   * has neither and neither waits: what the screen prices by becomes what the backend holds.
   */
  storeFirstIfMissing(): Promise<void>;
}

const EMPTY: WorkplacesAnswer = { workplaces: [], rates: [] };
const WORKPLACE_KINDS = [WORKPLACE_KEY_PREFIX, RATE_KEY_PREFIX];

/** The first workplace's rate in effect on a day, from rates in any order. */
function currentAmount(rates: readonly WorkplaceRate[], workplaceId: string, day: string): number | null {
  let found: WorkplaceRate | null = null;
  for (const rate of rates) {
    if (rate.workplaceId !== workplaceId || rate.effectiveFrom > day) continue;
    if (found === null || rate.effectiveFrom >= found.effectiveFrom) found = rate;
  }
  return found?.amountKrw ?? null;
}

function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The worker's workplaces and their rates: the backend's, with the changes still waiting laid
 * over them. Until the backend holds a first workplace, a default one stands for it, paid the
 * stored daily wage on every day: what the calendar has always priced.
 */
export function useWorkplaces(): WorkplaceRecord {
  const { queue } = useAppData();
  const idState = useDeviceIdState();
  const deviceId = idState.status === 'ready' ? idState.id : null;
  const { t } = useLocale();
  const { dailyWage } = useDailyWageSetting();
  const { choice } = useDeductionSetting();
  const current = useCurrentWorkplaceSetting();
  // Only the workplaces' and rates' waiting changes: a tap on a day does not redraw the workplaces.
  const entries = useQueuedOfKinds(queue, WORKPLACE_KINDS);
  const query = useQuery({
    queryKey: queryKeys.workplaces(deviceId ?? ''),
    queryFn: async () => fetchWorkplaces(await backendClient(), deviceId as string),
    enabled: deviceId !== null,
  });
  useEffect(() => {
    if (query.error) logFailure('workplaces.load', query.error);
  }, [query.error]);

  const firstId = useMemo(() => (deviceId === null ? '' : firstWorkplaceId(deviceId)), [deviceId]);
  // Without an answer, a failed load still shows what the phone knows (waiting changes, defaults).
  const loaded = query.data !== undefined || query.isError || query.failureCount > 0;
  const answer = query.data ?? EMPTY;
  const defaultName = t.workplaces.defaultName;

  const { workplaces, rates } = useMemo(() => {
    if (deviceId === null) return EMPTY;
    const places = withPendingWorkplaces(answer.workplaces, entries, deviceId);
    const allRates = withPendingRates(answer.rates, entries, deviceId);
    const first = places.find((w) => w.id === firstId) ?? newWorkplace(firstId, defaultName, choice);
    const ordered = [first, ...places.filter((w) => w.id !== firstId)];
    const firstRates = allRates.some((rate) => rate.workplaceId === firstId)
      ? allRates
      : [
          ...allRates,
          { id: rateId(firstId, EVERY_DAY), workplaceId: firstId, effectiveFrom: EVERY_DAY, amountKrw: dailyWage },
        ];
    return { workplaces: ordered, rates: firstRates };
  }, [deviceId, answer, entries, firstId, defaultName, choice, dailyWage]);

  const currentWorkplaceId =
    current.workplaceId !== null && workplaces.some((w) => w.id === current.workplaceId)
      ? current.workplaceId
      : firstId;

  const saveWorkplace = useCallback(
    async (workplace: Workplace) => {
      if (deviceId === null) return;
      const value: WorkplaceRowChange = { deviceId, workplace };
      await queue.enqueue(workplaceQueueKey(workplace.id), value);
    },
    [queue, deviceId],
  );

  // The first workplace goes to the backend, with the rate it stood for, before a rate names it.
  const ensureFirst = useCallback(async () => {
    if (deviceId === null) return;
    const waiting = (key: string) => entries.some((e) => e.key === key);
    if (!answer.workplaces.some((w) => w.id === firstId) && !waiting(workplaceQueueKey(firstId))) {
      await saveWorkplace(workplaces[0]);
    }
    const hasRate =
      answer.rates.some((r) => r.workplaceId === firstId) ||
      entries.some(
        (e) => e.key.startsWith(RATE_KEY_PREFIX) && (e.value as RateChange | null)?.rate?.workplaceId === firstId,
      );
    const standIn = rates.find((r) => r.workplaceId === firstId);
    if (!hasRate && standIn) {
      await queue.enqueue(rateQueueKey(standIn.id), { deviceId, id: standIn.id, rate: standIn } satisfies RateChange);
    }
  }, [deviceId, workplaces, answer, entries, firstId, rates, queue, saveWorkplace]);

  const setRate = useCallback(
    async (workplaceId: string, effectiveFrom: string, amountKrw: number) => {
      if (deviceId === null) return;
      if (workplaceId === firstId) await ensureFirst();
      const id = rateId(workplaceId, effectiveFrom);
      const changes: { key: `rates:${string}`; value: RateChange }[] = [];
      if (effectiveFrom === EVERY_DAY) {
        for (const rate of rates) {
          if (rate.workplaceId === workplaceId && rate.id !== id) {
            changes.push({ key: rateQueueKey(rate.id), value: { deviceId, id: rate.id, rate: null } });
          }
        }
      }
      changes.push({
        key: rateQueueKey(id),
        value: { deviceId, id, rate: { id, workplaceId, effectiveFrom, amountKrw } },
      });
      await queue.enqueueMany(changes);
      if (workplaceId === firstId) {
        // The stored wage keeps holding the first workplace's rate of today.
        const after = [
          ...rates.filter((r) => !changes.some((c) => c.value.id === r.id)),
          ...changes.flatMap((c) => (c.value.rate ? [c.value.rate] : [])),
        ];
        const today = currentAmount(after, firstId, todayText());
        if (today !== null && today !== dailyWage) await setDailyWage(today);
      }
    },
    [queue, deviceId, firstId, rates, ensureFirst, dailyWage],
  );

  const removeRate = useCallback(
    async (id: string) => {
      if (deviceId === null) return;
      await queue.enqueue(rateQueueKey(id), { deviceId, id, rate: null } satisfies RateChange);
    },
    [queue, deviceId],
  );

  const fresh = query.data !== undefined && query.isFetchedAfterMount;
  const storeFirstIfMissing = useCallback(async () => {
    // A copy kept on the phone may be older than another phone's or tab's first workplace.
    if (fresh) await ensureFirst();
  }, [fresh, ensureFirst]);

  const chooseCurrent = useCallback((id: string) => setCurrentWorkplace(id === firstId ? null : id), [firstId]);

  return {
    deviceId,
    firstWorkplaceId: firstId,
    workplaces,
    rates,
    loaded,
    currentWorkplaceId,
    setCurrentWorkplace: chooseCurrent,
    saveWorkplace,
    setRate,
    removeRate,
    storeFirstIfMissing,
  };
}
