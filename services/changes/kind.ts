/**
 * The shape every kind of queued change has: one module per kind (days, payments, workplaces,
 * rates) holds its key prefix, its sender and how a confirmation folds into the cached reads.
 * The data layer only registers them.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { QueuePrefix } from '../../core/recordChanges';
import type { QueueEntry } from '../../core/writeQueue';
import type { BackendClient } from '../backendRequest';
import { saveCacheNow, type PhoneCopyWatch } from '../cacheCopy';
import type { CachePersister } from '../queryCachePersister';
import type { BatchSender, Sender, WriteQueue } from '../writeQueue';

/** The backend client to send with, once it is there. */
export type ClientSource = () => Promise<BackendClient>;

/** This install's writer id, for the backend's order of its writes. */
export type WriterSource = () => Promise<string>;

export interface ChangeContext {
  queryClient: QueryClient;
  client: ClientSource;
  persister: CachePersister;
  writer?: WriterSource;
  watch?: PhoneCopyWatch;
}

export interface ChangeKind {
  prefix: QueuePrefix;
  sender(context: ChangeContext): Sender;
  /** Runs of entries sent as one request, for kinds that have them. */
  batchSender?(context: ChangeContext): BatchSender;
  /** Changes another tab had confirmed, folded into this tab's reads. */
  foldElsewhere?(context: ChangeContext, entries: readonly QueueEntry[]): void;
}

/** Registers every kind's senders and its fold of what other tabs sent; returns the undo. */
export function registerKinds(queue: WriteQueue, kinds: readonly ChangeKind[], context: ChangeContext): () => void {
  const offs = kinds.map((kind) =>
    queue.registerSender(kind.prefix, kind.sender(context), kind.batchSender?.(context)),
  );
  offs.push(
    queue.onConfirmedElsewhere((entries) => {
      for (const kind of kinds) {
        const own = entries.filter((entry) => entry.key.startsWith(kind.prefix));
        if (own.length > 0) kind.foldElsewhere?.(context, own);
      }
    }),
  );
  return () => offs.forEach((off) => off());
}

/**
 * A confirmed change into a cached read, stored on the phone before the queue lets the change
 * go. A load already under way may have read the table before the write: it is read again.
 * A read not in the cache is left for its first load.
 */
export async function foldIntoRead<T>(
  context: ChangeContext,
  queryKey: QueryKey,
  apply: (current: T) => T,
  keys: readonly string[],
): Promise<void> {
  const { queryClient, persister, watch } = context;
  const wasLoading = queryClient.isFetching({ queryKey }) > 0;
  if (wasLoading) await queryClient.cancelQueries({ queryKey });
  queryClient.setQueryData<T>(queryKey, (current) => (current === undefined ? current : apply(current)));
  if (wasLoading) void queryClient.invalidateQueries({ queryKey });
  const stored = await saveCacheNow(queryClient, persister);
  if (!stored) watch?.missing(keys);
}
