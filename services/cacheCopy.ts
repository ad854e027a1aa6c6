/** The phone's copy of the query cache: what goes into it, and storing it now. */
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import type { Query, QueryClient } from '@tanstack/react-query';

import type { CachePersister } from './queryCachePersister';
import { queryKeys } from './queryKeys';

/** Raised whenever the shape of a cached answer changes: an older copy is dropped, not misread. */
export const QUERY_CACHE_BUSTER = 'v1';

/**
 * Answers that survive being written as JSON: settings that are not finite (kept as read)
 * would come back as null, so they are read afresh instead.
 */
export function keepsOnThePhone(query: Query): boolean {
  if (query.state.status !== 'success') return false;
  if (query.queryKey[0] === queryKeys.marginSettings[0]) {
    const settings = query.state.data as { baseFeeKrw: number; spreadRate: number };
    return Number.isFinite(settings.baseFeeKrw) && Number.isFinite(settings.spreadRate);
  }
  return true;
}

/**
 * The cache as it stands, written to the phone now; true once stored. `leaving`: the app may
 * stop next, so the write does not wait for a quiet moment.
 */
export function saveCacheNow(queryClient: QueryClient, persister: CachePersister, leaving = false): Promise<boolean> {
  void persistQueryClientSave({
    queryClient,
    persister,
    buster: QUERY_CACHE_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: keepsOnThePhone },
  });
  return persister.flush(leaving);
}

/**
 * A confirmed change whose copy on the phone could not be stored (storage full) is on the
 * backend but not on the phone: the worker is told so, until a later copy is stored.
 */
export interface PhoneCopyWatch {
  /** These keys' confirmed changes are not in the stored copy. */
  missing(keys: readonly string[]): void;
}
