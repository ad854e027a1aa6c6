import { useCallback, useRef, useSyncExternalStore } from 'react';

import { entriesOfKinds } from '../../core/queueSlice';
import type { QueueEntry } from '../../core/writeQueue';
import type { WriteQueue } from '../../services/writeQueue';

/**
 * The queue's waiting entries whose keys begin with one of `prefixes` (a constant list);
 * redraws only when one of those entries changes, not on every change of the queue.
 */
export function useQueuedOfKinds(queue: WriteQueue, prefixes: readonly string[]): readonly QueueEntry[] {
  const last = useRef<{ of: readonly QueueEntry[]; slice: readonly QueueEntry[] } | null>(null);
  const slice = useCallback(() => {
    const entries = queue.getSnapshot().state.entries;
    const held = last.current;
    if (held !== null && held.of === entries) return held.slice;
    const next = entriesOfKinds(entries, prefixes, held?.slice ?? null);
    last.current = { of: entries, slice: next };
    return next;
  }, [queue, prefixes]);
  return useSyncExternalStore(queue.subscribe, slice);
}
