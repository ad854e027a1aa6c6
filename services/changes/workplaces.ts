/**
 * Workplace changes (`workplaces:<id>`) and rate changes (`rates:<id>`): both fold into the
 * device's one cached read of its workplaces and rates.
 */
import {
  parseRateChange,
  parseWorkplaceRowChange,
  RATE_KEY_PREFIX,
  WORKPLACE_KEY_PREFIX,
  withPendingRates,
  withPendingWorkplaces,
} from '../../core/recordChanges';
import { outcomeOfAnswer, type QueueEntry } from '../../core/writeQueue';
import { queryKeys } from '../queryKeys';
import { sendRate, sendWorkplace, type WorkplacesAnswer } from '../workplacesApi';
import { foldIntoRead, type ChangeContext, type ChangeKind } from './kind';

function deviceOf(entry: Pick<QueueEntry, 'value'>): string | null {
  return parseWorkplaceRowChange(entry.value)?.deviceId ?? parseRateChange(entry.value)?.deviceId ?? null;
}

async function fold(context: ChangeContext, entries: readonly Pick<QueueEntry, 'key' | 'value'>[]): Promise<void> {
  const devices = new Set(entries.map(deviceOf).filter((id): id is string => id !== null));
  for (const deviceId of devices) {
    const pending = entries.map((entry) => ({ ...entry, status: 'pending' }));
    await foldIntoRead<WorkplacesAnswer>(
      context,
      queryKeys.workplaces(deviceId),
      (current) => ({
        workplaces: withPendingWorkplaces(current.workplaces, pending, deviceId),
        rates: withPendingRates(current.rates, pending, deviceId),
      }),
      entries.map((entry) => entry.key),
    );
  }
}

function foldElsewhere(context: ChangeContext, entries: readonly QueueEntry[]): void {
  void fold(context, entries).then(() => {
    for (const entry of entries) {
      const deviceId = deviceOf(entry);
      if (deviceId) void context.queryClient.invalidateQueries({ queryKey: queryKeys.workplaces(deviceId) });
    }
  });
}

export const workplaceChanges: ChangeKind = {
  prefix: WORKPLACE_KEY_PREFIX,
  sender: (context) => async (entry) => {
    const change = parseWorkplaceRowChange(entry.value);
    if (change === null) return { kind: 'refused', message: 'not a workplace change' };
    const outcome = outcomeOfAnswer(await sendWorkplace(await context.client(), change, entry.changedAt));
    if (outcome.kind === 'sent') await fold(context, [entry]);
    return outcome;
  },
  foldElsewhere,
};

export const rateChanges: ChangeKind = {
  prefix: RATE_KEY_PREFIX,
  sender: (context) => async (entry) => {
    const change = parseRateChange(entry.value);
    if (change === null) return { kind: 'refused', message: 'not a rate change' };
    const outcome = outcomeOfAnswer(await sendRate(await context.client(), change, entry.changedAt));
    if (outcome.kind === 'sent') await fold(context, [entry]);
    return outcome;
  },
  foldElsewhere,
};
