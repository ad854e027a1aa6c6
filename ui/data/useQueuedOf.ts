import { useRef, useSyncExternalStore } from 'react';

import { entriesOfKinds } from '../../core/recordChanges';
import type { QueueEntry } from '../../core/writeQueue';
import type { WriteQueue } from '../../services/writeQueue';

/**
 * The write queue's entries of the kinds given (by key prefix), redrawing only when one of
 * them changes: while a restore drains, the queue changes with every run of days.
 */
export function useQueuedOf(queue: WriteQueue, prefixes: readonly string[]): readonly QueueEntry[] {
  const last = useRef<{ all: readonly QueueEntry[]; kinds: readonly QueueEntry[] } | null>(null);
  const read = () => {
    const all = queue.getSnapshot().state.entries;
    const held = last.current;
    if (held !== null && held.all === all) return held.kinds;
    const kinds = entriesOfKinds(all, prefixes, held?.kinds ?? null);
    last.current = { all, kinds };
    return kinds;
  };
  return useSyncExternalStore(queue.subscribe, read);
}
