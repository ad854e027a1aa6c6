import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type {
  GlobalMarginSettings,
  MarginSettings,
  RemittancePolicy,
  RemittancePolicyState,
} from '../../core/remittancePolicy';
import { queryKeys } from '../../services/appData';
import { fetchPolicy, fetchSettings, updateSettings, type BackendClient } from '../../services/remittancePolicyApi';

/**
 * The operator's fee tiers, spread and margin change rarely: a start within this long of the
 * last read takes them from the phone's copy without asking, as the quote's exchange rate
 * counts as live for as long.
 */
export const OPERATOR_SETTINGS_FRESH_MS = 10 * 60 * 1000;

function orThrow<T>(what: string, load: () => Promise<T | null>): () => Promise<T> {
  return async () => {
    const value = await load();
    if (value === null) throw new Error(`${what} unavailable`);
    return value;
  };
}

/** The remittance policy: the last known one at once, kept up to date; none when it cannot be had. */
export function useRemittancePolicy(client?: BackendClient): RemittancePolicyState {
  const query = useQuery<RemittancePolicy>({
    queryKey: queryKeys.remittancePolicy,
    queryFn: orThrow('remittance policy', () => fetchPolicy(client)),
    staleTime: OPERATOR_SETTINGS_FRESH_MS,
  });
  return {
    policy: query.data ?? null,
    // The quote shows after the first failure, without waiting for the retries.
    loading: query.data === undefined && !query.isError && query.failureCount === 0,
  };
}

/** The margin settings and the administrator's write of them. */
export function useGlobalMarginSettings(client?: BackendClient): GlobalMarginSettings {
  const queryClient = useQueryClient();
  const query = useQuery<MarginSettings>({
    queryKey: queryKeys.marginSettings,
    queryFn: orThrow('margin settings', () => fetchSettings(client)),
    staleTime: OPERATOR_SETTINGS_FRESH_MS,
  });
  const update = useCallback(
    async (baseFeeKrw: number, spreadRate: number) => {
      const failure = await updateSettings(baseFeeKrw, spreadRate, client);
      if (failure === null) {
        queryClient.setQueryData<MarginSettings>(queryKeys.marginSettings, { baseFeeKrw, spreadRate });
        void queryClient.invalidateQueries({ queryKey: queryKeys.marginSettings });
      }
      return failure;
    },
    [client, queryClient],
  );
  return { settings: query.data ?? null, update };
}
