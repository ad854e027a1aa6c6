import { useSyncExternalStore } from 'react';

import { entriesOfKinds } from '../../core/recordChanges';
import type { QueueEntry } from '../../core/writeQueue';
import type { WriteQueue } from '../../services/writeQueue';

// Picked once per state of the queue and list of kinds, however many readers ask.
const picked = new WeakMap<readonly QueueEntry[], Map<readonly string[], readonly QueueEntry[]>>();
const lastPicked = new Map<readonly string[], readonly QueueEntry[]>();

function entriesOf(all: readonly QueueEntry[], prefixes: readonly string[]): readonly QueueEntry[] {
  let byKinds = picked.get(all);
  if (byKinds === undefined) {
    byKinds = new Map();
    picked.set(all, byKinds);
  }
  let kinds = byKinds.get(prefixes);
  if (kinds === undefined) {
    kinds = entriesOfKinds(all, prefixes, lastPicked.get(prefixes) ?? null);
    byKinds.set(prefixes, kinds);
    lastPicked.set(prefixes, kinds);
  }
  return kinds;
}

/**
 * The write queue's entries of the kinds given (by key prefix, a list made once), redrawing
 * only when one of them changes: while a restore drains, the queue changes with every run of
 * days.
 */
export function useQueuedOf(queue: WriteQueue, prefixes: readonly string[]): readonly QueueEntry[] {
  return useSyncExternalStore(queue.subscribe, () => entriesOf(queue.getSnapshot().state.entries, prefixes));
}
